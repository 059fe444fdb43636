// Building blocks of the request tables: how a reply's status is answered, how a lookup
// list, the locations lists, the active quarter and a person-record list are staged.
// Each module's table picks and configures these; none of them touches the store
// before the run's transaction.
import type { JsonObject, ReplyEnvelope } from '../../models/reply_envelope';
import type { SqlExecutor } from '../sqlite/driver';
import {
  ActiveQuaterModel,
  BmuModel,
  DistrictModel,
  ProvinceModel,
  TehsilModel,
  UcModel,
  type LookupFields,
  type LookupModel,
  type LookupModelClass,
} from '../../models/lookups/kinvale_lookups';
import type { RunControl, StagedReply } from './engine';
import {
  ItemShapeError,
  LOCATION_KEYS,
  readId,
  readItem,
  readList,
  readName,
  readOptionalObject,
  readQuarter,
  readRequiredObject,
  type QuarterItem,
} from './item_rules';
import type { RowModel } from '../local_db/download_staging';
import { LocalDb } from '../local_db';

/**
 * What a reply with status_code 500 does once the run is stored:
 * closeAndToast closes the dialog and shows the server's message;
 * message shows it and reloads the quarter (the dialog stays); none does nothing.
 */
export type RefusalReaction = 'closeAndToast' | 'message' | 'none';

const REFUSALS: Record<RefusalReaction, (run: RunControl, message: string | undefined) => void> = {
  closeAndToast: (run, message) => {
    run.closeDialog();
    if (message !== undefined) run.toast(message);
  },
  message: (run, message) => {
    if (message !== undefined) run.toast(message);
    run.reloadQuarter();
  },
  none: () => undefined,
};

/** Answers a reply by its status_code: 200 is staged, 500 refused, anything else ignored. */
export function byStatus(
  on500: RefusalReaction,
  on200: (body: JsonObject) => StagedReply,
): (reply: ReplyEnvelope) => StagedReply {
  return (reply) => {
    if (reply.status_code === 200) return on200(reply.body);
    if (reply.status_code === 500) return { effects: (run) => REFUSALS[on500](run, reply.message) };
    return {};
  };
}

/** Adds the end of the download ("Successful") to a staged 200 reply. */
export function finishing(stage: (body: JsonObject) => StagedReply): (body: JsonObject) => StagedReply {
  return (body) => {
    const staged = stage(body);
    return {
      ...staged,
      effects: (run) => {
        staged.effects?.(run);
        run.finish();
      },
    };
  };
}

/** An item reader: one list element (an object) to its lookup model. */
export type ItemReader<M> = (item: JsonObject) => M;

/** The common item: "id" and one name key into the model's name column. */
export function namedItem<const C extends readonly string[]>(
  Model: LookupModelClass<C>,
  column: C[number],
  nameKey = 'status_name',
): ItemReader<LookupModel<C>> {
  return (item) =>
    new Model({ id: readId(item.id), [column]: readName(item[nameKey]) } as Partial<LookupFields<C>>);
}

/**
 * A reader that also refuses an item without its id: the forms choose lookups by id, and
 * every later write addresses a person record by it, so such an item is skipped and counted
 * like one that cannot be read.
 */
function withId<T>(
  read: (element: unknown) => T,
  idOf: (item: T) => unknown,
): (element: unknown) => T {
  return (element) => {
    const item = read(element);
    const id = idOf(item);
    if (id === null || id === undefined)
      throw new ItemShapeError('An item without its "id" cannot be stored');
    return item;
  };
}

const rowId = (model: RowModel): unknown => model.toMap().id;

/**
 * Reads a list's items, each with its id. A list that holds items of which none can be
 * stored is unusable: `unusable` then names it.
 */
function readStorable<T>(
  listKey: string,
  list: unknown,
  read: (element: unknown) => T,
): { items: T[]; skipped: number; unusable: string[] } {
  const { items, skipped } = readList(list, read);
  return {
    items,
    skipped,
    unusable: Array.isArray(list) && list.length > 0 && items.length === 0 ? [listKey] : [],
  };
}

const writeLists =
  (lists: readonly (readonly [string, readonly RowModel[]])[]) =>
  (tx: SqlExecutor): Promise<void> =>
    LocalDb.storeLookupRows(tx, lists);

export interface LookupListOptions<M> {
  /** A null element stores a row of nulls instead of being skipped. */
  readonly nullItem?: () => M;
}

/**
 * The keys of `keys` whose value in a 200 reply is no list. Such a reply stores nothing of
 * the run: the run's wipe would otherwise leave that table empty after "Successful"; so does
 * a list of items none of which can be stored. An empty list is the server's word and is
 * stored as such.
 */
export const notLists = (body: JsonObject, keys: readonly string[]): string[] =>
  keys.filter((key) => !Array.isArray(body[key]));

/** A 200 reply's list under `listKey`, each item through `read`, into `table`. */
export function lookupList<M extends RowModel>(
  listKey: string,
  table: string,
  read: ItemReader<M>,
  options: LookupListOptions<M> = {},
): (body: JsonObject) => StagedReply {
  const { nullItem } = options;
  return (body) => {
    const missing = notLists(body, [listKey]);
    if (missing.length > 0) return { missing };
    const readStored = withId((element: unknown) => read(readItem(element)), rowId);
    const { items, skipped, unusable } = readStorable(listKey, body[listKey], (element) =>
      element === null && nullItem ? nullItem() : readStored(element),
    );
    if (unusable.length > 0) return { unusable };
    return { skipped, write: writeLists([[table, items]]) };
  };
}

