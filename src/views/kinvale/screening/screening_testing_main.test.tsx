// The Screening & Testing tabs on a real store: what each tab lists, reading afresh when a tab
// or a closed form brings it back, Edit/Update handing the contact to its form, and the search.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../../helpers/constants';
import { globals, resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { getDb } from '../../../helpers/local_db/connection';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { navigator } from '../../../helpers/navigation/navigator';
import type { SqlValue } from '../../../helpers/sqlite/driver';
import { renderApp } from '../../../test/render_app';

/**
 * The signed-in worker of every test: beforeEach puts this id in globals.currentUserId, and a row
 * counts as the worker's own when its verified_by_id equals it.
 */
const WORKER = 7;
/**
 * Five contacts, each there for one filter. Rows -1 and -5 are the worker's symptomatic ones, and
 * -2 is without symptoms in category 104. Row -3 has no symptoms either but sits in category 103,
 * so neither tab shows it, and -4 belongs to worker 8. Four of the names contain "ali", which lets
 * the search tests show that a matching name alone is not enough. A change of name, flag or
 * category here shifts the expected lists below.
 */
const ROWS: Record<string, SqlValue>[] = [
  {
    id: -1,
    patient_type_id: 51,
    patient_name: 'Ali Raza',
    is_symptomatic: '1',
    verified_by_id: WORKER,
    patient_category_id: 97,
    patient_uc: 'UC 9',
    patient_district: 'Lahore',
    patient_province: 'Punjab',
    xpert_result: '7003',
    chest_xray_result: '8001',
    is_started_counselling: '1',
    patient_reg_date: '2024-05-03',
  },
  {
    id: -2,
    patient_type_id: 52,
    patient_name: 'Sana Bibi',
    is_symptomatic: '0',
    verified_by_id: WORKER,
    patient_category_id: 104,
    current_st_address: 'Block 13',
    current_uc: 'UC 2',
    current_tehsil: 'Gulshan',
    current_district: 'Karachi East',
    current_province: 'Sindh',
    chest_xray_referred_date: '2024-05-01 10:00',
    chest_xray_result: '8000',
    patient_reg_date: '2024-05-02',
  },
  { id: -3, patient_type_id: 51, patient_name: 'Alia Positive', is_symptomatic: '0', verified_by_id: WORKER, patient_category_id: 103 },
  { id: -4, patient_type_id: 51, patient_name: 'Ali Other Worker', is_symptomatic: '1', verified_by_id: 8 },
  { id: -5, patient_type_id: 51, patient_name: 'Alina Khan', is_symptomatic: '1', verified_by_id: WORKER, patient_reg_date: '2024-05-01' },
];

/**
 * Call it before renderApp: a tab reads the store as it is drawn, so rows inserted later would be
 * missing from its first list. The database must already be open, which beforeEach sees to.
 */
async function seed(rows = ROWS) {
  const db = await getDb();
  for (const row of rows) await db.insert('patientsTb', row);
}

// The globals and Constants.patientScreenList are module state that outlives a test, so contacts
// or selections left by one would otherwise show up in the next.
beforeEach(async () => {
  resetGlobals();
  globals.currentUserId = WORKER;
  Constants.resetPatientScreenList();
  await openTestDb();
});
// Restoring the mocks puts the real fetchAllPatients back after the test that spies on it.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDb();
});

/**
 * Returns the cards' names in page order, so toEqual checks the order as well as the content. The
 * name is the aria-label of a card's first button. queryAllByRole gives [] for a list without
 * cards, where getAllByRole would throw.
 */
const cardNames = (scope: HTMLElement) =>
  within(scope)
    .queryAllByRole('listitem')
    .map((i) => within(i).getAllByRole('button')[0].getAttribute('aria-label'));
/**
 * The name is matched exactly, case included: the list is "Contacts with symptoms" while its tab
 * is "Contacts with Symptoms".
 */
const list = (name: string) => screen.getByRole('list', { name });
const tab = (name: string) => screen.getByRole('tab', { name });

