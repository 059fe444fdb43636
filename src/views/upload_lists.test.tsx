// Every upload list keeps one rule: a record whose upload succeeded has left the list, or no
// longer offers that upload, by the time the upload's dialog closes; a tap on what was drawn
// before sends nothing more.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBaseHelper } from '../helpers/api/api_base_helper';
import { ApiProvider } from '../helpers/api/api_provider';
import { globals, resetGlobals } from '../helpers/globals';
import { closeTestDb, openTestDb } from '../helpers/local_db/testing';
import type { RouteName } from '../helpers/navigation/route_names';
import type { SqliteDatabase, SqlValue } from '../helpers/sqlite/driver';
import { renderApp } from '../test/render_app';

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
}

const NAME = 'Sent Once';
const LISTS: ListCase[] = [
  {
    name: 'Kinvale Household & Contacts',
    route: '/syncListMain',
    heading: 'Unsynced Attributes',
    row: { id: -1, sync_id: 0, patient_type_id: 50 },
    button: `Sync ${NAME}`,
  },
  {
    name: 'Kinvale Screening & Testing',
    route: '/syncListMain',
    heading: 'Unsynced Attributes',
    tab: 'Screening & Testing',
    row: { id: 501, sync_id: 1, patient_type_id: 51, extraSync: 0, is_symptomatic: '1', patient_category_id: 99 },
    button: `Sync ${NAME}`,
  },
  {
    name: 'Kinvale Treatment & PMTPT Followup',
    route: '/syncListMain',
    heading: 'Unsynced Attributes',
    tab: 'Treatment & PMTPT Followup',
    row: { id: 502, sync_id: 1, patient_type_id: 51, followSync: 0, patient_category_id: 103 },
    button: `Sync ${NAME}`,
  },
  {
    name: 'TB Van Unsynced Attributes',
    route: '/vanUnsyncedAttributes',
    heading: 'Unsynced Attributes',
    row: { id: -1, sync_id: 0, extraSync: 0 },
    button: 'Sync Presumptive',
  },
  {
    name: 'Mobile ACF screening',
    route: '/acfUnsyncMain',
    heading: 'Unsynced Attributes',
    row: { id: -1, sync_id: 0, extraSync: 0 },
    button: 'Sync Screening',
  },
  {
    name: 'Mobile ACF result',
    route: '/acfUnsyncMain',
    heading: 'Unsynced Attributes',
    row: { id: 503, sync_id: 1, extraSync: 0 },
    button: 'Sync Result',
  },
  {
    name: 'Mobile ACF Referral Followup',
    route: '/acfUnsyncMain',
    heading: 'Unsynced Attributes',
    tab: 'Referral Followup',
    row: { id: 504, sync_id: 1, extraSync: 1, followSync: 0 },
    button: 'Sync',
  },
  {
    name: 'TB HDL Positives',
    route: '/tbHdlPositive',
    heading: 'TB HDL Positives',
    row: { id: -1, sync_id: 0, patient_type_id: 50, is_hdl: 1 },
    button: 'Sync',
    expands: true,
  },
  {
    name: 'TB Van Positives',
    route: '/tbVanPositive',
    heading: 'TB Van Positives',
    row: { id: -1, sync_id: 0, patient_type_id: 50, is_van: 1 },
    button: 'Sync',
    expands: true,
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

describe.each(LISTS)('$name', (list) => {
  it('a sent record no longer offers its upload when the dialog closes; the old button sends nothing', async () => {
    await db.insert('patientsTb', { patient_name: NAME, patient_reg_date: '2025-03-01', ...list.row });
    const toast = vi.spyOn(ApiBaseHelper.prototype, 'postRequest').mockResolvedValue({
      statusCode: 200,
      body: JSON.stringify(ACK),
    });
    const snack = vi.spyOn(ApiProvider.prototype, 'postRequest').mockResolvedValue(ACK);
    const sent = () => toast.mock.calls.length + snack.mock.calls.length;

    await renderApp('/dashboardScreen', list.route);
    await screen.findByRole('heading', { name: list.heading });
    if (list.tab) fireEvent.click(screen.getByRole('tab', { name: list.tab }));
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
});
