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
import { Fragment } from 'react';
import { RecordCard } from '../../../components/record_card';
import type { CardState } from '../../../components/virtual_list';
import { globals } from '../../../helpers/globals';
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

const Label = ({ children }: { children: string }) => (
  <Typography component="span" variant="body2" sx={{ fontWeight: 700 }}>
    {children}
  </Typography>
);

export function VanCard({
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
      title={
        <Typography component="span" sx={{ fontWeight: 700, fontSize: '1.25rem', overflowWrap: 'anywhere' }}>
          {content.title}
        </Typography>
      }
      subtitle={
        <>
          <Typography variant="body2">{content.phone}</Typography>
          {content.places.map((columns, i) => (
            <Fragment key={i}>
              <Divider sx={{ my: 0.5 }} />
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
                {columns.map((c, j) => (
                  <Box key={j} sx={{ overflowWrap: 'anywhere' }}>
                    <Box>{c.label !== '' && <Label>{c.label}</Label>}</Box>
                    <Typography variant="body2">{c.value}</Typography>
                  </Box>
                ))}
              </Box>
            </Fragment>
          ))}
        </>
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
