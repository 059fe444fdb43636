// The two screening forms on a real store: the prefill, the steps showing as the path goes
// on, the pickers with the 30-minute warning and Cancel, and what Save writes and where it goes.
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { enUS } from 'date-fns/locale/en-US';
import { SnackbarProvider } from 'notistack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarBridge } from '../../../components/toast';
import { globals, resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { navigator } from '../../../helpers/navigation/navigator';
import { NavigatorView } from '../../../helpers/navigation/navigator_view';
import type { SqliteDatabase, SqlValue } from '../../../helpers/sqlite/driver';
import { AppTheme } from '../../../helpers/theme';
import {
  AddCenterModel,
  BmuModel,
  CounselllingToolsModel,
  ExpertOpinionModel,
  XpertModelOffline,
  XrayModel,
} from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { AddWithOutSymptoms } from './add_with_out_symptoms';
import { AddWithSymptoms } from './add_with_symptoms';

/**
 * The database of the running test, replaced before each one. storeContact and stored reach it
 * with raw SQL, so what a form shows or saves is checked against the columns themselves and not
 * through the models.
 */
let db: SqliteDatabase;
/**
 * Months count from 0, so this is 20 March 2024, 14:35 local time. The days the tests pick, 4 to
 * 12, all lie before it in the same month, and 14:35 comes back in the dates saved by the
 * date-only pickers.
 */
const NOW = new Date(2024, 2, 20, 14, 35);

beforeEach(async () => {
  // The globals live in a module and outlast a test, so values handed over by the previous one
  // would otherwise reach the next form.
  resetGlobals();
  // Only Date is faked. The timers stay real, because the dialogs, the messages and the waiting
  // queries of the testing library need them to run on.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = await openTestDb();
  // The lookups fill the dropdowns and must be stored before a form opens. The tests choose an
  // entry by its name and expect its id in the row after Save: 105 for the BMU, 101 for the centre
  // and 901 for the tool.
  await LocalDb.addCenter(new AddCenterModel({ id: 101, center: 'Mayo Hospital Lahore' }));
  await LocalDb.addBmu(new BmuModel({ id: 105, center_name: 'BMU Shadbagh', division_name: '101' }));
  await LocalDb.addCounsellingTools(new CounselllingToolsModel({ id: 901, tool: 'Flip Chart' }));
  // The Xpert results the tests open with or choose. The ids are numbers here, but the contact's
  // row keeps the chosen result as text, so the tests expect '7003' and not 7003.
  for (const [id, status_name] of [
    [7000, 'T = MTB detected, rifampicin resistance not detected'],
    [7003, 'N = MTB not detected'],
    [7004, 'I = Invalid / No Result / Error'],
  ] as const)
    await LocalDb.addXpert(new XpertModelOffline({ id, status_name }));
  for (const [id, status_name] of [[8000, 'Normal'], [8001, 'Abnormal'], [8002, 'Pending']] as const)
    await LocalDb.addXray(new XrayModel({ id, status_name }));
  for (const [id, status_name] of [[103, 'Positive'], [104, 'NO TB']] as const)
    await LocalDb.addExpertOpinion(new ExpertOpinionModel({ id, status_name }));
});
afterEach(async () => {
  // Puts the real clock back after each test, also a failed one, so that the fixed date does not
  // leak into later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeTestDb();
});

/**
 * Stores one contact and returns it as a list would hold it. The given row is spread last and so
 * wins over the defaults. The first fetched record is taken, which is right only while this
 * contact is the only one in the fresh database. The returned model does not follow later changes
 * to the row; the last test builds on that.
 */
async function storeContact(row: Record<string, SqlValue>): Promise<ViewContactsModel> {
  const full = { id: -1, patient_name: 'Ali Raza', patient_type_id: 51, patient_category_id: 97, verified_by_id: 77, ...row };
  const columns = Object.keys(full);
  // The column names are joined into the statement and the values are bound. Object.keys and
  // Object.values run in the same order, so each value meets its own column.
  await db.rawInsert(`INSERT INTO patientsTb(${columns.join(',')}) VALUES(${columns.map(() => '?').join(',')})`, Object.values(full));
  const [record] = await LocalDb.fetchAllPatients();
  return record;
}

/**
 * Only these two routes draw a real form. For any other route the view shows just its name, which
 * is enough to see where Save leads.
 */
const FORMS = { '/addWithSymptoms': <AddWithSymptoms />, '/addWithOutSymptoms': <AddWithOutSymptoms /> };

/** Opens the form as a list does: the hand-over values first, the record as route argument. */
async function openForm(route: keyof typeof FORMS, record: ViewContactsModel | undefined, editOrigin: number | null = 1) {
  // The globals must be set before the form is drawn. Without a record they are all null except
  // editOrigin, which is the case of a form opened with no contact. By default editOrigin is 1, so
  // Save closes back.
  globals.selectedPatientId = record?.id ?? null;
  globals.editOrigin = editOrigin;
  globals.selectedXpertResultId = record?.xpertResult ? Number(record.xpertResult) : null;
  globals.selectedXrayResultId = record?.chestXrayResult ? Number(record.chestXrayResult) : null;
  globals.counsellingAnswer = record?.isStartedCounselling ?? null;
  // Three routes lie on the stack before rendering: dashboard, tabs and form. What is left of them
  // after Save shows whether the form closed, went elsewhere or stayed.
  navigator.reset('/dashboardScreen');
  void navigator.pushNamed('/screeningTestingMain');
  void navigator.pushNamed(route, record);
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <SnackbarProvider>
          <SnackbarBridge />
          <NavigatorView navigator={navigator} renderRoute={(name) => (name in FORMS ? FORMS[name as keyof typeof FORMS] : <p>{name}</p>)} />
        </SnackbarProvider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
  // Waits until the form is drawn, so that a test does not query an empty page.
  await screen.findByRole('button', { name: 'Save' });
}

/**
 * A function and not a stored element, so each call looks at the form as it is now. Dialogs and
 * dropdown lists are drawn outside the form and have to be looked up on the whole screen.
 */
const form = () => within(screen.getByRole('form'));
/**
 * The name must match to the letter. The with-symptoms form calls its step "X-Ray Report" and the
 * other form "X-Ray report", so a label copied between the two describes finds nothing. A missing
 * step throws here; hasStep is the one to use for a step that may be absent.
 */
const step = (label: string) => within(form().getByRole('group', { name: label }));
const hasStep = (label: string) => form().queryByRole('group', { name: label }) !== null;
/**
 * Keeps only entries of kind 'route', so any other kind of entry on the stack does not show in
 * this list.
 */
const routes = () => navigator.entries.flatMap((e) => (e.kind === 'route' ? [e.name] : []));
/**
 * Reads the raw row by the id storeContact gives by default, so it is undefined once that contact
 * has been deleted.
 */
const stored = async () => (await db.rawQuery('SELECT * FROM patientsTb WHERE id = -1'))[0];
type User = ReturnType<typeof userEvent.setup>;

/**
 * The scope is needed because names such as "Result" and "Date" occur in several steps. The option
 * is looked up on the whole screen, and the wait for the list to go matters: while it is open the
 * page behind it is hidden from queries by role.
 */
async function choose(user: User, scope: ReturnType<typeof within>, field: string, option: string) {
  await user.click(scope.getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** Picks a day of this month (March 2024), then, for a time field, the hour and minute. */
async function pick(user: User, scope: ReturnType<typeof within>, field: string, date: number, time?: [number, number]) {
  // The dialog carries the name of its field, which tells it apart from a warning dialog. The day
  // is found by its number alone, in the month the calendar opens on.
  await user.click(scope.getByRole('textbox', { name: field }));
  const dialog = within(await screen.findByRole('dialog', { name: field }));
  await user.click(dialog.getByRole('gridcell', { name: String(date) }));
  await user.click(dialog.getByRole('button', { name: 'OK' }));
  // With a time, the first OK only leads on from the calendar to the clock and a second one
  // finishes. The options are named with two digits, so [9, 5] is chosen as "09 hours" and "05
  // minutes". Without a time, the first OK already closes the dialog.
  if (time) {
    await user.click(await dialog.findByRole('option', { name: `${String(time[0]).padStart(2, '0')} hours` }));
    await user.click(dialog.getByRole('option', { name: `${String(time[1]).padStart(2, '0')} minutes` }));
    await user.click(dialog.getByRole('button', { name: 'OK' }));
  }
  // also when a warning dialog covers it while it closes
  await waitFor(() => expect(screen.queryByRole('dialog', { name: field, hidden: true })).toBeNull());
}

async function cancelPicker(user: User, scope: ReturnType<typeof within>, field: string) {
  await user.click(scope.getByRole('textbox', { name: field }));
  const dialog = within(await screen.findByRole('dialog', { name: field }));
  // A day is chosen before Cancel on purpose: a picker that passed on its value at the click, and
  // not at OK, would be caught by the checks that follow.
  await user.click(dialog.getByRole('gridcell', { name: '9' }));
  await user.click(dialog.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: field })).toBeNull());
}

