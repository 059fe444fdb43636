// The server's acknowledgement of an uploaded record. Each key is taken only when it
// has the expected JSON type; anything else leaves the field null.

export interface PatientIdJson {
  status_code: number | null;
  status: number | null;
  message: string | null;
  patient_id: number | null;
  sync_id: number | null;
}

/**
 * A wrong value gives null instead of throwing, so one bad key does not lose the others: 12 is
 * kept, while 1.5, '12' and 2^53 become null.
 */
const int = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) ? value : null);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export class PatientIdModel {
  statusCode: number | null;
  status: number | null;
  message: string | null;
  patientId: number | null;
  syncId: number | null;

  /**
   * Missing fields become null, while 0 and empty text are kept because ?? replaces only null and
   * undefined. Number ranges are not checked here, only in fromJson.
   */
  constructor(fields: Partial<Pick<PatientIdModel, 'statusCode' | 'status' | 'message' | 'patientId' | 'syncId'>> = {}) {
    this.statusCode = fields.statusCode ?? null;
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
    this.patientId = fields.patientId ?? null;
    this.syncId = fields.syncId ?? null;
  }

  static fromJson(json: unknown): PatientIdModel {
    // A body that is null, a list or a bare value is read as an empty object, so all five fields
    // end up null. registrationAnswer relies on this to get null ids rather than an exception.
    const o = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    return new PatientIdModel({
      statusCode: int(o.status_code),
      status: int(o.status),
      message: text(o.message),
      patientId: int(o.patient_id),
      syncId: int(o.sync_id),
    });
  }

  /**
   * Writes the same snake_case keys that fromJson reads, with absent values as explicit nulls.
   */
  toJson(): PatientIdJson {
    return {
      status_code: this.statusCode,
      status: this.status,
      message: this.message,
      patient_id: this.patientId,
      sync_id: this.syncId,
    };
  }
}
