// TB Van and Mobile ACF Fetch Data of a 20,000-record district in Chromium: the one download
// engine with each module's request table, from the stand-in server into the browser's SQLite
// database (guard, every request, reading every record, the wipe and the one transaction),
// timed against a per-row prepared insert of the same rows through the oo1 API in the same
// page; then where one run's time goes. Each round runs in a fresh browser profile on disk.
// Starts and stops the stand-in and the browsers itself.
//   BENCH_RECORDS=20000 (the default)  BENCH_ROUNDS=5  BENCH_MODULES=van,acf
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { buildPage, inFreshPage, machineLoad, median, SRC } from './support/browser_page';

const RECORDS = Number(process.env.BENCH_RECORDS ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const MODULES = (process.env.BENCH_MODULES ?? 'van,acf').split(',');
/**
 * Compared with the median download alone, so the verdict depends on the machine as well as on the
 * code.
 */
const MAX_MS = 1_500;
/**
 * Highest accepted quotient of the two medians, download over per-row insert. Both are taken in
 * the same pages, so a slow machine weighs on both sides. For example, 600 ms against 2000 ms
 * gives 0.30 and passes, while 900 ms against 2000 ms gives 0.45 and fails although it is under
 * MAX_MS.
 */
const MAX_RATIO = 0.4;

/**
 * What the Node side must know about a module. The readers, the writer and the reply lists stay in
 * the page's own MODULES table, because functions cannot be passed into the browser as arguments.
 */
interface ModuleBench {
  readonly title: string;
  readonly worker: { email: string; password: string };
  /**
   * Handed to the page, which stores a local user under this id together with the token. It is not
   * taken from the login reply, so it has to belong to the worker above.
   */
  readonly userId: number;
  /**
   * Sent both when the caseload is generated and when the page asks for it, so one value keeps the
   * two sides on the same district.
   */
  readonly district: number;
  /** The stand-in's generator of the district's caseload. */
  readonly demo: string;
}

/**
 * The keys are the names BENCH_MODULES accepts, and the page looks up its MODULES table by the
 * same name. A new module therefore needs an entry in both tables.
 */
const BENCHES: Record<string, ModuleBench> = {
  van: {
    title: 'TB Van',
    worker: { email: 'tbvan.worker@example.com', password: 'TbVan@2024' },
    userId: 12,
    district: 102,
    demo: '__demo/van_caseload',
  },
  acf: {
    title: 'Mobile ACF',
    worker: { email: 'acf.worker@example.com', password: 'AcfCamp@2024' },
    userId: 13,
    district: 103,
    demo: '__demo/acf_caseload',
  },
};

/**
 * JSON.stringify adds the quotes and escapes, so the result can stand directly after "from" in the
 * page source. The paths passed in have no leading slash, so SRC has to end with its own
 * separator.
 */
const src = (path: string) => JSON.stringify(`${SRC}${path}`);

// The page: each module's download as the home screen runs it (without its dialog and
// toasts), the per-row insert of the same rows into the emptied table, and one run's steps
// one after the other, each on its own clock.
const PAGE_ENTRY = `
import { LocalDb } from ${src('helpers/local_db/index.ts')};
import { getDb } from ${src('helpers/local_db/connection.ts')};
import { globals } from ${src('helpers/globals.ts')};
import { UserModel } from ${src('models/user_model.ts')};
import { DownloadEngine } from ${src('helpers/download/engine.ts')};
import { VAN_DOWNLOAD } from ${src('helpers/download/van_download.ts')};
import { ACF_DOWNLOAD } from ${src('helpers/download/acf_download.ts')};
import { readVanRecord } from ${src('helpers/download/van_item_rules.ts')};
import { campRecordReader } from ${src('helpers/download/acf_item_rules.ts')};
import { RECORDS_PER_WRITE } from ${src('helpers/download/reply_handlers.ts')};
import { readList } from ${src('helpers/download/item_rules.ts')};
import { VAN_CAMP_WRITERS } from ${src('helpers/local_db/van_camp_writers.ts')};
import { ApiProvider } from ${src('helpers/api/api_provider.ts')};

// the caseload replies of each module: path, then each list with its reader
const MODULES = {
  van: {
    download: VAN_DOWNLOAD,
    writer: VAN_CAMP_WRITERS.addPresumptiveWithResult,
    store: (records, tx) => LocalDb.addPresumptiveWithResultBulk(records, tx),
    replies: [
      ['mv_presumptives', [['Presumptives', (e) => readVanRecord(e, 'presumptive')]]],
      ['mv_positives', [['Positives', (e) => readVanRecord(e, 'positive')]]],
      ['reported', [['PHC Reported', (e) => readVanRecord(e, 'presumptive')], ['Kinvale Referred', (e) => readVanRecord(e, 'presumptive')]]],
    ],
  },
  acf: {
    download: ACF_DOWNLOAD,
    writer: VAN_CAMP_WRITERS.addAcfWithResult,
    store: (records, tx) => LocalDb.addAcfWithResultBulk(records, tx),
    replies: [
      ['mv_presumptives', [['Presumptives', campRecordReader('Presumptives')]]],
      ['mv_positives', [['Positives', campRecordReader('Positives')]]],
    ],
  },
};

const ui = {
  openDialog: () => ({ close: () => undefined, isOpen: true, fail: (text) => { throw new Error(text); } }),
  toast: () => undefined,
  showRefusal: () => undefined,
  reloadQuarter: async () => undefined,
};

async function signedIn(bearer, userId, districtId) {
  globals.authToken = bearer;
  await LocalDb.addUser(new UserModel({ id: userId, districtId, accessToken: bearer }));
  return getDb();
}
const records = async (db) => (await db.rawQuery('SELECT COUNT(*) AS n FROM patientsTb WHERE id IS NOT NULL'))[0].n;

window.benchRound = async (name, bearer, userId, districtId) => {
  const module = MODULES[name];
  const db = await signedIn(bearer, userId, districtId);
  const start = performance.now();
  const outcome = await new DownloadEngine(module.download, ui).checkAndFetchData();
  const downloadMs = performance.now() - start;
  const stored = await records(db);

  // the same rows, read and turned into column values off the clock
  const api = new ApiProvider();
  const body = { district_id: districtId };
  const read = [];
  for (const [path, lists] of module.replies) {
    const reply = await api.postRequest(body, path);
    for (const [key, reader] of lists) read.push(...reply[key].map(reader));
  }
  const { columns, stamps } = module.writer.spec;
  const stampValues = Object.values(stamps ?? {});
  const rows = read.map((r) => [...columns.map((c) => r[c] ?? null), ...stampValues]);
  await db.execute('DELETE FROM patientsTb');
  const plainStart = performance.now();
  await db.transaction((tx) => tx.batch([{ kind: 'many', sql: module.writer.sql, rows }]));
  const plainMs = performance.now() - plainStart;
  if ((await records(db)) !== rows.length) throw new Error('the per-row insert stored the wrong number of rows');
  return { downloadMs, plainMs, stored, outcome };
};

// One run's steps in turn: the caseload replies, their parsing, the readers, the writes.
window.benchBreakdown = async (name, bearer, userId, districtId) => {
  const module = MODULES[name];
  const db = await signedIn(bearer, userId, districtId);
  const api = new ApiProvider();
  const phases = {};
  let t = performance.now();
  const lap = (phase) => {
    const now = performance.now();
    phases[phase] = now - t;
    t = now;
  };
  const texts = await Promise.all(
    module.replies.map(async ([path]) => {
      const response = await fetch(api.apiAddress + path, {
        method: 'POST',
        headers: { ...api._setHeaders(), 'Content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ district_id: districtId }),
        cache: 'no-store',
      });
      return response.text();
    }),
  );
  lap('caseload requests');
  const decoded = texts.map((text) => JSON.parse(text));
  lap('JSON parsing');
  const lists = module.replies.flatMap(([, keys], i) => keys.map(([key, reader]) => readList(decoded[i][key], reader).items));
  lap('reading and checking');
  await LocalDb.inDownloadTransaction(async (tx) => {
    await LocalDb.wipeDownloadedData(tx);
    for (const list of lists)
      for (let at = 0; at < list.length; at += RECORDS_PER_WRITE) await module.store(list.slice(at, at + RECORDS_PER_WRITE), tx);
  });
  lap('wipe, writes, commit');
  const stored = await records(db);
  const replyBytes = texts.reduce((sum, text) => sum + new TextEncoder().encode(text).length, 0);
  return { phases, stored, replyBytes };
};
`;

/**
 * Serves the built page and the API from one origin. The app is returned with the address because
 * main has to close it at the end.
 */
async function startStandIn(staticDir: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer({ testMode: true, staticDir });
  // Port 0 lets the system pick a free port. The address comes back without a trailing slash, and
  // one is added below so that callers can append relative paths.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `${address}/` };
}

/**
 * Runs once per module, before the sign-in and the rounds, so the warm-up, the timed rounds and
 * the breakdown all ask for the same generated caseload.
 */
async function makeCaseload(url: string, bench: ModuleBench): Promise<void> {
  const made = await fetch(`${url}${bench.demo}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: RECORDS, district_id: bench.district }),
  });
  // Stops here with the server's own answer, before any browser is opened for a caseload that was
  // not made.
  if (!made.ok) throw new Error(`The stand-in did not make the caseload: ${made.status} ${await made.text()}`);
}

/**
 * Signs in once per module. The same token then goes to each page, where it is set as
 * globals.authToken and saved with the local user.
 */
async function token(url: string, bench: ModuleBench): Promise<string> {
  const reply = await fetch(`${url}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(bench.worker),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

/**
 * Mirrors the object window.benchRound returns. The page is a source string, so the compiler
 * cannot check the two against each other, and they must be changed together.
 */
interface RoundResult {
  /**
   * From creating the engine until checkAndFetchData settles. Signing in and opening the database
   * happen before this clock starts.
   */
  downloadMs: number;
  /**
   * Covers the insert transaction only. Fetching the rows again, building their values and
   * emptying the table are done before this clock starts.
   */
  plainMs: number;
  /**
   * Rows of patientsTb with an id, counted after the download and before the table is emptied for
   * the per-row insert.
   */
  stored: number;
  outcome: string;
}

interface Breakdown {
  /**
   * Keyed by the labels given to lap, in the order they ran. Each lap starts where the last one
   * ended, so the values add up to the whole run without gaps.
   */
  phases: Record<string, number>;
  stored: number;
  /**
   * UTF-8 size of the reply texts after the browser has decoded them, which is not the size of a
   * compressed transfer. It is counted after the last lap.
   */
  replyBytes: number;
}

/**
 * Spread by position into both page functions, so the order here must match their parameter lists.
 */
type Args = [name: string, bearer: string, userId: number, districtId: number];
/**
 * Builds the callback for one page. Playwright runs the inner function inside the browser, where
 * variables of this module do not exist, so the function name and its arguments travel as
 * evaluate's second parameter. T is only asserted, not checked.
 */
const call =
  <T>(fn: 'benchRound' | 'benchBreakdown', args: Args) =>
  (page: import('@playwright/test').Page) =>
    page.evaluate(
      ([f, a]) => (window as unknown as Record<string, (...x: Args) => Promise<T>>)[f](...a),
      [fn, args] as const,
    );

/**
 * Rounds to whole milliseconds and pads to six places so the columns line up: 842.6 prints as 843
 * with three spaces before it.
 */
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

/**
 * Resolves to whether both targets were met. A missed target is an ordinary false, while a run
 * that stored the wrong number of records throws, since its time would mean nothing.
 */
async function benchModule(url: string, name: string): Promise<boolean> {
  const bench = BENCHES[name];
  if (!bench) throw new Error(`No download bench for "${name}"`);
  await makeCaseload(url, bench);
  const bearer = await token(url, bench);
  const args: Args = [name, bearer, bench.userId, bench.district];
  // Read before the first round, so the printed figure does not include the work of the rounds
  // themselves.
  const load = machineLoad();
  const results: RoundResult[] = [];
  // a warm-up round, then each round on a fresh database
  for (let i = -1; i < ROUNDS; i++) {
    const result = await inFreshPage(url, 'benchRound', call<RoundResult>('benchRound', args));
    // The warm-up has to pass this as well. A download that was refused or cut short could look
    // very fast, so it ends the bench instead of entering the median.
    if (result.outcome !== 'stored' || result.stored !== RECORDS) {
      throw new Error(`The ${bench.title} download ended "${result.outcome}" with ${result.stored} of ${RECORDS} records stored`);
    }
    // With ROUNDS at 5, i runs from -1 to 4: six pages are opened and five results are kept.
    if (i >= 0) results.push(result);
  }
  // Taken from one more page with its steps run strictly in turn, so its total is not expected to
  // equal the median printed for the whole download.
  const breakdown = await inFreshPage(url, 'benchBreakdown', call<Breakdown>('benchBreakdown', args));
  if (breakdown.stored !== RECORDS) throw new Error(`The breakdown stored ${breakdown.stored} of ${RECORDS} records`);

  // The two medians are taken separately and may come from different rounds.
  const download = median(results.map((r) => r.downloadMs));
  const plain = median(results.map((r) => r.plainMs));
  const ratio = download / plain;
  console.log(`\n${bench.title} Fetch Data, ${RECORDS.toLocaleString('en-US')} records, Chromium, median of ${ROUNDS} (${load})`);
  console.log(`  whole download       ${ms(download)}  (target < ${MAX_MS} ms on a quiet machine) ${verdict(download < MAX_MS)}`);
  console.log(`  per-row insert       ${ms(plain)}  (the same rows, oo1 prepared statement, one transaction)`);
  console.log(`  download / per-row   ${ratio.toFixed(2).padStart(6)} x   (target <= ${MAX_RATIO}x) ${verdict(ratio <= MAX_RATIO)}`);
  // The base of the percentages: a step of 120 ms in a total of 800 ms prints as 15 %.
  const total = Object.values(breakdown.phases).reduce((sum, value) => sum + value, 0);
  console.log(`  where one run's time goes (the caseload's steps one after the other; replies ${(breakdown.replyBytes / 1e6).toFixed(1)} MB):`);
  for (const [phase, value] of Object.entries(breakdown.phases)) {
    console.log(`    ${phase.padEnd(22)} ${ms(value)}  ${((value / total) * 100).toFixed(0).padStart(3)} %`);
  }
  console.log(`    ${'all steps'.padEnd(22)} ${ms(total)}`);
  return download < MAX_MS && ratio <= MAX_RATIO;
}

async function main(): Promise<void> {
  // Both are declared outside the try so that the finally block can see how far the set-up came.
  // Whatever is still undefined was never created and is skipped.
  let root: string | undefined;
  let standIn: { app: FastifyInstance; url: string } | undefined;
  try {
    root = await buildPage('module-downloads-bench-', PAGE_ENTRY);
    standIn = await startStandIn(join(root, 'dist'));
    let ok = true;
    // The call stands to the left of && so that it runs even when an earlier module missed its
    // target. The other way round, one miss would skip the remaining modules.
    for (const name of MODULES) ok = (await benchModule(standIn.url, name)) && ok;
    // Sets the code without ending the process, so the clean-up below still runs.
    if (!ok) process.exitCode = 1;
  } finally {
    // The server is closed before the folder it serves from is deleted.
    await standIn?.app.close();
    if (root) rmSync(root, { recursive: true, force: true });
  }
}

await main();
