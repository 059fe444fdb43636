// Demo data of the TB Van module: the areas a van visits in each district, the CAD4TB result
// codes, and believable van cases (screened on the van, reported by PHC facilities, referred
// by field teams), each at some stage from screening through chest X-ray and Gene Xpert to a
// positive diagnosis. Deterministic for a given seed and day.
import { CENTRES, DISTRICTS, GENDERS, TEHSILS, UCS, type NamedItem } from './demo_data';

/** Areas visited, by district; ids are unique across districts. */
// prettier-ignore
export const VAN_AREAS: Record<number, NamedItem[]> = {
  101: [
    { id: 1101, name: 'Shahdara Town' }, { id: 1102, name: 'Walled City' }, { id: 1103, name: 'Kot Lakhpat' },
    { id: 1104, name: 'Green Town' }, { id: 1105, name: 'Manga Mandi' },
  ],
  102: [
    { id: 1201, name: 'Kot Halim Khan' }, { id: 1202, name: 'Kasur City Bazaar' }, { id: 1203, name: 'Chunian Mandi' },
    { id: 1204, name: 'Pattoki Nursery Area' }, { id: 1205, name: 'Kot Radha Kishan Chowk' }, { id: 1206, name: 'Changa Manga' },
    { id: 1207, name: 'Khudian Khas' }, { id: 1208, name: 'Mustafabad' },
  ],
  103: [
    { id: 1301, name: 'Sheikhupura City' }, { id: 1302, name: 'Muridke Bypass' }, { id: 1303, name: 'Kala Shah Kaku' },
    { id: 1304, name: 'Ferozewala Kacheri' },
  ],
};

/** CAD4TB results of the digital chest X-ray; the van's result form tests 8000 and 8001. */
export const CAD4_RESULTS: NamedItem[] = [
  { id: 8000, name: 'CAD4TB score below 60 (no TB signs)' },
  { id: 8001, name: 'CAD4TB score 60 or above (refer for Gene Xpert)' },
  { id: 8002, name: 'Pending' },
  { id: 8003, name: 'Suggestive of TB' },
  { id: 8004, name: 'Normal' },
  { id: 8005, name: 'Not readable, refer for microscopy' },
];

/** Where a case came from. */
export type VanSource = 'van' | 'phc' | 'field';

/** A stored van case: its source and the values of its keys (lookup ids flat). */
export interface VanCaseFacts {
  id: number;
  source: VanSource;
  /**
   * The open signature lets results and uploads add keys without a change of type. Only flat
   * values fit, which is why places are stored as ids and turned into objects when the case is
   * sent.
   */
  [key: string]: string | number | null;
}

export interface VanCaseOptions {
  districtId: number;
  count: number;
  seed?: number;
  /**
   * Ids run from here without gaps. The caller has to choose a start whose whole range is free.
   */
  firstId?: number;
  /** The centre number of the district's van crew: field-team referrals name it. */
  fieldTeamCentre: number;
  /**
   * Case dates are counted back from this day. Passing a fixed one, along with the seed, makes the
   * whole set repeatable; left out, the dates move with the calendar.
   */
  today?: Date;
}

export const VAN_DEMO_SEED = 1616;
/** Cases of the van worker's district in the seeded demo. */
export const VAN_DEMO_CASES = 320;
export const VAN_FIRST_ID = 500_001;

type Rng = () => number;

/**
 * The mulberry32 generator: 32 bits of state in a closure, advanced by each call. Two generators
 * with the same seed give the same numbers, independent of each other.
 */
