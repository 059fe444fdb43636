// Every reader of a whole number from server JSON takes only integers that a JavaScript
// number holds exactly: 1e300 would be stored as a REAL and 2^53+1 arrives as 2^53.
import { describe, expect, it } from 'vitest';
import { jsonInt } from './reply_envelope';
import { readId } from '../helpers/download/item_rules';
import { UserReposnse } from './login_models';
import { PartnerModel } from './partner_model';
import { AddPatientModel, ServerRecordError } from './patient/add_patient_model';
import { PatientIdModel } from './patient/patient_id_model';
import { UserModel } from './user_model';

/**
 * Each of these passes Number.isInteger, so a reader using that check instead of isSafeInteger
 * would fail here. 2^53 also stands for 2^53+1, which rounds to it before any reader sees it.
 */
const UNSAFE = [1e300, 2 ** 53, 2 ** 53 + 2, -(2 ** 53), Number.MAX_VALUE];
/**
 * Both ends of the safe range are included because the limits are inclusive; 0 catches a reader
 * that tests for truthiness.
 */
const SAFE = [0, -7, 2 ** 53 - 1, -(2 ** 53 - 1)];

describe('whole numbers from the server', () => {
  it.each(UNSAFE)('are refused beyond the safe range: %d', (value) => {
    // Refusal takes different forms: the first four readers leave the field undefined or null, and
    // the last three throw.
    expect(jsonInt(value)).toBeUndefined();
    expect(PatientIdModel.fromJson({ status_code: 200, patient_id: value }).patientId).toBeNull();
    expect(PartnerModel.fromJson({ id: value }).id).toBeNull();
    expect(UserReposnse.fromJson({ user: { id: value } }).user?.id).toBeUndefined();
    // A string given to toThrow matches as a substring of the message, so rewording that error
    // breaks this test.
    expect(() => UserModel.fromJson({ id: value })).toThrow('user.id: expected an integer');
    expect(() => AddPatientModel.fromServerJson({ id: value })).toThrow(ServerRecordError);
    expect(() => readId(value)).toThrow('Expected a whole number');
  });

  it.each(SAFE)('are taken within it: %d', (value) => {
    expect(jsonInt(value)).toBe(value);
    expect(PatientIdModel.fromJson({ patient_id: value }).patientId).toBe(value);
    expect(PartnerModel.fromJson({ id: value }).id).toBe(value);
    expect(UserReposnse.fromJson({ user: { id: value } }).user?.id).toBe(value);
    expect(UserModel.fromJson({ id: value }).id).toBe(value);
    // The id is the only key given, so this also needs the reader to accept a record without the
    // others.
    expect(AddPatientModel.fromServerJson({ id: value }).id).toBe(value);
    expect(readId(value)).toBe(value);
  });
});
