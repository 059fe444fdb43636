// The card of the four Mobile ACF case lists and their search pages, on the one record card
// frame: name, F/H name and unique code collapsed; opened, the list's buttons, the person's
// places and the results. What differs between the lists is in acf_card_rules.ts; what the
// buttons hand to the forms is here.
import AddIcon from '@mui/icons-material/Add';
import UpdateIcon from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, memo } from 'react';
import { RecordCard } from '../../components/record_card';
import { fontOf, staticStyled } from '../../components/static_styled';
import { sameCard, type CardState } from '../../components/virtual_list';
import { globals } from '../../helpers/globals';
import { appColors } from '../../helpers/theme';
import { navigator } from '../../helpers/navigation/navigator';
import type { ViewContactsModel } from '../../models/patient/view_contacts_model';
import { acfCardContent, type AcfList, type CardButton, type CardPage } from './acf_card_rules';
import { tptHandOver } from './follow_up/follow_up_rules';
import { xpertResultId } from '../common/acf_result_rules';
import { UPDATE } from '../common/add_acf_screening_rules';

/** What a card button hands over before it opens its form, over the page it sits on. */
export function openFromCard(button: CardButton, record: ViewContactsModel, list: AcfList): void {
  switch (button) {
    case 'Update Detail':
      globals.formMode = UPDATE;
      globals.selectedPatientId = record.id;
      void navigator.pushNamed('/addAcfScreening', record);
      return;
    case 'Results':
    case 'Add/Edit Results':
      globals.selectedXpertResultId = xpertResultId(record.xpertResult);
      if (list === 'screening') globals.editOrigin = 1;
      globals.selectedPatientId = record.id;
      void navigator.pushNamed('/acfAddResult', record);
      return;
    case 'Add/Edit Followup':
      if (list === 'eligible') Object.assign(globals, tptHandOver(record));
      globals.selectedPatientId = record.id;
      void navigator.pushNamed(list === 'eligible' ? '/acfTptFollowup' : '/addOutcome', record);
      return;
  }
}

const ICONS: { readonly [b in CardButton]: typeof AddIcon } = {
  'Update Detail': UpdateIcon,
  Results: AddIcon,
  'Add/Edit Results': AddIcon,
  'Add/Edit Followup': AddIcon,
};

// The closed card is drawn at every keystroke of a search: plain elements under a styled box.
const Title = staticStyled('div', (theme) => ({
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'baseline',
  columnGap: 8,
  overflowWrap: 'anywhere',
  '& > b': { ...fontOf(theme.typography.body1), color: appColors.crimson, fontWeight: 700, fontSize: '1.125rem' },
  '& > small': { ...fontOf(theme.typography.caption), color: theme.palette.text.secondary },
}));
const Subtitle = staticStyled('p', (theme) => ({ ...fontOf(theme.typography.body2), margin: 0 }));

const Label = ({ children }: { children: string }) => (
  <Typography component="span" variant="body2" sx={{ color: 'text.secondary', fontWeight: 700 }}>
    {children}
  </Typography>
);

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Label>{label}</Label>
      <Typography variant="body2" sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

function AcfCardView({
  record,
  list,
  page,
  card,
}: {
  record: ViewContactsModel;
  list: AcfList;
  page: CardPage;
  card: CardState;
}) {
  const content = acfCardContent(record, list, page);
  const buttons = content.buttons;
  return (
    <RecordCard
      label={`${content.title} ${content.subtitle}`}
      expanded={card.expanded}
      onToggle={card.onToggle}
      title={
        // a long name wraps: a sideways-scrolling line could not be reached from the keyboard
        <Title>
          <b>{content.title}</b>
          {content.fhName !== null && (
            <>
              <small>F/H</small>
              <b>{content.fhName}</b>
            </>
          )}
        </Title>
      }
      subtitle={<Subtitle>{content.subtitle}</Subtitle>}
      panel={() => (
        <>
          {content.dividerAbove && <Divider sx={{ mb: 1 }} />}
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
                    onClick={() => openFromCard(button, record, list)}
                  >
                    {button}
                  </Button>
                );
              })}
            </Box>
            <Divider />
            <Typography sx={{ fontWeight: 700, mt: 1 }}>Basic Information:</Typography>
            <Row label="Phone No" value={content.phone} />
            <Divider />
            {content.places.map((columns, i) => (
              <Fragment key={i}>
                <Box
                  sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, py: 0.5 }}
                >
                  {columns.map((c, j) => (
                    <Box key={j} sx={{ overflowWrap: 'anywhere' }}>
                      <Box>{c.label !== '' && <Label>{c.label}</Label>}</Box>
                      <Typography variant="body2">{c.value}</Typography>
                    </Box>
                  ))}
                </Box>
                {i === 0 && <Divider />}
              </Fragment>
            ))}
            <Typography sx={{ fontWeight: 700, mt: 1 }}>Result Detail:</Typography>
            {content.results.map((line) => (
              <Row key={line.label} label={line.label} value={line.value} />
            ))}
          </Box>
        </>
      )}
    />
  );
}

/** Drawn again only when its record, page or open state change: a search draws the cards at every keystroke. */
export const AcfCard = memo(AcfCardView, sameCard);
