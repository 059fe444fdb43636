// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { ApiBaseHelper } from './api_base_helper';
import { UnauthorisedException } from './api_exception';
import { ApiProvider } from './api_provider';
import { setBaseUrl } from './config';
import {
  clearSignInExpiry,
  signInExpiryPending,
  subscribeSignInExpiry,
} from './sign_in_expiry';
import { startStandIn, type StandIn } from './test_support';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
// The pending mark belongs to the module, not to a request object, so without clearing it a noted
// case would make the next "not noted" case fail.
afterEach(() => {
  standIn.control.reset();
  setBaseUrl(standIn.url);
  resetGlobals();
  clearSignInExpiry();
});

type Send = (path: string) => Promise<unknown>;
/**
 * Each sender builds its request object when called, not when the table is built, because the
 * token is copied at construction and each case sets its own.
 */
const SENDERS: [string, Send][] = [
  ['ApiProvider GET', (path) => new ApiProvider().getRequest(path)],
  ['ApiProvider POST', (path) => new ApiProvider().postRequest({}, path)],
  ['ApiBaseHelper POST', (path) => new ApiBaseHelper().postRequest({}, path)],
];

describe('a refused token', () => {
  describe.each(SENDERS)('%s', (_label, send) => {
    // A refusal is noted only when the HTTP status is 401 or 403, a token was held and the path is
    // not the sign-in. The rows break one condition at a time; in the last one the body complains,
    // but the status is 200 and the body is not consulted.
    it.each<[string, number, string, string | null, boolean]>([
      ['401 with a token', 401, 'mv_presumptive_add', 'old-token', true],
      ['403 with a token', 403, 'get_quarter', 'old-token', true],
      ['401 of the sign-in itself (a wrong password)', 401, 'login', 'old-token', false],
      ['401 before anyone signed in', 401, 'partners', null, false],
      ['400', 400, 'partners', 'old-token', false],
      ['500', 500, 'partners', 'old-token', false],
      ['200 whose body says unauthenticated', 200, 'partners', 'old-token', false],
    ])('%s: noted %s', async (_case, httpStatus, path, token, noted) => {
      globals.authToken = token;
      standIn.control.setReply(path, {
        kind: 'json',
        httpStatus,
        body: { status_code: 500, message: 'Unauthenticated.' },
      });
      // ApiProvider rejects on the failing statuses while ApiBaseHelper resolves with the raw
      // reply. Swallowing the rejection lets one test body serve both, as only the mark matters
      // here.
      await send(path).catch(() => undefined);
      expect(signInExpiryPending()).toBe(noted);
    });
  });

  // Noting does not replace the outcome: the upload still resolves with its 401 reply, and
  // ApiProvider still throws, since the mark is set before the status is mapped to an exception.
  it('is noted by the profile upload too, and the caller still gets its failure', async () => {
    globals.authToken = 'old-token';
    standIn.control.setReply('update_profile', { kind: 'json', httpStatus: 401, body: { message: 'Unauthenticated.' } });
    await expect(new ApiBaseHelper().multipartwithoutImage({ name: 'Sana' })).resolves.toMatchObject({
      statusCode: 401,
    });
    expect(signInExpiryPending()).toBe(true);
    standIn.control.setReply('partners', { kind: 'json', httpStatus: 401, body: { message: 'Unauthenticated.' } });
    await expect(new ApiProvider().getRequest('partners')).rejects.toBeInstanceOf(UnauthorisedException);
  });

  // The first 401 changes the mark from false to true, giving one call; the second finds it
  // already set and adds none. Clearing changes it back, which is the second call.
  it('tells its listeners once per change, until cleared', async () => {
    globals.authToken = 'old-token';
    standIn.control.setReply('partners', { kind: 'json', httpStatus: 401, body: {} });
    let calls = 0;
    const stop = subscribeSignInExpiry(() => calls++);
    await new ApiProvider().getRequest('partners').catch(() => undefined);
    await new ApiProvider().getRequest('partners').catch(() => undefined);
    expect(calls).toBe(1);
    clearSignInExpiry();
    expect([calls, signInExpiryPending()]).toEqual([2, false]);
    // Unsubscribes, so the listener does not outlive its test.
    stop();
  });
});
