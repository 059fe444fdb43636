// The screening form of one contact, in its two forms: with symptoms (specimen and Gene
// Xpert first, the X-ray after a negative Xpert) and without symptoms (X-ray first, the
// specimen after an abnormal X-ray). Each step shows once the step before it is filled;
// Save cleans up the steps that no longer apply, works out the category and updates the
// contact's screening columns, which then wait to be sent.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { DateField } from '../../../components/date_field';
import { day, quarterStartOr } from '../../../components/date_rules';
import { FormOpeningView } from '../../../components/form_opening_view';
import { pickedChoice } from '../../../components/form_rules';
import { ChoiceSelect, LookupSelect } from '../../../components/lookup_select';
import { showMessageDialog } from '../../../components/message_dialog';
import { ScreenFrame } from '../../../components/screen_frame';
import { showToast } from '../../../components/toast';
import { useFormOpening } from '../../../components/use_form_opening';
import { useSingleFlight } from '../../../components/use_single_flight';
import { errorText } from '../../../helpers/error_text';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useNavigator, useRouteArgument, useRouteInfo } from '../../../helpers/navigation/navigator_view';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import {
  FRESH_STATE,
  NO_LISTS,
  ROW_ORDER,
  SAMPLE,
  SCREENING_TITLES,
  SCREENING_TOASTS,
  WARNINGS,
  chooseXpert,
  pickCollected,
  pickSubmitted,
  pickXpertDate,
  prefillState,
  saveReturn,
  screeningSave,
  visibleRows,
  type HandOver,
  type PickOutcome,
  type RowKey,
  type ScreeningKind,
  type ScreeningLists,
  type ScreeningState,
} from './screening_rules';
import { handOverOf } from './screening_card_rules';

/** Row labels that differ between the two forms. */
const ROW_LABELS: Record<ScreeningKind, { xrayReportDate: string; xrayResult: string }> = {
  withSymptoms: { xrayReportDate: 'X-Ray Report Date', xrayResult: 'X-Ray Report' },
  withoutSymptoms: { xrayReportDate: 'X-Ray report Date', xrayResult: 'X-Ray report' },
};

/**
 * Fixed answers, so this row can be answered even when the lookup lists are empty. A stored answer
 * outside the two is not changed by them; it stays in counsellingChoice until the worker picks.
 */
const NO_CHOICES = ['Yes', 'No'] as const;

// every picker offers the days from the active quarter's start (else 1 January 2024) to today
const firstPickableDay = () => quarterStartOr(globals.activeQuarterStartDate, day(2024, 1, 1));

/** The six lookup lists, read one after another in a fixed order. */
async function readLists(): Promise<ScreeningLists> {
  // Each read waits for the one before it. If one rejects, the later reads are not started and
  // readLists rejects as a whole, so a caller gets all six lists or none.
  const centres = await LocalDb.fetchCenter();
  const bmus = await LocalDb.fetchDiagnosedCenter();
  const tools = await LocalDb.fetchCounsellingTools();
  const xperts = await LocalDb.fetchXpert();
  const xrays = await LocalDb.fetchXray();
  const opinions = await LocalDb.fetchExpertOpinion();
  return { centres, bmus, tools, xperts, xrays, opinions };
}

/** The hand-over Edit/Update would give for the row as it is stored now. */
function storedHandOver(stored: ViewContactsModel): HandOver {
  // The result ids come back under the names the shared globals use and are renamed here to the
  // HandOver fields, so prefillState takes either source in the same shape.
  const h = handOverOf(stored);
  return { xpertResultId: h.selectedXpertResultId, xrayResultId: h.selectedXrayResultId, counsellingAnswer: h.counsellingAnswer };
}

