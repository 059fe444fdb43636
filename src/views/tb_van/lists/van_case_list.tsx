// What the four TB Van case lists share: each load reads every stored record into a new
// shared patient list, newest first (the old list is left as it is); the list draws the records its row test
// keeps, each as the van card; the search page searches the list the screen's load left,
// by name. Presumptive Management adds "Add New" under its list.
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useCallback } from 'react';
import { LoadingIcon } from '../../../components/loading_icon';
import { useListSearch } from '../../../components/patient_search/list_search';
import { openPatientSearch } from '../../../components/patient_search/patient_search';
import { nameRules } from '../../../components/patient_search/search_rules';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { useRead } from '../../../components/use_read';
import { VirtualList } from '../../../components/virtual_list';
import { Constants } from '../../../helpers/constants';
import { globals } from '../../../helpers/globals';
import { navigator } from '../../../helpers/navigation/navigator';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { readCases } from '../../common/camp_cases';
import { FORM_MODE_ADD } from '../van_screen_states';
import { VanCard } from './van_card';
import { VAN_LISTS, type VanList } from './van_card_rules';

// a record without a name is suggested as "null", and never found on the results view
const SEARCH_RULES = nameRules({ missingName: { suggestions: 'nullText', results: 'none' } });

function openSearch(list: VanList, records: readonly ViewContactsModel[]): void {
  const project = globals.userProjectId;
  openPatientSearch<ViewContactsModel>({
    records,
    rules: SEARCH_RULES,
    show: (record, view) => VAN_LISTS[list].shows(record, project, view),
    renderCard: (record, card, view) => <VanCard record={record} list={list} page={view} card={card} />,
    label: `Search ${VAN_LISTS[list].title}`,
  });
}

// a screen or search page below may still show the list of an earlier load
const readVanCases = () => readCases('kept');

function addNew(): void {
  globals.formMode = FORM_MODE_ADD;
  void navigator.pushNamed('/addPresumptive');
}

/** One van case list screen. */
export function VanCaseList({ list }: { list: VanList }) {
  const [state, reload] = useRead(readVanCases);
  const { title } = VAN_LISTS[list];
  const loaded = state.kind === 'ready' ? state.data : state.kind === 'failed' ? Constants.patientScreenList : null;
  const search = useListSearch(loaded, (records) => openSearch(list, records));

  const project = globals.userProjectId;
  const shows = useCallback(
    (record: ViewContactsModel) => VAN_LISTS[list].shows(record, project, 'list'),
    [list, project],
  );
  let body;
  if (state.kind === 'loading') body = <LoadingIcon />;
  else if (state.kind === 'failed') body = <LoadErrorView text="Error Loading Retry" onRetry={reload} />;
  else
    body = (
      <VirtualList
        items={state.data}
        show={shows}
        label={title}
        renderItem={(record, card) => <VanCard record={record} list={list} page="list" card={card} />}
      />
    );

  return (
    <ScreenFrame
      title={title}
      actions={
        <IconButton color="inherit" edge="end" aria-label="Search" onClick={search}>
          <SearchIcon />
        </IconButton>
      }
    >
      <Box sx={{ p: 1, flex: 1 }}>{body}</Box>
      {list === 'presumptive' && (
        // stays in sight under a long list
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            p: 1,
            position: 'sticky',
            bottom: 0,
            backgroundColor: 'background.default',
          }}
        >
          <Button variant="contained" startIcon={<AddIcon />} onClick={addNew} sx={{ width: '50%' }}>
            Add New
          </Button>
        </Box>
      )}
    </ScreenFrame>
  );
}

export const PresumptiveList = () => <VanCaseList list="presumptive" />;
export const SmReported = () => <VanCaseList list="fieldTeams" />;
export const PhcLinkFacility = () => <VanCaseList list="phc" />;
export const PositivePatients = () => <VanCaseList list="positives" />;
