// The phone field of the registration forms and the "Invalid Phone Number" dialog that a
// failed phone check opens, bound to the same text.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useId, useState, type KeyboardEvent } from 'react';
import { useBackGuard } from '../helpers/navigation/navigator_view';
import { PHONE_HINT, PHONE_LABEL, PHONE_MAX_LENGTH, phoneCheck } from './phone_rules';

export interface PhoneInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error?: string | null;
  readonly label?: string;
  readonly hint?: string;
  /** Characters the field takes (11 in the forms). */
  readonly maxLength?: number;
  readonly enterKeyHint?: 'next' | 'done';
  readonly onEnter?: () => void;
  readonly autoFocus?: boolean;
}

export function PhoneInput({
  value,
  onChange,
  error,
  label = PHONE_LABEL,
  hint = PHONE_HINT,
  maxLength = PHONE_MAX_LENGTH,
  enterKeyHint = 'next',
  onEnter,
  autoFocus,
}: PhoneInputProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && onEnter) {
      e.preventDefault();
      onEnter();
    }
  };
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value.slice(0, maxLength))}
      onKeyDown={onKeyDown}
      error={Boolean(error)}
      helperText={error ?? undefined}
      autoFocus={autoFocus}
      fullWidth
      type="tel"
      slotProps={{ htmlInput: { inputMode: 'tel', maxLength, enterKeyHint, autoComplete: 'off' } }}
    />
  );
}

export interface InvalidPhoneDialogProps {
  readonly open: boolean;
  /** The form's phone text: what is typed here is the form's phone. */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onClose: () => void;
  /** Characters the dialog's field takes (11, or 13 in some forms). */
  readonly maxLength?: number;
}

/** Closes with "OK", the back key or a tap outside; it checks nothing itself. */
export function InvalidPhoneDialog({ open, value, onChange, onClose, maxLength = PHONE_MAX_LENGTH }: InvalidPhoneDialogProps) {
  const titleId = useId();
  useBackGuard(() => {
    onClose();
    return false;
  }, open);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>Invalid Phone Number</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <PhoneInput value={value} onChange={onChange} maxLength={maxLength} enterKeyHint="done" onEnter={onClose} autoFocus />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The phone check of a form's Save: `check(text)` gives the message for under the field and
 * opens the dialog (again) while the number fails; render `dialog` with the form's phone.
 */
export function usePhoneCheck(): {
  readonly dialogOpen: boolean;
  readonly check: (text: string) => string | null;
  readonly closeDialog: () => void;
} {
  const [dialogOpen, setDialogOpen] = useState(false);
  const check = useCallback((text: string) => {
    const result = phoneCheck(text);
    if (result.invalid) setDialogOpen(true);
    return result.message;
  }, []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  return { dialogOpen, check, closeDialog };
}
