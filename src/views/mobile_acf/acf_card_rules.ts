// The card of the four Mobile ACF case lists, as data: which records a list shows, and
// what the card of a record says on the list and on the two views of its search page. The
// four lists share one card; this table holds what differs between them.
import type { ViewContactsModel } from '../../models/patient/view_contacts_model';

export type AcfList = 'screening' | 'presumptive' | 'bPositive' | 'eligible';
/** Where a card is drawn: the list itself, or one of the two views of its search page. */
export type CardPage = 'list' | 'suggestions' | 'results';

export type CardButton = 'Update Detail' | 'Results' | 'Add/Edit Results' | 'Add/Edit Followup';

/** How the "CXR" line reads a CXR result. */
type CxrWording = 'plain' | 'cad4' | 'recommend';

interface ListVariant {
  /** The records the list (and its search page) draws. */
  readonly shows: (r: ViewContactsModel) => boolean;
  readonly buttons: (page: CardPage) => readonly CardButton[];
  /** A divider line between the card's head and its bordered block. */
  readonly dividerAbove: (page: CardPage) => boolean;
  readonly cxr: (page: CardPage) => CxrWording;
  /** Whether a missing father's or husband's name is left out (else it shows "null"). */
  readonly hidesMissingFhName: boolean;
  /** The "Registration Number" line: none, or left out for which stored values. */
  readonly registration: 'none' | 'emptyOrNullText' | 'missingEmptyOrNullText';
}

const TB_POSITIVE = 103;

const always =
  <T>(value: T) =>
  () =>
    value;

export const ACF_LISTS: { readonly [l in AcfList]: ListVariant } = {
  screening: {
    shows: (r) => r.isVan === 1 && r.categoryId !== TB_POSITIVE,
    buttons: (page) =>
      page === 'list' ? ['Update Detail', 'Results'] : ['Update Detail', 'Add/Edit Results'],
    dividerAbove: (page) => page !== 'list',
    cxr: always('plain'),
    hidesMissingFhName: false,
    registration: 'none',
  },
  presumptive: {
    shows: (r) => r.categoryId === TB_POSITIVE,
    buttons: always(['Add/Edit Results']),
    dividerAbove: always(true),
    cxr: (page) => (page === 'suggestions' ? 'cad4' : 'plain'),
    hidesMissingFhName: false,
    registration: 'emptyOrNullText',
  },
  bPositive: {
    shows: (r) => r.categoryId === TB_POSITIVE,
    buttons: always(['Add/Edit Followup']),
    dividerAbove: always(true),
    cxr: (page) => (page === 'list' ? 'recommend' : 'plain'),
    hidesMissingFhName: true,
    registration: 'missingEmptyOrNullText',
  },
  eligible: {
    shows: (r) => r.eligibleForTpt === '1',
    buttons: always(['Add/Edit Followup']),
    dividerAbove: always(true),
    cxr: (page) => (page === 'list' ? 'recommend' : 'plain'),
    hidesMissingFhName: false,
    registration: 'none',
  },
};

export interface CardLine {
  readonly label: string;
  readonly value: string;
}

export interface CardContent {
  readonly title: string;
  /** The father's or husband's name after "F/H"; null: no "F/H" at all. */
  readonly fhName: string | null;
  readonly subtitle: string;
  readonly buttons: readonly CardButton[];
  readonly dividerAbove: boolean;
  readonly phone: string;
  /** Three columns over three columns: a blank label leaves its value blank too. */
  readonly places: readonly [readonly CardLine[], readonly CardLine[]];
  readonly results: readonly CardLine[];
}

const NULL_TEXT = 'null';
const shown = (value: string | null): string => value ?? NULL_TEXT;
/** Missing, or the text "null" the download stores for a value the server left out. */
const absent = (value: string | null): value is null => value === null || value === NULL_TEXT;
const absentOrEmpty = (value: string | null) => absent(value) || value === '';

