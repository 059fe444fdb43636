/*
 * Checks the profile rules as plain functions: reading the form values from stored user rows,
 * validating them, choosing the fields to send and reading the server's reply. The values pass
 * through in that order when a profile is edited, and the reply must be complete before anything
 * is taken from it. The picture size limit used for photos is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user_model';
import {
  EMPTY_PROFILE,
  profileFromUsers,
  profileRequestFields,
  readProfileReply,
  validateProfile,
} from './profile_rules';
import { fitWithin } from '../../platform/picture';

/**
 * A complete user row; each test overrides just the fields it is about.
 */
const worker = (fields: Partial<UserModel>) =>
  new UserModel({
    id: 11,
    name: 'Ayesha Siddiqui',
    email: 'kinvale.worker@example.com',
    phoneno: '03214567890',
    image: 'http://srv/storage/assets/images/users/a.png',
    desigName: 'Community Health Worker',
    projectName: 'Kinvale Contact Tracing',
    districtName: 'Lahore',
    provinceName: 'Punjab',
    ...fields,
  });

describe('profileFromUsers', () => {
  it('fills the seven fields and the photo from the last row', () => {
    // Two rows go in and the last one wins. Its null phone becomes an empty text, fit for an
    // input, while its null image stays null as the photo address.
    expect(profileFromUsers([worker({ name: 'First' }), worker({ name: 'Last', phoneno: null, image: null })])).toEqual({
      values: {
        name: 'Last',
        email: 'kinvale.worker@example.com',
        phoneno: '',
        desigName: 'Community Health Worker',
        projectName: 'Kinvale Contact Tracing',
        districtName: 'Lahore',
        provinceName: 'Punjab',
      },
      photoAddress: null,
    });
  });

  it('gives nothing without a row', () => {
    expect(profileFromUsers([])).toBeNull();
  });
});

describe('validateProfile', () => {
  // Name, e-mail and phone are required, but only emptiness is checked; the format of the phone is
  // not.
  it.each([
    ['a complete profile', {}, {}],
    ['no row at all', null, { name: 'Enter Name', email: 'Enter Email', phoneno: 'Enter Mobile Number' }],
    ['an empty e-mail, though the field is disabled', { email: '' }, { email: 'Enter Email' }],
    ['a phone of one character', { phoneno: '0' }, {}],
    ['a phone of any characters', { phoneno: '+92 300-ab' }, {}],
    ['empty designation, project and places are fine', { desigName: '', projectName: '', districtName: '', provinceName: '' }, {}],
  ])('%s', (_case, change, expected) => {
    // A null change stands for having no stored row, so the empty profile is used; otherwise the
    // change is laid over a valid one.
    const values = change === null ? EMPTY_PROFILE : { ...profileFromUsers([worker({})])!.values, ...change };
    expect(validateProfile(values)).toEqual(expected);
  });
});

describe('profileRequestFields', () => {
  it('sends name and phone only, in this order', () => {
    const values = { ...EMPTY_PROFILE, email: 'e@x', name: 'Amina', phoneno: '0300', districtName: 'Lahore' };
    // Entries make the order count, and also show that the e-mail and district filled in above are
    // left out.
    expect(Object.entries(profileRequestFields(values))).toEqual([
      ['name', 'Amina'],
      ['phoneno', '0300'],
    ]);
  });
});

describe('readProfileReply', () => {
  const user = { id: 11, name: 'Amina', phoneno: '0300', photo: 'p.png', email: 'ignored' };

  it.each([
    ['with a photo', { base_path: 'http://srv/users', user }, 'http://srv/users/p.png'],
    ['without a photo', { base_path: 'http://srv/users', user: { ...user, photo: null } }, 'http://srv/users/'],
    ['with no photo key', { base_path: 'http://srv/users', user: { id: 11, name: 'Amina', phoneno: '0300' } }, 'http://srv/users/'],
  ])('forms the image address %s', (_case, body, image) => {
    expect(readProfileReply(body)).toEqual({ name: 'Amina', phoneno: '0300', image, userId: 11 });
  });

  // Types are checked strictly and nothing is converted: an id of '11' or a phone of 300 is
  // refused rather than turned into the expected type.
  it.each([
    ['no user', { base_path: 'b' }],
    ['a user that is a list', { base_path: 'b', user: [user] }],
    ['a user id as text', { base_path: 'b', user: { ...user, id: '11' } }],
    ['no user id', { base_path: 'b', user: { ...user, id: null } }],
    ['no name', { base_path: 'b', user: { id: 11, phoneno: '0300' } }],
    ['a phone number as a number', { base_path: 'b', user: { ...user, phoneno: 300 } }],
    ['no base path', { user }],
    ['a base path that is not text', { base_path: 7, user }],
  ])('refuses a reply with %s', (_case, body) => {
    expect(() => readProfileReply(body)).toThrow(TypeError);
  });
});

describe('fitWithin', () => {
  // The box is 640 by 480; one scale serves both sides and smaller pictures are not enlarged. For
  // 3000 x 4000 the height decides: 480 / 4000 is 0.12, giving 360 x 480. For 10000 x 1 the scaled
  // height would be 0.064, so it is held at 1.
  it.each([
    [640, 480, 640, 480],
    [320, 200, 320, 200],
    [1280, 960, 640, 480],
    [4000, 3000, 640, 480],
    [3000, 4000, 360, 480],
    [1920, 1080, 640, 360],
    [1000, 10, 640, 6],
    [10000, 1, 640, 1],
  ])('%i x %i -> %i x %i', (w, h, width, height) => {
    expect(fitWithin(w, h)).toEqual({ width, height });
  });
});
