// The first field in error after a Save: found in screen order, shown again at every press,
// and left unfocused under a dialog that holds the focus.
import TextField from '@mui/material/TextField';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKit } from '../test/render_kit';
import { useFirstError } from './first_error';
import { LookupSelect } from './lookup_select';

let scrolled: Element[];
beforeEach(() => {
  scrolled = [];
  vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
    scrolled.push(this);
  });
});
afterEach(() => vi.restoreAllMocks());

/** Name (optional), Gender and Village (required); Save checks them all at once. */
function Form({ behind = false }: { behind?: boolean }) {
  const [errors, setErrors] = useState<{ gender?: string; village?: string }>({});
  const [village, setVillage] = useState('');
  const { scope: errorScope, reveal: showFirstError } = useFirstError();
  const save = () => {
    const found = { gender: 'Select Gender', ...(village === '' ? { village: 'Enter Village' } : {}) };
    setErrors(found);
    showFirstError();
  };
  return (
    <>
      <div ref={errorScope} aria-hidden={behind ? 'true' : undefined}>
        <TextField label="Name" />
        <LookupSelect
          label="Gender"
          items={[]}
          value={null}
          itemText={() => ''}
          onChange={() => undefined}
          error={errors.gender}
        />
        <TextField
          label="Village"
          value={village}
          onChange={(e) => setVillage(e.target.value)}
          error={errors.village !== undefined}
          helperText={errors.village}
        />
      </div>
      <button onClick={save}>Save</button>
    </>
  );
}

describe('useFirstError', () => {
  it('scrolls to the first field in error and focuses it, again at the next press', async () => {
    const user = userEvent.setup();
    renderKit(<Form />);
    const gender = screen.getByRole('combobox', { name: 'Gender' });

    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(gender).toHaveFocus();
    expect(scrolled).toEqual([gender]);

    // the worker fixes the village, moves away and presses Save again: the same error shows again
    await user.type(screen.getByRole('textbox', { name: 'Village' }), 'Shadbagh');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(gender).toHaveFocus();
    expect(scrolled).toEqual([gender, gender]);
  });

  it('only scrolls to a field that a dialog hides from the screen reader', async () => {
    const user = userEvent.setup();
    renderKit(<Form behind />);
    const save = screen.getByRole('button', { name: 'Save' });
    await user.click(save);
    expect(scrolled).toHaveLength(1);
    expect(save).toHaveFocus();
  });
});
