// The card of the three follow-up lists and their search pages: the name and the tab's
// address line, and, opened, "Edit/Update" over the tab's rows. Edit/Update hands the
// record to the tab's form.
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
import { cardAddress, cardRows, editUpdate, type CardPlace, type FollowUpTab } from './follow_up_list_rules';

/** About how tall a closed follow-up card is, in px (the lists' first guess). */
export const FOLLOW_UP_CARD_HEIGHT = 96;

/** Sets the tab's hand-over values and opens its form with the record. */
export function openFollowUpForm(tab: FollowUpTab, record: ViewContactsModel): void {
  const { values, route } = editUpdate(tab, record);
  Object.assign(globals, values);
  void navigator.pushNamed(route, record);
}

const Title = styled('div')({ color: appColors.crimson, overflowWrap: 'break-word' });
const Address = styled('div')({ fontSize: '0.875rem', marginTop: 4, overflowWrap: 'break-word' });
const Box = styled('div')(({ theme }) => ({ border: `1px solid ${theme.palette.divider}`, borderRadius: 8, padding: 8 }));
const Top = styled('div')(({ theme }) => ({
  display: 'flex',
  justifyContent: 'flex-end',
  paddingBottom: 8,
  marginBottom: 8,
  borderBottom: `1px solid ${theme.palette.divider}`,
}));
const Rows = styled('dl')({
  margin: 0,
  display: 'grid',
  gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
  rowGap: 10,
  columnGap: 8,
  overflowWrap: 'break-word',
  '& dt': { fontWeight: 700 },
  '& dd': { margin: 0 },
  '& .stacked': { gridColumn: '1 / -1' },
});

function FollowUpCardView({
  tab,
  record,
  card,
  place,
}: {
  readonly tab: FollowUpTab;
  readonly record: ViewContactsModel;
  readonly card: CardState;
  readonly place: CardPlace;
}) {
  const name = record.name ?? 'null';
  const address = cardAddress(tab, record);
  return (
    <RecordCard
      label={name}
      expanded={card.expanded}
      onToggle={card.onToggle}
      title={
        <Title>
          <b>{name}</b>
        </Title>
      }
      subtitle={address === null ? undefined : <Address>{address}</Address>}
      panel={() => (
        <Box>
          <Top>
            <Button variant="contained" size="small" endIcon={<AddIcon />} onClick={() => openFollowUpForm(tab, record)}>
              Edit/Update
            </Button>
          </Top>
          <Rows>
            {cardRows(tab, record, place).map((row) => (
              <div key={row.label} style={{ display: 'contents' }}>
                <dt className={row.stacked ? 'stacked' : undefined}>{row.label}</dt>
                <dd className={row.stacked ? 'stacked' : undefined}>{row.value}</dd>
              </div>
            ))}
          </Rows>
        </Box>
      )}
    />
  );
}

/** Drawn again only when its record or open state change (a search draws the cards at every keystroke). */
export const FollowUpCard = memo(FollowUpCardView, sameCard);
