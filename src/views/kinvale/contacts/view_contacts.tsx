// View Contacts: the household and external contacts of one index patient, each with
// Edit/Verify and the one action its category calls for.
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { memo, useEffect, useState } from 'react';
import { LoadingIcon } from '../../../components/loading_icon';
import { RecordCard } from '../../../components/record_card';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { VirtualList, type CardState } from '../../../components/virtual_list';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { navigator } from '../../../helpers/navigation/navigator';
import { useIsTopRoute } from '../../../helpers/navigation/navigator_view';
import { appColors } from '../../../helpers/theme';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import {
  actionHandOver,
  cardAddress,
  contactAction,
  contactStatus,
  editHandOver,
  memberKind,
  type HandOver,
} from './contact_card_rules';

/**
 * Reads one index patient's contacts from the local database and draws them as cards that open.
 * The screen takes the patient id from the shared globals when it mounts, then moves between
 * loading, failed and rows as its reads settle. Rows are drawn through a memoised card, which gets
 * its address, labels and status from the contact card rules. A button on an open card puts
 * hand-over values into the globals and then pushes the next route with the record.
 */
type ListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'rows'; readonly rows: ViewContactsModel[] };

/**
 * The globals are set before the push, because the screen being opened may read them as it mounts;
 * the other order could give it the values of an earlier contact. The cast allows keys to be set
 * by name, so the compiler checks neither the key nor the type of its value here.
 */
function open(handOver: HandOver, record: ViewContactsModel): void {
  for (const [key, value] of handOver.values) (globals as unknown as Record<string, unknown>)[key] = value;
  void navigator.pushNamed(handOver.route, record);
}

const crimson = appColors.crimson;
const Title = styled('b')({ display: 'block', fontSize: '1.125rem', color: crimson, overflowWrap: 'break-word' });
const Places = styled('div')(({ theme }) => ({
  display: 'flex',
  flexWrap: 'wrap',
  color: crimson,
  fontSize: '0.875rem',
  overflowWrap: 'break-word',
  '& > b, & > span': { boxSizing: 'border-box', width: '33.333%', paddingRight: 8 },
  '& > hr': { width: '100%', margin: '6px 0', border: 0, borderTop: `1px solid ${theme.palette.divider}` },
}));
const Frame = styled('div')(({ theme }) => ({
  border: `1px solid ${crimson}`,
  borderRadius: 8,
  padding: 8,
  color: crimson,
  '& > hr': { margin: '6px 0', border: 0, borderTop: `1px solid ${theme.palette.divider}` },
}));
const Columns = styled('div')({ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 12 });
const Detail = styled('div')({ marginBottom: 8, overflowWrap: 'break-word', '& > b': { display: 'block' } });
const Right = styled('div')({ display: 'flex', justifyContent: 'flex-end' });

/**
 * Height in px given to the list for a card. Real heights differ, since long names and places wrap
 * and an open card also shows its panel.
 */
const CONTACT_CARD_HEIGHT = 150;

/**
 * The panel is a function, so its content is built only when RecordCard calls it. Optional details
 * are hidden by different tests: the number only for null, the age and date of birth also for the
 * text "null", and the registration number for an empty string as well. Sex has no such test and
 * reads "null" when the gender is null.
 */
