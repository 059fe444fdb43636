// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../sqlite/driver';
import { UserModel } from '../../models/user_model';
import { resetConnectionForTests } from './connection';
import {
  KeyStoreUnavailableError,
  memoryKeyStore,
  PROTECTED_PREFIX,
  protectToken,
  revealToken,
  setTokenKeyStore,
} from './token_crypto';
import { closeTestDb, openTestDb, testDbPath } from './testing';
import { addUser, fetchUser, replaceToken, updateUser } from './user';

/**
 * The tail of this text, worker-bearer-token, is what the test on the file's bytes searches for.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.worker-bearer-token-0123456789';

let db: SqliteDatabase;

// The functions under test reach the database through getDb, while the checks read raw rows
// through db, so both must be the same open database.
beforeEach(async () => {
  db = await openTestDb();
});
afterEach(closeTestDb);

/**
 * A new model on each call, so a test that compares with worker() gets values no earlier step has
 * changed. The empty phone number and the 0 in desigId are deliberate values: the round trip must
 * give them back as they are, not as null.
 */
const worker = () =>
  new UserModel({
    id: 77,
    accessToken: TOKEN,
    name: 'Sana',
    email: 'sana@example.org',
    phoneno: '',
    image: 'https://example.org/storage/p.png',
    provinceId: 1,
    provinceName: 'Punjab',
    districtId: 35,
    districtName: 'Lahore',
    siteId: 40,
    siteName: 'LHR',
    projectId: 12,
    projectName: 'ACF',
    desigId: 0,
    desigName: '',
    timeIn: '09:00',
    timeOut: '17:00',
  });

describe('user row', () => {
  it('keeps the token out of the database file in plain text', async () => {
    await addUser(worker());
    // Read with plain SQL, since fetchUser would hand back the decrypted token.
    const [row] = await db.rawQuery('SELECT accessToken FROM user');
    expect(String(row.accessToken).startsWith(PROTECTED_PREFIX)).toBe(true);
    expect(String(row.accessToken)).not.toContain(TOKEN);
    await resetConnectionForTests(); // flush and close the file before reading its bytes
    // latin1 turns each byte into one character, so ASCII text can be found inside a binary file.
    const bytes = readFileSync(testDbPath()).toString('latin1');
    // The email is the control: finding it proves that the row has reached the file, and only then
    // does the missing token mean anything.
    expect(bytes).toContain('sana@example.org');
    expect(bytes).not.toContain('worker-bearer-token');
  });

  it('gives the row back as it was stored, token decrypted', async () => {
    expect(await addUser(worker())).toBe(1);
    const [user] = await fetchUser();
    expect(user).toBeInstanceOf(UserModel);
    // Spreading both models compares their fields as plain objects; the class itself is checked
    // one line above.
    expect({ ...user }).toEqual({ ...worker() });
    expect(Object.keys(user.toMap())).toEqual([
      'id', 'accessToken', 'name', 'email', 'phoneno', 'image', 'provinceId', 'provinceName', 'districtId',
      'districtName', 'siteId', 'siteName', 'projectId', 'projectName', 'desigId', 'desigName', 'timeIn', 'timeOut',
    ]);
  });

  it('leaves out a row whose token can no longer be decrypted, so the splash asks for a sign-in', async () => {
    await addUser(worker());
    // The new store holds no key from the first write, so the row is still in the table but cannot
    // be decrypted.
    setTokenKeyStore(memoryKeyStore()); // the key is gone (site data cleared)
    expect(await fetchUser()).toEqual([]);
    await addUser(worker()); // signing in again stores a readable row
    // Nothing deletes the old row. The second sign-in adds another one, and fetchUser skips the
    // first, which is why a single token comes back.
    expect((await fetchUser()).map((u) => u.accessToken)).toEqual([TOKEN]);
  });

  it('leaves out a row whose cipher text is damaged, as one whose key is gone', async () => {
    await addUser(worker());
    // The first damaged value is well-formed base64 that fails to decrypt, the second is not
    // base64 at all. Both must end as a skipped row and not as an error.
    await db.rawUpdate('UPDATE user SET accessToken = ?', [`${PROTECTED_PREFIX}AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`]);
    expect(await fetchUser()).toEqual([]);
    await db.rawUpdate('UPDATE user SET accessToken = ?', [`${PROTECTED_PREFIX}%%not base64%%`]);
    expect(await fetchUser()).toEqual([]);
  });

  it('fails the read when the key store itself cannot be read, and finds the sign-in on a retry', async () => {
    // Only load can be made to fail; save always reaches the same memory store. The key therefore
    // survives the broken phase, and the retry can decrypt the row.
    const keys = memoryKeyStore();
    let broken = false;
    setTokenKeyStore({
      load: () =>
        broken ? Promise.reject(new DOMException('Internal error opening backing store', 'UnknownError')) : keys.load(),
      save: keys.save,
    });
    await addUser(worker());
    broken = true;
    // An empty list here would look like a missing sign-in and open the login screen, so the read
    // has to reject instead.
    await expect(fetchUser()).rejects.toBeInstanceOf(KeyStoreUnavailableError);
    broken = false;
    expect((await fetchUser()).map((u) => u.accessToken)).toEqual([TOKEN]);
  });

  it('still reads a row stored before encryption and one without token', async () => {
    // Inserting directly goes round protectToken, so the column holds bare text without the
    // prefix. A null token also counts as readable, and its row is kept.
    await db.insert('user', { id: 1, accessToken: 'plain-old-token' });
    await db.insert('user', { id: 2, accessToken: null });
    expect((await fetchUser()).map((u) => [u.id, u.accessToken])).toEqual([
      [1, 'plain-old-token'],
      [2, null],
    ]);
  });

  it('adds a row for every sign-in and updates by id', async () => {
    await addUser(worker());
    await addUser(new UserModel({ id: 78, name: 'Second' }));
    // The result is the number of rows changed: 1 for id 77, 0 for id 999, which no row holds.
    expect(await updateUser('Sana B', '03001234567', 'https://example.org/storage/q.png', 77)).toBe(1);
    expect(await updateUser('Nobody', '', '', 999)).toBe(0);
    const users = await fetchUser();
    expect(users.map((u) => [u.id, u.name, u.phoneno])).toEqual([
      [77, 'Sana B', '03001234567'],
      [78, 'Second', null],
    ]);
  });

  it('replaces only the token of the signed-in worker, protected as before', async () => {
    await addUser(worker());
    expect(await replaceToken(77, 'renewed-bearer-token-42')).toBe(1);
    const [renewed] = await fetchUser();
    // Every field but the token must equal the original, which shows that the UPDATE touches one
    // column.
    expect({ ...renewed }).toEqual({ ...worker(), accessToken: 'renewed-bearer-token-42' });
    const [row] = await db.rawQuery('SELECT accessToken FROM user');
    expect(String(row.accessToken).startsWith(PROTECTED_PREFIX)).toBe(true);
    // another worker's id changes nothing
    expect(await replaceToken(78, 'other-token')).toBe(0);
    expect((await fetchUser())[0].accessToken).toBe('renewed-bearer-token-42');
  });

  it('fails a read that meets text in an INTEGER column', async () => {
    // SQLite keeps text it cannot convert even in an INTEGER column, so the insert succeeds and
    // the mistake shows only on reading. Unlike an unreadable token, it fails the whole fetch.
    await db.insert('user', { id: 'seventy' });
    await expect(fetchUser()).rejects.toThrow(/id/);
  });
});

