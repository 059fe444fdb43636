// Households and their contacts.
import { lazyScreen, type RouteTable } from '../../../helpers/navigation/route_spec';

/**
 * Maps the five contact paths to lazily loaded screens. Each component is an import function plus
 * a picker for the module's export, which may differ from the screen name: '/externalContacts' has
 * the screen 'ExternalContacts' but picks ExternalContactsScreen. Keep the paths in the type
 * argument and the keys in step.
 */
export const contactsRoutes: RouteTable<
  '/myHouseHold' | '/viewContacts' | '/contactsMain' | '/houseHoldContacts' | '/externalContacts'
> = {
  '/myHouseHold': {
    screen: 'MyHouseHold',
    component: lazyScreen(() => import('./my_house_hold'), (m) => m.MyHouseHold),
  },
  '/viewContacts': {
    screen: 'ViewContacts',
    component: lazyScreen(() => import('./view_contacts'), (m) => m.ViewContacts),
  },
  '/contactsMain': {
    screen: 'ContactsMain',
    component: lazyScreen(() => import('./contacts_main'), (m) => m.ContactsMain),
  },
  '/houseHoldContacts': {
    screen: 'HouseHoldContacts',
    component: lazyScreen(() => import('./household_contacts'), (m) => m.HouseHoldContactsScreen),
  },
  '/externalContacts': {
    screen: 'ExternalContacts',
    component: lazyScreen(() => import('./external_contacts'), (m) => m.ExternalContactsScreen),
  },
};
