// What the long lists share: the search page searches what the list's load read, also when
// it is opened while that load still runs; the scroll bar stays in sight.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../helpers/constants';
import { globals, resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import type { RouteName } from '../../helpers/navigation/route_names';
import type { SqlValue } from '../../helpers/sqlite/driver';
import { renderApp } from '../../test/render_app';

const WORKER = 7;
const ROWS: Record<string, SqlValue>[] = [
  { id: -1, patient_type_id: 51, patient_name: 'Ali Raza', is_symptomatic: '1', verified_by_id: WORKER, patient_category_id: 97 },
  { id: -2, patient_type_id: 52, patient_name: 'Sana Bibi', is_symptomatic: '0', verified_by_id: WORKER, patient_category_id: 98 },
  { id: 11, patient_type_id: 50, patient_name: 'Omar Positive', verified_by_id: WORKER, patient_category_id: 103 },
  { id: -3, patient_type_id: 51, patient_name: 'Zara Junior', verified_by_id: WORKER, patient_category_id: 104 },
  { id: 12, patient_type_id: 50, patient_name: 'Aliya DR', verified_by_id: WORKER, patient_category_id: 103, disease_site_id: 1502 },
];

beforeEach(async () => {
  resetGlobals();
  globals.currentUserId = WORKER;
  Constants.resetPatientScreenList();
  const db = await openTestDb();
  for (const row of ROWS) await db.insert('patientsTb', row);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDb();
});

const LISTS: readonly { route: RouteName; tab: string; page: string; query: string; found: string }[] = [
  { route: '/screeningTestingMain', tab: 'Contacts with Symptoms', page: 'Search Contacts with Symptoms', query: 'ali', found: 'Ali Raza' },
  { route: '/screeningTestingMain', tab: 'Contacts without Symptoms', page: 'Search Contacts without Symptoms', query: 'sana', found: 'Sana Bibi' },
  { route: '/followUpMain', tab: 'Treatment Followup', page: 'Search Treatment Followup', query: 'omar', found: 'Omar Positive' },
  { route: '/followUpMain', tab: 'PMTPT Followup', page: 'Search PMTPT Followup', query: 'zara', found: 'Zara Junior' },
  { route: '/followUpMain', tab: 'DR-TB aDSM', page: 'Search DR-TB aDSM', query: 'aliya', found: 'Aliya DR' },
];

describe('a search opened while its list still loads', () => {
  it.each(LISTS)('$tab finds what the load read', { timeout: 30_000 }, async ({ route, tab, page, query, found }) => {
    const user = userEvent.setup({ delay: null });
    const read = LocalDb.fetchAllPatients;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = vi.spyOn(LocalDb, 'fetchAllPatients').mockImplementation(async () => {
      await gate;
      return read();
    });
    await renderApp('/dashboardScreen', route);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await waitFor(() => expect(held).toHaveBeenCalled());
    await user.click(screen.getByRole('button', { name: 'Search Patient with Name' }));

    release();
    const dialog = await screen.findByRole('dialog', { name: page });
    await user.type(within(dialog).getByRole('textbox', { name: 'Search' }), query);
    expect((await within(dialog).findAllByText(found))[0]).toBeVisible();
  });
});

describe('the long lists keep their scroll bar in sight', () => {
  const scrollBarStyled = () => {
    const css = [...document.head.querySelectorAll('style')].map((s) => s.textContent).join('');
    return /html::-webkit-scrollbar\{width:10pt;?\}/.test(css) && /html::-webkit-scrollbar-thumb\{[^}]*border-radius:5pt/.test(css);
  };
  it.each<[RouteName, string | null, string]>([
    ['/screeningTestingMain', 'Contacts with Symptoms', 'Contacts with symptoms'],
    ['/screeningTestingMain', 'Contacts without Symptoms', 'Contacts without symptoms'],
    ['/followUpMain', 'Treatment Followup', 'Treatment Followup'],
    ['/followUpMain', 'PMTPT Followup', 'PMTPT Followup'],
    ['/followUpMain', 'DR-TB aDSM', 'DR-TB aDSM'],
    ['/vanUnsyncedAttributes', null, 'Records to send'],
  ])('%s %s', { timeout: 30_000 }, async (route, tab, list) => {
    const app = await renderApp('/dashboardScreen', route);
    if (tab !== null) fireEvent.click(screen.getByRole('tab', { name: tab }));
    await screen.findByRole('list', { name: list });
    expect(scrollBarStyled()).toBe(true);
    app.unmount();
    expect(scrollBarStyled()).toBe(false);
  });
});
