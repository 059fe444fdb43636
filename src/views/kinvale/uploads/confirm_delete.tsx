// Asks before a record is deleted from the device: deleting is final, and a record never
// sent exists nowhere else.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { navigator } from '../../../helpers/navigation/navigator';

function ConfirmView({
  message,
  open,
  onAnswer,
}: {
  message: string;
  open: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogTitle id={titleId}>Delete record</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} autoFocus>
          Cancel
        </Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True once the worker chose "Delete"; false for "Cancel", a tap outside, Escape or back. */
export function confirmDelete(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    const modal = navigator.openModal({
      dismissOnBack: true,
      onClosed: () => resolve(answer),
      render: ({ open }) => (
        <ConfirmView
          message={message}
          open={open}
          onAnswer={(yes) => {
            answer = yes;
            modal.close();
          }}
        />
      ),
    });
  });
}
