// The database file, its tables and the steps that create, upgrade and empty them.
import { PATIENTS_TB_COLUMNS } from '../../models/patient/patients_tb_columns';
import type { SqlExecutor } from '../sqlite/driver';

export const DB_FILE_NAME = 'qorvel.db';
// 23: the aDSM reporting date has a column of its own (it used to overwrite the
// patient's treatment start date).
export const DB_VERSION = 23;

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
