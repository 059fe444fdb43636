// The household contact form: registers a family member of an index patient (first tab of
// the contacts page, reset after each save for the next one) or corrects a stored one
// (opened alone from View Contacts). The contact's address is the worker's own.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CnicInput } from '../../../components/cnic_input';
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
import type { AddGenderModel, RelationshipModel } from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { AgeFields, RegistrationDate, SymptomQuestions } from './contact_form_parts';
import {
  CONTACT_TOASTS,
  EMPTY_HOUSEHOLD,
  RISKS,
  UPDATE_TITLES,
  checkHousehold,
  householdPrefill,
  householdRow,
  listOfFormMode,
  questionsOpen,
  symptomaticOf,
  type ContactMode,
  type HouseholdErrors,
  type HouseholdForm,
  type HouseholdTexts,
} from './contact_form_rules';
import { FormOpeningView } from '../../../components/form_opening_view';
import { useFormOpening } from '../../../components/use_form_opening';

interface Lists {
  readonly genders: readonly AddGenderModel[];
  readonly relationships: readonly RelationshipModel[];
}

/**
 * The record serves as a fallback twice: its id when no contact id was handed over in globals, and
 * its values when the store has no row for that id.
 */
export interface ContactFormProps {
  readonly mode: ContactMode;
  /** Update: the contact as the list showed it (the stored row is read afresh). */
  readonly record?: ViewContactsModel;
}

/**
 * Both modes share one path: the opening reads the lists and, for an update, the stored contact;
 * edits gather in the form state; write checks that state and then inserts or updates. Until the
 * opening has filled the form nothing editable is drawn, so a save can't send a half-loaded
 * contact.
 */