describe('Screening & Testing', () => {
  it('lists the worker’s contacts with symptoms first, those without and not TB positive on the second tab', async () => {
    await seed();
    await renderApp('/dashboardScreen', '/screeningTestingMain');
    expect(screen.getByRole('heading', { name: 'Screening & Testing' })).toBeVisible();
    expect(tab('Contacts with Symptoms')).toHaveAttribute('aria-selected', 'true');
    // The list is filled by an asynchronous read; once this card is there, the synchronous queries
    // that follow can rely on it.
    await screen.findByRole('button', { name: 'Ali Raza' });
    expect(cardNames(list('Contacts with symptoms'))).toEqual(['Ali Raza', 'Alina Khan']);
    const ali = within(list('Contacts with symptoms')).getAllByRole('listitem')[0];
    // Row -1 has no village or tehsil, and a missing part is printed as the word null rather than
    // left out.
    expect(ali).toHaveTextContent('Village:null, UC:UC 9, Tehsil:null, District:Lahore, Province:Punjab');

    // Asking for expanded: false finds the header of a closed card, so the click opens it and the
    // details can be read.
    fireEvent.click(screen.getByRole('button', { name: 'Ali Raza', expanded: false }));
    // textContent joins a label and its value without a space. The stored codes come out as words:
    // 7003 as "N = MTB not detected", 8001 as "Abnormal", and the counselling flag '1' as "Yes".
    expect(ali.textContent).toContain('Gene Xpert ResultN = MTB not detected');
    expect(ali.textContent).toContain('X-Ray reportAbnormal');
    expect(ali.textContent).toContain('Start CounsellingYes');

    fireEvent.click(tab('Contacts without Symptoms'));
    await screen.findByRole('button', { name: 'Sana Bibi' });
    expect(cardNames(list('Contacts without symptoms'))).toEqual(['Sana Bibi']);
    expect(list('Contacts without symptoms')).toHaveTextContent('Village:Block 13, UC:UC 2, Tehsil:Gulshan, District:Karachi East, Province:Sindh');

    // back and forth: each record once
    fireEvent.click(tab('Contacts with Symptoms'));
    await screen.findByRole('button', { name: 'Ali Raza' });
    expect(cardNames(list('Contacts with symptoms'))).toEqual(['Ali Raza', 'Alina Khan']);
    // The shared list holds all five rows, before the filter by worker, symptoms and category. The
    // tabs have been opened three times by now, so reads that added to the list without emptying
    // it would leave 15.
    expect(Constants.patientScreenList).toHaveLength(ROWS.length);
  });

  it('an empty store gives an empty list; a failed read offers Retry', async () => {
    // Only the first read fails; later calls go through to the real method, so Retry reads the
    // real, empty store. The spy has to be in place before renderApp starts that first read.
    const read = vi.spyOn(LocalDb, 'fetchAllPatients').mockRejectedValueOnce(new Error('disk'));
    await renderApp('/dashboardScreen', '/screeningTestingMain');
    expect(await screen.findByText('Error Loading Retry')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Contacts with symptoms' })).toBeEmptyDOMElement();
    // One call is the failed read and one is Retry: nothing reads again on its own.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('Edit/Update hands the contact to its form; Save closes it and the card shows what was saved', async () => {
    await seed();
    // Starts at 0 so that the 1 expected below can only come from pressing Edit/Update.
    globals.editOrigin = 0;
    const { routeNames } = await renderApp('/dashboardScreen', '/screeningTestingMain');
    fireEvent.click(await screen.findByRole('button', { name: 'Ali Raza', expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit/Update' }));
    expect(routeNames()).toEqual(['/dashboardScreen', '/screeningTestingMain', '/addWithSymptoms']);
    expect(navigator.currentRoute.argument).toMatchObject({ id: -1, name: 'Ali Raza' });
    // The form takes its selections from the globals, so they must be set on the same press that
    // opens it. The text columns '7003' and '8001' arrive as numbers, and '1' as 'Yes'.
    expect([globals.selectedXpertResultId, globals.selectedXrayResultId, globals.counsellingAnswer, globals.selectedPatientId, globals.editOrigin]).toEqual([
      7003, 8001, 'Yes', -1, 1,
    ]);

    const form = within(await screen.findByRole('form', { name: 'Add With Symptoms' }));
    fireEvent.click(form.getByRole('checkbox', { name: 'Reffered to TB diagnosed?' }));
    fireEvent.click(form.getByRole('button', { name: 'Save' }));
    // Saving is asynchronous, and the form leaves the route stack only once it is done.
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen', '/screeningTestingMain']));
    // read again on coming back: the card, drawn from the new read, now has the referral
    fireEvent.click(await screen.findByRole('button', { name: 'Ali Raza', expanded: false }));
    // The card is looked up anew, since the list was drawn again after the form closed.
    const ali = within(list('Contacts with symptoms')).getAllByRole('listitem')[0];
    expect(ali.textContent).toContain('Refered to Tb diagnosed?Yes');
  });

  it('the second tab opens the without-symptoms form with the contact', async () => {
    await seed();
    const { routeNames } = await renderApp('/dashboardScreen', '/screeningTestingMain');
    fireEvent.click(tab('Contacts without Symptoms'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sana Bibi', expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit/Update' }));
    expect(routeNames()).toEqual(['/dashboardScreen', '/screeningTestingMain', '/addWithOutSymptoms']);
    // Row -2 has no Xpert result and no counselling answer, so both are null, not a value left
    // from another contact; its X-ray '8000' becomes 8000.
    expect([globals.selectedXpertResultId, globals.selectedXrayResultId, globals.counsellingAnswer, globals.selectedPatientId]).toEqual([
      null, 8000, null, -2,
    ]);
    expect(await screen.findByRole('heading', { name: 'Add Without Symptoms' })).toBeVisible();
  });

  describe('the search page', () => {
    // A function, so that each use finds the search box as it is on the page at that moment.
    const query = () => screen.getByRole('textbox', { name: 'Search' });

    it('finds the tab’s contacts by part of the name in any case; results and suggestions differ on a final space', async () => {
      await seed();
      await renderApp('/dashboardScreen', '/screeningTestingMain');
      await screen.findByRole('button', { name: 'Ali Raza' });
      fireEvent.click(screen.getByRole('button', { name: 'Search Patient with Name' }));
      const page = screen.getByRole('dialog', { name: 'Search Contacts with Symptoms' });
      expect(within(page).getByText('Find a Patient with Name')).toBeInTheDocument();

      fireEvent.change(query(), { target: { value: 'ALI' } });
      // the other worker's contact and the positive asymptomatic one match but take no place
      expect(cardNames(page)).toEqual(['Ali Raza', 'Alina Khan']);
      // Suggestions ignore the final space, so "raza " still finds Ali Raza. Enter switches to the
      // results, which take the query as typed, and no name contains "raza" followed by a space.
      fireEvent.change(query(), { target: { value: 'raza ' } });
      expect(cardNames(page)).toEqual(['Ali Raza']);
      fireEvent.keyDown(query(), { key: 'Enter' });
      expect(within(page).getByRole('list', { name: 'Results' })).toBeInTheDocument();
      expect(cardNames(page)).toEqual([]);
      fireEvent.click(within(page).getByRole('button', { name: 'Clear' }));
      // An empty query matches all of the tab's contacts.
      expect(cardNames(page)).toEqual(['Ali Raza', 'Alina Khan']);

      fireEvent.click(within(page).getByRole('button', { name: 'Alina Khan', expanded: false }));
      fireEvent.click(within(page).getByRole('button', { name: 'Edit/Update' }));
      expect(navigator.currentRoute.name).toBe('/addWithSymptoms');
      expect(globals.selectedPatientId).toBe(-5);
      // This navigation does not go through fireEvent, so act is needed to apply the React updates
      // before the next check. void keeps the callback from returning pop's result to act. The
      // search page must still be open underneath, on its results.
      act(() => void navigator.pop());
      expect(within(screen.getByRole('dialog', { name: 'Search Contacts with Symptoms' })).getByRole('list', { name: 'Results' })).toBeInTheDocument();
    });

    it('the without-symptoms search never shows a positive or a symptomatic contact', async () => {
      await seed();
      await renderApp('/dashboardScreen', '/screeningTestingMain');
      fireEvent.click(tab('Contacts without Symptoms'));
      await screen.findByRole('button', { name: 'Sana Bibi' });
      fireEvent.click(screen.getByRole('button', { name: 'Search Patient with Name' }));
      const page = screen.getByRole('dialog', { name: 'Search Contacts without Symptoms' });
      // Enter on an empty query lists everything the tab may show, which is Sana Bibi alone.
      fireEvent.keyDown(query(), { key: 'Enter' });
      expect(cardNames(page)).toEqual(['Sana Bibi']);
      // Four names contain "ali", yet each drops out: -1, -4 and -5 have symptoms, and -3 is in
      // category 103.
      fireEvent.change(query(), { target: { value: 'ali' } });
      expect(cardNames(page)).toEqual([]);
    });
  });
});
