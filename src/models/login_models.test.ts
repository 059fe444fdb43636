// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  centreNumber,
  District,
  imageAddress,
  Schedule,
  signInValuesFromRow,
  signInValuesOf,
  User,
  userRowOf,
  UserReposnse,
} from './login_models';
import { UserModel } from './user_model';

/** A sign-in reply as the server sends it; `user` keys can be replaced per case. */
function reply(
  user: Record<string, unknown> = {},
  top: Record<string, unknown> = {},
): Record<string, unknown> {
  // Overrides are spread last and shallowly: a nested record given in `user` replaces the default
  // one whole, so `district: { id: 4 }` also loses its division code. An override of undefined
  // leaves the key in place, but readRecord drops undefined values, so it reads like an absent
  // key. Passing `user` in `top` replaces the entire user object.
  return {
    status_code: 200,
    status: 200,
    verified: true,
    message: 'Login successfully',
    img_base: 'https://example.org/storage/users',
    access_token: 'tok-123',
    token_type: 'Bearer',
    Coordinator: 'Dr. Q',
    user: {
      id: 11,
      name: 'Ayesha',
      email: 'a@example.com',
      phoneno: '0321',
      user_type: 3,
      center_id: 'BMU-105',
      site_id: 77,
      project_id: 9,
      photo: 'a.png',
      province: { id: 1, province_name: 'Punjab', province_code: 'PB', status_id: 1 },
      district: { id: 101, division_name: 'Lahore', division_code: 'LHR', province_id: '1' },
      project: { id: 2, project_name: 'Kinvale Contact Tracing', project_code: 'KCT' },
      designation: { id: 12, status_name: 'Community Health Worker', details: 'x' },
      schedule: [
        {
          id: 1,
          slug: 'day',
          time_in: '09:00:00',
          time_out: '17:00:00',
          pivot: { user_id: 11, shift_id: 1 },
        },
        { id: 2, slug: 'evening', time_in: '14:00:00', time_out: '20:00:00' },
      ],
      ...user,
    },
    ...top,
  };
}

/**
 * Reads from the top of the reply, where the path starts empty, so a fault names its place from
 * `user` downwards.
 */
const read = (json: Record<string, unknown>) => UserReposnse.fromJson(json);

