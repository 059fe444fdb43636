// The progress dialog of a download: the loading card, and once it has been open for a
// while without an end, the weak-connection notice with "Retry". Modal: neither a tap
// outside nor the back key closes it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { CONNECTION_BREAK_TEXT } from '../../helpers/api/texts';
import { LoadingIcon } from '../loading_icon';
import { navigator } from '../../helpers/navigation/navigator';
import { appColors } from '../../helpers/theme';
import type { DialogHandle, RunOutcome } from '../../helpers/download/engine';

export const DOWNLOAD_NOTICE_AFTER_MS = 50_000;

interface DownloadDialogViewProps {
  open: boolean;
  noticeAfterMs: number;
  onRetry: () => void;
}

function DownloadDialogView({ open, noticeAfterMs, onRetry }: DownloadDialogViewProps) {
  const [notice, setNotice] = useState(false);
  useEffect(() => {
    const timer = window.setTimeout(() => setNotice(true), noticeAfterMs);
    return () => window.clearTimeout(timer);
  }, [noticeAfterMs]);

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
      {notice ? (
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
      ) : (
        <LoadingIcon />
      )}
    </Dialog>
  );
}

/** Opens the dialog over the current screen; "Retry" runs `retry` (which closes it). */
export function showDownloadDialog(
  retry: () => Promise<RunOutcome>,
  noticeAfterMs: number = DOWNLOAD_NOTICE_AFTER_MS,
): DialogHandle {
  const modal = navigator.openModal({
    dismissOnBack: false,
    render: ({ open }) => (
      <DownloadDialogView open={open} noticeAfterMs={noticeAfterMs} onRetry={() => void retry()} />
    ),
  });
  return {
    close: () => modal.close(),
    get isOpen() {
      return modal.isOpen;
    },
  };
}
