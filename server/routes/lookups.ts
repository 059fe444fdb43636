// The reference lists of Fetch Data: one GET per list, each reply keyed as the app reads it (spaces
// and irregular keys included).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import {
  ADSM_CENTRES,
  CENTRE_CATEGORIES,
  CENTRE_OWNERS,
  CENTRE_TYPES,
  CENTRES,
  CONDITION_TERMS,
  COUNSELLING_TOOLS,
  DISEASE_SITES,
  DISTRICTS,
  EXPERT_OPINIONS,
  GENDERS,
  MAJOR_SIDE_EFFECTS,
  MINOR_SIDE_EFFECTS,
  PROVINCES,
  RELATIONSHIPS,
  TEHSILS,
  TPT_OUTCOMES,
  TREATMENT_OUTCOMES,
  UCS,
  XPERT_RESULTS,
  XRAY_RESULTS,
  activeQuarter,
  byId,
  type Centre,
  type District,
  type NamedItem,
} from './demo_data';
import { forWorker, ok } from './http';
import { centrePhoto } from './images';

/**
 * Fixed value for created_at and updated_at, so repeated requests give the same stamps.
 */
const LISTED_AT = '2021-06-01 10:00:00';

/**
 * Keeps the order of the list and sends only id and name, the name under the key status_name;
 * other fields of an item do not reach the reply.
 */
const statusList = (items: NamedItem[]) => items.map(({ id, name }) => ({ id, status_name: name }));

/**
 * An id the map does not hold still gives a full object with that id and a null status_name, so
 * one unmatched reference does not fail the reply.
 */
const attribute = (items: Map<number, NamedItem>, id: number) => ({
  id,
  status_name: items.get(id)?.name ?? null,
  details: null,
  created_at: LISTED_AT,
  updated_at: LISTED_AT,
});

/**
 * The four indexes are built once as the module loads, so centreJson finds a type, owner, category
 * or district by id without scanning a list for each centre.
 */
const types = byId(CENTRE_TYPES);
const owners = byId(CENTRE_OWNERS);
const categories = byId(CENTRE_CATEGORIES);
const districts = byId(DISTRICTS);

/**
 * Shared by the districts list and by the district nested in each centre of locations, which keeps
 * the two shapes equal. province_id goes out as stored here, while userJson sends its district's
 * province_id as a string.
 */
const districtJson = (d: District) => ({
  id: d.id,
  division_name: d.name,
  division_code: d.code,
  province_id: d.provinceId,
});

/** A centre with its services and staff, as the centre map reads it. */
function centreJson(c: Centre): Record<string, unknown> {
  // The centre's districtId must be in DISTRICTS. The assertion does nothing at run time, so a
  // missing district would throw at district.provinceId and fail the whole list.
  const district = districts.get(c.districtId)!;
  // Six flags fill many keys below. For example, lab sets lab_tech, hiv_testing_kits, lab_supplies
  // and is_lab, and a truthy xpert also turns the turnaround from 72 hours to 24 hours.
  const { microscopy, xpert, xray, medicine, lab, staff } = c.flags;
  // Owner and category go out twice, as a bare id and as a nested object, but the type only as the
  // nested center_type. city_id carries the tehsil's id, matching the tehsils of locations, whose
  // names go out as city.
  return {
    id: c.id,
    center_name: c.name,
    center_type: attribute(types, c.typeId),
    center_category_id: c.categoryId,
    center_is_id: c.isId,
    center_address: c.address,
    center_phone: c.phone,
    center_lat_long: `${c.lat},${c.lng}`,
    center_photo: centrePhoto(c.id),
    province_id: district.provinceId,
    district_id: c.districtId,
    city_id: c.tehsilId,
    microscopy_afb: microscopy,
    gene_xpert: xpert,
    xray,
    medicine,
    pathologist: staff,
    lab_tech: lab,
    gene_xpert_tech: xpert,
    screener: 1,
    microscopy_afb_tech: microscopy,
    chest_specialist: staff,
    smo_mo: 1,
    dispenser: medicine,
    counselor: 1,
    paediatrician: staff,
    tb_dots_facilitator: 1,
    store_incharge: medicine,
    lhv: 1,
    hiv_testing_kits: lab,
    tb_medicines: medicine,
    wall_mounted: 1,
    lab_supplies: lab,
    eqa_file: microscopy,
    gdst_lpa: 0,
    pdst_mgit: 0,
    report_turnaround_time: xpert ? '24 hours' : '72 hours',
    trainings: null,
    gaps: null,
    recommendations: null,
    booklet: 1,
    created_at: LISTED_AT,
    updated_at: LISTED_AT,
    is_bhu: 0,
    is_lab: lab,
    center_is: attribute(owners, c.isId),
    center_category: attribute(categories, c.categoryId),
  };
}

