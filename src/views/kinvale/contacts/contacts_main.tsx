// The contacts page of one index patient: household contacts on the first tab, close
// (external) contacts on the second, both forms registering new contacts. Both stay
// mounted, so what is typed on one tab is still there after a look at the other.
import { ScreenFrame } from '../../../components/screen_frame';
import { TabPages, type TabPage } from '../../../components/tab_pages';
import { ExternalContacts } from './external_contacts';
import { HouseHoldContacts } from './household_contacts';

const PAGES: readonly TabPage[] = [
  { label: 'HH Contacts', page: () => <HouseHoldContacts mode="add" /> },
  { label: 'Close Contacts', page: () => <ExternalContacts mode="add" /> },
];

export function ContactsMain() {
  return (
    <ScreenFrame title="HH Contacts">
      <TabPages label="Contacts" pages={PAGES} variant="fullWidth" keepMounted />
    </ScreenFrame>
  );
}