describe('reply reading rule', () => {
  it.each<[string, unknown, unknown]>([
    ['an integer', 16, 16],
    ['a number with a fraction', 16.5, undefined],
    ['an integer written as text', '16', undefined],
    ['null', null, undefined],
    ['a list', [16], undefined],
  ])('an integer key takes %s as %j', (_label, value, expected) => {
    expect(User.fromJson({ user_type: value }).user_type).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    ['text', 'LHR', 'LHR'],
    ['empty text', '', ''],
    ['a number', 12, undefined],
    ['null', null, undefined],
  ])('a text key takes %s as %j', (_label, value, expected) => {
    expect(District.fromJson({ division_code: value }).division_code).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['text', 'a.png'],
    ['a number', 5],
    ['null', null],
    ['an object', { file: 'a.png' }],
  ])('an "any" key takes %s unchanged', (_label, value) => {
    // Null survives here although a typed key drops it: readRecord leaves out only undefined, and
    // an "any" value is passed on unread.
    expect(User.fromJson({ photo: value })).toEqual({ photo: value });
  });

  it('leaves an absent key absent, whatever its kind', () => {
    expect(User.fromJson({})).toEqual({});
  });

  it.each<[string, unknown]>([
    ['text', 'Lahore'],
    ['a list', [{ id: 1 }]],
    ['null', null],
  ])('reads a nested record only from an object, not from %s', (_label, value) => {
    // A wrong shape in a nested record loses only that record and raises nothing, unlike a wrong
    // element inside the schedule list. The list case matters because a JavaScript array is an
    // object too.
    expect(User.fromJson({ district: value }).district).toBeUndefined();
  });

  it('reads nested records key by key with the same rule', () => {
    const user = read(reply({ district: { id: '101', division_name: 'Lahore', extra: 1 } })).user;
    // The id is dropped because '101' is text under an integer key, and `extra` because readRecord
    // walks the keys of the spec, not those of the JSON.
    expect(user?.district).toEqual({ division_name: 'Lahore' });
    expect(user?.schedule?.[0]?.pivot).toEqual({ user_id: 11, shift_id: 1 });
  });

  it.each<[string, unknown, unknown]>([
    ['a list', [{ id: 1, time_in: '08:00' }], [{ id: 1, time_in: '08:00' }]],
    ['an empty list', [], []],
    ['an object', { id: 1 }, undefined],
    ['null', null, undefined],
  ])('reads "schedule" from %s', (_label, value, expected) => {
    // An empty list stays an empty list here; it is firstSchedule that later refuses it, together
    // with a missing one.
    expect(User.fromJson({ schedule: value }).schedule).toEqual(expected);
  });

  it('fails on a schedule element that is not an object', () => {
    // The path grows as the reader descends: `user`, then `.schedule`, then the zero-based index,
    // so the second element is reported as [1]. One bad element fails the whole read, even though
    // the first is good.
    expect(() => read(reply({ schedule: [{ id: 1 }, 'day'] }))).toThrow(
      'user.schedule[1] of the reply is not a JSON object',
    );
  });

  it('writes a record back under the same keys, nested records only when present', () => {
    const json = User.toJson(User.fromJson({ id: 3, schedule: [{ id: 1, pivot: { user_id: 3 } }] }));
    // Only keys whose kind is a nested record belong here. `tehsil` and `city` are "any" keys, so
    // they are written as null when absent, and `schedule` is present in this case. A new nested
    // record in the user spec must be added to this list.
    const absentRecords = ['province', 'district', 'site', 'project', 'designation'];
    // Array equality also checks the order, which holds because writeRecord walks the spec and not
    // the record.
    expect(Object.keys(json)).toEqual(Object.keys(User.keys).filter((k) => !absentRecords.includes(k)));
    expect(json.id).toBe(3);
    expect(json.name).toBeNull();
    expect(json.schedule).toEqual([Schedule.toJson({ id: 1, pivot: { user_id: 3 } })]);
    // Once a nested record is present it is written in full, its missing plain keys as null.
    expect((json.schedule as Record<string, unknown>[])[0].pivot).toEqual({ user_id: 3, shift_id: null });
  });
});

describe('centre number', () => {
  // Only the first run of digits counts, read in base 10: 'DHQ-0121-b7' yields "0121", hence 121,
  // and the later 7 is ignored.
  it.each<[string | undefined, number]>([
    ['BMU-105', 105],
    ['DHQ-0121-b7', 121],
    ['007', 7],
    ['12', 12],
    ['CAMP', 0],
    ['', 0],
    [undefined, 0],
  ])('%j gives %d', (centerId, expected) => {
    expect(centreNumber(centerId)).toBe(expected);
  });

  it('is 0 for a centre id sent as a number', () => {
    // `center_id` is a text key, so the number 105 is dropped on reading and centreNumber receives
    // undefined.
    expect(userRowOf(read(reply({ center_id: 105 }))).projectId).toBe(0);
    expect(signInValuesOf(read(reply({ center_id: 105 }))).userProjectId).toBe(0);
  });
});

