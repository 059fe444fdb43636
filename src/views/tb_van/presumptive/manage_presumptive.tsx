// Result: the CAD4, Gene Xpert and expert-opinion results of one van case, its TPT
// eligibility, referral and registration number. Lines show as the answers lead from one
// test to the next; the category follows from the answers. Save writes the results in one
// update (they then wait for upload) and returns to the list the form was opened from.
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
import type { FixedPattern } from '../../../helpers/date_formats';
import { errorText } from '../../../helpers/error_text';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useNavigator, useRouteArgument } from '../../../helpers/navigation/navigator_view';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { EARLIEST_CAMP_DAY } from '../../common/add_acf_screening_rules';
import { isFieldTeamCase } from '../van_screen_states';
import { NOT_STORED } from './add_presumptive_rules';
import {
  DISEASE_SITES,
  EMPTY_VAN_RESULT,
  chooseCad4,
  chooseExpertOpinion,
  chooseXpert,
  formForSave,
  listOfOrigin,
  prefillVanResult,
  vanResultLines,
  vanResultValues,
  type Choice,
  type DiseaseSite,
  type VanResultForm,
  type VanResultLists,
} from './manage_presumptive_rules';
import { useFormOpening } from '../../../components/use_form_opening';

/**
 * Stands in until the opening has read the real lists, so the selects can rely on arrays and never
 * meet null.
 */
const NO_LISTS: VanResultLists = { centres: [], xpert: [], cad4: [], expertOpinions: [] };
/**
 * The default format of dateField; Camp Date is the one line that passes its own, without a time.
 */
const DATE_TIME: FixedPattern = 'dd-MM-yyyy HH:mm';

/**
 * Brings lookup rows of different shapes down to the id and name the selects and rules work with.
 * Order and length are kept and nulls pass through: a centre with id 3 and center_name 'City'
 * becomes { id: 3, name: 'City' }.
 */
const choices = <T extends { id: number | null }>(
  list: readonly T[],
  name: (item: T) => string | null,
): Choice[] => list.map((item) => ({ id: item.id, name: name(item) }));

/**
 * The four reads run one after another, and a failure in one rejects the whole, so the form is
 * never filled from a partial set. The CAD4 choices come from the X-ray lookup.
 */
async function readLists(): Promise<VanResultLists> {
  const centres = await LocalDb.fetchDiagnosedCenter();
  const xpert = await LocalDb.fetchXpert();
  const cad4 = await LocalDb.fetchXray();
  const expertOpinions = await LocalDb.fetchExpertOpinion();
  return {
    centres: choices(centres, (c) => c.center_name),
    xpert: choices(xpert, (x) => x.status_name),
    cad4: choices(cad4, (x) => x.status_name),
    expertOpinions: choices(expertOpinions, (o) => o.status_name),
  };
}

/**
 * The form state is the single source here: the visible lines are worked out from it on each
 * render, and the choose rules return a whole new form for each answer. Saving passes it through
 * formForSave, writes it for the selected patient and leaves only when a row changed.
 */
