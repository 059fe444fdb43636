import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showLoadingDialog } from '../../components/loading_dialog';
import {
  clearSignInExpiry,
  isSignInAgain,
  noteSignInExpired,
  signInExpiryPending,
} from '../../helpers/api/sign_in_expiry';
import { globals, resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { navigator } from '../../helpers/navigation/navigator';
import { UserReposnse } from '../../models/login_models';
import { ReplyShapeError } from '../../models/reply_envelope';
import { UserModel } from '../../models/user_model';
import { renderApp } from '../../test/render_app';
import { anotherWorkerText, NO_TOKEN_TEXT, NO_USER_ID_TEXT, renewSignIn, SignInRefused } from './sign_in_again';

vi.mock('../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

beforeEach(async () => {
  resetGlobals();
  await openTestDb();
});
afterEach(async () => {
  clearSignInExpiry();
  await closeTestDb();
});

async function signedIn() {
  await LocalDb.addUser(new UserModel({ id: 12, accessToken: 'old', email: 'tbvan.worker@example.com', siteId: 16 }));
  Object.assign(globals, { authToken: 'old', currentUserId: 12, currentUserType: 16 });
  const app = await renderApp('/dashboardScreen');
  await screen.findByRole('button', { name: 'Open menu' });
  return app;
}

const prompt = () => screen.queryByRole('dialog', { name: 'Sign-in expired' });
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the offer to sign in again', () => {
  it('waits for the failing step to close its dialog, then opens the login form for the same worker', async () => {
    const { routeNames } = await signedIn();
    const busy = showLoadingDialog();
    act(() => noteSignInExpired());
    await settle();
    expect(prompt()).toBeNull();

    act(() => busy.close());
    const shown = await screen.findByRole('dialog', { name: 'Sign-in expired' });
    expect(shown).toHaveTextContent('Your sign-in has expired.');
    fireEvent.click(within(shown).getByRole('button', { name: 'Sign in again' }));
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen', '/loginScreen']));
    const top = navigator.entries.at(-1);
    expect(top?.kind === 'route' && isSignInAgain(top.argument)).toBe(true);
  });

  it('asks once per refusal: "Later" closes it until a request is refused again', async () => {
    const { routeNames } = await signedIn();
    act(() => {
      noteSignInExpired();
      noteSignInExpired();
    });
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Sign-in expired' })).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(prompt()).toBeNull());
    await settle();
    expect(prompt()).toBeNull();
    expect(routeNames()).toEqual(['/dashboardScreen']);

    act(() => noteSignInExpired());
    expect(await screen.findByRole('dialog', { name: 'Sign-in expired' })).toBeVisible();
  });

  it('is not offered where nobody is signed in', async () => {
    await renderApp('/loginScreen');
    await screen.findByRole('button', { name: 'Login' });
    act(() => noteSignInExpired());
    await settle();
    expect(prompt()).toBeNull();
  });
});

describe('renewSignIn', () => {
  const EMAIL = 'tbvan.worker@example.com';
  beforeEach(async () => {
    await LocalDb.addUser(new UserModel({ id: 12, accessToken: 'old', email: EMAIL, siteId: 16 }));
    Object.assign(globals, { authToken: 'old', currentUserId: 12, currentUserType: 16 });
    noteSignInExpired();
  });
  const renew = (reply: object) => renewSignIn(UserReposnse.fromJson({ status_code: 200, message: 'Login successfully', ...reply }), EMAIL);
  const unchanged = async () => {
    expect((await LocalDb.fetchUser()).map((u) => u.accessToken)).toEqual(['old']);
    expect([globals.authToken, signInExpiryPending()]).toEqual(['old', true]);
  };

  it.each<[string, object, typeof ReplyShapeError | typeof SignInRefused, string]>([
    ['no user', { access_token: 'new' }, ReplyShapeError, NO_USER_ID_TEXT],
    ['a user that is not an object', { user: 'tbvan', access_token: 'new' }, ReplyShapeError, NO_USER_ID_TEXT],
    ['a user without an id', { user: { email: EMAIL }, access_token: 'new' }, ReplyShapeError, NO_USER_ID_TEXT],
    ['the same id as text', { user: { id: '12' }, access_token: 'new' }, ReplyShapeError, NO_USER_ID_TEXT],
    ['an id with a fraction', { user: { id: 12.5 }, access_token: 'new' }, ReplyShapeError, NO_USER_ID_TEXT],
    ['no user and no token', {}, ReplyShapeError, NO_USER_ID_TEXT],
    ['another worker\'s id', { user: { id: 13 }, access_token: 'new' }, SignInRefused, anotherWorkerText(EMAIL)],
    ['the same id without a token', { user: { id: 12 } }, ReplyShapeError, NO_TOKEN_TEXT],
    ['the same id with an empty token', { user: { id: 12 }, access_token: '' }, ReplyShapeError, NO_TOKEN_TEXT],
  ])('refuses a reply with %s, and changes nothing', async (_case, reply, kind, text) => {
    const refused = await renew(reply).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(kind);
    expect((refused as Error).message).toBe(text);
    await unchanged();
  });

  it('takes the new token of the same worker, and only the token', async () => {
    await renew({ user: { id: 12, user_type: 3 }, access_token: 'new' });
    const [row] = await LocalDb.fetchUser();
    expect([row?.accessToken, row?.siteId, row?.email]).toEqual(['new', 16, EMAIL]);
    expect([globals.authToken, globals.currentUserType, signInExpiryPending()]).toEqual(['new', 16, false]);
  });
});
