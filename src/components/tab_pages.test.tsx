/*
 * Exercises tab changes by click and by touch in both modes of the tab strip. Dummy pages count
 * their mounts from an effect into an object the test holds, so a remount shows as a higher
 * number, and the tab and panel roles tell which page is in view.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { TabPages, type TabPage } from './tab_pages';

function pagesCountingMounts(mounts: Record<string, number>): TabPage[] {
  // Each call makes a new component type, so build the list once per render: rebuilding it would
  // remount the pages and spoil the counts.
  function Page({ name }: { name: string }) {
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, [name]);
    return <p>page {name}</p>;
  }
  return ['A', 'B', 'C'].map((name) => ({ label: `Tab ${name}`, page: () => <Page name={name} /> }));
}

function swipe(dx: number, dy: number): void {
  // Role queries skip hidden panels, so this finds a single panel even when all pages stay
  // mounted.
  const panel = screen.getByRole('tabpanel');
  fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
}

describe('tab pages', () => {
  it('draws only the page in view, and draws it afresh at each visit', () => {
    const mounts: Record<string, number> = {};
    render(<TabPages label="Lists" pages={pagesCountingMounts(mounts)} />);
    expect(screen.getByRole('tabpanel', { name: 'Tab A' })).toHaveTextContent('page A');
    expect(screen.queryByText('page B')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Tab B' }));
    expect(screen.getByRole('tabpanel', { name: 'Tab B' })).toHaveTextContent('page B');
    fireEvent.click(screen.getByRole('tab', { name: 'Tab A' }));
    // pressing the tab in view again changes nothing
    fireEvent.click(screen.getByRole('tab', { name: 'Tab A' }));
    // A mounts at the start and on the return from B; the repeated click stops at the current
    // index, so the visit key stays the same.
    expect(mounts).toEqual({ A: 2, B: 1 });
  });

  // A swipe needs 80 px sideways and at least twice its vertical travel: 100 by 80 fails because
  // 100 is below 160. Swiping right from index 0 asks for -1, which is ignored.
  it.each([
    ['a long swipe to the left turns to the next tab', -120, 10, 'Tab B'],
    ['a short swipe does nothing', -60, 0, 'Tab A'],
    ['a mostly upward swipe does nothing', -100, -80, 'Tab A'],
    ['a swipe to the right before the first tab stays there', 150, 0, 'Tab A'],
  ])('%s', (_name, dx, dy, shown) => {
    render(<TabPages label="Lists" pages={pagesCountingMounts({})} />);
    swipe(dx, dy);
    expect(screen.getByRole('tab', { name: shown })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: shown })).toBeInTheDocument();
  });
});

describe('tab pages kept mounted', () => {
  it('keeps every page drawn, showing only the one in view', () => {
    const mounts: Record<string, number> = {};
    render(<TabPages label="Forms" pages={pagesCountingMounts(mounts)} keepMounted />);
    fireEvent.click(screen.getByRole('tab', { name: 'Tab B' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Tab A' }));
    expect(mounts).toEqual({ A: 1, B: 1, C: 1 });
    expect(screen.getByRole('tabpanel', { name: 'Tab A' })).toBeVisible();
    expect(screen.getByText('page B')).not.toBeVisible();
    swipe(-120, 0);
    expect(screen.getByRole('tabpanel', { name: 'Tab B' })).toBeVisible();
  });
});