/** A step with its row label on the left and its control on the right. */
function LabelledRow({ label, children }: { label: string; children: ReactNode }) {
  // Several of these rows are on screen at once; useId gives each its own id, so aria-labelledby
  // names the group by its own label and not by another row's.
  const id = useId();
  return (
    <Box
      role="group"
      aria-labelledby={id}
      sx={{ display: 'grid', gridTemplateColumns: '2fr 3fr', alignItems: 'center', columnGap: 1.5 }}
    >
      <Typography id={id} sx={{ fontWeight: 500 }}>
        {label}
      </Typography>
      <Box sx={{ minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * One component serves both kinds. It freezes the hand-over, loads the lists and the stored row,
 * prefills one ScreeningState, and from then on derives everything from that state: visibleRows
 * picks the rows, each control writes a new state, and screeningSave turns the last one into
 * columns. Which rows show and what is cleared on Save is decided in the rules module, not here.
 */
export function ScreeningForm({ kind }: { kind: ScreeningKind }) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  // Only a fallback for the prefill, used when no stored row could be found for the contact.
  const record = useRouteArgument<ViewContactsModel>();
  // what the opener handed over, as it stood when the form opened
  const [opened] = useState(() => ({
    patientId: globals.selectedPatientId,
    editOrigin: globals.editOrigin,
    handOver: {
      xpertResultId: globals.selectedXpertResultId,
      xrayResultId: globals.selectedXrayResultId,
      counsellingAnswer: globals.counsellingAnswer,
    } satisfies HandOver,
  }));
  // Both start empty and are replaced together when the opening completes; no row is drawn from
  // them before that.
  const [lists, setLists] = useState<ScreeningLists>(NO_LISTS);
  const [state, setState] = useState<ScreeningState>(FRESH_STATE);
  const flight = useSingleFlight();
  const title = SCREENING_TITLES[kind];

  // The opening has two halves: the first only reads, the second puts the result into state.
  // Keeping setState out of the reading half means a failed or outdated read leaves the form
  // untouched.
  const opening = useFormOpening(
    async () => {
      const read = await readLists();
      // the stored row, not the record the opener drew: a search page still shows the values
      // from before an earlier edit, and a second edit would write them back
      const stored = opened.patientId === null ? null : await LocalDb.fetchPatientRecord(opened.patientId);
      return { read, stored };
    },
    ({ read, stored }, current) => {
      // An opening that is no longer the current one must not overwrite the state with its late
      // result.
      if (!current()) return;
      setLists(read);
      const from = stored ?? record ?? null;
      // The record and the hand-over must come from the same moment. With a stored row the result
      // ids are worked out from that row; the ids frozen at opening are used only with the route's
      // record. Mixing them could pair, say, a newly saved X-ray date with the X-ray result from
      // before that edit.
      setState(from === null ? FRESH_STATE : prefillState(from, stored === null ? opened.handOver : storedHandOver(stored), read));
    },
  );

  // The change runs on the latest state, so two updates queued before a redraw both take effect.
  const update = (change: (s: ScreeningState) => ScreeningState) => setState(change);
  // Wraps a pick rule that may refuse a time. The rule returns the next state and a warning or
  // null; the state is set in both cases, because a refused time also empties fields.
  const applyPick = (pick: (s: ScreeningState, text: string) => PickOutcome) => (text: string) => {
    // the outcome is worked out on the state the worker sees, so the warning matches it
    const outcome = pick(state, text);
    setState(outcome.state);
    if (outcome.warning !== null) showMessageDialog({ title: WARNINGS.title, message: outcome.warning });
  };

  // Runs through the single-flight guard on the Save button. The early returns all leave the form
  // open with its entries; only a write that changed a row reaches the navigation and the saved
  // message.
  const write = async () => {
    if (opened.patientId === null) {
      showToast(SCREENING_TOASTS.noRecordOpened);
      return;
    }
    // The category needs no separate handling here, since it is already among the values as
    // patient_category_id.
    const { values } = screeningSave(kind, state);
    try {
      const changed = await LocalDb.updateScreeening({ ...values, id: opened.patientId });
      // The update can succeed without matching a row, for instance when the id is no longer
      // stored. That counts as not saved, so the form stays open.
      if (changed === 0) {
        showToast(SCREENING_TOASTS.noRecord);
        return;
      }
    } catch (error) {
      // the form keeps everything entered; the worker can try again
      showToast(`${SCREENING_TOASTS.notSaved}: ${errorText(error)}`);
      return;
    }
    // a form the worker already left does not move the screens
    if (navigator.isOpen(route.key)) {
      // An editOrigin of 1 gives 'close', which returns to the screen below; any other origin the
      // rules are tested with, null included, rebuilds the route to the Screening & Testing tabs.
      if (saveReturn(opened.editOrigin) === 'close') {
        // pop removes whatever is on top. If another route was opened over the form while the
        // write ran, popping would close that one instead, so the form only pops itself.
        if (navigator.entries.at(-1)?.key === route.key) navigator.pop();
      } else {
        void navigator.pushNamedAndRemoveUntil('/screeningTestingMain', '/dashboardScreen');
      }
    }
    // Shown even when the worker has already left the form, because the row was written either
    // way.
    showToast(SCREENING_TOASTS.saved);
  };

  // Until the prefill is done there are no fields and no Save button, so the blank starting state
  // cannot be written over a stored screening.
  if (!opening.filled) {
    return (
      <ScreenFrame title={title}>
        <FormOpeningView opening={opening} />
      </ScreenFrame>
    );
  }

  const shown = visibleRows(kind, state);
  const labels = ROW_LABELS[kind];

  // For the three specimen times, where the time of day matters: the 30-minute rule compares them.
  // Their onPick goes through applyPick.
  const dateTime = (label: string, value: string, onPick: (text: string) => void) => (
    <DateField label={label} hint={label} value={value} format="yyyy-MM-dd HH:mm" withTime firstDate={firstPickableDay} onChange={onPick} />
  );
  // These four dates share one handler, with the field name as the key to write. They use the same
  // text format as the specimen times but no time picker, and changing one clears nothing and
  // gives no warning.
  const dateOnly = (name: 'xrayDate' | 'xrayReportDate' | 'doctorReferralDate' | 'expertResultDate') => (
    <DateField
      label="Date"
      hint="Date"
      value={state[name]}
      format="yyyy-MM-dd HH:mm"
      firstDate={firstPickableDay}
      onChange={(text) => update((s) => ({ ...s, [name]: text }))}
    />
  );

  // Record<RowKey, …> makes the compiler demand an entry for every row key. The entries are
  // functions, so only the rows that are shown get built.
  const ROWS: Record<RowKey, () => ReactNode> = {
    referredWhere: () => (
      <LookupSelect
        label="Referred Where?"
        items={lists.bmus}
        value={state.selectedBmu.item}
        itemText={(b) => b.center_name}
        onChange={(item) => update((s) => ({ ...s, selectedBmu: pickedChoice(item) }))}
      />
    ),
    sampleType: () => (
      <LabelledRow label="Specimen Sample Type">
        {(['Sputum', 'Stool'] as const).map((name) => {
          // The two boxes share one value and so behave like radio buttons: ticking Stool unticks
          // Sputum. Clicking the ticked box stores the same value again, so a choice can be
          // changed but not taken back.
          const value = name === 'Sputum' ? SAMPLE.sputum : SAMPLE.stool;
          return (
            <FormControlLabel
              key={name}
              label={name}
              control={
                <Checkbox checked={state.sampleType === value} onChange={() => update((s) => ({ ...s, sampleType: value }))} />
              }
            />
          );
        })}
      </LabelledRow>
    ),
    collected: () => (
      <LabelledRow label="Specimen Sample Collected">
        {dateTime('Collected Date', state.collectedDate, applyPick(pickCollected))}
      </LabelledRow>
    ),
    submitted: () => (
      <LabelledRow label="Specimen Sample Submitted">
        {dateTime('Submitted Date', state.submittedDate, applyPick(pickSubmitted))}
      </LabelledRow>
    ),
    xpertDate: () => (
      <LabelledRow label="Gene Xpert">{dateTime('Result date', state.xpertDate, applyPick(pickXpertDate))}</LabelledRow>
    ),
    // Goes through chooseXpert rather than pickedChoice, because the result also decides
    // sampleValid: 7004 asks for a repeat sample, and another result withdraws that.
    xpertResult: () => (
      <LabelledRow label="Gene Xpert Result">
        <LookupSelect
          label="Result"
          items={lists.xperts}
          value={state.selectedXpert.item}
          itemText={(x) => x.status_name}
          onChange={(x) => update((s) => chooseXpert(s, x))}
        />
      </LabelledRow>
    ),
    xrayDate: () => <LabelledRow label="Chest X-Ray">{dateOnly('xrayDate')}</LabelledRow>,
    xrayReportDate: () => <LabelledRow label={labels.xrayReportDate}>{dateOnly('xrayReportDate')}</LabelledRow>,
    // The select shows only the list's own entry. A stored id missing from the list shows as empty
    // here but is still held in selectedXray and saved; pickedChoice replaces it once the worker
    // picks.
    xrayResult: () => (
      <LabelledRow label={labels.xrayResult}>
        <LookupSelect
          label="Result"
          items={lists.xrays}
          value={state.selectedXray.item}
          itemText={(x) => x.status_name}
          onChange={(item) => update((s) => ({ ...s, selectedXray: pickedChoice(item) }))}
        />
      </LabelledRow>
    ),
    doctorCentre: () => (
      <LabelledRow label="Referred to a TB Doctor where?">
        <LookupSelect
          label="Referred Where?"
          items={lists.centres}
          value={state.selectedCenter.item}
          itemText={(c) => c.center}
          onChange={(item) => update((s) => ({ ...s, selectedCenter: pickedChoice(item) }))}
        />
      </LabelledRow>
    ),
    doctorDate: () => <LabelledRow label="Date of Referred to a TB Doctor">{dateOnly('doctorReferralDate')}</LabelledRow>,
    expertDate: () => <LabelledRow label="Expert Result Date">{dateOnly('expertResultDate')}</LabelledRow>,
    opinion: () => (
      <LabelledRow label="Expert opinion?">
        <LookupSelect
          label="Opinion"
          items={lists.opinions}
          value={state.selectedOpinion.item}
          itemText={(o) => o.status_name}
          onChange={(item) => update((s) => ({ ...s, selectedOpinion: pickedChoice(item) }))}
        />
      </LabelledRow>
    ),
    counselling: () => (
      <ChoiceSelect
        label="Started Counselling"
        choices={NO_CHOICES}
        value={state.counsellingChoice}
        onChange={(counsellingChoice) => update((s) => ({ ...s, counsellingChoice }))}
      />
    ),
    tools: () => (
      <LookupSelect
        label="Counselling Tools"
        items={lists.tools}
        value={state.selectedTool.item}
        itemText={(t) => t.tool}
        onChange={(item) => update((s) => ({ ...s, selectedTool: pickedChoice(item) }))}
      />
    ),
    // Depends on sampleValid, not on the result shown. After 7004, a new collected time clears the
    // result but this text stays until another result is chosen.
    repeatSample: () => (
      <Typography role="alert" sx={{ textAlign: 'center', fontWeight: 700, color: 'error.main' }}>
        Please Repeat sample
      </Typography>
    ),
  };

  return (
    <ScreenFrame title={title}>
      <Box role="form" aria-label={title} sx={{ p: 2 }}>
        <Stack spacing={2}>
          <FormControlLabel
            label="Reffered to TB diagnosed?"
            labelPlacement="start"
            sx={{ mx: 0, justifyContent: 'space-between' }}
            control={
              <Checkbox checked={state.isReferred} onChange={(e) => update((s) => ({ ...s, isReferred: e.target.checked }))} />
            }
          />
          {ROW_ORDER[kind].map((key) => (shown.has(key) ? <Box key={key}>{ROWS[key]()}</Box> : null))}
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
            <Button variant="contained" disabled={flight.busy} onClick={() => void flight.run(write)} sx={{ width: '50%' }}>
              Save
            </Button>
          </Box>
        </Stack>
      </Box>
    </ScreenFrame>
  );
}
