import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { renderApp } from '../../test/render_app';
import { StorageFullError, StorageUnavailableError } from '../../helpers/sqlite/driver';
import { STORAGE_FULL_OPEN_TEXT } from '../../helpers/error_text';
import { ActiveQuaterModel } from '../../models/lookups/kinvale_lookups';
import { UserModel } from '../../models/user_model';
import { memoryKeyStore, setTokenKeyStore } from '../../helpers/local_db/token_crypto';

vi.mock('../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

beforeEach(async () => {
  resetGlobals();
  await openTestDb();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeTestDb();
});

/** Renders the app on "/" and lets the 5 seconds pass. */
async function startAndWait() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const app = await renderApp('/');
  act(() => {
    vi.advanceTimersByTime(4999);
  });
  expect(app.routeNames()).toEqual(['/']);
  act(() => {
    vi.advanceTimersByTime(1);
  });
  vi.useRealTimers();
  return app;
}

const chosenModule = () => document.querySelector('[data-work-module]')?.getAttribute('data-work-module');

const worker = (fields: Partial<UserModel>) =>
  new UserModel({
    id: 12,
    accessToken: 'bearer-12',
    districtId: 102,
    siteId: 16,
    siteName: 'KSR',
    projectId: 121,
    ...fields,
  });

describe('SplashScreen', () => {
  it('opens the login screen on a first start, with empty quarter values', async () => {
    const { routeNames } = await startAndWait();
    await waitFor(() => expect(routeNames()).toEqual(['/loginScreen']));
    expect(globals.authToken).toBeNull();
    await waitFor(() => expect(globals.activeQuarterName).toBe(''));
    expect(globals.activeQuarterStartDate).toBe('');
  });

  it('restores the first stored sign-in and opens the dashboard of its module', async () => {
    await LocalDb.addUser(worker({}));
    await LocalDb.addUser(worker({ id: 99, accessToken: 'other', siteId: 40 }));
    await LocalDb.addActiveQuater(
      new ActiveQuaterModel({ id: 1, quarter_name: 'Q1 2024', start_date: '2024-01-01' }),
    );
    const { routeNames } = await startAndWait();
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen']));
    await waitFor(() => expect(chosenModule()).toBe('van'));
    expect({ ...globals }).toMatchObject({
      authToken: 'bearer-12',
      userDistrictId: '102',
      userDistrictCode: 'KSR',
      currentUserId: 12,
      currentUserType: 16,
      userProjectId: 121,
    });
    await waitFor(() => expect(globals.activeQuarterName).toBe('Q1 2024'));
    expect(globals.activeQuarterStartDate).toBe('2024-01-01');
  });

  it('keeps a stored worker without a district without one', async () => {
    await LocalDb.addUser(worker({ districtId: null, siteId: 0 }));
    const { routeNames } = await startAndWait();
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen']));
    expect(globals.userDistrictId).toBeNull();
    expect(globals.currentUserType).toBe(0);
    await waitFor(() => expect(chosenModule()).toBe('kinvale'));
  });

  it.each<[string, Error, string]>([
    [
      'held elsewhere',
      new StorageUnavailableError('locked', 'another open Access Handle'),
      'The app is already open in another tab or window. Close it there, then try again.',
    ],
    ['on a full device', new StorageFullError('QuotaExceededError: No space available'), STORAGE_FULL_OPEN_TEXT],
  ])(
    'says why when the store cannot be read (%s), and tries again on Retry',
    async (_what, failure, text) => {
      const fetchUser = vi.spyOn(LocalDb, 'fetchUser').mockRejectedValueOnce(failure);
      const { routeNames } = await startAndWait();
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(text);
      expect(screen.queryByText(/QuotaExceededError|Access Handle/)).toBeNull();
      expect(routeNames()).toEqual(['/']);

      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect(routeNames()).toEqual(['/loginScreen']));
      expect(fetchUser).toHaveBeenCalledTimes(2);
    },
  );

  it('treats a key store that cannot be read as an error with Retry, not as a lost sign-in', async () => {
    const keys = memoryKeyStore();
    let broken = false;
    setTokenKeyStore({
      load: () => (broken ? Promise.reject(new DOMException('backing store', 'UnknownError')) : keys.load()),
      save: keys.save,
    });
    await LocalDb.addUser(worker({}));
    broken = true;
    const { routeNames } = await startAndWait();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The sign-in kept on this device could not be read. Try again.');
    expect(routeNames()).toEqual(['/']);

    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen']));
    expect(globals.authToken).toBe('bearer-12');
  });
});
