// Fetch Data of a district caseload in Chromium: the Kinvale download engine with its request
// table, from the stand-in server into the browser's SQLite database (guard, the 17 requests,
// reading every record, the wipe and the one transaction), timed against a per-row prepared
// insert of the same rows through the oo1 API in the same page; then where the time of one run
// goes, and the same download for a caseload five times larger. The download's modules are
// built for production into a temporary folder that the stand-in serves beside its API, so the
// page talks to it as the app does. Each round runs in a fresh browser profile on disk, as the
// installed app keeps its database (an incognito profile keeps the files in memory behind one
// call to the browser process per page written, which no phone does).
// Starts and stops the stand-in and the browsers itself.
//   BENCH_PATIENTS=20000,100000 (the default)  BENCH_ROUNDS=5
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { buildPage, inFreshPage, machineLoad, median, SRC } from './support/browser_page';

const SIZES = (process.env.BENCH_PATIENTS ?? '20000,100000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** The caseload whose median and ratio are held to the targets. */
const TARGET_SIZE = 20_000;
const MAX_MS = 1_500;
const MAX_RATIO = 0.25;
const WORKER = { email: 'kinvale.worker@example.com', password: 'Kinvale@2024' };
const src = (path: string) => JSON.stringify(`${SRC}${path}`);

// The page: the download as the home screen runs it (without its dialog and toasts), the
// per-row insert of the same rows into the emptied table, and the steps of one run one after
// the other, each on its own clock.
const PAGE_ENTRY = `
import { LocalDb } from ${src('helpers/local_db/index.ts')};
import { getDb } from ${src('helpers/local_db/connection.ts')};
import { globals } from ${src('helpers/globals.ts')};
import { UserModel } from ${src('models/user_model.ts')};
import { DownloadEngine } from ${src('helpers/download/engine.ts')};
import { KINVALE_DOWNLOAD } from ${src('helpers/download/kinvale_download.ts')};
import { RECORDS_PER_WRITE } from ${src('helpers/download/reply_handlers.ts')};
import { readList } from ${src('helpers/download/item_rules.ts')};
import { readEnvelope } from ${src('models/reply_envelope.ts')};
import { ADD_PATIENT_COLUMNS, AddPatientModel } from ${src('models/patient/add_patient_model.ts')};
import { ApiProvider } from ${src('helpers/api/api_provider.ts')};

const ui = {
  openDialog: () => ({ close: () => undefined, isOpen: true, fail: (text) => { throw new Error(text); } }),
  toast: () => undefined,
  showRefusal: () => undefined,
  reloadQuarter: async () => undefined,
};

async function signedIn(bearer) {
  globals.authToken = bearer;
  await LocalDb.addUser(new UserModel({ id: 11, districtId: 101, accessToken: bearer }));
  return getDb();
}
const count = async (db) => (await db.rawQuery('SELECT COUNT(*) AS n FROM patientsTb'))[0].n;
const heapMb = () => (performance.memory ? performance.memory.usedJSHeapSize / 1048576 : null);

window.benchRound = async (bearer, withPlain) => {
  const db = await signedIn(bearer);
  window.gc?.();
  const heapBeforeMb = heapMb();
  // the page heap sampled while the download runs (between its tasks)
  let heapPeakMb = heapBeforeMb ?? 0;
  const sample = () => { heapPeakMb = Math.max(heapPeakMb, heapMb() ?? 0); };
  const sampler = setInterval(sample, 5);
  const start = performance.now();
  const outcome = await new DownloadEngine(KINVALE_DOWNLOAD, ui).checkAndFetchData();
  const downloadMs = performance.now() - start;
  clearInterval(sampler);
  sample();
  const stored = await count(db);
  const heapAfterMb = heapMb();
  if (!withPlain) return { downloadMs, stored, outcome, heapAfterMb, heapBeforeMb, heapPeakMb };

  // the same rows, read and turned into column values off the clock
  const reply = await new ApiProvider().postRequest({ district_id: 101 }, 'my_patients');
  const rows = reply['All Patients'].map((r) => AddPatientModel.toRow(AddPatientModel.fromServerJson(r)));
  await db.execute('DELETE FROM patientsTb');
  const sql = 'INSERT INTO patientsTb(' + ADD_PATIENT_COLUMNS.join(',') + ') VALUES(' + ADD_PATIENT_COLUMNS.map(() => '?').join(',') + ')';
  const plainStart = performance.now();
  await db.transaction((tx) => tx.batch([{ kind: 'many', sql, rows }]));
  const plainMs = performance.now() - plainStart;
  if ((await count(db)) !== rows.length) throw new Error('the plain insert stored the wrong number of rows');
  return { downloadMs, plainMs, stored, outcome, heapAfterMb, heapBeforeMb, heapPeakMb };
};

// One run's steps in turn, with the engine's own request table, readers and writers.
window.benchBreakdown = async (bearer) => {
  const db = await signedIn(bearer);
  const requests = KINVALE_DOWNLOAD.requests;
  const caseloadAt = requests.findIndex((r) => r.name === 'getPatients');
  const api = new ApiProvider();
  const phases = {};
  // what each step's results hold on the heap, measured after a collection
  const memory = {};
  const held = (name, base) => { window.gc?.(); const now = heapMb(); memory[name] = now - base; return now; };
  window.gc?.();
  const heapStart = heapMb();
  let t = performance.now();
  const lap = (name) => {
    const now = performance.now();
    phases[name] = now - t;
    t = now;
  };

  const texts = await Promise.all(
    requests.map(async (request) => {
      const post = request.method === 'POST';
      const response = await fetch(api.apiAddress + request.path, {
        method: request.method,
        headers: post ? { ...api._setHeaders(), 'Content-type': 'application/json; charset=utf-8' } : api._setHeaders(),
        body: post ? JSON.stringify(request.body({ districtId: 101 })) : undefined,
        cache: 'no-store',
      });
      return response.text();
    }),
  );
  lap('request and transfer');
  let clock = performance.now();
  const afterTexts = held('reply text', heapStart);
  t += performance.now() - clock;
  const decoded = texts.map((text) => JSON.parse(text));
  lap('JSON parsing');
  clock = performance.now();
  const afterParse = held('parsed records', afterTexts);
  t += performance.now() - clock;
  const envelopes = decoded.map(readEnvelope);
  const staged = envelopes.map((envelope, i) => (i === caseloadAt ? null : requests[i].stage(envelope)));
  const caseload = readList(envelopes[caseloadAt].body['All Patients'], AddPatientModel.rowFromServerJson);
  lap('reading and checking');
  clock = performance.now();
  held('row values', afterParse);
  t += performance.now() - clock;
  await LocalDb.inDownloadTransaction(async (tx) => {
    lap('begin');
    await LocalDb.wipeDownloadedData(tx);
    lap('wipe');
    for (const reply of staged) await reply?.write?.(tx);
    for (let at = 0; at < caseload.items.length; at += RECORDS_PER_WRITE)
      await LocalDb.addPatientRowsBulk(caseload.items.slice(at, at + RECORDS_PER_WRITE), tx);
    lap('writes');
  });
  lap('commit');
  const stored = await count(db);
  const replyBytes = texts.reduce((sum, text) => sum + new TextEncoder().encode(text).length, 0);
  const caseloadBytes = new TextEncoder().encode(texts[caseloadAt]).length;
  return { phases, stored, replyBytes, caseloadBytes, memory };
};
`;

async function startStandIn(staticDir: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer({ testMode: true, staticDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `${address}/` };
}

async function makeCaseload(serverUrl: string, count: number): Promise<void> {
  const made = await fetch(`${serverUrl}__demo/caseload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  if (!made.ok)
    throw new Error(`The stand-in did not make the caseload: ${made.status} ${await made.text()}`);
}

async function token(serverUrl: string): Promise<string> {
  const reply = await fetch(`${serverUrl}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(WORKER),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

interface RoundResult {
  downloadMs: number;
  plainMs?: number;
  stored: number;
  outcome: string;
  heapAfterMb: number | null;
  heapBeforeMb: number | null;
  heapPeakMb: number;
}

interface Breakdown {
  phases: Record<string, number>;
  stored: number;
  replyBytes: number;
  caseloadBytes: number;
  memory: Record<string, number | null>;
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

function checkRound(result: RoundResult, patients: number): void {
  if (result.outcome !== 'stored' || result.stored !== patients) {
    throw new Error(
      `The download ended "${result.outcome}" with ${result.stored} of ${patients} patients stored`,
    );
  }
}

function printBreakdown(breakdown: Breakdown): void {
  const total = Object.values(breakdown.phases).reduce((sum, value) => sum + value, 0);
  console.log(
    `  where one run's time goes (the steps one after the other; replies ${mb(breakdown.replyBytes)}, of which the caseload ${mb(breakdown.caseloadBytes)}):`,
  );
  for (const [phase, value] of Object.entries(breakdown.phases)) {
    console.log(`    ${phase.padEnd(22)} ${ms(value)}  ${((value / total) * 100).toFixed(0).padStart(3)} %`);
  }
  console.log(`    ${'all steps'.padEnd(22)} ${ms(total)}`);
}

/** Asks for the caseload once, so that no timed run waits for the stand-in to make its reply. */
async function warmUp(serverUrl: string, bearer: string): Promise<void> {
  const reply = await fetch(`${serverUrl}api/my_patients`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: JSON.stringify({ district_id: 101 }),
  });
  await reply.arrayBuffer();
}

async function benchSize(url: string, bearer: string, patients: number): Promise<boolean> {
  await makeCaseload(url, patients);
  await warmUp(url, bearer);
  const measured = patients === TARGET_SIZE;
  const rounds = measured ? ROUNDS : 1;
  const load = machineLoad();
  const results: RoundResult[] = [];
  // a warm-up round first where the medians count
  for (let i = measured ? -1 : 0; i < rounds; i++) {
    const result = await inFreshPage(url, 'benchRound', (page) =>
      page.evaluate(
        ([b, withPlain]) =>
          (window as unknown as { benchRound(b: string, p: boolean): Promise<RoundResult> }).benchRound(
            b,
            withPlain,
          ),
        [bearer, measured] as const,
      ),
    );
    checkRound(result, patients);
    if (i >= 0) results.push(result);
  }
  const breakdown = await inFreshPage(url, 'benchRound', (page) =>
    page.evaluate(
      (b) => (window as unknown as { benchBreakdown(b: string): Promise<Breakdown> }).benchBreakdown(b),
      bearer,
    ),
  );
  if (breakdown.stored !== patients)
    throw new Error(`The breakdown stored ${breakdown.stored} of ${patients} patients`);

  const download = median(results.map((r) => r.downloadMs));
  const heap = results.at(-1)?.heapAfterMb;
  console.log(
    `\nFetch Data, ${patients.toLocaleString('en-US')} patients, Chromium, ${rounds === 1 ? 'one run' : `median of ${rounds}`} (${load})`,
  );
  if (!measured) {
    console.log(
      `  whole download       ${ms(download)}  (${((download / patients) * 1000).toFixed(1)} ms per 1,000 patients)`,
    );
    if (heap !== null && heap !== undefined)
      console.log(`  page heap after it   ${heap.toFixed(0).padStart(6)} MiB`);
    const memoryOk = printMemory(results.at(-1), breakdown);
    printBreakdown(breakdown);
    return memoryOk;
  }
  const plain = median(results.map((r) => r.plainMs ?? 0));
  const ratio = download / plain;
  console.log(
    `  whole download       ${ms(download)}  (target < ${MAX_MS} ms on a quiet machine) ${verdict(download < MAX_MS)}`,
  );
  console.log(
    `  per-row insert       ${ms(plain)}  (the same rows, oo1 prepared statement, one transaction)`,
  );
  console.log(
    `  download / per-row   ${ratio.toFixed(2).padStart(6)} x   (target <= ${MAX_RATIO}x) ${verdict(ratio <= MAX_RATIO)}`,
  );
  printBreakdown(breakdown);
  return download < MAX_MS && ratio <= MAX_RATIO;
}

/** The heap's peak during the download against the replies' size (target: at most twice it). */
function printMemory(result: RoundResult | undefined, breakdown: Breakdown): boolean {
  if (!result || result.heapBeforeMb === null) {
    console.log('  page heap            (not measured: this browser gives no heap figures)');
    return true;
  }
  const replyMb = breakdown.replyBytes / 1048576;
  const peak = result.heapPeakMb - result.heapBeforeMb;
  const ok = peak <= 2 * replyMb;
  console.log(
    `  page heap, peak      ${peak.toFixed(0).padStart(6)} MiB above the ${result.heapBeforeMb.toFixed(0)} MiB before it (replies ${replyMb.toFixed(0)} MiB; target <= 2x) ${verdict(ok)}`,
  );
  console.log('  what each step holds on the heap (after a collection; the steps one after the other):');
  for (const [step, value] of Object.entries(breakdown.memory)) {
    console.log(`    ${step.padEnd(22)} ${value === null ? '     -' : value.toFixed(0).padStart(6)} MiB`);
  }
  return ok;
}


async function main(): Promise<void> {
  let root: string | undefined;
  let standIn: { app: FastifyInstance; url: string } | undefined;
  try {
    root = await buildPage('fetch-data-bench-', PAGE_ENTRY);
    standIn = await startStandIn(join(root, 'dist'));
    // signed in once: the server's data stay as they are from round to round
    const bearer = await token(standIn.url);
    let ok = true;
    for (const patients of SIZES) ok = (await benchSize(standIn.url, bearer, patients)) && ok;
    if (!ok) process.exitCode = 1;
  } finally {
    await standIn?.app.close();
    if (root) rmSync(root, { recursive: true, force: true });
  }
}

await main();
