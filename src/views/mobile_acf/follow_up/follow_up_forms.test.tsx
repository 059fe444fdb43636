// The two camp follow-up forms on a real store: the treatment outcome and the PMTPT
// follow-up write their row, return to a fresh Referral Followup and say when no row changed.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import type { SqliteDatabase } from '../../../helpers/sqlite/driver';
import {
  AddCenterModel,
  MajorEffectsModel,
  MinorEffectsModel,
  TptOutcomeModel,
  TreatmentOutComeModel,
} from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { renderAcfScreen, routeNames } from '../../common/testing';
import { AcfTptFollowup } from './acf_tpt_followup';
import { AddOutcome } from './add_outcome';
import { NO_RECORD_OPENED, tptHandOver } from './follow_up_rules';

/**
 * Reopened for each test and shared with the helpers below, which insert and read rows directly.
 */
let db: SqliteDatabase;
beforeEach(async () => {
  // The selected id and the handed-over answers live in a module-level object, so without this
  // reset they would leak from one test into the next.
  resetGlobals();
  db = await openTestDb();
  // The ids matter more than the names: the date rule goes by id, so 5000 hides the date field and
  // 5001 shows it. The names are what the tests pick from the list.
  for (const [id, outCome] of [
    [5000, 'On Treatment'],
    [5001, 'Cured'],
  ] as const)
    await LocalDb.addOutCome(new TreatmentOutComeModel({ id, outCome }));
  await LocalDb.addCenter(new AddCenterModel({ id: 131, center: 'DHQ Hospital Sheikhupura' }));
  // Outcome 6001 opens the side effects and 6002 the reason.
  for (const [id, status_name] of [
    [6001, 'PMTPT Completed'],
    [6002, 'PMTPT Discontinued'],
  ] as const)
    await LocalDb.addTptOutcome(new TptOutcomeModel({ id, status_name }));
  // Minor effect 3001, chosen together with outcome 6001, brings up the Description field that a
  // test below types into.
  await LocalDb.addMinorEffects(new MinorEffectsModel({ id: 3001, status_name: 'Other Minor Reaction' }));
  await LocalDb.addMajorEffects(new MajorEffectsModel({ id: 3009, status_name: 'Other Major Reaction' }));
});
afterEach(async () => {
  await closeTestDb();
});

/**
 * Inserts person 501 and reads the row back through LocalDb, so the screens get a real model and
 * not a hand-made object. followSync starts at 1, which lets a test tell a written row (0) from an
 * untouched one. Columns passed in come last and override the defaults.
 */
async function stored(row: Record<string, unknown> = {}): Promise<ViewContactsModel> {
  await db.insert('patientsTb', {
    id: 501,
    is_van: 1,
    followSync: 1,
    patient_name: 'Shamim',
    ...row,
  } as never);
  return (await LocalDb.fetchPresumptive()).find((r) => r.id === 501)!;
}
/**
 * Reads the raw row past the model, so the tests see the stored values themselves, such as null or
 * 'Yes'.
 */
const row = async () => (await db.rawQuery('SELECT * FROM patientsTb WHERE id = 501'))[0];
/**
 * A function, because the form appears only after the opening and has to be looked up afresh at
 * each use. Toasts and dialogs are searched on the whole screen instead.
 */
const form = () => within(screen.getByRole('form'));
type User = ReturnType<typeof userEvent.setup>;

async function choose(user: User, field: string, option: string) {
  await user.click(form().getByRole('combobox', { name: field }));
  // The options are searched on the screen and not in the form, since Material UI renders an open
  // menu in a portal outside it.
  await user.click(await screen.findByRole('option', { name: option }));
}
async function pickToday(user: User, field: string) {
  await user.click(form().getByRole('textbox', { name: field }));
  const dialog = await screen.findByRole('dialog', { name: field });
  // Confirming without picking a day takes today, which the outcome test relies on when it
  // compares the stored date.
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  // While a modal dialog is open the rest of the page is hidden from role queries, so the next
  // lookup in the form would fail if it came too early.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('a Save with no record handed over', () => {
  it.each([
    ['/addOutcome', () => <AddOutcome />, 'Select', 'Cured'],
    ['/acfTptFollowup', () => <AcfTptFollowup />, 'Started TB preventive treatment?', 'No'],
  ] as const)('on %s says no record was opened and writes nothing', async (route, draw, field, answer) => {
    const user = userEvent.setup({ delay: null });
    const record = await stored();
    // The record is still passed to the route, so the form can prefill; only the selected id is
    // missing, and that alone must stop the Save.
    globals.selectedPatientId = null;
    renderAcfScreen(['/referalFollowup', route], record, { [route]: draw });
    // unanswered, then answered: the refusal is the same
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText(NO_RECORD_OPENED)).toBeVisible();
    // One pattern covers both forms' messages, 'Select an outcome' and 'Select Started TB
    // preventive treatment?'. Neither may appear, which shows that the id is checked before the
    // answers.
    expect(form().queryByText(/^Select (an outcome|Started)/)).toBeNull();
    await choose(user, field, answer);
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(routeNames()).toEqual(['/dashboardScreen', '/referalFollowup', route]);
    expect(await row()).toMatchObject({
      treatment_outcome_status_id: null,
      is_tpt_started: null,
      followSync: 1,
    });
  });
});

