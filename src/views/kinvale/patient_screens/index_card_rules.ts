// What the index card of one index patient shows and where its actions lead, for every
// list that draws it (Contact Tracing and its search, My Households, the positives lists).
import type { RouteName } from '../../../helpers/navigation/route_names';

/** The fields the card reads; the records of every index list carry them. */
export interface IndexCardRecord {
  readonly id?: number | null;
  readonly typeId?: number | null;
  readonly verifiedById?: number | null;
  readonly categoryId?: number | null;
  readonly name?: string | null;
  readonly phoneNo?: string | null;
  readonly perVillage?: string | null;
  readonly perUc?: string | null;
  readonly perTehsil?: string | null;
  readonly perDistrict?: string | null;
  readonly perProvince?: string | null;
  readonly referredWhere?: string | null;
  readonly contactCnic?: string | null;
  readonly dob?: string | null;
  readonly gender?: string | null;
  readonly isVerified?: number | null;
  readonly isStartedCounselling?: string | null;
  readonly diseaseSiteId?: number | null;
  readonly xpertResult?: string | null;
  readonly totalContacts?: string | null;
  readonly patientCount?: number | null;
  readonly tretmentCount?: number | null;
  readonly tptCount?: number | null;
  readonly screeningCount?: number | null;
  readonly syncId?: number | null;
}

type Text = string | null | undefined;

/** A value the card shows without a test: as its text, so a missing one reads "null". */
export const shownAs = (value: Text | number): string =>
  value === null || value === undefined ? 'null' : String(value);

/** A place or centre name the card shows only when there is one: present and not the text "null". */
export const hasName = (value: Text): value is string =>
  value !== null && value !== undefined && value !== 'null';

/** Contact Tracing shows an index patient (type 50) only to the worker who verified it. */
export function showsOnContactTracing(record: IndexCardRecord, currentUserId: number | null): boolean {
  return record.typeId === 50 && currentUserId !== null && record.verifiedById === currentUserId;
}

/** Second line of the title. */
export function phoneLine(phone: Text): string {
  return phone === null || phone === undefined || phone === '' || phone === 'null' ? '(N/A)' : `(${phone})`;
}

/** The kind row: its label and value. */
export function kindRow(typeId: number | null | undefined): { label: 'Case' | 'Member'; value: string } {
  if (typeId === 50) return { label: 'Case', value: 'Index Case' };
  return { label: 'Member', value: typeId === 51 ? 'Family Member' : 'External Contacts' };
}

/** After "Status:". */
export const statusText = (categoryId: number | null | undefined): string =>
  categoryId === 103 ? 'TB Positive' : '';

/** "Total Contacts:" as entered on the index form; nothing entered reads "0". */
export function totalContactsText(total: Text): string {
  return total === null || total === undefined || total === 'null' || total === '0' ? '0' : total;
}

/** The started-counselling answer handed to the follow-up forms. */
export function counsellingAnswerOf(stored: Text): string | null {
  if (stored === '1') return 'Yes';
  if (stored === '2') return 'No';
  return stored ?? null;
}

/** DR-TB patients (disease site 1502, or Gene Xpert "RR") go to the aDSM form. */
export function followUpRoute(record: Pick<IndexCardRecord, 'diseaseSiteId' | 'xpertResult'>): RouteName {
  return record.diseaseSiteId === 1502 || record.xpertResult === '7001'
    ? '/addAdsmFollowup'
    : '/addTreatmentFollowUp';
}

/** The counters of the card, label and value, top to bottom. */
export function counterRows(record: IndexCardRecord, withTotal: boolean): [label: string, value: string][] {
  const count = (n: number | null | undefined) => String(n ?? 0);
  return [
    ...(withTotal ? [['Total Contacts:', totalContactsText(record.totalContacts)] as [string, string]] : []),
    [withTotal ? 'Reg Contacts:' : 'Contacts:', count(record.patientCount)],
    ['Treatment:', count(record.tretmentCount)],
    ['PMTPT:', count(record.tptCount)],
    ['Screening:', count(record.screeningCount)],
  ];
}
