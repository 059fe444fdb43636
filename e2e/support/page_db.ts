// The page's own database, reached through the store modules the development server serves
// (the built app has no way in).
import type { Page } from '@playwright/test';

export type StoredRow = Record<string, string | number | null>;

const CONNECTION = '/src/helpers/local_db/connection.ts';

/** Runs one read in the page's database and returns its rows. */
export function pageQuery(page: Page, sql: string, params: (string | number | null)[] = []): Promise<StoredRow[]> {
  return page.evaluate(
    async ([connection, text, values]) => {
      const { getDb } = await import(/* @vite-ignore */ connection);
      const db = await getDb();
      return (await db.rawQuery(text, values)) as Record<string, string | number | null>[];
    },
    [CONNECTION, sql, params] as const,
  );
}

/** Row counts of these tables. */
export async function storedCounts(page: Page, tables: readonly string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const name of tables) counts[name] = Number((await pageQuery(page, `SELECT COUNT(*) AS n FROM ${name}`))[0].n);
  return counts;
}

/** Stores rows in the page's patient table as they stand (records made on the phone, or downloaded). */
export async function seedPatients(page: Page, rows: readonly StoredRow[]): Promise<void> {
  await page.evaluate(
    async ([connection, list]) => {
      const { getDb } = await import(/* @vite-ignore */ connection);
      const db = await getDb();
      for (const row of list) await db.insert('patientsTb', row);
    },
    [CONNECTION, rows] as const,
  );
}
