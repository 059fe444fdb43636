// The one offer to sign in again. When a request of the signed-in worker meets HTTP 401 or
// 403, this asks, over the screen the worker is on once its own dialog has closed, whether to
// sign in again now. Signing in again keeps the store and every waiting record.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId } from 'react';
import {
  clearSignInExpiry,
  SIGN_IN_AGAIN,
  signInExpiryPending,
  subscribeSignInExpiry,
} from '../helpers/api/sign_in_expiry';
import { SIGN_IN_EXPIRED_TEXT } from '../helpers/api/texts';
import { globals } from '../helpers/globals';
import { navigator } from '../helpers/navigation/navigator';
import type { RouteName } from '../helpers/navigation/route_names';

export const SIGN_IN_EXPIRED_TITLE = 'Sign-in expired';
export const SIGN_IN_AGAIN_BUTTON = 'Sign in again';
export const PROMPT_TEXT = `${SIGN_IN_EXPIRED_TEXT} Everything on this phone stays: the records waiting here can be sent once you have signed in.`;

// screens where nobody is signed in yet
const NOT_OVER: ReadonlySet<RouteName> = new Set<RouteName>(['/', '/loginScreen']);

/** Only over a signed-in worker's screen, with no dialog or sheet open on it. */
function mayAsk(): boolean {
  const top = navigator.entries.at(-1);
  return top?.kind === 'route' && !NOT_OVER.has(top.name) && globals.authToken !== null;
}

function SignInAgainDialog({
  open,
  onLater,
  onSignIn,
}: {
  open: boolean;
  onLater: () => void;
  onSignIn: () => void;
}) {
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog open={open} onClose={onLater} aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{SIGN_IN_EXPIRED_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{PROMPT_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onLater}>Later</Button>
        <Button variant="contained" onClick={onSignIn} autoFocus>
          {SIGN_IN_AGAIN_BUTTON}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ask(): void {
  const modal = navigator.openModal({
    dismissOnBack: true,
    render: ({ open, close }) => (
      <SignInAgainDialog
        open={open}
        onLater={close}
        onSignIn={() => {
          modal.close();
          void navigator.pushNamed('/loginScreen', SIGN_IN_AGAIN);
        }}
      />
    ),
  });
}

/** Mount once at the root. */
export function SignInAgainPrompt(): null {
  useEffect(() => {
    let queued = false;
    let mounted = true;
    // after the change that woke it, never inside the navigator's own update
    const check = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (!mounted || !signInExpiryPending() || !mayAsk()) return;
        // asked once per refusal: "Later" waits for the next one
        clearSignInExpiry();
        ask();
      });
    };
    const stopNavigator = navigator.subscribe(check);
    const stopExpiry = subscribeSignInExpiry(check);
    check();
    return () => {
      mounted = false;
      stopNavigator();
      stopExpiry();
    };
  }, []);
  return null;
}
