// The four TB Van case lists as data: which records each list and its search page show, and
// what the card of a record says there. The lists share one card; this table holds what
// differs between them, and between a list and its search page.
import type { SearchView } from '../../../components/patient_search/search_rules';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { isFieldTeamCase } from '../van_screen_states';

export type VanList = 'presumptive' | 'fieldTeams' | 'phc' | 'positives';
/** Where a card is drawn: the list itself, or its search page (both views alike). */
export type VanCardPage = 'list' | SearchView;

export type VanCardButton = 'Update' | 'Results' | 'Add/Edit Results';

const TB_POSITIVE = 103;

interface VanListVariant {
  readonly title: string;
  /** What `editOrigin` the result form is opened with, so its Save comes back here. */
  readonly editOrigin: number;
  readonly shows: (r: ViewContactsModel, userProjectId: number | null, page: VanCardPage) => boolean;
  readonly buttons: (page: VanCardPage) => readonly VanCardButton[];
  readonly campDate: boolean;
  /** The "Expert Opinion" line of the list card (never on the search page). */
  readonly expertOpinion: boolean;
  /** The "ELigible for TPT?" line of the list card (never on the search page). */
  readonly tptEligible: boolean;
  /** How a CAD4 result below 60 reads. */
  readonly belowSixty: string;
}

const RESULTS_ONLY = ['Add/Edit Results'] as const;

export const VAN_LISTS: { readonly [l in VanList]: VanListVariant } = {
  presumptive: {
    title: 'Presumptive Management',
    editOrigin: 1,
    // the search page also shows the cases referred to the worker's own centre
    shows: (r, project, page) =>
      r.isVan === 1 &&
      r.categoryId !== TB_POSITIVE &&
      (page !== 'list' || !isFieldTeamCase(r.referredWhereId, project)),
    buttons: (page) => (page === 'list' ? ['Update', 'Results'] : ['Update', 'Add/Edit Results']),
    campDate: false,
    expertOpinion: true,
    tptEligible: true,
    belowSixty: '<60>',
  },
  fieldTeams: {
    title: 'Field Teams Reporting',
    editOrigin: 2,
    shows: (r, project) => isFieldTeamCase(r.referredWhereId, project),
    buttons: () => RESULTS_ONLY,
    campDate: true,
    expertOpinion: true,
    tptEligible: false,
    belowSixty: '<60',
  },
  phc: {
    title: 'PHC Linked Facilities',
    editOrigin: 3,
    shows: (r) => r.isPhc === 1,
    buttons: () => RESULTS_ONLY,
    campDate: false,
    expertOpinion: false,
    tptEligible: false,
    belowSixty: '<60',
  },
  positives: {
    title: 'Positives',
    editOrigin: 4,
    shows: (r) => r.categoryId === TB_POSITIVE,
    buttons: () => RESULTS_ONLY,
    campDate: false,
    expertOpinion: true,
    tptEligible: false,
    belowSixty: '<60',
  },
};

export interface CardLine {
  readonly label: string;
  readonly value: string;
}

export interface VanCardContent {
  readonly title: string;
  readonly phone: string;
  /** Two lines of three columns: labels over values. */
  readonly places: readonly (readonly CardLine[])[];
  readonly buttons: readonly VanCardButton[];
  readonly results: readonly CardLine[];
}

const XPERT_TEXTS: Readonly<Record<string, string>> = {
  '7000': 'T = MTB detected, rifampicin resistance not detected',
  '7001': 'RR = MTB detected, rifampicin resistance detected',
  '7002': 'TI = MTB detected, rifampicin resistance indeterminate',
  '7003': 'N = MTB not detected',
  '7004': 'I = Invalid / No Result / Error',
};

const CATEGORY_TEXTS: Readonly<Record<number, string>> = {
  103: 'TB Positive',
  104: 'TB Negative',
  97: 'Screening',
  96: 'Reported',
};

const shown = (text: string | null): text is string => text !== null && text !== 'null';
const asText = (text: string | null): string => text ?? 'null';

/** The disease site as the result form stores it (a name) or as a download keeps it (a code). */
export function diseaseSiteText(site: string): string {
  if (site === '1500' || site === 'Pulmonary') return 'Pulmonary';
  if (site === '1501' || site === 'Extra-Pulmonary') return 'Extra-Pulmonary';
  return 'N/A';
}

export const xpertText = (result: string): string => XPERT_TEXTS[result] ?? 'Pending';
export const categoryText = (id: number): string => CATEGORY_TEXTS[id] ?? 'N/A';
export const opinionText = (id: number): string =>
  id === 103 ? 'Positive' : id === 104 ? 'Negative' : 'N/A';

/** What the card of `r` says on `page` of `list`. */
export function vanCardContent(r: ViewContactsModel, list: VanList, page: VanCardPage): VanCardContent {
  const v = VAN_LISTS[list];
  const onList = page === 'list';
  const results: CardLine[] = [];
  const line = (label: string, value: string) => results.push({ label, value });
  if (v.campDate && shown(r.campDate)) line('Camp Date', r.campDate);
  if (shown(r.chestXrayResultDate)) line('Digital CXR Date', r.chestXrayResultDate);
  if (r.cad4ResultId !== null) line('CAD4', r.cad4ResultId === 8003 ? '>=60' : v.belowSixty);
  if (onList && v.tptEligible && shown(r.eligibleForTpt))
    line('ELigible for TPT?', r.eligibleForTpt === '1' ? 'Yes' : 'No');
  if (shown(r.diseaseSite) && r.diseaseSite !== '') line('Disease Site', diseaseSiteText(r.diseaseSite));
  if (shown(r.xpertResultDate) && r.xpertResultDate !== '') line('Gene Xpert Result Date', r.xpertResultDate);
  if (shown(r.xpertResult)) line('Gene Xpert Results', xpertText(r.xpertResult));
  if (r.categoryId !== null) line('TB Testing Result', categoryText(r.categoryId));
  if (onList && v.expertOpinion && r.tbExpertOpinionId !== null)
    line('Expert Opinion', opinionText(r.tbExpertOpinionId));
  if (shown(r.treatmentCenter)) line('Reffered Where for TB Treatment', r.treatmentCenter);

  const uc = shown(r.perUc);
  const tehsil = shown(r.perTehsil);
  return {
    title: asText(r.name),
    phone: asText(r.phoneNo),
    places: [
      [
        { label: 'Town', value: asText(r.perVillage) },
        { label: uc ? 'UC' : '', value: uc ? (r.perUc ?? '') : '' },
        { label: tehsil ? 'Tehsil' : '', value: tehsil ? (r.perTehsil ?? '') : '' },
      ],
      [
        { label: 'District', value: asText(r.perDistrict) },
        { label: 'Province', value: asText(r.perProvince) },
        { label: 'BMU', value: shown(r.referredWhere) ? r.referredWhere : '' },
      ],
    ],
    buttons: v.buttons(page),
    results,
  };
}
