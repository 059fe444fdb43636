// The van upload list on a real store, its uploads stood in for: which records wait and
// with which button, the tapped record handed over, and one upload at a time.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import type { SqliteDatabase } from '../../../helpers/sqlite/driver';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { renderAcfScreen } from '../../common/testing';
import { VanUnsyncedAttributes } from './van_unsynced_attributes';
import { addPresumptive, addResult } from './van_upload_requests';
import { presumptiveNoteKey } from './van_upload_rules';
import { forgetUploadNotes, setUploadNote, UPLOAD_NOTE_TEXT, uploadNoteKey } from '../../../helpers/upload_notes';

// Vitest lifts this call above the imports, so the screen's SEND table picks up these two mocks
// when its module loads. The tests must therefore give these same functions new behaviour, not
// swap in others.
vi.mock('./van_upload_requests', () => ({ addPresumptive: vi.fn(), addResult: vi.fn() }));

let db: SqliteDatabase;
beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
});
// The mocks live as long as the module, so their calls and behaviour are wiped after each test;
// otherwise the call counts below would include earlier tests.
afterEach(async () => {
  vi.mocked(addPresumptive).mockReset();
  vi.mocked(addResult).mockReset();
  await closeTestDb();
});

const person = (
  id: number | null,
  name: string | null,
  flags: Record<string, number | null>,
  phone = '03001234567',
) => db.insert('patientsTb', { id, patient_name: name, patient_phone: phone, ...flags });

/**
 * The region is rendered after the store has been read, not while loading or after a failed read.
 * Rows must be inserted before this is called, as the list does not watch the store.
 */
function open() {
  renderAcfScreen(['/vanUnsyncedAttributes'], undefined, {
    '/vanUnsyncedAttributes': () => <VanUnsyncedAttributes />,
  });
  return screen.findByRole('region', { name: 'Records to send' });
}
/**
 * Looks the card up afresh each time, because a reload may replace the element a test held before.
 */
const card = (name: string) => screen.findByRole('article', { name });

describe('Unsynced Attributes', () => {
  it('offers the case first, then its results; sent records take no room', async () => {
    await person(-1, 'Never Sent', { sync_id: 0, extraSync: 0 });
    await person(501, 'Result Waits', { sync_id: 1, extraSync: 0 });
    await person(502, 'No Sync Id', { sync_id: null, extraSync: 0 });
    await person(503, 'All Sent', { sync_id: 1, extraSync: 1 });
    await person(504, 'Nothing Set', { sync_id: null, extraSync: null });
    // A default parameter steps in for undefined but not for null, so the null phone really
    // reaches the row; the cast gets it past the string type.
    await person(-2, null, { sync_id: 0 }, null as never);
    const list = await open();
    await waitFor(() => expect(within(list).getAllByRole('article')).toHaveLength(4));
    const buttons = Object.fromEntries(
      within(list)
        .getAllByRole('article')
        .map((a) => [a.getAttribute('aria-label'), within(a).getByRole('button').textContent]),
    );
    // Never Sent has both flags at 0 and still offers the case, so the case goes before its
    // results. The null key is the text "null", the label of the card without a name.
    expect(buttons).toEqual({
      'Never Sent': 'Sync Presumptive',
      'Result Waits': 'Sync Result',
      'No Sync Id': 'Sync Result',
      null: 'Sync Presumptive',
    });
    // no name and no phone print as "null"
    expect(within(await card('null')).getAllByText('null')).toHaveLength(2);
    expect(within(await card('Never Sent')).getByText('03001234567')).toBeVisible();
  });

  it('sends the tapped record, reads the store again once it is acknowledged, and runs one upload at a time', async () => {
    await person(-1, 'Nazir Ahmad', { sync_id: 0, extraSync: 0 });
    let finish!: () => void;
    vi.mocked(addPresumptive).mockImplementation(
      (row: ViewContactsModel, stored) =>
        new Promise((resolve) => {
          // Keeps the upload open until the test calls finish, then follows the order of a real
          // acknowledgement: the store is updated, the list is read again through stored, and the
          // promise resolves last. The row's id changes from -1 to 700 on the way.
          finish = () =>
            void LocalDb.updateSyncId(1, 700, row.id!)
              .then(() => stored())
              .then(() => resolve({ kind: 'success', reply: { body: {} } }));
        }),
    );
    // The screen chains finally on whatever the upload returns, so the mock has to give a promise;
    // a bare vi.fn() would return undefined and the tap would throw.
    vi.mocked(addResult).mockResolvedValue({ kind: 'failed', error: new Error('offline') });
    await open();
    const button = within(await card('Nazir Ahmad')).getByRole('button', { name: 'Sync Presumptive' });
    fireEvent.click(button);
    // The first upload is still pending here, so this second tap must not start another one.
    fireEvent.click(button);
    expect(addPresumptive).toHaveBeenCalledTimes(1);
    expect(vi.mocked(addPresumptive).mock.calls[0][0]).toMatchObject({ id: -1, name: 'Nazir Ahmad' });
    await act(async () => finish());
    await waitFor(async () =>
      expect(within(await card('Nazir Ahmad')).getByRole('button').textContent).toBe('Sync Result'),
    );
    // the second tap of a double tap lands on the same card's next button: it sends nothing
    const result = within(await card('Nazir Ahmad')).getByRole('button', { name: 'Sync Result' });
    expect(result).toBeDisabled();
    fireEvent.click(result);
    expect(addResult).not.toHaveBeenCalled();
    // The button opens again some time after the upload ends, so the test waits for it before the
    // tap that counts. That tap hands over id 700, which shows the card holds the row as read
    // again, not the one first tapped.
    await waitFor(async () =>
      expect(within(await card('Nazir Ahmad')).getByRole('button', { name: 'Sync Result' })).toBeEnabled(),
    );
    fireEvent.click(within(await card('Nazir Ahmad')).getByRole('button', { name: 'Sync Result' }));
    expect(vi.mocked(addResult).mock.calls[0][0]).toMatchObject({ id: 700 });
  });

  it('marks a case whose last "Sync Presumptive" may have reached the server, and only that upload', async () => {
    await person(-1, 'Timed Out', { sync_id: 0, extraSync: 0 });
    await person(501, 'Result Waits', { sync_id: 1, extraSync: 0 });
    await person(-3, 'Sent Fine', { sync_id: 0, extraSync: 0 });
    // Writes a note for id -1 alone and then fails. The note shows up because the screen reads the
    // list again on failure as well as on success.
    vi.mocked(addPresumptive).mockImplementation(async (row: ViewContactsModel) => {
      if (row.id === -1) setUploadNote(presumptiveNoteKey(-1), 'timed_out');
      return { kind: 'failed', error: new Error('late') };
    });
    // a result upload's note is not the case's
    setUploadNote(uploadNoteKey('household', 501), 'timed_out');
    await open();
    expect(within(await card('Timed Out')).queryByRole('status')).toBeNull();
    fireEvent.click(within(await card('Timed Out')).getByRole('button', { name: 'Sync Presumptive' }));
    await waitFor(async () =>
      expect(within(await card('Timed Out')).getByRole('status')).toHaveTextContent(UPLOAD_NOTE_TEXT.timed_out),
    );
    expect(within(await card('Result Waits')).queryByRole('status')).toBeNull();
    expect(within(await card('Sent Fine')).queryByRole('status')).toBeNull();
    // Notes are not part of what afterEach cleans up, so the test that sets them empties them
    // itself.
    forgetUploadNotes();
  });
});
