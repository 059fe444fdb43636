// Reference lists the stand-in server hands out: places, centres, result codes, outcomes and the
// partners. Ids that the app's rules test (Xpert 7000..7005, X-ray 8000..8002, disease sites
// 1500..1502, expert opinion 103/104, outcomes 5001/5002/5006, TPT outcomes 6001/6002, side
// effects 3001/3009) are fixed here; the rest only need to be unique.

export interface NamedItem {
  /**
   * Unique only within its own list: 103 is Sheikhupura in DISTRICTS, Jinnah Hospital Lahore in
   * CENTRES and Positive in EXPERT_OPINIONS. Never merge two lists into one lookup by id.
   */
  id: number;
  name: string;
}

/**
 * Top of the place tree. Each lower level points to its parent by id: District to Province, Tehsil
 * to District, Uc to Tehsil. Nothing checks these links at run time, so an entry with a wrong
 * parent id still compiles and simply hangs under the wrong parent or none.
 */
export interface Province extends NamedItem {
  code: string;
}

export interface District extends NamedItem {
  code: string;
  /**
   * Id of an entry in PROVINCES. The listed district ids also start with that number (201 and 202
   * are in province 2), but this field is the link to rely on.
   */
  provinceId: number;
  /** First five digits of identity card numbers issued here. */
  cnicPrefix: string;
  /**
   * Decimal degrees, north positive; lng is east positive. One point stands for the whole
   * district, and for Kasur and Sheikhupura it is the same point as their DHQ hospital in CENTRES.
   */
  lat: number;
  lng: number;
}

export interface Tehsil extends NamedItem {
  /**
   * Read the parent from here and don't work it out from the tehsil id, because the numbering
   * isn't uniform: 2011 belongs to district 201, but 1011 belongs to district 102, not 101.
   */
  districtId: number;
}

export interface Uc extends NamedItem {
  /**
   * Carries only the direct parent. The district and province of a union council are found by
   * going up through TEHSILS and then DISTRICTS.
   */
  tehsilId: number;
}

/** Service and staff flags of a centre, 1 when offered or present. */
interface CentreFlags {
  /**
   * These are the numbers 0 and 1, not booleans, so a strict comparison with true or false never
   * matches.
   */
  microscopy: 0 | 1;
  xpert: 0 | 1;
  xray: 0 | 1;
  medicine: 0 | 1;
  lab: 0 | 1;
  staff: 0 | 1;
}

export interface Centre extends NamedItem {
  /**
   * Stored next to tehsilId although the tehsil already implies it. The two must agree: a centre
   * in tehsil 1011 must have district 102. Change both when a centre moves.
   */
  districtId: number;
  tehsilId: number;
  /**
   * Id in CENTRE_TYPES. It doesn't decide the flags: the THQ hospitals have type 1 like the big
   * hospitals, yet carry the BMU flag set.
   */
  typeId: number;
  /**
   * Id in CENTRE_OWNERS, so 1 is public and 2 is private.
   */
  isId: number;
  /**
   * Id in CENTRE_CATEGORIES.
   */
  categoryId: number;
  address: string;
  /**
   * Kept as text because the numbers start with a zero and contain a dash, both of which a number
   * would lose.
   */
  phone: string;
  lat: number;
  lng: number;
  /**
   * Points to one of the shared flag sets below, not to a copy of its own. Give a centre a new
   * object if its services differ from the three sets.
   */
  flags: CentreFlags;
}

export const PROVINCES: Province[] = [
  { id: 1, name: 'Punjab', code: 'PB' },
  { id: 2, name: 'Sindh', code: 'SD' },
  { id: 3, name: 'Khyber Pakhtunkhwa', code: 'KP' },
  { id: 4, name: 'Balochistan', code: 'BL' },
  { id: 5, name: 'Islamabad Capital Territory', code: 'ICT' },
];

