// The signed-in worker's row. The token is stored protected (see token_crypto).
import { UserModel } from '../../models/user_model';
import { getDb } from './connection';
import { protectToken, revealToken } from './token_crypto';

/**
 * Every `user` row in table order, token decrypted. A row whose token can no longer be
 * decrypted (the key is gone, or decryption fails) is left out: without a usable token it
 * is no sign-in, so the splash finds no row and opens the login screen. A key store that
 * cannot be read fails the whole read (`KeyStoreUnavailableError`), so the splash says so
 * and offers Retry instead of dropping a sign-in that may be fine.
 */
export async function fetchUser(): Promise<UserModel[]> {
  const db = await getDb();
  const rows = await db.query('user', { orderBy: 'rowid' });
  const users: UserModel[] = [];
  for (const row of rows) {
    const user = UserModel.fromMap(row);
    const reading = await revealToken(user.accessToken);
    if (!reading.readable) continue;
    user.accessToken = reading.token;
    users.push(user);
  }
  return users;
}

/** Inserts the row (conflicts ignored); returns its row number. */
export async function addUser(user: UserModel): Promise<number> {
  const values = user.toMap();
  // encrypt before taking the connection, so no statement waits on the key store
  values.accessToken = await protectToken(values.accessToken);
  const db = await getDb();
  return db.insert('user', values, 'ignore');
}

export async function updateUser(name: string, phone: string, image: string, userId: number): Promise<number> {
  const db = await getDb();
  return db.rawUpdate('UPDATE user SET name = ?,phoneno=?,image=? WHERE id = ?', [name, phone, image, userId]);
}

/**
 * A new token for the signed-in worker, after an expired sign-in; nothing else of the row
 * changes. Returns the number of rows changed (0: no row of that worker).
 */
export async function replaceToken(userId: number, token: string): Promise<number> {
  const protectedToken = await protectToken(token);
  const db = await getDb();
  return db.rawUpdate('UPDATE user SET accessToken = ? WHERE id = ?', [protectedToken, userId]);
}

export const userOps = { fetchUser, addUser, updateUser, replaceToken };
