/*
 * Runs the Contact Tracing screen inside the rendered app, above the dashboard, on a test database
 * filled with a handful of patients. The screen's rows stay in a list on `Constants` that outlives
 * the screen, so several cases check when that list is reused and when the database is read again.
 * Card actions are judged by the route they open and by the values they leave in `globals` for the
 * next screen. Both stores are shared by the whole module, so they are reset before each test, and
 * the mocks are undone after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../../helpers/constants';
import { getDb } from '../../../helpers/local_db/connection';
import { globals, resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { navigator } from '../../../helpers/navigation/navigator';
import type { SqlValue } from '../../../helpers/sqlite/driver';
import type { ContactTracingModel } from '../../../models/patient/contact_tracing_model';
import { renderApp } from '../../../test/render_app';

/**
 * Used both as the signed-in user and as the verifier of the rows that should appear.
 */
const WORKER = 7;
/**
 * Two columns hold the text "null": the tehsil must vanish from the card together with its header,
 * and the contact total must show as 0.
 */
const ALI: Record<string, SqlValue> = {
  id: -1,
  patient_type_id: 50,
  verified_by_id: WORKER,
  is_verified: 1,
  patient_category_id: 103,
  patient_name: 'Ali Khan',
  patient_phone: '03001234567',
  patient_cnic: '35202-1234567-1',
  patient_dob: '01-02-1980',
  patient_gender: 'Male',
  patient_st_address: 'House 4',
  patient_uc: 'UC 9',
  patient_tehsil: 'null',
  patient_district: 'Lahore',
  patient_province: 'Punjab',
  referred_where: 'Mayo BMU',
  is_started_counselling: '1',
  disease_site_id: 1500,
  xpert_result: '7001',
  total_contacts: 'null',
  patient_reg_date: '2024-05-02',
};
/**
 * A ready model for the case that replaces the database read. It has no name, so each copy adds
 * its own.
 */
const ALI_MODEL: ContactTracingModel = {
  id: -1,
  typeId: 50,
  verifiedById: WORKER,
  patientCount: 0,
  tptCount: 0,
  tretmentCount: 0,
  screeningCount: 0,
};
/**
 * Two of the five rows belong in the list. Row -3 has another verifier, and -4 and -5 are contacts
 * of patient -1, so they must not appear as cards but do count in that patient's figures. Two
 * other names also contain "Ali", which gives the search something to leave out wrongly or
 * rightly.
 */
const ROWS: Record<string, SqlValue>[] = [
  ALI,
  {
    id: -2,
    patient_type_id: 50,
    verified_by_id: WORKER,
    patient_name: 'Sana Malik',
    patient_phone: '',
    total_contacts: '5',
    patient_reg_date: '2024-05-01',
  },
  {
    id: -3,
    patient_type_id: 50,
    verified_by_id: 99,
    patient_name: 'Ali Other Worker',
    patient_reg_date: '2024-05-03',
  },
  {
    id: -4,
    patient_type_id: 51,
    verified_by_id: WORKER,
    patient_parent_id: -1,
    patient_category_id: 104,
    patient_name: 'Ali Junior',
  },
  {
    id: -5,
    patient_type_id: 52,
    verified_by_id: WORKER,
    patient_parent_id: -1,
    patient_category_id: 97,
    patient_name: 'Bilal',
  },
];

/**
 * Inserts one row after another into the database that the setup opened. A test can pass rows of
 * its own to add patients later on.
 */
async function seed(rows = ROWS) {
  const db = await getDb();
  for (const row of rows) await db.insert('patientsTb', row);
}

/**
 * Waits for the card, so it also covers the loading time. Asking for a collapsed button means that
 * a card already open is not found, and a second call cannot close it by mistake.
 */
const open = async (name: string) => {
  fireEvent.click(await screen.findByRole('button', { name, expanded: false }));
};

// The reset comes before the worker is set, or it would clear the id again. Emptying the cached
// list matters as much: rows left by an earlier test would be shown without a read.
beforeEach(async () => {
  resetGlobals();
  globals.currentUserId = WORKER;
  Constants.resetContactTracingList();
  await openTestDb();
});
// Spies on the database functions are removed before the database closes, so the next test starts
// with the real ones.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDb();
});