describe('AddWithSymptoms', () => {
  it('walks the path step by step, warns on a time under 30 minutes, saves category 104 and closes back to the list', { timeout: 60_000 }, async () => {
    const user = userEvent.setup();
    await openForm('/addWithSymptoms', await storeContact({ is_symptomatic: '1', patient_age: '34', age_in: 6 }));
    expect(screen.getByRole('heading', { name: 'Add With Symptoms' })).toBeVisible();
    // Before the referral is ticked none of the path is asked, yet counselling is already there:
    // it does not depend on the referral.
    expect(form().queryByRole('combobox', { name: 'Referred Where?' })).toBeNull();
    expect(form().getByRole('combobox', { name: 'Started Counselling' })).toBeVisible();

    await user.click(form().getByRole('checkbox', { name: 'Reffered to TB diagnosed?' }));
    await choose(user, form(), 'Referred Where?', 'BMU Shadbagh');
    // a contact of 34 years gives sputum only: no sample type is asked
    expect(hasStep('Specimen Sample Type')).toBe(false);
    // A step appears only when the one before it is filled, so the submitted date is missing until
    // the collected date has been picked.
    expect(hasStep('Specimen Sample Submitted')).toBe(false);
    await pick(user, step('Specimen Sample Collected'), 'Collected Date', 7, [9, 5]);

    // From 09:05 to 09:34 is 29 minutes, one too few: the warning appears and the field stays
    // empty. 09:35 makes exactly 30 and is taken, so the limit itself is allowed.
    await pick(user, step('Specimen Sample Submitted'), 'Submitted Date', 7, [9, 34]);
    const warning = await screen.findByRole('dialog', { name: 'Warning' });
    expect(warning).toHaveTextContent('Submitted Date of Specimen must be at least 30 minutes after Collected Date of Specimen.');
    await user.click(within(warning).getByRole('button', { name: 'OK' }));
    // The form cannot be queried by role while the warning covers it, so the test waits until it
    // is gone.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Warning' })).toBeNull());
    expect(step('Specimen Sample Submitted').getByRole('textbox', { name: 'Submitted Date' })).toHaveValue('');
    await pick(user, step('Specimen Sample Submitted'), 'Submitted Date', 7, [9, 35]);
    expect(screen.queryByRole('dialog', { name: 'Warning' })).toBeNull();

    await pick(user, step('Gene Xpert'), 'Result date', 8, [10, 0]);
    await choose(user, step('Gene Xpert Result'), 'Result', 'N = MTB not detected');
    await pick(user, step('Chest X-Ray'), 'Date', 9);
    await pick(user, step('X-Ray Report Date'), 'Date', 10);
    // The report date alone does not open the doctor step; it takes the result Abnormal, chosen
    // next.
    expect(hasStep('Referred to a TB Doctor where?')).toBe(false);
    await choose(user, step('X-Ray Report'), 'Result', 'Abnormal');
    await choose(user, step('Referred to a TB Doctor where?'), 'Referred Where?', 'Mayo Hospital Lahore');
    await pick(user, step('Date of Referred to a TB Doctor'), 'Date', 11);
    await pick(user, step('Expert Result Date'), 'Date', 12);
    await choose(user, step('Expert opinion?'), 'Opinion', 'NO TB');
    await choose(user, form(), 'Started Counselling', 'Yes');
    await choose(user, form(), 'Counselling Tools', 'Flip Chart');

    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    // With editOrigin 1 the form is taken off the stack and the tabs below it are on top again.
    expect(routes()).toEqual(['/dashboardScreen', '/screeningTestingMain']);
    // Only the named columns are compared. The category follows the opinion NO TB and becomes 104,
    // the sample type stays null because it was never asked, and extraSync goes from null to 0,
    // which shows that Save marked the row.
    expect(await stored()).toMatchObject({
      is_referred_for_tb_diagnosis: 'true',
      referred_where_id: 105,
      referred_where: 'BMU Shadbagh',
      sputum_sample_collected_date: '2024-03-07 09:05',
      sputum_sample_submitted_date: '2024-03-07 09:35',
      xpert_result_date: '2024-03-08 10:00',
      xpert_result: '7003',
      // the date-only pickers take the time of the pick
      chest_xray_referred_date: '2024-03-09 14:35',
      chest_xray_result_date: '2024-03-10 14:35',
      chest_xray_result: '8001',
      tb_expert_refrred_center_id: 101,
      tb_expert_refrred_center: 'Mayo Hospital Lahore',
      tb_expert_referred_date: '2024-03-11 14:35',
      tb_expert_opinion_id: 104,
      tb_expert_opinion_date: '2024-03-12 14:35',
      is_started_counselling: 'Yes',
      counselling_tool_id: 901,
      counselling_tool: 'Flip Chart',
      patient_category_id: 104,
      specimen_sample_type: null,
      extraSync: 0,
    });
  });

  // A path filled as far as the referral to the doctor, without an expert date. Its times keep the
  // 30-minute rule: 09:05 to 09:40 is 35 minutes and 09:40 to 11:00 is 80. The BMU is given by id
  // only, so its name on the form has to come from the lookup.
  const prefilled = {
    is_symptomatic: '1',
    is_referred_for_tb_diagnosis: '1',
    referred_where_id: 105,
    specimen_sample_type: 2,
    sputum_sample_collected_date: '2024-03-07 09:05',
    sputum_sample_submitted_date: '2024-03-07 09:40',
    xpert_result_date: '2024-03-07 11:00',
    xpert_result: '7003',
    chest_xray_referred_date: '2024-03-08 10:00',
    chest_xray_result_date: '2024-03-09 10:00',
    chest_xray_result: '8001',
    tb_expert_refrred_center_id: 101,
    tb_expert_referred_date: '2024-03-10 10:00',
    is_started_counselling: 'Yes',
  };

  it('opens on the stored path; a cancelled picker keeps the later values, a new collected time drops them', async () => {
    const user = userEvent.setup();
    await openForm('/addWithSymptoms', await storeContact(prefilled));
    expect(form().getByRole('checkbox', { name: 'Reffered to TB diagnosed?' })).toBeChecked();
    // The doctor step has a field of the same name, so two are found; the first one on the page is
    // the BMU.
    expect(form().getAllByRole('combobox', { name: 'Referred Where?' })[0]).toHaveTextContent('BMU Shadbagh');
    expect(step('Specimen Sample Type').getByRole('checkbox', { name: 'Sputum' })).toBeChecked();
    expect(step('Gene Xpert Result').getByRole('combobox', { name: 'Result' })).toHaveTextContent('N = MTB not detected');
    expect(step('X-Ray Report').getByRole('combobox', { name: 'Result' })).toHaveTextContent('Abnormal');
    // With the expert date still empty, the opinion is not asked yet.
    expect(step('Expert Result Date').getByRole('textbox', { name: 'Date' })).toHaveValue('');
    expect(hasStep('Expert opinion?')).toBe(false);

    await cancelPicker(user, step('Specimen Sample Collected'), 'Collected Date');
    expect(step('Specimen Sample Collected').getByRole('textbox', { name: 'Collected Date' })).toHaveValue('2024-03-07 09:05');
    expect(step('Specimen Sample Submitted').getByRole('textbox', { name: 'Submitted Date' })).toHaveValue('2024-03-07 09:40');
    expect(step('Gene Xpert').getByRole('textbox', { name: 'Result date' })).toHaveValue('2024-03-07 11:00');
    expect(step('Gene Xpert Result').getByRole('combobox', { name: 'Result' })).toHaveTextContent('N = MTB not detected');

    // A new collected time makes everything measured after it void: the submitted date is emptied,
    // and with it the Xpert step goes. The Cancel above left the same fields untouched, so it is
    // the accepted value that clears them and not the opening of the picker.
    await pick(user, step('Specimen Sample Collected'), 'Collected Date', 8, [8, 0]);
    expect(step('Specimen Sample Submitted').getByRole('textbox', { name: 'Submitted Date' })).toHaveValue('');
    expect(hasStep('Gene Xpert')).toBe(false);
    // without the Xpert 7003 the X-ray and TB-doctor steps hide, and Save drops them
    expect(hasStep('Chest X-Ray')).toBe(false);
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    // Dropped dates are written as empty text, dropped results and ids as null. The sample type
    // stays at 2, since it comes before the collected date on the path.
    expect(await stored()).toMatchObject({
      sputum_sample_collected_date: '2024-03-08 08:00',
      sputum_sample_submitted_date: '',
      xpert_result_date: '',
      xpert_result: null,
      chest_xray_referred_date: '',
      chest_xray_result: null,
      tb_expert_refrred_center_id: null,
      specimen_sample_type: 2,
      patient_category_id: 98,
    });
  });

  it('Xpert 7004 asks for a repeat sample and hides counselling; another result brings it back', async () => {
    const user = userEvent.setup();
    // The same path with only the result changed, so the differences on the form come from 7004
    // alone.
    await openForm('/addWithSymptoms', await storeContact({ ...prefilled, xpert_result: '7004' }));
    expect(form().getByText('Please Repeat sample')).toBeVisible();
    expect(form().queryByRole('combobox', { name: 'Started Counselling' })).toBeNull();
    expect(hasStep('Chest X-Ray')).toBe(false);
    await choose(user, step('Gene Xpert Result'), 'Result', 'N = MTB not detected');
    expect(form().queryByText('Please Repeat sample')).toBeNull();
    // The answer "Yes" was hidden, not cleared: it is back as soon as the result no longer asks
    // for a repeat sample.
    expect(form().getByRole('combobox', { name: 'Started Counselling' })).toHaveTextContent('Yes');
    expect(hasStep('Chest X-Ray')).toBe(true);
  });

  it('opened without editOrigin 1, Save opens the Screening & Testing tabs above the dashboard', async () => {
    const user = userEvent.setup();
    await openForm('/addWithSymptoms', await storeContact({ is_symptomatic: '1' }), null);
    await user.click(form().getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(routes()).toEqual(['/dashboardScreen', '/screeningTestingMain']));
    // The route names are the same as after a plain close, so the length is checked as well. It
    // also counts entries that routes leaves out, and shows that no second copy of the tabs or
    // leftover form remains.
    expect(navigator.entries).toHaveLength(2);
    expect(await screen.findByText('Successfull')).toBeVisible();
    // Saving an untouched form still writes: the unticked referral is stored as 'false' and
    // extraSync becomes 0, while the category keeps its 97.
    expect(await stored()).toMatchObject({ is_referred_for_tb_diagnosis: 'false', patient_category_id: 97, extraSync: 0 });
  });

  it('opened without a stored contact, Save says so and writes nothing', async () => {
    const user = userEvent.setup();
    // A contact is stored but not opened, so that there is a row Save could wrongly write to. Both
    // of its checked columns must still be null afterwards.
    await storeContact({ is_symptomatic: '1' });
    await openForm('/addWithSymptoms', undefined);
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The screening could not be saved: no stored contact was opened')).toBeVisible();
    expect(routes()).toEqual(['/dashboardScreen', '/screeningTestingMain', '/addWithSymptoms']);
    expect(await stored()).toMatchObject({ is_referred_for_tb_diagnosis: null, extraSync: null });
  });

  it('a contact no longer stored is not reported as saved and the form stays', async () => {
    const user = userEvent.setup();
    await openForm('/addWithSymptoms', await storeContact({ is_symptomatic: '1' }));
    // Takes the row away under the open form: Save still has the id -1, but nothing is stored for
    // it any more.
    await db.rawUpdate('DELETE FROM patientsTb', []);
    await user.click(form().getByRole('checkbox', { name: 'Reffered to TB diagnosed?' }));
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The screening could not be saved: the contact is no longer stored on this phone')).toBeVisible();
    expect(screen.queryByText('Successfull')).toBeNull();
    expect(routes()).toEqual(['/dashboardScreen', '/screeningTestingMain', '/addWithSymptoms']);
    // The tick made before Save is still there, so a failed save does not cost the worker what was
    // entered.
    expect(form().getByRole('checkbox', { name: 'Reffered to TB diagnosed?' })).toBeChecked();
  });
});

