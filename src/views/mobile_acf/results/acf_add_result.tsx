// Add/Edit Result: the CXR, microscopy, Gene Xpert and expert-opinion results of one camp
// record, its TPT eligibility, referral and registration number. Lines show as the answers
// lead from one test to the next; the category follows from the answers. Save writes the
// results in one update (they then wait for upload) and returns to the list it came from.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DateField } from '../../../components/date_field';
import { quarterStartOr } from '../../../components/date_rules';
import { ChoiceSelect, namedSelect as select } from '../../../components/lookup_select';
import { ScreenFrame } from '../../../components/screen_frame';
import { FormOpeningView } from '../../../components/form_opening_view';
import { showToast } from '../../../components/toast';
import { useSingleFlight } from '../../../components/use_single_flight';
import { errorText } from '../../../helpers/error_text';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useNavigator, useRouteArgument } from '../../../helpers/navigation/navigator_view';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { EARLIEST_CAMP_DAY } from '../../common/add_acf_screening_rules';
import {
  DISEASE_SITES,
  EMPTY_RESULT_FORM,
  chooseCxr,
  chooseExpertOpinion,
  chooseMicroscopy,
  chooseXpert,
  formForSave,
  prefillResult,
  resultLines,
  resultValues,
  type Choice,
  type DiseaseSite,
  type ResultForm,
  type ResultLists,
} from '../../common/acf_result_rules';
import { useFormOpening } from '../../../components/use_form_opening';

/**
 * Keeps all answers in one `ResultForm` state and lets the shared result rules decide the rest.
 * Opening reads the lookup lists and fills the form from the record; each render works out the
 * visible lines from the answers; each choice passes through a rule that returns the next form.
 * Save tidies the form, turns it into column values and updates the row. The list screen must set
 * the testing mode, the selected patient and the selected Gene Xpert id in `globals` before it
 * opens this route.
 */
const NO_LISTS: ResultLists = { centres: [], xpert: [], cxr: [], expertOpinions: [], microscopy: [] };
const DATE_TIME = 'dd-MM-yyyy HH:mm';
/**
 * Shown both when no patient is selected and when the update changes no row.
 */
export const NOT_SAVED = 'Patient already exists';

/**
 * Brings lookups with different name columns to one shape; null ids and names pass through
 * unchanged.
 */
const choices = <T extends { id: number | null }>(
  list: readonly T[],
  name: (item: T) => string | null,
): Choice[] => list.map((item) => ({ id: item.id, name: name(item) }));

/**
 * Reads the five lists one after another. If one read fails the whole promise rejects, so the form
 * never opens with only some of its lists.
 */
async function readLists(): Promise<ResultLists> {
  const centres = await LocalDb.fetchDiagnosedCenter();
  const xpert = await LocalDb.fetchXpert();
  const cxr = await LocalDb.fetchXray();
  const expertOpinions = await LocalDb.fetchExpertOpinion();
  const microscopy = await LocalDb.fetchMicroscopy();
  return {
    centres: choices(centres, (c) => c.center_name),
    xpert: choices(xpert, (x) => x.status_name),
    cxr: choices(cxr, (x) => x.status_name),
    expertOpinions: choices(expertOpinions, (o) => o.status_name),
    microscopy: choices(microscopy, (m) => m.status_name),
  };
}

