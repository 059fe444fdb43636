// The mechanics the three follow-up forms share: opening (the lookup lists one after
// another, then the stored record), the fields, and Save with its return by `editOrigin`.
// Each form gives its lists, its fill and its write; everything else happens here once.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useRef, useState, type ReactNode } from 'react';
import { DateField } from '../../../components/date_field';
import { LoadingIcon } from '../../../components/loading_icon';
import { ChoiceSelect, LookupSelect } from '../../../components/lookup_select';
import { LoadErrorView, ScreenFrame } from '../../../components/screen_frame';
import { showToast } from '../../../components/toast';
import { useFormOpening } from '../../../components/use_form_opening';
import { useSingleFlight } from '../../../components/use_single_flight';
import { errorText } from '../../../helpers/error_text';
import { globals } from '../../../helpers/globals';
import { LocalDb } from '../../../helpers/local_db';
import { useNavigator, useRouteArgument, useRouteInfo } from '../../../helpers/navigation/navigator_view';
import {
  FOLLOW_UP_DATE_FORMAT,
  FOLLOW_UP_TOASTS,
  YES_NO,
  followUpFirstDate,
  pickedChoice,
  saveReturn,
  type Choice,
  type FollowUpRecord,
} from './follow_up_form_rules';

export interface FollowUpFormSpec<L, F> {
  readonly emptyForm: F;
  readonly noLists: L;
  /** Reads the lookup lists, each awaited before the next. */
  readonly loadLists: () => Promise<L>;
  /** The form as the stored record and the answers the list handed over fill it. */
  readonly fill: (record: FollowUpRecord, lists: L, handed: HandedAnswers) => F;
  /** Writes the form on the row `id`; resolves to the number of rows changed. */
  readonly write: (form: F, id: number) => Promise<number>;
  /** False while Save is to do nothing at all. */
  readonly maySave?: (form: F) => boolean;
}

/** The answers the opening list worked out from the record (shared values). */
export interface HandedAnswers {
  readonly counselling: string | null;
  readonly tptStarted: string | null;
}

type Phase = 'opening' | 'failed' | 'ready';

export interface FollowUpFormState<L, F> {
  readonly phase: Phase;
  readonly lists: L;
  readonly form: F;
  readonly update: (change: (form: F) => F) => void;
  readonly retry: () => void;
  readonly save: () => void;
  readonly saving: boolean;
}

/** `spec` is a constant of its form (read once per opening and at each Save). */
export function useFollowUpForm<L, F>(spec: FollowUpFormSpec<L, F>): FollowUpFormState<L, F> {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const handed = useRouteArgument<FollowUpRecord>();
  // the hand-over of the moment the form opened; later lists may set other values
  const [opened] = useState(() => ({
    id: globals.selectedPatientId,
    editOrigin: globals.editOrigin,
    handed: { counselling: globals.counsellingAnswer, tptStarted: globals.tptStartedAnswer },
  }));
  const [lists, setLists] = useState<L>(spec.noLists);
  const [form, setForm] = useState<F>(spec.emptyForm);
  const flight = useSingleFlight();
  const saved = useRef(false);

  const opening = useFormOpening(
    async () => {
      const read = await spec.loadLists();
      // the stored row, so every list's record fills the same columns (the Contact Tracing
      // record lacks some); the handed record only when the row is not found
      const stored = opened.id === null ? null : await LocalDb.fetchPatientRecord(opened.id);
      return { read, stored };
    },
    ({ read, stored }, current) => {
      if (!current()) return;
      setLists(read);
      setForm(spec.fill(stored ?? handed ?? {}, read, opened.handed));
    },
  );
  const phase: Phase = opening.failed ? 'failed' : opening.filled ? 'ready' : 'opening';

  const write = async () => {
    if (saved.current || phase !== 'ready') return;
    if (spec.maySave && !spec.maySave(form)) return;
    if (opened.id === null) {
      showToast(FOLLOW_UP_TOASTS.noRecordOpened);
      return;
    }
    let changed: number;
    try {
      changed = await spec.write(form, opened.id);
    } catch (error) {
      // the form keeps everything entered; the worker can try again
      showToast(`${FOLLOW_UP_TOASTS.notSaved}: ${errorText(error)}`);
      return;
    }
    if (changed === 0) {
      showToast(FOLLOW_UP_TOASTS.noRecord);
      return;
    }
    saved.current = true;
    const back = saveReturn(opened.editOrigin);
    if (back.kind === 'replace') void navigator.pushNamedAndRemoveUntil(back.route, back.until);
    else if (navigator.currentRoute.key === route.key) navigator.pop();
    showToast(FOLLOW_UP_TOASTS.saved);
  };

  return {
    phase,
    lists,
    form,
    update: (change) => setForm(change),
    retry: opening.retry,
    save: () => void flight.run(write),
    saving: flight.busy,
  };
}

