// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PATIENTS_TB_COLUMNS } from './patients_tb_columns';
import { makeSyntheticCaseload } from '../../helpers/local_db/synthetic_caseload';
import {
  ADD_PATIENT_COLUMNS,
  AddPatientModel,
  ServerRecordError,
  type AddPatientColumn,
} from './add_patient_model';
import { CONTACT_TRACING_COLUMNS } from './contact_tracing_model';
import { PATIENT_FIELDS, readRecord } from './patient_fields';
import { VIEW_CONTACTS_COLUMNS } from './view_contacts_model';

describe('the column tables', () => {
  it('name every column of patientsTb in table order, with the declared type', () => {
    // Each entry of `PATIENT_FIELDS` is a tuple whose second element is the kind; any kind but
    // 'text' is expected to be an INTEGER column. Both sides are arrays, so the order counts as
    // well as the names and types.
    const declared = Object.entries(PATIENT_FIELDS).map(([column, [, kind]]) => [
      column,
      kind === 'text' ? 'TEXT' : 'INTEGER',
    ]);
    expect(declared).toEqual(PATIENTS_TB_COLUMNS.map((c) => [c.name, c.type]));
  });

  it.each([
    ['ViewContactsModel', 133, VIEW_CONTACTS_COLUMNS],
    ['AddPatientModel', 128, ADD_PATIENT_COLUMNS],
    ['ContactTracingModel', 75, CONTACT_TRACING_COLUMNS],
  ] as const)('%s holds %i distinct columns', (_, count, columns) => {
    expect(columns).toHaveLength(count);
    // The length alone would pass with one column listed twice and another forgotten. A double
    // name would also break the lookup from column to position, where the later entry would win.
    expect(new Set(columns).size).toBe(count);
  });

  it('leave out of ViewContactsModel the twelve columns it has no field for', () => {
    const left = PATIENTS_TB_COLUMNS.map((c) => c.name).filter(
      (c) => !(VIEW_CONTACTS_COLUMNS as readonly string[]).includes(c),
    );
    // Both lists are sorted because only the membership matters here, not the position in the
    // table.
    expect(left.sort()).toEqual(
      [
        'answer',
        'count',
        'patient_user_id',
        'lymphadenopathy',
        'first_followup_message',
        'second_followup_message',
        'third_followup_message',
        'visit_for_id',
        'cad_4_tb_supported_digital_cxr',
        'is_recommended_for_gene_xpert_testing',
        'is_hdl',
        'microscopy',
      ].sort(),
    );
  });
});

