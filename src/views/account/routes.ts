// The drawer's account screens.
import type { RouteTable } from '../../helpers/navigation/route_spec';
import { ChangePasswordScreen } from './change_password_screen';
import { PartnerScreen } from './partner_screen';
import { PartnerStatic } from './partner_static';
import { ProfileScreen } from './profile_screen';

export const accountRoutes: RouteTable<
  '/profileScreen' | '/changePasswordScreen' | '/partnerScreen' | '/partnerStatic'
> = {
  '/profileScreen': { screen: 'ProfileScreen', component: ProfileScreen },
  '/changePasswordScreen': { screen: 'ChangePasswordScreen', component: ChangePasswordScreen },
  '/partnerScreen': { screen: 'PartnerScreen', component: PartnerScreen },
  '/partnerStatic': { screen: 'PartnerStatic', component: PartnerStatic },
};