/** The frame of a follow-up form: title, the opening states, the fields and Save. */
export function FollowUpFrame({
  title,
  state,
  children,
}: {
  readonly title: string;
  readonly state: Pick<FollowUpFormState<unknown, unknown>, 'phase' | 'retry' | 'save' | 'saving'>;
  readonly children: ReactNode;
}) {
  return (
    <ScreenFrame title={title}>
      {state.phase === 'failed' && <LoadErrorView text="Error Loading" onRetry={state.retry} />}
      {state.phase === 'opening' && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LoadingIcon />
        </Box>
      )}
      {state.phase === 'ready' && (
        <Box role="form" aria-label={title} sx={{ p: 2 }}>
          <Stack spacing={2}>
            {children}
            <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
              <Button variant="contained" disabled={state.saving} onClick={state.save} sx={{ width: '50%' }}>
                Save
              </Button>
            </Box>
          </Stack>
        </Box>
      )}
    </ScreenFrame>
  );
}

/** A follow-up date: 1 January 2024 to today, written as "yyyy-MM-dd". */
export function FollowUpDate({
  label,
  hint,
  value,
  onChange,
}: {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}) {
  return <DateField label={label} hint={hint} value={value} format={FOLLOW_UP_DATE_FORMAT} firstDate={followUpFirstDate} onChange={onChange} />;
}

/** A text field; `lines` makes a three-line box whose action key starts a new line. */
export function FollowUpText({
  label,
  hint,
  value,
  onChange,
  lines,
  autoComplete,
}: {
  readonly label: string;
  readonly hint?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly lines?: number;
  readonly autoComplete?: string;
}) {
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={lines !== undefined}
      minRows={lines}
      fullWidth
      autoComplete={autoComplete}
      slotProps={{ htmlInput: { enterKeyHint: lines === undefined ? 'done' : 'enter' } }}
    />
  );
}

/** "Registration Number" as every follow-up asks it. */
export function RegistrationNumber({ value, onChange }: { readonly value: string; readonly onChange: (text: string) => void }) {
  return <FollowUpText label="Registration Number" hint="1/111/1111/11/1111/" value={value} onChange={onChange} autoComplete="tel" />;
}

/** A Yes/No answer; a handed-over answer that is neither shows no choice and stays until one is picked. */
export function YesNo({ label, value, onChange }: { readonly label: string; readonly value: string | null; readonly onChange: (answer: string) => void }) {
  return <ChoiceSelect label={label} choices={YES_NO} value={value} onChange={onChange} />;
}

/** A drop-down over a lookup list, holding a follow-up choice. */
export function ChoiceField<T extends { id: number | null }>({
  label,
  items,
  choice,
  itemText,
  onChange,
  hint,
}: {
  readonly label: string;
  readonly items: readonly T[];
  readonly choice: Choice<T>;
  readonly itemText: (item: T) => string | null;
  readonly onChange: (choice: Choice<T>) => void;
  readonly hint?: string;
}) {
  return (
    <LookupSelect label={label} items={items} value={choice.item} itemText={itemText} onChange={(item) => onChange(pickedChoice(item))} hint={hint} />
  );
}
