// A slow first fix outdoors: the camp screening form opens, its first position request times
// out, the Geo Tag says why, and the worker takes the position again; Save then stores the
// screening, which the list shows.
import { expect, test, type Locator, type Page } from './support/test';
import { toast } from './support/ui';
import { clear } from './support/server';
import { ACF_WORKER, openSignedIn } from './support/signin';

const HERE = { latitude: 31.7131, longitude: 73.9783 };

test.use({ serviceWorkers: 'block', geolocation: HERE, permissions: ['geolocation'] });

test.beforeEach(async () => {
  await clear();
});

const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`);

async function choose(page: Page, scope: Locator, field: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).first().click();
}

/** The first precise position request of the page times out, as a cold start outdoors does. */
async function firstFixTimesOut(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const real = geolocation.getCurrentPosition.bind(geolocation);
    let timedOut = false;
    geolocation.getCurrentPosition = (success, failure, options) => {
      if (!timedOut && options?.enableHighAccuracy) {
        timedOut = true;
        const error = { code: 3, message: 'Timeout expired', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
        setTimeout(() => failure?.(error as GeolocationPositionError), 0);
        return;
      }
      real(success, failure, options);
    };
  });
}

test('a Geo Tag that timed out is taken again, and Save stores the screening', async ({ page, a11y }) => {
  test.setTimeout(90_000);
  await firstFixTimesOut(page);
  await openSignedIn(page, ACF_WORKER);
  const home = screen(page, '/dashboardScreen');
  await home.getByRole('button', { name: 'Fetch Data' }).click();
  await expect(toast(page, 'Successful')).toBeVisible();
  await home.getByRole('button', { name: 'ACF Screening' }).click();
  await screen(page, '/acfScreening').getByRole('button', { name: 'Add New' }).click();

  const form = screen(page, '/addAcfScreening');
  const geoTag = form.getByRole('textbox', { name: 'Geo Tag' });
  await expect(geoTag).toHaveAccessibleDescription('The location could not be taken: Timeout expired');
  await expect(geoTag).toHaveValue('');
  // a toast says it too; the note under the field stays once the toast has gone
  const said = toast(page, 'The location could not be taken: Timeout expired');
  await expect(said).toHaveCount(2);
  await expect(said).toHaveCount(1);
  await expect(geoTag).toHaveAccessibleDescription('The location could not be taken: Timeout expired');
  await a11y.check('Geo Tag failed');

  await form.getByRole('textbox', { name: 'Name', exact: true }).fill('Kausar Parveen');
  await form.getByRole('button', { name: 'Take the position again' }).click();
  await expect(geoTag).toHaveValue('31.7131,73.9783');
  await expect(form.getByText(/^The location could not be taken/)).toHaveCount(0);

  await choose(page, form, 'Area Visited', 'Factory');
  await form.getByRole('textbox', { name: 'Area Name' }).fill('Brick kiln, Muridke road');
  await form.getByRole('textbox', { name: 'F/H Name' }).fill('Ghulam Rasool');
  await form.getByRole('textbox', { name: 'Phone Number' }).fill('03007654321');
  await form.getByRole('textbox', { name: 'Age', exact: true }).fill('41');
  await choose(page, form, 'Gender', 'Female');
  await choose(page, form, 'Province', 'Punjab');
  await choose(page, form, 'District', 'Sheikhupura');
  await form.getByRole('textbox', { name: 'Village/Mohallah' }).fill('Mohallah Faisalabad');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Successfully Added')).toBeVisible();
  await expect(screen(page, '/acfScreening').getByRole('button', { name: /^Kausar Parveen / })).toHaveCount(1);
});
