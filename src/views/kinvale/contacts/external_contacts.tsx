// The external (close) contact form: registers a contact of an index patient who lives
// elsewhere, with the contact's own address (second tab of the contacts page, reset after
// each save), or corrects a stored one (opened alone from View Contacts).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AddressChainFields, useAddressChain, type AddressChainSource } from '../../../components/address_chain';
import { CnicInput } from '../../../components/cnic_input';
import { lookupByText } from '../../../components/form_rules';
import { LookupSelect } from '../../../components/lookup_select';
import { InvalidPhoneDialog, PhoneInput, usePhoneCheck } from '../../../components/phone_input';
import { ScreenFrame } from '../../../components/screen_frame';
import { showToast } from '../../../components/toast';
import { useSingleFlight } from '../../../components/use_single_flight';
import { useFirstError } from '../../../components/first_error';
import { formatDate } from '../../../helpers/date_formats';
import { errorText } from '../../../helpers/error_text';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useNavigator, useRouteArgument, useRouteInfo } from '../../../helpers/navigation/navigator_view';
import type {
  AddGenderModel,
  DistrictModel,
  ProvinceModel,
  RelationshipModel,
  TehsilModel,
  UcModel,
} from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { AgeFields, RegistrationDate, SymptomQuestions } from './contact_form_parts';
import {
  CONTACT_TOASTS,
  EMPTY_EXTERNAL_TEXTS,
  EXTERNAL_AGE_LENGTH,
  EXTERNAL_DIALOG_PHONE_LENGTH,
  NO_ANSWERS,
  UPDATE_TITLES,
  ageTypeOf,
  answersOf,
  checkExternal,
  externalPlacePlan,
  externalPrefillTexts,
  externalRow,
  listOfFormMode,
  questionsOpen,
  symptomaticOf,
  type AgeType,
  type Answers,
  type ExternalErrors,
  type ExternalTexts,
} from './contact_form_rules';
import type { ContactFormProps } from './household_contacts';
import { FormOpeningView } from '../../../components/form_opening_view';
import { useFormOpening } from '../../../components/use_form_opening';

/**
 * Registers or corrects a close contact, with an address chosen from province down to union
 * council. On opening it reads the lookup lists and, for an update, fills the fields from the
 * stored contact; until then the opening view stands in for the form. Texts, choices, address and
 * answers are kept as separate states and gathered into one form only when saving. Saving checks
 * that form first, then needs a worker and a parent patient, and ends in an insert that empties
 * the form or an update that returns to the contacts list.
 */
type Items = { province: ProvinceModel; district: DistrictModel; tehsil: TehsilModel; uc: UcModel };

/**
 * Each list below the province is read by the key of the chosen parent. The object stands outside
 * the component, so the address hook gets the same one on each render.
 */
const PLACES: AddressChainSource<Items> = {
  provinces: () => LocalDb.fetchProvince(),
  districts: (id) => LocalDb.fetchDistrict(id),
  tehsils: (id) => LocalDb.fetchTehsil(id),
  ucs: (id) => LocalDb.fetchUC(id),
};

/**
 * The text of each place serves twice: as the label in the menus, and for finding a stored
 * contact's place again, since the prefill compares texts.
 */
const PLACE_TEXTS = {
  province: (p: ProvinceModel) => p.provinceName,
  district: (d: DistrictModel) => d.divisionName,
  tehsil: (t: TehsilModel) => t.city,
  uc: (u: UcModel) => u.cvcName,
};

/**
 * The provinces are missing here because the address chain keeps its own lists.
 */
interface Lists {
  readonly genders: readonly AddGenderModel[];
  readonly relationships: readonly RelationshipModel[];
}

/**
 * Whole lookup items are kept, not ids, and null means not chosen yet.
 */
interface Choices {
  readonly gender: AddGenderModel | null;
  readonly relationship: RelationshipModel | null;
  readonly ageType: AgeType | null;
}
const NO_CHOICES: Choices = { gender: null, relationship: null, ageType: null };

/**
 * The parent, the contact id and the form mode are copied from the globals on the first render and
 * then stay fixed, so a later change of the globals cannot move a half-filled form to another
 * patient. The mode decides whether a stored contact is read and which write the save uses.
 */
