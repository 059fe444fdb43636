// What a contact card on View Contacts shows and where its actions lead.
import type { RouteName } from '../../../helpers/navigation/route_names';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { counsellingAnswerOf, followUpRoute } from '../patient_screens/index_card_rules';
import { wholeNumber } from '../screening/screening_rules';

const HOUSEHOLD = 51;
const TB_POSITIVE = 103;
const TB_NEGATIVE = 104;

type Text = string | null | undefined;
/** Present: neither absent nor the text "null". */
const present = (v: Text): v is string => v !== null && v !== undefined && v !== 'null';

export interface CardAddress {
  readonly village: string | null;
  readonly uc: string | null;
  readonly tehsil: string | null;
  /** Always shown: a missing one reads "null", as every card writes an absent value. */
  readonly district: string;
  readonly province: string;
}

/**
 * A household contact lives at the index patient's address (the permanent one); any other
 * contact shows the permanent address when it holds a village (the text "null" counts),
 * else the current one. The village, UC and tehsil show only when present; the district
 * and province always, a missing one as "null".
 */
export function cardAddress(r: ViewContactsModel): CardAddress {
  const permanent = r.typeId === HOUSEHOLD || (r.perVillage !== null && r.perVillage !== undefined);
  const parts = permanent
    ? [r.perVillage, r.perUc, r.perTehsil, r.perDistrict, r.perProvince]
    : [r.tempVillage, r.tempUc, r.tempTehsil, r.tempDistrict, r.tempProvince];
  const [village, uc, tehsil] = parts.slice(0, 3).map((p) => (present(p) ? (p as string) : null));
  const [district, province] = parts.slice(3).map((p) => p ?? 'null');
  return { village, uc, tehsil, district, province };
}

export function memberKind(typeId: number | null): { label: string; value: string } {
  if (typeId === 50) return { label: 'Case', value: 'Index Case' };
  return { label: 'Member', value: typeId === HOUSEHOLD ? 'Family Member' : 'External Contacts' };
}

export function contactStatus(categoryId: number | null): string {
  if (categoryId === TB_POSITIVE) return 'TB Positive';
  if (categoryId === TB_NEGATIVE) return 'Tb Negative';
  return 'Screening & Testing';
}

export type ContactAction = 'Treatment Followup' | 'PMTPT Followup' | 'Screening & Test';

export function contactAction(categoryId: number | null): ContactAction {
  if (categoryId === TB_POSITIVE) return 'Treatment Followup';
  if (categoryId === TB_NEGATIVE) return 'PMTPT Followup';
  return 'Screening & Test';
}

/** The shared values an action sets, in the order it sets them, and the route it opens. */
export interface HandOver {
  readonly values: readonly (readonly [key: HandOverKey, value: number | string | null])[];
  readonly route: RouteName;
}
export type HandOverKey =
  | 'selectedPatientId'
  | 'selectedContactId'
  | 'editOrigin'
  | 'selectedXpertResultId'
  | 'selectedXrayResultId'
  | 'counsellingAnswer'
  | 'tptStartedAnswer';

const resultId = (v: Text): number | null => (present(v) && v !== '' ? wholeNumber(v) : null);

/** "Yes" for "1", "No" for "2", any other stored value as text ("null" when absent). */
export const tptStartedAnswerOf = (v: Text): string => (v === '1' ? 'Yes' : v === '2' ? 'No' : String(v ?? null));

export function editHandOver(r: ViewContactsModel): HandOver {
  return {
    values: [
      ['selectedPatientId', r.patientParentId],
      ['selectedContactId', r.id],
      ['editOrigin', 1],
    ],
    route: r.typeId === HOUSEHOLD ? '/houseHoldContacts' : '/externalContacts',
  };
}

export function actionHandOver(r: ViewContactsModel): HandOver {
  const counselling = counsellingAnswerOf(r.isStartedCounselling);
  switch (contactAction(r.categoryId)) {
    case 'Treatment Followup':
      return {
        values: [
          ['editOrigin', 1],
          ['counsellingAnswer', counselling],
          ['selectedPatientId', r.id],
        ],
        route: followUpRoute(r),
      };
    case 'PMTPT Followup':
      return {
        values: [
          ['editOrigin', 1],
          ['tptStartedAnswer', tptStartedAnswerOf(r.isTptStarted)],
          ['counsellingAnswer', counselling],
          ['selectedPatientId', r.id],
        ],
        route: '/addTPTFollowUp',
      };
    case 'Screening & Test':
      return {
        values: [
          ['selectedXpertResultId', resultId(r.xpertResult)],
          ['editOrigin', 1],
          ['selectedXrayResultId', resultId(r.chestXrayResult)],
          ['counsellingAnswer', counselling],
          ['selectedPatientId', r.id],
        ],
        route: r.symptomatic === '0' || r.symptomatic === 'No' ? '/addWithOutSymptoms' : '/addWithSymptoms',
      };
  }
}
