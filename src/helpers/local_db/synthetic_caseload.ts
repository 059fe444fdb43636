// Synthetic district caseloads shaped like the server's "All Patients" records of
// "my_patients": index patients, each followed by a few household and external contacts
// at some stage of screening. Deterministic for a seed, so every run stores the same rows.

export type ServerPatientRecord = Record<string, unknown>;

/**
 * Every field is optional. Left out, they give seed 1, first id 100000, district 101 and worker
 * 17.
 */
export interface SyntheticCaseloadOptions {
  /** Seed of the generator; the same seed gives the same records. */
  seed?: number;
  /** Id of the first record; the others follow one by one. */
  firstId?: number;
  /**
   * Also the base of the tehsil and union council ids, so caseloads of different districts get
   * different places.
   */
  districtId?: number;
  /** The worker who registered and verified the records. */
  workerId?: number;
}

/**
 * The returned function keeps its own 32-bit state, so two generators never disturb each other and
 * a seed fixes the whole sequence.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. A plain product could pass 2^53 and lose its low bits,
    // which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift keeps the value from 0 to 4294967295, so the quotient stays below 1 and
    // an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST_NAMES = ['Ahmed', 'Fatima', 'Bilal', 'Ayesha', 'Usman', 'Zainab', 'Hamza', 'Maryam', 'Imran', 'Sana', 'Tariq', 'Hina'];
const SURNAMES = ['Khan', 'Malik', 'Butt', 'Qureshi', 'Sheikh', 'Mirza', 'Hussain', 'Iqbal', 'Raza', 'Siddiqui'];
const RELATIONS = [
  { id: 1, status_name: 'Father' },
  { id: 2, status_name: 'Mother' },
  { id: 3, status_name: 'Son' },
  { id: 4, status_name: 'Daughter' },
  { id: 5, status_name: 'Brother' },
  { id: 6, status_name: 'Sister' },
];
/**
 * Repeats are weights: 97 fills three of ten places, so about 30% of contacts get it and about 10%
 * get each other value.
 */