export function ExternalContacts({ mode, record }: ContactFormProps) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  // Taken when the form is first rendered, not when it is saved, and written only for new
  // contacts.
  const [createdStamp] = useState(() => formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss'));
  const [parentId] = useState(() => globals.selectedPatientId);
  // the contact View Contacts handed over, else the one the route carries
  const [contactId] = useState(() => globals.selectedContactId ?? record?.id ?? null);
  const [formMode] = useState(() => globals.formMode);
  const [texts, setTexts] = useState<ExternalTexts>(EMPTY_EXTERNAL_TEXTS);
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [answers, setAnswers] = useState<Answers>(NO_ANSWERS);
  // Derived from the answers, so it has to be set wherever they are set: in the prefill, on each
  // answer and in the reset after a save.
  const [symptomatic, setSymptomatic] = useState('');
  const [lists, setLists] = useState<Lists>({ genders: [], relationships: [] });
  // A new contact's questions are open; only the prefill of a stored one can close them.
  const [open, setOpen] = useState(true);
  const [errors, setErrors] = useState<ExternalErrors>({});
  const chain = useAddressChain(PLACES);
  const phone = usePhoneCheck();
  const flight = useSingleFlight();
  const { scope: errorScope, reveal: showFirstError } = useFirstError();
  const { loadProvinces, prefill: prefillChain } = chain;

  // The first function reads what the form needs, the second puts it into the form. After each of
  // its waits the second asks `current()` before setting more state, so an opening that has been
  // overtaken stops there.
  const opening = useFormOpening(
    async (): Promise<Lists> => {
      const genders = (await LocalDb.fetchGender()) as AddGenderModel[];
      await loadProvinces();
      const relationships = await LocalDb.fetchRelationship();
      return { genders, relationships };
    },
    async (read, current) => {
      setLists(read);
      if (mode !== 'update') return;
      // The row in the database wins over the record carried by the route, which may be older. The
      // record still fills the form if there is no id or the row has gone; saving then reports
      // that the contact is no longer stored. With neither, the form stays empty.
      const stored = (contactId === null ? null : await LocalDb.fetchPatientRecord(contactId)) ?? record ?? null;
      if (!current() || stored === null) return;
      // The items are searched in `read`, because `lists` in this closure still holds the value
      // from before `setLists`. A stored text that matches no item leaves the choice null.
      setChoices({
        ageType: ageTypeOf(stored.ageIn),
        relationship: read.relationships.find((r) => r.relation === stored.relationship) ?? null,
        gender: read.genders.find((g) => g.gender === stored.gender) ?? null,
      });
      setTexts(externalPrefillTexts(stored));
      const plan = externalPlacePlan(stored);
      // The stored contact names its places by text, so each one is looked up by text in its list,
      // while the plan's keys say which districts, tehsils and union councils to read. The
      // provinces need no key, as they were loaded above.
      await prefillChain({
        province: (list) => lookupByText(list, plan.provinceName, PLACE_TEXTS.province),
        districtsKey: plan.districtsKey,
        district: (list) => lookupByText(list, plan.districtName, PLACE_TEXTS.district),
        tehsilsKey: plan.tehsilsKey,
        tehsil: (list) => lookupByText(list, plan.tehsilName, PLACE_TEXTS.tehsil),
        ucsKey: plan.ucsKey,
        uc: (list) => lookupByText(list, plan.ucName, PLACE_TEXTS.uc),
      });
      if (!current()) return;
      // The symptom result is worked out again from the stored answers and not taken from the row,
      // so the two agree from the start even if the row held another result.
      const storedAnswers = answersOf(stored);
      setAnswers(storedAnswers);
      setSymptomatic(symptomaticOf(storedAnswers));
      setOpen(questionsOpen(stored.patientRegDate, globals.activeQuarterStartDate));
    },
  );

  // Gives the change handler for one text field. It builds on the latest texts, so two changes in
  // the same render do not undo each other.
  const setText = (name: keyof ExternalTexts) => (value: string) => setTexts((t) => ({ ...t, [name]: value }));

  // Runs through `flight`, which also disables the button while a save is under way. Each way out
  // before the database write leaves the entries in the form.
  const write = async () => {
    const form = { texts, ...choices, place: chain.choices, answers, symptomatic };
    const check = checkExternal(form);
    // Set even when there are no errors, so the messages of an earlier attempt disappear.
    setErrors(check.errors);
    // An invalid phone number also opens its own dialog for correcting it; whether the save stops
    // depends on the errors alone.
    if (check.phoneInvalid) phone.check(texts.phone);
    if (Object.keys(check.errors).length > 0) {
      showFirstError();
      return;
    }
    try {
      const [worker] = await LocalDb.fetchUser();
      if (worker === undefined || worker.id === null) {
        showToast(CONTACT_TOASTS.noWorker);
        return;
      }
      if (parentId === null) {
        showToast(CONTACT_TOASTS.notSaved);
        return;
      }
      // Both modes write the same values. Only what is added differs: the creation stamp for a new
      // contact, the id for a stored one.
      const values = externalRow(form, parentId, worker.id);
      if (mode === 'add') {
        const { row } = await LocalDb.addExternalContactsWithNextId({ ...values, patient_created_date: createdStamp });
        // Row 0 means the contact was not added because it exists already. The page is popped only
        // if its route is still open, since the worker may have left it while the insert was
        // running.
        if (row === 0) {
          if (navigator.isOpen(route.key)) navigator.pop();
          showToast(CONTACT_TOASTS.externalExists);
          return;
        }
        // ready for the next contact; the province list stays
        setTexts(EMPTY_EXTERNAL_TEXTS);
        // The fields live in several states, so each one has to be emptied; one left out would
        // carry a value of this contact into the next.
        setChoices(NO_CHOICES);
        chain.clear();
        setAnswers(NO_ANSWERS);
        setSymptomatic('');
        setErrors({});
        showToast(CONTACT_TOASTS.externalRegistered);
        return;
      }
      // Without an id nothing is written and the count is 0, the same as when the row no longer
      // has that id, for example after an upload has given it another one. In both cases the form
      // stays open.
      const changed = contactId === null ? 0 : await LocalDb.updateAddExternalContact({ ...values, id: contactId });
      if (changed === 0) {
        showToast(CONTACT_TOASTS.gone);
        return;
      }
      // The form mode remembered at the start decides how far the routes are taken off before the
      // list is opened again. The call is not awaited, so the toast follows at once.
      void navigator.pushNamedAndRemoveUntil('/viewContacts', listOfFormMode(formMode));
      showToast(CONTACT_TOASTS.externalUpdated);
    } catch (error) {
      // Catches a failed read of the worker as well as a failed write. The entries stay, so the
      // worker can press the button again.
      showToast(`${CONTACT_TOASTS.notSaved}: ${errorText(error)}`);
    }
  };

  // Save only once the lists and the stored contact are in the form
  if (!opening.filled) return <FormOpeningView opening={opening} />;

  const heading = (text: string) => (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
      {text}
    </Typography>
  );

  // The ref marks the element within which the first error is searched, so it has to enclose all
  // the fields.
  return (
    <Box ref={errorScope} role="form" aria-label="Close Contact" sx={{ p: 2 }}>
      <Stack spacing={2}>
        {heading('Basic Information')}
        <TextField
          label="Name"
          placeholder="Enter Contact Name"
          value={texts.name}
          onChange={(e) => setText('name')(e.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
          fullWidth
        />
        <CnicInput value={texts.cnic} onChange={setText('cnic')} error={errors.cnic} />
        <LookupSelect
          label="Gender"
          items={lists.genders}
          value={choices.gender}
          itemText={(g) => g.gender}
          onChange={(gender) => setChoices((c) => ({ ...c, gender }))}
          error={errors.gender}
        />
        <PhoneInput value={texts.phone} onChange={setText('phone')} error={errors.phone} />
        <AgeFields
          age={texts.age}
          ageType={choices.ageType}
          onAge={setText('age')}
          onAgeType={(ageType) => setChoices((c) => ({ ...c, ageType }))}
          error={errors.age}
          maxLength={EXTERNAL_AGE_LENGTH}
        />
        <LookupSelect
          label="Relationship"
          items={lists.relationships}
          value={choices.relationship}
          itemText={(r) => r.relation}
          onChange={(relationship) => setChoices((c) => ({ ...c, relationship }))}
          error={errors.relationship}
        />
        <RegistrationDate mode={mode} value={texts.regDate} onChange={setText('regDate')} error={errors.regDate} />
        <Box component="section" aria-label="Address">
          <Stack spacing={2}>
            {heading('Address')}
            <AddressChainFields
              chain={chain}
              texts={PLACE_TEXTS}
              errors={{ province: errors.province, district: errors.district, tehsil: errors.tehsil }}
            />
            <TextField
              label="Village/Mohallah"
              placeholder="Enter Village/Mohallah"
              value={texts.village}
              onChange={(e) => setText('village')(e.target.value)}
              error={errors.village !== undefined}
              helperText={errors.village}
              fullWidth
            />
          </Stack>
        </Box>
        <SymptomQuestions
          answers={answers}
          open={open}
          onAnswer={(question, answer) => {
            // Both states are set from `next`, because `answers` does not change until the next
            // render. Worked out from it, the symptom result would lag one answer behind.
            const next = { ...answers, [question]: answer };
            setAnswers(next);
            setSymptomatic(symptomaticOf(next));
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
          <Button variant="contained" disabled={flight.busy} onClick={() => void flight.run(write)} sx={{ width: '50%' }}>
            {mode === 'add' ? 'Save' : 'Update'}
          </Button>
        </Box>
      </Stack>
      <InvalidPhoneDialog
        open={phone.dialogOpen}
        value={texts.phone}
        onChange={setText('phone')}
        onClose={phone.closeDialog}
        maxLength={EXTERNAL_DIALOG_PHONE_LENGTH}
      />
    </Box>
  );
}

/** "/externalContacts": a stored external contact, opened alone for an update. */
export function ExternalContactsScreen() {
  // The record is only the second choice: the form prefers the contact id in the globals and the
  // row stored under it.
  const record = useRouteArgument<ViewContactsModel>();
  return (
    <ScreenFrame title={UPDATE_TITLES.external}>
      <ExternalContacts mode="update" record={record} />
    </ScreenFrame>
  );
}
