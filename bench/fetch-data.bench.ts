// Fetch Data of a 20,000-patient caseload in Chromium: the Kinvale download engine with its
// request table, from the stand-in server into the browser's SQLite database (guard, the 17
// requests, reading every record, the wipe and the one transaction), timed against a plain
// prepared-statement insert of the same rows in the same browser. The download's modules are
// built for production into a temporary folder that the stand-in serves beside its API, so
// the page talks to it as the app does. Starts and stops the stand-in and the browser itself.
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';

const PATIENTS = 20_000;
const ROUNDS = 5;
const MAX_RATIO = 2;
const MAX_MS = 5_000;
const WORKER = { email: 'kinvale.worker@example.com', password: 'Kinvale@2024' };
const SRC = fileURLToPath(new URL('../src/', import.meta.url));

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

// The page: the download as the home screen runs it (without its dialog and toasts), then
// the plain insert of the same rows into the emptied table.
const PAGE_ENTRY = `
import { LocalDb } from ${JSON.stringify(`${SRC}helpers/local_db/index.ts`)};
import { getDb } from ${JSON.stringify(`${SRC}helpers/local_db/connection.ts`)};
import { globals } from ${JSON.stringify(`${SRC}helpers/globals.ts`)};
import { UserModel } from ${JSON.stringify(`${SRC}models/user_model.ts`)};
import { DownloadEngine } from ${JSON.stringify(`${SRC}helpers/download/engine.ts`)};
import { KINVALE_DOWNLOAD } from ${JSON.stringify(`${SRC}helpers/download/kinvale_download.ts`)};
import { ADD_PATIENT_COLUMNS, AddPatientModel } from ${JSON.stringify(`${SRC}models/patient/add_patient_model.ts`)};
import { ApiProvider } from ${JSON.stringify(`${SRC}helpers/api/api_provider.ts`)};

window.benchRound = async (bearer) => {
  globals.authToken = bearer;
  await LocalDb.addUser(new UserModel({ id: 11, districtId: 101, accessToken: bearer }));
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
  const outcome = await new DownloadEngine(KINVALE_DOWNLOAD, ui).checkAndFetchData();
  const downloadMs = (finished || performance.now()) - start;
  const stored = await count();

  // the same rows, read and turned into column values off the clock
  const reply = await new ApiProvider().postRequest({ district_id: 101 }, 'my_patients');
  const rows = reply['All Patients'].map((r) => AddPatientModel.toRow(AddPatientModel.fromServerJson(r)));
  await db.execute('DELETE FROM patientsTb');
  const sql = 'INSERT INTO patientsTb(' + ADD_PATIENT_COLUMNS.join(',') + ') VALUES(' + ADD_PATIENT_COLUMNS.map(() => '?').join(',') + ')';
  const plainStart = performance.now();
  await db.transaction((tx) => tx.batch([{ kind: 'many', sql, rows }]));
  const plainMs = performance.now() - plainStart;
  if ((await count()) !== rows.length) throw new Error('the plain insert stored the wrong number of rows');
  return { downloadMs, plainMs, stored, outcome };
};
`;

/** Builds the bench page into a new folder; returns the folder. */
async function buildPage(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'fetch-data-bench-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><title>bench</title><script type="module" src="./entry.js"></script>',
  );
  writeFileSync(join(root, 'entry.js'), PAGE_ENTRY);
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    base: './',
    worker: { format: 'es' },
    build: { outDir: join(root, 'dist'), emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
  });
  return root;
}

async function startStandIn(staticDir: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildServer({ testMode: true, staticDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address}/`;
  const made = await fetch(`${url}__demo/caseload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: PATIENTS }),
  });
  if (!made.ok)
    throw new Error(`The stand-in did not make the caseload: ${made.status} ${await made.text()}`);
  return { app, url };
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
  plainMs: number;
  stored: number;
  outcome: string;
}

function round(page: Page, authToken: string): Promise<RoundResult> {
  return page.evaluate(
    (bearer) => (window as unknown as { benchRound(b: string): Promise<RoundResult> }).benchRound(bearer),
    authToken,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  let root: string | undefined;
  let standIn: { app: FastifyInstance; url: string } | undefined;
  let browser: Browser | undefined;
  try {
    root = await buildPage();
    standIn = await startStandIn(join(root, 'dist'));
    browser = await chromium.launch({ executablePath: chromiumPath() });
    // signed in once: the server's data stay as they are from round to round
    const bearer = await token(standIn.url);

    const results: RoundResult[] = [];
    // a warm-up round, then each round on a fresh database
    for (let i = 0; i <= ROUNDS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(standIn.url);
      await page.waitForFunction(() => 'benchRound' in window);
      const result = await round(page, bearer);
      await context.close();
      if (result.outcome !== 'stored' || result.stored !== PATIENTS) {
        throw new Error(
          `The download ended "${result.outcome}" with ${result.stored} of ${PATIENTS} patients stored`,
        );
      }
      if (i > 0) results.push(result);
    }

    const download = median(results.map((r) => r.downloadMs));
    const plain = median(results.map((r) => r.plainMs));
    const ratio = download / plain;
    console.log(`Fetch Data, ${PATIENTS.toLocaleString('en-US')} patients, Chromium, median of ${ROUNDS}`);
    console.log(
      `  whole download       ${download.toFixed(0).padStart(6)} ms (target < ${MAX_MS} ms) ${download < MAX_MS ? 'ok' : 'OVER TARGET'}`,
    );
    console.log(`  plain bulk insert    ${plain.toFixed(0).padStart(6)} ms`);
    console.log(
      `  download / plain     ${ratio.toFixed(2)}x (target <= ${MAX_RATIO}x) ${ratio <= MAX_RATIO ? 'ok' : 'OVER TARGET'}`,
    );
  } finally {
    await browser?.close();
    await standIn?.app.close();
    if (root) rmSync(root, { recursive: true, force: true });
  }
}

await main();