export interface LocationsOptions {
  /** A centre without its "district" object: skipped, or stored with the empty text as its district. */
  readonly centreWithoutDistrict: 'skip' | 'emptyText';
  /** A centre stored after the server's centres (the camps' "Other"). */
  readonly extraCentre?: () => BmuModel;
}

const provinceItem: ItemReader<ProvinceModel> = (item) =>
  new ProvinceModel({ id: readId(item.id), provinceName: readName(item.province_name) });
const districtItem: ItemReader<DistrictModel> = (item) =>
  new DistrictModel({
    id: readId(item.id),
    divisionName: readName(item.division_name),
    provinceName: readName(item.province_id),
  });
const tehsilItem: ItemReader<TehsilModel> = (item) =>
  new TehsilModel({
    id: readId(item.id),
    city: readName(item.city),
    districtName: readName(item.district_id),
  });
const ucItem: ItemReader<UcModel> = (item) =>
  new UcModel({
    id: readId(item.id),
    cvcName: readName(item.cvc_name),
    tehsilName: readName(item.tehsil_id),
  });

/** A locations centre's district: the id of its "district" object, as text. */
function centreDistrict(item: JsonObject, without: LocationsOptions['centreWithoutDistrict']): string {
  if (without === 'skip') return readName(readRequiredObject(item.district, 'The centre\u2019s district').id);
  const district = readOptionalObject(item.district);
  return district === null ? '' : readName(district.id);
}

function centreItem(options: LocationsOptions): ItemReader<BmuModel> {
  return (item) =>
    new BmuModel({
      id: readId(item.id),
      center_name: readName(item.center_name),
      division_name: centreDistrict(item, options.centreWithoutDistrict),
    });
}

/**
 * The five place lists of a 200 "locations" reply. A reply lacking any of them stores nothing
 * of the whole run and names what it lacks: the run wipes the place tables, and the forms
 * need them.
 */
export function locationLists(options: LocationsOptions): (body: JsonObject) => StagedReply {
  const centre = centreItem(options);
  return (body) => {
    const missing = notLists(body, LOCATION_KEYS);
    if (missing.length > 0) return { missing };
    const places = <M extends RowModel>(key: (typeof LOCATION_KEYS)[number], read: ItemReader<M>) =>
      readStorable(
        key,
        body[key],
        withId((e: unknown) => read(readItem(e)), rowId),
      );
    const provinces = places('provinces', provinceItem);
    const districts = places('districts', districtItem);
    const tehsils = places('tehsils', tehsilItem);
    const centres = places('centers', centre);
    const ucs = places('ucs', ucItem);
    const unusable = [provinces, districts, tehsils, centres, ucs].flatMap((list) => list.unusable);
    if (unusable.length > 0) return { unusable };
    const extra = options.extraCentre ? [options.extraCentre()] : [];
    return {
      skipped: provinces.skipped + districts.skipped + tehsils.skipped + centres.skipped + ucs.skipped,
      write: writeLists([
        ['provinceTB', provinces.items],
        ['districtTB', districts.items],
        ['tehsilTB', tehsils.items],
        ['BmuTB', [...centres.items, ...extra]],
        ['ucTB', ucs.items],
      ]),
    };
  };
}

/**
 * The "active_quarter" object of a 200 reply: stored in `activeQuarterTB`, then handed to
 * `onStored` (which sets the shared quarter values). A quarter of the wrong shape is one
 * skipped item and stores nothing.
 */
export function activeQuarter(onStored: (quarter: QuarterItem) => void): (body: JsonObject) => StagedReply {
  return (body) => {
    let quarter: QuarterItem | null;
    try {
      quarter = readQuarter(body.active_quarter);
    } catch {
      return { skipped: 1 };
    }
    if (quarter === null) return {};
    const stored = quarter;
    return {
      write: writeLists([['activeQuarterTB', [new ActiveQuaterModel(stored)]]]),
      effects: () => onStored(stored),
    };
  };
}

/** How many person records are read before they are handed to the store together. */
export const RECORDS_PER_WRITE = 2_000;

export interface RecordListReading<R> {
  /** One element to its record; throws for a record of the wrong shape. */
  readonly read: (element: unknown) => R;
  /** The record's id: a record without one is skipped and counted. */
  readonly idOf: (record: R) => unknown;
  readonly store: (records: readonly R[], tx: SqlExecutor) => Promise<unknown>;
}

/**
 * A list of person records of a 200 reply: each element read by `read` (a record of the
 * wrong shape, or without its id, is skipped and counted) and stored by `store`. A large list
 * is read part by part while the store writes the part before, all inside the run's
 * transaction; a list none of whose records could be read stops the run there.
 */
export function recordList<R>(
  listKey: string,
  { read, idOf, store }: RecordListReading<R>,
): (body: JsonObject) => StagedReply {
  const readStored = withId(read, idOf);
  return (body) => {
    const list = body[listKey];
    if (!Array.isArray(list)) return { missing: [listKey] };
    const elements: readonly unknown[] = list;
    return {
      write: async (tx) => {
        let skipped = 0;
        let read = 0;
        let writing: Promise<unknown> = Promise.resolve();
        for (let start = 0; start < elements.length; start += RECORDS_PER_WRITE) {
          const part = readList(elements.slice(start, start + RECORDS_PER_WRITE), readStored);
          skipped += part.skipped;
          read += part.items.length;
          await writing;
          if (part.items.length > 0) writing = store(part.items, tx);
        }
        await writing;
        return { skipped, unusable: elements.length > 0 && read === 0 ? [listKey] : [] };
      },
    };
  };
}
