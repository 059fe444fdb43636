// The "Followup" screen: three tabs (treatment, PMTPT, DR-TB aDSM), each the stored person
// records that pass the tab's row test, as follow-up cards, with a search page of its own.
// The lists only read; every visit of a tab reads the store afresh.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
import { LoadingIcon } from '../../../components/loading_icon';
import { useListSearch } from '../../../components/patient_search/list_search';
import { openPatientSearch } from '../../../components/patient_search/patient_search';
import { SEARCH_BY_NAME, SearchBox } from '../../../components/patient_search/search_box';
import { nameRules } from '../../../components/patient_search/search_rules';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { TabPages, type TabPage } from '../../../components/tab_pages';
import { VirtualList, type CardState } from '../../../components/virtual_list';
import { Constants } from '../../../helpers/constants';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { FOLLOW_UP_CARD_HEIGHT, FollowUpCard } from './follow_up_card';
import { ROW_TESTS, type FollowUpTab } from './follow_up_list_rules';

export const FOLLOW_UP_TABS: readonly { readonly tab: FollowUpTab; readonly label: string }[] = [
  { tab: 'treatment', label: 'Treatment Followup' },
  { tab: 'tpt', label: 'PMTPT Followup' },
  { tab: 'adsm', label: 'DR-TB aDSM' },
];

// a record without a name is searched, and titled, as the text "null"
const SEARCH_RULES = nameRules({ missingName: { suggestions: 'nullText', results: 'nullText' } });

type ListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'rows'; readonly rows: ViewContactsModel[] };

/** One tab: a fresh read of every record into a new shared list, the search box and the cards. */
function FollowUpList({ tab, label }: { readonly tab: FollowUpTab; readonly label: string }) {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const [round, setRound] = useState(0);

  useEffect(() => {
    let live = true;
    // a new list object: a page still showing the old one keeps its rows
    Constants.patientScreenList = [];
    LocalDb.fetchAllPatients().then(
      (rows) => {
        if (live) setState({ kind: 'rows', rows });
      },
      (error: unknown) => {
        console.debug(`${label} could not be read:`, error);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [round, label]);

  const userId = globals.currentUserId;
  const rowTest = ROW_TESTS[tab];
  const show = useCallback((record: ViewContactsModel) => rowTest(record, userId), [rowTest, userId]);
  const drawCard = useCallback(
    (record: ViewContactsModel, card: CardState) => <FollowUpCard tab={tab} record={record} card={card} place="tab" />,
    [tab],
  );

  const loaded = state.kind === 'rows' ? state.rows : state.kind === 'failed' ? Constants.patientScreenList : null;
  const search = useListSearch(loaded, (records) =>
    openPatientSearch({
      records,
      rules: SEARCH_RULES,
      show: (record) => rowTest(record, globals.currentUserId),
      renderCard: (record, card) => <FollowUpCard tab={tab} record={record} card={card} place="search" />,
      label: `Search ${label}`,
      itemHeight: FOLLOW_UP_CARD_HEIGHT,
    }),
  );

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 1, pt: 1 }}>
      <SearchBox text={SEARCH_BY_NAME} onOpen={search} />
      {state.kind === 'loading' && <LoadingIcon />}
      {state.kind === 'failed' && (
        <LoadErrorView
          text="Error Loading Retry"
          onRetry={() => {
            setState({ kind: 'loading' });
            setRound((r) => r + 1);
          }}
        />
      )}
      {state.kind === 'rows' && (
        <VirtualList
          items={state.rows}
          show={show}
          renderItem={drawCard}
          label={label}
          itemHeight={FOLLOW_UP_CARD_HEIGHT}
          scroller="rest"
          scrollBar="always"
        />
      )}
    </Box>
  );
}

const PAGES: readonly TabPage[] = FOLLOW_UP_TABS.map(({ tab, label }) => ({
  label,
  page: () => <FollowUpList tab={tab} label={label} />,
}));

export function FollowUpMain() {
  return (
    <ScreenFrame title="Followup">
      <TabPages label="Follow-ups" pages={PAGES} />
    </ScreenFrame>
  );
}