/**
 * The lists are flat and joined by ids: a district carries province_id, a tehsil district_id and a
 * UC tehsil_id. Only a centre also nests its district.
 */
function locations(): Record<string, unknown> {
  return {
    provinces: PROVINCES.map((p) => ({ id: p.id, province_name: p.name, province_code: p.code })),
    districts: DISTRICTS.map(districtJson),
    tehsils: TEHSILS.map((t) => ({ id: t.id, city: t.name, district_id: t.districtId })),
    centers: CENTRES.map((c) => ({
      id: c.id,
      center_name: c.name,
      district_id: c.districtId,
      district: districtJson(districts.get(c.districtId)!),
    })),
    ucs: UCS.map((u) => ({ id: u.id, cvc_name: u.name, tehsil_id: u.tehsilId })),
  };
}

/** Endpoint path and the payload keys of its reply. */
const LOOKUPS: [path: string, payload: () => Record<string, unknown>][] = [
  ['get_genders', () => ({ genders: statusList(GENDERS) })],
  ['centers', () => ({ response: CENTRES.map(centreJson) })],
  ['get_relationships', () => ({ relationships: statusList(RELATIONSHIPS) })],
  ['locations', locations],
  ['get_treatment_outcomes', () => ({ 'treatment outcome': statusList(TREATMENT_OUTCOMES) })],
  ['get_tpt_outcomes', () => ({ 'tpt outcome': statusList(TPT_OUTCOMES) })],
  ['get_minor_side_effects', () => ({ 'tpt minor side effects outcome': statusList(MINOR_SIDE_EFFECTS) })],
  ['get_major_side_effects', () => ({ 'tpt major side effects outcome': statusList(MAJOR_SIDE_EFFECTS) })],
  ['get_xpert_results', () => ({ 'xpert results': statusList(XPERT_RESULTS) })],
  ['chest_xray_results', () => ({ 'xray results': statusList(XRAY_RESULTS) })],
  ['patient_categories', () => ({ patient_types: statusList(EXPERT_OPINIONS) })],
  ['get_disease_sites', () => ({ 'disease sites': statusList(DISEASE_SITES) })],
  ['get_conditionterms', () => ({ data: statusList(CONDITION_TERMS) })],
  ['adsm_centers', () => ({ centers: ADSM_CENTRES.map(({ id, name }) => ({ id, center_name: name })) })],
  ['get_quarter', () => ({ active_quarter: activeQuarter(new Date()) })],
  [
    'get_counselling_tools',
    () => ({ 'counselling tools': COUNSELLING_TOOLS.map(({ id, name }) => ({ id, name })) }),
  ],
];

/** Every list is for a signed-in worker only, as on the programme's server. */
export function registerLookups(app: FastifyInstance, ctx: ServerContext): void {
  // Each turn of the loop has its own path and payload, so every handler keeps the payload of its
  // own list.
  for (const [path, payload] of LOOKUPS) {
    // The payload is built inside the handler, on each request. get_quarter depends on this: its
    // new Date() must be the moment of the request, not of the registration.
    app.get(`/api/${path}`, forWorker(ctx, () => ok('Data found', payload())));
  }
}
