// The Followup screen in the whole app on a real store: the three tabs and their row
// tests, the cards, the search pages, Edit/Update and a save coming back to a new screen.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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
 * The signed-in worker. Rows verified by 99 belong to someone else.
 */
const WORKER = 7;
/**
 * Written with the table's column names, so the tests also cover the mapping to the model.
 * Treatment should list 11, PMTPT 14 and aDSM 12. Row 12 passes the category and verifier checks
 * and is kept out of treatment by its disease site alone; 13 and 15 fail on the verifier and
 * appear nowhere.
 */
const ROWS: Record<string, SqlValue>[] = [
  {
    id: 11, patient_type_id: 50, patient_category_id: 103, verified_by_id: WORKER, patient_name: 'Ali Khan', patient_reg_date: '2024-05-05',
    patient_st_address: 'House 4', patient_uc: 'UC 9', patient_tehsil: 'Model Town', patient_district: 'Lahore', patient_province: 'Punjab',
    disease_site: 'Pulmonary', registration_no: '1/22/2024', is_started_counselling: '1', treatment_outcome_status: '',
  },
  { id: 12, patient_type_id: 50, patient_category_id: 103, verified_by_id: WORKER, patient_name: 'Aliya DR', disease_site_id: 1502, patient_reg_date: '2024-05-04' },
  { id: 13, patient_type_id: 50, patient_category_id: 103, verified_by_id: 99, patient_name: 'Ali Elsewhere', patient_reg_date: '2024-05-03' },
  {
    id: 14, patient_type_id: 51, patient_category_id: 104, verified_by_id: WORKER, patient_name: 'Zara Junior', patient_reg_date: '2024-05-02',
    is_tpt_started: '1', tpt_outcome_status: 'PMTPT Completed', remarks: 'rash', patient_st_address: 'House 4', patient_province: 'Punjab',
  },
  { id: 15, patient_type_id: 50, patient_category_id: 103, verified_by_id: 99, patient_name: 'Omar RR', xpert_result: '7001', patient_reg_date: '2024-05-01' },
];

beforeEach(async () => {
  // The reset comes before the worker is set, so it can't undo that value, and the shared patient
  // list is cleared so no rows carry over from the previous test.
  resetGlobals();
  globals.currentUserId = WORKER;
  Constants.resetPatientScreenList();
  const db = await openTestDb();
  // The rows must be stored before a test renders the app, since a tab reads the table as soon as
  // it mounts.
  for (const row of ROWS) await db.insert('patientsTb', row);
});
// Spies go back to the real methods here, so a read made to fail in one test can't affect the
// next.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestDb();
});

/**
 * The card itself is the first button of its list item and carries the patient's name as its
 * label. An opened card also holds Edit/Update, hence the index 0.
 */
const names = (list: HTMLElement) =>
  within(list)
    .queryAllByRole('listitem')
    .map((item) => within(item).getAllByRole('button')[0].getAttribute('aria-label'));

