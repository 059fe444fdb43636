// Households and their contacts.
import type { RouteTable } from '../../../helpers/navigation/route_spec';

export const contactsRoutes: RouteTable<
  '/myHouseHold' | '/viewContacts' | '/contactsMain' | '/houseHoldContacts' | '/externalContacts'
> = {
  '/myHouseHold': { screen: 'MyHouseHold' },
  '/viewContacts': { screen: 'ViewContacts' },
  '/contactsMain': { screen: 'ContactsMain' },
  '/houseHoldContacts': { screen: 'HouseHoldContacts' },
  '/externalContacts': { screen: 'ExternalContacts' },
};
