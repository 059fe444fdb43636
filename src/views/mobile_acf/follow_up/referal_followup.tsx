// Referral Followup: two tabs, " B Positive" (outcomes of the positives) and "PMTPT Eligible"
// (preventive treatment of the eligible). The tab shown is made afresh at each switch and
// reads the store again; each has a search bar over the list it read.
import Box from '@mui/material/Box';
import { SEARCH_BY_NAME_OR_CODE, SearchBox } from '../../../components/patient_search/search_box';
import { ScreenFrame } from '../../../components/screen_frame';
import { TabPages, type TabPage } from '../../../components/tab_pages';
import { AcfCaseList, useAcfCases } from '../acf_case_list';
import type { AcfList } from '../acf_card_rules';

function FollowupTab({ list }: { list: AcfList }) {
  const cases = useAcfCases(list);
  return (
    <>
      <Box sx={{ p: 1 }}>
        <SearchBox text={SEARCH_BY_NAME_OR_CODE} onOpen={cases.search} />
      </Box>
      <AcfCaseList cases={cases} />
    </>
  );
}

export function BPositive() {
  return <FollowupTab list="bPositive" />;
}

export function EligibleTpt() {
  return <FollowupTab list="eligible" />;
}

const TABS: readonly TabPage[] = [
  { label: ' B Positive', page: () => <BPositive /> },
  { label: 'PMTPT Eligible', page: () => <EligibleTpt /> },
];

export function ReferalFollowup() {
  return (
    <ScreenFrame title="Referral Followup">
      <TabPages label="Referral Followup" pages={TABS} />
    </ScreenFrame>
  );
}
