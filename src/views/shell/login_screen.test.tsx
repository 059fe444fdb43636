import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { renderApp } from '../../test/render_app';
import { getDb } from '../../helpers/local_db/connection';
import { clearSignInExpiry, noteSignInExpired, signInExpiryPending } from '../../helpers/api/sign_in_expiry';
import { UserModel } from '../../models/user_model';
import { NO_TOKEN_TEXT } from './sign_in_again';

vi.mock('../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

const van = { email: 'tbvan.worker@example.com', password: 'TbVan@2024' };

const SIGNED_IN = {
  status_code: 200,
  status: 200,
  message: 'Login successfully',
  img_base: 'https://example.org/storage/users',
  access_token: 'bearer-12',
  user: {
    id: 12,
    user_type: 16,
    center_id: 'DHQ-121',
    district: { id: 102, division_name: 'Kasur', division_code: 'KSR' },
    schedule: [{ id: 3, time_in: '08:00:00', time_out: '16:00:00' }],
  },
};

/** What the server answers the sign-in with; the bodies sent are kept. */
const sent: unknown[] = [];
function answer(body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      sent.push(JSON.parse(init.body as string));
      return Promise.resolve(
        new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }),
      );
    }),
  );
}

beforeEach(async () => {
  resetGlobals();
  sent.length = 0;
  answer(SIGNED_IN);
  await openTestDb();
});
afterEach(async () => {
  vi.unstubAllGlobals();
  clearSignInExpiry();
  await closeTestDb();
});

function fillIn(email: string, password: string) {
  fireEvent.change(screen.getByLabelText(/^Email/), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Login' }));
}

describe('LoginScreen', () => {
  it('shows both messages at once and sends nothing while a field fails', async () => {
    await renderApp('/loginScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Enter Email')).toBeVisible();
    expect(screen.getByText('Enter Password')).toBeVisible();
    fillIn(' tbvan.worker@example.com', 'x');
    expect(screen.getByText('Invalid email')).toBeVisible();
    expect(screen.queryByText('Enter Password')).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(sent).toHaveLength(0);
  });

  it('signs in, stores the worker and replaces itself with the dashboard', async () => {
    const { routeNames } = await renderApp('/loginScreen');
    fillIn(van.email, van.password);
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen']));
    expect(sent).toEqual([{ email: van.email, password: van.password }]);
    const [row] = await LocalDb.fetchUser();
    expect(row).toMatchObject({
      id: 12,
      accessToken: 'bearer-12',
      siteId: 16,
      projectId: 121,
      timeIn: '08:00:00',
    });
    expect(globals.authToken).toBe(row.accessToken);
    expect(globals.currentUserType).toBe(16);
    expect(await screen.findByText('Login successfully')).toBeVisible();
    await waitFor(() =>
      expect(document.querySelector('[data-work-module]')).toHaveAttribute('data-work-module', 'van'),
    );
  });

  it('sends the password exactly as typed', async () => {
    const { routeNames } = await renderApp('/loginScreen');
    fillIn(van.email, '  pass word ');
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen']));
    expect(sent).toEqual([{ email: van.email, password: '  pass word ' }]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a refusal',
      { status_code: 500, status: 500, message: 'Invalid email or password' },
      'Invalid email or password',
    ],
    [
      'a user without a schedule',
      { status_code: 200, message: 'Login successfully', access_token: 't', user: { id: 1, schedule: [] } },
      'The sign-in reply has no working schedule for this user',
    ],
  ])('after %s shows why, stores nothing and keeps the fields', async (_label, body, text) => {
    answer(body);
    const { routeNames } = await renderApp('/loginScreen');
    fillIn(van.email, 'typed');
    expect(await screen.findByText(text)).toBeVisible();
    expect(routeNames()).toEqual(['/loginScreen']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByLabelText(/^Email/)).toHaveValue(van.email);
    expect(await LocalDb.fetchUser()).toEqual([]);
    expect(globals.authToken).toBeNull();
  });

  it('shows the password while the eye is toggled', async () => {
    await renderApp('/loginScreen');
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});

describe('LoginScreen, signing the same worker in again', () => {
  const STORED_TOKEN = 'expired-token';

  async function signedInWithRecords() {
    await LocalDb.addUser(
      new UserModel({ id: 12, accessToken: STORED_TOKEN, name: 'Van Worker', email: van.email, siteId: 16, projectId: 121 }),
    );
    const db = await getDb();
    await db.rawInsert('INSERT INTO patientsTb (id, sync_id, patient_name) VALUES (-1, 0, ?)', ['Waiting Case']);
    Object.assign(globals, { authToken: STORED_TOKEN, currentUserId: 12, currentUserType: 16 });
    const app = await renderApp('/dashboardScreen');
    await screen.findByRole('button', { name: 'Open menu' });
    noteSignInExpired();
    const prompt = await screen.findByRole('dialog', { name: 'Sign-in expired' });
    fireEvent.click(within(prompt).getByRole('button', { name: 'Sign in again' }));
    expect(await screen.findByRole('heading', { name: 'Sign in again' })).toBeVisible();
    await waitFor(() => expect(screen.getByLabelText(/^Email/)).toHaveValue(van.email));
    return app;
  }

  const userRow = async () => (await getDb()).rawQuery('SELECT * FROM user');

  it('replaces only the token, keeps every record and goes back to where the worker was', async () => {
    const { routeNames } = await signedInWithRecords();
    const before = await userRow();
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: van.password } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen']));
    expect(await screen.findByText('Login successfully')).toBeVisible();
    expect(sent).toEqual([{ email: van.email, password: van.password }]);
    const [user] = await LocalDb.fetchUser();
    expect(user.accessToken).toBe('bearer-12');
    expect(globals.authToken).toBe('bearer-12');
    // the row as it was, but for the token: no new row, no field from the reply
    const after = await userRow();
    expect(after).toHaveLength(1);
    expect({ ...after[0], accessToken: null }).toEqual({ ...before[0], accessToken: null });
    expect(await LocalDb.fetchSyncList()).toHaveLength(1);
    expect(signInExpiryPending()).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'another worker',
      { ...SIGNED_IN, access_token: 'bearer-13', user: { ...SIGNED_IN.user, id: 13 } },
      `This phone holds the records of another worker. Sign in as ${van.email} to send them; nothing was changed.`,
    ],
    ['a reply without a token', { ...SIGNED_IN, access_token: undefined }, NO_TOKEN_TEXT],
    ['a refusal', { status_code: 500, message: 'Invalid email or password' }, 'Invalid email or password'],
  ])('after %s says why and changes nothing', async (_label, body, text) => {
    const { routeNames } = await signedInWithRecords();
    const before = await userRow();
    answer(body);
    fireEvent.change(screen.getByLabelText(/^Email/), { target: { value: 'someone@example.com' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText(text)).toBeVisible();
    expect(routeNames()).toEqual(['/dashboardScreen', '/loginScreen']);
    expect(await userRow()).toEqual(before);
    expect(globals.authToken).toBe(STORED_TOKEN);
    expect(await LocalDb.fetchSyncList()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen']));
  });
});