export function AcfAddResult() {
  const navigator = useNavigator();
  // Can be missing; the form then stays empty, while Save still goes by
  // `globals.selectedPatientId`.
  const record = useRouteArgument<ViewContactsModel>();
  // fixed for this opening: the tile the worker came through
  const [testing] = useState(() => globals.acfTestingMode !== 0);
  const [lists, setLists] = useState<ResultLists>(NO_LISTS);
  const [form, setForm] = useState<ResultForm>(EMPTY_RESULT_FORM);
  const flight = useSingleFlight();
  const opening = useFormOpening(
    () => {
      // Taken before the first wait, so a change of the global while the lists load cannot reach
      // this form.
      const xpertId = globals.selectedXpertResultId;
      return readLists().then((read) => ({ read, xpertId }));
    },
    ({ read, xpertId }) => {
      setLists(read);
      // Uses `read` and not `lists`: the state set on the line above only shows in the next
      // render, and here `lists` would still be empty.
      if (record) setForm(prefillResult(record, read, xpertId));
    },
  );

  // Worked out anew on every render and not stored, so the visible lines cannot fall out of step
  // with the answers.
  const lines = resultLines(form, testing);
  // Merges into the newest form, so two changes made before a render do not overwrite each other.
  const set = (change: Partial<ResultForm>) => setForm((f) => ({ ...f, ...change }));
  // Builds a drop-down's handler from a rule: `change(chooseCxr)` takes the chosen item and stores
  // `chooseCxr(form, item)`, which may alter other answers too.
  const change = (next: (f: ResultForm, c: Choice) => ResultForm) => (choice: Choice) =>
    setForm((f) => next(f, choice));

  const save = () =>
    void flight.run(async () => {
      // Read at the click, not at opening, so the update goes to the patient selected at that
      // moment.
      const id = globals.selectedPatientId;
      if (id === null) {
        showToast(NOT_SAVED);
        return;
      }
      // The tidied form is both shown and written. If the update fails, the worker sees the very
      // answers that were sent.
      const saved = formForSave(form);
      setForm(saved);
      try {
        // The result is the number of rows changed; 0 means no row has this id. The `await` must
        // stay inside the `try`, or a rejected update would skip the `catch`.
        if ((await LocalDb.updateACFResult(resultValues(saved, testing, id))) === 0) {
          showToast(NOT_SAVED);
          return;
        }
      } catch (failure) {
        // Returning here keeps the form and its answers open for another try.
        showToast(errorText(failure));
        return;
      }
      // Removes routes down to the dashboard and puts the list on top: dashboard, list, form
      // becomes dashboard, list. The list is the one for the mode fixed at opening, even if the
      // global has changed since. The navigation is not awaited, so the success text follows at
      // once.
      void navigator.pushNamedAndRemoveUntil(
        testing ? '/presumptiveManagementTest' : '/acfScreening',
        '/dashboardScreen',
      );
      showToast('Successfully Updated');
    });

  // The label doubles as the hint, and the value is text such as '03-03-2025 14:05'. `firstDate`
  // is a function, so the active quarter is read when the field asks for it; `EARLIEST_CAMP_DAY`
  // is its fallback.
  const dateField = (label: string, value: string, onChange: (text: string) => void) => (
    <DateField
      label={label}
      hint={label}
      value={value}
      format={DATE_TIME}
      firstDate={() => quarterStartOr(globals.activeQuarterStartDate, EARLIEST_CAMP_DAY)}
      onChange={onChange}
    />
  );
  // `onToggle` gets no value; callers flip the flag held in the form, which is also what the box
  // shows.
  const tick = (label: string, checked: boolean, onToggle: () => void) => (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between' }}
      control={<Checkbox checked={checked} onChange={onToggle} />}
    />
  );
  // The label is kept shrunk because Material UI hides the placeholder of an empty field while its
  // label lies over it.
  const text = (label: string, hint: string, value: string, onChange: (v: string) => void) => (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );

  // Until the form is filled neither the fields nor Save exist, so an empty form cannot be written
  // over a stored record.
  if (!opening.filled) {
    return (
      <ScreenFrame title="Add/Edit Result">
        <FormOpeningView opening={opening} text="Error Loading Retry" />
      </ScreenFrame>
    );
  }

  // The CXR date is the one field without a condition, as the other lines follow from it and later
  // answers. Save is disabled while a save is running.
  return (
    <ScreenFrame title="Add/Edit Result">
      <Stack spacing={2} sx={{ p: 2 }} role="form" aria-label="Add/Edit Result">
        {dateField('Digital CXR Date', form.cxrDate, (cxrDate) => set({ cxrDate }))}
        {lines.cxrResult && select('CXR Result', lists.cxr, form.cxr, change(chooseCxr))}
        {lines.diseaseSite && (
          <ChoiceSelect
            label=" Disease Site"
            hint="Enter Disease Site"
            choices={DISEASE_SITES}
            value={form.diseaseSite || null}
            onChange={(site) => set({ diseaseSite: site as DiseaseSite })}
          />
        )}
        {lines.microscopy && (
          <>
            {dateField('Microscopy Result Date', form.microscopyDate, (microscopyDate) =>
              set({ microscopyDate }),
            )}
            {select('Microscopy Result', lists.microscopy, form.microscopy, change(chooseMicroscopy))}
          </>
        )}
        {lines.addXpert && tick('Add Gene Xpert?', form.addXpert, () => set({ addXpert: !form.addXpert }))}
        {lines.xpert && (
          <>
            {dateField('Gene Result Date', form.xpertDate, (xpertDate) => set({ xpertDate }))}
            {select('Gene Xpert Result', lists.xpert, form.xpert, change(chooseXpert))}
          </>
        )}
        {lines.expertOpinion &&
          select('Expert Opinion', lists.expertOpinions, form.expert, change(chooseExpertOpinion))}
        {lines.tptEligible &&
          tick('Eligible for TPT?', form.tptEligible, () => set({ tptEligible: !form.tptEligible }))}
        {lines.repeatSample && (
          <Typography role="status" sx={{ textAlign: 'center', color: 'error.main', fontWeight: 700 }}>
            Please Repeat sample
          </Typography>
        )}
        {lines.treatmentCentre &&
          select(
            'Referred Where For TB Treatment?',
            lists.centres,
            form.centre,
            (centre) => set({ centre }),
            'Referred Where For TB Treatment?',
          )}
        {lines.otherBmu &&
          text('Other BMU', 'Enter Other BMU', form.otherBmu, (otherBmu) => set({ otherBmu }))}
        {lines.registrationNo &&
          text('Registration No', 'Enter Registration No', form.registrationNo, (registrationNo) =>
            set({ registrationNo }),
          )}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" disabled={flight.busy} onClick={save} sx={{ width: '50%' }}>
            Save
          </Button>
        </Box>
      </Stack>
    </ScreenFrame>
  );
}
