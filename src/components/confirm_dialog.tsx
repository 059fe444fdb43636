// Asks one question with two answers: "Cancel" (the safe one, focused) and the action.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { navigator } from '../helpers/navigation/navigator';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  /** The action's button. */
  readonly confirm: string;
  /**
   * Left out, the action button is "primary".
   */
  readonly confirmColor?: 'primary' | 'error';
}

/**
 * Keeps no answer of its own: both buttons and the dialog's own close request go through
 * `onAnswer`, and `open` comes from the navigator.
 */
function ConfirmView({
  title,
  message,
  confirm,
  confirmColor = 'primary',
  open,
  onAnswer,
}: ConfirmOptions & { open: boolean; onAnswer: (yes: boolean) => void }) {
  // Generated ids tie the title and message to the dialog for screen readers, without clashing
  // with another dialog on the page.
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} autoFocus>
          Cancel
        </Button>
        <Button color={confirmColor} onClick={() => onAnswer(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** True once the worker chose the action; false for "Cancel", a tap outside, Escape or back. */
export function askToConfirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    // Starts as no, so a close that never reaches `onAnswer`, such as back, still resolves to
    // false.
    let answer = false;
    const modal = navigator.openModal({
      dismissOnBack: true,
      // The promise settles here and not in the button handler, so every way of closing ends in
      // the same place.
      onClosed: () => resolve(answer),
      render: ({ open }) => (
        <ConfirmView
          {...options}
          open={open}
          onAnswer={(yes) => {
            // Set before `close()`, because `onClosed` reads it; the other order could resolve
            // with the old false.
            answer = yes;
            modal.close();
          }}
        />
      ),
    });
  });
}
