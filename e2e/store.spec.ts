// The local store in a real Chromium: the SQLite worker on the origin's private file
// system keeps what was written across a reload, the token key survives with it, and a
// second tab gets a clear "open elsewhere" error instead of an empty database.
// The store modules are loaded from a Vite dev server on a bare page of its origin,
// so nothing of the app's UI is involved.
import { expect, test, type Page } from './support/test';

const PROBE = 'store-probe.html';

let base: string;

test.beforeAll(({ devApp }) => {
  base = devApp.url;
});

/** A blank page on the dev server's origin: store modules are imported into it on demand. */
async function openProbe(page: Page): Promise<void> {
  await page.route(`${base}${PROBE}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store probe</title>' }),
  );
  await page.goto(`${base}${PROBE}`);
}

// Runs in the page: imports a store module by its source path.
const STORE = {
  connection: '/src/helpers/local_db/connection.ts',
  user: '/src/helpers/local_db/user.ts',
  attendance: '/src/helpers/local_db/attendance.ts',
  identity: '/src/helpers/local_db/identity.ts',
  userModel: '/src/models/user_model.ts',
};

test('what is written survives a reload, the token included', async ({ page }) => {
  await openProbe(page);
  await page.evaluate(async (paths) => {
    const user = await import(/* @vite-ignore */ paths.user);
    const attendance = await import(/* @vite-ignore */ paths.attendance);
    const { UserModel } = await import(/* @vite-ignore */ paths.userModel);
    const { getDb } = await import(/* @vite-ignore */ paths.connection);
    const db = await getDb();
    await user.addUser(new UserModel({ id: 77, accessToken: 'secret-bearer-token', name: 'Sana' }));
    await attendance.markAttendance('3/7/2024', '9:05\u202FAM', 'I', '31.5,74.3', 20);
    await db.batch([
      { kind: 'many', sql: 'INSERT INTO patientsTb (id, patient_name) VALUES (?, ?)', rows: [[-1, 'A'], [-2, 'B']] },
    ]);
  }, STORE);

  await page.reload();

  const after = await page.evaluate(async (paths) => {
    const user = await import(/* @vite-ignore */ paths.user);
    const attendance = await import(/* @vite-ignore */ paths.attendance);
    const identity = await import(/* @vite-ignore */ paths.identity);
    const { getDb } = await import(/* @vite-ignore */ paths.connection);
    const db = await getDb();
    const users = (await user.fetchUser()) as { id: number; accessToken: string }[];
    const [stored] = (await db.rawQuery('SELECT accessToken FROM user')) as { accessToken: string }[];
    return {
      version: (await db.getVersion()) as number,
      users: users.map((u) => [u.id, u.accessToken]),
      storedToken: stored.accessToken,
      marks: ((await attendance.fetchAttendanceRecord('3/7/2024')) as unknown[]).length,
      nextId: (await identity.getMinId()) as number,
    };
  }, STORE);

  expect(after.version).toBe(23);
  expect(after.users).toEqual([[77, 'secret-bearer-token']]);
  expect(after.storedToken).toMatch(/^enc1:/);
  expect(after.marks).toBe(1);
  expect(after.nextId).toBe(-3);
});

test('a transaction through the worker is all or nothing and keeps other callers out', async ({ page }) => {
  await openProbe(page);
  const result = await page.evaluate(async (paths) => {
    const { getDb } = await import(/* @vite-ignore */ paths.connection);
    const db = await getDb();
    const failed = await db
      .transaction(async (tx: { insert: (t: string, v: object) => Promise<number> }) => {
        await tx.insert('patientsTb', { id: 5 });
        throw new Error('undo');
      })
      .catch((e: Error) => e.message);
    const committed = await db.transaction(async (tx: { insert: (t: string, v: object) => Promise<number> }) => {
      await tx.insert('patientsTb', { id: 6 });
      return 'ok';
    });
    // a read issued while a transaction is open waits for it, so it never sees its rows
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = db
      .transaction(async (tx: { insert: (t: string, v: object) => Promise<number> }) => {
        await tx.insert('patientsTb', { id: 7 });
        await gate;
        throw new Error('undo');
      })
      .catch(() => undefined);
    const outside = db.rawQuery('SELECT id FROM patientsTb') as Promise<{ id: number }[]>;
    release();
    await held;
    const seenOutside = (await outside).map((r) => r.id);
    const batchFailed = await db
      .batch([
        { kind: 'many', sql: 'INSERT INTO patientsTb (id) VALUES (?)', rows: [[8], [9]] },
        { kind: 'execute', sql: 'INSERT INTO nowhere VALUES (1)' },
      ])
      .then(() => false, () => true);
    const rows = (await db.rawQuery('SELECT id FROM patientsTb')) as { id: number }[];
    return { failed, committed, seenOutside, batchFailed, ids: rows.map((r) => r.id) };
  }, STORE);
  expect(result).toEqual({ failed: 'undo', committed: 'ok', seenOutside: [6], batchFailed: true, ids: [6] });
});

test('a second tab is told the app is open elsewhere, and can retry once it is closed', async ({ context }) => {
  const first = await context.newPage();
  await openProbe(first);
  await first.evaluate(async (paths) => {
    const { getDb } = await import(/* @vite-ignore */ paths.connection);
    await getDb();
  }, STORE);

  const second = await context.newPage();
  await openProbe(second);
  const refused = await second.evaluate(async (paths) => {
    const { getDb } = await import(/* @vite-ignore */ paths.connection);
    return getDb().then(
      () => null,
      (e: { name: string; problem: string; message: string }) => ({ name: e.name, problem: e.problem, message: e.message }),
    );
  }, STORE);
  expect(refused).toEqual({
    name: 'StorageUnavailableError',
    problem: 'locked',
    message: expect.stringContaining('another tab') as unknown as string,
  });

  await first.close();
  const version = await second.evaluate(async (paths) => {
    const { getDb } = await import(/* @vite-ignore */ paths.connection);
    return (await getDb()).getVersion() as Promise<number>;
  }, STORE);
  expect(version).toBe(23);
});
