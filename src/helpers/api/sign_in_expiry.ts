// Whether the server has turned the worker's token away (HTTP 401 or 403). The requests note
// it; the app then offers "Sign in again", which keeps everything on the phone and replaces
// only the token. A sign-in of the same worker clears it.

/** The route argument that opens the login form to sign the same worker in again. */
export interface SignInAgain {
  readonly signInAgain: true;
}

export const SIGN_IN_AGAIN: SignInAgain = { signInAgain: true };

export const isSignInAgain = (argument: unknown): argument is SignInAgain =>
  typeof argument === 'object' && argument !== null && (argument as Partial<SignInAgain>).signInAgain === true;

/** HTTP statuses that say the token is no longer accepted. */
export const TOKEN_REFUSED_STATUSES: ReadonlySet<number> = new Set([401, 403]);

let pending = false;
const listeners = new Set<() => void>();

function changed(next: boolean): void {
  if (pending === next) return;
  pending = next;
  for (const listener of [...listeners]) listener();
}

/** A request carrying the worker's token was refused as unauthorised. */
export function noteSignInExpired(): void {
  changed(true);
}

/** Whether a refused token waits to be offered "Sign in again". */
export function signInExpiryPending(): boolean {
  return pending;
}

/** Forgets the refusal: the offer was made, or the worker has signed in again. */
export function clearSignInExpiry(): void {
  changed(false);
}

export function subscribeSignInExpiry(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
