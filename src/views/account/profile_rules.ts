// The profile form: its fields, their checks, what a save sends and how the reply is read.
import { isJsonObject, ReplyShapeError, type JsonObject } from '../../models/reply_envelope';
import { UserModel, type UserFields } from '../../models/user_model';

export type ProfileFieldName = 'name' | 'email' | 'phoneno' | 'desigName' | 'projectName' | 'districtName' | 'provinceName';
export type ProfileValues = Record<ProfileFieldName, string>;
export type ProfileErrors = Partial<Record<ProfileFieldName, string>>;

export const PHONE_MAX_LENGTH = 11;

export interface ProfileField {
  /** Also the `user` column it is filled from. */
  readonly name: ProfileFieldName & keyof UserFields;
  readonly label: string;
  readonly editable: boolean;
  /** Shown when the field is empty; null: never checked. */
  readonly requiredMessage: string | null;
}

export const PROFILE_FIELDS: readonly ProfileField[] = [
  { name: 'name', label: 'Name', editable: true, requiredMessage: 'Enter Name' },
  // shown disabled, and still checked: a row without an e-mail cannot be saved
  { name: 'email', label: 'Email', editable: false, requiredMessage: 'Enter Email' },
  { name: 'phoneno', label: 'Phone No', editable: true, requiredMessage: 'Enter Mobile Number' },
  { name: 'desigName', label: 'Designation', editable: false, requiredMessage: null },
  { name: 'projectName', label: 'Project', editable: false, requiredMessage: null },
  { name: 'districtName', label: 'District', editable: false, requiredMessage: null },
  { name: 'provinceName', label: 'Province', editable: false, requiredMessage: null },
];

export const EMPTY_PROFILE: ProfileValues = {
  name: '',
  email: '',
  phoneno: '',
  desigName: '',
  projectName: '',
  districtName: '',
  provinceName: '',
};

export interface ProfileRecord {
  values: ProfileValues;
  /** Network address of the stored photo; null when the row has none. */
  photoAddress: string | null;
}

/** The profile of the last row read (normally the only one); null without a row. */
export function profileFromUsers(users: readonly UserModel[]): ProfileRecord | null {
  const user = users.at(-1);
  if (!user) return null;
  const values = { ...EMPTY_PROFILE };
  for (const field of PROFILE_FIELDS) values[field.name] = user[field.name] ?? '';
  return { values, photoAddress: user.image };
}

export function validateProfile(values: ProfileValues): ProfileErrors {
  const errors: ProfileErrors = {};
  for (const field of PROFILE_FIELDS) {
    if (field.requiredMessage !== null && values[field.name] === '') errors[field.name] = field.requiredMessage;
  }
  return errors;
}

/** The text fields of the multipart request, in the order they are sent; nothing else of the form goes. */
export function profileRequestFields(values: ProfileValues): Record<string, string> {
  return { name: values.name, phoneno: values.phoneno };
}

export interface ProfileUpdate {
  name: string;
  phoneno: string;
  image: string;
  userId: number;
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new ReplyShapeError(`The reply's user has no ${what}`);
  return value;
}

/**
 * What the user row takes from an accepted save. A reply of another shape is a fault
 * (thrown), so nothing is written for it.
 */
export function readProfileReply(body: Readonly<JsonObject>): ProfileUpdate {
  const userJson = body.user;
  if (!isJsonObject(userJson)) throw new ReplyShapeError('Expected the reply\'s "user" to be a JSON object');
  const user = UserModel.fromJson(userJson);
  const basePath = body.base_path;
  if (typeof basePath !== 'string') throw new ReplyShapeError('The reply has no "base_path" text');
  return {
    name: required(user.name, '"name"'),
    phoneno: required(user.phoneno, '"phoneno"'),
    // without a photo this is the base path and "/"
    image: `${basePath}/${user.image ?? ''}`,
    userId: required(user.id, '"id"'),
  };
}
