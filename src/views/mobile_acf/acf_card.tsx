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
import { Fragment } from 'react';
import { RecordCard } from '../../components/record_card';
import type { CardState } from '../../components/virtual_list';
import { globals } from '../../helpers/globals';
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

export function AcfCard({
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
        <Box
          // a long name wraps: a sideways-scrolling line could not be reached from the keyboard
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'baseline',
            columnGap: 1,
            overflowWrap: 'anywhere',
          }}
        >
          <Typography component="span" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
            {content.title}
          </Typography>
          {content.fhName !== null && (
            <>
              <Typography component="span" variant="caption" sx={{ color: 'text.secondary' }}>
                F/H
              </Typography>
              <Typography component="span" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
                {content.fhName}
              </Typography>
            </>
          )}
        </Box>
      }
      subtitle={<Typography variant="body2">{content.subtitle}</Typography>}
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