// prettier-ignore
export const DISTRICTS: District[] = [
  { id: 101, name: 'Lahore', code: 'LHR', provinceId: 1, cnicPrefix: '35202', lat: 31.5204, lng: 74.3587 },
  { id: 102, name: 'Kasur', code: 'KSR', provinceId: 1, cnicPrefix: '35102', lat: 31.1187, lng: 74.4475 },
  { id: 103, name: 'Sheikhupura', code: 'SKP', provinceId: 1, cnicPrefix: '35404', lat: 31.7131, lng: 73.9783 },
  { id: 104, name: 'Faisalabad', code: 'FSD', provinceId: 1, cnicPrefix: '33100', lat: 31.4504, lng: 73.135 },
  { id: 105, name: 'Rawalpindi', code: 'RWP', provinceId: 1, cnicPrefix: '37405', lat: 33.5651, lng: 73.0169 },
  { id: 201, name: 'Karachi East', code: 'KHE', provinceId: 2, cnicPrefix: '42201', lat: 24.8918, lng: 67.0744 },
  { id: 202, name: 'Hyderabad', code: 'HYD', provinceId: 2, cnicPrefix: '41303', lat: 25.396, lng: 68.3578 },
  { id: 301, name: 'Peshawar', code: 'PSH', provinceId: 3, cnicPrefix: '17301', lat: 34.0151, lng: 71.5249 },
  { id: 302, name: 'Mardan', code: 'MRD', provinceId: 3, cnicPrefix: '16101', lat: 34.1986, lng: 72.0404 },
  { id: 401, name: 'Quetta', code: 'QTA', provinceId: 4, cnicPrefix: '54400', lat: 30.1798, lng: 66.975 },
  { id: 501, name: 'Islamabad', code: 'ISB', provinceId: 5, cnicPrefix: '61101', lat: 33.6844, lng: 73.0479 },
];

/**
 * A tehsil added here has no union councils until UC_NAMES gets a row with its id, since UCS is
 * built from that table alone.
 */
export const TEHSILS: Tehsil[] = [
  { id: 1001, name: 'Lahore City', districtId: 101 },
  { id: 1002, name: 'Lahore Cantt', districtId: 101 },
  { id: 1003, name: 'Model Town', districtId: 101 },
  { id: 1004, name: 'Raiwind', districtId: 101 },
  { id: 1005, name: 'Shalimar', districtId: 101 },
  { id: 1006, name: 'Wagha', districtId: 101 },
  { id: 1011, name: 'Kasur', districtId: 102 },
  { id: 1012, name: 'Chunian', districtId: 102 },
  { id: 1013, name: 'Pattoki', districtId: 102 },
  { id: 1014, name: 'Kot Radha Kishan', districtId: 102 },
  { id: 1021, name: 'Sheikhupura', districtId: 103 },
  { id: 1022, name: 'Ferozewala', districtId: 103 },
  { id: 1023, name: 'Muridke', districtId: 103 },
  { id: 1031, name: 'Faisalabad City', districtId: 104 },
  { id: 1032, name: 'Jaranwala', districtId: 104 },
  { id: 1033, name: 'Samundri', districtId: 104 },
  { id: 1041, name: 'Rawalpindi', districtId: 105 },
  { id: 1042, name: 'Gujar Khan', districtId: 105 },
  { id: 1043, name: 'Taxila', districtId: 105 },
  { id: 2011, name: 'Gulshan-e-Iqbal', districtId: 201 },
  { id: 2012, name: 'Jamshed Town', districtId: 201 },
  { id: 2021, name: 'Hyderabad City', districtId: 202 },
  { id: 2022, name: 'Latifabad', districtId: 202 },
  { id: 3011, name: 'Peshawar City', districtId: 301 },
  { id: 3012, name: 'Shah Alam', districtId: 301 },
  { id: 3021, name: 'Mardan', districtId: 302 },
  { id: 3022, name: 'Takht Bhai', districtId: 302 },
  { id: 4011, name: 'Quetta City', districtId: 401 },
  { id: 4012, name: 'Quetta Saddar', districtId: 401 },
  { id: 5011, name: 'Islamabad Urban', districtId: 501 },
  { id: 5012, name: 'Islamabad Rural', districtId: 501 },
];

