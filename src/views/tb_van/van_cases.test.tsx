// The van case lists and the result form on a real store: which records a list and its
// search page show, what a card hands over, and what a result Save writes (the van flag
// included) before it reopens the list it came from, where each record shows once.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import type { SqliteDatabase } from '../../helpers/sqlite/driver';
import {
  BmuModel,
  ExpertOpinionModel,
  XpertModelOffline,
  XrayModel,
} from '../../models/lookups/kinvale_lookups';
import { renderAcfScreen, routeNames } from '../common/testing';
import { PositivePatients, PresumptiveList, SmReported } from './lists/van_case_list';
import { Constants } from '../../helpers/constants';
import type { ViewContactsModel } from '../../models/patient/view_contacts_model';
import { readCases } from '../common/camp_cases';
import { ManagePresumptive } from './presumptive/manage_presumptive';

/**
 * Reopened before every test; the seeding and `row` use it directly, beside the `LocalDb` calls.
 */
let db: SqliteDatabase;
/**
 * The real screens the tests walk through. The add form is not among them, so its test checks the
 * route name alone.
 */
const SCREENS = {
  '/presumptiveList': () => <PresumptiveList />,
  '/smReported': () => <SmReported />,
  '/positivePatients': () => <PositivePatients />,
  '/managePresumptive': () => <ManagePresumptive />,
} as const;

beforeEach(async () => {
  resetGlobals();
  // The crew's own id. It equals the referral of case 501, which makes that one a field-team case;
  // 502 is referred to 55, and the other two have no referral.
  globals.userProjectId = 121;
  db = await openTestDb();
  await LocalDb.addXray(new XrayModel({ id: 8000, status_name: 'Below 60' }));
  await LocalDb.addXray(new XrayModel({ id: 8001, status_name: '60 or above' }));
  await LocalDb.addXpert(new XpertModelOffline({ id: 7000, status_name: 'MTB detected' }));
  await LocalDb.addXpert(new XpertModelOffline({ id: 7003, status_name: 'MTB not detected' }));
  await LocalDb.addExpertOpinion(new ExpertOpinionModel({ id: 104, status_name: 'Negative' }));
  await LocalDb.addBmu(new BmuModel({ id: 121, center_name: 'DHQ Hospital Kasur', division_name: '102' }));
  // One record for each situation: a case made on the phone, a referral to this crew, a referral
  // elsewhere and a positive. All start with the van flag set, so a Save that clears it can be
  // seen.
  const people: Record<string, unknown>[] = [
    { id: -1, patient_name: 'Nazir Ahmad', is_van: 1, patient_category_id: 96, sync_id: 0 },
    { id: 501, patient_name: 'Field Team Case', is_van: 1, patient_category_id: 97, referred_where_id: 121 },
    {
      id: 502,
      patient_name: 'Referred Elsewhere',
      is_van: 1,
      patient_category_id: 97,
      referred_where_id: 55,
      xpert_result: '7003',
    },
    {
      id: 503,
      patient_name: 'Known Positive',
      is_van: 1,
      patient_category_id: 103,
      xpert_result: '7000',
      treatment_center_id: 121,
    },
  ];
  // Dates fall by a day with each person, from 2025-03-09 to 2025-03-06, so newest first is also
  // the order of the array. The single digit allows nine people at most.
  for (const [i, p] of people.entries())
    await db.insert('patientsTb', { ...p, patient_created_date: `2025-03-0${9 - i} 10:00:00` } as never);
});
afterEach(async () => {
  await closeTestDb();
});

/**
 * Picks the card buttons by the " null" ending of their labels, which sets them apart from other
 * buttons, then strips it. An empty list gives an empty array instead of an error.
 */
const names = async (label: string) =>
  within(await screen.findByRole('list', { name: label }))
    .queryAllByRole('button', { name: / null$/ })
    .map((b) => b.getAttribute('aria-label')!.replace(/ null$/, ''));
/**
 * Reads the raw row, so the checks see the stored values and not what the model makes of them.
 */
const row = async (id: number) => (await db.rawQuery('SELECT * FROM patientsTb WHERE id = ?', [id]))[0];

