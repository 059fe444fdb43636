// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  findPendingRecord,
  isPendingRecord,
  MODULE_RULES,
  workModuleOf,
  type SyncFlags,
  type WorkModule,
} from './pending_rules';

describe('work module by user type', () => {
  // The expected module also picks the rule to look up, so a row such as 40, 'acf',
  // '/acfUnsyncMain' checks the choice and its upload list together. 0 and null match neither
  // special type and fall through to the default.
  it.each<[number | null, WorkModule, string]>([
    [40, 'acf', '/acfUnsyncMain'],
    [16, 'van', '/vanUnsyncedAttributes'],
    [3, 'kinvale', '/syncListMain'],
    [0, 'kinvale', '/syncListMain'],
    [null, 'kinvale', '/syncListMain'],
  ])('user type %j works in %s and uploads from %s', (userType, module, route) => {
    expect(workModuleOf(userType)).toBe(module);
    expect(MODULE_RULES[module].unsyncedRoute).toBe(route);
  });

  it('reads the TB Van guard through fetchSyncList and the others through checkSyncId', () => {
    expect([
      MODULE_RULES.van.guardReader,
      MODULE_RULES.acf.guardReader,
      MODULE_RULES.kinvale.guardReader,
    ]).toEqual(['fetchSyncList', 'checkSyncId', 'checkSyncId']);
  });
});

/**
 * Positional, so the cases below read as columns: flags(5412, 1, 0) is a sent record whose
 * follow-up alone is waiting.
 */
const flags = (syncId: number | null, extraSync: number | null, followSync: number | null): SyncFlags => ({
  syncId,
  extraSync,
  followSync,
});

// The modules part in two places. A syncId of 2 is pending only for kinvale, whose unsent ids are
// 0 and 2; a followSync of 0 counts for acf and kinvale but not for van, whose followUpsCount is
// false. Null never equals 0, so a row of nulls is pending nowhere.
describe('pending record', () => {
  // [sync_id, extraSync, followSync] -> pending for van, acf, kinvale
  it.each<[string, SyncFlags, boolean, boolean, boolean]>([
    ['never sent', flags(0, null, null), true, true, true],
    ['sent, edited on the device after', flags(2, 1, 1), false, false, true],
    ['sent with the server id', flags(5412, 1, 1), false, false, false],
    ['a result waiting', flags(5412, 0, 1), true, true, true],
    ['only a follow-up waiting', flags(5412, 1, 0), false, true, true],
    ['empty result and follow-up flags', flags(5412, null, null), false, false, false],
    ['a camp marker row', flags(null, null, null), false, false, false],
    ['sent id 1', flags(1, 1, 1), false, false, false],
  ])('%s', (_label, row, van, acf, kinvale) => {
    expect([
      isPendingRecord('van', row),
      isPendingRecord('acf', row),
      isPendingRecord('kinvale', row),
    ]).toEqual([van, acf, kinvale]);
  });

  it('finds the first pending record in the order returned, and none in an empty table', () => {
    // Van passes over rows[1], where just the follow-up waits, and stops at rows[2] for its syncId
    // of 0; acf stops at rows[1] already. toBe compares identity, so the row object itself must
    // come back.
    const rows = [flags(9, 1, 1), flags(8, 1, 0), flags(0, 1, 1)];
    expect(findPendingRecord('van', rows)).toBe(rows[2]);
    expect(findPendingRecord('acf', rows)).toBe(rows[1]);
    expect(findPendingRecord('kinvale', [])).toBeUndefined();
  });
});
