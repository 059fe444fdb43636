import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../helpers/constants';
import { globals, resetGlobals } from '../../helpers/globals';
import { MyAcfPortalModel } from '../../models/acf_portal_model';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb, testDbPath } from '../../helpers/local_db/testing';
import { setSqliteFactory } from '../../helpers/local_db/connection';
import { nodeSqliteFactory } from '../../helpers/sqlite/node_adapter';
import { STORAGE_FULL_LOGOUT_TEXT } from '../../helpers/error_text';
import { dirname } from 'node:path';
import { navigator } from '../../helpers/navigation/navigator';
import { axeFindings } from '../../test/axe';
import { renderApp } from '../../test/render_app';
import type { RouteName } from '../../helpers/navigation/route_names';
import type { WorkModule } from '../../helpers/pending_rules';
import { StorageFullError, type SqliteDatabase } from '../../helpers/sqlite/driver';
import { UserModel } from '../../models/user_model';
import { ActiveQuaterModel } from '../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../models/patient/view_contacts_model';

vi.mock('../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

let db: SqliteDatabase;
beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeTestDb();
});

/** A person record with these send flags (sync_id, extraSync, followSync). */
function person(id: number, syncId: number | null, extraSync: number | null, followSync: number | null) {
  return db.rawInsert('INSERT INTO patientsTb (id, sync_id, extraSync, followSync) VALUES (?, ?, ?, ?)', [
    id,
    syncId,
    extraSync,
    followSync,
  ]);
}

async function signedIn(userType: number | null) {
  globals.currentUserType = userType;
  globals.authToken = 'bearer';
  await LocalDb.addUser(new UserModel({ id: 1, accessToken: 'bearer', siteId: userType ?? 0 }));
  await LocalDb.markAttendance('3/7/2024', '9:05\u202FAM', 'I', '31.5,74.3', 20);
  const app = await renderApp('/dashboardScreen');
  await screen.findByRole('button', { name: 'Open menu' });
  return app;
}

function openDrawer() {
  const open = screen.queryByRole('navigation', { name: 'Main menu' });
  if (open) return open;
  fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
  return screen.getByRole('navigation', { name: 'Main menu' });
}

const tap = (label: string) => fireEvent.click(within(openDrawer()).getByText(label));

describe('module choice and drawer', () => {
  it.each<[number | null, WorkModule, RouteName]>([
    [40, 'acf', '/acfUnsyncMain'],
    [16, 'van', '/vanUnsyncedAttributes'],
    [3, 'kinvale', '/syncListMain'],
    [0, 'kinvale', '/syncListMain'],
    [null, 'kinvale', '/syncListMain'],
  ])(
    'user type %j shows the %s home, whose "Unsynced Attributes" opens %s',
    async (userType, module, route) => {
      const { routeNames } = await signedIn(userType);
      expect(document.querySelector('[data-work-module]')).toHaveAttribute('data-work-module', module);
      tap('Unsynced Attributes');
      expect(routeNames()).toEqual(['/dashboardScreen', route]);
    },
  );

  it('lists its six items in order and opens the account screens', async () => {
    const { routeNames, run } = await signedIn(3);
    const items = within(openDrawer()).getAllByRole('button');
    expect(items.map((i) => i.textContent)).toEqual([
      'Profile',
      'Attendance Record',
      'Partners',
      'Change Password',
      'Unsynced Attributes',
      'Logout',
    ]);
    const routes: [string, RouteName][] = [
      ['Profile', '/profileScreen'],
      ['Attendance Record', '/attendanceRecordScreen'],
      ['Partners', '/partnerStatic'],
      ['Change Password', '/changePasswordScreen'],
    ];
    for (const [label, route] of routes) {
      tap(label);
      expect(routeNames()).toEqual(['/dashboardScreen', route]);
      run(() => navigator.pop());
      expect(routeNames()).toEqual(['/dashboardScreen']);
      await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull());
    }
  });
});

describe('drawer accessibility', () => {
  it('is a named dialog whose list holds only items, each with its divider', async () => {
    await signedIn(3);
    const dialog = openDrawer().closest('[role="dialog"]')!;
    expect(dialog).toHaveAccessibleName('Main menu');
    const list = within(dialog as HTMLElement).getByRole('list');
    expect([...list.children].map((child) => child.tagName)).toEqual(Array(6).fill('LI'));
    expect(await axeFindings(dialog)).toEqual([]);
  });
});

