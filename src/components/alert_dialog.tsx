// A small modal alert: a title, a message and one button that closes it.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { navigator } from '../helpers/navigation/navigator';

export interface AlertOptions {
  readonly title: string;
  readonly message: string;
  /** The one button; "OK" when not given. */
  readonly button?: string;
}

function AlertView({
  title,
  message,
  button = 'OK',
  open,
  onClose,
}: AlertOptions & { open: boolean; onClose: () => void }) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{button}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the alert over the current screen; its button, a tap outside and back close it. */
export function showAlertDialog(options: AlertOptions): { close(): void } {
  const modal = navigator.openModal({
    dismissOnBack: true,
    render: ({ open, close }) => <AlertView {...options} open={open} onClose={close} />,
  });
  return { close: () => modal.close() };
}