function mulberry32(seed: number): Rng {
  // >>> 0 makes the seed an unsigned 32-bit integer, so a negative one works too: -1 starts as
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; an ordinary product could exceed what a double holds
    // exactly and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but never reaching 1, which pick
    // relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// prettier-ignore
const MALE = ['Muhammad Ali', 'Ahmed', 'Usman', 'Bilal', 'Hamza', 'Imran', 'Tariq', 'Kashif', 'Asif', 'Zubair', 'Naveed', 'Faisal', 'Shahid', 'Adnan', 'Waqas', 'Arslan', 'Ghulam Rasool', 'Allah Ditta', 'Muhammad Akram', 'Nazir Ahmed'];
// prettier-ignore
const FEMALE = ['Fatima', 'Ayesha', 'Zainab', 'Maryam', 'Sana', 'Hina', 'Rabia', 'Nadia', 'Saima', 'Amna', 'Parveen', 'Shamim', 'Naseem', 'Razia', 'Sughran', 'Kaneez'];
// prettier-ignore
const SURNAMES = ['Khan', 'Ahmed', 'Malik', 'Butt', 'Chaudhry', 'Qureshi', 'Sheikh', 'Hussain', 'Iqbal', 'Javed', 'Raza', 'Bhatti', 'Rana', 'Gill', 'Anwar', 'Aslam', 'Arain', 'Jutt', 'Dogar', 'Ansari'];

/**
 * With 20 items a draw of 0.99 gives 19.8, so index 19, the last. An empty list would give
 * undefined, so callers check the length first.
 */
const pick = <T>(r: Rng, items: readonly T[]): T => items[Math.floor(r() * items.length)];
/**
 * Fills up but does not cut: 7 becomes "07", while a number longer than the width keeps all its
 * digits.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const yesNo = (r: Rng, p: number) => (r() < p ? 'Yes' : 'No');

function ymd(d: Date): string {
  // Uses the local calendar parts; toISOString would convert to UTC and could name the
  // neighbouring day.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
function stampOf(d: Date, hour: number, minute: number): string {
  return `${ymd(d)} ${pad(hour)}:${pad(minute)}:00`;
}
/** "dd-MM-yyyy HH:mm", as the van's result form stores its dates. */
function resultDate(d: Date, hour: number, minute: number): string {
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()} ${pad(hour)}:${pad(minute)}`;
}
/**
 * Date carries days below 1 into earlier months: 3 April less 5 days is day -2, which becomes 29
 * March. The time of day is dropped.
 */
const daysBefore = (today: Date, days: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
const daysAfter = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

/** The stage a case has reached, with the result columns it fills. */
type Stage = 'screened' | 'cxrNormal' | 'xpertPending' | 'xpertNegative' | 'positive';

function stageOf(r: Rng, ageDays: number): Stage {
  // A single draw is measured against rising limits, so the order of the tests matters. From an
  // age of 3 days the shares are 20% screened, 35% normal X-ray, and 15% each for pending,
  // negative and positive.
  const x = r();
  // A case created today has no results yet, whatever was drawn.
  if (ageDays < 1 || x < 0.2) return 'screened';
  if (x < 0.55) return 'cxrNormal';
  // At 1 or 2 days every draw from 0.55 up ends as pending, so a Gene Xpert result belongs to
  // cases at least 3 days old.
  if (ageDays < 3 || x < 0.7) return 'xpertPending';
  if (x < 0.85) return 'xpertNegative';
  return 'positive';
}

/** Van cases of a district, ids from `firstId` on. */
export function generateVanCases(options: VanCaseOptions): VanCaseFacts[] {
  const { districtId, count, fieldTeamCentre } = options;
  // All values come from this one stream, so the order of the draws is part of the result. Adding,
  // removing or moving a call to r changes everything drawn after it, for the same seed.
  const r = mulberry32(options.seed ?? VAN_DEMO_SEED);
  const today = options.today ?? new Date();
  const firstId = options.firstId ?? VAN_FIRST_ID;
  const district = DISTRICTS.find((d) => d.id === districtId);
  if (!district) throw new Error(`Unknown district ${districtId}`);
  const tehsils = TEHSILS.filter((t) => t.districtId === districtId);
  const centres = CENTRES.filter((c) => c.districtId === districtId);
  const areas = VAN_AREAS[districtId] ?? [];

  const cases: VanCaseFacts[] = [];
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    // The second draw happens only when the first fails, and splits the remaining 30% in half:
    // about 70% van, 15% PHC and 15% field.
    const source: VanSource = r() < 0.7 ? 'van' : r() < 0.5 ? 'phc' : 'field';
    const genderId = r() < 0.55 ? GENDERS[0].id : GENDERS[1].id;
    const first = genderId === GENDERS[0].id ? pick(r, MALE) : pick(r, FEMALE);
    const surname = pick(r, SURNAMES);
    const father = `${pick(r, MALE)} ${surname}`;
    // A district without tehsils, areas or centres gives null here and below, without using up a
    // draw.
    const tehsil = tehsils.length > 0 ? pick(r, tehsils) : null;
    const ucs = tehsil ? UCS.filter((u) => u.tehsilId === tehsil.id) : [];
    const uc = ucs.length > 0 ? pick(r, ucs) : null;
    const area = areas.length > 0 ? pick(r, areas) : null;
    const centre = centres.length > 0 ? pick(r, centres) : null;
    // 0 to 79 whole days, so the set reaches back less than 80 days from today.
    const ageDays = Math.floor(r() * 80);
    const created = daysBefore(today, ageDays);
    const hour = 9 + Math.floor(r() * 7);
    const minute = Math.floor(r() * 60);
    const coughing = r() < 0.8;
    const stage = stageOf(r, ageDays);
    const cxrDay = created;
    // Two to four days after screening, but capped at the case's age so that the result is not
    // dated after today: at an age of 3 days a draw of 4 becomes 3.
    const xpertDay = daysAfter(created, Math.min(ageDays, 2 + Math.floor(r() * 3)));

    // Starts as a case that is only screened: category 96 and empty result columns, which the
    // blocks below overwrite by stage. The values are evaluated from top to bottom, so reordering
    // keys that draw from r changes the data.
    const facts: VanCaseFacts = {
      id,
      source,
      referred_where_id: source === 'field' ? fieldTeamCentre : null,
      area_visited_id: area?.id ?? null,
      area_name: area?.name ?? null,
      patient_name: `${first} ${surname}`,
      patient_fh_name: father,
      registration_no: null,
      patient_cnic:
        r() < 0.85 ? `${district.cnicPrefix}-${pad(Math.floor(r() * 1e7), 7)}-${Math.floor(r() * 10)}` : null,
      patient_gender_id: genderId,
      patient_phone: r() < 0.9 ? `03${pad(Math.floor(r() * 1e9), 9)}` : null,
      patient_province_id: district.provinceId,
      patient_district_id: districtId,
      patient_tehsil_id: tehsil?.id ?? null,
      patient_uc_id: uc?.id ?? null,
      current_st_address: `House ${1 + Math.floor(r() * 400)}, ${pick(r, ['Street', 'Gali', 'Mohalla'])} ${1 + Math.floor(r() * 30)}, ${tehsil?.name ?? district.name}`,
      diabetes: yesNo(r, 0.12),
      malnutrition: yesNo(r, 0.1),
      smoking: yesNo(r, 0.25),
      hiv_infection_aids: 'No',
      health_care_worker: yesNo(r, 0.03),
      contact_of_known_tb_case: yesNo(r, 0.15),
      contact_registration_no: null,
      is_symptomatic: coughing ? 'Yes' : 'No',
      cough_2_weeks: coughing ? 'Yes' : 'No',
      fever_2_weeks: yesNo(r, 0.4),
      loss_of_weight: yesNo(r, 0.35),
      drenching_night_sweats: yesNo(r, 0.3),
      patient_location_latlong: `${(district.lat + (r() - 0.5) * 0.2).toFixed(6)},${(district.lng + (r() - 0.5) * 0.2).toFixed(6)}`,
      patient_created_date: stampOf(created, hour, minute),
      sync_id: id,
      chest_xray_result_date: null,
      chest_xray_result_id: null,
      disease_site_id: null,
      xpert_result_date: null,
      xpert_result_id: null,
      patient_category_id: 96,
      treatment_center_id: null,
      is_phc: source === 'phc' ? 1 : 0,
      is_van: source === 'phc' ? 0 : 1,
      patient_age: String(5 + Math.floor(r() * 75)),
      unique_code: null,
      eligible_for_tpt: null,
      camp_date: ymd(created),
      camp_number: null,
      tb_expert_opinion_id: null,
    };
    if (stage !== 'screened') {
      // Twenty minutes after screening, held within the same hour: minute 50 would give 70 and
      // becomes 59.
      facts.chest_xray_result_date = resultDate(cxrDay, hour, Math.min(59, minute + 20));
      // All stages that go on to Gene Xpert had the result 8001; only a normal X-ray gets 8000.
      facts.chest_xray_result_id = stage === 'cxrNormal' ? 8000 : 8001;
      // Lasts only for a pending Gene Xpert; the other stages replace it below, so this block has
      // to run first.
      facts.patient_category_id = 97;
    }
    if (stage === 'cxrNormal') {
      facts.patient_category_id = 104;
      facts.eligible_for_tpt = r() < 0.3 ? '1' : '0';
    }
    // A pending case keeps these columns null, which is what tells it from a finished one.
    if (stage === 'xpertNegative' || stage === 'positive') {
      facts.xpert_result_date = resultDate(xpertDay, 12, 30);
      facts.disease_site_id = 1500;
    }
    if (stage === 'xpertNegative') {
      facts.xpert_result_id = 7003;
      facts.tb_expert_opinion_id = 104;
      facts.patient_category_id = 104;
    }
    if (stage === 'positive') {
      facts.xpert_result_id = r() < 0.9 ? 7000 : 7001;
      // This category alone moves the case to the positives list, whatever its source.
      facts.patient_category_id = 103;
      facts.tb_expert_opinion_id = 103;
      facts.treatment_center_id = centre?.id ?? null;
      // Numbered by place in the set, not by id: i = 41 in 2025 ends in "2025-00042". Numbers are
      // therefore unique within one generated set, with gaps where cases are not positive.
      facts.registration_no = `${district.code}-${created.getFullYear()}-${pad(i + 1, 5)}`;
    }
    cases.push(facts);
  }
  return cases;
}
