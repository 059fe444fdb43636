// Test support: Kinvale person rows as the index and contact forms store them, written
// straight into the test store. Import only from tests running in the Node environment.
import { getDb } from '../../../helpers/local_db/connection';
import type { Row, SqlValue } from '../../../helpers/sqlite/driver';

export const INDEX_ROW: Row = {
  id: -1,
  sync_id: 0,
  patient_type_id: 50,
  patient_category_id: 103,
  patient_name: 'Nasreen Bibi',
  parent_cnic: '35202-1234567-8',
  patient_cnic: '35202-1234567-8',
  patient_gender_id: 2,
  patient_phone: '03214567890',
  is_message_consent: 'true',
  patient_dob: '14-02-1988',
  is_verified: 1,
  verified_by_id: 12,
  verfied_date: '2025-03-04 10:15:00',
  patient_province_id: 1,
  patient_district_id: 103,
  patient_tehsil_id: 1031,
  patient_st_address: 'Street 4, Mohallah Islamabad',
  current_province_id: 1,
  current_district_id: 103,
  current_tehsil_id: 1032,
  current_uc_id: 10321,
  current_st_address: 'House 9, Rehman Colony',
  patient_reg_date: '04-03-2025',
  registration_no: 'SKP-2025-118',
  referred_where_id: 44,
  treatment_start_date: '01-03-2025',
  disease_site_id: 1501,
  disease_site: 'Extra-Pulmonary',
  household_location_latlong: '31.7131,73.9783',
  patient_created_date: '2025-03-04 10:15:00',
  total_contacts: '5',
  plan_date: '2025-03-10',
};

export const FAMILY_ROW: Row = {
  id: -2,
  sync_id: 0,
  patient_type_id: 51,
  patient_parent_id: -1,
  parent_cnic: '35202-1234567-8',
  patient_category_id: 97,
  relationship_id: 3,
  relationship: 'Son',
  patient_name: 'Bilal Ahmed',
  patient_cnic: '35202-7654321-1',
  patient_gender_id: 1,
  patient_phone: '03001112223',
  patient_age: '12',
  age_in: 1,
  is_message_consent: 'true',
  is_symptomatic: '1',
  cough_2_weeks: 'Yes',
  fever_2_weeks: 'No',
  loss_of_weight: '',
  drenching_night_sweats: null,
  sputum_production: 'Yes',
  coughing_up_blood: 'No',
  diabetes: 'true',
  malnutrition: 'false',
  hiv_infection_aids: null,
  smoking: 'false',
  health_care_worker: 'true',
  patient_reg_date: '05-03-2025',
  patient_created_date: '2025-03-05 09:00:00',
};

export const EXTERNAL_ROW: Row = {
  id: -3,
  sync_id: 0,
  patient_type_id: 52,
  patient_parent_id: -1,
  parent_cnic: '35202-1234567-8',
  patient_category_id: 97,
  relationship_id: 9,
  relationship: 'Neighbour',
  patient_name: 'Rukhsana Kausar',
  patient_cnic: '35202-5555555-2',
  patient_gender_id: 2,
  patient_phone: '03335556667',
  patient_age: '40',
  age_in: 1,
  is_message_consent: null,
  patient_province_id: 1,
  patient_district_id: 103,
  patient_tehsil_id: 1031,
  patient_uc_id: 10311,
  patient_st_address: 'Shop 2, Main Bazaar',
  current_province_id: 2,
  current_district_id: 201,
  is_symptomatic: '0',
  cough_2_weeks: 'No',
  fever_2_weeks: 'No',
  loss_of_weight: 'No',
  drenching_night_sweats: 'No',
  sputum_production: 'No',
  coughing_up_blood: 'Yes',
  patient_reg_date: '05-03-2025',
  patient_created_date: '2025-03-05 09:30:00',
};

/** Writes the rows into the open test store. */
export async function storeRows(...rows: Row[]): Promise<void> {
  const db = await getDb();
  for (const row of rows) await db.insert('patientsTb', row as Record<string, SqlValue>);
}

/** The stored rows, by id, with the columns asked for. */
export async function storedRows(columns: string): Promise<Row[]> {
  const db = await getDb();
  return db.rawQuery(`SELECT ${columns} FROM patientsTb ORDER BY patient_name`);
}
