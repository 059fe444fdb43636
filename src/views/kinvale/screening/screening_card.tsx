// The screening card: one contact on the record card frame, its name and address closed,
// opened the steps of its diagnostic path so far and Edit/Update, which hands the contact to
// its screening form. Both tabs and their search pages draw it.
import AddIcon from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import { RecordCard } from '../../../components/record_card';
import { sameCard, type CardState } from '../../../components/virtual_list';
import { globals } from '../../../helpers/globals';
import { navigator } from '../../../helpers/navigation/navigator';
import { appColors } from '../../../helpers/theme';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { SCREENING_TABS, addressLine, cardRows, cardTitle, handOverOf, type CardView } from './screening_card_rules';
import type { ScreeningKind } from './screening_rules';

/** About how tall a closed card is, in px: the lists' first guess before they measure. */
export const SCREENING_CARD_HEIGHT = 110;

/** Edit/Update: the hand-over values in the order the form reads them, then the form on top. */
export function openScreeningForm(kind: ScreeningKind, record: ViewContactsModel): void {
  const handOver = handOverOf(record);
  globals.selectedXpertResultId = handOver.selectedXpertResultId;
  globals.selectedXrayResultId = handOver.selectedXrayResultId;
  globals.counsellingAnswer = handOver.counsellingAnswer;
  globals.selectedPatientId = handOver.selectedPatientId;
  globals.editOrigin = handOver.editOrigin;
  void navigator.pushNamed(SCREENING_TABS[kind].form, record);
}

const Title = styled('b')({ display: 'block', fontSize: '1.25rem', color: appColors.crimson, overflowWrap: 'break-word' });
const Address = styled('span')({ display: 'block', fontSize: '0.875rem', overflowWrap: 'break-word' });
const Frame = styled('div')(({ theme }) => ({
  border: `1px solid ${appColors.crimson}`,
  borderRadius: 8,
  padding: 8,
  '& > hr': { margin: '4px 0 8px', border: 0, borderTop: `1px solid ${theme.palette.divider}` },
}));
const Right = styled('div')({ display: 'flex', justifyContent: 'flex-end' });
const Rows = styled('dl')({
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
  rowGap: 12,
  columnGap: 8,
  margin: 0,
  '& > dt': { fontWeight: 700, overflowWrap: 'break-word' },
  '& > dd': { margin: 0, overflowWrap: 'break-word' },
});

export interface ScreeningCardProps {
  readonly kind: ScreeningKind;
  readonly record: ViewContactsModel;
  readonly card: CardState;
  readonly view: CardView;
}

function ScreeningCardView({ kind, record, card, view }: ScreeningCardProps) {
  const name = cardTitle(record);
  return (
    <RecordCard
      label={name}
      expanded={card.expanded}
      onToggle={card.onToggle}
      title={<Title>{name}</Title>}
      subtitle={<Address>{addressLine(record)}</Address>}
      panel={() => (
        <Frame>
          <Right>
            <Button startIcon={<AddIcon />} onClick={() => openScreeningForm(kind, record)}>
              Edit/Update
            </Button>
          </Right>
          <hr />
          {kind === 'withoutSymptoms' && view === 'suggestions' && <hr />}
          <Rows>
            {cardRows(kind, record, view).map(({ label, value }) => (
              <div key={label} style={{ display: 'contents' }}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </Rows>
        </Frame>
      )}
    />
  );
}

/** Drawn again only when its record, view or open state change: a search draws the cards on screen at every keystroke. */
export const ScreeningCard = memo(ScreeningCardView, sameCard);
