// The card of the four TB Van case lists and their search pages, on the one record card
// frame: name and phone collapsed, with the person's places; opened, the list's buttons and
// the results. What differs between the lists is in van_card_rules.ts; what the buttons hand
// to the forms is here.
import AddIcon from '@mui/icons-material/Add';
import UpdateIcon from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, memo } from 'react';
import { RecordCard } from '../../../components/record_card';
import { fontOf, staticStyled } from '../../../components/static_styled';
import { sameCard, type CardState } from '../../../components/virtual_list';
import { globals } from '../../../helpers/globals';
import { appColors } from '../../../helpers/theme';
import { navigator } from '../../../helpers/navigation/navigator';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { xpertResultId } from '../../common/acf_result_rules';
import { FORM_MODE_UPDATE } from '../van_screen_states';
import {
  VAN_LISTS,
  vanCardContent,
  type VanCardButton,
  type VanCardPage,
  type VanList,
} from './van_card_rules';

/** What a card button hands over before it opens its form, over the page it sits on. */
export function openFromVanCard(button: VanCardButton, record: ViewContactsModel, list: VanList): void {
  if (button === 'Update') {
    globals.formMode = FORM_MODE_UPDATE;
    globals.selectedPatientId = record.id;
    void navigator.pushNamed('/addPresumptive', record);
    return;
  }
  globals.selectedXpertResultId = xpertResultId(record.xpertResult);
  globals.editOrigin = VAN_LISTS[list].editOrigin;
  globals.selectedPatientId = record.id;
  void navigator.pushNamed('/managePresumptive', record);
}

const ICONS: { readonly [b in VanCardButton]: typeof AddIcon } = {
  Update: UpdateIcon,
  Results: AddIcon,
  'Add/Edit Results': AddIcon,
};

// The closed card is drawn at every keystroke of a search: plain elements under one styled box.
const Title = staticStyled('span', (theme) => ({
  ...fontOf(theme.typography.body1),
  color: appColors.crimson,
  fontWeight: 700,
  fontSize: '1.25rem',
  overflowWrap: 'anywhere',
}));
const Places = staticStyled('div', (theme) => ({
  '& p': { ...fontOf(theme.typography.body2), margin: 0 },
  '& b': { ...fontOf(theme.typography.body2), fontWeight: 700 },
  '& > hr': { margin: '4px 0', border: 0, borderBottom: `thin solid ${theme.palette.divider}` },
  '& > div': { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8 },
  '& > div > div': { overflowWrap: 'anywhere' },
}));

const Label = ({ children }: { children: string }) => (
  <Typography component="span" variant="body2" sx={{ fontWeight: 700 }}>
    {children}
  </Typography>
);

function VanCardView({
  record,
  list,
  page,
  card,
}: {
  record: ViewContactsModel;
  list: VanList;
  page: VanCardPage;
  card: CardState;
}) {
  const content = vanCardContent(record, list, page);
  const { buttons } = content;
  return (
    <RecordCard
      label={`${content.title} ${content.phone}`}
      expanded={card.expanded}
      onToggle={card.onToggle}
      title={<Title>{content.title}</Title>}
      subtitle={
        <Places>
          <p>{content.phone}</p>
          {content.places.map((columns, i) => (
            <Fragment key={i}>
              <hr />
              <div>
                {columns.map((c, j) => (
                  <div key={j}>
                    <div>{c.label !== '' && <b>{c.label}</b>}</div>
                    <p>{c.value}</p>
                  </div>
                ))}
              </div>
            </Fragment>
          ))}
        </Places>
      }
      panel={() => (
        <Box
          sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1 }}
          role="group"
          aria-label={`Details of ${content.title}`}
        >
          <Box sx={{ display: 'flex', justifyContent: buttons.length > 1 ? 'space-between' : 'flex-end' }}>
            {buttons.map((button) => {
              const Icon = ICONS[button];
              return (
                <Button
                  key={button}
                  size="small"
                  startIcon={<Icon />}
                  onClick={() => openFromVanCard(button, record, list)}
                >
                  {button}
                </Button>
              );
            })}
          </Box>
          <Divider />
          {content.results.map((line) => (
            <Box key={line.label} sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, pt: 1 }}>
              <Label>{line.label}</Label>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {line.value}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    />
  );
}

/** Drawn again only when its record, page or open state change: a search draws the cards at every keystroke. */
export const VanCard = memo(VanCardView, sameCard);