// Union councils by tehsil; ids are numbered in list order from 10001.
const UC_NAMES: [tehsilId: number, names: string[]][] = [
  [1001, ['UC-12 Shadbagh', 'UC-15 Misri Shah', 'UC-21 Bilal Ganj', 'UC-27 Data Darbar', 'UC-30 Bhati Gate']],
  [1002, ['UC-68 Mughalpura', 'UC-71 Harbanspura', 'UC-74 Saddar Bazaar']],
  [1003, ['UC-120 Garden Town', 'UC-124 Township', 'UC-128 Green Town', 'UC-131 Faisal Town']],
  [1004, ['UC-146 Raiwind', 'UC-149 Manga Mandi', 'UC-152 Kahna Nau']],
  [1005, ['UC-40 Baghbanpura', 'UC-43 Shalimar Bagh', 'UC-46 Daroghawala']],
  [1006, ['UC-88 Jallo', 'UC-91 Wagha']],
  [1011, ['UC-1 Kasur City', 'UC-4 Kot Halim Khan']],
  [1012, ['UC-52 Chunian', 'UC-55 Allahabad']],
  [1013, ['UC-70 Pattoki', 'UC-73 Jamber']],
  [1014, ['UC-90 Kot Radha Kishan']],
  [1021, ['UC-3 Sheikhupura City', 'UC-9 Jandiala Sher Khan']],
  [1022, ['UC-31 Ferozewala', 'UC-35 Kala Shah Kaku']],
  [1023, ['UC-60 Muridke']],
  [1031, ['UC-18 Ghulam Muhammad Abad', 'UC-25 Peoples Colony']],
  [1032, ['UC-101 Jaranwala']],
  [1033, ['UC-140 Samundri']],
  [1041, ['UC-7 Raja Bazaar', 'UC-19 Satellite Town']],
  [1042, ['UC-60 Gujar Khan']],
  [1043, ['UC-80 Taxila']],
  [2011, ['UC-5 Gulshan Block 13', 'UC-8 Gulistan-e-Jauhar']],
  [2012, ['UC-2 PECHS', 'UC-6 Jamshed Quarters']],
  [2021, ['UC-11 Hirabad']],
  [2022, ['UC-3 Latifabad Unit 7']],
  [3011, ['UC-14 Hashtnagri', 'UC-22 Gulbahar']],
  [3012, ['UC-40 Shah Alam']],
  [3021, ['UC-9 Mardan City']],
  [3022, ['UC-30 Takht Bhai']],
  [4011, ['UC-4 Satellite Town Quetta']],
  [4012, ['UC-20 Kuchlak']],
  [5011, ['UC-2 G-9', 'UC-5 I-10']],
  [5012, ['UC-30 Tarlai']],
];

/**
 * Flattens the table to one entry per name, then numbers the entries by their position in the
 * whole flat list, not within a tehsil. The five names of tehsil 1001 get 10001 to 10005, so
 * tehsil 1002 starts at 10006, and the first name of 1011 gets 10021. Adding or removing a name
 * anywhere but at the end shifts every later id, and the demo workers store such ids (10001,
 * 10021, 10028), which would then point to other places. The number inside a name is no key
 * either, as UC-60 occurs in both Muridke and Gujar Khan.
 */
export const UCS: Uc[] = UC_NAMES.flatMap(([tehsilId, names]) =>
  names.map((name) => ({ name, tehsilId })),
).map((uc, i) => ({ id: 10001 + i, ...uc }));

/**
 * Referenced by typeId in CENTRES; renumbering here means changing the centres as well.
 */
export const CENTRE_TYPES: NamedItem[] = [
  { id: 1, name: 'Hospital' },
  { id: 2, name: 'BMU' },
  { id: 3, name: 'Rural Health Centre' },
  { id: 4, name: 'Private Clinic' },
];

/**
 * Referenced by isId in CENTRES.
 */
export const CENTRE_OWNERS: NamedItem[] = [
  { id: 1, name: 'Public' },
  { id: 2, name: 'Private' },
];

/**
 * Referenced by categoryId in CENTRES.
 */
export const CENTRE_CATEGORIES: NamedItem[] = [
  { id: 1, name: 'Diagnostic & Treatment' },
  { id: 2, name: 'Treatment' },
  { id: 3, name: 'Diagnostic' },
];

/**
 * Each of these three sets is a single object shared by all centres that name it. Changing a flag
 * through one centre at run time would change it for the others too, so treat them as read-only.
 * This is the only set with staff and xpert at 1.
 */
const FULL: CentreFlags = { microscopy: 1, xpert: 1, xray: 1, medicine: 1, lab: 1, staff: 1 };
/**
 * Also used by centres that aren't BMUs, such as RHC Raiwind and the THQ hospitals, so an edit
 * here reaches them too.
 */
