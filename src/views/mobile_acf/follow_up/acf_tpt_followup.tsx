// PMTPT Follow-up: the preventive treatment of one eligible person: whether it started, when
// and where, the regime (by age), its outcome with side effects or the reason it stopped,
// and counselling. Save writes every value, hidden ones too, and returns to a fresh Referral
// Followup screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DateField } from '../../../components/date_field';
import { quarterStartOr } from '../../../components/date_rules';
import { ChoiceSelect, LookupSelect } from '../../../components/lookup_select';
import { ScreenFrame } from '../../../components/screen_frame';
import { FormOpeningView } from '../../../components/form_opening_view';
import { showToast } from '../../../components/toast';
import { useSingleFlight } from '../../../components/use_single_flight';
import { useFirstError } from '../../../components/first_error';
import { errorText } from '../../../helpers/error_text';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useNavigator, useRouteArgument } from '../../../helpers/navigation/navigator_view';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { EARLIEST_CAMP_DAY } from '../../common/add_acf_screening_rules';
import { NOT_SAVED } from './add_outcome';
import {
  ANSWER_STARTED,
  NO_RECORD_OPENED,
  EMPTY_TPT,
  STARTED_QUESTION,
  chooseRegime,
  chooseTptOutcome,
  prefillTpt,
  regimeChoices,
  tptLines,
  tptValues,
  type TptForm,
  type TptLists,
} from './follow_up_rules';
import { useFormOpening } from '../../../components/use_form_opening';

/**
 * Stands in until the four lookups are read. The form is not drawn before the opening is filled,
 * so these empty lists reach no select in the meantime.
 */
const NO_LISTS: TptLists = { centres: [], outcomes: [], minorEffects: [], majorEffects: [] };
const YES_NO = ['Yes', 'No'];

/**
 * The form state holds all answers as strings, numbers or lookup objects, and the screen derives
 * the rest from it while rendering. The start date takes its lower limit as a function, so the
 * active quarter is read when that function is called, whereas the registration and completion
 * dates take EARLIEST_CAMP_DAY directly.
 */
