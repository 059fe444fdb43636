// The DR-TB aDSM follow-up: the grade scale, how a stored record fills the form, when the
// grades show and the row Save writes.
import type { AdsmValues } from '../../../helpers/local_db/kinvale_writers';
import type { AdsmCenterModel, ConditionTermsModel, DiseaseSiteModel } from '../../../models/lookups/kinvale_lookups';
import {
  NO_CHOICE,
  adsmReportingDate,
  choiceValues,
  fillText,
  storedChoice,
  type Choice,
  type FollowUpRecord,
} from './follow_up_form_rules';

/**
 * Converts between a stored patient record and the aDSM form, with the rules that apply while the
 * form is edited. fillAdsmForm builds the form from a record and the lists, the grade functions
 * work on it, and adsmRow turns it back into columns. The functions change nothing they are given
 * and return new values. The four grades are linked by position, so GRADES, the tuple, the record
 * fields and the columns must keep the same order.
 */
export interface AdsmLists {
  readonly centres: readonly AdsmCenterModel[];
  readonly diseaseSites: readonly DiseaseSiteModel[];
  readonly conditionTerms: readonly ConditionTermsModel[];
}

/**
 * Stands in until the lookups are read, so that code using the lists has arrays from the first
 * render.
 */
export const NO_ADSM_LISTS: AdsmLists = { centres: [], diseaseSites: [], conditionTerms: [] };

/**
 * The position links an entry to its stored grade: entry 0 describes is_grade1 and entry 3
 * is_grade4. The titles must stay distinct, because the form uses them as React keys.
 */
export const GRADES = [
  { title: 'Grade-1', severity: 'Mild', description: 'Transient or mild discomfort(,48 hours): no medical intervention or therapy required.' },
  {
    title: 'Grade-2',
    severity: 'Moderate',
    description: 'Mild-to-moderate limitation in activity-some assistance may be needed: no or minimal medical intervention or therapy required.',
  },
  {
    title: 'Grade-3',
    severity: 'Severe',
    description: 'Marked limitation in activity-some assistance usually required: medical intervention-or therapy requirement: hospitalization possible.',
  },
  {
    title: 'Grade-4',
    severity: 'Life-threatening',
    description:
      'Extreme limitation in activity-significant assistance requirement: significant medical intervention or therapy required: hospitalization or hospice care probably required.',
  },
] as const;

/** Grades 1 to 4: 1 ticked, 0 not; another stored value is kept as it is. */
export type Grades = readonly [number, number, number, number];

/**
 * Text fields hold an empty string, not null, when nothing is entered, and adsmRow writes that
 * string as it is.
 */
export interface AdsmForm {
  readonly diseaseSite: Choice<DiseaseSiteModel>;
  readonly bmuDate: string;
  readonly registrationNo: string;
  readonly centre: Choice<AdsmCenterModel>;
  readonly reportingDate: string;
  readonly conditionTerm: Choice<ConditionTermsModel>;
  readonly grades: Grades;
}

export const EMPTY_ADSM_FORM: AdsmForm = {
  diseaseSite: NO_CHOICE,
  bmuDate: '',
  registrationNo: '',
  centre: NO_CHOICE,
  reportingDate: '',
  conditionTerm: NO_CHOICE,
  grades: [0, 0, 0, 0],
};

/** A tap turns 0 into 1 and 1 into 0; any other value stays. */
export const toggledGrade = (value: number): number => (value === 0 ? 1 : value === 1 ? 0 : value);

/**
 * Gives a new tuple and leaves the old one as it was. With [0, 1, 0, 0] and index 1 the result is
 * [0, 0, 0, 0]; an index outside 0 to 3 matches nothing and gives an equal copy. The cast is
 * needed because map returns a plain number array, without the length of four.
 */
export function withGradeToggled(grades: Grades, index: number): Grades {
  return grades.map((g, i) => (i === index ? toggledGrade(g) : g)) as unknown as Grades;
}

/** The grades show once a condition term with an id is chosen; they are saved either way. */
export const gradesShown = (form: AdsmForm): boolean => form.conditionTerm.item !== null && form.conditionTerm.item.id !== null;

/**
 * Only null and undefined count as not set; 0 and an empty string are set.
 */
const isSet = (value: unknown) => value !== null && value !== undefined;

/**
 * The second argument of storedChoice tells whether the record holds that answer. The disease site
 * is judged by its text, the centre and the condition term by their ids, so a record with a
 * disease site id but no text is passed on as not set.
 */
export function fillAdsmForm(record: FollowUpRecord, lists: AdsmLists): AdsmForm {
  // A missing grade becomes 0, unticked. Any other number passes through, so a stored 2 is still 2
  // when adsmRow writes it.
  const grade = (value: number | null | undefined) => value ?? 0;
  return {
    diseaseSite: storedChoice(lists.diseaseSites, isSet(record.diseaseSite), record.diseaseSiteId, record.diseaseSite),
    bmuDate: fillText(record.bmuRegistrationDate),
    registrationNo: fillText(record.registerationNo),
    centre: storedChoice(lists.centres, isSet(record.adsmCenterId), record.adsmCenterId, record.adsmCenter),
    reportingDate: fillText(adsmReportingDate(record)),
    conditionTerm: storedChoice(lists.conditionTerms, isSet(record.conditionTermId), record.conditionTermId, record.conditionTerm),
    grades: [grade(record.isGrade1), grade(record.isGrade2), grade(record.isGrade3), grade(record.isGrade4)],
  };
}

/** What Save writes: the grades also while they are hidden; the reporting date in its own column. */
export function adsmRow(form: AdsmForm, id: number): AdsmValues & { id: number } {
  // Each choice is split into an id and a text for its two columns; the callback says which
  // property of a list item is the text.
  const site = choiceValues(form.diseaseSite, (d) => d.status_name);
  const centre = choiceValues(form.centre, (c) => c.center_name);
  const term = choiceValues(form.conditionTerm, (t) => t.status_name);
  // The order here decides the column: [0, 0, 1, 0] writes 1 to is_grade3 and 0 to the other
  // three.
  const [g1, g2, g3, g4] = form.grades;
  return {
    id,
    disease_site_id: site.id,
    disease_site: site.text,
    registration_no: form.registrationNo,
    adsm_center_id: centre.id,
    adsm_center: centre.text,
    adsm_reporting_date: form.reportingDate,
    condition_term_id: term.id,
    condition_term: term.text,
    is_grade1: g1,
    is_grade2: g2,
    is_grade3: g3,
    is_grade4: g4,
    bmu_registration_date: form.bmuDate,
  };
}
