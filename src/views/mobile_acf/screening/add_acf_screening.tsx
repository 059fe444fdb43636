// Add/Update ACF Screening: one person screened at a camp. A new screening is stored with
// the next provisional id, its camp number and unique code; an update rewrites the person's
// details and makes the record unsent again. Nothing is sent from here.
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
import { showAlertDialog } from '../../../components/alert_dialog';
import { CnicInput } from '../../../components/cnic_input';
import { DateField } from '../../../components/date_field';
import { LookupSelect } from '../../../components/lookup_select';
import { ScreenFrame } from '../../../components/screen_frame';
import { FormOpeningView } from '../../../components/form_opening_view';
import { showToast } from '../../../components/toast';
import { useSingleFlight } from '../../../components/use_single_flight';
import { useFirstError } from '../../../components/first_error';
import { formatDate } from '../../../helpers/date_formats';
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
} from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { capacitorLocationService, type LocationService } from '../../../platform/location';
import {
  ADD,
  CNIC_MAX,
  INVALID_CAMP_DATE,
  PHONE_MAX,
  UPDATE,
  ageInput,
  answerSymptom,
  campDateRefusal,
  checkScreening,
  firstCampDay,
  newScreeningValues,
  openingForm,
  prefillScreening,
  screeningChainPlan,
  showsAreaName,
  showsCaseRegistration,
  updatedScreeningValues,
  type RiskFactor,
  type ScreeningErrors,
  type ScreeningForm,
  type Symptom,
} from '../../common/add_acf_screening_rules';
import { RiskFactorChecks, SymptomQuestions } from '../../common/screening_questions';
import { GeoTagField, useGeoTag } from '../../../components/geo_tag_field';
import { useFormOpening } from '../../../components/use_form_opening';

/**
 * Runs one form in two modes, taken from globals.formMode. Opening reads the lookups and
 * provinces, then either asks for a position (add) or fills the fields from the route's record
 * (update). What the worker enters lives in `form`, except the address, which the chain holds
 * until write merges the two, checks the result and stores it. A successful save returns to the
 * list; a refusal or a failure keeps the form and its contents.
 */
type Places = { province: ProvinceModel; district: DistrictModel; tehsil: TehsilModel; uc: UcModel };

/**
 * Each level is read by the id of its parent, as with tehsils for a district. Being a module
 * constant, the source stays the same object on every render.
 */
const PLACES: AddressChainSource<Places> = {
  provinces: () => LocalDb.fetchProvince(),
  districts: (id) => LocalDb.fetchDistrict(id),
  tehsils: (id) => LocalDb.fetchTehsil(id),
  ucs: (id) => LocalDb.fetchUC(id),
};

/**
 * The text of a place sits in a differently named column at each level: a tehsil's is `city`, a
 * UC's is `cvcName`. A district's own name is divisionName, not the provinceName it also carries.
 */
const PLACE_TEXTS = {
  province: (p: ProvinceModel) => p.provinceName,
  district: (d: DistrictModel) => d.divisionName,
  tehsil: (t: TehsilModel) => t.city,
  uc: (u: UcModel) => u.cvcName,
};

/**
 * Shown whenever a save touched no row: an insert that gave row 0, an update that changed nothing,
 * or an update with no patient selected.
 */
export const NOT_SAVED = 'Patient already exists';

export interface AddAcfScreeningProps {
  /** Where the Geo Tag comes from (tests give their own). */
  readonly locationService?: LocationService;
}

/**
 * Whoever opens this screen sets globals.formMode first; an update also needs
 * globals.selectedPatientId and the person's record as the route argument.
 */
