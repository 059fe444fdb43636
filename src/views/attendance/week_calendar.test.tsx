/*
 * Renders the week calendar on fixed dates and checks it through what assistive technology sees:
 * the heading, and the day buttons' labels and pressed, current and disabled states. Each case
 * passes its own `today`, so no result depends on the clock. The tap and swipe helpers drive the
 * pointer events that the calendar listens for, and the first button's label then tells which week
 * is on show. Except in the last case `focusedDay` stays fixed, so a page move is seen on its own;
 * there a small parent feeds the tapped day back in.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { contrast } from '../../test/contrast';
import { WeekCalendar } from './week_calendar';

/**
 * Months count from zero, so this is 7 March. The 10:30 matters: the cells are midnights, so
 * comparing timestamps instead of calendar days would mark no cell as today.
 */
const THURSDAY = new Date(2024, 2, 7, 10, 30);
/**
 * Searching inside the day row leaves out the two arrows, which are buttons too. The query runs
 * afresh on each call, so it follows a page change.
 */
const dayButtons = () => within(screen.getByTestId('week-days')).getAllByRole('button');
const dayLabels = () => dayButtons().map((b) => b.getAttribute('aria-label'));

/** A tap as a finger makes it: down, up, then the click. */
function tap(name: string) {
  const button = screen.getByRole('button', { name });
  // The press bubbles to the row and clears the flag a previous swipe left set. With the click
  // alone, a tap after a swipe would be swallowed as the end of that swipe.
  fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
  fireEvent.pointerUp(button, { clientX: 10, clientY: 10 });
  fireEvent.click(button);
}

/**
 * A negative `dx` is a swipe to the left, towards the next week. No click follows, so the
 * calendar's swiped flag stays set until the next press or click.
 */
function swipe(dx: number, dy = 0) {
  const row = screen.getByTestId('week-days');
  fireEvent.pointerDown(row, { clientX: 200, clientY: 100 });
  fireEvent.pointerUp(row, { clientX: 200 + dx, clientY: 100 + dy });
}