describe('the lists', () => {
  it("Presumptive Management leaves out the crew's own referrals, which its search page shows", async () => {
    const user = userEvent.setup({ delay: null });
    renderAcfScreen(['/presumptiveList'], undefined, SCREENS);
    await waitFor(async () =>
      expect(await names('Presumptive Management')).toEqual(['Nazir Ahmad', 'Referred Elsewhere']),
    );
    await user.click(screen.getByRole('button', { name: 'Search' }));
    const search = await screen.findByRole('dialog', { name: 'Search Presumptive Management' });
    // The letter tells the records apart: "Nazir Ahmad" has no "e", while "Known Positive" has one
    // and must still be missing, so the search page leaves positives out too.
    await user.type(within(search).getByRole('textbox', { name: 'Search' }), 'e');
    await waitFor(() =>
      expect(
        within(search)
          .queryAllByRole('button', { name: / null$/ })
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(['Field Team Case null', 'Referred Elsewhere null']),
    );
    await user.click(within(search).getByRole('button', { name: 'Field Team Case null' }));
    await user.click(within(search).getByRole('button', { name: 'Add/Edit Results' }));
    expect(routeNames()).toEqual(['/dashboardScreen', '/presumptiveList', '/managePresumptive']);
    // The card hands its case over through `globals`, so the id is checked there and not in the
    // route.
    expect([globals.editOrigin, globals.selectedPatientId]).toEqual([1, 501]);
  });

  it('a van list loads into a new shared list and leaves the old one, still shown below, as it was', async () => {
    // Id 77 is not in the store, so a load that reused this array would be noticed at once.
    const old = [{ id: 77 } as ViewContactsModel];
    Constants.patientScreenList = old;
    renderAcfScreen(['/positivePatients'], undefined, SCREENS);
    await waitFor(async () => expect(await names('Positives')).toEqual(['Known Positive']));
    expect(old.map((r) => r.id)).toEqual([77]);
    expect(Constants.patientScreenList).not.toBe(old);
    // The shared list holds all four records although Positives shows one: the screen filters what
    // it displays, not what it loads.
    expect(Constants.patientScreenList.map((r) => r.id)).toEqual([-1, 501, 502, 503]);
  });

  it.each<['emptied' | 'kept', number[]]>([
    ['emptied', []],
    ['kept', [77]],
  ])('a fresh read with the old list %s', async (how, oldAfter) => {
    const old = [{ id: 77 } as ViewContactsModel];
    Constants.patientScreenList = old;
    // The argument decides only the fate of the old array. Both ways put a new one in `Constants`,
    // the same object that is returned.
    const read = await readCases(how);
    expect(old.map((r) => r.id)).toEqual(oldAfter);
    expect(Constants.patientScreenList).toBe(read);
    expect(read.map((r) => r.id)).toEqual([-1, 501, 502, 503]);
  });

  it('"Add New" opens an empty form to add, leaving the chosen case as it was', async () => {
    const user = userEvent.setup({ delay: null });
    // Set to editing values first, so the 0 below proves that the button resets the mode, while
    // 503 proves that it leaves the selection alone.
    globals.formMode = 1;
    globals.selectedPatientId = 503;
    renderAcfScreen(['/presumptiveList'], undefined, SCREENS);
    await user.click(await screen.findByRole('button', { name: 'Add New' }));
    expect(routeNames()).toEqual(['/dashboardScreen', '/presumptiveList', '/addPresumptive']);
    expect([globals.formMode, globals.selectedPatientId]).toEqual([0, 503]);
  });
});

describe('a result Save', () => {
  it('of a case referred elsewhere stores no van flag, the screening category and the TPT mark "0", and the fresh list leaves it out', async () => {
    const user = userEvent.setup({ delay: null });
    renderAcfScreen(['/presumptiveList'], undefined, SCREENS);
    await user.click(await screen.findByRole('button', { name: 'Referred Elsewhere null' }));
    await user.click(screen.getByRole('button', { name: 'Results' }));
    // The store holds the text '7003'; the card hands it to the form as a number.
    expect(globals.selectedXpertResultId).toBe(7003);
    await screen.findByRole('form', { name: 'Result' });
    // no CXR date: the CAD4 line is hidden
    expect(screen.queryByRole('combobox', { name: 'CAD4 Result' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Camp Date' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The Save runs asynchronously, so the row is read only after its message has appeared.
    expect(await screen.findByText('Successfully Updated')).toBeVisible();
    // Seeded with the flag 1, the case is saved with null because 55 is not the crew's 121.
    // extraSync 0 makes the results wait for upload, and the Xpert result the form was opened with
    // survives the Save.
    expect(await row(502)).toMatchObject({
      is_van: null,
      patient_category_id: 97,
      extraSync: 0,
      eligible_for_tpt: '0',
      xpert_result: '7003',
    });
    expect(routeNames()).toEqual(['/dashboardScreen', '/presumptiveList']);
    // Two different reasons leave one name: 502 has just lost its van flag, and 501 is the crew's
    // own referral.
    await waitFor(async () => expect(await names('Presumptive Management')).toEqual(['Nazir Ahmad']));
  });

  it('of a case made on the phone (no referral) stores no van flag, and the fresh list leaves it out', async () => {
    const user = userEvent.setup({ delay: null });
    renderAcfScreen(['/presumptiveList'], undefined, SCREENS);
    await user.click(await screen.findByRole('button', { name: 'Nazir Ahmad null' }));
    await user.click(screen.getByRole('button', { name: 'Results' }));
    await screen.findByRole('form', { name: 'Result' });
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfully Updated')).toBeVisible();
    // This case has no referral at all, and null does not match the crew's 121 either, so the flag
    // goes.
    expect(await row(-1)).toMatchObject({ is_van: null, extraSync: 0 });
    expect(routeNames()).toEqual(['/dashboardScreen', '/presumptiveList']);
    await waitFor(async () => expect(await names('Presumptive Management')).toEqual(['Referred Elsewhere']));
  });

  it('of a case without referral stores no van flag; a positive returns to a fresh Positives with it once', async () => {
    const user = userEvent.setup({ delay: null });
    renderAcfScreen(['/positivePatients'], undefined, SCREENS);
    await user.click(await screen.findByRole('button', { name: 'Known Positive null' }));
    await user.click(screen.getByRole('button', { name: 'Add/Edit Results' }));
    await screen.findByRole('form', { name: 'Result' });
    // The row was seeded with only the id 121; the name comes from the centre lookup. Waiting for
    // it keeps the Save from running before the form has filled the field.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Referred Where For TB Treatment?' })).toHaveTextContent(
        'DHQ Hospital Kasur',
      ),
    );
    await user.type(screen.getByRole('textbox', { name: 'Registration No' }), 'KSR-9');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfully Updated')).toBeVisible();
    expect(await row(503)).toMatchObject({
      is_van: null,
      patient_category_id: 103,
      treatment_center_id: 121,
      treatment_center: 'DHQ Hospital Kasur',
      registration_no: 'KSR-9',
      extraSync: 0,
    });
    expect(routeNames()).toEqual(['/dashboardScreen', '/positivePatients']);
    // The record stays listed although its flag is now null: unlike Presumptive Management,
    // Positives does not depend on it. The exact match also rules out a second copy.
    await waitFor(async () => expect(await names('Positives')).toEqual(['Known Positive']));
  });

  it('of a field-team case asks for its camp date and keeps the van flag', async () => {
    const user = userEvent.setup({ delay: null });
    renderAcfScreen(['/smReported'], undefined, SCREENS);
    await user.click(await screen.findByRole('button', { name: 'Field Team Case null' }));
    await user.click(screen.getByRole('button', { name: 'Add/Edit Results' }));
    expect(await screen.findByRole('textbox', { name: 'Camp Date' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfully Updated')).toBeVisible();
    // Referral and crew are both 121, so the flag stays. The camp date was left blank and is
    // stored as an empty text, not as null.
    expect(await row(501)).toMatchObject({ is_van: 1, campDate: '' });
    expect(routeNames()).toEqual(['/dashboardScreen', '/smReported']);
  });
});