describe('Contact Tracing', () => {
  it('lists only the index patients the worker verified, with phone, address and counters', async () => {
    await seed();
    await renderApp('/dashboardScreen', '/allIndex');
    expect(await screen.findByRole('button', { name: 'Ali Khan' })).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Index patients' });
    // The first button of each item is the card's header, and its label is the patient's name.
    // Comparing the full array shows that no other row slipped in, and also fixes the order.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((i) => within(i).getAllByRole('button')[0].getAttribute('aria-label')),
    ).toEqual(['Ali Khan', 'Sana Malik']);
    // The element is kept and read again after the card opens, so the same item is checked in both
    // states.
    const ali = within(list).getAllByRole('listitem')[0];
    expect(ali).toHaveTextContent('(03001234567)');
    // "null" tehsil: neither its header nor its value
    expect(ali).toHaveTextContent(
      /^Ali Khan\(03001234567\)TownUCHouse 4UC 9DistrictProvinceBMULahorePunjabMayo BMU$/,
    );
    expect(within(list).getAllByRole('listitem')[1]).toHaveTextContent('(N/A)');

    await open('Ali Khan');
    const text = ali.textContent;
    for (const part of [
      'CNIC35202-1234567-1',
      'CaseIndex Case',
      'Number03001234567',
      'Date of Birth01-02-1980',
      'SexMale',
      'Status: TB Positive',
    ]) {
      expect(text).toContain(part);
    }
    // The total is 0 because the stored text is "null". The 2 registered contacts are rows -4 and
    // -5, whose parent is -1.
    expect(text).toContain('Total Contacts:0Reg Contacts:2Treatment:0PMTPT:1Screening:1');
    await open('Sana Malik');
    // an empty phone: "(N/A)" above, the "Number" label with nothing below
    expect(within(list).getAllByRole('listitem')[1].textContent).toContain('NumberDate of Birthnull');
    expect(within(list).getAllByRole('listitem')[1].textContent).toContain('Total Contacts:5');
  });

  it('an empty store: no cards and no text; Refresh works once it has loaded', async () => {
    const { routeNames } = await renderApp('/dashboardScreen', '/allIndex');
    expect(await screen.findByRole('list', { name: 'Index patients' })).toBeEmptyDOMElement();
    // Refresh leaves the route names as they were, so the key is what tells the new screen from
    // the old one.
    const first = navigator.currentRoute.key;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(routeNames()).toEqual(['/dashboardScreen', '/allIndex']);
    expect(navigator.currentRoute.key).not.toBe(first);
  });

  it('shows the cache without reading; Refresh before the read has ended does nothing, after it reads again', async () => {
    await seed();
    // Holds the resolve function of the mocked read, so that the test decides when loading ends.
    let finish: (list: typeof Constants.contactTracingList) => void = () => undefined;
    // Taken before the spy is set, as afterwards the property would give the spy.
    const real = LocalDb.fetchContactsTracing;
    const read = vi
      .spyOn(LocalDb, 'fetchContactsTracing')
      .mockImplementation(() => new Promise((resolve) => (finish = (list) => resolve(list))));
    const { routeNames } = await renderApp('/dashboardScreen', '/allIndex');
    expect(await screen.findByText('Loading...')).toBeInTheDocument();
    // An unchanged key after the click proves that Refresh was ignored during loading.
    const screenKey = navigator.currentRoute.key;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(navigator.currentRoute.key).toBe(screenKey);

    // From here on the spy passes calls to the real read, which the later Refresh needs. The
    // direct call on the next line bypasses the spy and is not counted.
    read.mockImplementation(real);
    const list = await real();
    // The asynchronous `act` lets the state updates that follow the resolved promise finish before
    // the next check.
    await act(async () => finish(list));
    expect(await screen.findByRole('button', { name: 'Ali Khan' })).toBeInTheDocument();

    // a patient stored now shows only after Refresh
    await seed([
      {
        id: -9,
        patient_type_id: 50,
        verified_by_id: WORKER,
        patient_name: 'Hina New',
        patient_reg_date: '2025-01-01',
      },
    ]);
    // Leaving and opening the screen again builds it anew, so the rows it shows can only come from
    // the cache.
    act(() => void navigator.pop());
    act(() => void navigator.pushNamed('/allIndex'));
    // Exactly one card: opening the screen again must not append the same patients a second time.
    expect(await screen.findAllByRole('button', { name: 'Ali Khan' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Hina New' })).toBeNull();
    // Counted just before the click, so the check below allows one further read and no more,
    // whatever happened earlier.
    const reads = read.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('button', { name: 'Hina New' })).toBeInTheDocument();
    expect(read.mock.calls.length).toBe(reads + 1);
    expect(routeNames()).toEqual(['/dashboardScreen', '/allIndex']);
  });

  it('opened again while the first read still reads the rest, it shows the rest when that read ends', async () => {
    await seed();
    let finish: () => void = () => undefined;
    // Imitates a read in two steps: it puts a first row in the shared list, reports it through the
    // callback, and then leaves its promise open until the test calls `finish`.
    vi.spyOn(LocalDb, 'fetchContactsTracing').mockImplementation((onFirstRows) => {
      Constants.contactTracingList.push({ ...ALI_MODEL, name: 'First Screen' });
      onFirstRows?.(Constants.contactTracingList);
      return new Promise((resolve) => {
        finish = () => {
          // The later row goes into the same array as the first, and the promise resolves with
          // that array.
          Constants.contactTracingList.push({ ...ALI_MODEL, name: 'Read Later' });
          resolve(Constants.contactTracingList);
        };
      });
    });
    await renderApp('/dashboardScreen', '/allIndex');
    expect(await screen.findByRole('button', { name: 'First Screen' })).toBeInTheDocument();
    // The first screen is gone while its read is still running, so the new screen has to pick up
    // that read's result instead of starting another.
    act(() => void navigator.pop());
    act(() => void navigator.pushNamed('/allIndex'));
    expect(await screen.findByRole('button', { name: 'First Screen' })).toBeInTheDocument();
    // Refresh waits for the whole list
    const key = navigator.currentRoute.key;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(navigator.currentRoute.key).toBe(key);
    await act(async () => finish());
    expect(await screen.findByRole('button', { name: 'Read Later' })).toBeInTheDocument();
    // One call in total, although the screen was opened twice.
    expect(LocalDb.fetchContactsTracing).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Now that the read has ended, the same button does replace the screen.
    expect(navigator.currentRoute.key).not.toBe(key);
  });

  it('a failed read shows "Error Loading Retry"; Retry reads again', async () => {
    await seed();
    // Just the first call fails. The spy then falls back to the real function, so Retry reads the
    // seeded rows, and the count of 2 is the failure plus the retry.
    const read = vi.spyOn(LocalDb, 'fetchContactsTracing').mockRejectedValueOnce(new Error('disk'));
    await renderApp('/dashboardScreen', '/allIndex');
    expect(await screen.findByText('Error Loading Retry')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Ali Khan' })).toBeInTheDocument();
    expect(read).toHaveBeenCalledTimes(2);
  });

  describe('card actions', () => {
    // Runs after the outer setup, so the test database is already open when the rows go in.
    beforeEach(() => seed());

    it('Add Contacts of a verified patient hands over the patient and opens the contact tabs', async () => {
      const { routeNames } = await renderApp('/dashboardScreen', '/allIndex');
      await open('Ali Khan');
      fireEvent.click(screen.getByRole('button', { name: 'Add Contacts' }));
      expect(routeNames()).toEqual(['/dashboardScreen', '/allIndex', '/contactsMain']);
      // The contact tabs receive no argument that is checked here; the patient reaches them
      // through these two globals.
      expect([globals.editOrigin, globals.selectedPatientId]).toEqual([0, -1]);
    });

    it('Add Contacts of an unverified patient shows the sheet and changes nothing', async () => {
      // An arbitrary value that the action would replace with 0 if it went ahead. Finding 5 again
      // at the end shows that nothing was written.
      globals.editOrigin = 5;
      const { routeNames } = await renderApp('/dashboardScreen', '/allIndex');
      // Her row has no is_verified value, which must count as not verified.
      await open('Sana Malik');
      fireEvent.click(screen.getByRole('button', { name: 'Add Contacts' }));
      expect(await screen.findByText('First Verify Index Case then Add Contacts')).toBeInTheDocument();
      expect(screen.getByText('Ooooops!!!!!!')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      // The sheet may take a moment to go, so the test waits before it checks the routes.
      await waitFor(() => expect(screen.queryByText('First Verify Index Case then Add Contacts')).toBeNull());
      expect(routeNames()).toEqual(['/dashboardScreen', '/allIndex']);
      expect([globals.editOrigin, globals.selectedPatientId]).toEqual([5, null]);
    });

    // The counselling column decides the target: Ali has "1" and goes to the first form with the
    // answer "Yes", while Sana has no value and goes to the second with null.
    it.each([
      ['Ali Khan', '/addAdsmFollowup', 'Yes', -1],
      ['Sana Malik', '/addTreatmentFollowUp', null, -2],
    ])('Treatment Followup of %s opens %s with the record', async (name, route, answer, id) => {
      // A value from an earlier visit. In Sana's case it must be replaced by null, not merely left
      // alone.
      globals.counsellingAnswer = 'left over';
      const { routeNames } = await renderApp('/dashboardScreen', '/allIndex');
      await open(name);
      fireEvent.click(screen.getByRole('button', { name: 'Treatment Followup' }));
      expect(routeNames()).toEqual(['/dashboardScreen', '/allIndex', route]);
      expect([globals.editOrigin, globals.counsellingAnswer, globals.selectedPatientId]).toEqual([
        1,
        answer,
        id,
      ]);
      // `toBe` compares identity: the route gets the very object held in the cache, not a copy of
      // it.
      expect(navigator.currentRoute.argument).toBe(Constants.contactTracingList.find((r) => r.id === id));
    });

    it('View Contacts hands over formMode 1 and the patient', async () => {
      const { routeNames } = await renderApp('/dashboardScreen', '/allIndex');
      await open('Sana Malik');
      fireEvent.click(screen.getByRole('button', { name: 'View Contacts' }));
      expect(routeNames()).toEqual(['/dashboardScreen', '/allIndex', '/viewContacts']);
      expect([globals.formMode, globals.selectedPatientId]).toEqual([1, -2]);
    });
  });

  describe('its search page', () => {
    beforeEach(() => seed());
    // Looked up afresh on each use, because the page may have been rendered again since the last
    // call.
    const query = () => screen.getByRole('textbox', { name: 'Search' });
    const page = () => screen.getByRole('dialog', { name: 'Search Contact Tracing' });
    // Looks inside the dialog, so cards of the list behind it are not taken for results. The query
    // form returns an empty array when nothing matches, where the get form would throw.
    const cardNames = () =>
      within(page())
        .queryAllByRole('listitem')
        .map((i) => within(i).getAllByRole('button')[0].getAttribute('aria-label'));

    it('finds the worker’s index patients by part of the name in any case, never contacts or others’ patients', async () => {
      await renderApp('/dashboardScreen', '/allIndex');
      await screen.findByRole('button', { name: 'Ali Khan' });
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
      expect(within(page()).getByText('Find a Patient with Name')).toBeInTheDocument();
      expect(query()).toHaveFocus();

      // Capitals and a trailing space are both in the query, and it must still find "Ali Khan".
      fireEvent.change(query(), { target: { value: 'ALI ' } });
      // "Ali Other Worker" and the contact "Ali Junior" match but take no place
      expect(cardNames()).toEqual(['Ali Khan']);
      fireEvent.change(query(), { target: { value: 'a' } });
      expect(cardNames()).toEqual(['Ali Khan', 'Sana Malik']);

      // Enter turns the suggestions into the named results list. Clear then empties the query, and
      // an empty query matches both patients.
      fireEvent.keyDown(query(), { key: 'Enter' });
      expect(within(page()).getByRole('list', { name: 'Results' })).toBeInTheDocument();
      fireEvent.click(within(page()).getByRole('button', { name: 'Clear' }));
      expect(query()).toHaveValue('');
      expect(cardNames()).toEqual(['Ali Khan', 'Sana Malik']);

      fireEvent.click(within(page()).getByRole('button', { name: 'Back' }));
      await waitFor(() =>
        expect(screen.queryByRole('dialog', { name: 'Search Contact Tracing' })).toBeNull(),
      );
      expect(screen.getByRole('button', { name: 'Ali Khan' })).toBeInTheDocument();
    });

    it('a card action opens its screen above the page, which is there again afterwards', async () => {
      const { routeNames } = await renderApp('/dashboardScreen', '/allIndex');
      await screen.findByRole('button', { name: 'Ali Khan' });
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
      fireEvent.change(query(), { target: { value: 'sana' } });
      fireEvent.keyDown(query(), { key: 'Enter' });
      // Opens the card within the dialog; the cards behind may have the same name.
      fireEvent.click(within(page()).getByRole('button', { name: 'Sana Malik', expanded: false }));
      fireEvent.click(within(page()).getByRole('button', { name: 'View Contacts' }));
      // The search page counts as an entry of its own in the stack, so the contacts screen lies
      // above it and closing that screen leads back to the search.
      expect(routeNames()).toEqual(['/dashboardScreen', '/allIndex', 'modal', '/viewContacts']);
      expect([globals.formMode, globals.selectedPatientId]).toEqual([1, -2]);

      act(() => void navigator.pop());
      // The query, the results list and the opened card must all have survived, so the page has to
      // stay alive beneath the other screen.
      expect(query()).toHaveValue('sana');
      expect(within(page()).getByRole('list', { name: 'Results' })).toBeInTheDocument();
      expect(within(page()).getByRole('button', { name: 'Sana Malik', expanded: true })).toBeInTheDocument();
      // the back key closes the page, and only the page
      act(() => void navigator.handleBack());
      expect(routeNames()).toEqual(['/dashboardScreen', '/allIndex']);
    });
  });
});
