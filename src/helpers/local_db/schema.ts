// The database file, its tables and the steps that create, upgrade and empty them.
import type { SqlExecutor } from '../sqlite/driver';

export const DB_FILE_NAME = 'qorvel.db';
// 23: the aDSM reporting date has a column of its own (it used to overwrite the
// patient's treatment start date).
export const DB_VERSION = 23;

export type ColumnType = 'INTEGER' | 'TEXT';

export interface ColumnDef {
  readonly name: string;
  readonly type: ColumnType;
}

// The person-record table, in table order. 51 INTEGER, 94 TEXT; three INTEGER
// columns (parent_cnic and the two CAD4TB flags) nevertheless hold text.
const PATIENT_COLUMN_PAIRS = [
  ['id', 'INTEGER'],
  ['sync_id', 'INTEGER'],
  ['patient_user_id', 'INTEGER'],
  ['patient_reg_date', 'TEXT'],
  ['patient_type_id', 'INTEGER'],
  ['relationship_id', 'INTEGER'],
  ['relationship', 'TEXT'],
  ['patient_parent_id', 'INTEGER'],
  ['parent_cnic', 'INTEGER'],
  ['patient_category_id', 'INTEGER'],
  ['registration_no', 'TEXT'],
  ['bmu_registration_date', 'TEXT'],
  ['patient_name', 'TEXT'],
  ['patient_fh_name', 'TEXT'],
  ['patient_cnic', 'TEXT'],
  ['patient_gender_id', 'INTEGER'],
  ['patient_gender', 'TEXT'],
  ['patient_phone', 'TEXT'],
  ['is_message_consent', 'TEXT'],
  ['patient_province_id', 'INTEGER'],
  ['patient_province', 'TEXT'],
  ['patient_district_id', 'INTEGER'],
  ['patient_district', 'TEXT'],
  ['patient_tehsil_id', 'INTEGER'],
  ['patient_tehsil', 'TEXT'],
  ['patient_uc_id', 'INTEGER'],
  ['patient_uc', 'TEXT'],
  ['patient_st_address', 'TEXT'],
  ['current_province_id', 'INTEGER'],
  ['current_province', 'TEXT'],
  ['current_district_id', 'INTEGER'],
  ['current_district', 'TEXT'],
  ['current_tehsil_id', 'INTEGER'],
  ['current_tehsil', 'TEXT'],
  ['current_uc_id', 'INTEGER'],
  ['current_uc', 'TEXT'],
  ['current_st_address', 'TEXT'],
  ['patient_dob', 'TEXT'],
  ['patient_age', 'TEXT'],
  ['age_in', 'INTEGER'],
  ['is_verified', 'INTEGER'],
  ['verified_by_id', 'INTEGER'],
  ['verfied_date', 'TEXT'],
  ['diabetes', 'TEXT'],
  ['malnutrition', 'TEXT'],
  ['hiv_infection_aids', 'TEXT'],
  ['smoking', 'TEXT'],
  ['health_care_worker', 'TEXT'],
  ['is_symptomatic', 'TEXT'],
  ['cough_2_weeks', 'TEXT'],
  ['fever_2_weeks', 'TEXT'],
  ['loss_of_weight', 'TEXT'],
  ['drenching_night_sweats', 'TEXT'],
  ['sputum_production', 'TEXT'],
  ['coughing_up_blood', 'TEXT'],
  ['lymphadenopathy', 'TEXT'],
  ['is_referred_for_tb_diagnosis', 'TEXT'],
  ['answer', 'TEXT'],
  ['referred_where_id', 'INTEGER'],
  ['referred_where', 'TEXT'],
  ['sputum_sample_collected_date', 'TEXT'],
  ['sputum_sample_submitted_date', 'TEXT'],
  ['xpert_result_date', 'TEXT'],
  ['xpert_result', 'TEXT'],
  ['chest_xray_referred_date', 'TEXT'],
  ['chest_xray_result_date', 'TEXT'],
  ['chest_xray_result', 'TEXT'],
  ['tb_expert_refrred_center_id', 'INTEGER'],
  ['tb_expert_refrred_center', 'TEXT'],
  ['tb_expert_referred_date', 'TEXT'],
  ['tb_expert_opinion_id', 'INTEGER'],
  ['tb_expert_opinion', 'TEXT'],
  ['tb_expert_opinion_date', 'TEXT'],
  ['disease_site_id', 'INTEGER'],
  ['disease_site', 'TEXT'],
  ['treatment_center_id', 'INTEGER'],
  ['treatment_center', 'TEXT'],
  ['treatment_start_date', 'TEXT'],
  ['first_followup_date', 'TEXT'],
  ['first_followup_remarks', 'TEXT'],
  ['first_followup_message', 'TEXT'],
  ['second_followup_date', 'TEXT'],
  ['second_followup_remarks', 'TEXT'],
  ['second_followup_message', 'TEXT'],
  ['third_followup_date', 'TEXT'],
  ['third_followup_remarks', 'TEXT'],
  ['third_followup_message', 'TEXT'],
  ['treatment_outcome_status_id', 'INTEGER'],
  ['treatment_outcome_status', 'TEXT'],
  ['is_started_counselling', 'TEXT'],
  ['counselling_tool_id', 'INTEGER'],
  ['counselling_tool', 'TEXT'],
  ['is_tpt_started', 'TEXT'],
  ['tpt_start_date', 'TEXT'],
  ['tpt_center_id', 'INTEGER'],
  ['tpt_center', 'TEXT'],
  ['tpt_regime_started_id', 'INTEGER'],
  ['tpt_regime_started', 'TEXT'],
  ['visit_for_id', 'INTEGER'],
  ['remarks', 'TEXT'],
  ['patient_location_latlong', 'TEXT'],
  ['household_location_latlong', 'TEXT'],
  ['area_visited_id', 'INTEGER'],
  ['contact_of_known_tb_case', 'TEXT'],
  ['contact_registration_no', 'TEXT'],
  ['cad_4_tb_supported_digital_cxr', 'INTEGER'],
  ['cad_4_result_id', 'INTEGER'],
  ['is_recommended_for_gene_xpert_testing', 'INTEGER'],
  ['extraSync', 'INTEGER'],
  ['followSync', 'INTEGER'],
  ['count', 'INTEGER'],
  ['patient_created_date', 'TEXT'],
  ['plan_date', 'TEXT'],
  ['is_hdl', 'INTEGER'],
  ['is_van', 'INTEGER'],
  ['is_phc', 'INTEGER'],
  ['tpt_outcome_status_id', 'INTEGER'],
  ['tpt_outcome_status', 'TEXT'],
  ['major_side_effect_id', 'INTEGER'],
  ['major_side_effect', 'TEXT'],
  ['minor_side_effect_id', 'INTEGER'],
  ['minor_side_effect', 'TEXT'],
  ['specimen_sample_type', 'INTEGER'],
  ['total_contacts', 'TEXT'],
  ['discontinued_reason', 'TEXT'],
  ['unique_code', 'TEXT'],
  ['eligible_for_tpt', 'TEXT'],
  ['campDate', 'TEXT'],
  ['camp_number', 'TEXT'],
  ['other_bmu', 'TEXT'],
  ['microscopy_date', 'TEXT'],
  ['microscopy_id', 'INTEGER'],
  ['microscopy', 'TEXT'],
  ['area_name', 'TEXT'],
  ['outcome_date', 'TEXT'],
  ['condition_term_id', 'INTEGER'],
  ['condition_term', 'TEXT'],
  ['adsm_center_id', 'INTEGER'],
  ['adsm_center', 'TEXT'],
  ['is_grade1', 'INTEGER'],
  ['is_grade2', 'INTEGER'],
  ['is_grade3', 'INTEGER'],
  ['is_grade4', 'INTEGER'],
  ['completion_date', 'TEXT'],
  // the reporting date of the aDSM follow-up, sent as its treatment_start_date
  ['adsm_reporting_date', 'TEXT'],
] as const satisfies readonly (readonly [string, ColumnType])[];

