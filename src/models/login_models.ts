// The sign-in reply and what sign-in makes of it: the `user` row and the six sign-in
// values. Every reply record is read key by key by one rule: a typed key is taken only
// when the JSON value has that type, "any" keys are taken as they are, nested records
// only from JSON objects and the schedule only from a JSON array.
import { isJsonObject, jsonInt, jsonText, ReplyShapeError, type JsonObject } from './reply_envelope';
import { UserModel } from './user_model';

type ScalarKind = 'int' | 'text' | 'any';

/** How one key is read. */
export type KeyKind = ScalarKind | { readonly record: KeySpec } | { readonly list: KeySpec };

export interface KeySpec {
  readonly [key: string]: KeyKind;
}

type ValueOf<K> = K extends 'int'
  ? number
  : K extends 'text'
    ? string
    : K extends 'any'
      ? unknown
      : K extends { readonly record: infer S extends KeySpec }
        ? RecordOf<S>
        : K extends { readonly list: infer S extends KeySpec }
          ? RecordOf<S>[]
          : never;

/** A reply record: every key may be absent. */
export type RecordOf<S extends KeySpec> = { -readonly [K in keyof S]?: ValueOf<S[K]> };

function readValue(kind: KeyKind, value: unknown, path: string): unknown {
  if (kind === 'int') return jsonInt(value);
  if (kind === 'text') return jsonText(value);
  if (kind === 'any') return value;
  if ('record' in kind) return isJsonObject(value) ? readRecord(kind.record, value, path) : undefined;
  if (!Array.isArray(value)) return undefined;
  return value.map((element: unknown, i) => {
    if (!isJsonObject(element)) throw new ReplyShapeError(`${path}[${i}] of the reply is not a JSON object`);
    return readRecord(kind.list, element, `${path}[${i}]`);
  });
}

function readRecord<S extends KeySpec>(spec: S, json: JsonObject, path: string): RecordOf<S> {
  const record: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(spec)) {
    if (!Object.hasOwn(json, key)) continue;
    const value = readValue(kind, json[key], path === '' ? key : `${path}.${key}`);
    if (value !== undefined) record[key] = value;
  }
  return record as RecordOf<S>;
}

function writeRecord(spec: KeySpec, record: Readonly<Record<string, unknown>>): JsonObject {
  const json: JsonObject = {};
  for (const [key, kind] of Object.entries(spec)) {
    const value = record[key];
    if (typeof kind === 'string') {
      json[key] = value ?? null;
    } else if (value !== undefined) {
      // nested records and the schedule only when present
      json[key] =
        'record' in kind
          ? writeRecord(kind.record, value as Record<string, unknown>)
          : (value as Record<string, unknown>[]).map((element) => writeRecord(kind.list, element));
    }
  }
  return json;
}

export interface ReplyRecord<S extends KeySpec> {
  /** The keys in their order, with the kind each is read as. */
  readonly keys: S;
  fromJson(json: JsonObject): RecordOf<S>;
  toJson(record: RecordOf<S>): JsonObject;
}

function replyRecord<const S extends KeySpec>(name: string, keys: S): ReplyRecord<S> {
  return {
    keys,
    fromJson: (json) => readRecord(keys, json, name),
    toJson: (record) => writeRecord(keys, record),
  };
}

// prettier-ignore
export const Pivot = replyRecord('pivot', { user_id: 'int', shift_id: 'int' });
export type Pivot = RecordOf<typeof Pivot.keys>;

// prettier-ignore
export const Schedule = replyRecord('schedule', {
  id: 'int', slug: 'text', time_in: 'text', time_out: 'text', created_at: 'any', updated_at: 'any',
  pivot: { record: Pivot.keys },
});
export type Schedule = RecordOf<typeof Schedule.keys>;

// prettier-ignore
export const Province = replyRecord('province', {
  id: 'int', province_name: 'text', province_code: 'text', status_id: 'int', created_at: 'any', updated_at: 'any',
});
export type Province = RecordOf<typeof Province.keys>;

// prettier-ignore
export const District = replyRecord('district', {
  id: 'int', division_name: 'text', division_code: 'text', province_id: 'text', created_at: 'text', updated_at: 'text',
});
export type District = RecordOf<typeof District.keys>;

// prettier-ignore
export const Site = replyRecord('site', {
  id: 'int', province_id: 'int', district_id: 'int', tehsil_id: 'int', cvc_name: 'text', lat_long: 'text',
  created_at: 'text', updated_at: 'text',
});
export type Site = RecordOf<typeof Site.keys>;

// prettier-ignore
export const Project = replyRecord('project', {
  id: 'int', project_name: 'text', project_code: 'any', created_at: 'any', updated_at: 'any',
});
export type Project = RecordOf<typeof Project.keys>;