function ContactCardView({ record, card }: { record: ViewContactsModel; card: CardState }) {
  // a missing name reads "null", as on every card
  const name = record.name ?? 'null';
  const address = cardAddress(record);
  const kind = memberKind(record.typeId);
  // A missing place still gets its span, only empty. Each span takes a third of the width, so
  // leaving one out would move the next values under the wrong headings.
  const shown = (v: string | null) => v ?? '';
  return (
    <RecordCard
      label={name}
      expanded={card.expanded}
      onToggle={card.onToggle}
      title={<Title>{name}</Title>}
      subtitle={
        <Places>
          <hr />
          <b>Town</b>
          <b>UC</b>
          <b>Tehsil</b>
          <span>{shown(address.village)}</span>
          <span>{shown(address.uc)}</span>
          <span>{shown(address.tehsil)}</span>
          <hr />
          <b>District</b>
          <b>Province</b>
          <b />
          <span>{shown(address.district)}</span>
          <span>{shown(address.province)}</span>
        </Places>
      }
      panel={() => (
        <Frame>
          <Right>
            <Button size="small" startIcon={<EditIcon />} onClick={() => open(editHandOver(record), record)}>
              Edit/Verify
            </Button>
          </Right>
          <hr />
          <Columns>
            <div>
              <Detail>
                <b>{kind.label}</b>
                {kind.value}
              </Detail>
              {record.phoneNo !== null && (
                <Detail>
                  <b>Number</b>
                  {record.phoneNo}
                </Detail>
              )}
              {record.patientAge !== null && record.patientAge !== 'null' && (
                <Detail>
                  <b>Age</b>
                  {record.patientAge}
                </Detail>
              )}
              {record.dob !== null && record.dob !== 'null' && (
                <Detail>
                  <b>Date of Birth</b>
                  {record.dob}
                </Detail>
              )}
              <Detail>
                <b>Sex</b>
                {String(record.gender)}
              </Detail>
            </div>
            <div>
              <Detail>
                <b>Status</b>
                {contactStatus(record.categoryId)}
              </Detail>
              {record.registerationNo !== null && record.registerationNo !== 'null' && record.registerationNo !== '' && (
                <Detail>
                  <b>Registration No</b>
                  {record.registerationNo}
                </Detail>
              )}
            </div>
          </Columns>
          <Button variant="contained" fullWidth onClick={() => open(actionHandOver(record), record)}>
            {contactAction(record.categoryId)}
          </Button>
        </Frame>
      )}
    />
  );
}

/**
 * Compares the record by identity and the open state, and ignores onToggle. New record objects
 * from a fresh read redraw the card, but while both compared values stay the same the card keeps
 * the onToggle it was last drawn with.
 */
const ContactCard = memo(
  ContactCardView,
  (a, b) => a.record === b.record && a.card.expanded === b.card.expanded,
);

/**
 * Defined outside the screen so that the list receives the same function at every render.
 */
const drawCard = (record: ViewContactsModel, card: CardState) => <ContactCard record={record} card={card} />;

export function ViewContacts() {
  const isTop = useIsTopRoute();
  // Fixes the id at mount. The global may change while another screen covers this one, and the
  // read on return must still be for the patient this list was opened for.
  const [parentId] = useState(() => globals.selectedPatientId);
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  // Serves only to run the effect again: Retry raises it, for instance from 0 to 1, and the
  // changed dependency starts a new read.
  const [round, setRound] = useState(0);

  // read whenever the screen is on top, so back from a screening or follow-up form a card
  // shows what that form stored; nothing is read while another screen covers this one
  useEffect(() => {
    // Rows already read stay in the state while the screen is covered, so on return the old cards
    // show until the new read replaces them.
    if (!isTop) return undefined;
    // Belongs to this run of the effect alone. Its cleanup sets it to false when the screen is
    // covered, retried or unmounted, so a late answer from an older read cannot replace a newer
    // one.
    let live = true;
    // With no patient selected the result is an empty list, not a failure, and the database is not
    // asked.
    const read = parentId === null ? Promise.resolve([]) : LocalDb.fetchContacts(parentId);
    read.then(
      (rows) => {
        if (live) setState({ kind: 'rows', rows });
      },
      (error: unknown) => {
        console.debug('View Contacts could not be read:', error);
        // This also replaces rows that were already on screen when a later read fails.
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [parentId, round, isTop]);

  return (
    <ScreenFrame title="Contacts list">
      {state.kind === 'loading' && <LoadingIcon />}
      {state.kind === 'failed' && (
        <LoadErrorView
          text="Error Loading Retry"
          onRetry={() => {
            // The effect never sets the loading state itself, so without this the error view would
            // stay up until the new read settles.
            setState({ kind: 'loading' });
            setRound((r) => r + 1);
          }}
        />
      )}
      {state.kind === 'rows' && (
        <Box sx={{ px: 1, pt: 0.5, pb: 2 }}>
          <VirtualList items={state.rows} renderItem={drawCard} label="Contacts" itemHeight={CONTACT_CARD_HEIGHT} />
        </Box>
      )}
    </ScreenFrame>
  );
}