export type PatientsTbColumn = (typeof PATIENT_COLUMN_PAIRS)[number][0];

export const PATIENTS_TB_COLUMNS: readonly ColumnDef[] = PATIENT_COLUMN_PAIRS.map(([name, type]) => ({ name, type }));

/** Added by the upgrade step to files made before they existed (all TEXT). */
export const UPGRADE_COLUMNS = ['bmu_registration_date', 'completion_date', 'adsm_reporting_date'] as const;

/** One table as it is created: each entry is a column definition as declared. */
export interface TableDef {
  readonly name: string;
  readonly columns: readonly string[];
}

const patientsTb: TableDef = {
  name: 'patientsTb',
  columns: PATIENTS_TB_COLUMNS.map((c) => `${c.name} ${c.type}`),
};

/** The 23 lookup tables in creation order; wiped together before each download. */
export const LOOKUP_TABLES: readonly TableDef[] = [
  { name: 'patientGender', columns: ['id INTEGER', 'gender TEXT'] },
  { name: 'centerTB', columns: ['id INTEGER', 'center TEXT', 'centerType TEXT', 'centerIs TEXT', 'centerCategory TEXT'] },
  { name: 'ucTB', columns: ['id INTEGER', 'cvcName TEXT', 'tehsilName TEXT'] },
  { name: 'tehsilTB', columns: ['id INTEGER', 'city TEXT', 'districtName TEXT'] },
  { name: 'districtTB', columns: ['id INTEGER', 'divisionName TEXT', 'provinceName TEXT'] },
  { name: 'provinceTB', columns: ['id INTEGER', 'provinceName TEXT'] },
  { name: 'BmuTB', columns: ['id INTEGER', 'center_name TEXT', 'division_name TEXT'] },
  { name: 'treatmentOutcomeTb', columns: ['id INTEGER', 'outCome Text'] },
  { name: 'counsellingToolTb', columns: ['id INTEGER', 'tool Text'] },
  { name: 'relationshipTb', columns: ['id INTEGER', 'relation Text'] },
  { name: 'xpertTB', columns: ['id INTEGER', 'status_name TEXT'] },
  { name: 'xrayTB', columns: ['id INTEGER', 'status_name TEXT'] },
  { name: 'areaTB', columns: ['id INTEGER', 'area_name TEXT'] },
  { name: 'tptOutcome', columns: ['id INTEGER', 'status_name Text'] },
  { name: 'minorEffects', columns: ['id INTEGER', 'status_name Text'] },
  { name: 'majorEffects', columns: ['id INTEGER', 'status_name Text'] },
  { name: 'expertOpinion', columns: ['id INTEGER', 'status_name Text'] },
  { name: 'portalDistrictTB', columns: ['id INTEGER', 'divisionName TEXT'] },
  { name: 'microscopyTB', columns: ['id INTEGER', 'status_name TEXT'] },
  { name: 'diseaseSiteTB', columns: ['id INTEGER', 'status_name TEXT'] },
  { name: 'conditionTermTB', columns: ['id INTEGER', 'status_name TEXT'] },
  { name: 'adsmCentersTB', columns: ['id INTEGER', 'center_name TEXT'] },
  { name: 'activeQuarterTB', columns: ['id INTEGER', 'quarter_name TEXT', 'start_date TEXT'] },
];

