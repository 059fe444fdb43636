// The index card: one index patient on the record card frame, with the address in the
// collapsed part and, opened, the details, status, Add Contacts, Treatment Followup, the
// contact counters and View Contacts. Contact Tracing, its search page, My Households and
// the positives lists draw it; what differs between them is a variant of the table below.
import EditIcon from '@mui/icons-material/Edit';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { showActionSheet } from '../../../components/action_sheet';
import { showAlertDialog } from '../../../components/alert_dialog';
import { RecordCard } from '../../../components/record_card';
import type { CardState } from '../../../components/virtual_list';
import { globals } from '../../../helpers/globals';
import { navigator } from '../../../helpers/navigation/navigator';
import { appColors } from '../../../helpers/theme';
import {
  counsellingAnswerOf,
  counterRows,
  followUpRoute,
  hasName,
  kindRow,
  phoneLine,
  shownAs,
  statusText,
  type IndexCardRecord,
} from './index_card_rules';

export interface IndexCardVariant {
  /** `formMode` that View Contacts hands over: the list it returns to. */
  readonly viewContactsFormMode: number;
  /** "Total Contacts:" and "Reg Contacts:", or no total and "Contacts:". */
  readonly withTotal: boolean;
  /** How Add Contacts turns down an unverified patient: the action sheet or the "Warning" dialog. */
  readonly unverified: 'sheet' | 'dialog';
  /** "Edit/Verify": the `editOrigin` it hands to the index form and where it stands; none when null. */
  readonly editVerify: null | { readonly editOrigin: number; readonly place: 'abovePanel' | 'panelTop' };
}

export const INDEX_CARD_VARIANTS = {
  contactTracing: { viewContactsFormMode: 1, withTotal: true, unverified: 'sheet', editVerify: null },
  myHouseholds: {
    viewContactsFormMode: 0,
    withTotal: true,
    unverified: 'sheet',
    editVerify: { editOrigin: 1, place: 'abovePanel' },
  },
  tbHdlPositives: {
    viewContactsFormMode: 2,
    withTotal: false,
    unverified: 'dialog',
    editVerify: { editOrigin: 2, place: 'panelTop' },
  },
  tbVanPositives: {
    viewContactsFormMode: 3,
    withTotal: false,
    unverified: 'dialog',
    editVerify: { editOrigin: 3, place: 'panelTop' },
  },
} as const satisfies Record<string, IndexCardVariant>;

/** About how tall a closed index card is, in px: the lists' first guess before they measure. */
export const INDEX_CARD_HEIGHT = 200;

export const UNVERIFIED_MESSAGE = 'First Verify Index Case then Add Contacts';

// ---- actions: the hand-over values, in the order the forms expect, then the route ----

export function addContacts(record: IndexCardRecord, variant: IndexCardVariant): void {
  if (record.isVerified !== 1) {
    if (variant.unverified === 'dialog') showAlertDialog({ title: 'Warning', message: UNVERIFIED_MESSAGE });
    else showActionSheet({ title: 'Ooooops!!!!!!', message: UNVERIFIED_MESSAGE, actions: [{ label: 'OK' }] });
    return;
  }
  globals.editOrigin = 0;
  globals.selectedPatientId = record.id ?? null;
  void navigator.pushNamed('/contactsMain');
}

export function treatmentFollowup(record: IndexCardRecord): void {
  globals.editOrigin = 1;
  globals.counsellingAnswer = counsellingAnswerOf(record.isStartedCounselling);
  globals.selectedPatientId = record.id ?? null;
  void navigator.pushNamed(followUpRoute(record), record);
}

export function viewContacts(record: IndexCardRecord, variant: IndexCardVariant): void {
  globals.formMode = variant.viewContactsFormMode;
  globals.selectedPatientId = record.id ?? null;
  void navigator.pushNamed('/viewContacts');
}

export function editVerify(record: IndexCardRecord, editOrigin: number): void {
  globals.editOrigin = editOrigin;
  void navigator.pushNamed('/addIndex', record);
}

// ---- drawing ---------------------------------------------------------------------------

const crimson = appColors.crimson;
// The closed part is drawn for every card on screen: two styled blocks over plain elements.
const Title = styled('div')({
  color: crimson,
  overflowWrap: 'break-word',
  '& > b': { display: 'block', fontSize: '1.125rem' },
  '& > span': { fontSize: '0.9375rem' },
});
// three fixed columns: block boxes of a third each, cheap to lay out again at every keystroke
const Places = styled('div')(({ theme }) => ({
  display: 'flex',
  flexWrap: 'wrap',
  color: crimson,
  fontSize: '0.875rem',
  overflowWrap: 'break-word',
  '& > b, & > span': { boxSizing: 'border-box', width: '33.333%', paddingRight: 8 },
  '& > hr': { width: '100%', margin: '6px 0', border: 0, borderTop: `1px solid ${theme.palette.divider}` },
}));
const Frame = styled('div')({ border: `1px solid ${crimson}`, borderRadius: 8, padding: 8, color: crimson });
const Columns = styled('div')({
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
  gap: 12,
});
const Detail = styled('div')({ marginBottom: 8, overflowWrap: 'break-word', '& > b': { display: 'block' } });
const ActionBox = styled(ButtonBase)({
  display: 'block',
  width: '100%',
  margin: '6px 0',
  padding: '8px 6px',
  border: `1px solid ${crimson}`,
  borderRadius: 6,
  color: crimson,
  fontWeight: 700,
  fontSize: '0.875rem',
  textAlign: 'center',
});
const Counter = styled('div')({
  display: 'flex',
  justifyContent: 'space-between',
  gap: 4,
  margin: '4px 0',
  padding: '4px 6px',
  backgroundColor: '#F5F5F5',
  borderRadius: 4,
  fontSize: '0.875rem',
});
const Right = styled('div')({ display: 'flex', justifyContent: 'flex-end', marginBottom: 6 });
const PanelTop = styled('div')({ display: 'flex', justifyContent: 'space-between', gap: 8, marginBottom: 8 });
const Half = styled('div')({ width: '50%', marginTop: 8 });