const XPERT_TEXT: Readonly<Record<string, string>> = {
  '7000': 'T = MTB detected, rifampicin resistance not detected',
  '7001': 'RR = MTB detected, rifampicin resistance detected',
  '7002': 'TI = MTB detected, rifampicin resistance indeterminate',
  '7003': 'N = MTB not detected',
  '7004': 'I = Invalid / No Result / Error',
};
export const xpertText = (xpert: string): string => XPERT_TEXT[xpert] ?? 'Pending';

const CATEGORY_TEXT: Readonly<Record<number, string>> = {
  103: 'TB Positive',
  104: 'TB Negative',
  97: 'Screening',
  96: 'Reported',
};
export const categoryText = (category: number): string => CATEGORY_TEXT[category] ?? 'N/A';

/** The site by its code or by the name the result form stores. */
export function diseaseSiteText(site: string): string {
  if (site === '1500' || site === 'Pulmonary') return 'Pulmonary';
  if (site === '1501' || site === 'Extra-Pulmonary') return 'Extra-Pulmonary';
  return 'N/A';
}

const CXR_SUGGESTIVE = 8003;
const CXR_NORMAL = 8004;

function cxrLine(result: number, wording: CxrWording): CardLine {
  const suggestive = result === CXR_SUGGESTIVE;
  switch (wording) {
    case 'plain':
      return { label: 'CXR', value: suggestive ? 'Suggestive of TB' : 'Normal' };
    case 'cad4':
      return { label: 'CAD4', value: suggestive ? '>=70' : '<69>' };
    case 'recommend':
      return {
        label: 'CXR',
        value: suggestive ? 'Suggestive of TB-Recommend Xpert' : result === CXR_NORMAL ? 'Normal' : '',
      };
  }
}

function resultLines(r: ViewContactsModel, variant: ListVariant, page: CardPage): CardLine[] {
  const lines: CardLine[] = [];
  const add = (when: boolean, label: string, value: () => string) => {
    if (when) lines.push({ label, value: value() });
  };
  add(!absent(r.chestXrayResultDate), 'Digital CXR Date', () => r.chestXrayResultDate!);
  if (r.cad4ResultId !== null) lines.push(cxrLine(r.cad4ResultId, variant.cxr(page)));
  add(!absentOrEmpty(r.diseaseSite), 'Disease Site', () => diseaseSiteText(r.diseaseSite!));
  add(!absentOrEmpty(r.xpertResultDate), 'Gene Xpert Result Date', () => r.xpertResultDate!);
  add(!absent(r.xpertResult), 'Gene Xpert Results', () => xpertText(r.xpertResult!));
  add(r.categoryId !== null, 'TB Testing Result', () => categoryText(r.categoryId!));
  add(!absent(r.treatmentCenter), 'Reffered Where for TB Treatment', () => r.treatmentCenter!);
  const registration = r.registerationNo;
  const registrationShown =
    variant.registration === 'emptyOrNullText'
      ? registration !== '' && registration !== NULL_TEXT
      : variant.registration === 'missingEmptyOrNullText' && !absentOrEmpty(registration);
  add(registrationShown, 'Registration Number', () => shown(registration));
  return lines;
}

/** A column whose value is missing or "null" is blank, label and all. */
const column = (label: string, value: string | null): CardLine =>
  absent(value) ? { label: '', value: '' } : { label, value };

export function acfCardContent(record: ViewContactsModel, list: AcfList, page: CardPage): CardContent {
  const variant = ACF_LISTS[list];
  const fh = record.fhName;
  const fhLeftOut = fh === '' || fh === NULL_TEXT || (fh === null && variant.hidesMissingFhName);
  return {
    title: shown(record.name),
    fhName: fhLeftOut ? null : shown(fh),
    subtitle: shown(record.uniqueCode),
    buttons: variant.buttons(page),
    dividerAbove: variant.dividerAbove(page),
    phone: shown(record.phoneNo),
    places: [
      [
        { label: 'Town', value: shown(record.perVillage) },
        column('UC', record.perUc),
        column('Tehsil', record.perTehsil),
      ],
      [
        { label: 'District', value: shown(record.perDistrict) },
        { label: 'Province', value: shown(record.perProvince) },
        { label: 'BMU', value: absent(record.referredWhere) ? '' : record.referredWhere },
      ],
    ],
    results: resultLines(record, variant, page),
  };
}