/** Wipe order of the lookup tables (BmuTB comes after the three small Kinvale lists). */
export const LOOKUP_WIPE_ORDER = [
  'patientGender', 'centerTB', 'ucTB', 'tehsilTB', 'districtTB', 'provinceTB', 'treatmentOutcomeTb',
  'counsellingToolTb', 'relationshipTb', 'BmuTB', 'xpertTB', 'xrayTB', 'areaTB', 'tptOutcome', 'minorEffects',
  'majorEffects', 'expertOpinion', 'portalDistrictTB', 'microscopyTB', 'diseaseSiteTB', 'conditionTermTB',
  'adsmCentersTB', 'activeQuarterTB',
] as const;

/** All 30 tables in creation order. patientTBL and the three after patientsTb stay empty forever. */
export const TABLES: readonly TableDef[] = [
  {
    name: 'user',
    columns: [
      'id INTEGER', 'accessToken TEXT', 'name TEXT', 'email TEXT', 'phoneno TEXT', 'image TEXT',
      'provinceId INTEGER', 'provinceName TEXT', 'districtId INTEGER', 'districtName TEXT', 'siteId INTEGER',
      'siteName TEXT', 'projectId INTEGER', 'projectName TEXT', 'desigId INTEGER', 'desigName TEXT',
      'timeIn TEXT', 'timeOut TEXT',
    ],
  },
  {
    name: 'attendanceTBL',
    columns: [
      'id INTEGER PRIMARY KEY', 'attendanceDate TEXT', 'attendanceTime TEXT', 'attendanceStatus TEXT',
      'location TEXT', 'attendenceType INTEGER',
    ],
  },
  {
    name: 'patientTBL',
    columns: [
      'id INTEGER PRIMARY KEY AUTOINCREMENT', 'name TEXT', 'indexCnic TEXT', 'contactCnic TEXT',
      'registerationNo TEXT', 'genderId INTEGER', 'gender TEXT', 'phoneNo TEXT', 'dob TEXT', 'geoTag TEXT',
      'perProvinceId INTEGER', 'perProvince TEXT', 'perDistrictId INTEGER', 'perDistrict TEXT',
      'perTehsilId INTEGER', 'perTehsil TEXT', 'perUcId INTEGER', 'perUc TEXT', 'perVillage TEXT',
      'tempProvinceId INTEGER', 'tempProvince TEXT', 'tempDistrictId INTEGER', 'tempDistrict TEXT',
      'tempTehsilID INTEGER', 'tempTehsil TEXT', 'tempUcId INTEGER', 'tempUc TEXT', 'tempVillage TEXT',
      'facilityId INTEGER', 'facility TEXT', 'diseaseSite TEXT', 'treatmentStart TEXT', 'outCome TEXT',
      'categoryId INTEGER', 'relationship TEXT', 'symptomatic TEXT', 'cough TEXT', 'fever TEXT', 'loss TEXT',
      'drenching TEXT', 'sputum TEXT', 'coughing TEXT', 'neckSwelling TEXT', 'typeId', 'syncId INTEGER',
    ],
  },
  patientsTb,
  {
    name: 'patientFamilyContacts',
    columns: [
      'indexCnic TEXT', 'name TEXT', 'contactCnic INTEGER UNIQUE', 'relationship TEXT', 'gender TEXT',
      'age TEXT', 'symptomatic TEXT', 'answer TEXT', 'syncId INTEGER',
    ],
  },
  {
    name: 'patientExternalContacts',
    columns: [
      'indexCnic TEXT', 'name TEXT', 'contactCnic INTEGER UNIQUE', 'gender TEXT', 'phone TEXT', 'age TEXT',
      'relationship TEXT', 'province TEXT', 'district TEXT', 'tehsil TEXT', 'uc TEXT', 'symptomatic TEXT',
      'answer TEXT', 'syncId INTEGER',
    ],
  },
  {
    name: 'patientQuestion',
    columns: ['questionNo TEXT', 'questionId INTEGER UNIQUE', 'questionText TEXT', 'categoryId TEXT'],
  },
  ...LOOKUP_TABLES,
];

export function createTableSql(table: TableDef): string {
  return `CREATE TABLE ${table.name} (${table.columns.join(', ')})`;
}

/** Create step of a new file: every table, in order, each statement awaited. */
export async function createSchema(db: SqlExecutor): Promise<void> {
  for (const table of TABLES) await db.execute(createTableSql(table));
}

/** Upgrade step of an older file: add the late columns, tolerating ones already there. */
export async function upgradeSchema(db: SqlExecutor): Promise<void> {
  for (const column of UPGRADE_COLUMNS) {
    try {
      await db.execute(`ALTER TABLE patientsTb ADD COLUMN ${column} TEXT;`);
    } catch {
      // duplicate column: the file already has it
    }
  }
}
