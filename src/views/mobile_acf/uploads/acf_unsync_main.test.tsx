import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import type { SqliteDatabase } from '../../../helpers/sqlite/driver';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { renderApp } from '../../../test/render_app';
import { addResult, addScreening, syncFollowup } from './acf_upload_requests';

vi.mock('./acf_upload_requests', () => ({
  addScreening: vi.fn(),
  addResult: vi.fn(),
  syncFollowup: vi.fn(),
}));
vi.mock('../../../platform/update_source', async (original) => ({
  ...(await original<typeof import('../../../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

let db: SqliteDatabase;
beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
});
afterEach(async () => {
  vi.mocked(addScreening).mockReset();
  vi.mocked(addResult).mockReset();
  vi.mocked(syncFollowup).mockReset();
  await closeTestDb();
});

const person = (id: number | null, name: string, flags: Record<string, number | null>, reg = '2025-03-0') =>
  db.insert('patientsTb', {
    id,
    patient_name: name,
    patient_reg_date: reg + String(Math.abs(id ?? 0) % 9),
    ...flags,
  });

async function open() {
  await renderApp('/dashboardScreen', '/acfUnsyncMain');
  await screen.findByRole('heading', { name: 'Unsynced Attributes' });
}

const card = (name: string) => screen.findByRole('article', { name });

describe('ACF Screening tab', () => {
  it('offers the screening first, then the result; sent records and camp markers take no room', async () => {
    await person(-1, 'Never Sent', { sync_id: 0, extraSync: 0 });
    await person(501, 'Result Waits', { sync_id: 7, extraSync: 0 });
    await person(502, 'No Sync Id', { sync_id: null, extraSync: 0 });
    await person(503, 'All Sent', { sync_id: 7, extraSync: 1 });
    await person(504, 'No Result', { sync_id: 7, extraSync: null });
    await db.insert('patientsTb', { campDate: '2025-03-06', camp_number: '1' });
    await open();
    const list = await screen.findByRole('region', { name: 'Screenings and results to send' });
    await waitFor(() => {
      const names = within(list)
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label'));
      expect(names.sort()).toEqual(['Never Sent', 'No Sync Id', 'Result Waits']);
    });
    expect(within(await card('Never Sent')).getByRole('button').textContent).toBe('Sync Screening');
    expect(within(await card('Result Waits')).getByRole('button').textContent).toBe('Sync Result');
    expect(within(await card('No Sync Id')).getByRole('button').textContent).toBe('Sync Result');
  });

  it('sends the tapped record and reads the store again once it is acknowledged', async () => {
    await person(-1, 'Shamim', { sync_id: 0, extraSync: 0 });
    vi.mocked(addScreening).mockImplementation(async (row: ViewContactsModel, stored) => {
      await LocalDb.updateSyncId(9, 700, row.id!);
      await stored();
      return { kind: 'success', reply: { body: {} } };
    });
    await open();
    fireEvent.click(within(await card('Shamim')).getByRole('button', { name: 'Sync Screening' }));
    expect(vi.mocked(addScreening).mock.calls[0][0]).toMatchObject({ id: -1, name: 'Shamim' });
    await waitFor(async () =>
      expect(within(await card('Shamim')).getByRole('button').textContent).toBe('Sync Result'),
    );
  });

  it('a second tap while an upload runs, or within half a second after it, starts nothing', async () => {
    await person(-1, 'Shamim', { sync_id: 0, extraSync: 0 });
    let finish!: () => void;
    vi.mocked(addScreening).mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ kind: 'failed', error: new Error('x') }))),
    );
    await open();
    const button = within(await card('Shamim')).getByRole('button', { name: 'Sync Screening' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(addScreening).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    fireEvent.click(within(await card('Shamim')).getByRole('button', { name: 'Sync Screening' }));
    expect(addScreening).toHaveBeenCalledTimes(1);
    await waitFor(async () =>
      expect(within(await card('Shamim')).getByRole('button', { name: 'Sync Screening' })).toBeEnabled(),
    );
    fireEvent.click(within(await card('Shamim')).getByRole('button', { name: 'Sync Screening' }));
    expect(addScreening).toHaveBeenCalledTimes(2);
  });
});

describe('Referral Followup tab', () => {
  it('lists the waiting follow-ups, each with "Sync", and reads the store on every switch', async () => {
    await person(-3, 'Local Only', { followSync: 0 });
    await person(601, 'Outcome Waits', { followSync: 0 });
    await person(602, 'Sent', { followSync: 1 });
    await person(603, 'Never', { followSync: null });
    vi.mocked(syncFollowup).mockReturnValue(null);
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Referral Followup' }));
    const list = await screen.findByRole('region', { name: 'Follow-ups to send' });
    // the list region shows before its virtual list has drawn the cards
    await waitFor(() =>
      expect(
        within(list)
          .getAllByRole('article')
          .map((a) => a.getAttribute('aria-label'))
          .sort(),
      ).toEqual(['Local Only', 'Outcome Waits']),
    );
    fireEvent.click(within(await card('Local Only')).getByRole('button', { name: 'Sync' }));
    expect(vi.mocked(syncFollowup).mock.calls[0][0]).toMatchObject({ id: -3 });

    await LocalDb.updateFollowSyncId(601);
    fireEvent.click(screen.getByRole('tab', { name: 'ACF Screening' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Referral Followup' }));
    await waitFor(async () => expect(screen.queryByRole('article', { name: 'Outcome Waits' })).toBeNull());
    expect(await card('Local Only')).toBeTruthy();
  });

  it('an empty store shows empty pages on both tabs', async () => {
    await open();
    expect(
      within(await screen.findByRole('region', { name: 'Screenings and results to send' })).queryAllByRole(
        'article',
      ),
    ).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: 'Referral Followup' }));
    expect(
      within(await screen.findByRole('region', { name: 'Follow-ups to send' })).queryAllByRole('article'),
    ).toEqual([]);
  });
});
