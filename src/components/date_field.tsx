// A date that is only ever picked: a read-only field that opens a calendar (no keyboard),
// and writes the picked day in the field's fixed pattern. Cancel leaves the field as it was.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import TextField from '@mui/material/TextField';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { formatDate, type FixedPattern } from '../helpers/date_formats';
import { navigator } from '../helpers/navigation/navigator';

export interface DateFieldProps {
  readonly label: string;
  readonly hint?: string;
  /** The picked day as text, or the empty text. */
  readonly value: string;
  readonly pattern: FixedPattern;
  /** First and last day that can be picked; "today" is taken when the calendar opens. */
  readonly minDate?: Date;
  readonly maxDate?: () => Date;
  readonly error?: string;
  readonly onPick: (text: string) => void;
}

interface CalendarDialogProps {
  open: boolean;
  label: string;
  initial: Date;
  minDate?: Date;
  maxDate?: Date;
  onCancel: () => void;
  onAccept: (day: Date) => void;
}

function CalendarDialog({ open, label, initial, minDate, maxDate, onCancel, onAccept }: CalendarDialogProps) {
  const [day, setDay] = useState<Date>(initial);
  return (
    <Dialog open={open} onClose={onCancel} slotProps={{ paper: { 'aria-label': label } }}>
      <DateCalendar
        value={day}
        minDate={minDate}
        maxDate={maxDate}
        onChange={(picked: Date | null) => {
          if (picked !== null) setDay(picked);
        }}
      />
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={() => onAccept(day)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

export function DateField({ label, hint, value, pattern, minDate, maxDate, error, onPick }: DateFieldProps) {
  const openCalendar = (field: HTMLElement) => {
    // the field never takes the focus, so no keyboard opens
    field.blur();
    const today = new Date();
    const last = maxDate?.() ?? undefined;
    const modal = navigator.openModal({
      dismissOnBack: true,
      render: ({ open }) => (
        <CalendarDialog
          open={open}
          label={label}
          initial={last !== undefined && last < today ? last : today}
          minDate={minDate}
          maxDate={last}
          onCancel={() => modal.close()}
          onAccept={(day) => {
            modal.close();
            onPick(formatDate(day, pattern));
          }}
        />
      ),
    });
  };

  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      error={error !== undefined}
      helperText={error}
      fullWidth
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          readOnly: true,
          onClick: (event: MouseEvent<HTMLInputElement>) => openCalendar(event.currentTarget),
          onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              openCalendar(event.currentTarget);
            }
          },
        },
      }}
    />
  );
}