describe('AddWithOutSymptoms', () => {
  it('starts with the X-ray; a normal X-ray hides the specimen steps and Save drops them', async () => {
    const user = userEvent.setup();
    // In this form the X-ray comes first and its result 8001 opens the specimen steps. For this
    // contact, with age 9, the sample type is asked and the stored 1 shows as Stool, unlike the
    // contact of 34 in the other form.
    await openForm(
      '/addWithOutSymptoms',
      await storeContact({
        is_symptomatic: '0',
        patient_age: '9',
        age_in: 6,
        is_referred_for_tb_diagnosis: 'true',
        chest_xray_referred_date: '2024-03-08 10:00',
        chest_xray_result_date: '2024-03-09 10:00',
        chest_xray_result: '8001',
        specimen_sample_type: 1,
        sputum_sample_collected_date: '2024-03-10 09:00',
        xpert_result: '7000',
      }),
    );
    expect(screen.getByRole('heading', { name: 'Add Without Symptoms' })).toBeVisible();
    expect(step('X-Ray report').getByRole('combobox', { name: 'Result' })).toHaveTextContent('Abnormal');
    expect(step('Specimen Sample Type').getByRole('checkbox', { name: 'Stool' })).toBeChecked();
    expect(step('Specimen Sample Collected').getByRole('textbox', { name: 'Collected Date' })).toHaveValue('2024-03-10 09:00');
    expect(hasStep('Referred to a TB Doctor where?')).toBe(true);

    // Changing Abnormal to Normal closes everything that hung on it, the specimen steps and the
    // doctor alike.
    await choose(user, step('X-Ray report'), 'Result', 'Normal');
    for (const label of ['Specimen Sample Type', 'Specimen Sample Collected', 'Referred to a TB Doctor where?']) expect(hasStep(label)).toBe(false);
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    // The X-ray values stay, while the hidden specimen values are dropped from the row. The stored
    // Xpert 7000 goes with them and no longer counts for the category, which becomes 104; the next
    // test shows 7000 leading to 103.
    expect(await stored()).toMatchObject({
      chest_xray_referred_date: '2024-03-08 10:00',
      chest_xray_result: '8000',
      specimen_sample_type: null,
      sputum_sample_collected_date: '',
      xpert_result: null,
      patient_category_id: 104,
      extraSync: 0,
    });
  });

  it('an abnormal X-ray leads to the specimen with the 30-minute rule on the Xpert time', { timeout: 60_000 }, async () => {
    const user = userEvent.setup();
    await openForm('/addWithOutSymptoms', await storeContact({ is_symptomatic: '0' }));
    await user.click(form().getByRole('checkbox', { name: 'Reffered to TB diagnosed?' }));
    // Ticking the referral brings up the sample type at once, for a contact stored without an age.
    // The collected date waits until the X-ray has its result.
    expect(hasStep('Specimen Sample Type')).toBe(true);
    expect(hasStep('Specimen Sample Collected')).toBe(false);
    await pick(user, step('Chest X-Ray'), 'Date', 4);
    await pick(user, step('X-Ray report Date'), 'Date', 5);
    await choose(user, step('X-Ray report'), 'Result', 'Abnormal');
    expect(hasStep('Referred to a TB Doctor where?')).toBe(true);
    await pick(user, step('Specimen Sample Collected'), 'Collected Date', 6, [9, 0]);
    // 09:00 to 09:31 is 31 minutes and passes. The Xpert time is then measured from the submitted
    // time, not the collected one: 10:00 is an hour after collecting but only 29 minutes after
    // 09:31, so it is refused. 10:05 makes 34 minutes and is taken.
    await pick(user, step('Specimen Sample Submitted'), 'Submitted Date', 6, [9, 31]);
    await pick(user, step('Gene Xpert'), 'Result date', 6, [10, 0]);
    const warning = await screen.findByRole('dialog', { name: 'Warning' });
    expect(warning).toHaveTextContent('Xpert Result Date of Specimen must be at least 30 minutes after Specimen Submitted Date of Specimen.');
    await user.click(within(warning).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Warning' })).toBeNull());
    expect(step('Gene Xpert').getByRole('textbox', { name: 'Result date' })).toHaveValue('');
    await pick(user, step('Gene Xpert'), 'Result date', 6, [10, 5]);
    await choose(user, step('Gene Xpert Result'), 'Result', 'T = MTB detected, rifampicin resistance not detected');
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    // The Xpert result 7000 is enough for category 103; no doctor or opinion was entered on the
    // way.
    expect(await stored()).toMatchObject({
      chest_xray_result: '8001',
      sputum_sample_submitted_date: '2024-03-06 09:31',
      xpert_result_date: '2024-03-06 10:05',
      xpert_result: '7000',
      patient_category_id: 103,
    });
  });
});

describe('both forms fill from the stored row', () => {
  it.each(['/addWithSymptoms', '/addWithOutSymptoms'] as const)(
    '%s: a record drawn before an earlier edit neither shows nor writes back the old values',
    { timeout: 30_000 },
    async (route) => {
      const user = userEvent.setup({ delay: null });
      // the search page still holds the card as it was before the last Save
      const drawn = await storeContact({ is_referred_for_tb_diagnosis: 'false', xpert_result: null, referred_where_id: null });
      // Changes the row after the record was read, so the record still says not referred and has
      // no Xpert result. openForm sets the globals from that same record, so the handed-over
      // values are out of date too.
      await db.rawUpdate("UPDATE patientsTb SET is_referred_for_tb_diagnosis = 'true', referred_where_id = 105, referred_where = 'BMU Shadbagh', xpert_result = '7003' WHERE id = -1", []);
      await openForm(route, drawn);
      // The form must show what the row holds now, although both the route argument and the
      // globals say otherwise.
      expect(form().getByRole('checkbox', { name: 'Reffered to TB diagnosed?' })).toBeChecked();
      expect(form().getByRole('combobox', { name: 'Referred Where?' })).toHaveTextContent('BMU Shadbagh');

      // Nothing is changed before Save. A form filled from the old record would write its empty
      // values over the referral and the 7003, so the unchanged row proves where the form took
      // them from.
      await user.click(form().getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(routes()).toEqual(['/dashboardScreen', '/screeningTestingMain']));
      expect(await stored()).toMatchObject({ is_referred_for_tb_diagnosis: 'true', referred_where_id: 105, xpert_result: '7003' });
    },
  );
});
