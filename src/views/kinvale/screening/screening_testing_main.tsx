// Screening & Testing: two tabs, the contacts with TB symptoms and those without. Only the
// tab in view is drawn, so coming back to a tab reads its list afresh.
import { ScreenFrame } from '../../../components/screen_frame';
import { TabPages, type TabPage } from '../../../components/tab_pages';
import { SCREENING_TABS } from './screening_card_rules';
import type { ScreeningKind } from './screening_rules';
import { WithOutSymptoms } from './with_out_symptoms';
import { WithSypmtoms } from './with_symptoms';

const TABS: readonly ScreeningKind[] = ['withSymptoms', 'withoutSymptoms'];

const PAGES: readonly TabPage[] = TABS.map((kind) => ({
  label: SCREENING_TABS[kind].tab,
  page: () => (kind === 'withSymptoms' ? <WithSypmtoms /> : <WithOutSymptoms />),
}));

export function ScreeningTestingMain() {
  return (
    <ScreenFrame title="Screening & Testing">
      <TabPages label="Screening & Testing" pages={PAGES} />
    </ScreenFrame>
  );
}
