// The camp "Unsynced Attributes": two tabs of the records that still wait. "ACF Screening"
// sends a screening, then its results; "Referral Followup" sends a follow-up once the person
// has the server's id. Each tab reads the store whenever it is shown and after every
// acknowledgement, before the upload's dialog closes, so a sent record leaves (or changes
// its button) at once.
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LoadingIcon } from '../../../components/loading_icon';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { TabPages, type TabPage } from '../../../components/tab_pages';
import { useRead } from '../../../components/use_read';
import { VirtualList } from '../../../components/virtual_list';
import { LocalDb } from '../../../helpers/local_db';
import { afterKeptAnswers } from '../../../helpers/kept_answers';
import { UploadNote } from '../../../components/upload_note';
import { useUploadTaps } from '../../../components/upload_taps';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { addResult, addScreening, syncFollowup } from './acf_upload_requests';
import {
  SCREENING_TAB_BUTTON,
  acfNoteKey,
  followupWaits,
  screeningTabUpload,
  type ScreeningTabUpload,
} from '../../common/acf_upload_rules';

const NO_NAME = 'No name recorded';
const nameOf = (row: ViewContactsModel): string => row.name ?? NO_NAME;

interface ListReads {
  /** Reads the tab again (after any outcome: the card shows what the attempt came to). */
  readonly reload: () => void;
  /** Reads it again and resolves once it shows what it read (after an acknowledgement). */
  readonly reloaded: () => Promise<void>;
}

function TabBody<T>({
  read,
  label,
  renderRow,
}: {
  read: () => Promise<T[]>;
  label: string;
  renderRow: (row: T, lists: ListReads) => ReactNode;
}) {
  const [state, reload, reloaded] = useRead(read);
  if (state.kind === 'loading') return <LoadingIcon />;
  if (state.kind === 'failed') return <LoadErrorView text="Error Loading Retry" onRetry={reload} />;
  return (
    <Box component="section" aria-label={label} sx={{ p: 1, flex: 1 }}>
      <VirtualList items={state.data} label={label} renderItem={(row) => renderRow(row, { reload, reloaded })} />
    </Box>
  );
}

interface ScreeningRow {
  readonly row: ViewContactsModel;
  readonly upload: ScreeningTabUpload;
}

const readScreeningTab = afterKeptAnswers(async (): Promise<ScreeningRow[]> =>
  (await LocalDb.fetchSyncList()).flatMap((row) => {
    const upload = screeningTabUpload(row);
    return upload === null ? [] : [{ row, upload }];
  }),
);

const readFollowupTab = afterKeptAnswers(async (): Promise<ViewContactsModel[]> =>
  (await LocalDb.fetchSyncId()).filter(followupWaits),
);

const SEND = { screening: addScreening, result: addResult } as const;

function AcfScreeningUnsync() {
  const { ready, start } = useUploadTaps();
  return (
    <TabBody
      read={readScreeningTab}
      label="Screenings and results to send"
      renderRow={({ row, upload }, { reload, reloaded }) => (
        <Paper
          component="article"
          aria-label={nameOf(row)}
          elevation={2}
          sx={{ p: 1, mb: 1, backgroundColor: 'grey.200' }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1 }}>
            <Button
              variant="contained"
              startIcon={<SyncIcon />}
              disabled={!ready}
              onClick={() => start(() => SEND[upload](row, reloaded).finally(reload))}
            >
              {SCREENING_TAB_BUTTON[upload]}
            </Button>
          </Box>
          <Paper elevation={0} sx={{ p: 1.5, backgroundColor: 'common.white' }}>
            <Typography>{nameOf(row)}</Typography>
            <UploadNote noteKey={acfNoteKey(upload, row.id)} />
          </Paper>
        </Paper>
      )}
    />
  );
}

function AcfReferralFollowupUnsync() {
  const { ready, start } = useUploadTaps();
  return (
    <TabBody
      read={readFollowupTab}
      label="Follow-ups to send"
      renderRow={(row, { reload, reloaded }) => (
        <Paper component="article" aria-label={nameOf(row)} elevation={2} sx={{ p: 1, mb: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="contained"
              startIcon={<SyncIcon />}
              disabled={!ready}
              onClick={() => start(() => syncFollowup(row, reloaded)?.finally(reload) ?? null)}
            >
              Sync
            </Button>
          </Box>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontWeight: 700 }}>{nameOf(row)}</Typography>
          <UploadNote noteKey={acfNoteKey('followup', row.id)} />
        </Paper>
      )}
    />
  );
}

const TABS: readonly TabPage[] = [
  { label: 'ACF Screening', page: () => <AcfScreeningUnsync /> },
  { label: 'Referral Followup', page: () => <AcfReferralFollowupUnsync /> },
];

export function AcfUnsyncMain() {
  return (
    <ScreenFrame title="Unsynced Attributes">
      <TabPages label="Unsynced Attributes" pages={TABS} variant="fullWidth" />
    </ScreenFrame>
  );
}
