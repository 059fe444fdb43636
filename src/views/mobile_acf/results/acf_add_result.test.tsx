// The camp result form on a real store: the lines that follow the answers, the category a
// Save writes and the list it returns to.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDate } from '../../../helpers/date_formats';
import { globals, resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import type { SqliteDatabase } from '../../../helpers/sqlite/driver';
import { MicroscopyModel } from '../../../models/lookups/acf_lookups';
import {
  BmuModel,
  ExpertOpinionModel,
  XpertModelOffline,
  XrayModel,
} from '../../../models/lookups/kinvale_lookups';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { renderAcfScreen, routeNames } from '../../common/testing';
import { AcfAddResult } from './acf_add_result';

/**
 * Drives the result form as a worker would, over a test database, and then reads the patient row
 * back with SQL. Each case stores row 501 with `stored`, opens the form on it with `open`, answers
 * through the helpers below and checks the visible lines, the saved columns or the routes left.
 * The database and the globals are renewed before every test, so cases share nothing but the
 * seeded lookups.
 */
let db: SqliteDatabase;

beforeEach(async () => {
  resetGlobals();
  db = await openTestDb();
  // The ids matter as much as the names: the cases choose by name, while the form's rules and the
  // saved row work with ids such as 8003, 7000 and 7050.
  for (const [id, name] of [
    [8003, 'Suggestive of TB'],
    [8004, 'Normal'],
    [8005, 'Other abnormality'],
  ] as const)
    await LocalDb.addXray(new XrayModel({ id, status_name: name }));
  for (const [id, name] of [
    [7000, 'MTB detected'],
    [7003, 'MTB not detected'],
    [7004, 'Invalid'],
  ] as const)
    await LocalDb.addXpert(new XpertModelOffline({ id, status_name: name }));
  for (const [id, name] of [
    [103, 'Positive'],
    [104, 'Negative'],
  ] as const)
    await LocalDb.addExpertOpinion(new ExpertOpinionModel({ id, status_name: name }));
  for (const [id, name] of [
    [7050, 'AFB not seen'],
    [7052, 'AFB 1+'],
  ] as const)
    await LocalDb.addMicroscopy(new MicroscopyModel({ id, status_name: name }));
  await LocalDb.addBmu(
    new BmuModel({ id: 131, center_name: 'DHQ Hospital Sheikhupura', division_name: '103' }),
  );
  // Choosing this centre is what brings up the "Other BMU" text field.
  await LocalDb.addBmu(new BmuModel({ id: 323, center_name: 'Other', division_name: '103' }));
});
afterEach(async () => {
  await closeTestDb();
});

/**
 * Stores row 501 and returns it as the list would hand it to the form. `row` is spread last, so a
 * case can override any default. `extraSync` starts at 1 and `sync_id` at 9 to let a case see that
 * Save resets the first and keeps the second.
 */
async function stored(row: Record<string, unknown> = {}): Promise<ViewContactsModel> {
  await db.insert('patientsTb', {
    id: 501,
    is_van: 1,
    sync_id: 9,
    extraSync: 1,
    patient_category_id: 96,
    patient_name: 'Shamim',
    ...row,
  } as never);
  // The record comes from the app's own query, not from the inserted literal. The `!` relies on
  // that query including the row; a default that drops it from the list would hand the form no
  // record.
  return (await LocalDb.fetchPresumptive()).find((r) => r.id === 501)!;
}

function open(
  record: ViewContactsModel,
  testingMode: number,
  from: '/acfScreening' | '/presumptiveManagementTest',
) {
  // The globals must be set before rendering: the form fixes its testing mode on the first render
  // and reads the Gene Xpert id when it starts loading.
  globals.acfTestingMode = testingMode;
  globals.selectedPatientId = record.id;
  // The record holds this id as text, so '7000' becomes 7000. Null is kept apart because
  // `Number(null)` would give 0, an id that looks real.
  globals.selectedXpertResultId = record.xpertResult === null ? null : Number(record.xpertResult);
  renderAcfScreen([from, '/acfAddResult'], record, { '/acfAddResult': () => <AcfAddResult /> });
}

/**
 * A function, so each call finds the form as it stands now; it throws while the lists are still
 * loading.
 */
const form = () => within(screen.getByRole('form'));
type User = ReturnType<typeof userEvent.setup>;

async function choose(user: User, field: string, option: string) {
  await user.click(form().getByRole('combobox', { name: field }));
  // The options are looked up on the whole screen because the open menu is rendered outside the
  // form element.
  await user.click(await screen.findByRole('option', { name: option }));
}

async function pickToday(user: User, field: string) {
  await user.click(form().getByRole('textbox', { name: field }));
  const dialog = await screen.findByRole('dialog', { name: field });
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  // Waits for the dialog to go, since an open dialog hides the rest of the page from queries by
  // role.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Reads the raw columns without a model, so the stored types show, such as `xpert_result` as the
 * text '7000'.
 */
const row = async () => (await db.rawQuery('SELECT * FROM patientsTb WHERE id = 501'))[0];

describe('AcfAddResult', () => {
  it('from ACF Screening: lines follow the answers; a positive Gene Xpert saves 103 with the referral', async () => {
    const user = userEvent.setup({ delay: null });
    open(await stored(), 0, '/acfScreening');
    expect(await screen.findByRole('form', { name: 'Add/Edit Result' })).toBeVisible();
    expect(form().getByRole('textbox', { name: 'Digital CXR Date' })).toBeVisible();
    // Without a CXR date there is no drop-down at all; the CXR result appears once the date is
    // picked.
    expect(form().queryAllByRole('combobox')).toEqual([]);
    expect(form().queryByRole('combobox', { name: 'Disease Site' })).toBeNull();

    await pickToday(user, 'Digital CXR Date');
    await choose(user, 'CXR Result', 'Suggestive of TB');
    await pickToday(user, 'Gene Result Date');
    await choose(user, 'Gene Xpert Result', 'Invalid');
    // "Invalid" asks for a new sample; the next answer replaces it and must take the notice away
    // again.
    expect(form().getByText('Please Repeat sample')).toBeVisible();
    await choose(user, 'Gene Xpert Result', 'MTB detected');
    expect(form().queryByText('Please Repeat sample')).toBeNull();
    await choose(user, 'Referred Where For TB Treatment?', 'Other');
    await user.type(form().getByRole('textbox', { name: 'Other BMU' }), 'Private chest clinic');
    // A double click stands for an impatient worker: the two clicks must still end in one return
    // to the list. `findByText` would also throw if the success text were on the screen twice.
    await user.dblClick(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfully Updated')).toBeVisible();
    expect(routeNames()).toEqual(['/dashboardScreen', '/acfScreening']);

    const now = formatDate(new Date(), 'dd-MM-yyyy');
    // Category 103 is never chosen on the form; it follows from the positive Gene Xpert.
    // `extraSync` going from 1 to 0 marks the row as waiting for upload, while `sync_id` stays 9.
    expect(await row()).toMatchObject({
      cad_4_result_id: 8003,
      xpert_result: '7000',
      patient_category_id: 103,
      treatment_center_id: 323,
      treatment_center: 'Other',
      other_bmu: 'Private chest clinic',
      eligible_for_tpt: '0',
      extraSync: 0,
      sync_id: 9,
    });
    // The day is compared exactly, but the hour and minute only by their shape, as they depend on
    // when the test runs.
    expect(String((await row()).chest_xray_result_date)).toMatch(new RegExp(`^${now} \\d{2}:\\d{2}$`));
  });

  it('from Presumptive Management it asks for the disease site and registration number and returns there', async () => {
    const user = userEvent.setup({ delay: null });
    // The site is stored here as '1500'. The form shows it as "Pulmonary", and Save writes that
    // name back in place of the number.
    const record = await stored({
      patient_category_id: 103,
      chest_xray_result_date: '03-03-2025 14:05',
      cad_4_result_id: 8003,
      xpert_result: '7000',
      disease_site: '1500',
      tb_expert_opinion_id: null,
      treatment_center_id: 131,
      treatment_center: 'DHQ Hospital Sheikhupura',
    });
    open(record, 1, '/presumptiveManagementTest');
    // `waitFor` also retries while `form()` throws, so this waits both for the lists to load and
    // for the stored centre to be filled in.
    await waitFor(() =>
      expect(form().getByRole('combobox', { name: 'Referred Where For TB Treatment?' })).toHaveTextContent(
        'DHQ Hospital Sheikhupura',
      ),
    );
    expect(form().getByRole('combobox', { name: 'Disease Site' })).toHaveTextContent('Pulmonary');
    await user.type(form().getByRole('textbox', { name: 'Registration No' }), 'TB-7');
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfully Updated')).toBeVisible();
    expect(routeNames()).toEqual(['/dashboardScreen', '/presumptiveManagementTest']);
    expect(await row()).toMatchObject({
      patient_category_id: 103,
      disease_site: 'Pulmonary',
      registration_no: 'TB-7',
      treatment_center_id: 131,
    });
  });

  it('the disease site drop-down hints "Enter Disease Site" until one is chosen', async () => {
    const user = userEvent.setup({ delay: null });
    // No `disease_site` is stored, so the field opens on its hint instead of an answer.
    open(
      await stored({ patient_category_id: 103, cad_4_result_id: 8003, xpert_result: '7000' }),
      1,
      '/presumptiveManagementTest',
    );
    const site = await within(await screen.findByRole('form')).findByRole('combobox', {
      name: 'Disease Site',
    });
    expect(site).toHaveTextContent('Enter Disease Site');
    await choose(user, 'Disease Site', 'Extra-Pulmonary');
    expect(form().getByRole('combobox', { name: 'Disease Site' })).toHaveTextContent('Extra-Pulmonary');
    expect(form().queryByText('Enter Disease Site')).toBeNull();
  });

  it('a normal CXR asks about TPT; Save clears the Gene Xpert answer and referral and stores 104', async () => {
    const user = userEvent.setup({ delay: null });
    // Starts from a complete positive record, so the case can show that changing one answer undoes
    // everything that hung on it.
    const record = await stored({
      patient_category_id: 103,
      chest_xray_result_date: '03-03-2025 14:05',
      cad_4_result_id: 8003,
      xpert_result: '7000',
      xpert_result_date: '04-03-2025 10:00',
      treatment_center_id: 131,
      treatment_center: 'DHQ Hospital Sheikhupura',
    });
    open(record, 0, '/acfScreening');
    await waitFor(() =>
      expect(form().getByRole('combobox', { name: 'CXR Result' })).toHaveTextContent('Suggestive of TB'),
    );
    await choose(user, 'CXR Result', 'Normal');
    await user.click(form().getByRole('checkbox', { name: 'Eligible for TPT?' }));
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfully Updated')).toBeVisible();
    // Ids and the centre's name are cleared to null but the date to the empty text. The category
    // moves from 103 to 104 without being asked for.
    expect(await row()).toMatchObject({
      cad_4_result_id: 8004,
      patient_category_id: 104,
      xpert_result: null,
      xpert_result_date: '',
      treatment_center_id: null,
      treatment_center: null,
      eligible_for_tpt: '1',
    });
  });

  it('microscopy 7050 offers an added Gene Xpert and the expert opinion; an opinion 104 asks about TPT', async () => {
    const user = userEvent.setup({ delay: null });
    // A CXR result of 8005 with no Gene Xpert answer leads to the microscopy line.
    open(await stored({ cad_4_result_id: 8005 }), 0, '/acfScreening');
    await screen.findByRole('combobox', { name: 'Microscopy Result' });
    await choose(user, 'Microscopy Result', 'AFB not seen');
    // The Gene Xpert drop-down stays hidden until the box is ticked; it is an optional extra test
    // on this path.
    expect(form().getByRole('checkbox', { name: 'Add Gene Xpert?' })).not.toBeChecked();
    expect(form().queryByRole('combobox', { name: 'Gene Xpert Result' })).toBeNull();
    await user.click(form().getByRole('checkbox', { name: 'Add Gene Xpert?' }));
    expect(form().getByRole('combobox', { name: 'Gene Xpert Result' })).toBeVisible();
    await choose(user, 'Expert Opinion', 'Negative');
    expect(form().getByRole('checkbox', { name: 'Eligible for TPT?' })).toBeInTheDocument();
    // The row has a CXR result but no CXR date, and without the date that line stays hidden.
    expect(form().queryByRole('combobox', { name: 'CXR Result' })).toBeNull();
  });

  it('a Save that changes no row says so and keeps the form', async () => {
    const user = userEvent.setup({ delay: null });
    const record = await stored();
    open(record, 0, '/acfScreening');
    // Changed after opening, on purpose: Save reads the id at the click. No row has id 404, so the
    // update changes nothing and the form stays on top of the list.
    globals.selectedPatientId = 404;
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Patient already exists')).toBeVisible();
    expect(routeNames()).toEqual(['/dashboardScreen', '/acfScreening', '/acfAddResult']);
  });
});
