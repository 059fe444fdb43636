// The Geo Tag in a real browser. A slow first fix outdoors: the camp screening form opens, its
// first position request times out, the Geo Tag says what to do, and the worker takes the
// position again; Save then stores the screening, which the list shows. A refused permission
// says how to allow it. And a retry with location switched off keeps the form and what was
// typed, on every form with a Geo Tag in both its modes (the app comes from a dev server, so
// the test can switch the phone's location off under the running app).
import { expect, test, type Locator, type Page } from './support/test';
import { toast } from './support/ui';
import { clear } from './support/server';
import { ACF_WORKER, KINVALE_WORKER, VAN_WORKER, openSignedIn, type DemoSignIn } from './support/signin';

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

const NOTES = {
  timedOut: 'No position came in time. Go outdoors or near a window, then tap "Get location".',
  refusedForGood:
    'Allow location for this app in the browser\'s site settings (the icon beside the address), then tap "Get location".',
  serviceOff: 'Location is switched off. Switch it on, then tap "Get location".',
} as const;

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
  await expect(geoTag).toHaveAccessibleDescription(NOTES.timedOut);
  await expect(geoTag).toHaveValue('');
  // a toast says it too; the note under the field stays once the toast has gone
  const said = toast(page, NOTES.timedOut);
  await expect(said).toHaveCount(2);
  await expect(said).toHaveCount(1);
  await expect(geoTag).toHaveAccessibleDescription(NOTES.timedOut);
  await a11y.check('Geo Tag failed');

  await form.getByRole('textbox', { name: 'Name', exact: true }).fill('Kausar Parveen');
  await form.getByRole('button', { name: 'Get location' }).click();
  await expect(geoTag).toHaveValue('31.7131,73.9783');
  await expect(form.getByText(NOTES.timedOut)).toHaveCount(0);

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

test.describe('with the location permission refused', () => {
  // a context that was never given the permission: the browser refuses every request
  test.use({ permissions: [] });

  test('the Geo Tag says how to allow location and which button then takes it', async ({ page, a11y }) => {
    await openSignedIn(page, VAN_WORKER);
    await screen(page, '/dashboardScreen').getByRole('button', { name: 'Presumptive Management' }).click();
    await screen(page, '/presumptiveList').getByRole('button', { name: 'Add New' }).click();
    const form = screen(page, '/addPresumptive');
    const geoTag = form.getByRole('textbox', { name: 'Geo Tag' });
    await expect(geoTag).toHaveAccessibleDescription(NOTES.refusedForGood);
    await expect(geoTag).toHaveValue('');
    // the button the note names, by its visible text
    await expect(form.getByRole('button', { name: 'Get location' })).toHaveText('Get location');
    await a11y.check('Geo Tag refused');

    // asked again while still refused: the same words, and the form stays
    await form.getByRole('textbox', { name: 'Name', exact: true }).fill('Shamim Akhtar');
    await form.getByRole('button', { name: 'Get location' }).click();
    await expect(geoTag).toHaveAccessibleDescription(NOTES.refusedForGood);
    await expect(form.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Shamim Akhtar');
  });
});

test.describe('a retry with location switched off keeps the form', () => {
  let devUrl: string;
  test.beforeAll(({ devApp }) => {
    devUrl = devApp.url;
  });

  interface GeoForm {
    readonly name: string;
    readonly worker: DemoSignIn;
    readonly route: string;
    /** The shared value the lists set before they open the form, and its add and update values. */
    readonly handOver: 'editOrigin' | 'formMode';
    readonly titles: { readonly add: string; readonly update: string };
  }

  const GEO_FORMS: readonly GeoForm[] = [
    {
      name: 'index patient',
      worker: KINVALE_WORKER,
      route: '/addIndex',
      handOver: 'editOrigin',
      titles: { add: 'Add Index', update: 'Update Index' },
    },
    {
      name: 'van presumptive case',
      worker: VAN_WORKER,
      route: '/addPresumptive',
      handOver: 'formMode',
      titles: { add: 'Add Presumptive', update: 'Update Presumptive' },
    },
    {
      name: 'camp screening',
      worker: ACF_WORKER,
      route: '/addAcfScreening',
      handOver: 'formMode',
      titles: { add: 'Add ACF Screening', update: 'Update ACF Screening' },
    },
  ];

  /** Switches the phone's location on or off under the running app; counts the settings offered. */
  async function switchLocation(page: Page, on: boolean): Promise<void> {
    await page.evaluate(
      async ([module, switchedOn]) => {
        const { capacitorLocationService: service } = await import(/* @vite-ignore */ module);
        const counted = window as unknown as { settingsOffered?: number };
        service.isServiceEnabled = async () => switchedOn;
        service.openLocationSettings = async () => {
          counted.settingsOffered = (counted.settingsOffered ?? 0) + 1;
        };
      },
      ['/src/platform/location.ts', on] as const,
    );
  }

  const settingsOffered = (page: Page): Promise<number> =>
    page.evaluate(() => (window as unknown as { settingsOffered?: number }).settingsOffered ?? 0);

  /** Opens the form as its list does: the shared value first, then the route. */
  async function openForm(page: Page, form: GeoForm, mode: 'add' | 'update'): Promise<Locator> {
    await page.evaluate(
      async ([globalsModule, key, value, route]) => {
        const { globals } = await import(/* @vite-ignore */ globalsModule);
        globals[key] = value;
        window.kinvaleHarness!.pushNamed(route);
      },
      ['/src/helpers/globals.ts', form.handOver, mode === 'add' ? 0 : 1, form.route] as const,
    );
    const opened = screen(page, form.route);
    await expect(opened.getByRole('heading', { name: form.titles[mode] })).toBeVisible();
    return opened;
  }

  for (const form of GEO_FORMS) {
    test(`${form.name}, in add and update mode`, async ({ page, a11y }) => {
      test.setTimeout(90_000);
      await openSignedIn(page, form.worker, { url: devUrl, harness: true });
      for (const mode of ['add', 'update'] as const) {
        await switchLocation(page, true);
        const opened = await openForm(page, form, mode);
        const retry = opened.getByRole('button', { name: 'Get location' });
        await expect(retry).toBeEnabled();
        const geoTag = opened.getByRole('textbox', { name: 'Geo Tag' });
        const before = await geoTag.inputValue();
        const offered = await settingsOffered(page);

        await switchLocation(page, false);
        const name = opened.getByRole('textbox', { name: 'Name', exact: true });
        await name.fill('Kausar Parveen');
        await retry.click();
        await expect(geoTag).toHaveAccessibleDescription(NOTES.serviceOff);
        expect(await settingsOffered(page)).toBe(offered + 1);
        // the form is still the screen on top, with what was typed and the position it had
        await expect(opened).toHaveAttribute('data-route-top', 'true');
        await expect(name).toHaveValue('Kausar Parveen');
        await expect(geoTag).toHaveValue(before);
        await a11y.check(`retry with location off, ${mode} mode`);

        // location on again: the next tap takes the position
        await switchLocation(page, true);
        await retry.click();
        await expect(geoTag).toHaveValue('31.7131,73.9783');
        await opened.getByRole('button', { name: 'Back' }).click();
        await expect(opened).toHaveCount(0);
      }
    });
  }
});
