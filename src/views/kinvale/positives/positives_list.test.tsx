import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { navigator } from '../../../helpers/navigation/navigator';
import type { RouteName } from '../../../helpers/navigation/route_names';
import type { SqliteDatabase, SqlValue } from '../../../helpers/sqlite/driver';
import { PatientIdModel } from '../../../models/patient/patient_id_model';
import { renderApp } from '../../../test/render_app';
import type { UploadOutcome } from '../../../components/sync_upload';
import { showToast } from '../../../components/toast';
import { sendIndexRecord } from '../uploads/index_upload';
import { SENT_TEXT } from './positives_rules';

vi.mock('../uploads/index_upload', () => ({ sendIndexRecord: vi.fn() }));
vi.mock('../../../components/toast', async (original) => {
  const real = await original<typeof import('../../../components/toast')>();
  return { ...real, showToast: vi.fn(real.showToast) };
});
vi.mock('../../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

const SCREENS = [
  { route: '/tbHdlPositive', title: 'TB HDL Positives', editOrigin: 2, formMode: 2 },
  { route: '/tbVanPositive', title: 'TB Van Positives', editOrigin: 3, formMode: 3 },
] as const;

let db: SqliteDatabase;
beforeEach(async () => {
  resetGlobals();
  globals.currentUserId = 7;
  db = await openTestDb();
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.mocked(sendIndexRecord).mockReset();
  vi.mocked(showToast).mockClear();
  await closeTestDb();
});

async function seed(rows: Record<string, SqlValue>[]) {
  for (const row of rows) await db.insert('patientsTb', row);
}

async function open(route: RouteName, title: string) {
  const app = await renderApp('/dashboardScreen', route);
  await screen.findByRole('heading', { name: title });
  return app;
}

const list = (title: string) => screen.findByRole('list', { name: title });
async function shownNames(title: string): Promise<string[]> {
  const items = within(await list(title)).queryAllByRole('listitem');
  return items.map((i) => within(i).getAllByRole('button')[0].getAttribute('aria-label') ?? '');
}
/** The card of that name, opened (a card stays open when the worker comes back to the list). */
async function openCard(name: string): Promise<HTMLElement> {
  const toggle = await screen.findByRole('button', { name });
  if (toggle.getAttribute('aria-expanded') !== 'true') fireEvent.click(toggle);
  return screen.getByRole('button', { name, expanded: true }).closest('[role="listitem"]') as HTMLElement;
}

describe.each(SCREENS)('$title', ({ route, title, editOrigin, formMode }) => {
  it('lists the rows carrying its own flag, of every kind and worker, and none with the flag off or absent', async () => {
    await seed([
      { id: 1, patient_name: 'Both Flags', is_hdl: 1, is_van: 1, patient_type_id: 50 },
      { id: 2, patient_name: 'Hdl Only', is_hdl: 1, is_van: 0, patient_type_id: 51, verified_by_id: 99 },
      { id: 3, patient_name: 'Van Only', is_hdl: 0, is_van: 1, patient_type_id: 52 },
      // an ordinary contact: both flags 0
      { id: 4, patient_name: 'Neither', is_hdl: 0, is_van: 0, patient_type_id: 51 },
      { id: 5, patient_name: 'No Flags', patient_type_id: 50 },
    ]);
    await open(route, title);
    const expected = route === '/tbHdlPositive' ? ['Both Flags', 'Hdl Only'] : ['Both Flags', 'Van Only'];
    await waitFor(async () => expect(await shownNames(title)).toEqual(expected));
  });

  it('offers Sync only to a record never sent; a sent or edited one shows "Synced" with nothing to press', async () => {
    const flag = route === '/tbHdlPositive' ? 'is_hdl' : 'is_van';
    await seed([
      { id: -1, patient_name: 'Never Sent', sync_id: 0, [flag]: 1 },
      { id: 40, patient_name: 'Sent', sync_id: 9, [flag]: 1 },
      { id: 41, patient_name: 'Edited', sync_id: 2, [flag]: 1 },
      { id: 42, patient_name: 'No Sync Id', sync_id: null, [flag]: 1 },
    ]);
    await open(route, title);
    const cases: [string, boolean][] = [
      ['Never Sent', true],
      ['Sent', false],
      ['Edited', false],
      ['No Sync Id', false],
    ];
    for (const [name, sync] of cases) {
      const card = await openCard(name);
      expect(within(card).queryByRole('button', { name: 'Sync' }) !== null).toBe(sync);
      expect(card.textContent?.includes('Synced')).toBe(!sync);
      // Edit/Verify at the top of the panel, after Sync or Synced; four counters, no total
      expect(card).toHaveTextContent(/(Sync|Synced)Edit\/Verify/);
      expect(card).toHaveTextContent(/Contacts:0Treatment:0PMTPT:0Screening:0/);
      expect(card).not.toHaveTextContent('Total Contacts:');
    }
  });

  it('hands the row to each action with this list\'s values', async () => {
    const flag = route === '/tbHdlPositive' ? 'is_hdl' : 'is_van';
    await seed([
      {
        id: -3,
        patient_name: 'Rukhsana',
        patient_type_id: 50,
        is_verified: 1,
        is_started_counselling: '2',
        disease_site_id: 1502,
        sync_id: 0,
        [flag]: 1,
      },
      { id: 77, patient_parent_id: -3, patient_category_id: 103, patient_type_id: 51 },
    ]);
    const { routeNames } = await open(route, title);
    const card = await openCard('Rukhsana');
    expect(card).toHaveTextContent(/Contacts:1Treatment:1PMTPT:0Screening:0/);
    const back = async () => {
      await navigator.pop();
      await screen.findByRole('heading', { name: title });
    };

    globals.selectedPatientId = 5;
    fireEvent.click(within(card).getByRole('button', { name: 'Edit/Verify' }));
    expect(routeNames().at(-1)).toBe('/addIndex');
    expect(globals.editOrigin).toBe(editOrigin);
    expect(globals.selectedPatientId).toBe(5);
    expect(navigator.currentRoute.argument).toMatchObject({ id: -3, name: 'Rukhsana' });
    await back();

    const again = await openCard('Rukhsana');
    fireEvent.click(within(again).getByRole('button', { name: 'View Contacts' }));
    expect(routeNames().at(-1)).toBe('/viewContacts');
    expect([globals.formMode, globals.selectedPatientId]).toEqual([formMode, -3]);
    await back();

    const third = await openCard('Rukhsana');
    fireEvent.click(within(third).getByRole('button', { name: 'Treatment Followup' }));
    expect(routeNames().at(-1)).toBe('/addAdsmFollowup');
    expect([globals.editOrigin, globals.counsellingAnswer, globals.selectedPatientId]).toEqual([1, 'No', -3]);
    expect(navigator.currentRoute.argument).toMatchObject({ id: -3, diseaseSiteId: 1502 });
    await back();

    const fourth = await openCard('Rukhsana');
    fireEvent.click(within(fourth).getByRole('button', { name: 'Add Contacts' }));
    expect(routeNames().at(-1)).toBe('/contactsMain');
    expect([globals.editOrigin, globals.selectedPatientId]).toEqual([0, -3]);
  });

  it('an unverified record: Add Contacts shows the "Warning" dialog, which OK closes, and nothing opens', async () => {
    const flag = route === '/tbHdlPositive' ? 'is_hdl' : 'is_van';
    await seed([{ id: -4, patient_name: 'Not Verified', is_verified: 0, [flag]: 1 }]);
    const { routeNames } = await open(route, title);
    const card = await openCard('Not Verified');
    fireEvent.click(within(card).getByRole('button', { name: 'Add Contacts' }));
    const dialog = await screen.findByRole('dialog', { name: 'Warning' });
    expect(dialog).toHaveTextContent('First Verify Index Case then Add Contacts');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Warning' })).toBeNull());
    expect(routeNames()).toEqual(['/dashboardScreen', route]);
    expect(globals.selectedPatientId).toBeNull();
  });
});

describe('reading the list', () => {
  it('a failed read shows "Error Loading Retry"; Retry reads again', async () => {
    await seed([{ id: 1, patient_name: 'Later Shown', is_hdl: 1 }]);
    const read = vi.spyOn(LocalDb, 'fetchHdlPatient').mockRejectedValueOnce(new Error('disk'));
    await open('/tbHdlPositive', 'TB HDL Positives');
    expect(await screen.findByText('Error Loading Retry')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Later Shown' })).toBeInTheDocument();
    expect(read).toHaveBeenCalledTimes(2);
    expect(read).toHaveBeenLastCalledWith('is_hdl');
  });

  it('the refresh icon reads the store again', async () => {
    await seed([{ id: 1, patient_name: 'First', is_van: 1 }]);
    await open('/tbVanPositive', 'TB Van Positives');
    await screen.findByRole('button', { name: 'First' });
    await seed([{ id: 2, patient_name: 'Added Meanwhile', is_van: 1 }]);
    expect(screen.queryByRole('button', { name: 'Added Meanwhile' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('button', { name: 'Added Meanwhile' })).toBeInTheDocument();
  });

  it('an empty list shows no card', async () => {
    await open('/tbHdlPositive', 'TB HDL Positives');
    await waitFor(async () => expect(await shownNames('TB HDL Positives')).toEqual([]));
  });
});

describe('Sync', () => {
  const FAMILY: Record<string, SqlValue>[] = [
    { id: -6, patient_name: 'Device Made', patient_type_id: 50, sync_id: 0, is_hdl: 1 },
    { id: -7, patient_name: 'Her Son', patient_type_id: 51, patient_parent_id: -6 },
  ];

  it('sends the tapped record once, however often pressed; once acknowledged the card shows "Synced" and hands over the server id', async () => {
    await seed(FAMILY);
    let acknowledge: () => void = () => undefined;
    vi.mocked(sendIndexRecord).mockImplementation(async (record, stored) => {
      await new Promise<void>((resolve) => (acknowledge = resolve));
      const ack = PatientIdModel.fromJson({ status_code: 200, patient_id: 4711, sync_id: 9 });
      await LocalDb.acknowledgeRegistration(ack, record.id!, { isIndexPatient: true });
      await stored?.();
      return { kind: 'success', reply: { status_code: 200, message: 'Patient Added Successfully', body: {} } };
    });
    await open('/tbHdlPositive', 'TB HDL Positives');
    const card = await openCard('Device Made');
    const press = within(card).getByRole('button', { name: 'Sync' });
    fireEvent.click(press);
    fireEvent.click(press);
    expect(vi.mocked(sendIndexRecord)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(sendIndexRecord).mock.calls[0][0]).toMatchObject({ id: -6, syncId: 0, name: 'Device Made' });
    acknowledge();

    await waitFor(async () => expect(await openCard('Device Made')).toHaveTextContent(/^.*SyncedEdit\/Verify/));
    const sent = await openCard('Device Made');
    expect(within(sent).queryByRole('button', { name: 'Sync' })).toBeNull();
    // the son now counts under the server's id
    expect(sent).toHaveTextContent(/Contacts:1Treatment/);
    fireEvent.click(within(sent).getByRole('button', { name: 'View Contacts' }));
    expect(globals.selectedPatientId).toBe(4711);
  });

  it.each<[string, UploadOutcome, string | null]>([
    ['sent, the reply without a message', { kind: 'success', reply: { status_code: 200, body: {} } }, SENT_TEXT],
    // the upload step shows its own fallback for a refusal without a message
    ['refused without a message', { kind: 'refused', reply: { status_code: 500, body: {} } }, null],
    ['refused with the server\'s message', { kind: 'refused', reply: { status_code: 500, message: 'Duplicate CNIC', body: {} } }, null],
    ['failed', { kind: 'failed', error: new Error('offline') }, null],
  ])('%s: the worker is told how it ended, once per press', async (_, outcome, text) => {
    await seed(FAMILY);
    vi.mocked(sendIndexRecord).mockResolvedValue(outcome);
    await open('/tbHdlPositive', 'TB HDL Positives');
    const card = await openCard('Device Made');
    const sync = within(card).getByRole('button', { name: 'Sync' });
    fireEvent.click(sync);
    // a second press is taken only once the first upload has ended, toast and all, and half
    // a second has passed (the second tap of a double tap sends nothing)
    fireEvent.click(within(await openCard('Device Made')).getByRole('button', { name: 'Sync' }));
    expect(vi.mocked(sendIndexRecord)).toHaveBeenCalledTimes(1);
    await waitFor(async () => {
      fireEvent.click(within(await openCard('Device Made')).getByRole('button', { name: 'Sync' }));
      expect(vi.mocked(sendIndexRecord)).toHaveBeenCalledTimes(2);
    });
    const told = vi.mocked(showToast).mock.calls.map(([t]) => t);
    expect(told).toEqual(text === null ? [] : [text, text]);
    if (text !== null) expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    // nothing was written, so the card still offers Sync
    expect(within(await openCard('Device Made')).getByRole('button', { name: 'Sync' })).toBeInTheDocument();
  });
});
