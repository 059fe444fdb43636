// The PMTPT follow-up of one person: whether TB preventive treatment started, its course,
// the outcome with its side effects, and counselling. Save stores them on the person's
// row, waiting for the follow-up upload; nothing is sent from here.
import { ChoiceSelect } from '../../../components/lookup_select';
import { LocalDb } from '../../../helpers/local_db';
import { ChoiceField, FollowUpDate, FollowUpFrame, FollowUpText, RegistrationNumber, YesNo, useFollowUpForm, type FollowUpFormSpec } from './follow_up_form';
import {
  EMPTY_TPT_FORM,
  NO_TPT_LISTS,
  fillTptForm,
  offeredRegimes,
  tptFormShown,
  tptMaySave,
  tptRow,
  withOutcome,
  withRegime,
  type TptForm,
  type TptLists,
} from './tpt_rules';

/**
 * Describes the PMTPT form to the shared follow-up hook and draws the questions that fit the
 * answers so far. The hook loads the lists, fills the form from the stored record and the
 * handed-over answers, and then lets the fields show. Changes go through update, and what is shown
 * is worked out again from the new form at each render, so one answer can open or close later
 * questions. Save first asks tptMaySave, and a false answer ends it without a message.
 */
const TPT_FORM: FollowUpFormSpec<TptLists, TptForm> = {
  emptyForm: EMPTY_TPT_FORM,
  noLists: NO_TPT_LISTS,
  // The four reads run in turn, and one failure rejects the whole load. The fill step therefore
  // runs only when all four lists are there.
  loadLists: async () => {
    const centres = await LocalDb.fetchCenter();
    const outcomes = await LocalDb.fetchTptOutcome();
    const minorEffects = await LocalDb.fetchMinorEffects();
    const majorEffects = await LocalDb.fetchMajorEffects();
    return { centres, outcomes, minorEffects, majorEffects };
  },
  // Passes on both handed-over answers, counselling and tptStarted, as they stood when the form
  // opened.
  fill: (record, lists, handed) => fillTptForm(record, lists, handed),
  // The id is the one the hook kept from opening, so selecting another patient later does not
  // redirect the write. A result of 0 changed rows keeps the form open.
  write: (form, id) => LocalDb.updatePMTPT(tptRow(form, id)),
  maySave: tptMaySave,
};

/**
 * The fields that share the plain text setter below. The regime and the outcome are left out
 * because their changes go through withRegime and withOutcome, not through a simple replacement.
 */
type TextName = 'startDate' | 'bmuDate' | 'registrationNo' | 'completionDate' | 'reason' | 'description';

/**
 * The age and its unit are part of the form although no field here edits them; they are handed to
 * offeredRegimes, which gives the regimes to choose from.
 */
export function AddTPTFollowUp() {
  const state = useFollowUpForm(TPT_FORM);
  const { form, lists, update } = state;
  // Derived at each render instead of stored, so it cannot fall out of step with the form. Hiding
  // a field does not clear it here: a new answer to the first question changes startedAnswer
  // alone, and a start date already entered stays in the form that tptRow receives.
  const shown = tptFormShown(form);
  // For example, set('reason') returns a handler that copies the current form and replaces only
  // the reason.
  const set = (name: TextName) => (text: string) => update((f) => ({ ...f, [name]: text }));

  return (
    <FollowUpFrame title="PMTPT Follow-up" state={state}>
      <YesNo
        label="Started TB preventive treatment?"
        value={form.startedAnswer}
        onChange={(startedAnswer) => update((f) => ({ ...f, startedAnswer }))}
      />
      {shown.startDate && (
        <FollowUpDate label="Date of start of PMTPT" hint="Enter Date of start of PMTPT" value={form.startDate} onChange={set('startDate')} />
      )}
      {shown.bmuDate && (
        <FollowUpDate label="BMU Registration Date" hint="Enter BMU Registration Date" value={form.bmuDate} onChange={set('bmuDate')} />
      )}
      {shown.registrationNo && <RegistrationNumber value={form.registrationNo} onChange={set('registrationNo')} />}
      {shown.facility && (
        <ChoiceField
          label="Name of Linked TB care Facility"
          items={lists.centres}
          choice={form.facility}
          itemText={(c) => c.center}
          onChange={(facility) => update((f) => ({ ...f, facility }))}
        />
      )}
      {shown.regime && (
        <ChoiceSelect
          label="PMTPT Regime Started"
          choices={offeredRegimes(form.ageUnit, form.age)}
          value={form.regimeText}
          onChange={(text) => update((f) => withRegime(f, text))}
        />
      )}
      {shown.outcome && (
        <ChoiceField
          label="Completed TB preventive treatment?"
          items={lists.outcomes}
          choice={form.outcome}
          itemText={(o) => o.status_name}
          onChange={(outcome) => update((f) => withOutcome(f, outcome))}
        />
      )}
      {shown.majorSideEffect && (
        <ChoiceField
          label="Major Side Effects"
          items={lists.majorEffects}
          choice={form.major}
          itemText={(m) => m.status_name}
          onChange={(major) => update((f) => ({ ...f, major }))}
        />
      )}
      {shown.minorSideEffect && (
        <ChoiceField
          label="Minor Side Effects"
          items={lists.minorEffects}
          choice={form.minor}
          itemText={(m) => m.status_name}
          onChange={(minor) => update((f) => ({ ...f, minor }))}
        />
      )}
      {shown.completionDate && (
        <FollowUpDate label="PMTPT Completion Date" hint="Enter PMTPT Completion Date" value={form.completionDate} onChange={set('completionDate')} />
      )}
      {shown.reason && <FollowUpText label="Reason" hint="Write a Reason of Discontinued" value={form.reason} onChange={set('reason')} lines={3} />}
      {shown.description && (
        <FollowUpText label="Description" hint="Write a Description about Reaction" value={form.description} onChange={set('description')} lines={3} />
      )}
      <YesNo label="Started Counselling" value={form.counselling} onChange={(counselling) => update((f) => ({ ...f, counselling }))} />
    </FollowUpFrame>
  );
}
