// TB Van Fetch Data of a 20,000-case district in Chromium: the one download engine with the
// van request table, from the stand-in server into the browser's SQLite database (guard, the
// ten requests, reading every case, the wipe and the one transaction), timed against a
// plain prepared-statement insert of the same rows in the same browser. Starts and stops
// the stand-in and the browser itself.
import { chromium, type Browser, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { buildPage, chromiumPath, median, SRC } from './support/browser_page';

const CASES = 20_000;
/**
 * Keep it odd: `median` takes index floor(n / 2) of the sorted values, which for 5 is index 2, the
 * true middle. With an even count it would be the upper of the two middle values.
 */
const ROUNDS = 5;
/**
 * It decides the word printed after the ratio and nothing else; a ratio above it does not make the
 * run fail. A 900 ms download against a 500 ms insert prints 1.80x and ok.
 */
const MAX_RATIO = 2;
const WORKER = { email: 'tbvan.worker@example.com', password: 'TbVan@2024' };
/**
 * The cases are made for this district, the page's user is stored with it and the comparison
 * requests ask for it. If the three differed, the stored count could not be relied on to match
 * CASES.
 */
const DISTRICT = 102;

/**
 * JSON.stringify adds the quotes and escapes backslashes, so the path can stand as it is after
 * `from` in PAGE_ENTRY.
 */
const src = (path: string) => JSON.stringify(`${SRC}${path}`);

// The page: the download as the home screen runs it (without its dialog and toasts), then
// the plain insert of the same rows into the emptied table.
const PAGE_ENTRY = `
import { LocalDb } from ${src('helpers/local_db/index.ts')};
import { getDb } from ${src('helpers/local_db/connection.ts')};
import { globals } from ${src('helpers/globals.ts')};
import { UserModel } from ${src('models/user_model.ts')};
import { DownloadEngine } from ${src('helpers/download/engine.ts')};
import { VAN_DOWNLOAD } from ${src('helpers/download/van_download.ts')};
import { readVanRecord } from ${src('helpers/download/van_item_rules.ts')};
import { VAN_CAMP_WRITERS } from ${src('helpers/local_db/van_camp_writers.ts')};
import { ApiProvider } from ${src('helpers/api/api_provider.ts')};

window.benchRound = async (bearer) => {
  globals.authToken = bearer;
  await LocalDb.addUser(new UserModel({ id: 12, districtId: ${DISTRICT}, accessToken: bearer }));
  const db = await getDb();
  const count = async () => (await db.rawQuery('SELECT COUNT(*) AS n FROM patientsTb'))[0].n;

  let finished = 0;
  const ui = {
    openDialog: () => ({ close: () => undefined, isOpen: true }),
    toast: (text) => {
      if (text === 'Successful') finished = performance.now();
    },
    showRefusal: () => undefined,
    reloadQuarter: async () => undefined,
  };
  const start = performance.now();
  const outcome = await new DownloadEngine(VAN_DOWNLOAD, ui).checkAndFetchData();
  const downloadMs = (finished || performance.now()) - start;
  const stored = await count();

  // the same cases, read and turned into column values off the clock
  const body = { district_id: ${DISTRICT} };
  const post = (path) => new ApiProvider().postRequest(body, path);
  const [presumptives, positives, reported] = await Promise.all([post('mv_presumptives'), post('mv_positives'), post('reported')]);
  const cases = [
    ...presumptives['Presumptives'].map((c) => readVanRecord(c, 'presumptive')),
    ...positives['Positives'].map((c) => readVanRecord(c, 'positive')),
    ...reported['PHC Reported'].map((c) => readVanRecord(c, 'presumptive')),
    ...reported['Kinvale Referred'].map((c) => readVanRecord(c, 'presumptive')),
  ];
  const columns = VAN_CAMP_WRITERS.addPresumptiveWithResult.spec.columns;
  const rows = cases.map((c) => [...columns.map((column) => c[column] ?? null), 1]);
  await db.execute('DELETE FROM patientsTb');
  const sql = 'INSERT INTO patientsTb(' + columns.join(',') + ',extraSync) VALUES(' + columns.map(() => '?').join(',') + ',?)';
  const plainStart = performance.now();
  await db.transaction((tx) => tx.batch([{ kind: 'many', sql, rows }]));
  const plainMs = performance.now() - plainStart;
  if ((await count()) !== rows.length) throw new Error('the plain insert stored the wrong number of rows');
  return { downloadMs, plainMs, stored, outcome };
};
`;

async function startStandIn(staticDir: string): Promise<{ app: FastifyInstance; url: string }> {
  // The built page and the API come from one server and so share one origin. The folder must
  // therefore be built before this is called.
  const app = await buildServer({ testMode: true, staticDir });
  // Port 0 lets the system pick a free port, so the address is known only from what `listen`
  // returns.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address}/`;
  const made = await fetch(`${url}__demo/van_caseload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: CASES, district_id: DISTRICT }),
  });
  // `fetch` resolves on an HTTP error status too; without this check a refused caseload would show
  // up later as a wrong stored count.
  if (!made.ok) throw new Error(`The stand-in did not make the cases: ${made.status} ${await made.text()}`);
  return { app, url };
}

/**
 * Signs in from Node, outside the timed page. `serverUrl` must end in a slash, as the one from
 * `startStandIn` does.
 */
async function token(serverUrl: string): Promise<string> {
  const reply = await fetch(`${serverUrl}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(WORKER),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Crosses from the page to Node through `page.evaluate`, so it holds plain values. `downloadMs`
 * ends at the "Successful" toast, or when the engine's call returns if no such toast came;
 * `stored` is counted before the plain insert empties the table.
 */
interface RoundResult {
  downloadMs: number;
  plainMs: number;
  stored: number;
  outcome: string;
}

/**
 * The callback runs in the page and cannot see this function's variables, so the token goes in as
 * an argument. An error thrown by `benchRound` rejects the promise returned here.
 */
function round(page: Page, authToken: string): Promise<RoundResult> {
  return page.evaluate(
    (bearer) => (window as unknown as { benchRound(b: string): Promise<RoundResult> }).benchRound(bearer),
    authToken,
  );
}

async function main(): Promise<void> {
  let root: string | undefined;
  let standIn: { app: FastifyInstance; url: string } | undefined;
  let browser: Browser | undefined;
  try {
    root = await buildPage('van-download-bench-', PAGE_ENTRY);
    standIn = await startStandIn(join(root, 'dist'));
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const bearer = await token(standIn.url);

    const results: RoundResult[] = [];
    // a warm-up round, then each round on a fresh database
    for (let i = 0; i <= ROUNDS; i++) {
      // A new context shares no storage with the one before, so the rows of an earlier round are
      // neither counted nor overwritten.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(standIn.url);
      await page.waitForFunction(() => 'benchRound' in window);
      const result = await round(page, bearer);
      await context.close();
      // The warm-up is checked as well. A download that stored fewer cases would look faster than
      // it is, so the run stops instead of reporting it.
      if (result.outcome !== 'stored' || result.stored !== CASES) {
        throw new Error(
          `The van download ended "${result.outcome}" with ${result.stored} of ${CASES} cases stored`,
        );
      }
      // Round 0 is dropped: the loop runs six times and five results are kept.
      if (i > 0) results.push(result);
    }

    // The two medians are taken separately and may come from different rounds; the ratio is that
    // of the medians, not the median of the rounds' ratios.
    const download = median(results.map((r) => r.downloadMs));
    const plain = median(results.map((r) => r.plainMs));
    const ratio = download / plain;
    console.log(`TB Van Fetch Data, ${CASES.toLocaleString('en-US')} cases, Chromium, median of ${ROUNDS}`);
    console.log(`  whole download       ${download.toFixed(0).padStart(6)} ms`);
    console.log(`  plain bulk insert    ${plain.toFixed(0).padStart(6)} ms`);
    console.log(
      `  download / plain     ${ratio.toFixed(2)}x (target <= ${MAX_RATIO}x) ${ratio <= MAX_RATIO ? 'ok' : 'OVER TARGET'}`,
    );
  } finally {
    // The browser goes before the server it talks to, and the folder last, as the server hands out
    // its files. A failure part-way leaves the later variables undefined, hence the optional
    // calls.
    await browser?.close();
    await standIn?.app.close();
    if (root) rmSync(root, { recursive: true, force: true });
  }
}

await main();
