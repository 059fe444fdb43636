// The centre map in a real browser with a granted position and no map tiles (no network): the
// stand-in's centres as markers, the service filters, the details sheet, driving routes to the
// nearest centres in the legend's colours, and the failed load with "Retry".
import { expect, test, type Locator, type Page } from './support/test';
import { clear, envelope, requests, setReply, clearReplies } from './support/server';
import { KINVALE_WORKER, openSignedIn } from './support/signin';

const HERE = { latitude: 31.5204, longitude: 74.3587 };

test.use({ serviceWorkers: 'block', geolocation: HERE, permissions: ['geolocation'] });
test.beforeEach(async ({ page }) => {
  await clear();
  // no tile server here: every tile fails, as it would offline
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort('internetdisconnected'));
});

const mapScreen = (page: Page): Locator => page.locator('[data-route="/tbNavigator"]');
const map = (page: Page): Locator => mapScreen(page).getByRole('region', { name: 'Map of the centres' });
const centreMarkers = (page: Page): Locator => map(page).locator('img.leaflet-marker-icon:not([alt="Center Marker"])');

async function centreNames(page: Page): Promise<string[]> {
  return centreMarkers(page).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).alt).sort());
}

/** The stand-in's centres, as the server itself lists them. */
async function serverCentres(page: Page): Promise<{ center_name: string; gene_xpert: number }[]> {
  // the screen's heading can show before the stand-in has logged the map's request
  await expect.poll(async () => (await requests('centers')).length).toBeGreaterThan(0);
  const [request] = await requests('centers');
  const reply = await page.request.get('api/centers', { headers: { Authorization: String(request.headers.authorization) } });
  return ((await reply.json()) as { response: { center_name: string; gene_xpert: number }[] }).response;
}

async function openMap(page: Page): Promise<void> {
  await openSignedIn(page, KINVALE_WORKER);
  await page.locator('[data-route="/dashboardScreen"]').getByRole('button', { name: 'Centre map' }).click();
  await expect(mapScreen(page).getByRole('heading', { name: 'TB Navigator' })).toBeVisible();
}

/** Waits until the camera rests on the phone: its position dot sits at the middle of the map. */
async function cameraOnPhone(page: Page): Promise<void> {
  const offCentre = () =>
    map(page).evaluate((region) => {
      const dot = region.querySelector('path.my-location');
      if (!dot) return Infinity;
      const d = dot.getBoundingClientRect();
      const m = region.getBoundingClientRect();
      return Math.hypot(d.x + d.width / 2 - (m.x + m.width / 2), d.y + d.height / 2 - (m.y + m.height / 2));
    });
  await expect.poll(offCentre).toBeLessThan(2);
  await expect(map(page).getByRole('button', { name: 'Center Marker' })).toBeVisible();
}

