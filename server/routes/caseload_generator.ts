// Makes believable caseloads: index TB patients with their household and external contacts, each
// at some stage of screening, diagnosis, treatment or preventive treatment. Deterministic for a
// given seed and day, so tests and benchmarks see the same records every run.
import { CENTRES, DISTRICTS, RELATIONSHIPS, TEHSILS, UCS, type NamedItem, type Uc } from './demo_data';

/** A stored patient: the server's id plus flat fields (lookup ids under their column names). */
export type PatientFacts = { id: number } & { [field: string]: string | number | null };

/**
 * Only the district and the count are required. Fix both seed and today for records that can be
 * repeated exactly: without today, the dates move along with the calendar.
 */
export interface CaseloadOptions {
  districtId: number;
  count: number;
  seed?: number;
  /** Id of the first record; the others follow in steps of one. */
  firstId?: number;
  /** The day the dates are counted back from. */
  today?: Date;
  /** The worker who registered and verified the records. */
  workerId?: number;
}

type Rng = () => number;

/**
 * A small 32-bit generator. Each returned function owns its state in `a`, so two generators with
 * the same seed give the same sequence and don't disturb each other.
 */
function mulberry32(seed: number): Rng {
  // Brings any seed into the unsigned 32-bit range: a fraction is cut off and -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could go past
    // 2^53 and lose those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 or more and always less than 1. The index
    // arithmetic of pick and shuffle depends on never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// prettier-ignore
const MALE = ['Muhammad Ali', 'Ahmed', 'Usman', 'Bilal', 'Hamza', 'Imran', 'Tariq', 'Kashif', 'Asif', 'Zubair', 'Naveed', 'Faisal', 'Shahid', 'Adnan', 'Waqas', 'Arslan', 'Saad', 'Hassan', 'Junaid', 'Rizwan', 'Abdullah', 'Umar', 'Zeeshan', 'Nadeem', 'Sajid'];
// prettier-ignore
const FEMALE = ['Fatima', 'Ayesha', 'Zainab', 'Maryam', 'Sana', 'Hina', 'Rabia', 'Nadia', 'Saima', 'Amna', 'Iqra', 'Mehwish', 'Shazia', 'Bushra', 'Noreen', 'Kiran', 'Farah', 'Uzma', 'Samina', 'Sadia', 'Khadija', 'Asma', 'Rukhsana', 'Nasreen', 'Hafsa'];
// prettier-ignore
const SURNAMES = ['Khan', 'Ahmed', 'Malik', 'Butt', 'Chaudhry', 'Qureshi', 'Sheikh', 'Mirza', 'Hussain', 'Iqbal', 'Javed', 'Raza', 'Akhtar', 'Siddiqui', 'Bhatti', 'Rana', 'Gill', 'Anwar', 'Aslam', 'Nawaz', 'Shah', 'Abbasi', 'Mughal', 'Ansari', 'Baig'];
const STREETS = ['Street', 'Gali', 'Mohalla', 'Block', 'Lane'];

const MALE_GENDER = 1;
const FEMALE_GENDER = 2;
/**
 * The name must match an entry of RELATIONSHIPS exactly. The exclamation mark hides a failed
 * search from the compiler, and the error would only surface when the contact's rel.id is read.
 */
const relation = (name: string): NamedItem => RELATIONSHIPS.find((r) => r.name === name)!;

/** Household members by relationship: gender and age relative to the index patient, when possible. */
const HOUSEHOLD_ROLES: {
  /**
   * Normally a name from RELATIONSHIPS. 'spouse' is a marker instead, turned into Husband or Wife
   * once the member's gender is known.
   */
  rel: string;
  gender: number | 'opposite';
  /**
   * Null means the role doesn't suit an index patient of this age and is left out.
   */
  age: (indexAge: number, r: Rng) => number | null;
}[] = [
  {
    rel: 'spouse',
    gender: 'opposite',
    // Within five years of the index patient but at least 18: for an index patient of 21 the draw
    // runs from 16 to 26, and 16 and 17 are raised to 18. For the children below, an index age of
    // 30 gives 0 to 9 years, so a parent is at least 21 years older.
    age: (a, r) => (a >= 20 ? Math.max(18, a + Math.floor(r() * 11) - 5) : null),
  },
  { rel: 'Son', gender: MALE_GENDER, age: (a, r) => (a >= 24 ? Math.floor(r() * (a - 20)) : null) },
  { rel: 'Daughter', gender: FEMALE_GENDER, age: (a, r) => (a >= 24 ? Math.floor(r() * (a - 20)) : null) },
  { rel: 'Father', gender: MALE_GENDER, age: (a, r) => (a <= 45 ? a + 22 + Math.floor(r() * 9) : null) },
  { rel: 'Mother', gender: FEMALE_GENDER, age: (a, r) => (a <= 45 ? a + 20 + Math.floor(r() * 9) : null) },
  { rel: 'Brother', gender: MALE_GENDER, age: (a, r) => Math.max(2, a + Math.floor(r() * 17) - 8) },
  { rel: 'Sister', gender: FEMALE_GENDER, age: (a, r) => Math.max(2, a + Math.floor(r() * 17) - 8) },
];
/**
 * Class Fellow must stay last, because the generator cuts it off by position for index patients of
 * 25 and over.
 */
const EXTERNAL_ROLES = ['Neighbour', 'Co-worker', 'Friend', 'Class Fellow'];

type Fields = Record<string, string | number | null>;

/** A stage a record can be in once `minDays` have passed since its registration. */
interface Stage {
  /**
   * Must be no smaller than the largest day offset used in `fields`; otherwise a record registered
   * just minDays ago would get a date in the future.
   */
  minDays: number;
  /** `d` counts days from the registration. */
  fields: (d: Since, r: Rng, centre: number) => Fields;
}

/** Stages of an index patient's treatment; the oldest registrations carry the latest stages. */
const INDEX_STAGES: (Stage & { maxDays: number })[] = [
  { minDays: 1, maxDays: 10, fields: () => ({ is_verified: 0, disease_site_id: 1500 }) },
  {
    minDays: 62,
    maxDays: 140,
    // With the shortest age of 62 days, the follow-up on day 60 lies two days back.
    fields: (d) => ({
      disease_site_id: 1500,
      first_followup_date: d.ymd(60),
      first_followup_remarks: 'Taking medicine regularly',
    }),
  },
  {
    minDays: 152,
    maxDays: 178,
    // The latest offset is 150, two days inside the minimum of 152.
    fields: (d) => ({
      disease_site_id: 1500,
      first_followup_date: d.ymd(60),
      first_followup_remarks: 'Sputum converted',
      second_followup_date: d.ymd(150),
      second_followup_remarks: 'Gaining weight',
      treatment_outcome_status_id: 5000,
    }),
  },
  {
    minDays: 185,
    maxDays: 320,
    // Day 182 is the latest offset, so even a registration 185 days back has a completion date
    // three days ago. The outcome is drawn, so this stage uses up one random number while most
    // others use none.
    fields: (d, r) => ({
      disease_site_id: 1500,
      first_followup_date: d.ymd(60),
      first_followup_remarks: 'Sputum converted',
      second_followup_date: d.ymd(150),
      second_followup_remarks: 'No complaints',
      third_followup_date: d.ymd(180),
      third_followup_remarks: 'Treatment completed',
      treatment_outcome_status_id: r() < 0.5 ? 5001 : 5002,
      completion_date: d.ymd(182),
    }),
  },
  // Drug-resistant TB under drug-safety monitoring.
  {
    minDays: 35,
    maxDays: 120,
    // Sets the same centre the base record already holds, and the first follow-up on day 30 stays
    // within the minimum of 35 days.
    fields: (d, _r, centre) => ({
      disease_site_id: 1502,
      xpert_result: 7001,
      treatment_center_id: centre,
      condition_term_id: 1601,
      adsm_center_id: 701,
      is_grade1: 1,
      is_grade2: 0,
      is_grade3: 0,
      is_grade4: 0,
      remarks: 'Tingling in both feet',
      first_followup_date: d.ymd(30),
    }),
  },
  // Found by a hospital diagnostic laboratory, by the X-ray van, and an extra-pulmonary case.
  { minDays: 5, maxDays: 90, fields: () => ({ disease_site_id: 1500, is_hdl: 1 }) },
  { minDays: 5, maxDays: 90, fields: () => ({ disease_site_id: 1500, is_van: 1 }) },
  { minDays: 5, maxDays: 120, fields: () => ({ disease_site_id: 1501 }) },
];

/** Stages of a contact's screening and diagnosis. */
const CONTACT_STAGES: Stage[] = [
  { minDays: 0, fields: () => ({ patient_category_id: 97, ...symptoms(false) }) },
  {
    minDays: 0,
    // Symptoms without a referral: the flag is the text 'false' and no centre is given.
    fields: () => ({ patient_category_id: 97, ...symptoms(true), is_referred_for_tb_diagnosis: 'false' }),
  },
  {
    minDays: 0,
    // Symptoms with a referral but no test yet. It needs no elapsed days, so even a contact
    // registered today can have it.
    fields: (_d, _r, centre) => ({ patient_category_id: 97, ...symptoms(true), ...referred(centre) }),
  },
  {
    minDays: 1,
    fields: (d, _r, centre) => ({
      patient_category_id: 98,
      ...symptoms(true),
      ...referred(centre),
      specimen_sample_type: 2,
      sputum_sample_collected_date: d.ymdHm(1, 10),
    }),
  },
  {
    minDays: 2,
    // The sample is collected on day 1 and handed in on day 2, which is why two days must have
    // passed.
    fields: (d, _r, centre) => ({
      patient_category_id: 99,
      ...symptoms(true),
      ...referred(centre),
      specimen_sample_type: 1,
      sputum_sample_collected_date: d.ymdHm(1, 9),
      sputum_sample_submitted_date: d.ymdHm(2, 14),
    }),
  },
  {
    minDays: 2,
    fields: (d, _r, centre) => ({
      patient_category_id: 100,
      ...symptoms(true),
      ...referred(centre),
      chest_xray_referred_date: d.ymdHm(2, 11),
    }),
  },
  {
    minDays: 3,
    // Adds the X-ray result one day after the referral. The result id is text here, in line with
    // its kind in the downloaded record.
    fields: (d, _r, centre) => ({
      patient_category_id: 102,
      ...symptoms(true),
      ...referred(centre),
      chest_xray_referred_date: d.ymdHm(2, 11),
      chest_xray_result_date: d.ymdHm(3, 15),
      chest_xray_result_id: '8001',
    }),
  },
  {
    minDays: 8,
    // The steps follow one another on days 1, 2, 4 and 6: sample collected, submitted, result,
    // start of treatment. The minimum of 8 leaves two days to spare.
    fields: (d, _r, centre) => ({
      patient_category_id: 103,
      ...symptoms(true),
      ...referred(centre),
      specimen_sample_type: 2,
      sputum_sample_collected_date: d.ymdHm(1, 9),
      sputum_sample_submitted_date: d.ymdHm(2, 12),
      xpert_result_date: d.ymdHm(4, 16),
      xpert_result: 7000,
      is_started_counselling: '1',
      counselling_tool_id: 901,
      treatment_center_id: centre,
      treatment_start_date: d.ymd(6),
      disease_site_id: 1500,
    }),
  },
  {
    minDays: 15,
    // The same sample dates as in the stage before, but with another result and preventive
    // treatment from day 10 on. One of two regimes is drawn.
    fields: (d, r, centre) => ({
      patient_category_id: 104,
      ...symptoms(true),
      ...referred(centre),
      specimen_sample_type: 2,
      sputum_sample_collected_date: d.ymdHm(1, 9),
      sputum_sample_submitted_date: d.ymdHm(2, 12),
      xpert_result_date: d.ymdHm(4, 16),
      xpert_result: 7003,
      is_started_counselling: '1',
      counselling_tool_id: 902,
      is_tpt_started: '1',
      tpt_start_date: d.ymd(10),
      tpt_center_id: centre,
      tpt_regime_started_id: r() < 0.5 ? 2000 : 2002,
      tpt_outcome_status_id: 6000,
    }),
  },
  {
    minDays: 105,
    // Preventive treatment from day 5 to day 100, which only fits contacts registered at least 105
    // days ago. It carries no symptoms and no referral.
    fields: (d, _r, centre) => ({
      patient_category_id: 104,
      ...symptoms(false),
      is_started_counselling: '1',
      counselling_tool_id: 904,
      is_tpt_started: '1',
      tpt_start_date: d.ymd(5),
      tpt_center_id: centre,
      tpt_regime_started_id: 2001,
      tpt_outcome_status_id: 6001,
      minor_side_effect_id: 3000,
      major_side_effect_id: 3006,
      completion_date: d.ymd(100),
    }),
  },
  {
    minDays: 10,
    // Goes from X-ray on days 2 and 3 to an expert on day 5 and the opinion on day 9, one day
    // inside the minimum.
    fields: (d, _r, centre) => ({
      patient_category_id: 104,
      ...symptoms(true),
      ...referred(centre),
      chest_xray_referred_date: d.ymdHm(2, 10),
      chest_xray_result_date: d.ymdHm(3, 12),
      chest_xray_result_id: '8001',
      tb_expert_refrred_center_id: centre,
      tb_expert_referred_date: d.ymdHm(5, 10),
      tb_expert_opinion_id: 104,
      tb_expert_opinion_date: d.ymdHm(9, 13),
      is_started_counselling: '2',
    }),
  },
];

/**
 * The summary flag is '1' or '0' while the single symptoms are 'Yes' or 'No'. Weight loss is 'No'
 * in both cases.
 */
function symptoms(withSymptoms: boolean): Fields {
  const yes = withSymptoms ? 'Yes' : 'No';
  return {
    is_symptomatic: withSymptoms ? '1' : '0',
    cough_2_weeks: yes,
    fever_2_weeks: yes,
    loss_of_weight: 'No',
    drenching_night_sweats: yes,
  };
}

/**
 * The flag and the centre are set together, so a referred contact has somewhere to go.
 */
function referred(centre: number): Fields {
  return { is_referred_for_tb_diagnosis: 'true', referred_where_id: centre };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Dates written as the app writes them, counted back from a fixed day. */
class Calendar {
  /**
   * Milliseconds of midnight UTC on the day that counts as today. The methods read dates back in
   * UTC as well, so each day is exactly 86,400,000 ms and a daylight-saving change can't shift a
   * date.
   */
  constructor(private readonly today: number) {}
  /**
   * A negative number gives a day in the future; only the plan date makes use of that.
   */
  private at(daysAgo: number): Date {
    return new Date(this.today - daysAgo * 86_400_000);
  }
  ymd(daysAgo: number): string {
    const d = this.at(daysAgo);
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  }
  /**
   * Day first, the form used for an index patient's registration, treatment start and birth dates;
   * contacts are registered with ymd.
   */
  dmy(daysAgo: number): string {
    const d = this.at(daysAgo);
    return `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
  }
  ymdHm(daysAgo: number, hour: number, minute = 0): string {
    return `${this.ymd(daysAgo)} ${two(hour)}:${two(minute)}`;
  }
  stamp(daysAgo: number, hour: number, minute: number, second: number): string {
    return `${this.ymdHm(daysAgo, hour, minute)}:${two(second)}`;
  }
  /** The same dates counted forward from a registration `regDaysAgo` days back. */
  since(regDaysAgo: number): Since {
    // Days after the registration turn into days before today by subtraction: for a registration
    // 62 days back, ymd(60) is the day two days ago. An n greater than regDaysAgo would land in
    // the future.
    return {
      ymd: (n) => this.ymd(regDaysAgo - n),
      ymdHm: (n, hour, minute) => this.ymdHm(regDaysAgo - n, hour, minute),
    };
  }
}

interface Since {
  ymd(daysAfter: number): string;
  ymdHm(daysAfter: number, hour: number, minute?: number): string;
}

interface Place {
  uc: Uc;
  tehsilId: number;
}

/** `count` records for one district: each index patient followed by its contacts. */
export function generateCaseload(options: CaseloadOptions): PatientFacts[] {
  // The defaults apply to undefined only. That is how the caseload switch can pass on a missing
  // seed and still get seed 1.
  const { districtId, count, seed = 1, firstId = 100001, workerId = null } = options;
  const district = DISTRICTS.find((d) => d.id === districtId);
  if (!district) throw new Error(`unknown district ${districtId}`);
  const now = options.today ?? new Date();
  // Takes the calendar day from local time and places it at midnight UTC. 15 May 2025 on the local
  // clock stays 15 May in the records, whatever the time zone.
  const dates = new Calendar(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
  // All random choices draw from this one sequence, so their order is part of the result. Adding,
  // removing or moving a single draw changes the records that follow for the same seed.
  const r = mulberry32(seed);
  // Both ends are included: int(2, 4) is 2 plus 0, 1 or 2.
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  const pick = <T>(items: T[]): T => items[Math.floor(r() * items.length)];
  // A Fisher-Yates shuffle that works in place and returns the same array, so it should be given a
  // list nobody else uses.
  const shuffle = <T>(items: T[]): T[] => {
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [items[i], items[j]] = [items[j], items[i]];
    }
    return items;
  };

  const tehsils = TEHSILS.filter((t) => t.districtId === districtId).map((t) => t.id);
  // Unlike the centres below, this list has no fallback: place needs at least one UC in the
  // district.
  const ucs = UCS.filter((u) => tehsils.includes(u.tehsilId));
  const districtCentres = CENTRES.filter((c) => c.districtId === districtId).map((c) => c.id);
  // A district without a centre of its own borrows from the full list, so pick is not left with an
  // empty one.
  const centres = districtCentres.length ? districtCentres : CENTRES.map((c) => c.id);

  const place = (): Place => {
    const uc = pick(ucs);
    return { uc, tehsilId: uc.tehsilId };
  };
  // Drops a leading 'UC-' with its number and a space from the name, leaving just the locality for
  // the address.
  const streetAddress = (p: Place) =>
    `House ${int(1, 480)}, ${pick(STREETS)} ${int(1, 40)}, ${p.uc.name.replace(/^UC-\d+ /, '')}`;
  // The last digit follows the gender, even for female and odd for male: a draw of 3 gives 6 or 7.
  // The middle part is padded to seven digits.
  const cnic = (gender: number) =>
    `${district.cnicPrefix}-${String(int(0, 9_999_999)).padStart(7, '0')}-${gender === FEMALE_GENDER ? 2 * int(0, 4) : 2 * int(0, 4) + 1}`;
  // 03, one digit from 0 to 4 and eight padded digits make eleven characters.
  const phone = () => `03${int(0, 4)}${String(int(0, 99_999_999)).padStart(8, '0')}`;
  const firstName = (gender: number) => pick(gender === FEMALE_GENDER ? FEMALE : MALE);
  // Moves each coordinate by at most 0.06 degrees from the district's own point.
  const latLong = () =>
    `${(district.lat + (r() - 0.5) * 0.12).toFixed(6)},${(district.lng + (r() - 0.5) * 0.12).toFixed(6)}`;
  // Builds column names from the prefix, so 'patient' gives patient_uc_id and the rest. These must
  // match the `from` names in the caseload's field list. Each call draws a new house and street,
  // even for the same place.
  const address = (prefix: 'patient' | 'current', p: Place): Fields => ({
    [`${prefix}_province_id`]: district.provinceId,
    [`${prefix}_district_id`]: district.id,
    [`${prefix}_tehsil_id`]: p.tehsilId,
    [`${prefix}_uc_id`]: p.uc.id,
    [`${prefix}_st_address`]: streetAddress(p),
  });

  const records: PatientFacts[] = [];
  let nextId = firstId;
  // Runs until there are enough records, one family per turn. The last family may be cut short.
  for (let family = 0; records.length < count; family++) {
    // Families take the stages in turn and start over after the last one, so even a small caseload
    // shows several different stages.
    const indexStage = INDEX_STAGES[family % INDEX_STAGES.length];
    const regDaysAgo = int(indexStage.minDays, indexStage.maxDays);
    const home = place();
    const surname = pick(SURNAMES);
    const gender = r() < 0.55 ? MALE_GENDER : FEMALE_GENDER;
    const age = int(16, 68);
    // Drawn ahead of the record because the contacts reuse them: the CNIC as parent_cnic and the
    // phone for household members under 18.
    const indexCnic = cnic(gender);
    const indexPhone = phone();
    const centre = pick(centres);
    const indexId = nextId++;
    // Works out an age for each role first, then drops the unsuitable ones and shuffles the rest.
    // The map creates a new array, so the shared role table is not reordered.
    const roles = shuffle(
      HOUSEHOLD_ROLES.map((role) => ({ role, age: role.age(age, r) })).filter((x) => x.age !== null),
    );
    // Two to four members, limited by the roles that suit the age. At 16, for example, father,
    // mother, brother and sister remain.
    const householdCount = Math.min(roles.length, int(2, 4));
    const externalCount = int(0, 2);

    // The stage's fields come last and so win over the defaults: the first stage sets is_verified
    // back to 0, and the laboratory and van stages turn their flags to 1. The Math.max calls keep
    // early steps out of the future: registered one day ago, treatment would start on day -1 and
    // is set to today. total_contacts holds the planned number, even if the count cuts this family
    // short.
    records.push({
      id: indexId,
      sync_id: 1,
      patient_user_id: workerId,
      patient_reg_date: dates.dmy(regDaysAgo),
      patient_type_id: 50,
      patient_parent_id: null,
      parent_cnic: indexCnic,
      patient_category_id: 103,
      registration_no: `${int(1, 9)}/${int(100, 999)}/${dates.ymd(regDaysAgo).slice(0, 4)}/${two(int(1, 12))}/${String(int(1, 9999)).padStart(4, '0')}/`,
      patient_name: `${firstName(gender)} ${surname}`,
      patient_cnic: indexCnic,
      patient_gender_id: gender,
      patient_phone: indexPhone,
      is_message_consent: r() < 0.8 ? '1' : '2',
      ...address('patient', home),
      ...address('current', r() < 0.85 ? home : place()),
      patient_dob: dates.dmy(age * 365 + int(0, 364)),
      patient_age: String(age),
      is_verified: 1,
      verified_by_id: workerId,
      verified_date: dates.ymd(Math.max(0, regDaysAgo - 1)),
      treatment_center_id: centre,
      treatment_start_date: dates.dmy(Math.max(0, regDaysAgo - 2)),
      household_location_latlong: latLong(),
      patient_created_date: dates.stamp(regDaysAgo, int(9, 16), int(0, 59), int(0, 59)),
      plan_date: dates.ymd(int(-14, 14)),
      is_hdl: 0,
      is_van: 0,
      is_phc: 0,
      total_contacts: String(householdCount + externalCount),
      ...indexStage.fields(dates.since(regDaysAgo), r, centre),
    });

    // Adds one contact of the current family. The caller's own fields replace the shared ones, and
    // the fields of the screening stage replace both.
    const contact = (
      type: 51 | 52,
      rel: NamedItem,
      contactGender: number,
      contactAge: number,
      contactName: string,
      own: Fields,
    ) => {
      // Stops at the requested count in the middle of a family. No id is used up, so the ids stay
      // consecutive.
      if (records.length >= count) return;
      // A child of age 0 is given 1 to 11 months instead, and age_in changes from 6 to 5 to mark
      // the unit.
      const months = contactAge === 0;
      // Registered up to seven days after the index patient, but never later than today.
      const regDays = Math.max(0, regDaysAgo - int(0, 7));
      // Three stages have a minimum of 0 days, so this list is never empty and the remainder below
      // is well defined.
      const fitting = CONTACT_STAGES.filter((st) => st.minDays <= regDays);
      // Spreads the stages without a random draw. In the first family with only the three zero-day
      // stages fitting, records 1, 2 and 3 give 7, 14 and 21, whose remainders 1, 2 and 0 cover
      // all three.
      const stage = fitting[(records.length * 7 + family) % fitting.length];
      records.push({
        id: nextId++,
        sync_id: 1,
        patient_user_id: workerId,
        patient_reg_date: dates.ymd(regDays),
        patient_type_id: type,
        relationship_id: rel.id,
        patient_parent_id: indexId,
        parent_cnic: indexCnic,
        patient_name: contactName,
        patient_cnic: contactAge >= 18 ? cnic(contactGender) : null,
        patient_gender_id: contactGender,
        patient_age: String(months ? int(1, 11) : contactAge),
        age_in: months ? 5 : 6,
        is_verified: 1,
        verified_by_id: workerId,
        verified_date: dates.ymd(regDays),
        contact_of_known_tb_case: 'true',
        patient_created_date: dates.stamp(regDays, int(9, 16), int(0, 59), int(0, 59)),
        is_hdl: 0,
        is_van: 0,
        is_phc: 0,
        ...own,
        ...stage.fields(dates.since(regDays), r, centre),
      });
    };

    // The list was shuffled, so taking the front of it gives a random choice in which no role
    // comes up twice.
    for (const { role, age: memberAge } of roles.slice(0, householdCount)) {
      const memberGender =
        role.gender === 'opposite' ? (gender === MALE_GENDER ? FEMALE_GENDER : MALE_GENDER) : role.gender;
      // The marker becomes Husband or Wife according to the member's own gender, not that of the
      // index patient.
      const rel = relation(
        role.rel === 'spouse' ? (memberGender === MALE_GENDER ? 'Husband' : 'Wife') : role.rel,
      );
      // Household members share the index patient's surname and UC. Those under 18 also get the
      // index patient's phone, and contact leaves their CNIC null.
      contact(51, rel, memberGender, memberAge!, `${firstName(memberGender)} ${surname}`, {
        patient_phone: memberAge! >= 18 ? phone() : indexPhone,
        is_message_consent: r() < 0.7 ? 'true' : 'false',
        patient_province_id: district.provinceId,
        patient_district_id: district.id,
        patient_uc_id: home.uc.id,
        diabetes: r() < 0.12 ? 'true' : 'false',
        malnutrition: r() < 0.15 ? 'true' : 'false',
        hiv_infection_aids: 'false',
        smoking: memberAge! >= 18 && r() < 0.25 ? 'true' : 'false',
        health_care_worker: 'false',
      });
    }
    for (let e = 0; e < externalCount; e++) {
      const memberGender = r() < 0.5 ? MALE_GENDER : FEMALE_GENDER;
      // Only index patients under 25 can have a class fellow; for the others the slice keeps the
      // first three roles.
      const rel = relation(pick(age < 25 ? EXTERNAL_ROLES : EXTERNAL_ROLES.slice(0, 3)));
      const where = place();
      // External contacts are adults of 18 to 60 with their own surname, phone and address, drawn
      // independently of the family.
      contact(52, rel, memberGender, int(18, 60), `${firstName(memberGender)} ${pick(SURNAMES)}`, {
        patient_phone: phone(),
        ...address('patient', where),
      });
    }
  }
  // Holds exactly `count` records: each push happens only while the list is shorter than that. A
  // count of 0 never enters the loop and gives an empty list.
  return records;
}