describe('AddOutcome', () => {
  // The id is a separate parameter so that a test can open a real record while Save aims at
  // another row, such as 404, which is not in the table.
  const open = (record: ViewContactsModel, id = record.id) => {
    globals.selectedPatientId = id;
    renderAcfScreen(['/referalFollowup', '/addOutcome'], record, { '/addOutcome': () => <AddOutcome /> });
  };

  it('opens on the stored outcome and date; a dated outcome saves its date and the follow-up waits', async () => {
    const user = userEvent.setup({ delay: null });
    // Outcome 5000 does not ask for a date, yet one is stored. The field must stay hidden at first
    // and then show that same date once 'Cured' is chosen.
    open(await stored({ treatment_outcome_status_id: 5000, outcome_date: '2025-01-02' }));
    // The prefill arrives after asynchronous reads. Until then the form lookup throws, and waitFor
    // retries it.
    await waitFor(() =>
      expect(form().getByRole('combobox', { name: 'Select' })).toHaveTextContent('On Treatment'),
    );
    expect(form().queryByRole('textbox', { name: 'Date' })).toBeNull();
    await choose(user, 'Select', 'Cured');
    expect(form().getByRole('textbox', { name: 'Date' })).toHaveValue('2025-01-02');
    await pickToday(user, 'Date');
    // Presses Save twice; the routes must still end with a single Referral Followup.
    await user.dblClick(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    expect(routeNames()).toEqual(['/dashboardScreen', '/referalFollowup']);
    const today = new Date();
    // Built from local date parts, because toISOString gives the UTC day, which can differ from
    // the local one near midnight. getMonth counts from 0, so January needs the added 1 and the
    // padding to become '01'.
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(await row()).toMatchObject({
      treatment_outcome_status_id: 5001,
      treatment_outcome_status: 'Cured',
      outcome_date: ymd,
      followSync: 0,
    });
  });

  it('saves an empty date for an outcome whose date field is hidden', async () => {
    const user = userEvent.setup({ delay: null });
    open(await stored({ treatment_outcome_status_id: 5001, outcome_date: '2025-01-02' }));
    await waitFor(() => expect(form().getByRole('textbox', { name: 'Date' })).toHaveValue('2025-01-02'));
    await choose(user, 'Select', 'On Treatment');
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    // The old '2025-01-02' must not survive in the row beside an outcome that has no date.
    expect(await row()).toMatchObject({ treatment_outcome_status_id: 5000, outcome_date: '' });
  });

  it('refuses a Save without an outcome, and keeps the form when no row changed', async () => {
    const user = userEvent.setup({ delay: null });
    const record = await stored();
    // Row 404 does not exist, so the first Save fails on the missing outcome and the second, now
    // answered, gets as far as the update and changes nothing.
    open(record, 404);
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Select an outcome')).toBeVisible();
    await choose(user, 'Select', 'Cured');
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Patient already exists')).toBeVisible();
    expect(routeNames()).toEqual(['/dashboardScreen', '/referalFollowup', '/addOutcome']);
    expect(await row()).toMatchObject({ treatment_outcome_status_id: null, followSync: 1 });
  });
});

describe('AcfTptFollowup', () => {
  const open = (record: ViewContactsModel, id = record.id) => {
    // Puts the two answers into globals before rendering, as the form reads them once while it
    // opens. A stored '1' is handed over as 'Yes' and '2' as 'No'.
    Object.assign(globals, tptHandOver(record));
    globals.selectedPatientId = id;
    renderAcfScreen(['/referalFollowup', '/acfTptFollowup'], record, {
      '/acfTptFollowup': () => <AcfTptFollowup />,
    });
  };

  it('opens on the handed-over answers and the stored facility; writes every value and returns', async () => {
    const user = userEvent.setup({ delay: null });
    // The facility has an id but no stored name, so its text can only come from the lookup list.
    // Regime 2001 must open as 3HR, and the age of 34 has to leave 3HP on offer for the next
    // choice.
    open(
      await stored({
        is_tpt_started: '1',
        is_started_counselling: '2',
        tpt_center_id: 131,
        tpt_center: null,
        tpt_regime_started_id: 2001,
        patient_age: '34',
      }),
    );
    await waitFor(() =>
      expect(form().getByRole('combobox', { name: 'Name of Linked TB care Facility' })).toHaveTextContent(
        'DHQ Hospital Sheikhupura',
      ),
    );
    expect(form().getByRole('combobox', { name: 'Started TB preventive treatment?' })).toHaveTextContent(
      'Yes',
    );
    expect(form().getByRole('combobox', { name: 'Started Counselling' })).toHaveTextContent('No');
    expect(form().getByRole('combobox', { name: 'PMTPT Regime Started' })).toHaveTextContent('3HR');
    await choose(user, 'PMTPT Regime Started', '3HP');
    // The order counts: the side effects are hidden until this outcome is chosen, and choosing an
    // outcome clears effects picked earlier. Description in turn appears only after the minor
    // effect.
    await choose(user, 'Completed TB preventive treatment?', 'PMTPT Completed');
    await choose(user, 'Minor Side Effects', 'Other Minor Reaction');
    await user.type(form().getByRole('textbox', { name: 'Description' }), 'Nausea');
    await user.dblClick(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    expect(routeNames()).toEqual(['/dashboardScreen', '/referalFollowup']);
    // The numeric codes have been replaced by words, the facility has gained its name, and the
    // regime's id has moved from 2001 to 2002 together with its text.
    expect(await row()).toMatchObject({
      is_tpt_started: 'Yes',
      is_started_counselling: 'No',
      tpt_center_id: 131,
      tpt_center: 'DHQ Hospital Sheikhupura',
      tpt_regime_started_id: 2002,
      tpt_regime_started: '3HP',
      tpt_outcome_status_id: 6001,
      minor_side_effect_id: 3001,
      remarks: 'Nausea',
      followSync: 0,
    });
  });

  it('shows its title once, in the band under a bar holding only the back arrow', async () => {
    open(await stored());
    const title = await screen.findByRole('heading', { name: 'PMTPT Follow-up' });
    // Comparing the whole list of matches with one element also proves that the title text occurs
    // nowhere else.
    expect(screen.getAllByText('PMTPT Follow-up')).toEqual([title]);
    const bar = screen.getByRole('banner');
    expect(bar).not.toContainElement(title);
    expect(within(bar).getByRole('button')).toHaveAccessibleName('Back');
    // A plain string is matched as a substring, so emptiness needs an anchored pattern. The
    // arrow's name is an accessible label and adds no text to the bar.
    expect(bar).toHaveTextContent(/^$/);
  });

  it('a child is not offered 3HP; "No TPT regime Started" hides the outcome question', async () => {
    const user = userEvent.setup({ delay: null });
    // Age 4 in unit 6 lies below the lowest age, 6, for which the rules offer 3HP in that unit.
    open(await stored({ is_tpt_started: 'Yes', patient_age: '4', age_in: 6 }));
    await waitFor(() => expect(form().getByRole('combobox', { name: 'PMTPT Regime Started' })).toBeVisible());
    await user.click(form().getByRole('combobox', { name: 'PMTPT Regime Started' }));
    // Compares the complete list in order, so an extra, missing or moved regime fails too.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      '6INH',
      '3HR',
      'No TPT regime Started',
    ]);
    await user.click(screen.getByRole('option', { name: 'No TPT regime Started' }));
    expect(form().queryByRole('combobox', { name: 'Completed TB preventive treatment?' })).toBeNull();
  });

  it('asks for the started answer before it saves, and keeps the form when no row changed', async () => {
    const user = userEvent.setup({ delay: null });
    // The id 404 passes the null check but matches no row, so the same form meets first the
    // unanswered question and then the update that changes nothing.
    open(await stored(), 404);
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Select Started TB preventive treatment?')).toBeVisible();
    await choose(user, 'Started TB preventive treatment?', 'No');
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Patient already exists')).toBeVisible();
    expect(routeNames()).toEqual(['/dashboardScreen', '/referalFollowup', '/acfTptFollowup']);
  });
});
