// Replaces the password on the server; nothing on the device changes.
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { changePassword } from './account_requests';
import {
  EMPTY_PASSWORD_TEXTS,
  PASSWORD_FIELDS,
  validatePasswordForm,
  type PasswordErrors,
  type PasswordTexts,
} from './password_rules';
import { ScreenFrame } from '../../components/screen_frame';
import { useFirstError } from '../../components/first_error';

/**
 * Continue validates the texts, stops at the first screenful of errors if there are any, and
 * otherwise sends them. Only a success outcome empties the form; after any other outcome the texts
 * stay, so the user can correct them and press Continue again.
 */
export function ChangePasswordScreen() {
  const [texts, setTexts] = useState<PasswordTexts>(EMPTY_PASSWORD_TEXTS);
  // Filled on Continue only: typing neither checks a field nor clears its message, so a message
  // stays until the next Continue.
  const [errors, setErrors] = useState<PasswordErrors>({});
  // one flag for all three fields
  const [hidden, setHidden] = useState(true);
  // Indexed like PASSWORD_FIELDS, which lets the Enter handler find the following input as i + 1.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const { scope: errorScope, reveal: showFirstError } = useFirstError();

  const onContinue = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    const found = validatePasswordForm(texts);
    // Set even when nothing was found, so messages from an earlier attempt disappear before the
    // request goes out.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showFirstError();
      return;
    }
    const outcome = await changePassword(texts);
    if (outcome.kind === 'success') {
      setTexts(EMPTY_PASSWORD_TEXTS);
      setErrors({});
    }
  };

  // Enter moves through the form instead of submitting it. In the first two fields it focuses the
  // next input; in the last, i is 2 and inputs.current[3] is undefined, so the field loses focus
  // instead.
  const onKeyDown = (i: number) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Stops the browser's implicit submission on Enter, so sending is left to the Continue button.
    e.preventDefault();
    const nextInput = inputs.current[i + 1];
    if (nextInput) nextInput.focus();
    else inputs.current[i]?.blur();
  };

  return (
    <ScreenFrame title="Change Password">
      <Box
        ref={errorScope}
        component="form"
        noValidate
        onSubmit={(e) => void onContinue(e)}
        sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5 }}
      >
        {PASSWORD_FIELDS.map((field, i) => (
          <TextField
            key={field.name}
            label={field.label}
            value={texts[field.name]}
            onChange={(e) => setTexts((t) => ({ ...t, [field.name]: e.target.value }))}
            error={errors[field.name] !== undefined}
            helperText={errors[field.name]}
            type={hidden ? 'password' : 'text'}
            inputRef={(el: HTMLInputElement | null) => {
              // React passes null when the input is detached, and also between renders because
              // this callback is new each time; hence the null in the array's type and the
              // optional call to blur.
              inputs.current[i] = el;
            }}
            onKeyDown={onKeyDown(i)}
            slotProps={{
              htmlInput: {
                autoComplete: 'off',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
                enterKeyHint: i < PASSWORD_FIELDS.length - 1 ? 'next' : 'done',
              },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={hidden ? `Show ${field.label}` : `Hide ${field.label}`}
                      onClick={() => setHidden((h) => !h)}
                      edge="end"
                    >
                      {hidden ? <Visibility /> : <VisibilityOff />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button type="submit" variant="contained" sx={{ width: '50%' }}>
            Continue
          </Button>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
