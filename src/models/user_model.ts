// The signed-in worker: the one row of the local `user` table.
// `siteId`, `siteName` and `projectId` carry the user type, the district's division
// code and the centre number under these older names.
import { ReplyShapeError } from './reply_envelope';
import { intColumn, textColumn, type Row } from './row_values';

export interface UserFields {
  id: number | null;
  name: string | null;
  email: string | null;
  phoneno: string | null;
  image: string | null;
  provinceId: number | null;
  provinceName: string | null;
  districtId: number | null;
  districtName: string | null;
  /** user type: 16 TB Van, 40 Mobile ACF, anything else Kinvale */
  siteId: number | null;
  siteName: string | null;
  projectId: number | null;
  projectName: string | null;
  desigId: number | null;
  desigName: string | null;
  timeIn: string | null;
  timeOut: string | null;
  accessToken: string | null;
}

/** The row's columns in table order, each with its declared kind. */
export const USER_COLUMNS = [
  ['id', 'int'],
  ['accessToken', 'text'],
  ['name', 'text'],
  ['email', 'text'],
  ['phoneno', 'text'],
  ['image', 'text'],
  ['provinceId', 'int'],
  ['provinceName', 'text'],
  ['districtId', 'int'],
  ['districtName', 'text'],
  ['siteId', 'int'],
  ['siteName', 'text'],
  ['projectId', 'int'],
  ['projectName', 'text'],
  ['desigId', 'int'],
  ['desigName', 'text'],
  ['timeIn', 'text'],
  ['timeOut', 'text'],
] as const satisfies readonly (readonly [keyof UserFields, 'int' | 'text'])[];

export type UserRow = { [K in keyof UserFields]: UserFields[K] };

function jsonInt(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new ReplyShapeError(`user.${key}: expected an integer`);
}

function jsonText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new ReplyShapeError(`user.${key}: expected text`);
}

export class UserModel implements UserFields {
  id: number | null = null;
  name: string | null = null;
  email: string | null = null;
  phoneno: string | null = null;
  image: string | null = null;
  provinceId: number | null = null;
  provinceName: string | null = null;
  districtId: number | null = null;
  districtName: string | null = null;
  siteId: number | null = null;
  siteName: string | null = null;
  projectId: number | null = null;
  projectName: string | null = null;
  desigId: number | null = null;
  desigName: string | null = null;
  timeIn: string | null = null;
  timeOut: string | null = null;
  accessToken: string | null = null;

  constructor(fields: Partial<UserFields> = {}) {
    Object.assign(this, fields);
  }

  /** Column map for the insert, keys in table order. */
  toMap(): UserRow {
    const map = {} as Record<keyof UserFields, string | number | null>;
    for (const [column] of USER_COLUMNS) map[column] = this[column];
    return map as UserRow;
  }

  /** A stored row; a value of another kind than its column's fails. */
  static fromMap(row: Row): UserModel {
    const fields: Partial<Record<keyof UserFields, string | number | null>> = {};
    for (const [column, kind] of USER_COLUMNS) fields[column] = kind === 'int' ? intColumn(row, column) : textColumn(row, column);
    return new UserModel(fields as Partial<UserFields>);
  }

  /** The "user" object of the profile-update reply: id, name, phone and photo (null photo -> ""). */
  static fromJson(json: Record<string, unknown>): UserModel {
    return new UserModel({
      id: jsonInt(json, 'id'),
      name: jsonText(json, 'name'),
      phoneno: jsonText(json, 'phoneno'),
      image: jsonText(json, 'photo') ?? '',
    });
  }
}
