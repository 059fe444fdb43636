// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase, SqlValue } from '../sqlite/driver';
import { buildHouseholdCondition, fetchHouseholdPatients, type HouseholdFilters } from './patient_records';
import { closeTestDb, openTestDb } from './testing';

let db: SqliteDatabase;
beforeEach(async () => {
  db = await openTestDb();
});
afterEach(closeTestDb);

describe('My Households condition', () => {
  // Text and arguments are compared exactly, because the placeholders are positional: each added
  // condition must append its value in the same order. A centre fills three placeholders, so its
  // value appears three times. Null, missing and empty filters add neither text nor argument,
  // which leaves only the patient type.
  it.each<[string, HouseholdFilters, string, SqlValue[]]>([
    ['a district', { district: 'Lahore', tehsil: null, uc: null, planDate: '', patientName: null }, 'patient_type_id = ? AND patient_district = ?', [50, 'Lahore']],
    [
      'district, tehsil and union council together',
      { district: 'Lahore', tehsil: 'City', uc: 'UC 1' },
      'patient_type_id = ? AND patient_district = ? AND patient_tehsil = ? AND patient_uc = ?',
      [50, 'Lahore', 'City', 'UC 1'],
    ],
    [
      'a BMU, matched against all three centres',
      { district: 'Lahore', centre: 'Mayo' },
      'patient_type_id = ? AND patient_district = ? AND (referred_where = ? OR treatment_center = ? OR tpt_center = ?)',
      [50, 'Lahore', 'Mayo', 'Mayo', 'Mayo'],
    ],
    ['a plan date', { district: 'Lahore', planDate: '2024-03-05' }, 'patient_type_id = ? AND patient_district = ? AND plan_date = ?', [50, 'Lahore', '2024-03-05']],
    ['a name, quote and all', { district: 'Lahore', patientName: "O'Brien" }, 'patient_type_id = ? AND patient_district = ? AND patient_name = ?', [50, 'Lahore', "O'Brien"]],
    ['empty texts are no filter', { district: '', tehsil: '', uc: '', planDate: '', centre: '', patientName: '' }, 'patient_type_id = ?', [50]],
  ])('%s', (_, filters, where, args) => {
    expect(buildHouseholdCondition(filters)).toEqual({ where, args });
  });

  it('keeps a tehsil or union council of the same name in another district out', async () => {
    // Rows 1 and 2 share tehsil and union council names but not the district, and row 3 differs
    // from row 1 only by tehsil among the places. Row 4 has type 51, so it can't be listed itself,
    // but it names row 1 as its parent.
    const rows: Record<string, SqlValue>[] = [
      { id: 1, patient_type_id: 50, patient_district: 'Lahore', patient_tehsil: 'City', patient_uc: 'UC 1', patient_reg_date: '2024-01-01' },
      { id: 2, patient_type_id: 50, patient_district: 'Kasur', patient_tehsil: 'City', patient_uc: 'UC 1', patient_reg_date: '2024-02-01' },
      { id: 3, patient_type_id: 50, patient_district: 'Lahore', patient_tehsil: 'Cantt', patient_uc: 'UC 1', patient_reg_date: '2024-03-01' },
      { id: 4, patient_type_id: 51, patient_district: 'Lahore', patient_tehsil: 'City', patient_uc: 'UC 1', patient_parent_id: 1 },
    ];
    for (const row of rows) await db.insert('patientsTb', row);
    const ids = async (filters: HouseholdFilters) => (await fetchHouseholdPatients(filters)).map((p) => p.id);
    // The order is checked too: row 3, registered in March, comes before row 1, registered in
    // January.
    expect(await ids({ district: 'Lahore' })).toEqual([3, 1]);
    expect(await ids({ district: 'Lahore', tehsil: 'City' })).toEqual([1]);
    expect(await ids({ district: 'Lahore', tehsil: 'City', uc: 'UC 1' })).toEqual([1]);
    // Cantt is stored only under Lahore, so combining it with Kasur must match nothing.
    expect(await ids({ district: 'Kasur', tehsil: 'Cantt' })).toEqual([]);
    const [first] = await fetchHouseholdPatients({ district: 'Lahore', tehsil: 'City' });
    // One seeded row, row 4, has row 1 as its parent, hence a count of 1.
    expect(first.patientCount).toBe(1);
  });
});
