// The rules of My ACF Portal: the form's checks, the query body, what a reply shows and
// how each count and district is written. Pure: the screen and its tests share them.
import type { ReplyEnvelope } from '../../../models/reply_envelope';
import { UNEXPECTED_REPLY_TEXT } from '../../../helpers/api/texts';
import { MyAcfPortalModel } from '../../../models/acf_portal_model';
import type { AllDistrictModel } from '../../../models/lookups/acf_lookups';

/** The categories in list order, with the number sent as "my_data". */
export const PORTAL_CATEGORIES = [
  { text: 'My Activity', myData: 1 },
  { text: 'Over All District', myData: 2 },
] as const;

export type PortalCategory = (typeof PORTAL_CATEGORIES)[number]['text'];

/** 1 for "My Activity", 2 for "Over All District". */
export const categoryNumber = (category: PortalCategory): number =>
  PORTAL_CATEGORIES.find((c) => c.text === category)!.myData;

/** The first day the date pickers offer; the last is today. */
export const PORTAL_FIRST_DAY = new Date(2019, 0, 1);

export interface PortalForm {
  /** "yyyy-MM-dd", or the empty text until a day is picked. */
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly district: AllDistrictModel | null;
  readonly category: PortalCategory | null;
}

export const EMPTY_PORTAL_FORM: PortalForm = { dateFrom: '', dateTo: '', district: null, category: null };

export const ENTER_DATE = 'Enter Date';
export const ENTER_DISTRICT = 'Enter District';
export const ENTER_CATEGORY = 'Enter Category';

export type PortalErrors = Partial<Record<keyof PortalForm, string>>;

/** The message under each field that fails; nothing is sent while any fails. Date From may lie after Date To. */
export function checkPortalForm(form: PortalForm): PortalErrors {
  const errors: PortalErrors = {};
  if (form.dateFrom === '') errors.dateFrom = ENTER_DATE;
  if (form.dateTo === '') errors.dateTo = ENTER_DATE;
  if (form.district === null || form.district.id === null) errors.district = ENTER_DISTRICT;
  if (form.category === null) errors.category = ENTER_CATEGORY;
  return errors;
}

export const passes = (errors: PortalErrors): boolean => Object.keys(errors).length === 0;

export type PortalBody = {
  date_from: string;
  date_to: string;
  district_id: number;
  my_data: number;
};

/** The query of a form that passed its checks. */
export function portalBody(form: PortalForm): PortalBody {
  if (!passes(checkPortalForm(form))) throw new Error('The portal form has not passed its checks');
  return {
    date_from: form.dateFrom,
    date_to: form.dateTo,
    district_id: form.district!.id!,
    my_data: categoryNumber(form.category!),
  };
}

/** What the result area shows for a reply: the counts of an accepted query, else the server's words alone. */
export type PortalOutcome =
  | { readonly kind: 'counts'; readonly counts: MyAcfPortalModel }
  | { readonly kind: 'message'; readonly text: string };

export const REFUSED_TEXT = 'The server did not answer the query';

export function portalOutcome(reply: ReplyEnvelope): PortalOutcome {
  if (reply.status_code === 200) return { kind: 'counts', counts: MyAcfPortalModel.fromJson(reply.body) };
  const fallback = reply.status_code === 500 ? REFUSED_TEXT : UNEXPECTED_REPLY_TEXT;
  return { kind: 'message', text: shortText(reply.message ?? fallback) };
}

/** The longest text the result area shows; a server's raw error page is cut to it. */
export const MAX_SHOWN_CHARS = 160;

/** The text on one line of spaces, cut with an ellipsis beyond `MAX_SHOWN_CHARS`. */
export function shortText(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length <= MAX_SHOWN_CHARS ? line : `${line.slice(0, MAX_SHOWN_CHARS - 1).trimEnd()}\u2026`;
}

/** A count as shown on the result card; a reply without it shows "N/A". */
export const countText = (count: number | null): string => (count === null ? 'N/A' : String(count));

/** How a district is listed; one downloaded without a name is listed by its id. */
export function districtLabel(district: AllDistrictModel): string {
  const name = district.divisionName;
  if (name !== null && name !== '' && name !== 'null') return name;
  return district.id === null ? 'Unnamed district' : `District ${district.id}`;
}

/** The counts of the result card: the first four two to a line, the last on its own. */
export type CountKey = 'screend' | 'cxr' | 'cxr_tb_positive' | 'BPositive' | 'BNegative';

export const COUNT_ROWS: readonly (readonly (readonly [label: string, key: CountKey])[])[] = [
  [
    ['Total screened', 'screend'],
    ['Number of CXR Conducted', 'cxr'],
  ],
  [
    ['Total CXR suggestive of TB', 'cxr_tb_positive'],
    ['Number of B+ Identified', 'BPositive'],
  ],
  [['Number of B- Identified', 'BNegative']],
];
