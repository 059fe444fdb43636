// How the TB Van download reads one case of "Presumptives", "Positives", "PHC Reported" and
// "Kinvale Referred" into the 52 columns of its patientsTb row. A case of the wrong shape
// throws ItemShapeError (the list reader skips and counts it); a case without an id reads
// with a null id, and the list reader skips and counts it too.
import type { SqlValue } from '../sqlite/driver';
import type { VanDownloadValues } from '../local_db/van_camp_writers';
import { readId, readItem, readName, readOptionalObject } from './item_rules';

type VanColumn = keyof VanDownloadValues;

/** How one key of a case becomes its column(s). */
export type VanKey =
  /** A whole number or null. */
  | { readonly kind: 'int'; readonly key: string; readonly column: VanColumn }
  /** The value's text form; absent or null as "null". */
  | { readonly kind: 'text'; readonly key: string; readonly column: VanColumn }
  /** An object with an id and a name; both columns NULL without the object. */
  | {
      readonly kind: 'nested';
      readonly key: string;
      readonly idColumn: VanColumn;
      readonly nameKey: string;
      readonly nameColumn: VanColumn;
    }
  /** The case's treatment centre, read as its list gives it. */
  | { readonly kind: 'centre' };

/** Which list a case comes from: a positive names its centre in an object, the others by id. */
export type VanList = 'presumptive' | 'positive';

const int = (key: string, column: VanColumn = key as VanColumn): VanKey => ({ kind: 'int', key, column });
const text = (key: string, column: VanColumn = key as VanColumn): VanKey => ({ kind: 'text', key, column });
const nested = (key: string, idColumn: VanColumn, nameKey: string, nameColumn: VanColumn): VanKey => ({
  kind: 'nested',
  key,
  idColumn,
  nameKey,
  nameColumn,
});

/** The keys of a case in reading order; `extraSync` (always 1) is the store's own. */
export const VAN_RECORD_KEYS: readonly VanKey[] = [
  int('id'),
  int('referred_where_id'),
  int('area_visited_id'),
  text('area_name'),
  text('patient_name'),
  text('patient_fh_name'),
  text('registration_no'),
  text('patient_cnic'),
  nested('gender', 'patient_gender_id', 'status_name', 'patient_gender'),
  text('patient_phone'),
  nested('province', 'patient_province_id', 'province_name', 'patient_province'),
  nested('district', 'patient_district_id', 'division_name', 'patient_district'),
  nested('tehsil', 'patient_tehsil_id', 'city', 'patient_tehsil'),
  nested('uc', 'patient_uc_id', 'cvc_name', 'patient_uc'),
  text('current_st_address', 'patient_st_address'),
  ...[
    'diabetes',
    'malnutrition',
    'smoking',
    'hiv_infection_aids',
    'health_care_worker',
    'contact_of_known_tb_case',
    'contact_registration_no',
    'is_symptomatic',
    'cough_2_weeks',
    'fever_2_weeks',
    'loss_of_weight',
    'drenching_night_sweats',
    'patient_location_latlong',
    'patient_created_date',
  ].map((key) => text(key)),
  int('sync_id'),
  text('chest_xray_result_date'),
  int('chest_xray_result_id', 'cad_4_result_id'),
  text('disease_site_id', 'disease_site'),
  text('xpert_result_date'),
  text('xpert_result_id', 'xpert_result'),
  int('patient_category_id'),
  { kind: 'centre' },
  int('is_phc'),
  int('is_van'),
  text('patient_age'),
  text('unique_code'),
  text('eligible_for_tpt'),
  text('camp_date', 'campDate'),
  text('camp_number'),
  int('tb_expert_opinion_id'),
];

type Values = Partial<Record<VanColumn, SqlValue>>;

function readCentre(item: Readonly<Record<string, unknown>>, list: VanList, values: Values): void {
  if (list === 'positive') {
    const centre = readOptionalObject(item.treatmentcenter);
    values.treatment_center_id = centre === null ? null : readId(centre.id);
    values.treatment_center = centre === null ? null : readName(centre.center_name);
    return;
  }
  // a presumptive keeps its centre's number twice: as the id and as text
  values.treatment_center_id = readId(item.treatment_center_id);
  values.treatment_center = readName(item.treatment_center_id);
}

/** One case of a van list as the values of its patientsTb row; throws ItemShapeError. */
export function readVanRecord(element: unknown, list: VanList): VanDownloadValues {
  const item = readItem(element);
  const values: Values = {};
  for (const reading of VAN_RECORD_KEYS) {
    switch (reading.kind) {
      case 'int':
        values[reading.column] = readId(item[reading.key]);
        break;
      case 'text':
        values[reading.column] = readName(item[reading.key]);
        break;
      case 'nested': {
        const object = readOptionalObject(item[reading.key]);
        values[reading.idColumn] = object === null ? null : readId(object.id);
        values[reading.nameColumn] = object === null ? null : readName(object[reading.nameKey]);
        break;
      }
      case 'centre':
        readCentre(item, list, values);
        break;
    }
  }
  return values as VanDownloadValues;
}
