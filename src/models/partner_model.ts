// One partner of the server's "partners" list. A key is taken only when its value has
// the expected JSON type; anything else leaves the field empty.
import { isJsonObject, jsonInt, jsonText, ReplyShapeError, type JsonObject } from './reply_envelope';

export interface PartnerFields {
  id: number | null;
  title: string | null;
  /** description, not shown */
  text: string | null;
  /** file name in the server's partner picture folder */
  logo: string | null;
  statusId: number | null;
  createdBy: number | null;
  updatedBy: number | null;
  createdAt: string | null;
  updatedAt: string | null;
}

/** JSON key of each field, in the order the writer emits them, and its JSON type. */
const PARTNER_KEYS = [
  ['id', 'id', 'int'],
  ['title', 'title', 'text'],
  ['text', 'text', 'text'],
  ['logo', 'logo', 'text'],
  ['statusId', 'status_id', 'int'],
  ['createdBy', 'created_by', 'int'],
  ['updatedBy', 'updated_by', 'int'],
  ['createdAt', 'created_at', 'text'],
  ['updatedAt', 'updated_at', 'text'],
] as const satisfies readonly (readonly [keyof PartnerFields, string, 'int' | 'text'])[];

export class PartnerModel implements PartnerFields {
  id: number | null = null;
  title: string | null = null;
  text: string | null = null;
  logo: string | null = null;
  statusId: number | null = null;
  createdBy: number | null = null;
  updatedBy: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(fields: Partial<PartnerFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PartnerModel {
    const fields: Partial<Record<keyof PartnerFields, string | number | null>> = {};
    for (const [field, key, kind] of PARTNER_KEYS) {
      fields[field] = (kind === 'int' ? jsonInt(json[key]) : jsonText(json[key])) ?? null;
    }
    return new PartnerModel(fields as Partial<PartnerFields>);
  }

  /** All nine keys in order; empty fields as null. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [field, key] of PARTNER_KEYS) json[key] = this[field];
    return json;
  }
}

/** The reply's "partners" value: a list of JSON objects, or a fault. */
export function readPartnerList(value: unknown): PartnerModel[] {
  if (!Array.isArray(value)) throw new ReplyShapeError('Expected "partners" to be a list');
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new ReplyShapeError(`Expected partner ${i} to be a JSON object`);
    return PartnerModel.fromJson(item);
  });
}