const BMU: CentreFlags = { microscopy: 1, xpert: 0, xray: 0, medicine: 1, lab: 1, staff: 0 };
/**
 * X-ray and medicine without a laboratory; Township Chest Clinic is the one centre that uses it.
 */
const CLINIC: CentreFlags = { microscopy: 0, xpert: 0, xray: 1, medicine: 1, lab: 0, staff: 0 };

// Centre ids stay below 323, which the camp module keeps for "Other".
// prettier-ignore
export const CENTRES: Centre[] = [
  { id: 101, name: 'Mayo Hospital Lahore', districtId: 101, tehsilId: 1001, typeId: 1, isId: 1, categoryId: 1, address: 'Hospital Road, Anarkali, Lahore', phone: '042-99211100', lat: 31.5784, lng: 74.3129, flags: FULL },
  { id: 102, name: 'Services Hospital Lahore', districtId: 101, tehsilId: 1002, typeId: 1, isId: 1, categoryId: 1, address: 'Jail Road, Shadman, Lahore', phone: '042-99203402', lat: 31.5392, lng: 74.338, flags: FULL },
  { id: 103, name: 'Jinnah Hospital Lahore', districtId: 101, tehsilId: 1003, typeId: 1, isId: 1, categoryId: 1, address: 'Usmani Road, Faisal Town, Lahore', phone: '042-99231400', lat: 31.4846, lng: 74.296, flags: FULL },
  { id: 104, name: 'Gulab Devi Chest Hospital', districtId: 101, tehsilId: 1003, typeId: 1, isId: 1, categoryId: 1, address: 'Ferozepur Road, Lahore', phone: '042-99230247', lat: 31.4934, lng: 74.3221, flags: FULL },
  { id: 105, name: 'BMU Shadbagh', districtId: 101, tehsilId: 1001, typeId: 2, isId: 1, categoryId: 1, address: 'Main Boulevard, Shadbagh, Lahore', phone: '042-37601122', lat: 31.59, lng: 74.32, flags: BMU },
  { id: 106, name: 'BMU Shahdara', districtId: 101, tehsilId: 1001, typeId: 2, isId: 1, categoryId: 1, address: 'GT Road, Shahdara, Lahore', phone: '042-37921455', lat: 31.622, lng: 74.287, flags: BMU },
  { id: 107, name: 'BMU Model Town', districtId: 101, tehsilId: 1003, typeId: 2, isId: 1, categoryId: 1, address: 'Block C, Model Town, Lahore', phone: '042-35165580', lat: 31.483, lng: 74.325, flags: BMU },
  { id: 108, name: 'BMU Baghbanpura', districtId: 101, tehsilId: 1005, typeId: 2, isId: 1, categoryId: 1, address: 'GT Road, Baghbanpura, Lahore', phone: '042-36841210', lat: 31.587, lng: 74.378, flags: BMU },
  { id: 109, name: 'RHC Raiwind', districtId: 101, tehsilId: 1004, typeId: 3, isId: 1, categoryId: 2, address: 'Railway Road, Raiwind', phone: '042-35393020', lat: 31.244, lng: 74.218, flags: BMU },
  { id: 110, name: 'Township Chest Clinic', districtId: 101, tehsilId: 1003, typeId: 4, isId: 2, categoryId: 3, address: 'Sector B-2, Township, Lahore', phone: '042-35117733', lat: 31.452, lng: 74.309, flags: CLINIC },
  { id: 121, name: 'DHQ Hospital Kasur', districtId: 102, tehsilId: 1011, typeId: 1, isId: 1, categoryId: 1, address: 'Railway Road, Kasur', phone: '049-9250112', lat: 31.1187, lng: 74.4475, flags: FULL },
  { id: 122, name: 'THQ Hospital Chunian', districtId: 102, tehsilId: 1012, typeId: 1, isId: 1, categoryId: 1, address: 'Changa Manga Road, Chunian', phone: '049-4310117', lat: 30.963, lng: 73.979, flags: BMU },
  { id: 123, name: 'THQ Hospital Pattoki', districtId: 102, tehsilId: 1013, typeId: 1, isId: 1, categoryId: 1, address: 'Multan Road, Pattoki', phone: '049-4421090', lat: 31.021, lng: 73.85, flags: BMU },
  { id: 131, name: 'DHQ Hospital Sheikhupura', districtId: 103, tehsilId: 1021, typeId: 1, isId: 1, categoryId: 1, address: 'Lahore Road, Sheikhupura', phone: '056-9200245', lat: 31.7131, lng: 73.9783, flags: FULL },
  { id: 132, name: 'THQ Hospital Muridke', districtId: 103, tehsilId: 1023, typeId: 1, isId: 1, categoryId: 1, address: 'GT Road, Muridke', phone: '042-37981120', lat: 31.802, lng: 74.255, flags: BMU },
  { id: 141, name: 'Allied Hospital Faisalabad', districtId: 104, tehsilId: 1031, typeId: 1, isId: 1, categoryId: 1, address: 'Jail Road, Faisalabad', phone: '041-9210082', lat: 31.44, lng: 73.075, flags: FULL },
  { id: 151, name: 'Benazir Bhutto Hospital', districtId: 105, tehsilId: 1041, typeId: 1, isId: 1, categoryId: 1, address: 'Murree Road, Rawalpindi', phone: '051-9290301', lat: 33.626, lng: 73.071, flags: FULL },
  { id: 201, name: 'Ojha Institute of Chest Diseases', districtId: 201, tehsilId: 2011, typeId: 1, isId: 1, categoryId: 1, address: 'University Road, Karachi', phone: '021-99261441', lat: 24.933, lng: 67.113, flags: FULL },
  { id: 211, name: 'Civil Hospital Hyderabad', districtId: 202, tehsilId: 2021, typeId: 1, isId: 1, categoryId: 1, address: 'Station Road, Hyderabad', phone: '022-9200321', lat: 25.384, lng: 68.37, flags: FULL },
  { id: 301, name: 'Lady Reading Hospital Peshawar', districtId: 301, tehsilId: 3011, typeId: 1, isId: 1, categoryId: 1, address: 'Soekarno Road, Peshawar', phone: '091-9211430', lat: 34.012, lng: 71.58, flags: FULL },
  { id: 311, name: 'Mardan Medical Complex', districtId: 302, tehsilId: 3021, typeId: 1, isId: 1, categoryId: 1, address: 'Nowshera Road, Mardan', phone: '0937-9230114', lat: 34.201, lng: 72.04, flags: FULL },
  { id: 312, name: 'Fatima Jinnah Chest Hospital', districtId: 401, tehsilId: 4011, typeId: 1, isId: 1, categoryId: 1, address: 'Brewery Road, Quetta', phone: '081-9211065', lat: 30.205, lng: 67.02, flags: FULL },
  { id: 321, name: 'PIMS Islamabad', districtId: 501, tehsilId: 5011, typeId: 1, isId: 1, categoryId: 1, address: 'G-8/3, Islamabad', phone: '051-9261170', lat: 33.7, lng: 73.05, flags: FULL },
];

