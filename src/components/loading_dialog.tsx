import Dialog from '@mui/material/Dialog';
import { navigator } from '../helpers/navigation/navigator';
import { LoadingIcon } from './loading_icon';

export interface LoadingDialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

function LoadingDialogView({ open }: { open: boolean }) {
  // No onClose: neither a tap on the barrier nor Escape can close it; back is refused by the navigator.
  return (
    <Dialog
      open={open}
      slotProps={{
        paper: {
          'aria-label': 'Loading...',
          elevation: 0,
          sx: { backgroundColor: 'transparent', boxShadow: 'none', overflow: 'visible' },
        },
      }}
    >
      <LoadingIcon />
    </Dialog>
  );
}

/**
 * Opens the modal loading dialog over the current screen and returns at once. Only the
 * operation that opened it closes it, through the handle (or with one navigator pop while
 * it is on top). Closing a handle whose dialog is already gone does nothing.
 */
export function showLoadingDialog(): LoadingDialogHandle {
  const modal = navigator.openModal({
    dismissOnBack: false,
    render: ({ open }) => <LoadingDialogView open={open} />,
  });
  return {
    close: () => modal.close(),
    get isOpen() {
      return modal.isOpen;
    },
  };
}
