import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showLoadingDialog } from '../../components/loading_dialog';
import { clearSignInExpiry, isSignInAgain, noteSignInExpired } from '../../helpers/api/sign_in_expiry';
import { globals, resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { navigator } from '../../helpers/navigation/navigator';
import { UserModel } from '../../models/user_model';
import { renderApp } from '../../test/render_app';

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