export const GENDERS: NamedItem[] = [
  { id: 1, name: 'Male' },
  { id: 2, name: 'Female' },
  { id: 3, name: 'Transgender' },
];

/** Household relationships first, then those of contacts outside the household. */
export const RELATIONSHIPS: NamedItem[] = [
  { id: 401, name: 'Father' },
  { id: 402, name: 'Mother' },
  { id: 403, name: 'Husband' },
  { id: 404, name: 'Wife' },
  { id: 405, name: 'Son' },
  { id: 406, name: 'Daughter' },
  { id: 407, name: 'Brother' },
  { id: 408, name: 'Sister' },
  { id: 409, name: 'Grandfather' },
  { id: 410, name: 'Grandmother' },
  { id: 411, name: 'Uncle' },
  { id: 412, name: 'Aunt' },
  { id: 413, name: 'Cousin' },
  { id: 414, name: 'Neighbour' },
  { id: 415, name: 'Co-worker' },
  { id: 416, name: 'Friend' },
  { id: 417, name: 'Class Fellow' },
  { id: 418, name: 'Other' },
];

/**
 * The first entry is the state of a patient still under treatment, not an end result. Code that
 * counts finished cases has to leave 5000 out.
 */
export const TREATMENT_OUTCOMES: NamedItem[] = [
  { id: 5000, name: 'On Treatment' },
  { id: 5001, name: 'Cured' },
  { id: 5002, name: 'Treatment Completed' },
  { id: 5003, name: 'Treatment Failed' },
  { id: 5004, name: 'Died' },
  { id: 5005, name: 'Lost to Follow-up' },
  { id: 5006, name: 'Not Evaluated' },
];