describe('WeekCalendar', () => {
  it('shows the focused week from Monday to Sunday with today and the chosen day marked', () => {
    render(
      <WeekCalendar
        focusedDay={THURSDAY}
        selectedDay={new Date(2024, 2, 5)}
        today={THURSDAY}
        onDaySelected={vi.fn()}
      />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('March 2024');
    expect(dayLabels()).toEqual([
      'Monday, March 4, 2024',
      'Tuesday, March 5, 2024',
      'Wednesday, March 6, 2024',
      'Thursday, March 7, 2024',
      'Friday, March 8, 2024',
      'Saturday, March 9, 2024',
      'Sunday, March 10, 2024',
    ]);
    expect(screen.getByRole('button', { name: 'Tuesday, March 5, 2024' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Thursday, March 7, 2024' })).toHaveAttribute(
      'aria-current',
      'date',
    );
    expect(dayButtons().filter((b) => b.getAttribute('aria-pressed') === 'true')).toHaveLength(1);
  });

  it('keeps the number of today, the chosen day and a plain day readable', () => {
    render(
      <WeekCalendar
        focusedDay={THURSDAY}
        selectedDay={new Date(2024, 2, 5)}
        today={THURSDAY}
        onDaySelected={vi.fn()}
      />,
    );
    // One day for each look of an enabled cell: today, chosen, and plain.
    for (const name of ['Thursday, March 7, 2024', 'Tuesday, March 5, 2024', 'Monday, March 4, 2024']) {
      const style = getComputedStyle(screen.getByRole('button', { name }));
      // 4.5:1 is the WCAG AA minimum for text of normal size. The name is passed as the message so
      // that a failure tells which day it was.
      expect(contrast(style.color, style.backgroundColor), name).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('marks no day as chosen while there is none, and hands a tapped day back as the focused one too', () => {
    const onDaySelected = vi.fn();
    render(
      <WeekCalendar
        focusedDay={THURSDAY}
        selectedDay={null}
        today={THURSDAY}
        onDaySelected={onDaySelected}
      />,
    );
    expect(dayButtons().filter((b) => b.getAttribute('aria-pressed') === 'true')).toHaveLength(0);
    tap('Saturday, March 9, 2024');
    const [day, focused] = onDaySelected.mock.calls[0] as [Date, Date];
    expect([day.toDateString(), focused.toDateString()]).toEqual(['Sat Mar 09 2024', 'Sat Mar 09 2024']);
  });

  // The third column is the first day expected after the action. The last two rows stay on 4 March
  // for different reasons: 20 px is under the 40 px swipe distance, while 60 px passes it but is
  // less than the 150 px of vertical travel.
  it.each([
    ['a swipe to the left', () => swipe(-120), 'Monday, March 11, 2024'],
    ['a swipe to the right', () => swipe(120), 'Monday, February 26, 2024'],
    [
      'the next arrow',
      () => fireEvent.click(screen.getByRole('button', { name: 'Next week' })),
      'Monday, March 11, 2024',
    ],
    [
      'the previous arrow',
      () => fireEvent.click(screen.getByRole('button', { name: 'Previous week' })),
      'Monday, February 26, 2024',
    ],
    ['a short drag', () => swipe(-20), 'Monday, March 4, 2024'],
    ['a mostly vertical drag', () => swipe(-60, 150), 'Monday, March 4, 2024'],
  ])('%s moves the page only', (_how, act, firstDay) => {
    const onDaySelected = vi.fn();
    render(
      <WeekCalendar
        focusedDay={THURSDAY}
        selectedDay={THURSDAY}
        today={THURSDAY}
        onDaySelected={onDaySelected}
      />,
    );
    act();
    expect(dayLabels()[0]).toBe(firstDay);
    // Paging must not report a choice; the parent hears from the calendar only when a day is
    // tapped.
    expect(onDaySelected).not.toHaveBeenCalled();
  });

  it('titles a week that spans two months by its focused day, else by its Monday', () => {
    render(
      <WeekCalendar
        focusedDay={new Date(2024, 3, 2)}
        selectedDay={null}
        today={THURSDAY}
        onDaySelected={vi.fn()}
      />,
    );
    // Monday 1 April .. Sunday 7 April, then 25 .. 31 March
    expect(screen.getByRole('heading')).toHaveTextContent('April 2024');
    // The focused day remains 2 April, which the week of 25 March does not hold, so the title
    // falls back to that week's Monday.
    swipe(120);
    expect(screen.getByRole('heading')).toHaveTextContent('March 2024');
  });

  it('lets no day before 1 January 2022 be chosen and goes no further back', () => {
    const onDaySelected = vi.fn();
    render(
      <WeekCalendar
        focusedDay={new Date(2022, 0, 1)}
        selectedDay={null}
        today={THURSDAY}
        onDaySelected={onDaySelected}
      />,
    );
    const enabled = dayButtons().map((b) => !(b as HTMLButtonElement).disabled);
    // Monday 27 December 2021 .. Sunday 2 January 2022
    expect(enabled).toEqual([false, false, false, false, false, true, true]);
    fireEvent.click(screen.getByRole('button', { name: 'Friday, December 31, 2021' }));
    expect(onDaySelected).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Previous week' })).toBeDisabled();
    // The week of 20 December 2021 holds no selectable day, so there is no previous page and the
    // swipe has nowhere to go, just like the disabled arrow.
    swipe(120);
    expect(dayLabels()[0]).toBe('Monday, December 27, 2021');
  });

  it('shows the week of a newly focused day again after a swipe', () => {
    // Plays the parent that keeps the focused day in state, so a tap comes back to the calendar as
    // a new `focusedDay`.
    function Host() {
      const [focused, setFocused] = useState(THURSDAY);
      return (
        <WeekCalendar
          focusedDay={focused}
          selectedDay={focused}
          today={THURSDAY}
          onDaySelected={(_d, f) => setFocused(f)}
        />
      );
    }
    render(<Host />);
    swipe(-120);
    swipe(-120);
    tap('Wednesday, March 20, 2024');
    // Two swipes lead from 4 to 18 March. The tap then moves the focused week there as well, so
    // the page is rebuilt from the new focused day and must land on the same Monday.
    expect(dayLabels()[0]).toBe('Monday, March 18, 2024');
    expect(screen.getByRole('button', { name: 'Wednesday, March 20, 2024' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
