// Signing the same worker in again after the server turned the token away: everything on
// the phone stays, only the token is replaced. Another worker is refused, since the records
// waiting here are the signed-in worker's.
import { ReplyShapeError } from '../../models/reply_envelope';
import { clearSignInExpiry } from '../../helpers/api/sign_in_expiry';
import { globals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import type { UserReposnse } from '../../models/login_models';

export const SIGN_IN_AGAIN_TITLE = 'Sign in again';

/** What the form says above its fields; `email` is the signed-in worker's. */
export const signInAgainText = (email: string | null): string =>
  `Your sign-in has expired. Sign in as ${email ?? 'the same worker'} to go on: everything on this phone stays as it is.`;

/** Another worker's sign-in is refused with this. */
export const anotherWorkerText = (email: string | null): string =>
  `This phone holds the records of another worker. Sign in as ${email ?? 'that worker'} to send them; nothing was changed.`;

export const NO_TOKEN_TEXT = 'The sign-in reply has no access token';
export const NO_USER_ID_TEXT = 'The sign-in reply has no user id as a number';
export const NO_SIGNED_IN_ROW_TEXT = 'No signed-in worker was found on this phone. Nothing was changed.';

/** A sign-in the phone will not take. */
export class SignInRefused extends Error {
  override readonly name = 'SignInRefused';
}

/**
 * Takes the token of a 200 sign-in reply for the signed-in worker. Throws (and changes
 * nothing) when the reply is another worker's, or does not say whose it is, or carries no token.
 */
export async function renewSignIn(reply: UserReposnse, email: string | null): Promise<void> {
  // the reader keeps only an integer id: a reply without one cannot be told to be anyone's
  const id = reply.user?.id;
  if (id === undefined) throw new ReplyShapeError(NO_USER_ID_TEXT);
  if (id !== globals.currentUserId) throw new SignInRefused(anotherWorkerText(email));
  const token = reply.access_token;
  if (token === undefined || token === '') throw new ReplyShapeError(NO_TOKEN_TEXT);
  if ((await LocalDb.replaceToken(id, token)) < 1) throw new SignInRefused(NO_SIGNED_IN_ROW_TEXT);
  globals.authToken = token;
  clearSignInExpiry();
}