export function ManagePresumptive() {
  const navigator = useNavigator();
  const record = useRouteArgument<ViewContactsModel>();
  // Fixed at mount because it is used twice, to decide fieldTeam and again in the saved values.
  // Both must speak of the same project.
  const [userProjectId] = useState(() => globals.userProjectId);
  const fieldTeam = isFieldTeamCase(record?.referredWhereId ?? null, userProjectId);
  const [lists, setLists] = useState<VanResultLists>(NO_LISTS);
  const [form, setForm] = useState<VanResultForm>(EMPTY_VAN_RESULT);
  const flight = useSingleFlight();
  const opening = useFormOpening(
    () => {
      // Taken before the first read is awaited, so a change of the global while the lists load
      // cannot mix another case's result into this form.
      const xpertId = globals.selectedXpertResultId;
      return readLists().then((read) => ({ read, xpertId }));
    },
    ({ read, xpertId }) => {
      setLists(read);
      // The prefill gets the lists just read, because the lists state still holds the old value at
      // this point. Without a record the form stays at EMPTY_VAN_RESULT.
      if (record) setForm(prefillVanResult(record, read, xpertId));
    },
  );

  // Derived and not kept in state, so an answer and the lines it opens or closes cannot drift
  // apart.
  const lines = vanResultLines(form, fieldTeam);
  const set = (change: Partial<VanResultForm>) => setForm((f) => ({ ...f, ...change }));
  // Turns a rule that takes the form and a choice into the handler a select expects. The rule sees
  // the latest form and may change more than the answered field; answers without such effects go
  // through set.
  const change = (next: (f: VanResultForm, c: Choice) => VanResultForm) => (choice: Choice) =>
    setForm((f) => next(f, choice));

  const save = () =>
    void flight.run(async () => {
      const id = globals.selectedPatientId;
      // The form is adjusted for saving first, then both shown and written. The write uses this
      // value directly, because form keeps its old content until the next render. After a failed
      // write the screen shows exactly what was tried.
      const saved = formForSave(form);
      setForm(saved);
      try {
        // Both the id and the record are needed to build the update. If one is missing, nothing is
        // written and the count of 0 leads to the same message as a row that was not found.
        const changed =
          id === null || !record
            ? 0
            : await LocalDb.updatePresumptiveResult(vanResultValues(saved, record, userProjectId, id));
        if (changed === 0) {
          showToast(NOT_STORED);
          return;
        }
      } catch (failure) {
        showToast(errorText(failure));
        // Without this return a failed write would fall through to the navigation and the success
        // message below.
        return;
      }
      // The list to return to is looked up at this moment from globals.editOrigin, so that value
      // has to survive while the form is open.
      void navigator.pushNamedAndRemoveUntil(listOfOrigin(globals.editOrigin), '/dashboardScreen');
      showToast('Successfully Updated');
    });

  // The first day is passed as a function, so the quarter start is read from globals when the
  // field asks for it and not fixed at render time.
  const dateField = (label: string, value: string, onChange: (text: string) => void, format = DATE_TIME) => (
    <DateField
      label={label}
      hint={label}
      value={value}
      format={format}
      firstDate={() => quarterStartOr(globals.activeQuarterStartDate, EARLIEST_CAMP_DAY)}
      onChange={onChange}
    />
  );

  // Stays below the hooks, which must run in the same order on every render, loading or not.
  if (!opening.filled) {
    return (
      <ScreenFrame title="Result">
        <FormOpeningView opening={opening} text="Error Loading Retry" />
      </ScreenFrame>
    );
  }

  // A closed line is only left out of the page: its value remains in form until a choose rule or
  // formForSave changes it. The date grid drops to one column without CAD4, so the CXR date fills
  // the row. An empty disease site is passed on as null, meaning no choice.
  return (
    <ScreenFrame title="Result">
      <Stack spacing={2} sx={{ p: 2 }} role="form" aria-label="Result">
        {lines.campDate &&
          dateField('Camp Date', form.campDate, (campDate) => set({ campDate }), 'yyyy-MM-dd')}
        <Box sx={{ display: 'grid', gridTemplateColumns: lines.cad4 ? '1fr 1fr' : '1fr', gap: 1 }}>
          {dateField('Digital CXR Date', form.cxrDate, (cxrDate) => set({ cxrDate }))}
          {lines.cad4 && select('CAD4 Result', lists.cad4, form.cad4, change(chooseCad4))}
        </Box>
        {lines.diseaseSite && (
          <ChoiceSelect
            label=" Disease Site"
            hint="Enter Disease Site"
            choices={DISEASE_SITES}
            value={form.diseaseSite || null}
            onChange={(site) => set({ diseaseSite: site as DiseaseSite })}
          />
        )}
        {lines.xpertDate && dateField('Gene Xpert Date', form.xpertDate, (xpertDate) => set({ xpertDate }))}
        {lines.xpert && select('Gene Xpert Result', lists.xpert, form.xpert, change(chooseXpert))}
        {lines.expertOpinion &&
          select('Expert Opinion', lists.expertOpinions, form.expert, change(chooseExpertOpinion))}
        {lines.tptEligible && (
          <FormControlLabel
            label="Eligible for TPT?"
            labelPlacement="start"
            sx={{ mx: 0, justifyContent: 'space-between' }}
            control={
              <Checkbox checked={form.tptEligible} onChange={() => set({ tptEligible: !form.tptEligible })} />
            }
          />
        )}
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
        {lines.registrationNo && (
          <TextField
            label="Registration No"
            placeholder="Enter Registration No"
            value={form.registrationNo}
            onChange={(e) => set({ registrationNo: e.target.value })}
            fullWidth
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { enterKeyHint: 'done' } }}
          />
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
