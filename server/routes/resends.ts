// How the stand-in tells a record sent again under its provisional id (its first reply was
// lost) from another record that only shares that id and creation second, or its code: a
// resend repeats the whole record, so the person's own fields match too. Taking another
// person for a resend would write over that person's record and answer its id.
type Scalar = string | number | null;

export const PERSON_KEYS = [
  'patient_name',
  'patient_cnic',
  'patient_gender_id',
  'patient_age',
  'patient_phone',
] as const;

/** Whether the body names the same person as the stored record's facts. */
export function samePerson(
  body: Readonly<Record<string, Scalar>>,
  facts: Readonly<Record<string, Scalar>>,
): boolean {
  return PERSON_KEYS.every((key) => (body[key] ?? null) === (facts[key] ?? null));
}