const CONTACT_CATEGORIES = [97, 97, 97, 98, 99, 100, 101, 102, 103, 104];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** N server-shaped person records: index patients (kind 50) with their contacts (51, 52). */
export function makeSyntheticCaseload(count: number, options: SyntheticCaseloadOptions = {}): ServerPatientRecord[] {
  // Every helper below draws from this one sequence. Adding, removing or reordering a draw changes
  // the values that follow, even for the same seed.
  const random = mulberry32(options.seed ?? 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Returns text, not a number, so leading zeros are kept.
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');
  const yesNo = () => (random() < 0.2 ? 'Yes' : 'No');
  const firstId = options.firstId ?? 100_000;
  const districtId = options.districtId ?? 101;
  const workerId = options.workerId ?? 17;
  // one district: its province and name are the same for everybody, tehsils and union councils vary
  const newPlace = () => {
    const tehsil = 1 + Math.floor(random() * 5);
    // Tehsil 3 gives 31 to 38, so the ranges of two tehsils never overlap. In district 101 the
    // tehsil id is then 1013 and the union council ids run from 101031 to 101038.
    const uc = tehsil * 10 + 1 + Math.floor(random() * 8);
    return {
      permenant_province: { id: 1, province_name: 'Punjab' },
      permenant_district: { id: districtId, division_name: `District ${districtId}` },
      permenant_tehsil: { id: districtId * 10 + tehsil, city: `Tehsil ${districtId}-${tehsil}` },
      permenant_uc: { id: districtId * 1000 + uc, cvc_name: `UC ${districtId}-${uc}` },
    };
  };
  // The first record replaces this place at once, but its two draws still count: without them all
  // later values would shift.
  let place = newPlace();

  const records: ServerPatientRecord[] = [];
  let parent: { id: number; cnic: string } | null = null;
  let contactsLeft = 0;
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    // Days stop at 28 so that the date exists in every month.
    const day = `2024-${pad(1 + Math.floor(random() * 12))}-${pad(1 + Math.floor(random() * 28))}`;
    const cnic = `${digits(5)}-${digits(7)}-${digits(1)}`;
    const male = random() < 0.5;
    const symptoms = [yesNo(), yesNo(), yesNo(), yesNo()];
    // True for the first record and whenever the last family has no contacts left. Contacts keep
    // the place of their index patient because a new one is drawn only here.
    const startsFamily = parent === null || contactsLeft === 0;
    if (startsFamily) place = newPlace();
    const common: ServerPatientRecord = {
      id,
      sync_id: 1,
      patient_user_id: workerId,
      patient_reg_date: day,
      patient_name: `${pick(FIRST_NAMES)} ${pick(SURNAMES)}`,
      patient_cnic: cnic,
      gender: male ? { id: 1, status_name: 'Male' } : { id: 2, status_name: 'Female' },
      patient_phone: `03${digits(9)}`,
      ...place,
      patient_st_address: `House ${1 + Math.floor(random() * 400)}, Street ${1 + Math.floor(random() * 40)}`,
      patient_age: String(5 + Math.floor(random() * 70)),
      is_verified: 1,
      verified_by_id: workerId,
      verified_date: day,
      diabetes: random() < 0.1 ? 'true' : 'false',
      malnutrition: random() < 0.1 ? 'true' : 'false',
      hiv_infection_aids: 'false',
      smoking: random() < 0.2 ? 'true' : 'false',
      health_care_worker: 'false',
      is_symptomatic: symptoms.includes('Yes') ? '1' : '0',
      cough_2_weeks: symptoms[0],
      fever_2_weeks: symptoms[1],
      loss_of_weight: symptoms[2],
      drenching_night_sweats: symptoms[3],
      patient_created_date: `${day} ${pad(8 + Math.floor(random() * 9))}:${pad(Math.floor(random() * 60))}:00`,
      is_hdl: random() < 0.1 ? 1 : 0,
      is_van: random() < 0.1 ? 1 : 0,
      is_phc: 0,
    };
    // startsFamily already covers a null parent. The repeated check lets the compiler see that
    // parent is set in the else branch.
    if (startsFamily || parent === null) {
      parent = { id, cnic };
      // Gives 2 to 6 contacts. With 3, an index patient at i = 0 is followed by contacts at 1 to 3
      // and the next index patient at 4. A small count can end the list mid-family, while
      // total_contacts still holds the planned number.
      contactsLeft = 2 + Math.floor(random() * 5);
      records.push({
        ...common,
        patient_type_id: 50,
        parent_cnic: cnic,
        patient_category_id: 103,
        registration_no: `1/${digits(3)}/${digits(4)}/24/${digits(4)}/`,
        is_message_consent: '1',
        province: place.permenant_province,
        district: place.permenant_district,
        tehsil: place.permenant_tehsil,
        uc: place.permenant_uc,
        current_st_address: common.patient_st_address,
        patient_dob: `${pad(1 + Math.floor(random() * 28))}-${pad(1 + Math.floor(random() * 12))}-19${50 + Math.floor(random() * 50)}`,
        referredcenter: { id: 300 + Math.floor(random() * 20), center_name: `Centre ${Math.floor(random() * 20)}` },
        diseasesite: { id: 1500, status_name: 'Pulmonary' },
        treatment_start_date: day,
        household_location_latlong: `31.${digits(6)},74.${digits(6)}`,
        plan_date: day,
        total_contacts: String(contactsLeft),
      });
    } else {
      contactsLeft--;
      // Drawn once and kept, because the fields below must agree. 97 means no referral and no
      // sample, 98 adds both, 103 and above add an Xpert result, and only 104 has counselling and
      // TPT values.
      const category = pick(CONTACT_CATEGORIES);
      records.push({
        ...common,
        patient_type_id: random() < 0.8 ? 51 : 52,
        relationship: pick(RELATIONS),
        patient_parent_id: parent.id,
        patient_category_id: category,
        age_in: 6,
        is_referred_for_tb_diagnosis: category > 97 ? 'true' : 'false',
        sputum_sample_collected_date: category >= 98 ? `${day} 10:30` : null,
        xpertresult: category >= 103 ? { id: category === 103 ? '7001' : '7000' } : null,
        is_started_counselling: category === 104 ? 'Yes' : null,
        is_tpt_started: category === 104 ? (random() < 0.5 ? 'Yes' : 'No') : null,
      });
    }
  }
  // Holds one record per id in rising order. count only bounds the loop, so a longer run with the
  // same options begins with the same records as a shorter one.
  return records;
}
