// The van "Unsynced Attributes": every record that still waits, with its button: "Sync
// Presumptive" for a case never sent (or edited since), else "Sync Result" for results
// waiting. The list reads the store when it opens and after every acknowledgement, before
// the dialog closes, so a sent record leaves (or changes its button) at once. A case whose
// last "Sync Presumptive" may have reached the server unanswered says so.
import SyncIcon from '@mui/icons-material/Sync';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { LoadingIcon } from '../../../components/loading_icon';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { useRead } from '../../../components/use_read';
import { VirtualList } from '../../../components/virtual_list';
import { LocalDb } from '../../../helpers/local_db';
import type { ViewContactsModel } from '../../../models/patient/view_contacts_model';
import { uploadNoteText } from '../../../helpers/upload_notes';
import { addPresumptive, addResult } from './van_upload_requests';
import { VAN_UPLOAD_BUTTON, presumptiveNoteKey, vanUploadOf, type VanUpload } from './van_upload_rules';

interface WaitingRow {
  readonly row: ViewContactsModel;
  readonly upload: VanUpload;
}

async function readWaiting(): Promise<WaitingRow[]> {
  return (await LocalDb.fetchSyncList()).flatMap((row) => {
    const upload = vanUploadOf(row);
    return upload === null ? [] : [{ row, upload }];
  });
}

const SEND = { presumptive: addPresumptive, result: addResult } as const;
const LABEL = 'Records to send';

const printed = (text: string | null): string => text ?? 'null';

function AttemptNote({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Box role="status" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}>
      <WarningAmberIcon fontSize="small" aria-hidden sx={{ color: 'warning.dark' }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

export function VanUnsyncedAttributes() {
  const [state, reload, reloaded] = useRead(readWaiting);
  // one upload at a time; the modal dialog keeps the worker from starting another too
  const busy = useRef(false);
  const start = useCallback((work: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    void work().finally(() => {
      busy.current = false;
    });
  }, []);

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
              <AttemptNote text={upload === 'presumptive' ? uploadNoteText(presumptiveNoteKey(row.id)) : null} />
            </Paper>
          )}
        />
      </Box>
    );
  return <ScreenFrame title="Unsynced Attributes">{body}</ScreenFrame>;
}
