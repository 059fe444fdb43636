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

/**
 * This one id is both the current user and the verified_by_id of each row below, so a read that
 * narrows to the worker's own patients still returns them.
 */
const WORKER = 7;
/**
 * The patient type and category differ so that each tab has a patient to find. "Omar Positive"
 * serves both Treatment Followup and Contact Tracing. The names are capitalised while the queries
 * are lower case, so a search passes only if it ignores case.
 */
const ROWS: Record<string, SqlValue>[] = [
  { id: -1, patient_type_id: 51, patient_name: 'Ali Raza', is_symptomatic: '1', verified_by_id: WORKER, patient_category_id: 97 },
  { id: -2, patient_type_id: 52, patient_name: 'Sana Bibi', is_symptomatic: '0', verified_by_id: WORKER, patient_category_id: 98 },
  { id: 11, patient_type_id: 50, patient_name: 'Omar Positive', verified_by_id: WORKER, patient_category_id: 103 },
  { id: -3, patient_type_id: 51, patient_name: 'Zara Junior', verified_by_id: WORKER, patient_category_id: 104 },
  { id: 12, patient_type_id: 50, patient_name: 'Aliya DR', verified_by_id: WORKER, patient_category_id: 103, disease_site_id: 1502 },
];

// Globals and the Constants lists are module state that outlives a test. They are cleared first,
// so a name found later must come from the load under test and not from a list left by the
// previous case.
beforeEach(async () => {
  resetGlobals();
  globals.currentUserId = WORKER;
  Constants.resetPatientScreenList();
  Constants.resetContactTracingList();
  const db = await openTestDb();
  for (const row of ROWS) await db.insert('patientsTb', row);
});
// The spy goes before the store closes, so the next case takes the real read as its original and
// not a gated one.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDb();
});

interface SearchedList {
  readonly route: RouteName;
  /** The tab to open, if the screen has tabs. */
  readonly tab?: string;
  /**
   * Accessible name of the search dialog, also used as the test title.
   */
  readonly page: string;
  readonly query: string;
  readonly found: string;
  /**
   * The LocalDb read that fills the list; fetchAllPatients when left out.
   */
  readonly read?: 'fetchAllPatients' | 'fetchContactsTracing';
  /**
   * Name of the button that opens the search; "Search Patient with Name" when left out.
   */
  readonly button?: string;
}

const LISTS: readonly SearchedList[] = [
  { route: '/screeningTestingMain', tab: 'Contacts with Symptoms', page: 'Search Contacts with Symptoms', query: 'ali', found: 'Ali Raza' },
  { route: '/screeningTestingMain', tab: 'Contacts without Symptoms', page: 'Search Contacts without Symptoms', query: 'sana', found: 'Sana Bibi' },
  { route: '/followUpMain', tab: 'Treatment Followup', page: 'Search Treatment Followup', query: 'omar', found: 'Omar Positive' },
  { route: '/followUpMain', tab: 'PMTPT Followup', page: 'Search PMTPT Followup', query: 'zara', found: 'Zara Junior' },
  { route: '/followUpMain', tab: 'DR-TB aDSM', page: 'Search DR-TB aDSM', query: 'aliya', found: 'Aliya DR' },
  { route: '/allIndex', page: 'Search Contact Tracing', query: 'omar', found: 'Omar Positive', read: 'fetchContactsTracing', button: 'Search' },
];

describe('a search opened while its list still loads', () => {
  it.each(LISTS)('$page finds what the load read', { timeout: 30_000 }, async (list) => {
    const { route, tab, page, query, found, read = 'fetchAllPatients', button = 'Search Patient with Name' } = list;
    const user = userEvent.setup({ delay: null });
    const reads = LocalDb as unknown as Record<typeof read, (...args: unknown[]) => Promise<unknown>>;
    // Taken before the spy is set; read afterwards, it would be the mock itself and the call below
    // would never end. It is called detached from LocalDb, so the read must not depend on "this".
    const original = reads[read];
    // The promise executor runs at once, so release is assigned before anything can call it; the
    // "!" tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the read at the gate, then runs the real one. Once the gate is open, later calls pass
    // straight through.
    const held = vi.spyOn(reads, read).mockImplementation(async (...args: unknown[]) => {
      await gate;
      return original(...args);
    });
    await renderApp('/dashboardScreen', route);
    if (tab !== undefined) fireEvent.click(screen.getByRole('tab', { name: tab }));
    // The button may be pressed only after the read has begun, or the case would not cover a
    // search opened in the middle of a load.
    await waitFor(() => expect(held).toHaveBeenCalled());
    await user.click(screen.getByRole('button', { name: button }));

    // The rows arrive after the search was asked for. A page that had copied the list when the
    // button was pressed would have nothing to find.
    release();
    const dialog = await screen.findByRole('dialog', { name: page });
    await user.type(within(dialog).getByRole('textbox', { name: 'Search' }), query);
    // The name may appear more than once in the dialog, so the first match is taken.
    expect((await within(dialog).findAllByText(found))[0]).toBeVisible();
  });
});

describe('the long lists keep their scroll bar in sight', () => {
  // the bar of the list's own scroller: a phone's browser draws none styled for the page
  const scrollBarStyled = () => {
    // The rule can sit in any style tag of the head, so their texts are joined before matching.
    const css = [...document.head.querySelectorAll('style')].map((s) => s.textContent).join('');
    // The optional semicolon accepts both ways of ending the rule, and [^}]* keeps the radius
    // search inside the thumb's own braces.
    return /\.list-scroll-bar::-webkit-scrollbar\{width:10pt;?\}/.test(css) && /\.list-scroll-bar::-webkit-scrollbar-thumb\{[^}]*border-radius:5pt/.test(css);
  };
  // Route, tab to open (null for a screen without tabs), and accessible name of the list, which
  // can differ from the tab in case.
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
    const shown = await screen.findByRole('list', { name: list });
    expect(shown.closest('.list-scroll-bar')).not.toBeNull();
    expect(scrollBarStyled()).toBe(true);
    app.unmount();
    // Unmounting must take the style away again, which also shows that the match above came from
    // this screen.
    expect(scrollBarStyled()).toBe(false);
  });
});