test('shows the centres, filters them by service and opens a centre from its info window', async ({ page }) => {
  await openMap(page);
  const centres = await serverCentres(page);
  await expect.poll(() => centreNames(page)).toEqual(centres.map((c) => c.center_name).sort());
  // the camera goes to the phone, and the own-position marker with it
  await cameraOnPhone(page);

  await mapScreen(page).getByRole('checkbox', { name: 'Gene Xpert' }).check();
  const withXpert = centres.filter((c) => c.gene_xpert === 1).map((c) => c.center_name).sort();
  expect(withXpert.length).toBeLessThan(centres.length);
  await expect.poll(() => centreNames(page)).toEqual(withXpert);
  await expect(map(page).getByRole('button', { name: 'BMU Model Town' })).toHaveCount(0);
  await mapScreen(page).getByRole('checkbox', { name: 'Gene Xpert' }).uncheck();
  await expect.poll(() => centreNames(page)).toHaveLength(centres.length);

  // zoom out until the nearest centre is on screen, then tap it and its info window
  await map(page).getByRole('button', { name: 'Zoom out' }).click();
  await map(page).getByRole('button', { name: 'Zoom out' }).click();
  await map(page).getByRole('button', { name: 'Services Hospital Lahore', exact: true }).click();
  await map(page).getByRole('button', { name: 'Services Hospital Lahore: details' }).click();
  const sheet = page.getByRole('dialog', { name: 'Center: Services Hospital Lahore' });
  await expect(sheet.getByRole('heading', { name: 'Center: Services Hospital Lahore' })).toBeVisible();
  await expect(sheet.getByText('Jail Road, Shadman, Lahore')).toBeVisible();
  const photo = sheet.getByRole('img', { name: 'Centre photo' });
  await expect(photo).toHaveAttribute('src', /\/storage\/assets\/images\/centers\/centre-102\.png$/);
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(sheet.getByRole('group', { name: 'Gene Xpert: offered' })).toBeVisible();
  await expect(sheet.getByText('SMO / MO:')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('"Find Nearest Location" draws routes to the three nearest centres in the legend\'s colours', async ({ page }) => {
  await openMap(page);
  await cameraOnPhone(page);
  await expect.poll(async () => (await centreNames(page)).length).toBeGreaterThan(3);

  await mapScreen(page).getByRole('button', { name: 'Find Nearest Location' }).click();
  const legend = mapScreen(page).getByRole('list', { name: 'Nearest centres' });
  await expect(legend.getByRole('listitem')).toHaveText(['1st Nearest BMU', '2nd Nearest BMU', '3rd Nearest BMU']);

  const routes = map(page).locator('path.route-line:not(.route-black)');
  await expect(routes).toHaveCount(3);
  const legendColours = await legend.locator('[data-legend-colour]').evaluateAll((boxes) =>
    boxes.map((b) => getComputedStyle(b).backgroundColor),
  );
  for (const [i, colour] of legendColours.entries()) {
    const stroke = await map(page)
      .locator(`path.route-rank-${i + 1}`)
      .evaluate((path) => getComputedStyle(path).stroke);
    expect(stroke).toBe(colour);
  }
  // every route starts at the phone and is drawn with points, though no tile ever loaded
  for (const d of await routes.evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? ''))) {
    expect(d).toMatch(/^M[\d.-]+ [\d.-]+(L[\d.-]+ [\d.-]+)+$/);
  }

  // only the three nearest centres stay on the map, and three requests went out
  await expect.poll(() => centreNames(page)).toEqual(['BMU Model Town', 'Gulab Devi Chest Hospital', 'Services Hospital Lahore']);
  const sent = await requests('/maps/api/directions/json');
  expect(sent).toHaveLength(3);
  expect(sent.every((r) => r.method === 'GET' && r.headers.authorization === undefined)).toBe(true);
});

test('a failed route request leaves the other routes drawn', async ({ page }) => {
  await openMap(page);
  await cameraOnPhone(page);
  await setReply('/maps/api/directions/json', { kind: 'json', body: { status: 'OVER_QUERY_LIMIT', routes: [] }, times: 1 });
  await mapScreen(page).getByRole('button', { name: 'Find Nearest Location' }).click();
  await expect(map(page).locator('path.route-rank-2')).toHaveCount(1);
  await expect(map(page).locator('path.route-rank-3')).toHaveCount(1);
  await expect(map(page).locator('path.route-rank-1')).toHaveCount(0);
  await expect.poll(async () => (await centreNames(page)).length).toBe(3);
});

test('a failed load shows the error text and "Retry", which loads the map', async ({ page }) => {
  await setReply('centers', envelope(500, 'Server error', {}, 500));
  await openMap(page);
  await expect(
    mapScreen(page).getByText(
      'Error During Communication: Error occured while Communication with server refresh or try again later',
    ),
  ).toBeVisible();
  await expect(map(page)).toHaveCount(0);
  await clearReplies('centers');
  await mapScreen(page).getByRole('button', { name: 'Retry' }).click();
  await expect.poll(async () => (await centreNames(page)).length).toBeGreaterThan(10);
});
