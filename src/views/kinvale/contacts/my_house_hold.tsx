// My Households: the index patients stored on the phone, narrowed to one district and within
// it by tehsil and union council, a BMU, a plan date or a chosen name; each as an index card.
// "Add New Index" starts a new registration.
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DateField } from '../../../components/date_field';
import { LoadingIcon } from '../../../components/loading_icon';
import { LookupSelect } from '../../../components/lookup_select';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { staticStyled } from '../../../components/static_styled';
import { VirtualList, type CardState } from '../../../components/virtual_list';
import { Constants } from '../../../helpers/constants';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useIsTopRoute, useNavigator, useRouteShownAgain } from '../../../helpers/navigation/navigator_view';
import type { BmuModel, DistrictModel, TehsilModel, UcModel } from '../../../models/lookups/kinvale_lookups';
import type { AddPatientModel } from '../../../models/patient/add_patient_model';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { INDEX_CARD_HEIGHT, INDEX_CARD_VARIANTS, IndexCard } from '../patient_screens/index_card';
import {
  NO_HOUSEHOLD_CHOICES,
  clearedBy,
  householdFilters,
  nameOffers,
  prepareNameOffers,
  offerShown,
  type HouseholdChoices,
  type HouseholdControl,
} from './my_household_rules';

const FIRST_PLAN_DAY = new Date(2019, 0, 1);

type ListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'rows'; readonly rows: AddPatientModel[] };

interface Lists {
  readonly districts: readonly DistrictModel[];
  readonly tehsils: readonly TehsilModel[];
  readonly ucs: readonly UcModel[];
  readonly bmus: readonly BmuModel[];
  readonly names: readonly ViewContactsModel[];
}
const NO_LISTS: Lists = { districts: [], tehsils: [], ucs: [], bmus: [], names: [] };

const drawCard = (record: AddPatientModel, card: CardState) => (
  <IndexCard record={record} variant={INDEX_CARD_VARIANTS.myHouseholds} card={card} />
);

// an offer under the name field: drawn again at every keystroke, so its CSS is made once
const Offer = staticStyled('div', (theme) => ({
  width: '100%',
  '& > span': { display: 'block' },
  '& > hr': { margin: 0, border: 0, borderBottom: `thin solid ${theme.palette.divider}` },
}));

/**
 * A control whose tap clears the filters below it before its menu or picker opens. A touch
 * screen sends mousedown only for a tap, never for a swipe that starts on the control, so a
 * scroll of the screen clears nothing; the menus open on that same mousedown.
 */
function Tapped({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <Box
      onMouseDownCapture={onTap}
      onKeyDownCapture={(e) => {
        if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') onTap();
      }}
      sx={{ minWidth: 0 }}
    >
      {children}
    </Box>
  );
}

