// A message the worker reads and closes with "OK": for what a toast is too short to explain.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { navigator } from '../helpers/navigation/navigator';

export interface MessageDialogOptions {
  readonly title: string;
  readonly message: string;
  /** Called once the dialog has gone, however it was closed. */
  readonly onClosed?: () => void;
}

function MessageDialogView({
  open,
  onClose,
  title,
  message,
}: MessageDialogOptions & { open: boolean; onClose: () => void }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} autoFocus>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the message over the screen; "OK", a tap outside, Escape and the back key close it. */
export function showMessageDialog({ title, message, onClosed }: MessageDialogOptions): void {
  navigator.openModal({
    dismissOnBack: true,
    render: ({ open, close }) => <MessageDialogView title={title} message={message} open={open} onClose={close} />,
    onClosed,
  });
}