describe('token protection', () => {
  it('uses a fresh IV for every write', async () => {
    // With a repeated IV the same token under the same key would give the same stored text twice.
    // Both values must still decrypt, so each has to carry what its own decryption needs.
    const [a, b] = await Promise.all([protectToken(TOKEN), protectToken(TOKEN)]);
    expect(a).not.toBe(b);
    expect(await revealToken(a)).toEqual({ readable: true, token: TOKEN });
    expect(await revealToken(b)).toEqual({ readable: true, token: TOKEN });
  });

  // The first case swaps the last four characters for AAAA, or for BBBB if they are AAAA already,
  // so the text is sure to change. The other two ignore the stored value and keep just the prefix.
  it.each([
    ['a changed cipher text', (s: string) => s.slice(0, -4) + (s.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['a truncated value', () => `${PROTECTED_PREFIX}AAAA`],
    ['broken base64', () => `${PROTECTED_PREFIX}%%%`],
  ])('treats %s as unreadable', async (_name, spoil) => {
    const stored = (await protectToken(TOKEN))!;
    expect(await revealToken(spoil(stored))).toEqual({ readable: false });
  });
});

describe('UserModel.fromJson', () => {
  it('reads the profile reply fields and turns a null photo into empty text', () => {
    // The reply's email is not taken over: the model's email stays null although the reply has
    // one.
    const user = UserModel.fromJson({ id: 77, name: 'Sana', phoneno: '0300', photo: null, email: 'ignored' });
    expect([user.id, user.name, user.phoneno, user.image, user.email]).toEqual([77, 'Sana', '0300', '', null]);
  });

  it('refuses a value of another type', () => {
    // The text '77' is refused and not converted to the number 77.
    expect(() => UserModel.fromJson({ id: '77' })).toThrow(TypeError);
  });
});

