// Add/Update Presumptive: one presumptive TB case found by the van. A new case is stored
// under the next provisional id with the phone's position; an update rewrites the person's
// details and makes the case unsent again. Nothing is sent from here.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  AddressChainFields,
  useAddressChain,
  type AddressChainSource,
} from '../../../components/address_chain';
import { CnicInput } from '../../../components/cnic_input';
import { DateField } from '../../../components/date_field';
import { LookupSelect } from '../../../components/lookup_select';
import { InvalidPhoneDialog, PhoneInput, usePhoneCheck } from '../../../components/phone_input';
import { ScreenFrame } from '../../../components/screen_frame';
import { FormOpeningView } from '../../../components/form_opening_view';
import { showToast } from '../../../components/toast';
import { useSingleFlight } from '../../../components/use_single_flight';
import { useFirstError } from '../../../components/first_error';
import { errorText } from '../../../helpers/error_text';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useNavigator, useRouteArgument } from '../../../helpers/navigation/navigator_view';
import type {
  AddGenderModel,
  AreaModel,
  DistrictModel,
  ProvinceModel,
  TehsilModel,
  UcModel,
} from '../../../models/lookups/van_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { capacitorLocationService, type LocationService } from '../../../platform/location';
import {
  ageInput,
  answerSymptom,
  firstCampDay,
  prefillScreening,
  screeningChainPlan,
  showsAreaName,
  showsCaseRegistration,
  type RiskFactor,
  type Symptom,
} from '../../common/add_acf_screening_rules';
import { FORM_MODE_ADD, FORM_MODE_UPDATE } from '../van_screen_states';
import {
  NOT_STORED,
  checkPresumptive,
  createdStamp,
  newPresumptiveValues,
  openingPresumptive,
  updatedPresumptiveValues,
  type PresumptiveErrors,
  type PresumptiveForm,
} from './add_presumptive_rules';
import { RiskFactorChecks, SymptomQuestions } from '../../common/screening_questions';
import { GeoTagField, useGeoTag } from '../../../components/geo_tag_field';
import { useFormOpening } from '../../../components/use_form_opening';

/**
 * One row type for each address level. PLACES and PLACE_TEXTS use the same four keys, so a level
 * added here needs a reader and a label there too.
 */
type Places = { province: ProvinceModel; district: DistrictModel; tehsil: TehsilModel; uc: UcModel };

/**
 * The provinces need no id, while each level below is read by an id handed in by the chain.
 * Declared outside the component, so useAddressChain gets the same object on every render.
 */
const PLACES: AddressChainSource<Places> = {
  provinces: () => LocalDb.fetchProvince(),
  districts: (id) => LocalDb.fetchDistrict(id),
  tehsils: (id) => LocalDb.fetchTehsil(id),
  ucs: (id) => LocalDb.fetchUC(id),
};

/**
 * The label column differs by level: a district shows divisionName, a tehsil its city and a UC its
 * cvcName. A rename in one model touches only its own line here.
 */
const PLACE_TEXTS = {
  province: (p: ProvinceModel) => p.provinceName,
  district: (d: DistrictModel) => d.divisionName,
  tehsil: (t: TehsilModel) => t.city,
  uc: (u: UcModel) => u.cvcName,
};

/**
 * The field and the invalid-phone dialog both edit form.phone, but with different limits: 11
 * characters in the field, 13 in the dialog. A number passes by phone.check in write, not by these
 * lengths.
 */
const PHONE_MAX = 11;
const PHONE_DIALOG_MAX = 13;
/**
 * The change handler cuts the text at this length before it reaches the form, so of 17 pasted
 * characters the first 15 are kept.
 */
const CNIC_MAX = 15;

export interface AddPresumptiveProps {
  /** Where the Geo Tag comes from (tests give their own). */
  readonly locationService?: LocationService;
}

/**
 * Opening reads the lookups, then either starts a position fix for a new case or fills the form
 * from the routed record. Typed values live in form and the chosen address levels in chain; write
 * joins the two, checks the result and stores it. The page leaves for the list only after a row
 * was written, so a refused or failed save keeps the worker's input on screen.
 */