// prettier-ignore
export const Designation = replyRecord('designation', {
  id: 'int', status_name: 'text', details: 'text', created_at: 'any', updated_at: 'any',
});
export type Designation = RecordOf<typeof Designation.keys>;

// prettier-ignore
export const User = replyRecord('user', {
  id: 'int', name: 'text', email: 'text', phoneno: 'text', project_id: 'int', designation_id: 'any',
  user_type: 'int', dc_id: 'any', province_id: 'int', division_id: 'int', tehsil_id: 'int', uc_id: 'any',
  site_id: 'int', center_id: 'text', photo: 'any', address: 'any', pin: 'any', status_id: 'text',
  account_no: 'any', email_verify_status: 'int', email_verified_at: 'any', app_version: 'any', device_id: 'any',
  lat_log: 'text', date_of_joining: 'text', resign_date: 'any', assigned_districts: 'any', created_at: 'text',
  updated_at: 'text', province: { record: Province.keys }, district: { record: District.keys }, tehsil: 'any',
  site: { record: Site.keys }, project: { record: Project.keys }, designation: { record: Designation.keys },
  schedule: { list: Schedule.keys }, city: 'any',
});
export type User = RecordOf<typeof User.keys>;

// The name is the server contract's, spelling included.
// prettier-ignore
export const UserReposnse = replyRecord('', {
  status_code: 'int', status: 'int', verified: 'any', message: 'text', img_base: 'text', access_token: 'text',
  token_type: 'text', user: { record: User.keys }, Coordinator: 'text',
});
export type UserReposnse = RecordOf<typeof UserReposnse.keys>;

// ---- what sign-in makes of the reply ------------------------------------------------------

/** The centre number: the first run of digits of a text "center_id", 0 without one. */
export function centreNumber(centerId: string | undefined): number {
  const digits = centerId === undefined ? null : /[0-9]+/.exec(centerId);
  return digits ? Number.parseInt(digits[0], 10) : 0;
}

/** The photo's address; none without a photo, so no address ends in "/null". */
export function imageAddress(imgBase: string | undefined, photo: unknown): string | null {
  if (photo === undefined || photo === null) return null;
  const file = typeof photo === 'string' ? photo : JSON.stringify(photo);
  return `${imgBase ?? 'null'}/${file}`;
}

function firstSchedule(user: User | undefined): Schedule {
  const first = user?.schedule?.[0];
  if (first === undefined) throw new ReplyShapeError('The sign-in reply has no working schedule for this user');
  return first;
}

/** The `user` row of a 200 sign-in reply; a user without a schedule entry is a fault. */
export function userRowOf(reply: UserReposnse): UserModel {
  const user = reply.user;
  const schedule = firstSchedule(user);
  return new UserModel({
    id: user?.id ?? null,
    accessToken: reply.access_token ?? null,
    name: user?.name ?? null,
    email: user?.email ?? null,
    phoneno: user?.phoneno ?? '',
    image: imageAddress(reply.img_base, user?.photo),
    provinceId: user?.province?.id ?? null,
    provinceName: user?.province?.province_name ?? null,
    districtId: user?.district?.id ?? null,
    districtName: user?.district?.division_name ?? null,
    siteId: user?.user_type ?? 0,
    siteName: user?.district?.division_code ?? '',
    projectId: centreNumber(user?.center_id),
    projectName: user?.project?.project_name ?? '',
    desigId: user?.designation?.id ?? 0,
    desigName: user?.designation?.status_name ?? '',
    timeIn: schedule.time_in ?? '',
    timeOut: schedule.time_out ?? '',
  });
}

/** The six values that say who is signed in, in the order they are written. */
export interface SignInValues {
  authToken: string | null;
  userDistrictId: string | null;
  userDistrictCode: string | null;
  currentUserId: number | null;
  currentUserType: number | null;
  userProjectId: number | null;
}

/** The sign-in values of a 200 sign-in reply, as received (absent stays null). */
export function signInValuesOf(reply: UserReposnse): SignInValues {
  const user = reply.user;
  const districtId = user?.district?.id;
  return {
    authToken: reply.access_token ?? null,
    userDistrictId: districtId === undefined ? null : String(districtId),
    userDistrictCode: user?.district?.division_code ?? null,
    currentUserId: user?.id ?? null,
    currentUserType: user?.user_type ?? null,
    userProjectId: centreNumber(user?.center_id),
  };
}

/** The sign-in values restored from a stored `user` row at start. */
export function signInValuesFromRow(row: UserModel): SignInValues {
  return {
    authToken: row.accessToken,
    userDistrictId: row.districtId === null ? null : String(row.districtId),
    userDistrictCode: row.siteName,
    currentUserId: row.id,
    currentUserType: row.siteId,
    userProjectId: row.projectId,
  };
}