/**
 * Separate numbering from the treatment outcomes, although some names match: Died is 6003 here and
 * 5004 there. As in that list, the first entry means still ongoing.
 */
export const TPT_OUTCOMES: NamedItem[] = [
  { id: 6000, name: 'On PMTPT' },
  { id: 6001, name: 'PMTPT Completed' },
  { id: 6002, name: 'PMTPT Discontinued' },
  { id: 6003, name: 'Died' },
  { id: 6004, name: 'Lost to Follow-up' },
];

/**
 * The ids run on into MAJOR_SIDE_EFFECTS without overlap (3000 to 3005 here, 3006 to 3009 there),
 * so an id alone tells which list it came from. The catch-all entry is 3001, second in the list
 * and not last, so find it by id and not by position.
 */
export const MINOR_SIDE_EFFECTS: NamedItem[] = [
  { id: 3000, name: 'Nausea / Vomiting' },
  { id: 3001, name: 'Other Minor Reaction' },
  { id: 3002, name: 'Loss of Appetite' },
  { id: 3003, name: 'Joint Pain' },
  { id: 3004, name: 'Mild Skin Itching' },
  { id: 3005, name: 'Orange Urine' },
];

/**
 * Here the catch-all entry, 3009, does come last. A new major reaction needs an id above it, since
 * 3009 must keep its meaning.
 */
export const MAJOR_SIDE_EFFECTS: NamedItem[] = [
  { id: 3006, name: 'Jaundice / Hepatitis' },
  { id: 3007, name: 'Severe Skin Rash' },
  { id: 3008, name: 'Peripheral Neuropathy' },
  { id: 3009, name: 'Other Major Reaction' },
];

/**
 * Two entries carry no finding: 7004 is a test that gave no usable result, 7005 one whose result
 * is still awaited. Neither may be read as "not detected", which is 7003. The letters before the
 * equals sign are part of the name, and Pending has none.
 */
export const XPERT_RESULTS: NamedItem[] = [
  { id: 7000, name: 'T = MTB detected, rifampicin resistance not detected' },
  { id: 7001, name: 'RR = MTB detected, rifampicin resistance detected' },
  { id: 7002, name: 'TI = MTB detected, rifampicin resistance indeterminate' },
  { id: 7003, name: 'N = MTB not detected' },
  { id: 7004, name: 'I = Invalid / No Result / Error' },
  { id: 7005, name: 'Pending' },
];

/**
 * Pending (8002) is a listed result, so having an id from this list doesn't yet mean the picture
 * has been read.
 */
export const XRAY_RESULTS: NamedItem[] = [
  { id: 8000, name: 'Normal' },
  { id: 8001, name: 'Abnormal' },
  { id: 8002, name: 'Pending' },
];

/**
 * These two ids also occur in CENTRES and DISTRICTS, so a bare 103 or 104 means nothing without
 * knowing which field it came from.
 */
export const EXPERT_OPINIONS: NamedItem[] = [
  { id: 103, name: 'Positive' },
  { id: 104, name: 'NO TB' },
];

/**
 * The last entry is a form of resistance and not a place in the body, but it shares the list and
 * so excludes the other two wherever one id is stored.
 */
export const DISEASE_SITES: NamedItem[] = [
  { id: 1500, name: 'Pulmonary' },
  { id: 1501, name: 'Extra-Pulmonary' },
  { id: 1502, name: 'Drug-Resistant TB' },
];

/**
 * Overlaps in wording with the side effects but not in ids: Peripheral Neuropathy is 1601 here and
 * 3008 in MAJOR_SIDE_EFFECTS. Match by id within the list, not by name across lists.
 */
export const CONDITION_TERMS: NamedItem[] = [
  { id: 1601, name: 'Peripheral Neuropathy' },
  { id: 1602, name: 'QT Prolongation' },
  { id: 1603, name: 'Hepatotoxicity' },
  { id: 1604, name: 'Hearing Loss' },
  { id: 1605, name: 'Optic Neuritis' },
  { id: 1606, name: 'Myelosuppression' },
  { id: 1607, name: 'Hypothyroidism' },
];

