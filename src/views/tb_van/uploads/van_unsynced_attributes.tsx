// The van "Unsynced Attributes": every record that still waits, with its button: "Sync
// Presumptive" for a case never sent (or edited since), else "Sync Result" for results
// waiting. The list reads the store when it opens and after every acknowledgement, before
// the dialog closes, so a sent record leaves (or changes its button) at once. A case whose
// last "Sync Presumptive" may have reached the server unanswered says so.
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { LoadingIcon } from '../../../components/loading_icon';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { useRead } from '../../../components/use_read';
import { VirtualList } from '../../../components/virtual_list';
import { LocalDb } from '../../../helpers/local_db';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { afterKeptAnswers } from '../../../helpers/kept_answers';
import { UploadNote } from '../../../components/upload_note';
import { useUploadTaps } from '../../../components/upload_taps';
import { addPresumptive, addResult } from './van_upload_requests';
import { VAN_UPLOAD_BUTTON, presumptiveNoteKey, resultNoteKey, vanUploadOf, type VanUpload } from './van_upload_rules';

interface WaitingRow {
  readonly row: ViewContactsModel;
  readonly upload: VanUpload;
}

const readWaiting = afterKeptAnswers(async (): Promise<WaitingRow[]> =>
  (await LocalDb.fetchSyncList()).flatMap((row) => {
    const upload = vanUploadOf(row);
    return upload === null ? [] : [{ row, upload }];
  }),
);

const SEND = { presumptive: addPresumptive, result: addResult } as const;
const NOTE_KEY = { presumptive: presumptiveNoteKey, result: resultNoteKey } as const;
const LABEL = 'Records to send';

const printed = (text: string | null): string => text ?? 'null';

export function VanUnsyncedAttributes() {
  const [state, reload, reloaded] = useRead(readWaiting);
  const { ready, start } = useUploadTaps();

  let body;
  if (state.kind === 'loading') body = <LoadingIcon />;
  else if (state.kind === 'failed') body = <LoadErrorView text="Error Loading Retry" onRetry={reload} />;
  else
    body = (
      <Box component="section" aria-label={LABEL} sx={{ p: 1, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          items={state.data}
          label={LABEL}
          scroller="rest"
          scrollBar="always"
          renderItem={({ row, upload }) => (
            <Paper component="article" aria-label={printed(row.name)} elevation={2} sx={{ p: 1, mb: 1 }}>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1 }}>
                <Button
                  variant="contained"
                  startIcon={<SyncIcon />}
                  disabled={!ready}
                  onClick={() =>
                    // read again on every outcome: the card shows what the attempt came to
                    start(() => SEND[upload](row, reloaded).finally(reload))
                  }
                >
                  {VAN_UPLOAD_BUTTON[upload]}
                </Button>
              </Box>
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
                <Box>
                  <Typography variant="body2" sx={{ fontWeight: 700 }}>
                    Name
                  </Typography>
                  <Typography sx={{ overflowWrap: 'anywhere' }}>{printed(row.name)}</Typography>
                </Box>
                <Box>
                  <Typography variant="body2" sx={{ fontWeight: 700 }}>
                    Phone
                  </Typography>
                  <Typography>{printed(row.phoneNo)}</Typography>
                </Box>
              </Box>
              <UploadNote noteKey={NOTE_KEY[upload](row.id)} />
            </Paper>
          )}
        />
      </Box>
    );
  return <ScreenFrame title="Unsynced Attributes">{body}</ScreenFrame>;
}
