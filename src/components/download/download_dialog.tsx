// The progress dialog of a download: the loading card; once it has been open for a while
// without an end, the weak-connection notice with "Retry"; and once the run has failed, why,
// with "Retry" and "Close". Modal: neither a tap outside nor the back key closes it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { CONNECTION_BREAK_TEXT } from '../../helpers/api/texts';
import { LoadingIcon } from '../loading_icon';
import { navigator } from '../../helpers/navigation/navigator';
import { appColors } from '../../helpers/theme';
import type { DialogHandle, RunOutcome } from '../../helpers/download/engine';

/**
 * Applies whenever showDownloadDialog gets no wait, also when a caller passes undefined on: 50,000
 * ms is 50 seconds.
 */
export const DOWNLOAD_NOTICE_AFTER_MS = 50_000;

/** Said under the reason of a failed run. */
export const DATA_KEPT_TEXT = 'The data on the phone are unchanged.';

/** Why the run failed, once it has; read by the open dialog. */
class FailureSource {
  /**
   * Null means the run has not failed. The view tests for null alone, so even an empty text would
   * bring up the failure card.
   */
  private text: string | null = null;
  private readonly listeners = new Set<() => void>();

  /**
   * An arrow property, because useSyncExternalStore calls it without its object and subscribes
   * again whenever it gets a different function. The function returned removes the listener when
   * the view unmounts.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): string | null => this.text;

  /**
   * The text is stored before the listeners run, since each of them reads it back through
   * `current`. A reason set before the view has subscribed is not lost either: the view reads
   * `current` when it renders.
   */
  set(text: string): void {
    this.text = text;
    for (const listener of this.listeners) listener();
  }
}

interface DownloadDialogViewProps {
  open: boolean;
  noticeAfterMs: number;
  failure: FailureSource;
  onRetry: () => void;
  onClose: () => void;
}

function FailureCard({ text, onRetry, onClose }: { text: string; onRetry: () => void; onClose: () => void }) {
  return (
    <Paper elevation={24} sx={{ p: 2.5, borderRadius: '10px', maxWidth: 360 }}>
      <Typography role="alert" sx={{ fontWeight: 700, whiteSpace: 'pre-line', wordBreak: 'break-word' }}>
        {text}
      </Typography>
      <Typography sx={{ mt: 1 }}>{DATA_KEPT_TEXT}</Typography>
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={onClose}>Close</Button>
        <Button variant="contained" onClick={onRetry}>
          Retry
        </Button>
      </Box>
    </Paper>
  );
}

function DownloadDialogView({ open, noticeAfterMs, failure, onRetry, onClose }: DownloadDialogViewProps) {
  const [notice, setNotice] = useState(false);
  const failed = useSyncExternalStore(failure.subscribe, failure.current);
  // The wait counts from mounting, and a changed `noticeAfterMs` starts it anew. The cleanup stops
  // a timer from firing for a dialog that is already gone.
  useEffect(() => {
    const timer = window.setTimeout(() => setNotice(true), noticeAfterMs);
    return () => window.clearTimeout(timer);
  }, [noticeAfterMs]);

  let content;
  // The failure is tested before the notice, so a timer that runs out after the run has failed
  // can't replace the reason with the weak-connection text.
  if (failed !== null) {
    content = <FailureCard text={failed} onRetry={onRetry} onClose={onClose} />;
  } else if (notice) {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}>
        <Typography sx={{ color: appColors.white, textAlign: 'center', fontWeight: 700 }}>
          {CONNECTION_BREAK_TEXT}
        </Typography>
        <Button
          variant="contained"
          onClick={onRetry}
          sx={{
            backgroundColor: appColors.white,
            color: appColors.blue,
            '&:hover': { backgroundColor: appColors.white },
          }}
        >
          Retry
        </Button>
      </Box>
    );
  } else {
    content = <LoadingIcon />;
  }

  return (
    <Dialog
      open={open}
      slotProps={{
        paper: {
          'aria-label': 'Fetch Data',
          elevation: 0,
          sx: { backgroundColor: 'transparent', boxShadow: 'none', overflow: 'visible' },
        },
      }}
    >
      {content}
    </Dialog>
  );
}

/** Opens the dialog over the current screen; "Retry" runs `retry` (which closes it). */
export function showDownloadDialog(
  retry: () => Promise<RunOutcome>,
  noticeAfterMs: number = DOWNLOAD_NOTICE_AFTER_MS,
): DialogHandle {
  // Each call makes its own source, so a dialog opened by a retry starts without the reason of the
  // run before.
  const failure = new FailureSource();
  // The render function refers to `modal` before the constant is assigned; that works because the
  // reference sits in the close callback, which runs only at a press.
  const modal = navigator.openModal({
    dismissOnBack: false,
    render: ({ open }) => (
      <DownloadDialogView
        open={open}
        noticeAfterMs={noticeAfterMs}
        failure={failure}
        onRetry={() => void retry()}
        onClose={() => modal.close()}
      />
    ),
  });
  return {
    close: () => modal.close(),
    // A getter, so each read asks the modal for its present state; a plain property would keep the
    // value from the moment of opening.
    get isOpen() {
      return modal.isOpen;
    },
    // Reporting a failure leaves the dialog open and swaps its content, so the reason stays until
    // "Close" or a retry closes it.
    fail: (text) => failure.set(text),
  };
}