function CollapsedParts({ record }: { record: IndexCardRecord }) {
  const uc = hasName(record.perUc);
  const tehsil = hasName(record.perTehsil);
  return (
    <Places>
      <hr />
      <b>Town</b>
      <b>{uc ? 'UC' : ''}</b>
      <b>{tehsil ? 'Tehsil' : ''}</b>
      <span>{shownAs(record.perVillage)}</span>
      <span>{uc ? record.perUc : ''}</span>
      <span>{tehsil ? record.perTehsil : ''}</span>
      <hr />
      <b>District</b>
      <b>Province</b>
      <b>BMU</b>
      <span>{shownAs(record.perDistrict)}</span>
      <span>{shownAs(record.perProvince)}</span>
      <span>{hasName(record.referredWhere) ? record.referredWhere : ''}</span>
    </Places>
  );
}

function EditVerifyButton({ record, editOrigin }: { record: IndexCardRecord; editOrigin: number }) {
  return (
    <Button
      variant="contained"
      size="small"
      startIcon={<EditIcon />}
      onClick={() => editVerify(record, editOrigin)}
    >
      Edit/Verify
    </Button>
  );
}

function OpenPanel({
  record,
  variant,
  panelTopStart,
}: {
  record: IndexCardRecord;
  variant: IndexCardVariant;
  panelTopStart?: ReactNode;
}) {
  const kind = kindRow(record.typeId);
  const edit = variant.editVerify;
  return (
    <>
      <Frame>
        {edit?.place === 'panelTop' && (
          <PanelTop>
            <div>{panelTopStart}</div>
            <EditVerifyButton record={record} editOrigin={edit.editOrigin} />
          </PanelTop>
        )}
        <Columns>
          <div>
            <Detail>
              <b>CNIC</b>
              {shownAs(record.contactCnic)}
            </Detail>
            <Detail>
              <b>{kind.label}</b>
              {kind.value}
            </Detail>
            {record.phoneNo !== null && record.phoneNo !== undefined && (
              <Detail>
                <b>Number</b>
                {record.phoneNo}
              </Detail>
            )}
            <Detail>
              <b>Date of Birth</b>
              {shownAs(record.dob)}
            </Detail>
            <Detail>
              <b>Sex</b>
              {shownAs(record.gender)}
            </Detail>
          </div>
          <div>
            <div>
              <b>Status:</b> {statusText(record.categoryId)}
            </div>
            <ActionBox onClick={() => addContacts(record, variant)}>Add Contacts</ActionBox>
            <ActionBox onClick={() => treatmentFollowup(record)}>Treatment Followup</ActionBox>
            {counterRows(record, variant.withTotal).map(([label, value]) => (
              <Counter key={label}>
                <b>{label}</b>
                <span>{value}</span>
              </Counter>
            ))}
          </div>
        </Columns>
      </Frame>
      <Half>
        <Button variant="contained" fullWidth onClick={() => viewContacts(record, variant)}>
          View Contacts
        </Button>
      </Half>
    </>
  );
}

export interface IndexCardProps {
  readonly record: IndexCardRecord;
  readonly variant: IndexCardVariant;
  readonly card: CardState;
  /** The positives lists' Sync/Synced button, at the start of the panel's first row. */
  readonly panelTopStart?: ReactNode;
}

function IndexCardView({ record, variant, card, panelTopStart }: IndexCardProps) {
  const name = shownAs(record.name);
  const edit = variant.editVerify;
  return (
    <RecordCard
      label={name}
      expanded={card.expanded}
      onToggle={card.onToggle}
      title={
        <Title>
          <b>{name}</b>
          <span>{phoneLine(record.phoneNo)}</span>
        </Title>
      }
      subtitle={<CollapsedParts record={record} />}
      abovePanel={
        edit?.place === 'abovePanel'
          ? () => (
              <Right>
                <EditVerifyButton record={record} editOrigin={edit.editOrigin} />
              </Right>
            )
          : undefined
      }
      panel={() => <OpenPanel record={record} variant={variant} panelTopStart={panelTopStart} />}
    />
  );
}

/**
 * Drawn again only when its record, variant, open state or Sync button change: a search
 * draws the cards on screen at every keystroke, most of them for the same records.
 */
export const IndexCard = memo(
  IndexCardView,
  (before, after) =>
    before.record === after.record &&
    before.variant === after.variant &&
    before.card.expanded === after.card.expanded &&
    before.panelTopStart === after.panelTopStart,
);