describe('logout', () => {
  it.each<[string, number | null, [number | null, number | null, number | null]]>([
    ['TB Van, an unsent record', 16, [0, 1, 1]],
    ['TB Van, a result waiting', 16, [77, 0, null]],
    ['Mobile ACF, a follow-up waiting', 40, [77, 1, 0]],
    ['Kinvale, an index patient edited after sending', 3, [2, null, null]],
    ['no user type, a follow-up waiting', null, [77, 1, 0]],
  ])('is refused with the sheet: %s', async (_label, userType, [syncId, extra, follow]) => {
    await person(9, 9, 1, 1);
    await person(-1, syncId, extra, follow);
    const { routeNames } = await signedIn(userType);
    tap('Logout');
    const sheet = await screen.findByRole('dialog', { name: 'Ooooops!!!!!!' });
    expect(sheet).toHaveTextContent('First Sync Data then Fetch');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ooooops!!!!!!' })).toBeNull());
    expect(routeNames()).toEqual(['/dashboardScreen']);
    expect(await LocalDb.fetchSyncList()).toHaveLength(2);
    expect(await LocalDb.fetchUser()).toHaveLength(1);
  });

  it.each<[string, number | null, [number | null, number | null, number | null]]>([
    ['TB Van, only a follow-up waiting', 16, [77, 1, 0]],
    ['Mobile ACF, empty result and follow-up flags', 40, [77, null, null]],
    ['Kinvale, a camp marker row', 3, [null, null, null]],
  ])('goes ahead: %s', async (_label, userType, [syncId, extra, follow]) => {
    await person(-1, syncId, extra, follow);
    await signedIn(userType);
    // stopped at the first wipe, so nothing runs on after the test
    vi.spyOn(LocalDb, 'deleteWorkerData').mockRejectedValue(new Error('stopped here'));
    tap('Logout');
    expect(await screen.findByText('Logout failed: stopped here')).toBeVisible();
    expect(screen.queryByRole('dialog', { name: 'Ooooops!!!!!!' })).toBeNull();
  });

  it('empties the store, forgets the worker and leaves the login screen alone after 2 seconds', async () => {
    await person(5, 5, 1, 1);
    await LocalDb.addActiveQuater(new ActiveQuaterModel({ id: 1, quarter_name: 'Q1' }));
    const { routeNames } = await signedIn(16);
    globals.selectedPatientId = 5;
    globals.lastAcfPortalResult = new MyAcfPortalModel({ screend: 5 });
    const oldList = [{ id: 5 } as ViewContactsModel];
    Constants.patientScreenList = oldList;

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tap('Logout');
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    expect(routeNames()).toEqual(['/dashboardScreen', 'modal']);
    expect(await LocalDb.fetchUser()).toEqual([]);
    expect(await LocalDb.fetchSyncList()).toEqual([]);
    expect(await LocalDb.fetchActiveQuater()).toEqual([]);
    expect(await LocalDb.fetchAttendanceRecord('3/7/2024')).toEqual([]);

    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(routeNames()).toEqual(['/loginScreen']);
    expect(screen.queryByRole('status')).toBeNull();
    expect(globals.authToken).toBeNull();
    expect(globals.currentUserType).toBeNull();
    expect(globals.selectedPatientId).toBeNull();
    // the next worker never sees the last worker's portal counts
    expect(globals.lastAcfPortalResult).toBeNull();
    expect([globals.activeQuarterName, globals.activeQuarterStartDate]).toEqual(['', '']);
    expect(oldList).toEqual([]);
    expect(Constants.patientScreenList).not.toBe(oldList);
  });

  it.each<[string, Error, string, string[]]>([
    ['a fault', new Error('disk I/O error'), 'Logout failed: disk I/O error', []],
    // said in a message that stays until OK, and not as "nothing was saved"
    ['a full phone', new StorageFullError('QuotaExceededError: No space available'), STORAGE_FULL_LOGOUT_TEXT, ['modal']],
  ])(
    'keeps every row and the worker signed in when the store cannot be emptied (%s), and says so',
    async (_case, failure, text, over) => {
      await person(5, 5, 1, 1);
      await LocalDb.addActiveQuater(new ActiveQuaterModel({ id: 1, quarter_name: 'Q1' }));
      const { routeNames } = await signedIn(3);
      setSqliteFactory({ ...nodeSqliteFactory(dirname(testDbPath())), deleteDatabase: () => Promise.reject(failure) });
      tap('Logout');
      expect(await screen.findByText(text)).toBeVisible();
      expect(screen.queryByRole('status')).toBeNull();
      expect(routeNames()).toEqual(['/dashboardScreen', ...over]);
      expect(globals.currentUserType).toBe(3);
      expect(await LocalDb.fetchUser()).toHaveLength(1);
      expect(await LocalDb.fetchSyncList()).toHaveLength(1);
      expect(await LocalDb.fetchActiveQuater()).toHaveLength(1);
      expect(await LocalDb.fetchAttendanceRecord('3/7/2024')).toHaveLength(1);
      if (over.length > 0) {
        const dialog = screen.getByRole('dialog', { name: 'Storage full' });
        fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
        await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen']));
      }
    },
  );
});
