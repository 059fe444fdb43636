// Every upload list keeps the same rules: a record whose upload succeeded has left the list, or
// no longer offers that upload, by the time the upload's dialog closes, and a tap on what was
// drawn before sends nothing more; a card shows the note of its last attempt, and a record the
// server may have is sent again only once the worker says so; an answer the phone kept is
// written when the list opens, and nothing is sent.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBaseHelper } from '../helpers/api/api_base_helper';
import { ApiProvider } from '../helpers/api/api_provider';
import { globals, resetGlobals } from '../helpers/globals';
import { closeTestDb, openTestDb } from '../helpers/local_db/testing';
import type { RouteName } from '../helpers/navigation/route_names';
import type { SqliteDatabase, SqlValue } from '../helpers/sqlite/driver';
import { renderApp } from '../test/render_app';
import { LocalDb } from '../helpers/local_db';
import {
  UPLOAD_NOTE_TEXT,
  forgetUploadNotes,
  keepUploadAnswer,
  setUploadNote,
  uploadNote,
  uploadNoteKey,
} from '../helpers/upload_notes';
import type { UploadAnswer } from '../models/patient/upload_answer';
import { SEND_AGAIN_QUESTION } from '../components/sync_upload';

// what the screen offered for the sent record at the moment the dialog closed
const atClose: boolean[] = [];
let offered: () => boolean = () => false;
vi.mock('../components/loading_dialog', () => ({
  showLoadingDialog: () => ({
    close: () => atClose.push(offered()),
    isOpen: true,
  }),
}));
vi.mock('../platform/update_source', async (original) => ({
  ...(await original<typeof import('../platform/update_source')>()),
  checkForUpdate: () => Promise.resolve(null),
}));

let db: SqliteDatabase;
beforeEach(async () => {
  resetGlobals();
  globals.currentUserId = 7;
  db = await openTestDb();
  atClose.length = 0;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDb();
});

const ACK = { status_code: 200, message: 'Saved', patient_id: 9001, sync_id: 1 };

interface ListCase {
  name: string;
  route: RouteName;
  heading: string;
  tab?: string;
  row: Record<string, SqlValue>;
  /** The button that sends the record, inside its card. */
  button: string | RegExp;
  /** Positives cards open before their buttons show. */
  expands?: boolean;
  /** Where the upload keeps the record's note. */
  note: string;
  /** The server's answer to the upload, as the phone writes it. */
  answer: UploadAnswer;
}

const registration = (isIndexPatient: boolean): UploadAnswer => ({
  write: 'registration',
  localId: -1,
  patientId: 9001,
  syncId: 1,
  isIndexPatient,
});

const NAME = 'Sent Once';
const LISTS: ListCase[] = [
  {
    name: 'Kinvale Household & Contacts',
    route: '/syncListMain',
    heading: 'Unsynced Attributes',
    row: { id: -1, sync_id: 0, patient_type_id: 50 },
    button: `Sync ${NAME}`,
    note: uploadNoteKey('household', -1),
    answer: registration(true),
  },
  {
    name: 'Kinvale Screening & Testing',
    route: '/syncListMain',
    heading: 'Unsynced Attributes',
    tab: 'Screening & Testing',
    row: { id: 501, sync_id: 1, patient_type_id: 51, extraSync: 0, is_symptomatic: '1', patient_category_id: 99 },
    button: `Sync ${NAME}`,
    note: uploadNoteKey('screening', 501),
    answer: { write: 'screening', id: 501, category: 99 },
  },
  {
    name: 'Kinvale Treatment & PMTPT Followup',
    route: '/syncListMain',
    heading: 'Unsynced Attributes',
    tab: 'Treatment & PMTPT Followup',
    row: { id: 502, sync_id: 1, patient_type_id: 51, followSync: 0, patient_category_id: 103 },
    button: `Sync ${NAME}`,
    note: uploadNoteKey('followup', 502),
    answer: { write: 'followup', id: 502 },
  },
  {
    name: 'TB Van Unsynced Attributes',
    route: '/vanUnsyncedAttributes',
    heading: 'Unsynced Attributes',
    row: { id: -1, sync_id: 0, extraSync: 0 },
    button: 'Sync Presumptive',
    note: uploadNoteKey('van_presumptive', -1),
    answer: registration(false),
  },
  {
    name: 'Mobile ACF screening',
    route: '/acfUnsyncMain',
    heading: 'Unsynced Attributes',
    row: { id: -1, sync_id: 0, extraSync: 0 },
    button: 'Sync Screening',
    note: uploadNoteKey('acf_screening', -1),
    answer: registration(false),
  },
  {
    name: 'Mobile ACF result',
    route: '/acfUnsyncMain',
    heading: 'Unsynced Attributes',
    row: { id: 503, sync_id: 1, extraSync: 0 },
    button: 'Sync Result',
    note: uploadNoteKey('acf_result', 503),
    answer: { write: 'results', id: 503 },
  },
  {
    name: 'Mobile ACF Referral Followup',
    route: '/acfUnsyncMain',
    heading: 'Unsynced Attributes',
    tab: 'Referral Followup',
    row: { id: 504, sync_id: 1, extraSync: 1, followSync: 0 },
    button: 'Sync',
    note: uploadNoteKey('acf_followup', 504),
    answer: { write: 'followup', id: 504 },
  },
  {
    name: 'TB HDL Positives',
    route: '/tbHdlPositive',
    heading: 'TB HDL Positives',
    row: { id: -1, sync_id: 0, patient_type_id: 50, is_hdl: 1 },
    button: 'Sync',
    expands: true,
    note: uploadNoteKey('household', -1),
    answer: registration(true),
  },
  {
    name: 'TB Van Positives',
    route: '/tbVanPositive',
    heading: 'TB Van Positives',
    row: { id: -1, sync_id: 0, patient_type_id: 50, is_van: 1 },
    button: 'Sync',
    expands: true,
    note: uploadNoteKey('household', -1),
    answer: registration(true),
  },
];

