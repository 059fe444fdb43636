// Storing a district caseload: the bulk download path (one batch) against a plain
// prepared-statement insert of the same rows in one transaction. Node adapter
// (better-sqlite3), where both run the same prepared statement; the browser's direct binding
// is measured in fetch-data.bench.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { getDb, resetConnectionForTests, setSqliteFactory } from '../src/helpers/local_db/connection';
import { addPatientApiBulk } from '../src/helpers/local_db/patient_records';
import { makeSyntheticCaseload } from '../src/helpers/local_db/synthetic_caseload';
import { nodeSqliteFactory } from '../src/helpers/sqlite/node_adapter';
import { ADD_PATIENT_COLUMNS, AddPatientModel } from '../src/models/patient/add_patient_model';

const ROWS = 20_000;
const ROUNDS = 5;
/**
 * Highest accepted bulk time as a multiple of the plain one: 300 ms against 200 ms is exactly 1.5
 * and still passes.
 */
const TARGET = 1.5;

/**
 * Built once, off the clock, so both paths store the same records.
 */
const models = makeSyntheticCaseload(ROWS).map(AddPatientModel.fromServerJson);
/**
 * One placeholder per column, in the order of ADD_PATIENT_COLUMNS. The values from toRow must come
 * in that same order.
 */
const plainSql = `INSERT INTO patientsTb(${ADD_PATIENT_COLUMNS.join(',')}) VALUES(${ADD_PATIENT_COLUMNS.map(() => '?').join(',')})`;

/**
 * Gives each run an empty database in its own folder. The factory has to be set before getDb opens
 * the connection, and the opening is not timed.
 */
async function timed(store: () => Promise<void>): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bulk-'));
  setSqliteFactory(nodeSqliteFactory(dir));
  try {
    const db = await getDb();
    const start = performance.now();
    await store();
    const ms = performance.now() - start;
    const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM patientsTb');
    // A run that lost or doubled rows throws here, so its time never reaches a median.
    if (n !== ROWS) throw new Error(`stored ${String(n)} rows, expected ${ROWS}`);
    return ms;
  } finally {
    // The connection is reset before its folder is deleted, and the next run then opens a new one
    // through its own factory.
    await resetConnectionForTests();
    rmSync(dir, { recursive: true, force: true });
  }
}

const bulk = () =>
  timed(async () => {
    await addPatientApiBulk(models);
  });

const plain = () =>
  timed(async () => {
    const db = await getDb();
    // like the bulk path, it turns the records into column values on the clock
    const rows = models.map(AddPatientModel.toRow);
    await db.batch([{ kind: 'many', sql: plainSql, rows }]);
  });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  await bulk(); // warm-up
  await plain();
  const bulkMs: number[] = [];
  const plainMs: number[] = [];
  // The two paths take turns, so a machine that slows down over time affects both alike.
  for (let round = 0; round < ROUNDS; round++) {
    bulkMs.push(await bulk());
    plainMs.push(await plain());
  }
  const b = median(bulkMs);
  const p = median(plainMs);
  // 20,000 rows in 400 ms print as 50,000 rows/s.
  const perSecond = (ms: number) => Math.round((ROWS / ms) * 1000).toLocaleString('en-US');
  console.log(`${ROWS.toLocaleString('en-US')} patients x ${ADD_PATIENT_COLUMNS.length} columns, median of ${ROUNDS}`);
  console.log(`  bulk download path  ${b.toFixed(0).padStart(6)} ms  ${perSecond(b).padStart(10)} rows/s`);
  console.log(`  plain prepared      ${p.toFixed(0).padStart(6)} ms  ${perSecond(p).padStart(10)} rows/s`);
  const ratio = b / p;
  console.log(`  bulk / plain        ${ratio.toFixed(2)}x (target <= ${TARGET}x) ${ratio <= TARGET ? 'ok' : 'OVER TARGET'}`);
}

await main();
