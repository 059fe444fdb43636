// The account screens of the drawer in a real browser, against the stand-in server: profile,
// password change, attendance record and partners, each with its failure paths.
import { expect, test, type Locator, type Page } from './support/test';
import { toast } from './support/ui';
import { solidPng } from '../server/routes/png';
import { SIGN_IN_EXPIRED_TEXT } from '../src/helpers/api/texts';

// src/platform/picture.ts
const NOT_A_PICTURE_TEXT = 'The chosen file is not a picture that can be shown. Choose a photo (JPEG or PNG).';
import { clear, envelope, requests, revokeTokens, setReply, serverUrl } from './support/server';
import {
  ACF_WORKER,
  KINVALE_WORKER,
  openApp,
  openSignedIn,
  passSplash,
  signIn,
  VAN_WORKER,
  type DemoSignIn,
} from './support/signin';

test.use({ serviceWorkers: 'block' });
// Tests read the first recorded request of an endpoint or expect none at all, so requests and set
// replies left by an earlier test must be gone.
test.beforeEach(() => clear());

/**
 * Finds a screen by its route whether or not it is on top; the drawer and back helpers below ask
 * for the top one instead.
 */
const screenOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

async function openFromDrawer(page: Page, item: string): Promise<void> {
  // Limited to the top screen, so that a menu button on another screen still in the document
  // cannot match as well.
  await page.locator('[data-route-top="true"]').getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText(item, { exact: true }).click();
}

async function back(page: Page): Promise<void> {
  await page.locator('[data-route-top="true"]').getByRole('button', { name: 'Back' }).click();
}

/** Gives the request under way a reply that comes after its time limit, and lets the limit pass. */
async function timeOut(page: Page, endpoint: string, limitMs: number, start: () => Promise<void>): Promise<void> {
  // The endpoint may have been called earlier in the test, so the poll below waits for one request
  // more than this count, not for the first one.
  const before = (await requests(endpoint)).length;
  // The delay outlasts the limit: for 30,000 ms the answer would come after 60,000. `times: 1`
  // uses the reply up on this request, so the next press reaches the server's normal answer
  // without a `clear`.
  await setReply(endpoint, { ...envelope(200, 'too late'), delayMs: limitMs + 30_000, times: 1 });
  await start();
  // the request is on its way, so its limit is running
  await expect.poll(async () => (await requests(endpoint)).length).toBeGreaterThan(before);
  // Moves the page's clock, so the test does not sit through the limit. Done before the request
  // had started, the jump would pass before the limit's timer existed and nothing would time out.
  await page.clock.fastForward(limitMs);
}

