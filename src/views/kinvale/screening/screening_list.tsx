// One tab of Screening & Testing: the search box and the worker's contacts with (or without)
// symptoms as screening cards. Every showing reads the store afresh into the shared patient
// list, also when a form closes over it; the search page searches what the read gave.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
import { LoadingIcon } from '../../../components/loading_icon';
import { useListSearch } from '../../../components/patient_search/list_search';
import { openPatientSearch } from '../../../components/patient_search/patient_search';
import { SEARCH_BY_NAME, SearchBox } from '../../../components/patient_search/search_box';
import { nameRules, type SearchView } from '../../../components/patient_search/search_rules';
import { LoadErrorView } from '../../../components/screen_frame';
import { VirtualList, type CardState } from '../../../components/virtual_list';
import { Constants } from '../../../helpers/constants';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useRouteShownAgain } from '../../../helpers/navigation/navigator_view';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { SCREENING_CARD_HEIGHT, ScreeningCard } from './screening_card';
import { SCREENING_TABS, showsOnScreeningList } from './screening_card_rules';
import type { ScreeningKind } from './screening_rules';

type ListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'rows'; readonly rows: readonly ViewContactsModel[] };

// a nameless record takes part in both views as "null", the title its card shows
const SEARCH_RULES = nameRules({ missingName: { suggestions: 'nullText', results: 'nullText' } });

/** Reads every record into a new shared list; a search page still holding the old one keeps its rows. */
function readScreenList(): Promise<ViewContactsModel[]> {
  Constants.patientScreenList = [];
  return LocalDb.fetchAllPatients();
}

export function ScreeningList({ kind }: { kind: ScreeningKind }) {
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  // back from a form: the card shows what was saved
  useRouteShownAgain(reload);

  useEffect(() => {
    let live = true;
    readScreenList().then(
      (rows) => {
        if (live) setState({ kind: 'rows', rows });
      },
      (error: unknown) => {
        console.debug('The screening list could not be read:', error);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [round]);

  const userId = globals.currentUserId;
  const show = useCallback((record: ViewContactsModel) => showsOnScreeningList(kind, record, userId), [kind, userId]);
  const drawCard = useCallback(
    (record: ViewContactsModel, card: CardState) => <ScreeningCard kind={kind} record={record} card={card} view="list" />,
    [kind],
  );

  const loaded = state.kind === 'rows' ? state.rows : state.kind === 'failed' ? Constants.patientScreenList : null;
  const search = useListSearch(loaded, (records) =>
    openPatientSearch({
      records,
      rules: SEARCH_RULES,
      show: (record: ViewContactsModel) => showsOnScreeningList(kind, record, globals.currentUserId),
      renderCard: (record: ViewContactsModel, card: CardState, view: SearchView) => (
        <ScreeningCard kind={kind} record={record} card={card} view={view} />
      ),
      label: `Search ${SCREENING_TABS[kind].tab}`,
      itemHeight: SCREENING_CARD_HEIGHT,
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
            reload();
          }}
        />
      )}
      {state.kind === 'rows' && (
        <VirtualList
          items={state.rows}
          show={show}
          renderItem={drawCard}
          label={SCREENING_TABS[kind].list}
          itemHeight={SCREENING_CARD_HEIGHT}
          scroller="rest"
          scrollBar="always"
        />
      )}
    </Box>
  );
}
