// The index-patient form: registers an index TB patient on the phone, or corrects and
// verifies a stored one. Nothing is sent from here; the row waits in the store until the
// worker uploads it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AddressChainFields, useAddressChain, type AddressChainSource } from '../../../components/address_chain';
import { CnicInput } from '../../../components/cnic_input';
import { DateField } from '../../../components/date_field';
import { digitsOnly } from '../../../components/form_rules';
import { GeoTagField, useGeoTag } from '../../../components/geo_tag_field';
import { LookupSelect } from '../../../components/lookup_select';
import { InvalidPhoneDialog, PhoneInput, usePhoneCheck } from '../../../components/phone_input';
import { FormOpeningView } from '../../../components/form_opening_view';
import { useFirstError } from '../../../components/first_error';
import { ScreenFrame } from '../../../components/screen_frame';
import { showToast } from '../../../components/toast';
import { useFormOpening } from '../../../components/use_form_opening';
import { useSingleFlight } from '../../../components/use_single_flight';
import { formatDate } from '../../../helpers/date_formats';
import { errorText } from '../../../helpers/error_text';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useNavigator, useRouteArgument } from '../../../helpers/navigation/navigator_view';
import type {
  AddCenterModel,
  AddGenderModel,
  DiseaseSiteModel,
  DistrictModel,
  ProvinceModel,
  TehsilModel,
  TempDistrictModel,
  TempProvinceModel,
  TempTehsilModel,
  TempUcModel,
  TreatmentOutComeModel,
  UcModel,
} from '../../../models/lookups/kinvale_lookups';
import type { AddPatientModel } from '../../../models/patient/add_patient_model';
import { capacitorLocationService, type LocationService } from '../../../platform/location';
import {
  EMPTY_TEXTS,
  INDEX_BUTTONS,
  INDEX_DATES,
  INDEX_LABELS,
  INDEX_TITLES,
  INDEX_TOASTS,
  NO_CHOICES,
  checkIndexForm,
  currentPlan,
  indexMode,
  indexRow,
  newIndexRow,
  permanentPlan,
  prefillChoices,
  prefillFlags,
  prefillTexts,
  updateReturnRoute,
  type DateFieldName,
  type IndexChoices,
  type IndexErrors,
  type IndexForm,
  type IndexLists,
  type IndexTexts,
} from './add_index_rules';

/**
 * The item type of each address level. The two chains have the same shape but separate models, so
 * a place from one cannot be mixed into the other by accident.
 */
type PermanentItems = { province: ProvinceModel; district: DistrictModel; tehsil: TehsilModel; uc: UcModel };
type CurrentItems = { province: TempProvinceModel; district: TempDistrictModel; tehsil: TempTehsilModel; uc: TempUcModel };

/**
 * Where the permanent chain gets its lists: each level below the province is read by the id chosen
 * above it. It is defined outside the component, so it stays the same object from render to
 * render.
 */
const PERMANENT: AddressChainSource<PermanentItems> = {
  provinces: () => LocalDb.fetchProvince(),
  districts: (id) => LocalDb.fetchDistrict(id),
  tehsils: (id) => LocalDb.fetchTehsil(id),
  ucs: (id) => LocalDb.fetchUC(id),
};

/**
 * The same four levels for the current address, through the Temp reads.
 */
const CURRENT: AddressChainSource<CurrentItems> = {
  provinces: () => LocalDb.fetchTempProvince(),
  districts: (id) => LocalDb.fetchTempDistrict(id),
  tehsils: (id) => LocalDb.fetchTempTehsil(id),
  ucs: (id) => LocalDb.fetchTempUC(id),
};

/**
 * The text shown for a place. Each function asks only for its name field, so one table serves both
 * chains. The field names mislead: a district's name is in divisionName and a UC's in cvcName.
 */
const PLACE_TEXTS = {
  province: (p: { provinceName: string | null }) => p.provinceName,
  district: (d: { divisionName: string | null }) => d.divisionName,
  tehsil: (t: { city: string | null }) => t.city,
  uc: (u: { cvcName: string | null }) => u.cvcName,
};

/**
 * What the selects hold until the opening has read the real lists.
 */
const NO_LISTS: IndexLists = { genders: [], centres: [], outcomes: [], diseaseSites: [] };

// a number field keeps digits only, whatever the keyboard or a paste gives
const typedText = (typed: string, input: { inputMode?: 'text' | 'numeric'; maxLength?: number }): string =>
  input.inputMode === 'numeric' ? digitsOnly(typed, input.maxLength) : input.maxLength ? typed.slice(0, input.maxLength) : typed;

