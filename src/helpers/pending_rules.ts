// Which work module a worker has, and which person records still wait for upload in it.
// The dashboard, the drawer and the logout guard all choose by the same table.
import type { RouteName } from './navigation/route_names';

export type WorkModule = 'kinvale' | 'van' | 'acf';

const TB_VAN_USER_TYPE = 16;
const MOBILE_ACF_USER_TYPE = 40;

/** 16 TB Van, 40 Mobile ACF, anything else (null included) Kinvale. */
export function workModuleOf(userType: number | null): WorkModule {
  if (userType === MOBILE_ACF_USER_TYPE) return 'acf';
  if (userType === TB_VAN_USER_TYPE) return 'van';
  return 'kinvale';
}

/** The send flags of a person record; null counts as sent. */
export interface SyncFlags {
  readonly syncId: number | null;
  readonly extraSync: number | null;
  readonly followSync: number | null;
}

interface ModuleRule {
  /** The module's "Unsynced Attributes" upload list. */
  readonly unsyncedRoute: RouteName;
  /** The store reader the logout guard reads rows through (both return the whole table). */
  readonly guardReader: 'fetchSyncList' | 'checkSyncId';
  /** `sync_id` values that mean "not yet on the server". */
  readonly unsentSyncIds: readonly number[];
  /** Whether a waiting follow-up keeps the worker from logging out. */
  readonly followUpsCount: boolean;
}

const NEVER_SENT = 0;
const CHANGED_ON_DEVICE = 2;
const WAITING = 0;

export const MODULE_RULES: { readonly [m in WorkModule]: ModuleRule } = {
  van: {
    unsyncedRoute: '/vanUnsyncedAttributes',
    guardReader: 'fetchSyncList',
    unsentSyncIds: [NEVER_SENT],
    followUpsCount: false,
  },
  acf: {
    unsyncedRoute: '/acfUnsyncMain',
    guardReader: 'checkSyncId',
    unsentSyncIds: [NEVER_SENT],
    followUpsCount: true,
  },
  kinvale: {
    unsyncedRoute: '/syncListMain',
    guardReader: 'checkSyncId',
    unsentSyncIds: [NEVER_SENT, CHANGED_ON_DEVICE],
    followUpsCount: true,
  },
};

/** Whether the record still waits for upload in that module. */
export function isPendingRecord(module: WorkModule, row: SyncFlags): boolean {
  const rule = MODULE_RULES[module];
  if (row.syncId !== null && rule.unsentSyncIds.includes(row.syncId)) return true;
  if (row.extraSync === WAITING) return true;
  return rule.followUpsCount && row.followSync === WAITING;
}

/** The first pending record in the order given, or undefined. */
export function findPendingRecord<R extends SyncFlags>(
  module: WorkModule,
  rows: readonly R[],
): R | undefined {
  return rows.find((row) => isPendingRecord(module, row));
}
