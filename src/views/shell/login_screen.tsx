/*
 * Draws the sign-in form and sends at most one sign-in at a time, in one of two modes picked by
 * the route argument. A submit checks both fields, passes the `signingIn` lock and posts the typed
 * values. The reply then either becomes the stored worker and the shared globals, or only renews
 * the token of the worker already stored. Navigation comes last, so the screen is left only after
 * the reply has been taken in. When signing in again, the stored worker's e-mail is also read on
 * opening, to fill the field and to name that worker in the texts.
 */
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { SyncUpload } from '../../components/sync_upload';
import { showToast } from '../../components/toast';
import { useFirstError } from '../../components/first_error';
import { CONNECTION_BREAK_TEXT } from '../../helpers/api';
import { clearSignInExpiry, isSignInAgain } from '../../helpers/api/sign_in_expiry';
import { errorText } from '../../helpers/error_text';
import { globals } from '../../helpers/globals';
import { LocalDb } from '../../helpers/local_db';
import { useNavigator, useRouteArgument } from '../../helpers/navigation/navigator_view';
import { signInValuesOf, userRowOf, UserReposnse } from '../../models/login_models';
import { emailError, passwordError } from './login_form_rules';
import { renewSignIn, SIGN_IN_AGAIN_TITLE, signInAgainText } from './sign_in_again';

/**
 * For each field, null means it passes; a string both marks the field as wrong and is the text
 * shown under it.
 */
interface FieldErrors {
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { email: null, password: null };

/**
 * Sign-in with e-mail and password; on success the dashboard takes this screen's place.
 * Opened with SIGN_IN_AGAIN over a signed-in worker's screens, it takes a new token for that
 * worker only and goes back to where the worker was.
 */
export function LoginScreen() {
  const navigator = useNavigator();
  const again = isSignInAgain(useRouteArgument());
  // the signed-in worker's e-mail, when signing in again
  const [workerEmail, setWorkerEmail] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Checked only when Login is pressed, and shown until it is pressed again.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const { scope: errorScope, reveal: showFirstError } = useFirstError();
  const passwordInput = useRef<HTMLInputElement>(null);
  // Set from the first submit until its request step ends: submits in one moment come
  // before the modal dialog is drawn, and each would send and store a sign-in.
  const signingIn = useRef(false);

  // Runs only when signing in again; in a first sign-in `workerEmail` stays null and the field
  // starts empty.
  useEffect(() => {
    if (!again) return;
    // Cleared by the cleanup, so a read that ends after the screen has gone sets no state and
    // shows no toast.
    let current = true;
    LocalDb.fetchUser().then(
      ([row]) => {
        // No stored row and a row without an e-mail both end as null here: the field is left alone
        // and the text above it says "the same worker" instead of an address.
        const stored = row?.email ?? null;
        if (!current || stored === null) return;
        setWorkerEmail(stored);
        // what the worker has typed meanwhile stays
        setEmail((typed) => (typed === '' ? stored : typed));
      },
      (error: unknown) => current && showToast(errorText(error)),
    );
    return () => {
      current = false;
    };
  }, [again]);

  const _togglePasswordView = () => setHidden((h) => !h);

  const _login = async () => {
    // A ref changes at once, while state would change only with the next render, so a second
    // submit in the same moment already reads true and stops here.
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      // The await matters: without it `finally` would open the lock while the request is still
      // running. `finally` also opens it after a failure, so the worker can try again.
      await signInOnce();
    } finally {
      signingIn.current = false;
    }
  };

  // Uses the e-mail and password of the render whose submit started it; typing during the request
  // does not change what is sent.
  const signInOnce = async () => {
    await SyncUpload.withToast({
      timeoutText: CONNECTION_BREAK_TEXT,
      send: (api) => api.postRequest({ email, password }, 'login'),
      // When this throws, `next` does not run: the form stays open with its fields filled, and the
      // error's text is shown.
      onSuccess: async (reply) => {
        const response = UserReposnse.fromJson(reply.body);
        if (again) {
          // `workerEmail`, not the typed address, is passed because it only words the refusal.
          // Whether it is the same worker is decided by the reply's user id against
          // `globals.currentUserId`.
          await renewSignIn(response, workerEmail);
          return;
        }
        // Built before anything is stored: a reply it cannot read signs nobody in.
        const row = userRowOf(response);
        // Awaited before the globals change, so a failed write leaves them as they were, with no
        // token in memory that the store lacks.
        await LocalDb.addUser(row);
        Object.assign(globals, signInValuesOf(response));
        // a refusal met by the last worker is not this one's
        clearSignInExpiry();
      },
      // Signing in again has the worker's screens beneath, so a pop turns dashboard, login into
      // dashboard. A first sign-in has none to go back to, and replacing keeps the form from
      // staying under the dashboard.
      next: () => void (again ? navigator.pop() : navigator.pushReplacementNamed('/dashboardScreen')),
    });
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the state held
    // here.
    event.preventDefault();
    const found = { email: emailError(email), password: passwordError(password) };
    setErrors(found);
    // Decided from `found`, since `errors` still holds the previous submit's result until the next
    // render.
    if (found.email === null && found.password === null) void _login();
    else showFirstError();
  };

  const onEmailKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Enter in a text field would otherwise submit the form, here often with the password still
    // empty. The password field has no such handler, so Enter there does submit.
    event.preventDefault();
    passwordInput.current?.focus();
  };

  return (
    <Box
      ref={errorScope}
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2.5,
        px: 3,
        py: 4,
        maxWidth: 600,
        mx: 'auto',
      }}
    >
      <Box
        component="img"
        src="assets/images/logo.png"
        alt="Kinvale"
        sx={{ display: 'block', width: '100%', maxHeight: 200, objectFit: 'contain', mb: 2 }}
      />
      {again && (
        <Box>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
            {SIGN_IN_AGAIN_TITLE}
          </Typography>
          <Typography sx={{ mt: 1 }}>{signInAgainText(workerEmail)}</Typography>
        </Box>
      )}
      <TextField
        label="Email "
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        onKeyDown={onEmailKey}
        error={errors.email !== null}
        helperText={errors.email ?? undefined}
        fullWidth
        slotProps={{
          // text, not type "email": the browser would trim what was typed
          htmlInput: {
            inputMode: 'email',
            autoComplete: 'username',
            autoCapitalize: 'none',
            enterKeyHint: 'next',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmailIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Password"
        type={hidden ? 'password' : 'text'}
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        error={errors.password !== null}
        helperText={errors.password ?? undefined}
        fullWidth
        inputRef={passwordInput}
        slotProps={{
          htmlInput: {
            autoComplete: 'current-password',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            enterKeyHint: 'go',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  aria-label={hidden ? 'Show password' : 'Hide password'}
                  onClick={_togglePasswordView}
                >
                  {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Button type="submit" variant="contained" sx={{ width: '50%', alignSelf: 'center', py: 1.25 }}>
        Login
      </Button>
      {again && (
        <Button onClick={() => navigator.pop()} sx={{ alignSelf: 'center' }}>
          Cancel
        </Button>
      )}
    </Box>
  );
}
