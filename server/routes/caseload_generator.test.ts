// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generateCaseload, type PatientFacts } from './caseload_generator';

const TODAY = new Date(2025, 4, 15); // 15 May 2025
const make = (count: number, seed = 1) =>
  generateCaseload({ districtId: 101, count, seed, firstId: 500, today: TODAY });

/** Every date of a record as "yyyy-MM-dd", whichever way it is written. */
function dates(p: PatientFacts): [string, string][] {
  // The first pattern has no end anchor, so a timestamp such as '2025-05-02 09:00' gives its day.
  // The second must match the whole text. Both end up with the year first, which lets the tests
  // compare days as plain strings.
  return Object.entries(p).flatMap(([key, v]): [string, string][] => {
    if (typeof v !== 'string') return [];
    const ymd = /^(\d{4})-(\d{2})-(\d{2})/.exec(v);
    if (ymd) return [[key, ymd[0]]];
    const dmy = /^(\d{2})-(\d{2})-(\d{4})$/.exec(v);
    return dmy ? [[key, `${dmy[3]}-${dmy[2]}-${dmy[1]}`]] : [];
  });
}

describe('generateCaseload', () => {
  it.each([0, 1, 5, 48, 5000])('makes exactly %i records with consecutive ids', (count) => {
    const records = make(count);
    expect(records).toHaveLength(count);
    expect(records.map((r) => r.id)).toEqual(Array.from({ length: count }, (_, i) => 500 + i));
  });

  it('puts each index patient before its contacts and counts them in total_contacts', () => {
    const records = make(400);
    const contacts = new Map<number, number>();
    // An index patient opens a counter, and a contact must find its parent's counter already open.
    // A contact listed before its parent therefore fails.
    for (const r of records) {
      if (r.patient_type_id === 50) contacts.set(r.id, 0);
      else {
        expect([51, 52]).toContain(r.patient_type_id);
        const parent = r.patient_parent_id as number;
        expect(contacts.has(parent)).toBe(true);
        contacts.set(parent, contacts.get(parent)! + 1);
      }
    }
    const index = records.filter((r) => r.patient_type_id === 50);
    // The last family may be cut short by the count.
    for (const r of index.slice(0, -1)) expect(r.total_contacts).toBe(String(contacts.get(r.id)));
  });

  it('dates nothing in the future except the plan date, and no step before its registration', () => {
    const today = '2025-05-15';
    for (const r of make(1000)) {
      // The list holds one pair only, whose second element is the registration day. Index patients
      // have it day first and contacts year first, so it goes through the same conversion as the
      // rest.
      const [[, registered]] = dates({ id: 0, patient_reg_date: r.patient_reg_date });
      for (const [key, day] of dates(r)) {
        if (key === 'plan_date') continue;
        expect(day <= today, `${key} ${day}`).toBe(true);
        // A birth date naturally lies before the registration; any other date in the record must
        // not.
        if (key !== 'patient_dob') expect(day >= registered, `${key} ${day} before ${registered}`).toBe(true);
      }
    }
  });

  it('is the same for the same seed and day, and differs for another seed', () => {
    expect(make(200)).toEqual(make(200));
    // Guards against a seed that is accepted but ignored.
    expect(make(200, 2)).not.toEqual(make(200));
  });

  it('refuses an unknown district', () => {
    expect(() => generateCaseload({ districtId: 999, count: 1 })).toThrow(/district/);
  });
});