/**
 * Picks one chain's messages out of the flat error map: for 'current' the tehsil comes from
 * errors['current.tehsil']. The UC has no entry because it may stay empty.
 */
const addressErrors = (errors: IndexErrors, chain: 'permanent' | 'current') => ({
  province: errors[`${chain}.province`],
  district: errors[`${chain}.district`],
  tehsil: errors[`${chain}.tehsil`],
});

export interface AddIndexProps {
  /** Where the household location comes from (tests give their own). */
  readonly locationService?: LocationService;
}

/**
 * The opening reads the lists and, in update mode, copies the stored record into state. From then
 * on the fields edit that state, and Save checks it, writes one row and replaces the form with a
 * list. Until the write succeeds, nothing typed is lost.
 */
export function AddIndex({ locationService = capacitorLocationService }: AddIndexProps) {
  const navigator = useNavigator();
  const record = useRouteArgument<AddPatientModel>();
  // Read once at the first render. The mode and the return route both depend on it, so a later
  // change of the global must not switch a form that is already open.
  const [editOrigin] = useState(() => globals.editOrigin);
  const mode = indexMode(editOrigin);
  // The time the form was opened, not the time of Save, so a repeated attempt keeps the same
  // stamp. Only a new row uses it; an update leaves the stored one in place.
  const [createdStamp] = useState(() => formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss'));

  const [texts, setTexts] = useState<IndexTexts>(EMPTY_TEXTS);
  const [choices, setChoices] = useState<IndexChoices>(NO_CHOICES);
  const [lists, setLists] = useState<IndexLists>(NO_LISTS);
  const [consent, setConsent] = useState<0 | 1>(0);
  const [verified, setVerified] = useState<0 | 1>(0);
  // Stays null until prefill has run; write refuses to update while it is null.
  const [recordId, setRecordId] = useState<number | null>(null);
  // Replaced as a whole at each Save, so a message stays under its field until the next press,
  // even after the field is corrected.
  const [errors, setErrors] = useState<IndexErrors>({});
  const permanent = useAddressChain(PERMANENT);
  const current = useAddressChain(CURRENT);
  const phone = usePhoneCheck();
  const flight = useSingleFlight();
  const { scope: errorScope, reveal: showFirstError } = useFirstError();
  // The position can arrive while the worker is typing. The functional update changes geoTag alone
  // and keeps whatever the other fields hold by then.
  const geo = useGeoTag({ service: locationService, onPosition: (geoTag) => setTexts((t) => ({ ...t, geoTag })) });

  const setText = (name: keyof IndexTexts) => (value: string) => setTexts((t) => ({ ...t, [name]: value }));

  const { loadProvinces: loadPermanent, prefill: prefillPermanent } = permanent;
  const { loadProvinces: loadCurrent, prefill: prefillCurrent } = current;


  // Copies a stored patient into the form. It takes the lists as an argument because the state set
  // just before is not visible in this closure until the next render.
  const prefill = async (stored: AddPatientModel, read: IndexLists) => {
    setRecordId(stored.id ?? null);
    // The geotag already in the form is handed over, so a position that came in before the record
    // is not lost.
    setTexts((t) => prefillTexts(stored, t.geoTag));
    setChoices(prefillChoices(stored, read));
    const flags = prefillFlags(stored);
    setConsent(flags.consent);
    setVerified(flags.verified);
    // The chains are filled one after the other and awaited, so the form is not shown with half an
    // address.
    await prefillPermanent(permanentPlan(stored));
    await prefillCurrent(currentPlan(stored));
  };

  // The first function reads and the second fills. A read that fails leaves the form unopened and
  // offers Retry, which runs the reads again.
  const opening = useFormOpening(
    async (): Promise<IndexLists> => {
      const genders = await LocalDb.fetchGender();
      await loadPermanent();
      await loadCurrent();
      const centres: AddCenterModel[] = await LocalDb.fetchCenter();
      const outcomes: TreatmentOutComeModel[] = await LocalDb.fetchOutCome();
      const diseaseSites: DiseaseSiteModel[] = await LocalDb.fetchDiseaseSite();
      return { genders: genders as AddGenderModel[], centres, outcomes, diseaseSites };
    },
    async (read, active) => {
      setLists(read);
      // the form fills without waiting for the position, which can take a while outdoors
      geo.take().catch((error: unknown) => {
        // A failed position only shows a message. The form stays usable, but Save will ask for the
        // geotag; active() drops a message that comes too late for this opening.
        if (active()) showToast(errorText(error));
      });
      // In update mode without a record nothing is filled, recordId stays null and Save ends with
      // a message.
      if (mode === 'update' && record) await prefill(record, read);
    },
  );

  // Gathers the state of the current render into one value, so the check and the row are built
  // from the same contents.
  const form = (): IndexForm => ({
    texts,
    choices,
    permanent: permanent.choices,
    current: current.choices,
    consent,
    verified,
  });

  // Checks first, then finds the worker, then writes. Each early return leaves the form open with
  // its contents; only a stored row leads to another screen.
  const write = async () => {
    const now = form();
    const check = checkIndexForm(now);
    setErrors(check.errors);
    // The dialog comes in addition to the message under the field, and opens at each Save while
    // the number is wrong.
    if (check.phoneInvalid) phone.check(now.texts.phone);
    if (Object.keys(check.errors).length > 0) {
      showFirstError();
      return;
    }
    // Without an id there is no row to change, so this stops before the store is asked. It also
    // justifies the "as number" in the update below.
    if (mode === 'update' && recordId === null) {
      showToast(INDEX_TOASTS.noRecordOpened);
      return;
    }
    try {
      // The worker is read at Save, because the row must carry the id of whoever verified it;
      // without a stored user nothing is written.
      const [worker] = await LocalDb.fetchUser();
      if (worker === undefined) {
        showToast(INDEX_TOASTS.noWorker);
        return;
      }
      if (mode === 'add') {
        // The store picks the id, -1 for the first patient in an empty table. A row of 0 means
        // that nothing was inserted.
        const { row } = await LocalDb.addIndexWithNextId(newIndexRow(now, worker.id, createdStamp));
        if (row === 0) {
          showToast(INDEX_TOASTS.notSaved);
          return;
        }
        // Set before the list opens, so that it starts without its rows until a district is
        // picked.
        globals.showHouseholdList = 0;
        void navigator.pushNamedAndRemoveUntil('/myHouseHold', '/dashboardScreen');
        showToast(INDEX_TOASTS.registered);
      } else {
        // indexRow gets no creation stamp, and columns that this form does not hold, such as test
        // results, are not in it, so they keep their stored values.
        const changed = await LocalDb.updatePatient({ ...indexRow(now, worker.id), id: recordId as number });
        // Zero means that no row has this id any more, for example because it was deleted while
        // the form was open. It is no exception, so it needs its own check.
        if (changed === 0) {
          showToast(INDEX_TOASTS.noRecord);
          return;
        }
        globals.showHouseholdList = 0;
        // Returns to the list the record was opened from: 1 gives /myHouseHold, 2 /tbHdlPositive
        // and 3 /tbVanPositive. The form is removed down to the dashboard.
        void navigator.pushNamedAndRemoveUntil(updateReturnRoute(editOrigin), '/dashboardScreen');
        showToast(INDEX_TOASTS.updated);
      }
    } catch (error) {
      // the form keeps everything typed; the worker can try again
      showToast(`${INDEX_TOASTS.notSaved}: ${errorText(error)}`);
    }
  };

  // A press that comes while a write is running starts no second one, so a double press stores one
  // patient.
  const save = () => void flight.run(write);

  // The name is the key for both the value and the error, so a message always lands under the
  // field it belongs to. Typed text passes through typedText, which also limits what a paste
  // brings in.
  const textField = (
    name: keyof IndexTexts,
    label: string,
    hint: string,
    input: { inputMode?: 'text' | 'numeric'; enterKeyHint: 'next' | 'done'; maxLength?: number },
  ) => (
    <TextField
      label={label}
      placeholder={hint}
      value={texts[name]}
      onChange={(e) => setText(name)(typedText(e.target.value, input))}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      fullWidth
      slotProps={{ htmlInput: { inputMode: input.inputMode ?? 'text', enterKeyHint: input.enterKeyHint, maxLength: input.maxLength } }}
    />
  );

  // Dates are kept in state as text in the field's own format, ready to be stored: the plan date
  // starts with the year, the others with the day.
  const dateField = (name: DateFieldName) => {
    const d = INDEX_DATES[name];
    return (
      <DateField
        label={d.label}
        hint={d.hint}
        value={texts[name]}
        format={d.format}
        firstDate={d.firstDate}
        onChange={setText(name)}
        error={errors[name]}
      />
    );
  };

  const heading = (text: string) => (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, pt: 1 }}>
      {text}
    </Typography>
  );

  // Flags are 0 or 1, as the row stores them, so the tick is translated here in both directions.
  const flag = (label: string, value: 0 | 1, set: (next: 0 | 1) => void) => (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between' }}
      control={<Checkbox checked={value === 1} onChange={() => set(value === 1 ? 0 : 1)} />}
    />
  );

  // This return must stay below the hooks, since React needs the same hooks in the same order at
  // each render.
  if (!opening.filled) {
    // Save only once the lists and the stored record are in the form
    return (
      <ScreenFrame title={INDEX_TITLES[mode]}>
        <FormOpeningView opening={opening} />
      </ScreenFrame>
    );
  }

  // The error scope wraps the whole form, so that a refused Save can bring the first message into
  // view. The two address sections are labelled because their field names are the same. The phone
  // dialog edits the same text as the phone field, so a correction made there is already in the
  // form when it closes.
  return (
    <ScreenFrame title={INDEX_TITLES[mode]}>
      <Box ref={errorScope} role="form" aria-label={INDEX_TITLES[mode]} sx={{ p: 2 }}>
        <Stack spacing={2}>
          {heading('Basic Information')}
          {textField('name', 'Name', 'Enter Patient Name', { enterKeyHint: 'next' })}
          <CnicInput value={texts.cnic} onChange={setText('cnic')} error={errors.cnic} />
          {dateField('planDate')}
          {dateField('regDate')}
          {textField('registrationNo', 'Registration Number', '1/111/1111/11/1111/', { enterKeyHint: 'done' })}
          <LookupSelect
            label={INDEX_LABELS.gender}
            items={lists.genders}
            value={choices.gender}
            itemText={(g) => g.gender}
            onChange={(gender) => setChoices((c) => ({ ...c, gender }))}
            error={errors.gender}
          />
          <PhoneInput value={texts.phone} onChange={setText('phone')} error={errors.phone} />
          {dateField('dob')}
          <LookupSelect
            label={INDEX_LABELS.facility}
            items={lists.centres}
            value={choices.facility}
            itemText={(c) => c.center}
            onChange={(facility) => setChoices((c) => ({ ...c, facility }))}
            error={errors.facility}
          />
          <LookupSelect
            label={INDEX_LABELS.diseaseSite}
            items={lists.diseaseSites}
            value={choices.diseaseSite}
            itemText={(d) => d.status_name}
            onChange={(diseaseSite) => setChoices((c) => ({ ...c, diseaseSite }))}
          />
          {dateField('treatmentStart')}
          <LookupSelect
            label={INDEX_LABELS.outcome}
            items={lists.outcomes}
            value={choices.outcome}
            itemText={(o) => o.outCome}
            onChange={(outcome) => setChoices((c) => ({ ...c, outcome }))}
            error={errors.outcome}
          />

          <Box component="section" aria-label="Permanent Address">
            <Stack spacing={2}>
              {heading('Permanent Address')}
              <AddressChainFields chain={permanent} texts={PLACE_TEXTS} errors={addressErrors(errors, 'permanent')} />
              {textField('perVillage', 'Village/Mohalla', 'Enter Village Name', { enterKeyHint: 'done' })}
            </Stack>
          </Box>

          <Box component="section" aria-label="Current Address">
            <Stack spacing={2}>
              {heading('Current Address')}
              <AddressChainFields chain={current} texts={PLACE_TEXTS} errors={addressErrors(errors, 'current')} />
              {textField('tempVillage', 'Village/Mohalla', 'Enter Village Name', { enterKeyHint: 'next' })}
            </Stack>
          </Box>

          {textField('totalContacts', 'Total Contacts', 'How many contacts in house', {
            inputMode: 'numeric',
            enterKeyHint: 'done',
            maxLength: 2,
          })}
          <GeoTagField value={texts.geoTag} error={errors.geoTag} geo={geo} />
          {flag('Consent to receiving reminder messages?', consent, setConsent)}
          {flag('Is Verified?', verified, setVerified)}
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
            <Button variant="contained" disabled={flight.busy} onClick={save} sx={{ width: '50%' }}>
              {INDEX_BUTTONS[mode]}
            </Button>
          </Box>
        </Stack>
      </Box>
      <InvalidPhoneDialog open={phone.dialogOpen} value={texts.phone} onChange={setText('phone')} onClose={phone.closeDialog} />
    </ScreenFrame>
  );
}
