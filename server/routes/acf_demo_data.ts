// Demo data of the Mobile ACF module: the lists only the camps download (CAD4 results, visited
// areas, microscopy results) and believable camp records for the camp worker's district: camps
// every few days over the last months, each with its screened people at some stage of CXR,
// microscopy, Gene Xpert, treatment and preventive treatment. Deterministic for a seed and day.
import { CENTRES, DISTRICTS, TEHSILS, UCS, type NamedItem } from './demo_data';

/** CXR results as CAD4TB reads them; the camp result form tests 8003, 8004 and 8005. */
export const CAD4_RESULTS: NamedItem[] = [
  { id: 8003, name: 'Suggestive of TB (CAD4TB score 60 or more)' },
  { id: 8004, name: 'Normal' },
  { id: 8005, name: 'Other abnormality, refer for microscopy' },
];

/** Microscopy results; 7050 offers an added Gene Xpert on the camp result form. */
export const MICROSCOPY_RESULTS: NamedItem[] = [
  { id: 7050, name: 'AFB not seen' },
  { id: 7051, name: 'Scanty' },
  { id: 7052, name: 'AFB 1+' },
  { id: 7053, name: 'AFB 2+' },
  { id: 7054, name: 'AFB 3+' },
];

/** Places a camp is held at. */
export const AREAS: NamedItem[] = [
  { id: 1, name: 'Brick Kiln' },
  { id: 2, name: 'Katchi Abadi' },
  { id: 3, name: 'Factory' },
  { id: 4, name: 'Prison' },
  { id: 5, name: 'Madrassa' },
  { id: 6, name: 'Village' },
  { id: 7, name: 'Refugee Camp' },
  { id: 8, name: 'Mines' },
];

/** The centre the camp module adds to its centre list for a referral elsewhere. */
export const OTHER_CENTRE = 323;

/** A stored camp record: flat fields under the keys the camp uploads use. */
export type CampFacts = { id: number } & { [field: string]: string | number | null };

export interface CampOptions {
  districtId: number;
  /** The camp team whose records these are: the first registers most camps, the others some. */
  workerIds: readonly number[];
  firstId: number;
  seed?: number;
  today?: Date;
  /** Days back of the oldest camp. */
  days?: number;
  /** Exactly this many records instead: the latest camps that hold them (the days go back as far as needed). */
  count?: number;
}

type Rng = () => number;