describe('the user row of a sign-in', () => {
  it('takes every column from the reply', () => {
    // Several columns do not come from the key their name suggests: `siteId` holds `user_type` (3,
    // not the `site_id` 77), `siteName` the district's division code, and `projectId` the digits
    // of `center_id` (105, neither `project_id` 9 nor the project's own id 2). The times come from
    // the first schedule entry alone, so the evening shift leaves no trace.
    expect(userRowOf(read(reply())).toMap()).toEqual({
      id: 11,
      accessToken: 'tok-123',
      name: 'Ayesha',
      email: 'a@example.com',
      phoneno: '0321',
      image: 'https://example.org/storage/users/a.png',
      provinceId: 1,
      provinceName: 'Punjab',
      districtId: 101,
      districtName: 'Lahore',
      siteId: 3,
      siteName: 'LHR',
      projectId: 105,
      projectName: 'Kinvale Contact Tracing',
      desigId: 12,
      desigName: 'Community Health Worker',
      timeIn: '09:00:00',
      timeOut: '17:00:00',
    });
  });

  it('falls back to the defaults when the reply lacks the values', () => {
    // The bare schedule entry is needed, since userRowOf throws without one; its missing times
    // become empty text. The user type is text under an integer key, so `siteId` falls back to 0.
    const row = userRowOf(
      read({
        status_code: 200,
        user: { user_type: '16', schedule: [{ id: 1 }] },
      }),
    );
    expect(row.toMap()).toEqual({
      id: null,
      accessToken: null,
      name: null,
      email: null,
      phoneno: '',
      image: null,
      provinceId: null,
      provinceName: null,
      districtId: null,
      districtName: null,
      siteId: 0,
      siteName: '',
      projectId: 0,
      projectName: '',
      desigId: 0,
      desigName: '',
      timeIn: '',
      timeOut: '',
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no schedule', { schedule: undefined }, {}],
    ['an empty schedule', { schedule: [] }, {}],
    ['a schedule that is not a list', { schedule: { id: 1 } }, {}],
    ['no user at all', {}, { user: null }],
  ])('is a fault with %s', (_label, user, top) => {
    // All four cases end as an undefined first entry: the key is dropped, the list is empty, the
    // object is not a list, or a null user is not read as a record.
    expect(() => userRowOf(read(reply(user, top)))).toThrow('no working schedule');
  });

  it.each<[string, string | undefined, unknown, string | null]>([
    ['a photo', 'https://x/users', 'p.png', 'https://x/users/p.png'],
    ['no photo', 'https://x/users', undefined, null],
    ['a null photo', 'https://x/users', null, null],
    ['no image base', undefined, 'p.png', 'null/p.png'],
  ])('stores the image address with %s', (_label, base, photo, expected) => {
    // The photo is tested before the base, so a missing or null photo gives null whatever the base
    // is.
    expect(imageAddress(base, photo)).toBe(expected);
  });
});

describe('sign-in values', () => {
  it('are set from the reply', () => {
    // The district id turns from the number 101 into text, while the user's id and type stay
    // numbers. No schedule is consulted here, unlike in userRowOf.
    expect(signInValuesOf(read(reply()))).toEqual({
      authToken: 'tok-123',
      userDistrictId: '101',
      userDistrictCode: 'LHR',
      currentUserId: 11,
      currentUserType: 3,
      userProjectId: 105,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['a user type sent as text', { user_type: '16' }, { currentUserType: null }],
    ['no district', { district: undefined }, { userDistrictId: null, userDistrictCode: null }],
    [
      'a district without an integer id',
      { district: { id: 'x', division_code: 'LHR' } },
      { userDistrictId: null },
    ],
    [
      'a district without a division code',
      { district: { id: 4 } },
      { userDistrictId: '4', userDistrictCode: null },
    ],
  ])('stay absent with %s', (_label, user, expected) => {
    // toMatchObject compares just the keys listed in each case. An absent district id must be
    // caught before String() is applied, or it would become the text "undefined".
    expect(signInValuesOf(read(reply(user)))).toMatchObject(expected);
  });

  it('are restored from a stored row, the missing district staying null', () => {
    // The row is the only carrier between sign-in and restore: user type 16 travels in `siteId`
    // and the division code in `siteName`. Since userRowOf stores a missing code as empty text,
    // the restored code is '' where signInValuesOf would give null for the same reply.
    const row = userRowOf(read(reply({ user_type: 16, district: { division_name: 'Kasur' } })));
    expect(signInValuesFromRow(row)).toEqual({
      authToken: 'tok-123',
      userDistrictId: null,
      userDistrictCode: '',
      currentUserId: 11,
      currentUserType: 16,
      userProjectId: 105,
    });
    // A hand-built row shows the mapping without a reply: district 7 comes back as the text '7',
    // and `siteId` 40 as the user type.
    expect(signInValuesFromRow(new UserModel({ districtId: 7, siteId: 40 }))).toMatchObject({
      userDistrictId: '7',
      currentUserType: 40,
    });
  });
});