export function AddPresumptive({ locationService = capacitorLocationService }: AddPresumptiveProps) {
  const navigator = useNavigator();
  const record = useRouteArgument<ViewContactsModel>();
  // Read once, when the screen mounts. The title, the prefill and the branch taken in write all
  // depend on it, and a later change of the global must not turn an open add form into an update.
  const [formMode] = useState(() => globals.formMode);
  const prefilling = formMode === FORM_MODE_UPDATE;
  // One stamp serves the whole life of the form: it presets the camp date and is stored as
  // patient_created_date. A form opened at 09:05:00 and saved at 09:25:00 is therefore stamped
  // 09:05:00.
  const [createdAt] = useState(() => createdStamp(new Date()));
  // An update starts from the empty form and is filled once the lookups are read; a new case
  // starts with only its camp date preset. The rules file imports no mode numbers, so the update
  // mode is passed in for it to compare with.
  const [form, setForm] = useState<PresumptiveForm>(() =>
    openingPresumptive(prefilling ? FORM_MODE_UPDATE : FORM_MODE_ADD, createdAt, FORM_MODE_UPDATE),
  );
  const [areas, setAreas] = useState<AreaModel[]>([]);
  const [genders, setGenders] = useState<AddGenderModel[]>([]);
  // Replaced as a whole by each run of write and by nothing else, so a message stays under its
  // field while the worker types and goes at the next Save that finds the field in order.
  const [errors, setErrors] = useState<PresumptiveErrors>({});
  const chain = useAddressChain(PLACES);
  const flight = useSingleFlight();
  const { scope: errorScope, reveal: showFirstError } = useFirstError();
  const phone = usePhoneCheck();
  const { loadProvinces, prefill: prefillChain } = chain;
  const geo = useGeoTag({
    service: locationService,
    // The position may arrive long after the form opened. The updater form merges it into the
    // latest state; spreading a form captured earlier would wipe out whatever was typed in the
    // meantime.
    onPosition: (geoTag) => setForm((f) => ({ ...f, geoTag })),
    serviceOffRoute: '/presumptiveList',
  });

  // The first function only reads and the second only fills. The lists travel between them as a
  // value, because the areas and genders state seen by this closure would still be the empty
  // arrays of its render.
  const opening = useFormOpening(
    async () => {
      const read = { areas: await LocalDb.fetchAreas(), genders: await LocalDb.fetchGender() };
      await loadProvinces();
      return read;
    },
    async (read) => {
      setAreas(read.areas);
      setGenders(read.genders);
      // the form does not wait for the position, which can take a while outdoors
      if (!prefilling) void geo.take();
      else if (record) {
        // This replaces the whole form, so it belongs to the opening, before the worker can type.
        // An update takes no position by itself, since one arriving late would replace the geoTag
        // set here. Without a record the form stays empty.
        setForm(prefillScreening(record, read.areas, read.genders));
        // The address choices are held by the chain and not by form, so they need their own
        // prefill. It runs after loadProvinces has finished, and is awaited so that the opening
        // includes it.
        await prefillChain(screeningChainPlan(record));
      }
    },
  );

  // Merges into the latest state, so several changes before the next render add up instead of the
  // last one winning.
  const set = (change: Partial<PresumptiveForm>) => setForm((f) => ({ ...f, ...change }));
  // The flags are a nested object, so they are copied as well: ticking one factor must keep the
  // others, which a plain merge of a one-key flags object would drop.
  const setFlag = (column: RiskFactor, on: boolean) =>
    setForm((f) => ({ ...f, flags: { ...f.flags, [column]: on } }));
  const answer = (symptom: Symptom, value: 'Yes' | 'No') => setForm((f) => answerSymptom(f, symptom, value));

  // Runs through flight.run, with the button disabled while flight.busy is set, because a second
  // tap during an insert could store the same person twice.
  const write = async () => {
    // The chain's choices are spread last so that they win over the address fields in form, which
    // picking a place does not update. Checks and stored values both use this merged copy.
    const now: PresumptiveForm = { ...form, ...chain.choices };
    const found = checkPresumptive(now, phone.check(now.phone));
    // Set even when nothing was found, which clears the messages of the previous attempt.
    setErrors(found);
    // checkPresumptive adds a key only for a field with a message, so the key count decides: an
    // empty name and an empty age give two keys and nothing is written.
    if (Object.keys(found).length > 0) {
      showFirstError();
      return;
    }
    try {
      if (formMode === FORM_MODE_ADD) {
        const { row } = await LocalDb.addPresumptiveWithNextId(newPresumptiveValues(now, createdAt));
        // Row 0 means that nothing was inserted. The screen stays open with its values.
        if (row === 0) {
          showToast(NOT_STORED);
          return;
        }
        // The navigation is not awaited, so the toast shows without waiting for it to finish.
        void navigator.pushNamedAndRemoveUntil('/presumptiveList', '/dashboardScreen');
        showToast('Successfully Added');
      } else {
        const id = globals.selectedPatientId;
        // With no selected patient the database is not called and the count is 0, so a missing id
        // and an id that matches no row end in the same message.
        const changed = id === null ? 0 : await LocalDb.updatePresumptive(updatedPresumptiveValues(now, id));
        if (changed === 0) {
          showToast(NOT_STORED);
          return;
        }
        void navigator.pushNamedAndRemoveUntil('/presumptiveList', '/dashboardScreen');
        showToast('Successfully Updated');
      }
    } catch (error) {
      // the form keeps everything typed; the worker can try again
      showToast(errorText(error));
    }
  };

  // Works for the four plain text fields because each has the same key in form and in errors. It
  // is called as a function rather than rendered as a component: a component defined in here would
  // be a new type on every render, and its input would be remounted and lose focus with each
  // keystroke.
  const text = (
    name: 'areaName' | 'name' | 'village' | 'caseRegistrationNo',
    label: string,
    hint: string,
    enterKeyHint: 'next' | 'done' = 'next',
  ) => (
    <TextField
      label={label}
      placeholder={hint}
      value={form[name]}
      onChange={(e) => set({ [name]: e.target.value })}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      fullWidth
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { enterKeyHint } }}
    />
  );

  const heading = (title: string) => (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, pt: 1 }}>
      {title}
    </Typography>
  );

  const title = formMode === FORM_MODE_ADD ? 'Add Presumptive' : 'Update Presumptive';
  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render.
  if (!opening.filled) {
    return (
      <ScreenFrame title={title}>
        <FormOpeningView opening={opening} text="Error Loading Retry" />
      </ScreenFrame>
    );
  }

  // Area Name and Case Registration No appear under the same showsAreaName and
  // showsCaseRegistration tests that checkPresumptive applies. Keep the two in step, or a field
  // the worker cannot see could block the save.
  return (
    // white under the fields: their error texts need it to be read
    <ScreenFrame title={title} background="#FFFFFF">
      <Box ref={errorScope} role="form" aria-label={title} sx={{ p: 1.25 }}>
        <Stack spacing={2}>
          {heading('Basic Information')}
          <LookupSelect
            label="Area Visited"
            items={areas}
            value={form.area}
            itemText={(a) => a.area_name}
            onChange={(area) => set({ area })}
            error={errors.area}
          />
          {showsAreaName(form) && text('areaName', 'Area Name', 'Enter Area Name')}
          <DateField
            label="Camp Date"
            hint="Camp Date"
            value={form.campDate}
            format="yyyy-MM-dd"
            firstDate={() => firstCampDay(globals.activeQuarterStartDate)}
            onChange={(campDate) => set({ campDate })}
            error={errors.campDate}
          />
          {text('name', 'Name', 'Enter Name')}
          <PhoneInput
            value={form.phone}
            onChange={(p) => set({ phone: p })}
            error={errors.phone}
            maxLength={PHONE_MAX}
          />
          <CnicInput
            value={form.cnic}
            onChange={(cnic) => set({ cnic: cnic.slice(0, CNIC_MAX) })}
            error={errors.cnic}
          />
          <TextField
            label="Age"
            placeholder="Enter Age"
            value={form.age}
            onChange={(e) => set({ age: ageInput(e.target.value) })}
            error={errors.age !== undefined}
            helperText={errors.age}
            fullWidth
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { inputMode: 'numeric', maxLength: 2, enterKeyHint: 'done' },
            }}
          />
          <LookupSelect
            label="Gender"
            items={genders}
            value={form.gender}
            itemText={(g) => g.gender}
            onChange={(gender) => set({ gender })}
            error={errors.gender}
          />

          {heading('Current Address')}
          <AddressChainFields
            chain={chain}
            texts={PLACE_TEXTS}
            errors={{ province: errors.province, district: errors.district }}
          />
          {text('village', 'Village/Mohallah', 'Enter Village/Mohallah', 'done')}

          {heading('Risk Factors/Co-Morbidities')}
          <RiskFactorChecks flags={form.flags} onChange={setFlag} />
          {showsCaseRegistration(form) &&
            text('caseRegistrationNo', 'Case Registration No', 'Enter Case Registration No')}

          <SymptomQuestions answers={form.answers} onAnswer={answer} />

          <GeoTagField value={form.geoTag} error={errors.geoTag} geo={geo} />
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
            <Button
              variant="contained"
              disabled={flight.busy}
              onClick={() => void flight.run(write)}
              sx={{ width: '50%' }}
            >
              {formMode === FORM_MODE_ADD ? 'Save' : 'Update'}
            </Button>
          </Box>
        </Stack>
      </Box>
      <InvalidPhoneDialog
        open={phone.dialogOpen}
        value={form.phone}
        onChange={(p) => set({ phone: p })}
        onClose={phone.closeDialog}
        maxLength={PHONE_DIALOG_MAX}
      />
    </ScreenFrame>
  );
}