describe('AddPatientModel', () => {
  it('toMap gives the 128 columns in field order and no counts', () => {
    // The keys given here are field names (`name`), those that come out are column names
    // (`patient_name`). The two counts are passed in to show that they do not turn into columns.
    const map = AddPatientModel.toMap({ id: 3, name: 'Sana', patientCount: 4, tptCount: 1 });
    const keys = Object.keys(map);
    expect(keys).toHaveLength(128);
    expect(keys.slice(0, 3)).toEqual(['id', 'sync_id', 'patient_user_id']);
    expect(keys.slice(-2)).toEqual(['bmu_registration_date', 'completion_date']);
    expect([map.id, map.patient_name, map.sync_id]).toEqual([3, 'Sana', null]);
    // `toRow` carries no names, so its values are usable only while their order agrees with that
    // of `toMap`.
    expect(AddPatientModel.toRow({ id: 3 })).toEqual(Object.values(AddPatientModel.toMap({ id: 3 })));
  });

  // The smallest record the cases build on. `extra` is spread last, so a case can also replace
  // `id` or `patient_type_id`, as the refusals below do.
  const record = (extra: Record<string, unknown>) => ({ id: 9, patient_type_id: 50, ...extra });

  it.each<[string, Record<string, unknown>, Partial<AddPatientModel>]>([
    [
      'a missing "total_contacts" and its three sisters',
      {},
      {
        totalContacts: 'null',
        discontinuedReason: 'null',
        bmuRegistrationDate: 'null',
        completionDate: 'null',
      },
    ],
    ['no gender', {}, { genderId: null, gender: null }],
    ['a gender without its name', { gender: { id: 1 } }, { genderId: 1, gender: 'null' }],
    ['an Xpert result', { xpertresult: { id: 7001 } }, { xpertResult: '7001' }],
    ['an Xpert result without id', { xpertresult: {} }, { xpertResult: 'null' }],
    ['an X-ray result id', { chest_xray_result_id: 8001 }, { chestXrayResult: '8001' }],
    ['the verification date', { verified_date: '2024-03-05' }, { verfiedDate: '2024-03-05' }],
    [
      'both addresses',
      { permenant_province: { id: 1, province_name: 'Punjab' }, province: { id: 2, province_name: 'Sindh' } },
      { perProvinceId: 1, perProvince: 'Punjab', tempProvinceId: 2, tempProvince: 'Sindh' },
    ],
    [
      'a condition term and an aDSM centre by name only',
      { term_condition: { status_name: 'T' }, adsm_center: { center_name: 'S' } },
      { conditionTerm: 'T', adsmCenter: 'S' },
    ],
    [
      'numbers and truth values in text keys',
      { patient_age: 34, diabetes: true },
      { patientAge: '34', diabetes: 'true' },
    ],
    ['a digit-only identity number', { parent_cnic: 3520212345671 }, { parentCnic: '3520212345671' }],
  ])('reads %s', (_, extra, expected) => {
    // `toMatchObject` looks at the listed fields only, so each case states just what its keys
    // change. A lookup that is absent gives null, while one that is present without its name or
    // text id gives the word "null"; the cases pin that difference.
    expect(AddPatientModel.fromServerJson(record(extra))).toMatchObject({ id: 9, typeId: 50, ...expected });
  });

  it.each([
    ['a kind given as text', { patient_type_id: '50' }],
    ['a real number for an id', { id: 9.5 }],
    ['a nested key that is not an object', { gender: 'Male' }],
    ['a nested id that is not a whole number', { gender: { id: '1', status_name: 'Male' } }],
  ])('refuses %s', (_, extra) => {
    // Ids are not coerced: the text '50' and the fraction 9.5 both fail instead of being parsed or
    // rounded, and the error is thrown for the record as a whole.
    expect(() => AddPatientModel.fromServerJson(record(extra))).toThrow(ServerRecordError);
  });

  it('refuses a list element that is not an object', () => {
    // An array and null both have `typeof` 'object', so these two inputs check that the guard
    // tests for them explicitly.
    expect(() => AddPatientModel.fromServerJson([1])).toThrow(ServerRecordError);
    expect(() => AddPatientModel.rowFromServerJson(null)).toThrow(ServerRecordError);
  });

  it('reads a record straight to the values of its row, each in its column', () => {
    // Generated records cover the usual shapes, the handmade one covers nested objects that lack
    // their id or name, and the empty one covers every key being absent.
    const records = [
      ...makeSyntheticCaseload(200, { seed: 3 }),
      record({ gender: { id: 1 }, xpertresult: {}, term_condition: { status_name: 'T' }, patient_age: 34 }),
      {},
    ];
    for (const json of records) {
      const row = AddPatientModel.rowFromServerJson(json);
      // The direct path and the detour through the typed record must agree value for value; a
      // column placed wrongly, or changed by the trip through the field names, shows up here.
      expect(row).toEqual(AddPatientModel.toRow(AddPatientModel.fromServerJson(json)));
      const value = (column: AddPatientColumn) => row[ADD_PATIENT_COLUMNS.indexOf(column)];
      // The key and the column are spelled differently (`verified_date`, `verfied_date`), so equal
      // names cannot be relied on to match them. Here absence gives null, whereas the absent
      // `reason` on the next line gives the word "null".
      expect(value('verfied_date')).toBe((json as Record<string, unknown>).verified_date ?? null);
      expect(value('discontinued_reason')).toBe((json as Record<string, unknown>).reason ?? 'null');
    }
    const synthetic = records[0] as Record<string, unknown>;
    const site = synthetic.diseasesite as { id: number; status_name: string } | undefined;
    const row = AddPatientModel.rowFromServerJson(synthetic);
    // A generated record may have no disease site, in which case the id column has to be null.
    expect(row[ADD_PATIENT_COLUMNS.indexOf('disease_site_id')]).toBe(site?.id ?? null);
    expect(row[ADD_PATIENT_COLUMNS.indexOf('patient_district')]).toBe(
      (synthetic.permenant_district as { division_name: string }).division_name,
    );
  });
});

describe('reading rows', () => {
  it('a column the row lacks gives null; a value of the wrong kind fails the read', () => {
    expect(readRecord({ id: 1 }, ['id', 'completion_date'] as const)).toEqual({
      id: 1,
      completionDate: null,
    });
    // Reading a row checks the kind of each value and does not convert: text in an integer column
    // fails, and so does a number in a text column.
    expect(() => readRecord({ id: 'abc' }, ['id'] as const)).toThrow(TypeError);
    expect(() => readRecord({ patient_name: 5 }, ['patient_name'] as const)).toThrow(TypeError);
  });
});
