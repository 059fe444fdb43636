// The Kinvale "Unsynced Attributes": three tabs of the records that still wait for one kind
// of upload. Each tab reads the store whenever it is shown and after every acknowledgement or
// deletion, so a sent record leaves before the upload's dialog closes. A record whose last
// upload may have reached the server unanswered says so.
import DeleteIcon from '@mui/icons-material/Delete';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useMemo, type ReactNode } from 'react';
import { LoadingIcon } from '../../../components/loading_icon';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { TabPages, type TabPage as TabPageSpec } from '../../../components/tab_pages';
import { showToast } from '../../../components/toast';
import { useRead } from '../../../components/use_read';
import { VirtualList } from '../../../components/virtual_list';
import { errorText } from '../../../helpers/error_text';
import { LocalDb } from '../../../helpers/local_db';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { confirmDelete } from './confirm_delete';
import { deleteOutcome, deleteQuestion } from './delete_rules';
import { followupUpload, followupWaits } from './followup_upload_rules';
import { householdWaits, offersDelete } from './household_upload_rules';
import { sendFollowupRecord, sendHouseholdRecord, sendScreeningRecord } from './kinvale_upload_requests';
import { screeningUpload, screeningWaits } from './screening_upload_rules';
import type { UploadTab } from './upload_attempts';
import { forgetRecordNotes, uploadNoteKey } from '../../../helpers/upload_notes';
import { afterKeptAnswers } from '../../../helpers/kept_answers';
import { UploadNote } from '../../../components/upload_note';
import { useUploadTaps } from '../../../components/upload_taps';

// a nameless record is titled as the text form of its empty name
const nameOf = (row: ViewContactsModel): string => row.name ?? 'null';

interface TabDefinition {
  readonly upload: UploadTab;
  readonly label: string;
  readonly listLabel: string;
  readonly waits: (row: ViewContactsModel) => boolean;
  /** Whether the card offers Sync. */
  readonly syncs: (row: ViewContactsModel) => boolean;
  readonly deletes: (row: ViewContactsModel) => boolean;
  readonly send: (row: ViewContactsModel, stored: () => Promise<void>) => Promise<unknown> | null;
}

const TABS: readonly TabDefinition[] = [
  {
    upload: 'household',
    label: 'Household & Contacts',
    listLabel: 'Patients and contacts to send',
    waits: householdWaits,
    syncs: () => true,
    deletes: offersDelete,
    send: sendHouseholdRecord,
  },
  {
    upload: 'screening',
    label: 'Screening & Testing',
    listLabel: 'Screening results to send',
    waits: screeningWaits,
    syncs: (row) => screeningUpload(row) !== null,
    deletes: () => false,
    send: sendScreeningRecord,
  },
  {
    upload: 'followup',
    label: 'Treatment & PMTPT Followup',
    listLabel: 'Follow-ups to send',
    waits: followupWaits,
    syncs: (row) => followupUpload(row) !== null,
    deletes: () => false,
    send: sendFollowupRecord,
  },
];

async function deleteRecord(row: ViewContactsModel, reload: () => void): Promise<void> {
  const id = row.id;
  if (id === null) return;
  try {
    const contacts = await LocalDb.fetchContacts(id);
    if (!(await confirmDelete(deleteQuestion(row, contacts)))) return;
    const removed = await LocalDb.deleteSpecificPatient(id);
    if (removed > 0) {
      forgetRecordNotes(id);
      // a never-sent patient takes its contacts along
      if (id < 0) for (const contact of contacts) forgetRecordNotes(contact.id);
    }
    showToast(deleteOutcome(removed));
  } catch (error) {
    showToast(errorText(error));
  }
  reload();
}

function UploadCard({
  row,
  tab,
  ready,
  start,
  reload,
  reloaded,
}: {
  row: ViewContactsModel;
  tab: TabDefinition;
  ready: boolean;
  start: (work: () => Promise<unknown> | null) => void;
  reload: () => void;
  reloaded: () => Promise<void>;
}) {
  const name = nameOf(row);
  const buttons: ReactNode[] = [];
  if (tab.deletes(row)) {
    buttons.push(
      <Button
        key="delete"
        color="error"
        startIcon={<DeleteIcon />}
        aria-label={`Delete ${name}`}
        disabled={!ready}
        onClick={() => start(() => deleteRecord(row, reload))}
      >
        Delete
      </Button>,
    );
  }
  if (tab.syncs(row)) {
    buttons.push(
      <Button
        key="sync"
        variant="contained"
        startIcon={<SyncIcon />}
        aria-label={`Sync ${name}`}
        disabled={!ready}
        sx={{ ml: 'auto' }}
        onClick={() =>
          start(() => {
            const running = tab.send(row, reloaded);
            // read again on every outcome: the card shows what the attempt came to
            return running === null ? null : running.finally(reload);
          })
        }
      >
        Sync
      </Button>,
    );
  }
  return (
    <Paper component="article" aria-label={name} elevation={2} sx={{ p: 1, mb: 1 }}>
      {buttons.length > 0 && <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>{buttons}</Box>}
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
      <UploadNote noteKey={uploadNoteKey(tab.upload, row.id)} />
    </Paper>
  );
}

function TabPage({ tab }: { tab: TabDefinition }) {
  const read = useMemo(() => afterKeptAnswers(async () => (await LocalDb.fetchSyncId()).filter(tab.waits)), [tab]);
  const [state, reload, reloaded] = useRead(read);
  const { ready, start } = useUploadTaps();
  if (state.kind === 'loading') return <LoadingIcon />;
  if (state.kind === 'failed') return <LoadErrorView text="Error Loading Retry" onRetry={reload} />;
  return (
    <Box component="section" aria-label={tab.listLabel} sx={{ p: 1, flex: 1 }}>
      <VirtualList
        items={state.data}
        label={tab.listLabel}
        renderItem={(row) => (
          <UploadCard row={row} tab={tab} ready={ready} start={start} reload={reload} reloaded={reloaded} />
        )}
      />
    </Box>
  );
}

const PAGES: readonly TabPageSpec[] = TABS.map((tab) => ({ label: tab.label, page: () => <TabPage tab={tab} /> }));

export function SyncListMain() {
  return (
    <ScreenFrame title="Unsynced Attributes">
      <TabPages label="Unsynced Attributes" pages={PAGES} />
    </ScreenFrame>
  );
}