describe('Followup', () => {
  it('lists each tab by its own row test, reading afresh at every visit', async () => {
    // The spy still calls the real read and only counts. It has to be in place before the app
    // renders, or the first tab's read would be missed.
    const read = vi.spyOn(LocalDb, 'fetchAllPatients');
    await renderApp('/dashboardScreen', '/followUpMain');
    expect(screen.getByRole('heading', { name: 'Followup' })).toBeVisible();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Treatment Followup', 'PMTPT Followup', 'DR-TB aDSM']);
    // The rows arrive after an asynchronous read, so each list is awaited and not checked straight
    // after the click.
    await waitFor(() => expect(names(screen.getByRole('list', { name: 'Treatment Followup' }))).toEqual(['Ali Khan']));

    fireEvent.click(screen.getByRole('tab', { name: 'PMTPT Followup' }));
    await waitFor(() => expect(names(screen.getByRole('list', { name: 'PMTPT Followup' }))).toEqual(['Zara Junior']));
    fireEvent.click(screen.getByRole('tab', { name: 'DR-TB aDSM' }));
    // disease site 1502 whoever verified it; Xpert 7001 only when verified by this worker
    await waitFor(() => expect(names(screen.getByRole('list', { name: 'DR-TB aDSM' }))).toEqual(['Aliya DR']));
    fireEvent.click(screen.getByRole('tab', { name: 'Treatment Followup' }));
    await waitFor(() => expect(names(screen.getByRole('list', { name: 'Treatment Followup' }))).toEqual(['Ali Khan']));
    // One read per visit: treatment, PMTPT, aDSM, and treatment again, which makes 4. Keeping a
    // tab's rows between visits would lower the count.
    expect(read).toHaveBeenCalledTimes(4);
  });

  it('a card shows its address and rows; Edit/Update hands the record to the form, whose save opens a new screen', async () => {
    const user = userEvent.setup({ delay: null });
    const { routeNames } = await renderApp('/dashboardScreen', '/followUpMain');
    const card = await screen.findByRole('button', { name: 'Ali Khan' });
    // The address and rows are checked on the whole list item, because the button found by name is
    // only one part of the card.
    const item = card.closest('[role="listitem"]') as HTMLElement;
    // Checked before the click, so the address line has to be there while the card is still
    // closed.
    expect(item).toHaveTextContent('Village:House 4, UC:UC 9, Tehsil:Model Town, District:Lahore, Province:Punjab');
    fireEvent.click(card);
    // textContent joins labels and values without spaces. The stored counselling code "1" must
    // read "Yes", and the rows must keep the order of the treatment spec.
    expect(item.textContent).toContain('Disease SitePulmonaryRegistration Number1/22/2024Started CounsellingYes');
    // This row's outcome status is stored as an empty string, which leaves the row out.
    expect(item.textContent).not.toContain('Treatment Outcome Status');
    // A leftover answer from an earlier record. Edit/Update has to overwrite it, or the form would
    // open with another patient's answer.
    globals.counsellingAnswer = 'stale';
    await user.click(within(item).getByRole('button', { name: 'Edit/Update' }));
    expect(await screen.findByRole('heading', { name: 'Treatment Follow-up' })).toBeVisible();
    expect([globals.editOrigin, globals.selectedPatientId, globals.counsellingAnswer]).toEqual([0, 11, 'Yes']);
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    // The form has left the stack after the save, and the follow-up screen stands once, not twice.
    expect(routeNames()).toEqual(['/dashboardScreen', '/followUpMain']);
    expect(screen.getByRole('tab', { name: 'Treatment Followup' })).toHaveAttribute('aria-selected', 'true');
    // Read straight from the table, to check what was stored and not what is displayed. The
    // registration number wasn't edited here and must survive the save.
    const db = await getDb();
    expect((await db.rawQuery('SELECT followSync, registration_no FROM patientsTb WHERE id = 11'))[0]).toEqual({ followSync: 0, registration_no: '1/22/2024' });
  });

  it('the treatment search page finds by part of a name with the tab\'s row test and opens the form above itself', async () => {
    const user = userEvent.setup({ delay: null });
    const { routeNames } = await renderApp('/dashboardScreen', '/followUpMain');
    await screen.findByRole('button', { name: 'Ali Khan' });
    await user.click(screen.getByRole('button', { name: 'Search Patient with Name' }));
    const page = await screen.findByRole('dialog', { name: 'Search Treatment Followup' });
    expect(within(page).getByText('Find a Patient with Name')).toBeVisible();
    // Typed in capitals to show that case doesn't matter. Three stored names contain "ali", and
    // the tab's row test must cut them down to one.
    await user.type(within(page).getByRole('textbox', { name: 'Search' }), 'ALI');
    // "Aliya DR" (disease site 1502) is the aDSM form's; "Ali Elsewhere" another worker's
    await waitFor(() => expect(names(within(page).getByRole('list', { name: 'Suggestions' }))).toEqual(['Ali Khan']));
    fireEvent.click(within(page).getByRole('button', { name: 'Ali Khan' }));
    await user.click(within(page).getByRole('button', { name: 'Edit/Update' }));
    expect(await screen.findByRole('heading', { name: 'Treatment Follow-up' })).toBeVisible();
    // The search page counts as "modal" in the stack, and the form goes above it without replacing
    // it.
    expect(routeNames()).toEqual(['/dashboardScreen', '/followUpMain', 'modal', '/addTreatmentFollowUp']);
    // Popping removes the form only. The search page underneath was never closed, so it must still
    // hold the typed text.
    navigator.pop();
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen', '/followUpMain', 'modal']));
    expect(within(screen.getByRole('dialog', { name: 'Search Treatment Followup' })).getByRole('textbox', { name: 'Search' })).toHaveValue('ALI');
  });

  it('the PMTPT search card leaves out the outcome rows its tab shows', async () => {
    const user = userEvent.setup({ delay: null });
    await renderApp('/dashboardScreen', '/followUpMain');
    fireEvent.click(await screen.findByRole('tab', { name: 'PMTPT Followup' }));
    const card = await screen.findByRole('button', { name: 'Zara Junior' });
    fireEvent.click(card);
    // The record has no side effects, so Remarks follows directly on the outcome in the joined
    // text.
    expect(card.closest('[role="listitem"]')).toHaveTextContent(/Completed TB Preventive Treatment\?PMTPT CompletedRemarks:rash/);
    await user.click(screen.getByRole('button', { name: 'Search Patient with Name' }));
    const page = await screen.findByRole('dialog', { name: 'Search PMTPT Followup' });
    // This search is sent with Enter, while the treatment search above picks a suggestion without
    // it.
    await user.type(within(page).getByRole('textbox', { name: 'Search' }), 'zara{Enter}');
    fireEvent.click(await within(page).findByRole('button', { name: 'Zara Junior' }));
    // getByRole throws on more than one match, so this also proves that a single card was found.
    const found = within(page).getByRole('listitem');
    expect(found).toHaveTextContent('Started TB Preventive Treatment?Yes');
    expect(found.textContent).not.toMatch(/Completed TB|Remarks/);
  });

  it('a sideways swipe moves to the next and back to the previous tab; an upward one does not', async () => {
    await renderApp('/dashboardScreen', '/followUpMain');
    // The panel is looked up at every swipe, since a tab change can replace it. On touchend the
    // lifted finger is listed in changedTouches and no longer in touches.
    const swipe = (from: [number, number], to: [number, number]) => {
      const panel = screen.getByRole('tabpanel');
      fireEvent.touchStart(panel, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    const selected = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    await screen.findByRole('button', { name: 'Ali Khan' });
    // 200 to the left and 20 down counts as sideways and opens the next tab.
    swipe([300, 400], [100, 420]);
    expect(selected()).toBe(1);
    expect(await screen.findByRole('button', { name: 'Zara Junior' })).toBeInTheDocument();
    // 20 to the left but 300 up is a scroll, so the tab stays.
    swipe([200, 500], [180, 200]);
    expect(selected()).toBe(1);
    swipe([100, 400], [300, 400]);
    expect(selected()).toBe(0);
    // A further swipe to the right on the first tab must stay there and not wrap round to the
    // last.
    swipe([100, 400], [300, 400]);
    expect(selected()).toBe(0);
  });

  it('a failed read says so with Retry, which reads again', async () => {
    // Only the first read is rejected. Later calls reach the real method, so Retry can find the
    // stored rows.
    vi.spyOn(LocalDb, 'fetchAllPatients').mockRejectedValueOnce(new Error('locked'));
    await renderApp('/dashboardScreen', '/followUpMain');
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText('Error Loading Retry')).toBeVisible();
    // Retry puts the list back to loading and raises its round counter, which runs the reading
    // effect again.
    fireEvent.click(retry);
    expect(await screen.findByRole('button', { name: 'Ali Khan' })).toBeInTheDocument();
  });
});