/**
 * Numbered apart from CENTRES with no link between them: Mayo Hospital Lahore is 701 here and 101
 * there. An id from one list can't be looked up in the other.
 */
export const ADSM_CENTRES: NamedItem[] = [
  { id: 701, name: 'PMDT Site Mayo Hospital Lahore' },
  { id: 702, name: 'PMDT Site Gulab Devi Chest Hospital' },
  { id: 703, name: 'PMDT Site DHQ Hospital Kasur' },
  { id: 704, name: 'PMDT Site Allied Hospital Faisalabad' },
];

export const COUNSELLING_TOOLS: NamedItem[] = [
  { id: 901, name: 'Flip Chart' },
  { id: 902, name: 'Counselling Card' },
  { id: 903, name: 'Video Message' },
  { id: 904, name: 'Pamphlet' },
];

/** Preventive treatment regimes; downloaded only inside patient records. */
export const TPT_REGIMES: NamedItem[] = [
  { id: 2000, name: '6INH' },
  { id: 2001, name: '3HR' },
  { id: 2002, name: '3HP' },
  { id: 2003, name: 'No TPT regime Started' },
];

/**
 * Has a title in place of a name, so it isn't a NamedItem, but byId still accepts it because that
 * only asks for a numeric id.
 */
export interface Partner {
  id: number;
  title: string;
  text: string;
  /**
   * A bare file name without a folder. Keep it different for each partner, or two of them would
   * share one picture name.
   */
  logo: string;
  /** Solid colour of the generated logo. */
  rgb: [number, number, number];
}

// prettier-ignore
export const PARTNERS: Partner[] = [
  { id: 1, title: 'National TB Control Programme', text: 'Policy, drugs and diagnostics for the national TB response.', logo: 'ntp.png', rgb: [0, 91, 136] },
  { id: 2, title: 'Provincial TB Control Programme Punjab', text: 'Runs the BMUs and diagnostic centres of the province.', logo: 'ptp-punjab.png', rgb: [198, 25, 70] },
  { id: 3, title: 'Kinvale Community Health', text: 'Community contact tracing around index TB patients.', logo: 'kinvale.png', rgb: [46, 125, 50] },
  { id: 4, title: 'Lung Health Alliance', text: 'Chest X-ray vans with computer-aided reading.', logo: 'lung-health.png', rgb: [245, 124, 0] },
  { id: 5, title: 'Field Diagnostics Trust', text: 'Specimen transport and Gene Xpert testing.', logo: 'field-diagnostics.png', rgb: [94, 53, 177] },
  { id: 6, title: 'Stop TB Partners', text: 'Active case-finding camps in underserved areas.', logo: 'stop-tb.png', rgb: [0, 131, 143] },
];

/** The quarter that holds the given day, e.g. "Q3 2025" starting "2025-07-01". */
export function activeQuarter(today: Date): { id: number; quarter_name: string; start_date: string } {
  // Year and month are read in the server's local time zone. Around midnight at the turn of a
  // quarter, the same instant can therefore give different quarters on servers in different zones.
  const year = today.getFullYear();
  // getMonth counts from 0, so August is 7, and 7 / 3 rounded down is 2, which gives quarter 3.
  // December is 11 and gives 4.
  const q = Math.floor(today.getMonth() / 3) + 1;
  // First month of the quarter, counted from 1: quarter 3 gives 2 * 3 + 1 = 7, padded to "07".
  // Quarter 4 gives "10" and needs no padding. Without the zero the date would not be in ISO form
  // and would sort wrongly as text.
  const month = String((q - 1) * 3 + 1).padStart(2, '0');
  // The id joins year and quarter, so Q3 2025 is 20253. As the quarter is a single digit, ids are
  // unique and rise with time, also across years: 20254 comes before 20261.
  return { id: year * 10 + q, quarter_name: `Q${q} ${year}`, start_date: `${year}-${month}-01` };
}

/**
 * Indexes one list for lookup by id. Getting an id that isn't there yields undefined, so callers
 * must handle a miss; an empty list gives an empty map.
 */
export function byId<T extends { id: number }>(items: T[]): Map<number, T> {
  // If two items share an id, the later one silently replaces the earlier. The map holds the same
  // objects as the list, so a change made through it shows up in the list, but items added to the
  // list afterwards don't appear in the map.
  return new Map(items.map((item) => [item.id, item]));
}