// Straight to the server, to put the demo workers back as they were for the other tests.
async function apiSignIn(worker: DemoSignIn): Promise<string | undefined> {
  const reply = await fetch(`${serverUrl()}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(worker),
  });
  // Undefined when the reply carries no token, as for a wrong password; the clean-up hooks take
  // that as nothing to put back.
  return ((await reply.json()) as { access_token?: string }).access_token;
}

/**
 * Sends the same fields either as JSON or as a form. For the form no Content-Type is given,
 * because `fetch` has to write it itself with the boundary that separates the parts.
 */
async function apiPost(token: string, endpoint: string, body: Record<string, string>, multipart = false): Promise<void> {
  const form = new FormData();
  for (const [k, v] of Object.entries(body)) form.append(k, v);
  await fetch(`${serverUrl()}api/${endpoint}`, {
    method: 'POST',
    headers: multipart
      ? { Authorization: `Bearer ${token}` }
      : { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: multipart ? form : JSON.stringify(body),
  });
}

test.describe('profile', () => {
  // What the demo worker has before a test and gets back after it; the failure test also compares
  // the screen with these values.
  const ORIGINAL = { name: 'Bilal Ahmed', phoneno: '03007654321' };

  test.afterEach(async () => {
    // Comes first, so that a reply set by a test that stopped half-way does not answer the sign-in
    // or the update below.
    await clear();
    const token = await apiSignIn(VAN_WORKER);
    if (token) await apiPost(token, 'update_profile', ORIGINAL, true);
  });

  // The match is exact because a plain label match also accepts longer labels that contain the
  // text.
  const field = (page: Page, label: string) => screenOf(page, '/profileScreen').getByLabel(label, { exact: true });

  // Leaves the screen and opens it again, so the fields show what the app has stored and not what
  // was typed before the save failed.
  async function expectStored(page: Page, name: string, phone: string): Promise<void> {
    await back(page);
    await openFromDrawer(page, 'Profile');
    await expect(field(page, 'Name')).toHaveValue(name);
    await expect(field(page, 'Phone No')).toHaveValue(phone);
  }

  test('a worker edits name and phone, adds a photo, saves, and finds the new values after a reload', async ({ page }) => {
    await openSignedIn(page, VAN_WORKER);
    await openFromDrawer(page, 'Profile');
    await expect(field(page, 'Name')).toHaveValue(ORIGINAL.name);
    await expect(field(page, 'Email')).toBeDisabled();
    await expect(field(page, 'Email')).toHaveValue(VAN_WORKER.email);

    await field(page, 'Name').fill('Bilal Ahmed Khan');
    // Thirteen digits go in and the field keeps the first eleven, which is also what the request
    // must carry further down.
    await field(page, 'Phone No').fill('0300111222333');
    await expect(field(page, 'Phone No')).toHaveValue('03001112223');

    await page.getByRole('button', { name: 'Change photo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select' });
    await expect(sheet).toContainText('Select Image From');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'GALLERY' }).click();
    // 1600 x 1200 has the same proportions as 640 x 480, so scaling by 0.4 fills that size exactly
    // and gives the figures checked at the end.
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: solidPng([200, 40, 40], 1600, 1200) });
    const photo = screenOf(page, '/profileScreen').getByRole('img', { name: 'Profile photo' });
    // A blob address means the preview is drawn from the chosen file, before anything is sent.
    await expect(photo).toHaveAttribute('src', /^blob:/);
    // the picture choice leaves what was typed
    await expect(field(page, 'Name')).toHaveValue('Bilal Ahmed Khan');

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Profile updated successfully')).toBeVisible();
    const [sent] = await requests('update_profile');
    expect(sent?.headers.accept).not.toBe('application/json');
    // The order of the parts is compared along with their values. The photo is matched by its
    // content type, as its bytes are not a readable value.
    expect(sent?.parts?.map((p) => (p.kind === 'field' ? [p.name, p.value] : [p.name, p.contentType]))).toEqual([
      ['name', 'Bilal Ahmed Khan'],
      ['phoneno', '03001112223'],
      ['photo', 'application/octet-stream'],
    ]);

    // A reload drops whatever the page held in memory, so the values found afterwards were kept
    // outside it.
    await page.reload();
    await passSplash(page);
    await openFromDrawer(page, 'Profile');
    await expect(field(page, 'Name')).toHaveValue('Bilal Ahmed Khan');
    await expect(field(page, 'Phone No')).toHaveValue('03001112223');
    // The photo now has a server address in place of the blob. Its size is polled below because an
    // image reports a natural width of 0 until it has loaded.
    await expect(photo).toHaveAttribute('src', /\/storage\/assets\/images\/users\/user-12-[0-9a-f]+\.png$/);
    // scaled to fit 640 x 480 before it was sent
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([640, 480]);
  });

  test('a refused, unsent or timed-out save shows why and leaves the stored values', async ({ page, context }) => {
    await openSignedIn(page, VAN_WORKER);
    await openFromDrawer(page, 'Profile');
    await expect(field(page, 'Name')).toHaveValue(ORIGINAL.name);

    // Set without `times`, so it is not limited to one request; the `clear` after the check
    // removes it before the next failure is tried.
    await setReply('update_profile', envelope(500, 'The phoneno field is invalid.'));
    await field(page, 'Name').fill('Refused Name');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'The phoneno field is invalid.')).toBeVisible();
    await expectStored(page, ORIGINAL.name, ORIGINAL.phoneno);
    await clear();

    await context.setOffline(true);
    await field(page, 'Name').fill('Offline Name');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'No Internet Connection')).toBeVisible();
    await context.setOffline(false);
    await expectStored(page, ORIGINAL.name, ORIGINAL.phoneno);

    await field(page, 'Phone No').fill('0399');
    await timeOut(page, 'update_profile', 30_000, () => page.getByRole('button', { name: 'Save' }).click());
    await expect(toast(page, 'Connection timed out due to weak internet')).toBeVisible();
    await expectStored(page, ORIGINAL.name, ORIGINAL.phoneno);
  });

  test('a chosen file that is not a picture says so and keeps the photo as it was', async ({ page }) => {
    await openSignedIn(page, VAN_WORKER);
    await openFromDrawer(page, 'Profile');
    const photo = screenOf(page, '/profileScreen').getByRole('img', { name: 'Profile photo' });
    // Read before the choice, to compare with at the end; the test does not depend on which photo
    // the worker happens to have.
    const before = await photo.getAttribute('src');
    await page.getByRole('button', { name: 'Change photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Select' }).getByRole('button', { name: 'GALLERY' }).click();
    // The name and the type both claim a JPEG while the bytes are plain text, so the app can find
    // out only by trying to decode them.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('minutes of the meeting') });
    await expect(toast(page, NOT_A_PICTURE_TEXT)).toBeVisible();
    // The browser's own error wording must not reach the worker. A count of 0 passes at once on a
    // page that has not reacted yet, so this has to follow the toast.
    await expect(page.getByText(/could not be decoded|InvalidStateError|EncodingError/)).toHaveCount(0);
    expect(await photo.getAttribute('src')).toBe(before);
  });

  test('with an empty field nothing is sent', async ({ page }) => {
    await openSignedIn(page, VAN_WORKER);
    await openFromDrawer(page, 'Profile');
    await field(page, 'Name').fill('');
    await field(page, 'Phone No').fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(screenOf(page, '/profileScreen').getByText('Enter Name')).toBeVisible();
    await expect(screenOf(page, '/profileScreen').getByText('Enter Mobile Number')).toBeVisible();
    // Counted after both messages are visible, when the press has been handled; counted earlier,
    // it would pass before a request had time to leave.
    expect(await requests('update_profile')).toHaveLength(0);
  });
});

test.describe('change password', () => {
  // Shared with the hook below, which has to know the password that a finished change left behind.
  const NEW_PASSWORD = 'Fresh Camp 2025';

  test.afterEach(async () => {
    await clear();
    // back to the demo password, whichever one is current now
    const token = await apiSignIn({ ...ACF_WORKER, password: NEW_PASSWORD });
    // The sign-in with the new password succeeds only if the change went through. If the test
    // stopped before that, there is no token and the demo password is still in force.
    if (token) {
      await apiPost(token, 'change_password', {
        current_password: NEW_PASSWORD,
        password: ACF_WORKER.password,
        password_confirmation: ACF_WORKER.password,
      });
    }
  });

  const field = (page: Page, label: string) => screenOf(page, '/changePasswordScreen').getByLabel(label, { exact: true });

  async function fill(page: Page, old: string, next: string, confirm: string): Promise<void> {
    await field(page, 'Old Password').fill(old);
    await field(page, 'New Password').fill(next);
    await field(page, 'Confirm Password').fill(confirm);
  }

  // One value serves for both the new and the confirmed password. Called with two empty texts it
  // checks the opposite case, the form emptied after a success.
  async function expectKept(page: Page, old: string, next: string): Promise<void> {
    await expect(field(page, 'Old Password')).toHaveValue(old);
    await expect(field(page, 'New Password')).toHaveValue(next);
    await expect(field(page, 'Confirm Password')).toHaveValue(next);
  }

  test('a failed change shows why and keeps the texts; the new password alone signs in after a change', async ({ page, context, browser }) => {
    await openSignedIn(page, ACF_WORKER);
    await openFromDrawer(page, 'Change Password');
    // A function, so that each call presses the button afresh and `timeOut` can be given the press
    // as its `start`.
    const cont = () => page.getByRole('button', { name: 'Continue' }).click();

    await fill(page, 'not-my-password', NEW_PASSWORD, NEW_PASSWORD);
    await cont();
    await expect(toast(page, 'The current password is incorrect.')).toBeVisible();
    await expectKept(page, 'not-my-password', NEW_PASSWORD);

    // Only the old password is typed again. The later attempts send the new one as the form kept
    // it, so a form that lost its texts would fail them too.
    await field(page, 'Old Password').fill(ACF_WORKER.password);
    await context.setOffline(true);
    await cont();
    await expect(toast(page, 'No Internet Connection')).toBeVisible();
    await context.setOffline(false);
    await expectKept(page, ACF_WORKER.password, NEW_PASSWORD);

    await timeOut(page, 'change_password', 30_000, cont);
    await expect(toast(page, 'Connection timed out due to weak internet')).toBeVisible();
    await expectKept(page, ACF_WORKER.password, NEW_PASSWORD);

    // The same old password is accepted here, which also shows that the request that timed out had
    // changed nothing on the server.
    await cont();
    await expect(toast(page, 'Password changed successfully')).toBeVisible();
    await expectKept(page, '', '');

    // the device keeps its sign-in
    await page.reload();
    await passSplash(page);
    await expect(screenOf(page, '/dashboardScreen')).toBeVisible();

    // on another phone: the old password no longer works, the new one does
    const other = await browser.newPage({ serviceWorkers: 'block' });
    // The second page has a browser context of its own, with no sign-in from the first. It is
    // closed even when a check fails, so it does not outlive the test.
    try {
      await openApp(other);
      const login = screenOf(other, '/loginScreen');
      await login.getByLabel('Email ', { exact: true }).fill(ACF_WORKER.email);
      await login.getByLabel('Password', { exact: true }).fill(ACF_WORKER.password);
      await login.getByRole('button', { name: 'Login' }).click();
      // The old password is tried first, while this page is still signed out; after a successful
      // sign-in the login form would be gone.
      await expect(toast(other, 'Invalid email or password')).toBeVisible();
      await expect(login).toBeVisible();
      await signIn(other, { ...ACF_WORKER, password: NEW_PASSWORD });
    } finally {
      await other.close();
    }
  });
});

test.describe('attendance record', () => {
  // The position is fixed and allowed beforehand, so no permission prompt appears and the
  // `lat_log` expected in the sync request below is known.
  test.use({ geolocation: { latitude: 31.5204, longitude: 74.3587 }, permissions: ['geolocation'] });

  const marks = (page: Page) =>
    screenOf(page, '/attendanceRecordScreen').getByRole('list', { name: 'Attendance marks' }).getByRole('listitem');

  /** A day of the page's clock, `daysAgo` back: its stored key and the calendar's label for it. */
  const dayInPage = (page: Page, daysAgo = 0) =>
    page.evaluate((back) => {
      // Worked out in the page because its clock may be set to another day than Node's. `setDate`
      // rolls over month ends: on 3 March, 7 days back is `setDate(-4)`, which is 24 February
      // outside a leap year.
      const d = new Date();
      d.setDate(d.getDate() - back);
      // Has to equal the accessible name of the day's button word for word, weekday and year
      // included, as the tests look the button up by it.
      const label = d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
      // `getMonth` counts from 0, hence the 1 added. Day and month carry no leading zeros, in the
      // form the marks show and the sync request sends.
      return { key: `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`, label };
    }, daysAgo);

  /** Checks in on the home screen's attendance panel. */
  async function checkIn(page: Page, from: 'OFFICE' | 'ON SITE'): Promise<void> {
    await screenOf(page, '/dashboardScreen').getByRole('button', { name: 'Mark Attendance' }).click();
    const dialog = page.getByRole('dialog', { name: 'Attendance' });
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: from }).click();
    await dialog.getByRole('button', { name: 'Check In' }).click();
    // A second check-in may come while an earlier toast with the same text is still up; without
    // `first()` two matches would fail the check.
    await expect(toast(page, 'Checked In').first()).toBeVisible();
  }

  test("a check-in made on the home screen is found on today's calendar day", async ({ page }) => {
    await openSignedIn(page, KINVALE_WORKER);
    await checkIn(page, 'OFFICE');

    await openFromDrawer(page, 'Attendance Record');
    const now = await dayInPage(page);
    const today = screenOf(page, '/attendanceRecordScreen').getByRole('button', { name: now.label });
    // Two separate states: `aria-current` marks today before anything is chosen, `aria-pressed`
    // the day the worker has picked.
    await expect(today).toHaveAttribute('aria-current', 'date');
    await today.click();
    await expect(today).toHaveAttribute('aria-pressed', 'true');
    await expect(marks(page)).toHaveCount(1);
    // The label and its value are neighbouring elements, and their texts join without a space.
    await expect(marks(page).first()).toContainText(`Date${now.key}`);
    await expect(marks(page).first()).toContainText('Attendance StatusCHECKED IN');
    await expect(marks(page).first()).toContainText('DestinationOFFICE');
  });

  test("lists the chosen day's marks, sends one again, and keeps it after every failure", async ({ page, context }) => {
    // a check-in a week ago, then one today
    const now = Date.now();
    // The page's clock starts 604,800,000 ms back, so the first check-in is stamped with the day a
    // week ago.
    await openSignedIn(page, KINVALE_WORKER, { clockTime: now - 7 * 24 * 3600_000 });
    await checkIn(page, 'OFFICE');
    // Changes what the page takes for the current time without firing its timers, so the app stays
    // open and signed in and the next mark falls on today.
    await page.clock.setSystemTime(now);
    await checkIn(page, 'ON SITE');

    await openFromDrawer(page, 'Attendance Record');
    const today = await dayInPage(page);
    const weekAgo = await dayInPage(page, 7);
    const record = screenOf(page, '/attendanceRecordScreen');
    await expect(marks(page)).toHaveCount(1);
    // With no day chosen the list already shows today's mark, yet today's button is not pressed.
    await expect(record.getByRole('button', { name: today.label })).toHaveAttribute('aria-pressed', 'false');
    await expect(marks(page).first()).toContainText('DestinationON SITE');

    // a week back by swiping, and that day's mark alone
    const days = record.getByTestId('week-days');
    const box = (await days.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // Dragging from left to right brings the earlier week. The five steps send moves in between,
    // as a finger would: on a strip 360 px wide the pointer goes from 20 to 340, 64 px at a time.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await record.getByRole('button', { name: weekAgo.label }).click();
    await expect(marks(page)).toHaveCount(1);
    await expect(marks(page).first()).toContainText(`Date${weekAgo.key}`);
    await expect(marks(page).first()).toContainText('DestinationOFFICE');

    // Forgets whatever the two check-ins sent, so that the first request read below is the one
    // from the Sync button.
    await clear();
    const sync = () => marks(page).first().getByRole('button', { name: 'Sync' }).click();
    await sync();
    await expect(toast(page, 'Check in marked successfully')).toBeVisible();
    // The date sent is that of the mark and not the day of sending. `toMatchObject` lets the
    // request hold other fields besides these.
    expect((await requests('sync-attendance'))[0]?.body).toMatchObject({
      attendance_date: weekAgo.key,
      attendance_status: 'I',
      attendance_type_id: 20,
      lat_log: '31.5204,74.3587',
    });

    // Limited to one request, so the refusal is used up by the next press.
    await setReply('sync-attendance', { ...envelope(500, 'The attendance could not be saved.'), times: 1 });
    await sync();
    await expect(toast(page, 'The attendance could not be saved.')).toBeVisible();

    await context.setOffline(true);
    await sync();
    await expect(toast(page, 'No Internet Connection')).toBeVisible();
    await context.setOffline(false);

    await timeOut(page, 'sync-attendance', 30_000, sync);
    await expect(toast(page, 'Connection break due to weak internet')).toBeVisible();

    // the mark stays as it was after every outcome
    await record.getByRole('button', { name: 'Next week' }).click();
    // Going to another day and back makes the screen list the older mark anew, so the last check
    // is not made on rows left from before the failures.
    await record.getByRole('button', { name: today.label }).click();
    await expect(marks(page)).toHaveCount(1);
    await expect(marks(page).first()).toContainText('DestinationON SITE');
    await record.getByRole('button', { name: 'Previous week' }).click();
    await record.getByRole('button', { name: weekAgo.label }).click();
    await expect(marks(page)).toHaveCount(1);
    await expect(marks(page).first()).toContainText('Attendance StatusCHECKED IN');
  });
});

test.describe('partners', () => {
  test('the drawer shows the partner picture; the partner screen shows the server\'s grid, or why it cannot', async ({ page, context }) => {
    // The harness gives the page `kinvaleHarness`, used below to open `/partnerScreen`; the
    // drawer's own item leads to `/partnerStatic`.
    await openSignedIn(page, KINVALE_WORKER, { harness: true });
    await openFromDrawer(page, 'Partners');
    const picture = screenOf(page, '/partnerStatic').getByRole('img', { name: 'Partners' });
    // A broken picture still has an element that counts as visible, but its natural width stays 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await back(page);

    const grid = screenOf(page, '/partnerScreen');
    const tiles = grid.getByRole('list', { name: 'Partners' }).getByRole('listitem');
    const retry = () => grid.getByRole('button', { name: 'Retry' }).click();

    // Set before the screen is opened, because the screen asks for the partners as it opens.
    await setReply('partners', envelope(500, 'Partners are not available.'));
    await page.evaluate(() => window.kinvaleHarness!.pushNamed('/partnerScreen'));
    await expect(grid.getByText('Partners are not available.')).toBeVisible();

    // Here the reply's own message must stay hidden: with 500 as the last argument as well, the
    // screen shows its general communication error, unlike the refusal above.
    await setReply('partners', envelope(500, 'never shown', {}, 500));
    await retry();
    await expect(
      grid.getByText('Error During Communication: Error occured while Communication with server refresh or try again later'),
    ).toBeVisible();
    // Removes the set reply, which would otherwise answer the next retry in place of the server's
    // 401.
    await clear();
    // an expired sign-in: the server no longer knows the token and answers 401 to every request
    await revokeTokens(KINVALE_WORKER.email);
    await retry();
    await expect(grid.getByText(SIGN_IN_EXPIRED_TEXT, { exact: true })).toBeVisible();
    // the app offers to sign in again; the worker leaves it for later, and is asked at the next refusal
    const offer = page.getByRole('dialog', { name: 'Sign-in expired' });
    await offer.getByRole('button', { name: 'Later' }).click();
    // The offer must be gone before the next retry, so that the one used afterwards is a new offer
    // and not this one still open.
    await expect(offer).toHaveCount(0);
    await retry();
    await expect(grid.getByText(SIGN_IN_EXPIRED_TEXT, { exact: true })).toBeVisible();
    // signing in again brings the worker back to the partners
    await offer.getByRole('button', { name: 'Sign in again' }).click();
    const form = screenOf(page, '/loginScreen');
    // Only the password is typed; the sign-in goes through, so the form already holds the worker's
    // email.
    await form.getByLabel('Password', { exact: true }).fill(KINVALE_WORKER.password);
    await form.getByRole('button', { name: 'Login' }).click();
    await expect(page.locator('[data-route-top="true"]')).toHaveAttribute('data-route', '/partnerScreen');

    await context.setOffline(true);
    await retry();
    await expect(grid.getByText('Error During Communication: No Internet Connection')).toBeVisible();
    await context.setOffline(false);

    // The limit is 20 seconds here, against 30 for the profile, password and attendance requests.
    // With a longer jump a limit that had grown would go unnoticed.
    await timeOut(page, 'partners', 20_000, retry);
    await expect(grid.getByText('Error During Communication: Weak Internet Connection Try Again')).toBeVisible();

    // The late reply was good for one request, so this retry gets the server's own list with no
    // `clear` in between.
    await retry();
    await expect(tiles).toHaveCount(6);
    await expect(tiles.first()).toHaveText('National TB Control Programme');
    const logo = tiles.first().locator('img');
    await expect(logo).toHaveAttribute('src', /\/storage\/assets\/images\/indexpage\/ntp\.png$/);
    // The address alone does not prove that the server has the file; a width above 0 shows that
    // the logo was fetched and decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});
