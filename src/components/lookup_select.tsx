// A drop-down over a lookup list. Its value is one entry of the list or none; a value the
// list does not hold (a stored id missing from the downloaded list) shows as no choice.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { appColors } from '../helpers/theme';

export interface LookupSelectProps<T> {
  readonly label: string;
  readonly items: readonly T[];
  /** The chosen entry, or none. */
  readonly value: T | null;
  /** The text an entry shows. */
  readonly itemText: (item: T) => string | null;
  /**
   * What makes two entries the same (the lookup id by default), so a choice survives a
   * reload of its list.
   */
  readonly itemKey?: (item: T) => string | number | null;
  readonly onChange: (item: T) => void;
  /** The message under the field (a required choice left empty when Save is pressed). */
  readonly error?: string | null;
  readonly disabled?: boolean;
  /** The hint the empty field shows ("Enter PMDC Site"); its label then stays above it. */
  readonly hint?: string;
}

const idOf = (item: unknown): string | number | null => {
  const id = (item as { id?: unknown } | null)?.id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
};

/** The position of `value` in `items`: the same object, or the same key when it has one. */
export function indexOfChoice<T>(items: readonly T[], value: T | null, keyOf: (item: T) => string | number | null = idOf): number {
  if (value === null) return -1;
  const same = items.indexOf(value);
  if (same >= 0) return same;
  const key = keyOf(value);
  return key === null ? -1 : items.findIndex((item) => keyOf(item) === key);
}

export function LookupSelect<T>({ label, items, value, itemText, itemKey = idOf, onChange, error, disabled, hint }: LookupSelectProps<T>) {
  const chosen = indexOfChoice(items, value, itemKey);
  const withHint =
    hint === undefined
      ? undefined
      : {
          select: {
            displayEmpty: true,
            renderValue: (shown: unknown) =>
              shown === '' ? (
                <span style={{ color: appColors.disabledText }}>{hint}</span>
              ) : (
                (itemText(items[Number(shown)]) ?? '')
              ),
          },
          inputLabel: { shrink: true },
        };
  return (
    <TextField
      select
      label={label}
      slotProps={withHint}
      value={chosen < 0 ? '' : String(chosen)}
      onChange={(e) => {
        const item = items[Number(e.target.value)];
        if (item !== undefined) onChange(item);
      }}
      error={Boolean(error)}
      helperText={error ?? undefined}
      disabled={disabled}
      fullWidth
    >
      {items.map((item, i) => (
        <MenuItem key={`${i}:${String(itemKey(item))}`} value={String(i)}>
          {itemText(item) ?? ''}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A drop-down over a lookup list whose entries show their `name` (the result forms' lists). */
export const namedSelect = <T extends { readonly name: string | null }>(
  label: string,
  items: readonly T[],
  value: T | null,
  onChange: (item: T) => void,
  hint?: string,
) => <LookupSelect label={label} hint={hint} items={items} value={value} itemText={(c) => c.name} onChange={onChange} />;

/** A drop-down of fixed texts ("Yes"/"No", "Month"/"Year"); a value not among them shows no choice. */
export function ChoiceSelect({
  label,
  choices,
  value,
  onChange,
  error,
  disabled,
  hint,
}: {
  readonly label: string;
  readonly choices: readonly string[];
  readonly value: string | null;
  readonly onChange: (choice: string) => void;
  readonly error?: string | null;
  readonly disabled?: boolean;
  readonly hint?: string;
}) {
  return (
    <LookupSelect
      label={label}
      items={choices}
      value={value !== null && choices.includes(value) ? value : null}
      itemText={(c) => c}
      itemKey={(c) => c}
      onChange={onChange}
      error={error}
      disabled={disabled}
      hint={hint}
    />
  );
}
