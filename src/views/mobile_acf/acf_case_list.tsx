// What the four Mobile ACF case lists share: each load empties the shared patient list and
// reads every stored record into it, newest first; the list draws the records its row
// filter keeps, each as the ACF card; the search page searches the list the screen's load
// left, by name, then unique code.
import Box from '@mui/material/Box';
import { LoadingIcon } from '../../components/loading_icon';
import { useListSearch } from '../../components/patient_search/list_search';
import { openPatientSearch } from '../../components/patient_search/patient_search';
import { nameOrCodeRules } from '../../components/patient_search/search_rules';
import { LoadErrorView } from '../../components/screen_frame';
import { useRead, type ReadState } from '../../components/use_read';
import { VirtualList } from '../../components/virtual_list';
import { Constants } from '../../helpers/constants';
import type { ViewContactsModel } from '../../models/patient/view_contacts_model';
import { readCases } from '../common/camp_cases';
import { AcfCard } from './acf_card';
import { ACF_LISTS, type AcfList } from './acf_card_rules';

const SEARCH_RULES = nameOrCodeRules();

const readCampCases = () => readCases('emptied');

const LIST_LABELS: { readonly [l in AcfList]: string } = {
  screening: 'ACF Screening',
  presumptive: 'Presumptive Management',
  bPositive: 'B Positive',
  eligible: 'PMTPT Eligible',
};

function openSearch(list: AcfList, records: readonly ViewContactsModel[]): void {
  openPatientSearch<ViewContactsModel>({
    records,
    rules: SEARCH_RULES,
    show: ACF_LISTS[list].shows,
    renderCard: (record, card, view) => <AcfCard record={record} list={list} page={view} card={card} />,
    label: `Search ${LIST_LABELS[list]}`,
  });
}

export interface AcfCases {
  readonly list: AcfList;
  readonly state: ReadState<ViewContactsModel[]>;
  readonly reload: () => void;
  /** Opens the search page over the list this screen read. */
  readonly search: () => void;
}

/** The screen's load of the shared list, and its search over what the load read. */
export function useAcfCases(list: AcfList): AcfCases {
  const [state, reload] = useRead(readCampCases);
  const loaded = state.kind === 'ready' ? state.data : state.kind === 'failed' ? Constants.patientScreenList : null;
  const search = useListSearch(loaded, (records) => openSearch(list, records));
  return { list, state, reload, search };
}

/** The list body: loading, "Error Loading Retry", or the cards. */
export function AcfCaseList({ cases }: { cases: AcfCases }) {
  const { list, state, reload } = cases;
  if (state.kind === 'loading') return <LoadingIcon />;
  if (state.kind === 'failed') return <LoadErrorView text="Error Loading Retry" onRetry={reload} />;
  return (
    <Box sx={{ px: 1, pt: 0.5 }}>
      <VirtualList
        items={state.data}
        show={ACF_LISTS[list].shows}
        label={LIST_LABELS[list]}
        renderItem={(record, card) => <AcfCard record={record} list={list} page="list" card={card} />}
      />
    </Box>
  );
}