function mulberry32(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// prettier-ignore
const MALE = ['Muhammad Akram', 'Ghulam Rasool', 'Allah Ditta', 'Nazir Ahmed', 'Iftikhar', 'Shaukat Ali', 'Riaz', 'Manzoor Hussain', 'Sarfraz', 'Liaqat', 'Bashir', 'Javed Iqbal', 'Mushtaq', 'Arshad', 'Khalid Mehmood'];
// prettier-ignore
const FEMALE = ['Parveen Bibi', 'Shamim Akhtar', 'Naseem', 'Kausar', 'Razia Sultana', 'Nusrat', 'Zubaida', 'Tahira', 'Shabana', 'Sughran Bibi', 'Rehana', 'Ghazala', 'Munawar', 'Safia', 'Bilqees'];
// prettier-ignore
const FATHERS = ['Muhammad Din', 'Fazal Karim', 'Abdul Ghani', 'Noor Muhammad', 'Sher Ali', 'Rehmat Ali', 'Karam Dad', 'Sadiq', 'Umar Din', 'Chiragh Din'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmyHm = (d: Date, hour: number) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(hour)}:00`;
const dmy = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12);

const pick = <T>(r: Rng, items: readonly T[]): T => items[Math.floor(r() * items.length)];

/** What a person's results have come to, by how long ago the camp was. */
function results(r: Rng, daysAgo: number, campDay: Date, districtCentres: readonly number[]): Record<string, string | number | null> {
  const after = (days: number) => addDays(campDay, Math.min(days, daysAgo));
  if (r() < 0.12) return { patient_category_id: 96 };
  const cxr = r();
  const cxrFields = { chest_xray_result_date: dmyHm(campDay, 11) };
  if (cxr < 0.55) {
    const eligible = r() < 0.4;
    return {
      ...cxrFields,
      chest_xray_result_id: 8004,
      patient_category_id: 104,
      eligible_for_tpt: eligible ? '1' : '0',
      ...(eligible && daysAgo >= 7
        ? {
            is_tpt_started: '1',
            is_started_counselling: '1',
            tpt_start_date: dmy(after(7)),
            tpt_center_id: pick(r, districtCentres),
            tpt_regime_started_id: 2001,
            tpt_outcome_status_id: daysAgo >= 100 ? 6001 : 6000,
          }
        : {}),
    };
  }
  if (cxr < 0.72) {
    // smear microscopy; a negative smear may still get a Gene Xpert
    const smear = r() < 0.75 ? 7050 : pick(r, [7051, 7052, 7053]);
    const positive = smear !== 7050;
    return {
      ...cxrFields,
      chest_xray_result_id: 8005,
      microscopy_result_id: smear,
      microscopy_result_date: dmyHm(after(2), 10),
      patient_category_id: positive ? 103 : 104,
      ...(positive ? referral(r, daysAgo, campDay, districtCentres) : {}),
    };
  }
  if (daysAgo < 3) return { ...cxrFields, chest_xray_result_id: 8003, patient_category_id: 97 };
  const xpert = r();
  const xpertId = xpert < 0.25 ? 7000 : xpert < 0.3 ? 7001 : 7003;
  const positive = xpertId !== 7003;
  return {
    ...cxrFields,
    chest_xray_result_id: 8003,
    xpert_result_date: dmyHm(after(3), 15),
    xpert_result_id: String(xpertId),
    patient_category_id: positive ? 103 : 104,
    ...(positive ? { disease_site_id: 1500, ...referral(r, daysAgo, campDay, districtCentres) } : {}),
  };
}

/** Where a positive was sent for treatment, and what came of it. */
function referral(r: Rng, daysAgo: number, campDay: Date, districtCentres: readonly number[]) {
  const elsewhere = r() < 0.15;
  const outcome = daysAgo >= 180 ? pick(r, [5001, 5002]) : daysAgo >= 30 ? 5000 : null;
  return {
    treatment_center_id: elsewhere ? OTHER_CENTRE : pick(r, districtCentres),
    treatment_center_other: elsewhere ? 'Private chest clinic' : null,
    registration_no: `TB-${campDay.getFullYear()}-${pad(Math.floor(r() * 9000) + 1000, 4)}`,
    treatment_outcome_status_id: outcome,
    treatment_outcome_date: outcome === null ? null : ymd(addDays(campDay, Math.min(daysAgo, outcome === 5000 ? 30 : 180))),
  };
}

/**
 * The district's camps, oldest first: a camp every 3 to 5 days back to `days` ago (the
 * latest one today), each with 6 to 12 people, numbered and coded as the phone numbers them.
 */
export function generateCampRecords(options: CampOptions): CampFacts[] {
  const { count } = options;
  if (count === undefined) return campsOfDays(options);
  // 6 to 12 people a camp, a camp every 3 to 5 days: about two people a day
  let days = Math.ceil(count / 1.5);
  let records = campsOfDays({ ...options, days });
  while (records.length < count) {
    days *= 2;
    records = campsOfDays({ ...options, days });
  }
  const latest = records.slice(records.length - count);
  return latest.map((record, i) => ({ ...record, id: options.firstId + i }));
}

function campsOfDays({
  districtId,
  workerIds,
  firstId,
  seed = 4040,
  today = new Date(),
  days = 200,
}: CampOptions): CampFacts[] {
  const r = mulberry32(seed);
  const district = DISTRICTS.find((d) => d.id === districtId);
  if (!district) throw new Error(`Unknown district ${districtId}`);
  const tehsils = TEHSILS.filter((t) => t.districtId === districtId);
  const centres = CENTRES.filter((c) => c.districtId === districtId).map((c) => c.id);
  const districtCentres = centres.length > 0 ? centres : [CENTRES[0].id];
  const campDaysAgo: number[] = [];
  for (let back = 0; back <= days; back += 3 + Math.floor(r() * 3)) campDaysAgo.unshift(back);

  const records: CampFacts[] = [];
  campDaysAgo.forEach((daysAgo, campIndex) => {
    const campDay = addDays(today, -daysAgo);
    const camp = campIndex + 1;
    const workerId = campIndex % 3 === 2 && workerIds.length > 1 ? workerIds[1] : workerIds[0];
    const tehsil = pick(r, tehsils);
    const ucs = UCS.filter((u) => u.tehsilId === tehsil.id);
    const area = pick(r, AREAS);
    const people = 6 + Math.floor(r() * 7);
    for (let seq = 1; seq <= people; seq++) {
      const male = r() < 0.55;
      const age = 12 + Math.floor(r() * 65);
      const uc = pick(r, ucs);
      const created = `${ymd(campDay)} ${pad(9 + Math.floor((seq * 6) / people))}:${pad(Math.floor(r() * 60))}:00`;
      const symptomatic = r() < 0.6;
      const flag = (p: number) => (r() < p ? 1 : 0);
      records.push({
        id: firstId + records.length,
        sync_id: 1,
        patient_user_id: workerId,
        area_visited_id: area.id,
        area_name: area.name,
        patient_name: pick(r, male ? MALE : FEMALE),
        patient_fh_name: pick(r, FATHERS),
        patient_cnic: `${district.cnicPrefix}-${pad(Math.floor(r() * 9_999_999), 7)}-${male ? 1 + 2 * Math.floor(r() * 5) : 2 * Math.floor(r() * 5)}`,
        patient_age: String(age),
        patient_gender_id: male ? 1 : 2,
        patient_phone: `030${pad(Math.floor(r() * 100_000_000), 8)}`,
        current_province_id: district.provinceId,
        current_district_id: district.id,
        current_tehsil_id: tehsil.id,
        current_uc_id: uc.id,
        current_st_address: `House ${1 + Math.floor(r() * 300)}, ${uc.name}`,
        diabetes: flag(0.1),
        malnutrition: flag(0.15),
        hiv_infection_aids: flag(0.01),
        smoking: flag(male ? 0.35 : 0.05),
        health_care_worker: flag(0.03),
        contact_of_known_tb_case: flag(0.1),
        contact_registration_no: null,
        is_symptomatic: symptomatic ? '1' : '0',
        cough_2_weeks: symptomatic ? flag(0.8) : 0,
        fever_2_weeks: symptomatic ? flag(0.4) : 0,
        loss_of_weight: symptomatic ? flag(0.4) : 0,
        drenching_night_sweats: symptomatic ? flag(0.3) : 0,
        patient_location_latlong: `${(district.lat + (r() - 0.5) / 10).toFixed(5)},${(district.lng + (r() - 0.5) / 10).toFixed(5)}`,
        patient_created_date: created,
        camp_date: ymd(campDay),
        camp_number: String(camp),
        unique_code: `${district.code.slice(0, 2).toUpperCase()}${workerId}-${pad(campDay.getMonth() + 1)}${String(campDay.getFullYear()).slice(2)}-${pad(camp)}-${pad(seq, 3)}`,
        is_van: 1,
        is_phc: 0,
        ...results(r, daysAgo, campDay, districtCentres),
      });
    }
  });
  return records;
}

export interface PortalQuery {
  /** "yyyy-MM-dd", both days included. */
  from: string;
  to: string;
  /** Only the records this worker registered; every record of the district when null. */
  workerId: number | null;
}

export interface PortalCounts {
  screend: number;
  cxr: number;
  cxr_tb_positive: number;
  BPositive: number;
  BNegative: number;
}

const SUGGESTIVE_OF_TB = 8003;
const B_POSITIVE = 103;
const B_NEGATIVE = 104;

/** The portal's counts over the camp records of one district. */
export function portalCounts(records: readonly CampFacts[], { from, to, workerId }: PortalQuery): PortalCounts {
  const counts: PortalCounts = { screend: 0, cxr: 0, cxr_tb_positive: 0, BPositive: 0, BNegative: 0 };
  for (const r of records) {
    const day = r.camp_date;
    if (typeof day !== 'string' || day < from || day > to) continue;
    if (workerId !== null && r.patient_user_id !== workerId) continue;
    counts.screend++;
    const cxr = r.chest_xray_result_id;
    if (cxr !== null && cxr !== undefined) counts.cxr++;
    if (Number(cxr) === SUGGESTIVE_OF_TB) counts.cxr_tb_positive++;
    const category = Number(r.patient_category_id);
    if (category === B_POSITIVE) counts.BPositive++;
    if (category === B_NEGATIVE) counts.BNegative++;
  }
  return counts;
}
