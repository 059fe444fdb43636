// The treatment follow-up: how a stored record fills the form, when the completion date
// shows, and the row Save writes.
import type { TreatmentFollowUpValues } from '../../../helpers/local_db/kinvale_writers';
import type { AddCenterModel, DiseaseSiteModel, TreatmentOutComeModel } from '../../../models/lookups/kinvale_lookups';
import { hasStoredValue } from '../../../components/form_rules';
import {
  NO_CHOICE,
  choiceValues,
  fillText,
  shownId,
  storedChoice,
  type Choice,
  type FollowUpRecord,
} from './follow_up_form_rules';

/**
 * The entries that stored ids are looked up in. fillTreatmentForm takes them as an argument, so
 * they have to be read before the form is filled.
 */
export interface TreatmentLists {
  readonly centres: readonly AddCenterModel[];
  readonly outcomes: readonly TreatmentOutComeModel[];
  readonly diseaseSites: readonly DiseaseSiteModel[];
}

/**
 * A form filled with these shows no entry for a stored id, as there is nothing to match it with.
 */
export const NO_TREATMENT_LISTS: TreatmentLists = { centres: [], outcomes: [], diseaseSites: [] };

/**
 * Empty is '' for texts and dates, NO_CHOICE for choices and null for the counselling answer. A
 * choice may hold a stored id and text that no list entry matches. The fields are read-only, so an
 * edit makes a new object.
 */
export interface TreatmentForm {
  readonly diseaseSite: Choice<DiseaseSiteModel>;
  readonly bmuDate: string;
  readonly registrationNo: string;
  readonly facility: Choice<AddCenterModel>;
  readonly treatmentStart: string;
  readonly firstDate: string;
  readonly firstRemark: string;
  readonly secondDate: string;
  readonly secondRemark: string;
  readonly thirdDate: string;
  readonly thirdRemark: string;
  readonly outcome: Choice<TreatmentOutComeModel>;
  readonly completionDate: string;
  /** "Yes", "No", another handed-over text, or none. */
  readonly counselling: string | null;
}

/**
 * One shared object for every empty form: spread it into a new one, never change it in place.
 */
export const EMPTY_TREATMENT_FORM: TreatmentForm = {
  diseaseSite: NO_CHOICE,
  bmuDate: '',
  registrationNo: '',
  facility: NO_CHOICE,
  treatmentStart: '',
  firstDate: '',
  firstRemark: '',
  secondDate: '',
  secondRemark: '',
  thirdDate: '',
  thirdRemark: '',
  outcome: NO_CHOICE,
  completionDate: '',
  counselling: null,
};

/** Outcomes that end treatment on a date ("Cured", "Treatment Completed"). */
export const COMPLETION_OUTCOMES: readonly number[] = [5001, 5002];

/**
 * Goes by the entry shown in the outcome field: 5001 or 5002 shows the date, any other id or no
 * entry hides it. This decides display only and leaves form.completionDate as it is.
 */
export const completionShown = (form: TreatmentForm): boolean => {
  const id = shownId(form.outcome);
  return id !== null && COMPLETION_OUTCOMES.includes(id);
};

/** The form as a stored record fills it; `counselling` is the handed-over answer as it stands. */
export function fillTreatmentForm(record: FollowUpRecord, lists: TreatmentLists, counselling: string | null): TreatmentForm {
  // What counts as a stored choice differs by field: the disease site goes by its text, the
  // facility by its id, the outcome by hasStoredValue on its text. A centre text without an id is
  // therefore no choice here, while the PMTPT form tests the centre's text. The counselling answer
  // goes in unchanged, whereas fillTptForm passes its own through handedAnswer.
  return {
    // a disease site text, the empty text included, means one was chosen
    diseaseSite: storedChoice(lists.diseaseSites, record.diseaseSite !== null && record.diseaseSite !== undefined, record.diseaseSiteId, record.diseaseSite),
    bmuDate: fillText(record.bmuRegistrationDate),
    registrationNo: fillText(record.registerationNo),
    facility: storedChoice(lists.centres, record.treatmentCenterId !== null && record.treatmentCenterId !== undefined, record.treatmentCenterId, record.treatmentCenter),
    treatmentStart: fillText(record.treatmentStarDate),
    firstDate: fillText(record.firstFollowupDate),
    firstRemark: fillText(record.firstFollowupRemarks),
    secondDate: fillText(record.secondFollowupDate),
    secondRemark: fillText(record.secondFollowupRemarks),
    thirdDate: fillText(record.thirdFollowupDate),
    thirdRemark: fillText(record.thirdFollowupRemarks),
    outcome: storedChoice(lists.outcomes, hasStoredValue(record.treatmentOutcomeStatus), record.treatmentOutcomeStatusId, record.treatmentOutcomeStatus),
    completionDate: fillText(record.completionDate),
    counselling,
  };
}

/** What Save writes; a hidden completion date is written too. */
export function treatmentRow(form: TreatmentForm, id: number): TreatmentFollowUpValues & { id: number } {
  // Each choice yields an id and a text together, so the two columns stay in step. The callback
  // names the property that holds the text, which differs by model: status_name, center or
  // outCome.
  const site = choiceValues(form.diseaseSite, (d) => d.status_name);
  const facility = choiceValues(form.facility, (c) => c.center);
  const outcome = choiceValues(form.outcome, (o) => o.outCome);
  // Every field of the form lands in a column, so stored values nobody edited are written back as
  // well. A new field needs a place in EMPTY_TREATMENT_FORM, in fillTreatmentForm and here; the
  // TreatmentForm type asks for it only in the first two.
  return {
    id,
    disease_site_id: site.id,
    disease_site: site.text,
    registration_no: form.registrationNo,
    treatment_center_id: facility.id,
    treatment_center: facility.text,
    treatment_start_date: form.treatmentStart,
    first_followup_date: form.firstDate,
    first_followup_remarks: form.firstRemark,
    second_followup_date: form.secondDate,
    second_followup_remarks: form.secondRemark,
    third_followup_date: form.thirdDate,
    third_followup_remarks: form.thirdRemark,
    treatment_outcome_status_id: outcome.id,
    treatment_outcome_status: outcome.text,
    is_started_counselling: form.counselling,
    bmu_registration_date: form.bmuDate,
    completion_date: form.completionDate,
  };
}
