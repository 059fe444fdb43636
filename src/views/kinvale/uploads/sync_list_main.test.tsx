import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobals } from '../../../helpers/globals';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import type { SqliteDatabase } from '../../../helpers/sqlite/driver';
import { renderApp } from '../../../test/render_app';
import { sendFollowupRecord, sendHouseholdRecord, sendScreeningRecord } from './kinvale_upload_requests';
import {
  setUploadNote,
  UPLOAD_NOTE_TEXT,
  uploadNoteKey,
  forgetUploadNotes,
} from '../../../helpers/upload_notes';

vi.mock('./kinvale_upload_requests', () => ({
  sendHouseholdRecord: vi.fn(),
  sendScreeningRecord: vi.fn(),
  sendFollowupRecord: vi.fn(),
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
  vi.mocked(sendHouseholdRecord).mockReset();
  vi.mocked(sendScreeningRecord).mockReset();
  vi.mocked(sendFollowupRecord).mockReset();
  forgetUploadNotes();
  await closeTestDb();
});

let day = 0;
const person = (id: number, name: string, columns: Record<string, string | number | null>) =>
  db.insert('patientsTb', {
    id,
    patient_name: name,
    patient_reg_date: `2025-03-${String(++day).padStart(2, '0')}`,
    ...columns,
  });

async function open(tab?: string) {
  await renderApp('/dashboardScreen', '/syncListMain');
  await screen.findByRole('heading', { name: 'Unsynced Attributes' });
  if (tab) fireEvent.click(screen.getByRole('tab', { name: tab }));
}

const card = (name: string) => screen.findByRole('article', { name });
// the virtual list draws its cards after the region itself
const listed = async (region: string) =>
  (await within(await screen.findByRole('region', { name: region })).findAllByRole('article'))
    .map((a) => a.getAttribute('aria-label'))
    .sort();
const buttons = async (name: string) =>
  within(await card(name))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('the three tabs', () => {
  it('Household & Contacts lists never-sent records with Delete and Sync, changed ones with Sync only', async () => {
    await person(-1, 'Never Sent', { sync_id: 0, patient_type_id: 50 });
    await person(418, 'Changed', { sync_id: 2, patient_type_id: 51 });
    await person(419, 'In Step', { sync_id: 1 });
    await person(420, 'No Sync Id', { sync_id: null });
    await open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Household & Contacts',
      'Screening & Testing',
      'Treatment & PMTPT Followup',
    ]);
    expect(await listed('Patients and contacts to send')).toEqual(['Changed', 'Never Sent']);
    expect(await buttons('Never Sent')).toEqual(['Delete', 'Sync']);
    expect(await buttons('Changed')).toEqual(['Sync']);
  });

  it.each([
    ['Household & Contacts', { sync_id: 0, patient_type_id: 51 }, 'Patients and contacts to send'],
    ['Screening & Testing', { extraSync: 0, is_symptomatic: '1' }, 'Screening results to send'],
    ['Treatment & PMTPT Followup', { followSync: 0, patient_category_id: 103 }, 'Follow-ups to send'],
  ])('%s titles a record without a name "null"', async (tab, columns, region) => {
    await db.insert('patientsTb', { id: 701, patient_name: null, patient_reg_date: '2025-03-01', ...columns });
    await open(tab);
    expect(await listed(region)).toEqual(['null']);
    expect(within(await card('null')).getByText('null')).toBeInTheDocument();
  });

  it('Screening & Testing lists waiting results; a record screened neither way has no button', async () => {
    await person(501, 'With', { extraSync: 0, is_symptomatic: 'Yes' });
    await person(502, 'Without', { extraSync: 0, is_symptomatic: '0' });
    await person(503, 'Unknown', { extraSync: 0, is_symptomatic: null });
    await person(504, 'Sent', { extraSync: 1, is_symptomatic: '1' });
    await person(505, 'Never Screened', { extraSync: null, is_symptomatic: '1' });
    await open('Screening & Testing');
    expect(await listed('Screening results to send')).toEqual(['Unknown', 'With', 'Without']);
    expect(await buttons('With')).toEqual(['Sync']);
    expect(await buttons('Unknown')).toEqual([]);
  });

  it('Treatment & PMTPT Followup lists waiting follow-ups; a record of no follow-up kind has no button', async () => {
    await person(601, 'Treatment', { followSync: 0, patient_category_id: 103 });
    await person(602, 'Screening Only', { followSync: 0, patient_category_id: 97 });
    await person(603, 'Sent', { followSync: 1, patient_category_id: 104 });
    await open('Treatment & PMTPT Followup');
    expect(await listed('Follow-ups to send')).toEqual(['Screening Only', 'Treatment']);
    expect(await buttons('Treatment')).toEqual(['Sync']);
    expect(await buttons('Screening Only')).toEqual([]);
  });

  it('sends the tapped record, reads the store again, and says when its last attempt timed out', async () => {
    await person(-1, 'Late One', { sync_id: 0, patient_type_id: 50 });
    vi.mocked(sendHouseholdRecord).mockImplementation(async () => {
      setUploadNote(uploadNoteKey('household', -1), 'timed_out');
      // the same id under another tab is another record's upload
      setUploadNote(uploadNoteKey('screening', -2), 'timed_out');
      return { kind: 'failed', error: new Error('late') };
    });
    await open();
    expect(within(await card('Late One')).queryByRole('status')).toBeNull();
    fireEvent.click(within(await card('Late One')).getByRole('button', { name: 'Sync Late One' }));
    expect(vi.mocked(sendHouseholdRecord).mock.calls[0][0]).toMatchObject({ id: -1, name: 'Late One' });
    await waitFor(async () =>
      expect(within(await card('Late One')).getByRole('status')).toHaveTextContent(UPLOAD_NOTE_TEXT.timed_out),
    );
  });
});

