// One diagnostic or treatment centre of the server's "centers" list, as the centre map reads
// it, with its three nested attribute records. A key is taken only when its JSON value has the
// expected type; the position is the one key whose bad text is an error.
import { isJsonObject, jsonInt, jsonText, type JsonObject } from './reply_envelope';

/** A map position in degrees: latitude held within -90..90, longitude wrapped into -180..180 (180 excluded). */
export interface MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

export function mapCoordinate(latitude: number, longitude: number): MapCoordinate {
  const lat = Math.max(-90, Math.min(90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The full-precision text of a position: a marker's id and a route line's. */
export function coordinateText(point: MapCoordinate): string {
  return `${point.latitude},${point.longitude}`;
}

/** A "center_lat_long" text that cannot be read as two numbers. */
export class CentrePositionError extends Error {
  constructor(readonly text: string) {
    super(`Invalid center_lat_long: "${text}"`);
    this.name = 'CentrePositionError';
  }
}

// A plain decimal, optionally with an exponent: no hex, no blank text, no NaN or Infinity.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function decimal(piece: string | undefined, text: string): number {
  const trimmed = piece?.trim() ?? '';
  if (!DECIMAL.test(trimmed)) throw new CentrePositionError(text);
  return Number(trimmed);
}

/** "lat,lng" (pieces after the second ignored); anything but a string is no position. */
export function readPosition(value: unknown): MapCoordinate | null {
  if (typeof value !== 'string') return null;
  const pieces = value.split(',');
  if (pieces.length < 2) throw new CentrePositionError(value);
  return mapCoordinate(decimal(pieces[0], value), decimal(pieces[1], value));
}

// ---- attribute records ---------------------------------------------------------------

export interface CentreAttributeFields {
  id: number | null;
  statusName: string | null;
  details: string | null;
  /** As received. */
  createdAt: unknown;
  updatedAt: unknown;
}

/** The one shape of "center_type", "center_is" and "center_category". */
abstract class CentreAttribute implements CentreAttributeFields {
  id: number | null = null;
  statusName: string | null = null;
  details: string | null = null;
  createdAt: unknown = null;
  updatedAt: unknown = null;

  protected static fields(json: JsonObject): CentreAttributeFields {
    return {
      id: jsonInt(json.id) ?? null,
      statusName: jsonText(json.status_name) ?? null,
      details: jsonText(json.details) ?? null,
      createdAt: json.created_at ?? null,
      updatedAt: json.updated_at ?? null,
    };
  }

  constructor(fields: Partial<CentreAttributeFields> = {}) {
    Object.assign(this, fields);
  }

  /** All five keys, always. */
  toJson(): JsonObject {
    return {
      id: this.id,
      status_name: this.statusName,
      details: this.details,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

export class CenterType extends CentreAttribute {
  static fromJson(json: JsonObject): CenterType {
    return new CenterType(CentreAttribute.fields(json));
  }
}

export class CenterIs extends CentreAttribute {
  static fromJson(json: JsonObject): CenterIs {
    return new CenterIs(CentreAttribute.fields(json));
  }
}

export class CenterCategory extends CentreAttribute {
  static fromJson(json: JsonObject): CenterCategory {
    return new CenterCategory(CentreAttribute.fields(json));
  }
}

// ---- the centre -----------------------------------------------------------------------

export interface BmuGoogleMapFields {
  id: number | null;
  centerName: string | null;
  centerType: CenterType | null;
  centerCategoryId: number | null;
  centerIsId: number | null;
  centerAddress: string | null;
  centerPhone: string | null;
  centerLatLong: MapCoordinate | null;
  /** File name in the server's centre picture folder. */
  centerPhoto: string | null;
  provinceId: number | null;
  districtId: number | null;
  cityId: number | null;
  /** Service flags: 1 = offered. */
  microscopyAfb: number | null;
  geneXpert: number | null;
  xray: number | null;
  medicine: number | null;
  pathologist: unknown;
  labTech: number | null;
  geneXpertTech: number | null;
  screener: number | null;
  microscopyAfbTech: number | null;
  chestSpecialist: number | null;
  smoMo: unknown;
  dispenser: unknown;
  counselor: number | null;
  paediatrician: unknown;
  tbDotsFacilitator: number | null;
  storeIncharge: number | null;
  lhv: unknown;
  hivTestingKits: number | null;
  tbMedicines: number | null;
  wallMounted: number | null;
  labSupplies: unknown;
  eqaFile: unknown;
  gdstLpa: unknown;
  pdstMgit: unknown;
  reportTurnaroundTime: unknown;
  trainings: unknown;
  gaps: unknown;
  recommendations: unknown;
  booklet: number | null;
  createdAt: string | null;
  updatedAt: string | null;
  isBhu: number | null;
  isLab: number | null;
  centerIs: CenterIs | null;
  centerCategory: CenterCategory | null;
}

type Reading =
  | 'int'
  | 'text'
  | 'raw'
  | 'position'
  | { readonly attribute: (json: JsonObject) => CentreAttribute };

/** JSON key of each field, in the order the reader takes them and the writer emits them. */
// prettier-ignore
const CENTRE_KEYS: readonly (readonly [keyof BmuGoogleMapFields, string, Reading])[] = [
  ['id', 'id', 'int'],
  ['centerName', 'center_name', 'text'],
  ['centerType', 'center_type', { attribute: (json) => CenterType.fromJson(json) }],
  ['centerCategoryId', 'center_category_id', 'int'],
  ['centerIsId', 'center_is_id', 'int'],
  ['centerAddress', 'center_address', 'text'],
  ['centerPhone', 'center_phone', 'text'],
  ['centerLatLong', 'center_lat_long', 'position'],
  ['centerPhoto', 'center_photo', 'text'],
  ['provinceId', 'province_id', 'int'],
  ['districtId', 'district_id', 'int'],
  ['cityId', 'city_id', 'int'],
  ['microscopyAfb', 'microscopy_afb', 'int'],
  ['geneXpert', 'gene_xpert', 'int'],
  ['xray', 'xray', 'int'],
  ['medicine', 'medicine', 'int'],
  ['pathologist', 'pathologist', 'raw'],
  ['labTech', 'lab_tech', 'int'],
  ['geneXpertTech', 'gene_xpert_tech', 'int'],
  ['screener', 'screener', 'int'],
  ['microscopyAfbTech', 'microscopy_afb_tech', 'int'],
  ['chestSpecialist', 'chest_specialist', 'int'],
  ['smoMo', 'smo_mo', 'raw'],
  ['dispenser', 'dispenser', 'raw'],
  ['counselor', 'counselor', 'int'],
  ['paediatrician', 'paediatrician', 'raw'],
  ['tbDotsFacilitator', 'tb_dots_facilitator', 'int'],
  ['storeIncharge', 'store_incharge', 'int'],
  ['lhv', 'lhv', 'raw'],
  ['hivTestingKits', 'hiv_testing_kits', 'int'],
  ['tbMedicines', 'tb_medicines', 'int'],
  ['wallMounted', 'wall_mounted', 'int'],
  ['labSupplies', 'lab_supplies', 'raw'],
  ['eqaFile', 'eqa_file', 'raw'],
  ['gdstLpa', 'gdst_lpa', 'raw'],
  ['pdstMgit', 'pdst_mgit', 'raw'],
  ['reportTurnaroundTime', 'report_turnaround_time', 'raw'],
  ['trainings', 'trainings', 'raw'],
  ['gaps', 'gaps', 'raw'],
  ['recommendations', 'recommendations', 'raw'],
  ['booklet', 'booklet', 'int'],
  ['createdAt', 'created_at', 'text'],
  ['updatedAt', 'updated_at', 'text'],
  ['isBhu', 'is_bhu', 'int'],
  ['isLab', 'is_lab', 'int'],
  ['centerIs', 'center_is', { attribute: (json) => CenterIs.fromJson(json) }],
  ['centerCategory', 'center_category', { attribute: (json) => CenterCategory.fromJson(json) }],
];

/** The nested records, written only when present. */
const NESTED: ReadonlySet<keyof BmuGoogleMapFields> = new Set(['centerType', 'centerIs', 'centerCategory']);

function read(value: unknown, reading: Reading): unknown {
  switch (reading) {
    case 'int':
      return jsonInt(value) ?? null;
    case 'text':
      return jsonText(value) ?? null;
    case 'raw':
      return value ?? null;
    case 'position':
      return readPosition(value);
    default:
      return isJsonObject(value) ? reading.attribute(value) : null;
  }
}

export class BmuGoogleMapModel implements BmuGoogleMapFields {
  id: number | null = null;
  centerName: string | null = null;
  centerType: CenterType | null = null;
  centerCategoryId: number | null = null;
  centerIsId: number | null = null;
  centerAddress: string | null = null;
  centerPhone: string | null = null;
  centerLatLong: MapCoordinate | null = null;
  centerPhoto: string | null = null;
  provinceId: number | null = null;
  districtId: number | null = null;
  cityId: number | null = null;
  microscopyAfb: number | null = null;
  geneXpert: number | null = null;
  xray: number | null = null;
  medicine: number | null = null;
  pathologist: unknown = null;
  labTech: number | null = null;
  geneXpertTech: number | null = null;
  screener: number | null = null;
  microscopyAfbTech: number | null = null;
  chestSpecialist: number | null = null;
  smoMo: unknown = null;
  dispenser: unknown = null;
  counselor: number | null = null;
  paediatrician: unknown = null;
  tbDotsFacilitator: number | null = null;
  storeIncharge: number | null = null;
  lhv: unknown = null;
  hivTestingKits: number | null = null;
  tbMedicines: number | null = null;
  wallMounted: number | null = null;
  labSupplies: unknown = null;
  eqaFile: unknown = null;
  gdstLpa: unknown = null;
  pdstMgit: unknown = null;
  reportTurnaroundTime: unknown = null;
  trainings: unknown = null;
  gaps: unknown = null;
  recommendations: unknown = null;
  booklet: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  isBhu: number | null = null;
  isLab: number | null = null;
  centerIs: CenterIs | null = null;
  centerCategory: CenterCategory | null = null;

  constructor(fields: Partial<BmuGoogleMapFields> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a `CentrePositionError` for a "center_lat_long" text that is not two numbers. */
  static fromJson(json: JsonObject): BmuGoogleMapModel {
    const fields: Partial<Record<keyof BmuGoogleMapFields, unknown>> = {};
    for (const [field, key, reading] of CENTRE_KEYS) fields[field] = read(json[key], reading);
    return new BmuGoogleMapModel(fields as Partial<BmuGoogleMapFields>);
  }

  /** 47 keys in order (44 without the nested records); the position as [latitude, longitude]. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [field, key] of CENTRE_KEYS) {
      const value = this[field];
      if (NESTED.has(field)) {
        if (value instanceof CentreAttribute) json[key] = value.toJson();
      } else if (field === 'centerLatLong') {
        json[key] = this.centerLatLong === null ? null : [this.centerLatLong.latitude, this.centerLatLong.longitude];
      } else {
        json[key] = value;
      }
    }
    return json;
  }
}

export interface CentreList {
  readonly centres: BmuGoogleMapModel[];
  /** Centres left out because their position text could not be read. */
  readonly skipped: number;
}

/**
 * The reply's "response": a list of JSON objects, or a fault. A centre whose position text
 * cannot be read is left out alone, so one bad record does not hide every other centre.
 */
export function readCentreList(value: unknown): CentreList {
  if (!Array.isArray(value)) throw new TypeError('Expected "response" to be a list');
  const centres: BmuGoogleMapModel[] = [];
  let skipped = 0;
  value.forEach((item: unknown, i) => {
    if (!isJsonObject(item)) throw new TypeError(`Expected centre ${i} to be a JSON object`);
    try {
      centres.push(BmuGoogleMapModel.fromJson(item));
    } catch (error) {
      if (!(error instanceof CentrePositionError)) throw error;
      skipped += 1;
    }
  });
  return { centres, skipped };
}
