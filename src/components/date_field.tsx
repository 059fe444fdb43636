// A date field: it shows its stored text as it stands and is never typed into; a tap opens
// a calendar between the caller's first and last day, and a picked day replaces the text in
// the caller's format. Cancelling (or the back key) leaves the text as it was.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useId, useState, type KeyboardEvent } from 'react';
import { formatDate, type FixedPattern } from '../helpers/date_formats';
import { useBackGuard } from '../helpers/navigation/navigator_view';
import { datePart, pickerRange, pickedValue } from './date_rules';

export interface DateFieldProps {
  readonly label: string;
  readonly hint?: string;
  /** The stored text, shown as it stands (also when it is in another shape). */
  readonly value: string;
  /** How a picked date is written, e.g. "dd-MM-yyyy" or "yyyy-MM-dd HH:mm". */
  readonly format: FixedPattern;
  /** The first day that may be picked; read when the calendar opens. */
  readonly firstDate: Date | (() => Date);
  /** The last day that may be picked; today (at the moment the calendar opens) when not given. */
  readonly lastDate?: Date | (() => Date);
  /**
   * After the day, a time is picked (starting at the current time). Without it, a format
   * with a time takes the current hour and minute at the moment of picking.
   */
  readonly withTime?: boolean;
  /** A day (and time) was picked: the text in `format`, and the moment it stands for. */
  readonly onChange: (text: string, picked: Date) => void;
  /** The calendar closed, with a pick or without one. */
  readonly onClosed?: (picked: boolean) => void;
  /** The message under the field. */
  readonly error?: string | null;
  readonly disabled?: boolean;
}

// An hour or minute option reads "04": its name says "04 hours", not "4 hours", so that it
// holds the text it shows (a voice command names what it sees).
const shownNumber = (value: string, one: string, many: string) => `${value.padStart(2, '0')} ${Number(value) === 1 ? one : many}`;
const TIME_OPTION_NAMES = {
  hoursClockNumberText: (hours: string) => shownNumber(hours, 'hour', 'hours'),
  minutesClockNumberText: (minutes: string) => shownNumber(minutes, 'minute', 'minutes'),
};

type Step = { kind: 'closed' } | { kind: 'day'; day: Date; first: Date; last: Date } | { kind: 'time'; day: Date; time: Date };

const read = (date: Date | (() => Date) | undefined): Date | undefined => (typeof date === 'function' ? date() : date);

export function DateField({
  label,
  hint,
  value,
  format,
  firstDate,
  lastDate,
  withTime = false,
  onChange,
  onClosed,
  error,
  disabled,
}: DateFieldProps) {
  const [step, setStep] = useState<Step>({ kind: 'closed' });
  const titleId = useId();
  const open = step.kind !== 'closed';

  const openPicker = () => {
    if (disabled || open) return;
    // no keyboard stays open: the date is picked, never typed
    (document.activeElement as HTMLElement | null)?.blur?.();
    const now = new Date();
    const range = pickerRange(read(firstDate) ?? now, read(lastDate) ?? now, now);
    setStep({ kind: 'day', day: range.initial, first: range.first, last: range.last });
  };

  const close = (picked: Date | null) => {
    setStep({ kind: 'closed' });
    if (picked !== null) onChange(formatDate(picked, format), picked);
    onClosed?.(picked !== null);
  };

  const acceptDay = () => {
    if (step.kind !== 'day') return;
    if (withTime) setStep({ kind: 'time', day: step.day, time: new Date() });
    else close(pickedValue(step.day, null, new Date()));
  };

  useBackGuard(() => {
    close(null);
    return false;
  }, open);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      openPicker();
    }
  };

  return (
    <>
      <TextField
        label={label}
        placeholder={hint}
        value={value}
        onClick={openPicker}
        onKeyDown={onKeyDown}
        error={Boolean(error)}
        helperText={error ?? undefined}
        disabled={disabled}
        fullWidth
        slotProps={{
          htmlInput: { readOnly: true, inputMode: 'none', 'aria-haspopup': 'dialog' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <CalendarMonthIcon aria-hidden color={disabled ? 'disabled' : 'action'} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Dialog open={open} onClose={() => close(null)} aria-labelledby={titleId}>
        <DialogTitle id={titleId} sx={{ pb: 0 }}>
          {label}
        </DialogTitle>
        {step.kind === 'day' && (
          <>
            <Typography sx={{ px: 3, color: 'text.secondary' }}>{formatDate(step.day, datePart(format))}</Typography>
            <DateCalendar
              value={step.day}
              minDate={step.first}
              maxDate={step.last}
              onChange={(day: Date | null) => {
                if (day) setStep({ ...step, day });
              }}
            />
          </>
        )}
        {step.kind === 'time' && (
          // the app's date adapter, with the option names above
          <LocalizationProvider localeText={TIME_OPTION_NAMES}>
            <MultiSectionDigitalClock
              value={step.time}
              ampm={false}
              timeSteps={{ hours: 1, minutes: 1 }}
              views={['hours', 'minutes']}
              onChange={(time: Date | null) => {
                if (time) setStep({ ...step, time });
              }}
              sx={{ mx: 'auto', my: 2 }}
            />
          </LocalizationProvider>
        )}
        <DialogActions>
          <Button onClick={() => close(null)}>Cancel</Button>
          <Button
            onClick={() => {
              if (step.kind === 'day') acceptDay();
              else if (step.kind === 'time') close(pickedValue(step.day, step.time, new Date()));
            }}
          >
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
