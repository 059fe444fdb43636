// Referral Followup: two tabs, " B Positive" (outcomes of the positives) and "PMTPT Eligible"
// (preventive treatment of the eligible). The tab shown is made afresh at each switch and
// reads the store again; each has a search bar over the list it read.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useId, useState } from 'react';
import { SEARCH_BY_NAME_OR_CODE, SearchBox } from '../../../components/patient_search/search_box';
import { ScreenFrame } from '../../../components/screen_frame';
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

const TABS = [
  { label: ' B Positive', page: () => <BPositive /> },
  { label: 'PMTPT Eligible', page: () => <EligibleTpt /> },
] as const;

export function ReferalFollowup() {
  const [tab, setTab] = useState(0);
  const id = useId();
  return (
    <ScreenFrame title="Referral Followup">
      <Tabs
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="scrollable"
        aria-label="Referral Followup"
        textColor="inherit"
        sx={{ backgroundColor: 'primary.main', color: 'primary.contrastText' }}
        slotProps={{ indicator: { sx: { backgroundColor: 'common.white' } } }}
      >
        {TABS.map((t, i) => (
          <Tab key={t.label} label={t.label} id={`${id}-tab-${i}`} aria-controls={`${id}-page-${i}`} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        key={tab}
        id={`${id}-page-${tab}`}
        aria-labelledby={`${id}-tab-${tab}`}
        sx={{ flex: 1 }}
      >
        {TABS[tab].page()}
      </Box>
    </ScreenFrame>
  );
}
