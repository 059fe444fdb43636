// The three follow-up forms on a real store: filling from the stored row (ids the lists
// lack included), the visibility and clearing rules as the worker meets them, Save with
// its return, a Save that changes no row, and a double press.
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { enUS } from 'date-fns/locale/en-US';
import { SnackbarProvider } from 'notistack';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarBridge } from '../../../components/toast';
import { formatDate } from '../../../helpers/date_formats';
import { globals, resetGlobals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../../helpers/local_db/testing';
import { navigator } from '../../../helpers/navigation/navigator';
import { NavigatorView } from '../../../helpers/navigation/navigator_view';
import type { RouteName } from '../../../helpers/navigation/route_names';
import type { SqliteDatabase, SqlValue } from '../../../helpers/sqlite/driver';
import { AppTheme } from '../../../helpers/theme';
import {
  AddCenterModel,
  AdsmCenterModel,
  ConditionTermsModel,
  DiseaseSiteModel,
  MajorEffectsModel,
  MinorEffectsModel,
  TptOutcomeModel,
  TreatmentOutComeModel,
} from '../../../models/lookups/kinvale_lookups';
import { AddAdsmFollowup } from './add_adsm_followup';
import { AddTPTFollowUp } from './add_tpt_follow_up';
import { AddTreatmentFollowUp } from './add_treatment_follow_up';

/**
 * Reopened for every test. Tests seed and read rows through this handle while the forms go through
 * LocalDb, so both must reach the same store.
 */
let db: SqliteDatabase;

beforeEach(async () => {
  // Forms read their hand-over values from globals, so values left by an earlier test would fill
  // the next form.
  resetGlobals();
  db = await openTestDb();
  // These ids decide which stored choices can be matched. The tests rely on centre 999 and
  // condition term 777 not being added here, so adding them would break the cases about entries a
  // list lacks.
  for (const [id, center] of [[101, 'Mayo Hospital Lahore'], [102, 'Services Hospital']] as const)
    await LocalDb.addCenter(new AddCenterModel({ id, center }));
  for (const [id, outCome] of [[5000, 'On Treatment'], [5001, 'Cured'], [5003, 'Treatment Failed']] as const)
    await LocalDb.addOutCome(new TreatmentOutComeModel({ id, outCome }));
  for (const [id, status_name] of [[1500, 'Pulmonary'], [1502, 'Drug-Resistant TB']] as const)
    await LocalDb.addDiseaseSite(new DiseaseSiteModel({ id, status_name }));
  for (const [id, status_name] of [[6001, 'PMTPT Completed'], [6002, 'PMTPT Discontinued']] as const)
    await LocalDb.addTptOutcome(new TptOutcomeModel({ id, status_name }));
  for (const [id, status_name] of [[3000, 'Nausea'], [3001, 'Other Minor Reaction']] as const)
    await LocalDb.addMinorEffects(new MinorEffectsModel({ id, status_name }));
  await LocalDb.addMajorEffects(new MajorEffectsModel({ id: 3009, status_name: 'Other Major Reaction' }));
  await LocalDb.addConditionTerm(new ConditionTermsModel({ id: 901, status_name: 'Hepatotoxicity' }));
  await LocalDb.addADSMCenter(new AdsmCenterModel({ id: 71, center_name: 'PMDC Lahore' }));
});
afterEach(async () => {
  // Puts the real LocalDb methods back, so the rejected update of one test cannot fail the Save of
  // the next.
  vi.restoreAllMocks();
  await closeTestDb();
});

/**
 * Keyed by route name, so the stack entry on top decides which form is rendered, and the keys
 * double as the type of routes openForm accepts.
 */
const FORMS = {
  '/addTreatmentFollowUp': AddTreatmentFollowUp,
  '/addTPTFollowUp': AddTPTFollowUp,
  '/addAdsmFollowup': AddAdsmFollowup,
} as const;

type FormRoute = keyof typeof FORMS;

/** Opens `route` as a list would: the stack below, the hand-over values, the record as argument. */
function openForm(route: FormRoute, hand: Partial<typeof globals>, below: RouteName[], argument?: unknown) {
  // Hand-over values and the stack are set before rendering, so the form finds them on its first
  // render. Values a test leaves out stay as resetGlobals left them.
  Object.assign(globals, hand);
  navigator.reset('/dashboardScreen');
  // Lower routes go in first, so the form ends on top. With ['/followUpMain'] the stack reads
  // dashboard, follow-up list, form.
  for (const name of below) void navigator.pushNamed(name);
  void navigator.pushNamed(route, argument);
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <SnackbarProvider>
          <SnackbarBridge />
          <NavigatorView
            navigator={navigator}
            renderRoute={(name) => {
              // The cast hides that name can be any route. A route without a form gives undefined
              // here and is drawn as a plain paragraph, which lets a test put any list below the
              // form and still render after Save returns to it.
              const Form = FORMS[name as FormRoute];
              return Form ? <Form /> : <p>{name}</p>;
            }}
          />
        </SnackbarProvider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

/**
 * Names of the route entries from bottom to top; entries of any other kind are left out, so the
 * comparison sees screens only.
 */
const routes = () => navigator.entries.flatMap((e) => (e.kind === 'route' ? [e.name] : []));
/**
 * Reads the raw columns instead of a model, so the assertions see exactly what was stored,
 * including the difference between null and an empty text. A deleted id gives undefined.
 */
const row = async (id: number) => (await db.rawQuery('SELECT * FROM patientsTb WHERE id = ?', [id]))[0];
/**
 * Rows start with followSync 1, so a 0 afterwards proves that a Save wrote the row, and a 1 that
 * it did not. A test can override it through values.
 */
const seed = (values: Record<string, SqlValue>) => db.insert('patientsTb', { followSync: 1, ...values });
const form = () => within(screen.getByRole('form'));
type User = ReturnType<typeof userEvent.setup>;

async function choose(user: User, field: string, option: string) {
  await user.click(form().getByRole('combobox', { name: field }));
  // The options are looked up on the whole screen because the menu is rendered in a portal outside
  // the form element.
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * An empty MUI select holds a zero-width space to keep its height; it is stripped so that no
 * choice compares equal to an empty text.
 */
const shownChoice = (field: string) => form().getByRole('combobox', { name: field }).textContent?.replace(/\u200b/g, '') ?? '';
const today = () => formatDate(new Date(), 'yyyy-MM-dd');

/**
 * Confirms the dialog without touching a day, so it relies on the dialog standing on today even
 * when the field holds another date: a completion date of 2024-09-01 is expected to become today.
 */
async function pickToday(user: User, label: string) {
  await user.click(form().getByRole('textbox', { name: label }));
  const dialog = await screen.findByRole('dialog', { name: label });
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  // Waits until the dialog is gone, because the form behind an open modal is hidden from role
  // queries and the next lookup would fail.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('AddTreatmentFollowUp', () => {
  // A row full of awkward values: registration_no holds the text "null", centre 999 is in no list,
  // and the treatment start date is written in another order than the other dates. Each must
  // survive filling and saving in its own way.
  const STORED = {
    id: 41, patient_name: 'Bilal', disease_site_id: 1500, disease_site: 'Pulmonary', bmu_registration_date: '2024-01-20',
    registration_no: 'null', treatment_center_id: 999, treatment_center: 'Closed Clinic', treatment_start_date: '05-02-2024',
    first_followup_date: '2024-04-05', first_followup_remarks: 'doing well', treatment_outcome_status_id: 5000,
    treatment_outcome_status: 'On Treatment', completion_date: '2024-09-01', is_started_counselling: 'Yes',
  };

  it('fills from the stored row, leaves an unknown facility unset, and saves back to a new follow-up screen', { timeout: 30_000 }, async () => {
    const user = userEvent.setup({ delay: null });
    await seed(STORED);
    openForm('/addTreatmentFollowUp', { editOrigin: 0, selectedPatientId: 41, counsellingAnswer: 'Yes' }, ['/followUpMain'], { id: 41 });
    expect(await screen.findByRole('heading', { name: 'Treatment Follow-up' })).toBeVisible();
    await screen.findByRole('form');
    expect(shownChoice('Disease Site')).toBe('Pulmonary');
    // Centre 999 has no list entry, so nothing is selected, although its id and text are kept for
    // Save.
    expect(shownChoice('Name of Linked TB care Facility')).toBe('');
    // The stored text "null" counts as no value, so the field opens empty instead of showing the
    // word.
    expect(form().getByRole('textbox', { name: 'Registration Number' })).toHaveValue('');
    expect(form().getByRole('textbox', { name: 'Date of Treatment Start Date' })).toHaveValue('05-02-2024');
    expect(form().getByRole('textbox', { name: '2 month follow up remark' })).toHaveValue('doing well');
    expect(shownChoice('Started Counselling')).toBe('Yes');
    // "On Treatment": the stored completion date stays hidden
    expect(form().queryByRole('textbox', { name: 'Treatment Completion Date' })).toBeNull();

    await choose(user, 'Treatment Outcome Status', 'Cured');
    // The stored date was only hidden, not cleared, so it reappears once the outcome is one that
    // shows the field.
    expect(form().getByRole('textbox', { name: 'Treatment Completion Date' })).toHaveValue('2024-09-01');
    await pickToday(user, 'Treatment Completion Date');
    // Hides the field again after a new date was picked, which sets up the check that a hidden
    // date is still written.
    await choose(user, 'Treatment Outcome Status', 'Treatment Failed');
    expect(form().queryByRole('textbox', { name: 'Treatment Completion Date' })).toBeNull();
    await pickToday(user, 'Date for 5 month follow up');
    // A registration number shaped like a date must stay plain text; it is expected back character
    // for character.
    await user.type(form().getByRole('textbox', { name: 'Registration Number' }), '1/22/2024');

    await user.click(form().getByRole('button', { name: 'Save' }));
    // The message is awaited before the stack and the row are read, since Save runs
    // asynchronously.
    expect(await screen.findByText('Successfull')).toBeVisible();
    // Origin 0 takes the replace path: everything above the dashboard goes and a follow-up screen
    // is put there, so the form is gone from the stack.
    expect(routes()).toEqual(['/dashboardScreen', '/followUpMain']);
    // Only the listed columns are compared. The third follow-up date was never seeded and its
    // empty field is saved as an empty text, not null.
    expect(await row(41)).toMatchObject({
      disease_site_id: 1500, disease_site: 'Pulmonary', registration_no: '1/22/2024',
      // not in the downloaded list: written back as stored
      treatment_center_id: 999, treatment_center: 'Closed Clinic',
      treatment_start_date: '05-02-2024', second_followup_date: today(), third_followup_date: '',
      treatment_outcome_status_id: 5003, treatment_outcome_status: 'Treatment Failed',
      // picked while shown, written while hidden
      completion_date: today(), is_started_counselling: 'Yes', followSync: 0,
    });
  });

  it('opened from Contact Tracing shows what the store holds beyond the reduced record, and closes over the list', async () => {
    const user = userEvent.setup({ delay: null });
    await seed(STORED);
    // the Contact Tracing record carries neither the BMU registration date nor the completion date
    openForm('/addTreatmentFollowUp', { editOrigin: 1, selectedPatientId: 41, counsellingAnswer: null }, ['/allIndex'], { id: 41, name: 'Bilal' });
    await screen.findByRole('form');
    expect(form().getByRole('textbox', { name: 'BMU Registration Date' })).toHaveValue('2024-01-20');
    // Counselling follows the hand-over and not the row, so it opens empty and Save then writes
    // null over the stored "Yes".
    expect(shownChoice('Started Counselling')).toBe('');
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    // Origin 1 takes the close path: only the form leaves the stack and the list under it stays.
    expect(routes()).toEqual(['/dashboardScreen', '/allIndex']);
    expect(await row(41)).toMatchObject({ bmu_registration_date: '2024-01-20', completion_date: '2024-09-01', is_started_counselling: null });
  });

  it('a Save that changes no row says so and keeps the form; a double press writes once', async () => {
    const user = userEvent.setup({ delay: null });
    await seed(STORED);
    // The spy still calls the real update; it is there to count calls in the second half of the
    // test.
    const update = vi.spyOn(LocalDb, 'updateTreatmentFollowUp');
    openForm('/addTreatmentFollowUp', { editOrigin: 0, selectedPatientId: 41 }, ['/followUpMain']);
    await screen.findByRole('form');
    // The row goes after the form has filled, so the form still has its values but the update
    // finds no row with id 41.
    await db.delete('patientsTb', 'id = ?', [41]);
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The follow-up could not be saved: the patient is no longer stored on this phone')).toBeVisible();
    expect(screen.queryByText('Successfull')).toBeNull();
    // The form must stay on top, since closing it would lose what the worker entered.
    expect(routes()).toEqual(['/dashboardScreen', '/followUpMain', '/addTreatmentFollowUp']);

    // The same row is put back under the form that is still open, which also shows that a failed
    // Save does not block a later one.
    await seed(STORED);
    // Forgets the call made by the failed Save; without this the count below would be 2.
    update.mockClear();
    // The second click arrives while the first Save may still be running, so a single update shows
    // that the form ignores it.
    await user.dblClick(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('a failed store write says why and keeps what was entered', async () => {
    const user = userEvent.setup({ delay: null });
    await seed(STORED);
    // Here the update itself rejects, unlike the case above where it runs and changes no row; the
    // two have different messages.
    vi.spyOn(LocalDb, 'updateTreatmentFollowUp').mockRejectedValue(new Error('disk is full'));
    openForm('/addTreatmentFollowUp', { editOrigin: 0, selectedPatientId: 41 }, ['/followUpMain']);
    await screen.findByRole('form');
    await user.type(form().getByRole('textbox', { name: '6 month follow up remark' }), 'ok');
    await user.click(form().getByRole('button', { name: 'Save' }));
    // The pattern fixes the opening and the cause but leaves the text between them free, so the
    // wording around the error may change.
    expect(await screen.findByText(/^The follow-up could not be saved: .*disk is full/)).toBeVisible();
    expect(form().getByRole('textbox', { name: '6 month follow up remark' })).toHaveValue('ok');
  });
});

describe('AddTPTFollowUp', () => {
  it('a child gets three regimes; "Yes" shows the course; an outcome change clears its details', { timeout: 30_000 }, async () => {
    const user = userEvent.setup({ delay: null });
    // Regime 3HP is stored for a child who is not offered it, and the completed outcome comes with
    // a side effect and remarks, so there is something to keep and something to clear.
    await seed({
      id: 52, patient_name: 'Zara', patient_age: '4', age_in: 6, tpt_regime_started_id: 2002, tpt_regime_started: '3HP',
      tpt_outcome_status_id: 6001, tpt_outcome_status: 'PMTPT Completed', minor_side_effect_id: 3001,
      minor_side_effect: 'Other Minor Reaction', remarks: 'rash', completion_date: '2024-07-01',
    });
    // The answer is the text "null", as the lists hand over a missing one, and the form has to
    // read it as not answered.
    openForm('/addTPTFollowUp', { editOrigin: 1, selectedPatientId: 52, tptStartedAnswer: 'null', counsellingAnswer: 'No' }, ['/viewContacts']);
    await screen.findByRole('form');
    // no answer yet: the question and counselling only, and Save does nothing
    expect(form().getAllByRole('combobox')).toHaveLength(2);
    await user.click(form().getByRole('button', { name: 'Save' }));
    // No message is awaited because none is expected; followSync still at 1 shows that the row was
    // not written.
    expect((await row(52)).followSync).toBe(1);
    expect(routes()).toEqual(['/dashboardScreen', '/viewContacts', '/addTPTFollowUp']);

    await choose(user, 'Started TB preventive treatment?', 'Yes');
    // 3HP is stored but not offered to a four-year-old: no choice shown
    expect(shownChoice('PMTPT Regime Started')).toBe('');
    await user.click(form().getByRole('combobox', { name: 'PMTPT Regime Started' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['6INH', '3HR', 'No TPT regime Started']);
    // Closes the menu without choosing, so the stored regime stays untouched, and makes the form
    // reachable for role queries again.
    await user.keyboard('{Escape}');
    expect(form().getByRole('textbox', { name: 'Description' })).toHaveValue('rash');
    expect(shownChoice('Minor Side Effects')).toBe('Other Minor Reaction');

    // Moving from outcome 6001 to 6002 must drop the details that belonged to the old outcome, not
    // merely hide them; the saved row below proves it.
    await choose(user, 'Completed TB preventive treatment?', 'PMTPT Discontinued');
    expect(form().queryByRole('textbox', { name: 'Description' })).toBeNull();
    expect(form().queryByRole('combobox', { name: 'Minor Side Effects' })).toBeNull();
    await user.type(form().getByRole('textbox', { name: 'Reason' }), 'moved to Karachi');
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    expect(routes()).toEqual(['/dashboardScreen', '/viewContacts']);
    // Three fates side by side: the regime not on offer is written back as 2002 and 3HP, the
    // cleared choice becomes null and the cleared text an empty one, while the completion date
    // survives the outcome change.
    expect(await row(52)).toMatchObject({
      is_tpt_started: 'Yes', tpt_regime_started_id: 2002, tpt_regime_started: '3HP', tpt_outcome_status_id: 6002,
      minor_side_effect_id: null, minor_side_effect: null, remarks: '', discontinued_reason: 'moved to Karachi',
      completion_date: '2024-07-01', is_started_counselling: 'No', followSync: 0,
    });
  });
});

describe('AddAdsmFollowup', () => {
  it('ticks two grades and keeps the reporting date apart from the treatment start date', async () => {
    const user = userEvent.setup({ delay: null });
    // Condition term 777 is not among the seeded terms, and the row has no reporting date, so both
    // fallbacks are seen when the form opens.
    await seed({ id: 63, patient_name: 'Kashif', disease_site_id: 1502, disease_site: 'Drug-Resistant TB', treatment_start_date: '10-01-2024', condition_term_id: 777 });
    openForm('/addAdsmFollowup', { editOrigin: 0, selectedPatientId: 63 }, ['/followUpMain']);
    await screen.findByRole('form');
    // a condition term the list lacks: no choice (the hint shows) and no grades
    expect(shownChoice('Condition Term')).toBe('Enter Condition Term');
    expect(shownChoice('PMDC Site')).toBe('Enter PMDC Site');
    expect(screen.queryByRole('group', { name: 'Grade of severity' })).toBeNull();
    // no reporting date of its own yet: the treatment start date the upload would send
    expect(form().getByRole('textbox', { name: 'Reporting Date' })).toHaveValue('10-01-2024');

    // Choosing a term from the list is what brings up the grade checkboxes; before this they are
    // not on the screen.
    await choose(user, 'Condition Term', 'Hepatotoxicity');
    await user.click(screen.getByRole('checkbox', { name: 'Grade-2 Moderate' }));
    await user.click(screen.getByRole('checkbox', { name: 'Grade-3 Severe' }));
    // Ticked here and unticked by the next click, so grade 4 must end at 0 while grades 2 and 3
    // stay ticked: the grades are independent, not one choice out of four.
    await user.click(screen.getByRole('checkbox', { name: 'Grade-4 Life-threatening' }));
    await user.click(screen.getByRole('checkbox', { name: 'Grade-4 Life-threatening' }));
    expect(screen.getByRole('checkbox', { name: 'Grade-2 Moderate' })).toBeChecked();
    await choose(user, 'PMDC Site', 'PMDC Lahore');
    // Both are checked together to show that choosing the site does not reset the term chosen
    // before it.
    expect([shownChoice('PMDC Site'), shownChoice('Condition Term')]).toEqual(['PMDC Lahore', 'Hepatotoxicity']);
    await pickToday(user, 'Reporting Date');
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    expect(routes()).toEqual(['/dashboardScreen', '/followUpMain']);
    // The picked day goes into adsm_reporting_date alone. The start date that had filled the field
    // keeps its 10-01-2024, so the fallback is never written back to its source.
    expect(await row(63)).toMatchObject({
      disease_site_id: 1502, adsm_center_id: 71, adsm_center: 'PMDC Lahore', condition_term_id: 901, condition_term: 'Hepatotoxicity',
      is_grade1: 0, is_grade2: 1, is_grade3: 1, is_grade4: 0, adsm_reporting_date: today(), treatment_start_date: '10-01-2024',
      registration_no: '', bmu_registration_date: '', followSync: 0,
    });
  });

  // Null and an empty text both fall back to the start date. Since Save stores what is shown, the
  // fallback becomes the row's own reporting date: a stored null turns into 10-01-2024 even though
  // the worker changed nothing.
  it.each([
    ['a reporting date of its own', { adsm_reporting_date: '2024-06-01' }, '2024-06-01'],
    ['none: the treatment start date', { adsm_reporting_date: null }, '10-01-2024'],
    ['an empty one: the treatment start date', { adsm_reporting_date: '' }, '10-01-2024'],
  ])('the Reporting Date opens with %s, and Save keeps it', async (_case, stored, shown) => {
    const user = userEvent.setup({ delay: null });
    await seed({ id: 65, disease_site_id: 1502, treatment_start_date: '10-01-2024', ...stored });
    openForm('/addAdsmFollowup', { editOrigin: 0, selectedPatientId: 65 }, ['/followUpMain']);
    await screen.findByRole('form');
    expect(form().getByRole('textbox', { name: 'Reporting Date' })).toHaveValue(shown);
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    expect(await row(65)).toMatchObject({ adsm_reporting_date: shown, treatment_start_date: '10-01-2024' });
  });

  it('a stored grade other than 0 or 1 stays as it is, also after a tap', async () => {
    const user = userEvent.setup({ delay: null });
    // The grade is 2, which a checkbox cannot express as ticked or unticked, and term 901 is in
    // the list so that the grades are shown.
    await seed({ id: 64, condition_term_id: 901, condition_term: 'Hepatotoxicity', is_grade1: 2 });
    openForm('/addAdsmFollowup', { editOrigin: 1, selectedPatientId: 64 }, ['/myHouseHold']);
    await screen.findByRole('form');
    const odd = screen.getByRole('checkbox', { name: 'Grade-1 Mild' });
    expect(odd).not.toBeChecked();
    // The tap must have no effect; if it toggled, the stored 2 would be replaced by 0 or 1.
    await user.click(odd);
    expect(odd).not.toBeChecked();
    await user.click(form().getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Successfull')).toBeVisible();
    expect(routes()).toEqual(['/dashboardScreen', '/myHouseHold']);
    // Grade 1 is written back as 2, while grade 2, which the row was not seeded with, ends at 0.
    expect(await row(64)).toMatchObject({ is_grade1: 2, is_grade2: 0 });
  });
});
