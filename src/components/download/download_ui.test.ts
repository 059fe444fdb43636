// @vitest-environment node
// The home screens' own quarter reload after a stored run, as the engine calls it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { closeTestDb, openTestDb } from '../../helpers/local_db/testing';
import { ActiveQuaterModel } from '../../models/lookups/kinvale_lookups';
import { appDownloadUi } from './download_ui';

// A quarter is already shown before each case, so a reload that keeps the values can be told from
// one that empties them.
beforeEach(async () => {
  await openTestDb();
  globals.activeQuarterName = 'Q4 2024';
  globals.activeQuarterStartDate = '2024-10-01';
});
afterEach(async () => {
  resetGlobals();
  await closeTestDb();
});

describe('appDownloadUi().reloadQuarter', () => {
  // Each row gives the stored quarter and the name and start date expected afterwards. With null
  // nothing is written to the store, so both globals must still hold the values set before the
  // case.
  it.each<[string, ActiveQuaterModel | null, [string | null, string | null]]>([
    ['keeps the shown quarter when none is stored', null, ['Q4 2024', '2024-10-01']],
    [
      'shows the stored quarter',
      new ActiveQuaterModel({ id: 3, quarter_name: 'Q1 2025', start_date: '2025-01-01' }),
      ['Q1 2025', '2025-01-01'],
    ],
  ])('%s, then redraws', async (_what, stored, shown) => {
    if (stored) await LocalDb.addActiveQuater(stored);
    const redraw = vi.fn();
    // The reload is awaited because the redraw comes after the read from the store has ended.
    await appDownloadUi({ redraw }).reloadQuarter();
    expect([globals.activeQuarterName, globals.activeQuarterStartDate]).toEqual(shown);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