export function HouseHoldContacts({ mode, record }: ContactFormProps) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  // The initialiser runs once per mount, so family members saved one after another from the same
  // open form carry the same stamp. Only the add branch writes it.
  const [createdStamp] = useState(() => formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss'));
  // Read once at mount: if the global selection changes while the form is open, the contact still
  // goes to the patient the form was opened for. Null is tolerated here and refused in write.
  const [parentId] = useState(() => globals.selectedPatientId);
  // the contact View Contacts handed over, else the one the route carries
  const [contactId] = useState(() => globals.selectedContactId ?? record?.id ?? null);
  // Kept from the moment of opening, since it decides the argument handed to the contact list
  // after a successful update.
  const [formMode] = useState(() => globals.formMode);
  const [form, setForm] = useState<HouseholdForm>(EMPTY_HOUSEHOLD);
  const [lists, setLists] = useState<Lists>({ genders: [], relationships: [] });
  const [open, setOpen] = useState(true);
  const [errors, setErrors] = useState<HouseholdErrors>({});
  const phone = usePhoneCheck();
  const flight = useSingleFlight();
  const { scope: errorScope, reveal: showFirstError } = useFirstError();

  // The first callback only reads; the second puts the result into state. The prefill needs the
  // stored row and both lists together, which is why the lists are read first.
  const opening = useFormOpening(
    async (): Promise<Lists> => {
      const genders = (await LocalDb.fetchGender()) as AddGenderModel[];
      const relationships = await LocalDb.fetchRelationship();
      return { genders, relationships };
    },
    async (read, current) => {
      // Set before the mode is looked at, because a new contact needs the choices as well;
      // everything after the next line concerns updates alone.
      setLists(read);
      if (mode !== 'update') return;
      // The order is stored row, then the record from the route, then nothing. With id 12 and no
      // such row the route's record fills the form; with a null id the store isn't asked at all.
      const stored = (contactId === null ? null : await LocalDb.fetchPatientRecord(contactId)) ?? record ?? null;
      // Asked again after the await, as the opening may no longer be the current one by then. With
      // nothing found the form keeps its empty values.
      if (!current() || stored === null) return;
      setForm(householdPrefill(stored, read));
      // Adding never gets this far, so its questions keep the initial open state; for an update
      // the registration date is set against the start of the active quarter.
      setOpen(questionsOpen(stored.patientRegDate, globals.activeQuarterStartDate));
    },
  );

  // Returns a handler for one text field. It builds on the latest form rather than the drawn one,
  // so two changes in the same batch don't undo each other.
  const setText = (name: keyof HouseholdTexts) => (value: string) =>
    setForm((f) => ({ ...f, texts: { ...f.texts, [name]: value } }));

  // Every early return leaves the typed values in place, so the worker can correct and save again.
  // Only a successful add empties the form.
  const write = async () => {
    const check = checkHousehold(form);
    // Set even when empty, which removes the messages of an earlier attempt.
    setErrors(check.errors);
    // Comes before the return below so that the phone is checked even when other fields have
    // errors too.
    if (check.phoneInvalid) phone.check(form.texts.phone);
    if (Object.keys(check.errors).length > 0) {
      showFirstError();
      return;
    }
    try {
      const [worker] = await LocalDb.fetchUser();
      // An empty user table makes the destructured worker undefined, so both that and a missing id
      // have to be ruled out before the row is built from the worker.
      if (worker === undefined || worker.id === null) {
        showToast(CONTACT_TOASTS.noWorker);
        return;
      }
      if (parentId === null) {
        showToast(CONTACT_TOASTS.notSaved);
        return;
      }
      const values = householdRow(form, parentId, worker);
      if (mode === 'add') {
        // The creation stamp is added here and not in the shared values, so an update never sends
        // one.
        const { row } = await LocalDb.addFamilyContactWithNextId({ ...values, patient_created_date: createdStamp });
        // A row of 0 means nothing was inserted, which is reported as an existing household
        // contact.
        if (row === 0) {
          // The worker may have left during the save; popping without this test could then close a
          // different screen.
          if (navigator.isOpen(route.key)) navigator.pop();
          showToast(CONTACT_TOASTS.householdExists);
          return;
        }
        // ready for the next member; the questions, stamp and lists stay
        setForm(EMPTY_HOUSEHOLD);
        setErrors({});
        showToast(CONTACT_TOASTS.householdRegistered);
        return;
      }
      // A null id counts as 0 changed rows and so ends in the same message as a contact that is no
      // longer stored.
      const changed = contactId === null ? 0 : await LocalDb.updateFamilyContact({ ...values, id: contactId });
      if (changed === 0) {
        showToast(CONTACT_TOASTS.gone);
        return;
      }
      // Not awaited, so the toast follows at once instead of waiting for the new route.
      void navigator.pushNamedAndRemoveUntil('/viewContacts', listOfFormMode(formMode));
      showToast(CONTACT_TOASTS.householdUpdated);
    } catch (error) {
      // Failures of the user read, of building the row and of the store all end here, with the
      // form still filled.
      showToast(`${CONTACT_TOASTS.notSaved}: ${errorText(error)}`);
    }
  };

  // Save only once the lists and the stored contact are in the form
  if (!opening.filled) return <FormOpeningView opening={opening} />;

  return (
    <Box ref={errorScope} role="form" aria-label="Household Contact" sx={{ p: 2 }}>
      <Stack spacing={2}>
        <TextField
          label="Name"
          placeholder="Enter Contact Name"
          value={form.texts.name}
          onChange={(e) => setText('name')(e.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
          fullWidth
        />
        <RegistrationDate mode={mode} value={form.texts.regDate} onChange={setText('regDate')} error={errors.regDate} />
        <CnicInput label="CNIC(Optional)" value={form.texts.cnic} onChange={setText('cnic')} />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 1.5 }}>
          <LookupSelect
            label="Relationship"
            items={lists.relationships}
            value={form.relationship}
            itemText={(r) => r.relation}
            onChange={(relationship) => setForm((f) => ({ ...f, relationship }))}
            error={errors.relationship}
          />
          <LookupSelect
            label="Gender"
            items={lists.genders}
            value={form.gender}
            itemText={(g) => g.gender}
            onChange={(gender) => setForm((f) => ({ ...f, gender }))}
            error={errors.gender}
          />
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Risk Factors/co-morbidities
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', columnGap: 1.5 }}>
          {RISKS.map(([risk, label]) => (
            <FormControlLabel
              key={risk}
              label={label}
              labelPlacement="start"
              sx={{ mx: 0, justifyContent: 'space-between' }}
              control={
                <Checkbox
                  checked={form.risks[risk]}
                  onChange={(e) => setForm((f) => ({ ...f, risks: { ...f.risks, [risk]: e.target.checked } }))}
                />
              }
            />
          ))}
        </Box>
        <FormControlLabel
          label="Consent to receiving reminder messages?"
          labelPlacement="start"
          sx={{ mx: 0, justifyContent: 'space-between' }}
          control={<Checkbox checked={form.consent} onChange={(e) => setForm((f) => ({ ...f, consent: e.target.checked }))} />}
        />
        {form.consent && <PhoneInput value={form.texts.phone} onChange={setText('phone')} error={errors.phone} />}
        <AgeFields
          age={form.texts.age}
          ageType={form.ageType}
          onAge={setText('age')}
          onAgeType={(ageType) => setForm((f) => ({ ...f, ageType }))}
          error={errors.age}
        />
        <SymptomQuestions
          answers={form.answers}
          open={open}
          onAnswer={(question, answer) =>
            setForm((f) => {
              // The summary is worked out from the new answers inside the same update, so the two
              // can't drift apart between drawings.
              const answers = { ...f.answers, [question]: answer };
              return { ...f, answers, symptomatic: symptomaticOf(answers) };
            })
          }
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
          <Button variant="contained" disabled={flight.busy} onClick={() => void flight.run(write)} sx={{ width: '50%' }}>
            {mode === 'add' ? 'Save' : 'Update'}
          </Button>
        </Box>
      </Stack>
      <InvalidPhoneDialog open={phone.dialogOpen} value={form.texts.phone} onChange={setText('phone')} onClose={phone.closeDialog} />
    </Box>
  );
}

/** "/houseHoldContacts": a stored household contact, opened alone for an update. */
export function HouseHoldContactsScreen() {
  // May be undefined, in which case the form relies on the contact id in globals.
  const record = useRouteArgument<ViewContactsModel>();
  return (
    <ScreenFrame title={UPDATE_TITLES.household}>
      <HouseHoldContacts mode="update" record={record} />
    </ScreenFrame>
  );
}