export function MyHouseHold() {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const [choices, setChoices] = useState<HouseholdChoices>(NO_HOUSEHOLD_CHOICES);
  const [lists, setLists] = useState<Lists>(NO_LISTS);
  const [listShown, setListShown] = useState(() => globals.showHouseholdList !== 0);
  const [typed, setTyped] = useState('');
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  // one counter per lookup list: a read started before the last change of its parent is dropped
  const lookupRounds = useRef({ tehsils: 0, ucs: 0, bmus: 0, names: 0 });

  const readLookup = useCallback(<K extends keyof typeof lookupRounds.current>(name: K, read: () => Promise<Lists[K]>) => {
    const mine = ++lookupRounds.current[name];
    read().then(
      (items) => {
        if (mine === lookupRounds.current[name]) setLists((l) => ({ ...l, [name]: items }));
      },
      // a list that cannot be read stays empty
      (error: unknown) => console.debug(`My Households could not read its ${name}:`, error),
    );
  }, []);
  // The names offered under the name field (every stored patient) are read once the chosen
  // district's list has been read: the store answers one read at a time, the list first.
  const namesWanted = useRef(false);
  useEffect(() => {
    if (!namesWanted.current || list.kind === 'loading') return;
    namesWanted.current = false;
    readLookup('names', async () => {
      const names = await LocalDb.fetchAllPatients();
      prepareNameOffers(names);
      return names;
    });
  }, [list.kind, readLookup]);

  useEffect(() => {
    LocalDb.fetchBMUDistrict().then(
      (districts) => setLists((l) => ({ ...l, districts })),
      (error: unknown) => console.debug('My Households could not read its districts:', error),
    );
  }, []);

  // back on top the query runs again (isTop below): an edit or a new contact may have changed the rows
  useRouteShownAgain(() => setListShown(globals.showHouseholdList !== 0));

  const filters = listShown ? householdFilters(choices) : null;
  const filtersKey = JSON.stringify(filters);
  useEffect(() => {
    if (!isTop || filters === null) return undefined;
    let live = true;
    // the rows of the last filters are not shown as if they answered the new ones
    setList({ kind: 'loading' });
    LocalDb.fetchHouseholdPatients(filters).then(
      (rows) => {
        if (live) setList({ kind: 'rows', rows });
      },
      (error: unknown) => {
        console.debug('My Households could not be read:', error);
        if (live) setList({ kind: 'failed' });
      },
    );
    return () => {
      // a read that ends after a newer one started is dropped
      live = false;
    };
    // filtersKey stands for the filters
  }, [filtersKey, round, isTop]); // eslint-disable-line react-hooks/exhaustive-deps

  const tap = (control: HouseholdControl) => () => {
    setChoices((c) => clearedBy(control, c));
    setTyped('');
    if (control === 'district') {
      for (const name of ['tehsils', 'ucs', 'bmus', 'names'] as const) lookupRounds.current[name]++;
      namesWanted.current = false;
      setLists((l) => ({ ...NO_LISTS, districts: l.districts }));
      globals.showHouseholdList = 0;
      setListShown(false);
      Constants.resetPatientScreenList();
    }
    if (control === 'tehsil') {
      lookupRounds.current.ucs++;
      setLists((l) => ({ ...l, ucs: [] }));
    }
  };

  const chooseDistrict = (district: DistrictModel) => {
    setChoices({ ...NO_HOUSEHOLD_CHOICES, district });
    globals.showHouseholdList = 1;
    setListShown(true);
    setList({ kind: 'loading' });
    const key = String(district.id);
    readLookup('tehsils', () => LocalDb.fetchTehsil(key));
    readLookup('bmus', () => LocalDb.fetchBmu(key));
    namesWanted.current = true;
  };

  const chooseTehsil = (tehsil: TehsilModel) => {
    setChoices((c) => ({ ...c, tehsil, uc: null }));
    readLookup('ucs', () => LocalDb.fetchUC(String(tehsil.id)));
  };

  const chooseName = (record: ViewContactsModel) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setTyped(record.name ?? '');
    setChoices((c) => ({ ...clearedBy('name', c), searchedName: record.name ?? '' }));
  };

  // The offers follow the field a moment later: a letter shows at once, and the offers over a
  // district's names are found and drawn between frames.
  const offersFor = useDeferredValue(typed);
  const offers = useMemo(() => nameOffers(lists.names, offersFor), [lists.names, offersFor]);
  // The filters other than the name, drawn again only when the choices or their lists change:
  // a keystroke in the name field draws the field and its offers alone. Their handlers only
  // set state, so the ones of an earlier drawing do the same.
  /* eslint-disable react-hooks/exhaustive-deps */
  const selects = useMemo(
    () => (
      <>
        <Tapped onTap={tap('district')}>
          <LookupSelect
            label="District"
            items={lists.districts}
            value={choices.district}
            itemText={(d) => d.divisionName}
            onChange={chooseDistrict}
          />
        </Tapped>
        <Tapped onTap={tap('tehsil')}>
          <LookupSelect
            label="Taluka/Town/Tehsil"
            items={lists.tehsils}
            value={choices.tehsil}
            itemText={(t) => t.city}
            onChange={chooseTehsil}
          />
        </Tapped>
        <Tapped onTap={tap('uc')}>
          <LookupSelect
            label="UC"
            items={lists.ucs}
            value={choices.uc}
            itemText={(u) => u.cvcName}
            onChange={(uc) => setChoices((c) => ({ ...c, uc }))}
          />
        </Tapped>
        <Tapped onTap={tap('bmu')}>
          <LookupSelect
            label="List of BMU"
            items={lists.bmus}
            value={choices.bmu}
            itemText={(b) => b.center_name}
            onChange={(bmu) => setChoices((c) => ({ ...c, bmu }))}
          />
        </Tapped>
      </>
    ),
    [choices, lists],
  );
  const planDate = useMemo(
    () => (
      <Tapped onTap={tap('planDate')}>
        <DateField
          label="Plan Date"
          hint="Enter Plan Date"
          value={choices.planDate}
          format="yyyy-MM-dd"
          firstDate={FIRST_PLAN_DAY}
          onChange={(planDate) => setChoices((c) => ({ ...c, planDate }))}
        />
      </Tapped>
    ),
    [choices.planDate],
  );
  /* eslint-enable react-hooks/exhaustive-deps */
  // the same element while only the typed name changes: a keystroke does not draw the list again
  const rows = list.kind === 'rows' ? list.rows : null;
  const listView = useMemo(
    () =>
      rows && (
        <VirtualList
          items={rows}
          renderItem={drawCard}
          label="Index patients"
          itemHeight={INDEX_CARD_HEIGHT}
        />
      ),
    [rows],
  );

  // the same element at every keystroke, so that the bar is not drawn again
  const refresh = useMemo(
    () => (
      <IconButton color="inherit" edge="end" aria-label="Refresh" onClick={() => setRound((r) => r + 1)}>
        <RefreshIcon />
      </IconButton>
    ),
    [],
  );

  return (
    <ScreenFrame
      title="My Households"
      actions={refresh}
    >
      <Box
        role="search"
        aria-label="Filters"
        sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1.5, p: 1.5 }}
      >
        {selects}
        <Autocomplete<ViewContactsModel, false, true, true>
          freeSolo
          disableClearable
          options={offers}
          filterOptions={(o) => o}
          inputValue={typed}
          onInputChange={(_e, text, reason) => {
            if (reason === 'input') setTyped(text);
          }}
          value={null as unknown as ViewContactsModel}
          onChange={(_e, picked) => {
            if (picked !== null && typeof picked === 'object') chooseName(picked);
          }}
          getOptionLabel={(o) => (typeof o === 'string' ? o : (o.name ?? ''))}
          isOptionEqualToValue={(a, b) => a === b}
          // a contact keeps its place among the offers, drawn empty; it cannot be chosen
          getOptionDisabled={(o) => !offerShown(o)}
          renderOption={({ key, ...props }, o, state) => (
            <li
              key={`${String(key)}:${state.index}`}
              {...props}
              aria-label={offerShown(o) ? undefined : 'Contact'}
            >
              {offerShown(o) ? (
                <Offer>
                  <b>{o.name ?? ''}</b>
                  <span>{o.phoneNo ?? ''}</span>
                  <hr />
                </Offer>
              ) : null}
            </li>
          )}
          renderInput={(params) => (
            <TextField
              {...params}
              label="Search Patient With Name"
              slotProps={{
                ...params.slotProps,
                htmlInput: {
                  ...params.slotProps.htmlInput,
                  autoCapitalize: 'sentences',
                  enterKeyHint: 'done',
                },
              }}
            />
          )}
        />
        {planDate}
      </Box>
      <Divider />
      {filters !== null && list.kind === 'loading' && <LoadingIcon />}
      {filters !== null && list.kind === 'failed' && (
        <LoadErrorView
          text="Error Loading Retry"
          onRetry={() => {
            setList({ kind: 'loading' });
            setRound((r) => r + 1);
          }}
        />
      )}
      {filters !== null && list.kind === 'rows' && <Box sx={{ px: 1, pt: 0.5 }}>{listView}</Box>}
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => {
            globals.editOrigin = 0;
            void navigator.pushNamed('/addIndex');
          }}
        >
          Add New Index
        </Button>
      </Box>
    </ScreenFrame>
  );
}