async function cardOf(list: ListCase): Promise<HTMLElement> {
  if (!list.expands) return screen.findByRole('article', { name: NAME });
  const toggle = await screen.findByRole('button', { name: NAME });
  if (toggle.getAttribute('aria-expanded') !== 'true') fireEvent.click(toggle);
  return screen.getByRole('button', { name: NAME, expanded: true }).closest('[role="listitem"]') as HTMLElement;
}

function sendButton(list: ListCase): HTMLElement | null {
  const card = list.expands
    ? screen.queryByRole('button', { name: NAME, expanded: true })?.closest('[role="listitem"]')
    : screen.queryByRole('article', { name: NAME });
  if (!card) return null;
  return within(card as HTMLElement).queryByRole('button', { name: list.button }) ?? null;
}

function spyOnRequests() {
  const toast = vi.spyOn(ApiBaseHelper.prototype, 'postRequest').mockResolvedValue({
    statusCode: 200,
    body: JSON.stringify(ACK),
  });
  const snack = vi.spyOn(ApiProvider.prototype, 'postRequest').mockResolvedValue(ACK);
  return () => toast.mock.calls.length + snack.mock.calls.length;
}

async function openList(list: ListCase): Promise<void> {
  await renderApp('/dashboardScreen', list.route);
  await screen.findByRole('heading', { name: list.heading });
  if (list.tab) fireEvent.click(screen.getByRole('tab', { name: list.tab }));
}

describe.each(LISTS)('$name', (list) => {
  afterEach(() => forgetUploadNotes());
  it('a sent record no longer offers its upload when the dialog closes; the old button sends nothing', async () => {
    await db.insert('patientsTb', { patient_name: NAME, patient_reg_date: '2025-03-01', ...list.row });
    const sent = spyOnRequests();
    await openList(list);
    const button = within(await cardOf(list)).getByRole('button', { name: list.button });
    offered = () => sendButton(list) !== null;

    fireEvent.click(button);
    await waitFor(() => expect(atClose).toEqual([false]));
    expect(sent()).toBe(1);
    // a tap on the card as drawn before the success, and on whatever it shows now: a send
    // would start within the tap
    fireEvent.click(button);
    const still = sendButton(list);
    if (still) fireEvent.click(still);
    expect(sent()).toBe(1);
  });

  it('shows the note of the last attempt; a record the server may have goes again only after "Send again"', async () => {
    await db.insert('patientsTb', { patient_name: NAME, patient_reg_date: '2025-03-01', ...list.row });
    setUploadNote(list.note, 'connection_lost');
    const sent = spyOnRequests();
    await openList(list);
    expect(within(await cardOf(list)).getByRole('status')).toHaveTextContent(UPLOAD_NOTE_TEXT.connection_lost);

    fireEvent.click(within(await cardOf(list)).getByRole('button', { name: list.button }));
    const ask = await screen.findByRole('dialog', { name: 'Send again?' });
    expect(ask).toHaveTextContent(SEND_AGAIN_QUESTION);
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Send again?' })).toBeNull());
    expect(sent()).toBe(0);
    expect(within(await cardOf(list)).getByRole('status')).toHaveTextContent(UPLOAD_NOTE_TEXT.connection_lost);

    // the next tap is taken once the list is ready again
    await waitFor(async () => {
      const button = within(await cardOf(list)).getByRole('button', { name: list.button });
      expect(button).toBeEnabled();
      fireEvent.click(button);
      await screen.findByRole('dialog', { name: 'Send again?' }, { timeout: 50 });
    });
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Send again?' })).getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(atClose).toHaveLength(1));
    expect(sent()).toBe(1);
    expect(uploadNote(list.note)).toBeNull();
  });

  it('writes the answer the phone kept when the list opens, and sends nothing', async () => {
    await db.insert('patientsTb', { patient_name: NAME, patient_reg_date: '2025-03-01', ...list.row });
    const state = await LocalDb.answeredRecordState(list.answer);
    keepUploadAnswer(list.note, { answer: list.answer, state: state! });
    const sent = spyOnRequests();
    await openList(list);
    await waitFor(() => expect(uploadNote(list.note)).toBeNull());
    await waitFor(() => expect(sendButton(list)).toBeNull());
    expect(sent()).toBe(0);
  });
});
