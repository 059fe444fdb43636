// The form kit as a worker uses it: typing and deleting in a CNIC field, choosing from a
// lookup list, picking and cancelling dates, the phone dialog.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../test/render_kit';
import { navigator } from '../helpers/navigation/navigator';
import { CnicInput } from './cnic_input';
import { DateField } from './date_field';
import { day } from './date_rules';
import { LookupSelect } from './lookup_select';
import { InvalidPhoneDialog, PhoneInput, usePhoneCheck } from './phone_input';

/**
 * Holds the text, because the field shows only the `value` it is given: what it reports through
 * onChange comes back as its next value.
 */
function Cnic({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <CnicInput value={text} onChange={setText} />;
}

describe('CnicInput', () => {
  it('dashes while typing, deletes past a dash with Backspace and stops at 15 characters', async () => {
    const user = userEvent.setup();
    renderKit(<Cnic />);
    const field = screen.getByRole('textbox', { name: 'CNIC' });
    expect(field).toHaveAttribute('placeholder', 'XXXXX-XXXXXXX-X');
    // The dash comes with the fifth digit, not with the sixth.
    await user.type(field, '12345');
    expect(field).toHaveValue('12345-');
    // One Backspace takes the dash and the digit before it. If only the dash went, the five digits
    // left would be dashed again and the field could never be emptied this way.
    await user.type(field, '{Backspace}');
    expect(field).toHaveValue('1234');
    // The 4 digits left and the 13 typed make 17; the first 13 are kept, which with two dashes
    // fill the 15 characters, and the last four are dropped.
    await user.type(field, '5678901234567');
    expect(field).toHaveValue('12345-6789012-3');
    await user.type(field, '9');
    expect(field).toHaveValue('12345-6789012-3');
  });

  it('shows a prefilled CNIC as stored and reformats it at the first edit, caret at the end', async () => {
    const user = userEvent.setup();
    renderKit(<Cnic initial="352021234567" />);
    const field = screen.getByRole('textbox', { name: 'CNIC' });
    // Twelve digits without a dash: showing a stored value must not change it, so formatting waits
    // for an edit.
    expect(field).toHaveValue('352021234567');
    await user.click(field);
    // The added 1 makes 13 digits and so 15 characters, which puts the caret at 15, behind the two
    // dashes that were inserted.
    await user.keyboard('{End}1');
    expect(field).toHaveValue('35202-1234567-1');
    expect((field as HTMLInputElement).selectionStart).toBe(15);
  });

  it('takes a pasted number with blanks', async () => {
    const user = userEvent.setup();
    renderKit(<Cnic />);
    const field = screen.getByRole('textbox', { name: 'CNIC' });
    await user.click(field);
    // Blanks and letters fall away and leave 15 digits; the field keeps the first 13, so the
    // trailing 99 is lost.
    await user.paste('35202 1234567 1 extra 99');
    expect(field).toHaveValue('35202-1234567-1');
  });
});

const GENDERS = [
  { id: 1, gender: 'Male' },
  { id: 2, gender: 'Female' },
];

/**
 * The output element shows the id of the current choice, or "none" without one, so a test can see
 * what onChange delivered and not just the text on display.
 */
function Gender({ initial, error }: { initial: { id: number | null; gender: string } | null; error?: string }) {
  const [choice, setChoice] = useState(initial);
  return (
    <>
      <LookupSelect label="Gender" items={GENDERS} value={choice} itemText={(g) => g.gender} onChange={setChoice} error={error} />
      <output aria-label="chosen">{choice?.id ?? 'none'}</output>
    </>
  );
}

describe('LookupSelect', () => {
  it('offers the list, takes a choice and shows it by id across copies of the entry', async () => {
    const user = userEvent.setup();
    // This entry is a new object and not the one in GENDERS, so the text shows only if the entries
    // are matched by id.
    renderKit(<Gender initial={{ id: 2, gender: 'Female' }} />);
    const select = screen.getByRole('combobox', { name: 'Gender' });
    expect(select).toHaveTextContent('Female');
    await user.click(select);
    await user.click(screen.getByRole('option', { name: 'Male' }));
    expect(screen.getByRole('combobox', { name: 'Gender' })).toHaveTextContent('Male');
    expect(screen.getByLabelText('chosen')).toHaveTextContent('1');
  });

  it('shows no choice for an entry the list does not hold, and the message under the field', () => {
    // Id 9 is not among the ids 1 and 2 of the list, so the field stays blank instead of showing a
    // text that can't be chosen.
    renderKit(<Gender initial={{ id: 9, gender: 'Other' }} error="Select Gender" />);
    const select = screen.getByRole('combobox', { name: 'Gender' });
    expect(select).not.toHaveTextContent('Other');
    expect(screen.getByText('Select Gender')).toBeVisible();
  });
});

/**
 * Starts with a text that is no date, which shows that the calendar opens all the same and that
 * only a confirmed pick replaces the text. No last day is passed.
 */
function Dated({ format, withTime, onClosed }: { format: 'yyyy-MM-dd' | 'dd-MM-yyyy' | 'yyyy-MM-dd HH:mm'; withTime?: boolean; onClosed?: (picked: boolean) => void }) {
  const [text, setText] = useState('old text');
  return (
    <DateField
      label="Plan Date"
      hint="Enter Plan Date"
      value={text}
      format={format}
      firstDate={day(2024, 3, 5)}
      withTime={withTime}
      onChange={setText}
      onClosed={onClosed}
    />
  );
}

describe('DateField', () => {
  // Month 2 is March. With the first day set to the 5th and today as the last, the 5th to the 20th
  // can be picked.
  const NOW = new Date(2024, 2, 20, 14, 35);

  // Only Date is faked; the real timers go on running, which user-event and waitFor depend on. The
  // clock moves along with real time, and starting at 14:35:00 leaves almost a minute before the
  // expected "14:35" would change.
  function atNow() {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
    vi.setSystemTime(NOW);
  }

  // In the third case no time is asked for, so the hour and minute come from the clock: 14:35.
  it.each([
    ['yyyy-MM-dd', '2024-03-07'],
    ['dd-MM-yyyy', '07-03-2024'],
    ['yyyy-MM-dd HH:mm', '2024-03-07 14:35'],
  ] as const)('writes a picked day as %s; days outside the range cannot be picked', async (format, expected) => {
    atNow();
    try {
      const user = userEvent.setup();
      renderKit(<Dated format={format} />);
      const field = screen.getByRole('textbox', { name: 'Plan Date' });
      expect(field).toHaveAttribute('readonly');
      await user.click(field);
      const dialog = await screen.findByRole('dialog', { name: 'Plan Date' });
      // The 4th lies a day before the first day and the 21st a day after today, so both edges of
      // the range are tested.
      expect(within(dialog).getByRole('gridcell', { name: '4' })).toBeDisabled();
      expect(within(dialog).getByRole('gridcell', { name: '21' })).toBeDisabled();
      await user.click(within(dialog).getByRole('gridcell', { name: '7' }));
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(field).toHaveValue(expected);
    } finally {
      vi.useRealTimers();
    }
  });

  it('picks a time after the day when asked', async () => {
    atNow();
    try {
      const user = userEvent.setup();
      renderKit(<Dated format="yyyy-MM-dd HH:mm" withTime />);
      await user.click(screen.getByRole('textbox', { name: 'Plan Date' }));
      const dialog = await screen.findByRole('dialog', { name: 'Plan Date' });
      await user.click(within(dialog).getByRole('gridcell', { name: '7' }));
      // The first OK confirms the day and turns the same dialog to the time lists; the text is
      // written after the second OK.
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      const hour = await within(dialog).findByRole('option', { name: '09 hours' });
      // every hour and minute is named by the text it shows: "04 hours" for "04"
      const options = within(dialog).getAllByRole('option');
      // 24 hours and 60 minutes make 84 options, so each single minute is offered, not steps of
      // five.
      expect(options).toHaveLength(24 + 60);
      for (const option of options) expect(option).toHaveAccessibleName(new RegExp(`^${option.textContent} (hour|minute)s?$`));
      await user.click(hour);
      await user.click(within(dialog).getByRole('option', { name: '05 minutes' }));
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.getByRole('textbox', { name: 'Plan Date' })).toHaveValue('2024-03-07 09:05'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('Cancel and the back key leave the text as it was', async () => {
    const user = userEvent.setup();
    const closed = vi.fn();
    renderKit(<Dated format="yyyy-MM-dd" onClosed={closed} />);
    const field = screen.getByRole('textbox', { name: 'Plan Date' });
    await user.click(field);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(field);
    await screen.findByRole('dialog');
    // Goes straight to the navigator, as no key event is involved; act lets React draw the closing
    // before the next check.
    act(() => void navigator.handleBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field).toHaveValue('old text');
    // One call for each closing, both with false because nothing was picked.
    expect(closed.mock.calls).toEqual([[false], [false]]);
  });
});

/**
 * The form field and the dialog share one phone state, so a correction typed in the dialog is in
 * the form at once. The check returns the message for the field and decides by itself whether the
 * dialog opens.
 */
function Phone({ dialogLength }: { dialogLength?: number }) {
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const phoneCheck = usePhoneCheck();
  return (
    <>
      <PhoneInput value={phone} onChange={setPhone} error={error} />
      <button onClick={() => setError(phoneCheck.check(phone))}>Save</button>
      <InvalidPhoneDialog open={phoneCheck.dialogOpen} value={phone} onChange={setPhone} onClose={phoneCheck.closeDialog} maxLength={dialogLength} />
    </>
  );
}

describe('phone check', () => {
  it('opens the dialog at every failing Save; what is typed there is the form phone', async () => {
    const user = userEvent.setup();
    renderKit(<Phone />);
    const save = screen.getByRole('button', { name: 'Save' });
    await user.click(save);
    // An empty phone gets the message under the field but no dialog; that opens for a number that
    // is filled in and invalid. The `p` selector limits the match to the message paragraph.
    expect(screen.getByText('Enter Phone Number', { selector: 'p' })).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.type(screen.getByRole('textbox', { name: 'Phone Number' }), '0300-123456789');
    // The dash counts as a character: "0300-123456" is 11 long, and the last three digits typed
    // are refused.
    expect(screen.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('0300-123456');
    await user.click(save);
    expect(screen.getByText('Invalid input')).toBeVisible();
    const dialog = await screen.findByRole('dialog', { name: 'Invalid Phone Number' });
    const inDialog = within(dialog).getByRole('textbox', { name: 'Phone Number' });
    await user.clear(inDialog);
    await user.type(inDialog, '03001234567');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('03001234567');
    // Saving again with the 11 digits clears the message, since the check now returns none, and
    // the dialog stays shut.
    await user.click(save);
    expect(screen.queryByText('Invalid input')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the dialog field takes as many characters as the form allows it', async () => {
    const user = userEvent.setup();
    renderKit(<Phone dialogLength={13} />);
    // Three digits are too few to pass the check, so Save opens the dialog with "123" in it.
    await user.type(screen.getByRole('textbox', { name: 'Phone Number' }), '123');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    const inDialog = within(await screen.findByRole('dialog')).getByRole('textbox', { name: 'Phone Number' });
    // Thirteen more digits after "123" would make 16; the limit of 13 keeps the first ten of them
    // and drops "456".
    await user.type(inDialog, '4567890123456');
    expect(inDialog).toHaveValue('1234567890123');
  });
});
