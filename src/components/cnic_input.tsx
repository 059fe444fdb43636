// The CNIC field of every form: digits only, dashed as the worker types (CnicInputFormatter),
// at most 15 characters, caret at the end after each edit.
import TextField from '@mui/material/TextField';
import { useLayoutEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { CNIC_HINT, CnicInputFormatter, type EditKind } from './cnic_rules';

export interface CnicInputProps {
  /** "CNIC", or "CNIC(Optional)" where the form takes an empty or partial CNIC. */
  readonly label?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The validator's message (shown under the field), or none. */
  readonly error?: string | null;
  readonly hint?: string;
  readonly disabled?: boolean;
  /** The keyboard's action key (Next): move on to the next field. */
  readonly onEnter?: () => void;
}

function editKind(event: ChangeEvent<HTMLInputElement>): EditKind {
  const inputType = (event.nativeEvent as InputEvent).inputType;
  if (inputType === 'deleteContentBackward') return 'deleteBackward';
  if (inputType === 'deleteContentForward') return 'deleteForward';
  return 'other';
}

export function CnicInput({ label = 'CNIC', value, onChange, error, hint = CNIC_HINT, disabled, onEnter }: CnicInputProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const selection = useRef({ start: value.length, end: value.length });
  // bumped by every edit, so the caret goes to the end also when the text comes back unchanged
  const [edits, setEdits] = useState(0);

  useLayoutEffect(() => {
    if (edits === 0) return;
    const el = input.current;
    if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [edits]);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.target;
    const old = { text: value, selectionStart: selection.current.start, selectionEnd: selection.current.end };
    const next = { text: el.value, selectionStart: el.selectionStart ?? el.value.length, selectionEnd: el.selectionEnd ?? el.value.length };
    const shown = CnicInputFormatter.formatEditUpdate(old, next, editKind(event));
    selection.current = { start: shown.selectionStart, end: shown.selectionEnd };
    setEdits((n) => n + 1);
    if (shown.text !== value) onChange(shown.text);
  };

  const rememberSelection = () => {
    const el = input.current;
    if (el) selection.current = { start: el.selectionStart ?? value.length, end: el.selectionEnd ?? value.length };
  };

  const handleKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && onEnter) {
      event.preventDefault();
      onEnter();
    }
  };

  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={handleChange}
      onSelect={rememberSelection}
      onKeyDown={handleKeyDown}
      error={Boolean(error)}
      helperText={error ?? undefined}
      disabled={disabled}
      fullWidth
      inputRef={input}
      slotProps={{
        htmlInput: { inputMode: 'numeric', enterKeyHint: 'next', autoComplete: 'off' },
      }}
    />
  );
}