export function AcfTptFollowup() {
  const navigator = useNavigator();
  // The handed-over record only prefills the form. The row that Save writes is chosen by
  // globals.selectedPatientId, so whoever opens this screen must set both for the same person.
  const record = useRouteArgument<ViewContactsModel>();
  const [lists, setLists] = useState<TptLists>(NO_LISTS);
  const [form, setForm] = useState<TptForm>(EMPTY_TPT);
  // Holds the message under the started question; null means no error. The other questions have no
  // error state, because only this one can stop a Save.
  const [startedError, setStartedError] = useState<string | null>(null);
  const flight = useSingleFlight();
  const { scope: errorScope, reveal: showFirstError } = useFirstError();

  // The first function reads and the second moves the result into state, so nothing is set until
  // all the reads have succeeded.
  const opening = useFormOpening(
    async () => {
      // the hand-over is read once, at the opening it was made for
      const handedOver = {
        tptStartedAnswer: globals.tptStartedAnswer,
        counsellingAnswer: globals.counsellingAnswer,
      };
      // The reads run one after another, and a rejection in any of them leaves the function before
      // its return, so a partly read set of lists is never passed on. The two answers above are
      // copied before the first await, so a later change to globals cannot alter this opening.
      const read: TptLists = {
        centres: await LocalDb.fetchCenter(),
        outcomes: await LocalDb.fetchTptOutcome(),
        minorEffects: await LocalDb.fetchMinorEffects(),
        majorEffects: await LocalDb.fetchMajorEffects(),
      };
      return { read, handedOver };
    },
    ({ read, handedOver }) => {
      setLists(read);
      // Prefilling matches stored ids against the lookups, so it needs the list just read: the
      // lists state still holds its old value in this closure. Without a record the form stays
      // EMPTY_TPT.
      if (record) setForm(prefillTpt(record, read, handedOver));
    },
  );

  // Merges into the latest form rather than the one captured by the render, so two quick changes
  // do not overwrite each other. Regime and outcome go through chooseRegime and chooseTptOutcome
  // instead, since choosing them changes further fields too.
  const set = (change: Partial<TptForm>) => setForm((f) => ({ ...f, ...change }));
  // Recomputed on each render, so visibility cannot drift from the answers. Started 'Yes' with
  // outcome 6001, for example, shows treatment, completed and sideEffects; started 'No' shows none
  // of the lines.
  const lines = tptLines(form);

  const save = () =>
    void flight.run(async () => {
      // Checked before the answers, so with no person selected the user gets this message whether
      // or not the started question is answered.
      const id = globals.selectedPatientId;
      if (id === null) {
        showToast(NO_RECORD_OPENED);
        return;
      }
      // Null means the started question is unanswered. The form's date strings go out as they
      // stand, in two formats: 5 March 2024 is '05-03-2024' as the start date but '2024-03-05' as
      // the registration date.
      const values = tptValues(form, id);
      if (values === null) {
        setStartedError(ANSWER_STARTED);
        showFirstError();
        return;
      }
      try {
        // An update that matches no row resolves to 0 instead of throwing, so it needs its own
        // branch. Returning here skips the navigation and keeps the entered values on screen.
        if ((await LocalDb.updatePMTPT(values)) === 0) {
          showToast(NOT_SAVED);
          return;
        }
      } catch (failure) {
        // A rejected write is reported and ends the run normally, leaving the form open so that
        // the user can press Save again.
        showToast(errorText(failure));
        return;
      }
      // Not awaited, so the toast follows at once and the run can finish without depending on the
      // new route.
      void navigator.pushNamedAndRemoveUntil('/referalFollowup', '/dashboardScreen');
      showToast('Successfull');
    });

  // A plain function called inside the JSX, not a component: a component type created on each
  // render would remount the field and lose the focus while typing. The label is kept shrunk so
  // the placeholder shows in an empty field, and a multiline field grows to three rows at most.
  const text = (
    label: string,
    hint: string,
    value: string,
    onChange: (v: string) => void,
    multiline = false,
  ) => (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      multiline={multiline}
      maxRows={multiline ? 3 : undefined}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );

  // This return must stay below all the hooks, since React needs them called in the same order on
  // each render.
  if (!opening.filled) {
    return (
      <ScreenFrame>
        <FormOpeningView opening={opening} text="Error Loading Retry" />
      </ScreenFrame>
    );
  }

  return (
    // the title bar holds the back arrow alone; the band under it is the title
    <ScreenFrame>
      <Stack ref={errorScope} spacing={2} sx={{ p: 2 }} role="form" aria-label="PMTPT Follow-up">
        <Typography component="h1" sx={{ textAlign: 'center', fontWeight: 700, py: 1, bgcolor: 'grey.200' }}>
          PMTPT Follow-up
        </Typography>
        <ChoiceSelect
          label={STARTED_QUESTION}
          choices={YES_NO}
          value={form.started}
          onChange={(started) => {
            setStartedError(null);
            // Changes the answer alone. Values in the lines that a 'No' hides stay in the form, so
            // going back to 'Yes' shows them again, and Save writes them in either case.
            set({ started });
          }}
          error={startedError}
        />
        {lines.treatment && (
          <>
            <DateField
              label="Date of start of PMTPT"
              hint="Enter Date of start of PMTPT"
              value={form.startDate}
              format="dd-MM-yyyy"
              firstDate={() => quarterStartOr(globals.activeQuarterStartDate, EARLIEST_CAMP_DAY)}
              onChange={(startDate) => set({ startDate })}
            />
            <DateField
              label="BMU Registration Date"
              hint="Enter BMU Registration Date"
              value={form.bmuRegistrationDate}
              format="yyyy-MM-dd"
              firstDate={EARLIEST_CAMP_DAY}
              onChange={(bmuRegistrationDate) => set({ bmuRegistrationDate })}
            />
            {text(
              'Registration Number',
              '1/111/1111/11/1111/',
              form.registrationNumber,
              (registrationNumber) => set({ registrationNumber }),
            )}
            <LookupSelect
              label="Name of Linked TB care Facility"
              items={lists.centres}
              value={form.centre}
              itemText={(c) => c.center}
              onChange={(centre) => set({ centre })}
            />
            <ChoiceSelect
              label="PMTPT Regime Started"
              choices={regimeChoices(form.age, form.ageUnit)}
              value={form.regime}
              onChange={(regime) => setForm((f) => chooseRegime(f, regime))}
            />
            {lines.completed && (
              <LookupSelect
                label="Completed TB preventive treatment?"
                items={lists.outcomes}
                value={form.outcome}
                itemText={(o) => o.status_name}
                onChange={(outcome) => setForm((f) => chooseTptOutcome(f, outcome))}
              />
            )}
            {lines.sideEffects && (
              <>
                <LookupSelect
                  label="Major Side Effects"
                  items={lists.majorEffects}
                  value={form.majorEffect}
                  itemText={(e) => e.status_name}
                  onChange={(majorEffect) => set({ majorEffect })}
                />
                <LookupSelect
                  label="Minor Side Effects"
                  items={lists.minorEffects}
                  value={form.minorEffect}
                  itemText={(e) => e.status_name}
                  onChange={(minorEffect) => set({ minorEffect })}
                />
                <DateField
                  label="PMTPT Completion Date"
                  hint="Enter PMTPT Completion Date"
                  value={form.completionDate}
                  format="yyyy-MM-dd"
                  firstDate={EARLIEST_CAMP_DAY}
                  onChange={(completionDate) => set({ completionDate })}
                />
              </>
            )}
            {lines.reason &&
              text(
                'Reason',
                'Write a Reason of Discontinued',
                form.reason,
                (reason) => set({ reason }),
                true,
              )}
            {lines.description &&
              text(
                'Description',
                'Write a Description about Reaction',
                form.description,
                (description) => set({ description }),
                true,
              )}
          </>
        )}
        <ChoiceSelect
          label="Started Counselling"
          choices={YES_NO}
          value={form.counselling}
          onChange={(counselling) => set({ counselling })}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" disabled={flight.busy} onClick={save} sx={{ width: '50%' }}>
            Save
          </Button>
        </Box>
      </Stack>
    </ScreenFrame>
  );
}