describe('Delete', () => {
  const rows = async () =>
    (await db.rawQuery('SELECT patient_name FROM patientsTb ORDER BY patient_name')).map(
      (r) => r.patient_name,
    );

  async function tapDelete(name: string) {
    fireEvent.click(within(await card(name)).getByRole('button', { name: `Delete ${name}` }));
    return screen.findByRole('dialog', { name: 'Delete record' });
  }

  it('asks first; Cancel keeps the record', async () => {
    await person(-3, 'Kept', { sync_id: 0, patient_type_id: 52 });
    await open();
    const dialog = await tapDelete('Kept');
    expect(dialog).toHaveTextContent('Delete Kept from this phone? This cannot be undone.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete record' })).toBeNull());
    expect(await rows()).toEqual(['Kept']);
  });

  it('deletes a never-sent index patient with its unsent contacts, as the question says', async () => {
    await person(-1, 'Index', { sync_id: 0, patient_type_id: 50 });
    await person(-2, 'Son', { sync_id: 0, patient_type_id: 51, patient_parent_id: -1 });
    await person(-3, 'Neighbour', { sync_id: 0, patient_type_id: 52, patient_parent_id: -1 });
    await person(-4, 'Other', { sync_id: 0, patient_type_id: 50 });
    await open();
    const dialog = await tapDelete('Index');
    expect(dialog).toHaveTextContent('Their 2 contacts are deleted with them.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Deleted')).toBeVisible();
    await waitFor(async () => expect(await listed('Patients and contacts to send')).toEqual(['Other']));
    expect(await rows()).toEqual(['Other']);
  });

  it('keeps a never-sent index patient one of whose contacts is already on the server, and says why', async () => {
    await person(-1, 'Index', { sync_id: 0, patient_type_id: 50 });
    await person(700, 'Sent Son', { sync_id: 1, patient_type_id: 51, patient_parent_id: -1 });
    await open();
    fireEvent.click(within(await tapDelete('Index')).getByRole('button', { name: 'Delete' }));
    expect(
      await screen.findByText(/^Not deleted: a contact of this patient is already on the server/),
    ).toBeVisible();
    expect(await rows()).toEqual(['Index', 'Sent Son']);
  });
});
