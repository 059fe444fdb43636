// The treatment follow-up of one TB patient: disease site, registration, facility, the
// follow-ups at 2, 5 and 6 months, the outcome and counselling. Save stores them on the
// patient's row, waiting for the follow-up upload; nothing is sent from here.
import Typography from '@mui/material/Typography';
import { LocalDb } from '../../../helpers/local_db';
import { ChoiceField, FollowUpDate, FollowUpFrame, FollowUpText, RegistrationNumber, YesNo, useFollowUpForm, type FollowUpFormSpec } from './follow_up_form';
import {
  EMPTY_TREATMENT_FORM,
  NO_TREATMENT_LISTS,
  completionShown,
  fillTreatmentForm,
  treatmentRow,
  type TreatmentForm,
  type TreatmentLists,
} from './treatment_rules';

/**
 * Describes the treatment form to the shared follow-up hook and draws its fields. The hook loads
 * the lists, fills the form from the stored record and then lets the fields show. Edits go through
 * update, which derives each new form from the current one, and Save writes the row that
 * treatmentRow makes of it. Only the completion date depends on other answers, through
 * completionShown.
 */
const TREATMENT_FORM: FollowUpFormSpec<TreatmentLists, TreatmentForm> = {
  emptyForm: EMPTY_TREATMENT_FORM,
  noLists: NO_TREATMENT_LISTS,
  // The reads run one after another and are returned as one object, so a failed read gives the
  // form no lists at all instead of some.
  loadLists: async () => {
    const centres = await LocalDb.fetchCenter();
    const outcomes = await LocalDb.fetchOutCome();
    const diseaseSites = await LocalDb.fetchDiseaseSite();
    return { centres, outcomes, diseaseSites };
  },
  // Only the counselling answer is taken from the hand-over, since this form has no question on
  // preventive treatment.
  fill: (record, lists, handed) => fillTreatmentForm(record, lists, handed.counselling),
  write: (form, id) => LocalDb.updateTreatmentFollowUp(treatmentRow(form, id)),
};

/**
 * Collects the names of the form's string fields. Each key maps to itself when its type is string
 * and to never otherwise, and the index at the end joins what is left: bmuDate stays, while
 * diseaseSite, a choice, drops out. A string field added to TreatmentForm is included without a
 * change here.
 */
type TextName = {
  [K in keyof TreatmentForm]: TreatmentForm[K] extends string ? K : never;
}[keyof TreatmentForm];

export function AddTreatmentFollowUp() {
  const state = useFollowUpForm(TREATMENT_FORM);
  const { form, lists, update } = state;
  const set = (name: TextName) => (text: string) => update((f) => ({ ...f, [name]: text }));
  // Called as a function, not used as a component: a component defined here would be a new type at
  // every render, and React would mount its field afresh each time. The label also makes the hint,
  // so "Treatment Completion Date" gives "Enter Treatment Completion Date".
  const date = (name: TextName, label: string) => (
    <FollowUpDate label={label} hint={`Enter ${label}`} value={form[name]} onChange={set(name)} />
  );

  return (
    <FollowUpFrame title="Treatment Follow-up" state={state}>
      <ChoiceField
        label="Disease Site"
        items={lists.diseaseSites}
        choice={form.diseaseSite}
        itemText={(d) => d.status_name}
        onChange={(diseaseSite) => update((f) => ({ ...f, diseaseSite }))}
      />
      {date('bmuDate', 'BMU Registration Date')}
      <RegistrationNumber value={form.registrationNo} onChange={set('registrationNo')} />
      <ChoiceField
        label="Name of Linked TB care Facility"
        items={lists.centres}
        choice={form.facility}
        itemText={(c) => c.center}
        onChange={(facility) => update((f) => ({ ...f, facility }))}
      />
      {date('treatmentStart', 'Date of Treatment Start Date')}
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        Follow up of pulmonary positive patients
      </Typography>
      {date('firstDate', 'Date for 2 month follow up')}
      <FollowUpText label="2 month follow up remark" value={form.firstRemark} onChange={set('firstRemark')} />
      {date('secondDate', 'Date for 5 month follow up')}
      <FollowUpText label="5 month follow up remark" value={form.secondRemark} onChange={set('secondRemark')} />
      {date('thirdDate', 'Date for 6 month follow up')}
      <FollowUpText label="6 month follow up remark" value={form.thirdRemark} onChange={set('thirdRemark')} />
      <ChoiceField
        label="Treatment Outcome Status"
        items={lists.outcomes}
        choice={form.outcome}
        itemText={(o) => o.outCome}
        onChange={(outcome) => update((f) => ({ ...f, outcome }))}
      />
      {completionShown(form) && date('completionDate', 'Treatment Completion Date')}
      <YesNo label="Started Counselling" value={form.counselling} onChange={(counselling) => update((f) => ({ ...f, counselling }))} />
    </FollowUpFrame>
  );
}