export function AddAcfScreening({ locationService = capacitorLocationService }: AddAcfScreeningProps) {
  const navigator = useNavigator();
  const record = useRouteArgument<ViewContactsModel>();
  // Read once on the first render, so a later change of the global cannot turn an open form from
  // one mode into the other. Anything but UPDATE counts as ADD.
  const [mode] = useState(() => (globals.formMode === UPDATE ? UPDATE : ADD));
  // Fixed when the form opens, so a new record carries the opening time, not the time of the save.
  const [createdAt] = useState(() => formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss'));
  const [form, setForm] = useState<ScreeningForm>(() => openingForm(mode, new Date()));
  const [areas, setAreas] = useState<AreaModel[]>([]);
  const [genders, setGenders] = useState<AddGenderModel[]>([]);
  const [errors, setErrors] = useState<ScreeningErrors>({});
  const chain = useAddressChain(PLACES);
  // The button runs write through this and is disabled while it is busy, so a double press stores
  // one person, not two.
  const flight = useSingleFlight();
  const { scope: errorScope, reveal: showFirstError } = useFirstError();
  const { loadProvinces, prefill: prefillChain } = chain;
  const geo = useGeoTag({
    service: locationService,
    // Works on the latest state because the position may arrive after the worker has started
    // typing; spreading a `form` captured earlier would undo that typing.
    onPosition: (geoTag) => setForm((f) => ({ ...f, geoTag })),
    serviceOffRoute: '/acfScreening',
  });

  // The first function only reads, the second puts the result on screen. The provinces are loaded
  // in the first, so they are there before the second walks the address chain.
  const opening = useFormOpening(
    async () => {
      const read = { areas: await LocalDb.fetchAreas(), genders: await LocalDb.fetchGender() };
      await loadProvinces();
      return read;
    },
    async (read) => {
      setAreas(read.areas);
      setGenders(read.genders);
      if (mode === ADD) {
        // the form does not wait for the position, which can take a while outdoors
        void geo.take();
      } else if (record) {
        // The lists come from `read`, not from the `areas` and `genders` state, which still hold
        // their old values until the next render.
        setForm(prefillScreening(record, read.areas, read.genders));
        await prefillChain(screeningChainPlan(record));
      }
    },
  );

  // The three setters below build on the previous state, so several changes within one render do
  // not overwrite each other.
  const set = (change: Partial<ScreeningForm>) => setForm((f) => ({ ...f, ...change }));
  const setFlag = (column: RiskFactor, on: boolean) =>
    setForm((f) => ({ ...f, flags: { ...f.flags, [column]: on } }));
  const answer = (symptom: Symptom, value: 'Yes' | 'No') => setForm((f) => answerSymptom(f, symptom, value));

  // Checks, stores and leaves, in that order. Each early return keeps the form open with its
  // contents.
  const write = async () => {
    // The chain's choices are spread last, so the province, district, tehsil and UC on screen win
    // over whatever the form state holds for them.
    const now: ScreeningForm = { ...form, ...chain.choices };
    const found = checkScreening(now, mode);
    // Set even when nothing is wrong, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showFirstError();
      return;
    }
    try {
      if (mode === ADD) {
        // A date that some stored row already has is accepted without comparison, so people can
        // still be added to an earlier camp. Only a new date is held against the latest one: with
        // 2099-01-05 stored, today is refused unless it is a known camp date too. Updates skip
        // this rule.
        if (!(await LocalDb.doesCampDateExist(now.campDate))) {
          const refusal = campDateRefusal(now.campDate, false, await LocalDb.getLastCampDate());
          if (refusal !== null) {
            showAlertDialog({ title: INVALID_CAMP_DATE, message: refusal });
            return;
          }
        }
        const { row } = await LocalDb.addACFPresumptiveWithNextId(newScreeningValues(now, createdAt));
        if (row === 0) {
          showToast(NOT_SAVED);
          return;
        }
        // Everything above the dashboard is dropped before the list is pushed, so Back from the
        // list does not lead to the finished form.
        void navigator.pushNamedAndRemoveUntil('/acfScreening', '/dashboardScreen');
        showToast('Successfully Added');
      } else {
        // Taken from the global, not from the record that filled the form. Without an id the count
        // is 0 and the database is not asked.
        const id = globals.selectedPatientId;
        const changed = id === null ? 0 : await LocalDb.updateAcfPresumptive(updatedScreeningValues(now, id));
        if (changed === 0) {
          showToast(NOT_SAVED);
          return;
        }
        void navigator.pushNamedAndRemoveUntil('/acfScreening', '/dashboardScreen');
        showToast('Successfully Updated');
      }
    } catch (error) {
      // the form keeps everything typed; the worker can try again
      showToast(errorText(error));
    }
  };

  // Builds a text field bound to the form key of the same name, its error included. The length is
  // limited twice: maxLength stops typing in the browser, and the slice covers a longer value that
  // reaches onChange another way. It is called as a function, not used as a component, because a
  // component defined here would be a new type on each render and the input would lose focus at
  // every key.
  const text = (
    name: 'areaName' | 'name' | 'fhName' | 'phone' | 'village' | 'caseRegistrationNo',
    label: string,
    hint: string,
    input: { inputMode?: 'text' | 'tel'; maxLength?: number } = {},
  ) => (
    <TextField
      label={label}
      placeholder={hint}
      value={form[name]}
      onChange={(e) =>
        set({ [name]: input.maxLength ? e.target.value.slice(0, input.maxLength) : e.target.value })
      }
      error={errors[name] !== undefined}
      helperText={errors[name]}
      fullWidth
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: input.inputMode ?? 'text', maxLength: input.maxLength },
      }}
    />
  );

  const heading = (title: string) => (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, pt: 1 }}>
      {title}
    </Typography>
  );

  const title = mode === ADD ? 'Add ACF Screening' : 'Update ACF Screening';
  // This return has to stay below all the hooks, since React needs the same hooks to run on every
  // render.
  if (!opening.filled) {
    return (
      <ScreenFrame title={title}>
        <FormOpeningView opening={opening} text="Error Loading Retry" />
      </ScreenFrame>
    );
  }

  // The ref covers the whole form so that the first error can be looked for among all its fields.
  // Area Name and Case Registration No are drawn only when the form calls for them, and hiding one
  // does not clear its text, which is still saved.
  return (
    <ScreenFrame title={title}>
      <Box ref={errorScope} role="form" aria-label={title} sx={{ p: 2 }}>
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
          {text('fhName', 'F/H Name', "Enter Father/Husband's Name")}
          {text('phone', 'Phone Number', 'Enter Phone Number', { inputMode: 'tel', maxLength: PHONE_MAX })}
          <CnicInput
            label="CNIC (Optional)"
            value={form.cnic}
            onChange={(cnic) => set({ cnic: cnic.slice(0, CNIC_MAX) })}
          />
          <TextField
            label="Age"
            placeholder="Enter Age"
            value={form.age}
            onChange={(e) => set({ age: ageInput(e.target.value) })}
            error={errors.age !== undefined}
            helperText={errors.age}
            fullWidth
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric', maxLength: 2 } }}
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
          {text('village', 'Village/Mohallah', 'Enter Village/Mohallah')}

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
              {mode === ADD ? 'Save' : 'Update'}
            </Button>
          </Box>
        </Stack>
      </Box>
    </ScreenFrame>
  );
}
