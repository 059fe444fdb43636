/*
 * Renders the view around a fresh navigator and changes the stack from outside React, then checks
 * what the page shows. A small counting screen stands in for real ones: its click count reveals
 * whether state survived, and a shared mount counter reveals whether a screen was built anew.
 * Stack changes go through a helper that lets React finish rendering and run its effects before
 * the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import {
  NavigatorView,
  useBackGuard,
  useRouteArgument,
  useRouteInfo,
  useRouteShownAgain,
} from './navigator_view';
import type { RouteName } from './route_names';

/**
 * Runs on across all tests in the file, so a test compares it with a value taken at its own start.
 */
let mounts = 0;

/** A screen with state of its own, to see what survives navigation. */
function Counter() {
  const { name, isTop } = useRouteInfo();
  const argument = useRouteArgument<{ label: string }>();
  const [count, setCount] = useState(0);
  const [shownAgain, setShownAgain] = useState(0);
  // A state initialiser runs when an instance is first rendered and not on later renders, so this
  // counts mounts.
  useState(() => ++mounts);
  useRouteShownAgain(() => setShownAgain((n) => n + 1));
  return (
    <section aria-label={name} data-top={isTop}>
      <button onClick={() => setCount((c) => c + 1)}>{`${name} count ${count}`}</button>
      <span>{`${name} shown again ${shownAgain}`}</span>
      {argument && <span>{`${name} argument ${argument.label}`}</span>}
    </section>
  );
}

function Guarded() {
  const [locked] = useState(true);
  // locked never changes, so this guard refuses every back press for as long as it is registered.
  useBackGuard(() => !locked);
  return <Counter />;
}

/**
 * Kept outside any component so its identity is stable; a renderer that changed would make the
 * view build its screens' elements again.
 */
const renderRoute = (name: RouteName) => (name === '/profileScreen' ? <Guarded /> : <Counter />);

function setup(initial: RouteName = '/dashboardScreen') {
  const nav = new AppNavigator(initial);
  render(<NavigatorView navigator={nav} renderRoute={renderRoute} />);
  // The void matters: pushes return a promise that settles only when the route closes, and act
  // would wait on it if it were returned.
  const run = (op: () => unknown) => act(() => void op());
  return { nav, run };
}

/**
 * Role queries skip anything under display: none, so this finds only the screen on top and throws
 * when it is covered.
 */
const visible = (name: string) => screen.getByRole('region', { name });

describe('NavigatorView', () => {
  it('keeps the screens below mounted and hidden, with their state', () => {
    const { nav, run } = setup();
    fireEvent.click(screen.getByText('/dashboardScreen count 0'));
    run(() => nav.pushNamed('/allIndex'));

    expect(visible('/allIndex')).toBeVisible();
    // Text queries do find hidden elements, which is how a covered screen can be shown to be still
    // mounted.
    expect(screen.getByText('/dashboardScreen count 1')).not.toBeVisible();

    run(() => nav.pop());
    expect(screen.getByText('/dashboardScreen count 1')).toBeVisible();
    expect(screen.queryByText(/\/allIndex/)).toBeNull();
  });

  it('makes a fresh screen at every opening, also of the same name', () => {
    const { nav, run } = setup();
    run(() => nav.pushNamed('/allIndex'));
    fireEvent.click(screen.getByText('/allIndex count 0'));
    run(() => nav.pushNamed('/allIndex'));
    // Matches come in document order, which is stack order: the clicked lower screen first, then
    // the new one starting from 0.
    expect(screen.getAllByText(/\/allIndex count/).map((e) => e.textContent)).toEqual([
      '/allIndex count 1',
      '/allIndex count 0',
    ]);
    // Only the top instance is replaced; the one beneath keeps its count of 1.
    run(() => nav.pushReplacementNamed('/allIndex'));
    expect(screen.getAllByText(/\/allIndex count/).map((e) => e.textContent)).toEqual([
      '/allIndex count 1',
      '/allIndex count 0',
    ]);
  });

  it('does not remount covered screens when others open and close', () => {
    const { nav, run } = setup();
    // Taken after setup, so the first screen's mount is left out. The two pushes add 2, and
    // uncovering '/allIndex' adds none.
    const before = mounts;
    run(() => nav.pushNamed('/allIndex'));
    run(() => nav.pushNamed('/viewContacts'));
    run(() => nav.pop());
    expect(mounts - before).toBe(2);
  });

  it('gives each screen the argument it was opened with', () => {
    const { nav, run } = setup();
    run(() => nav.pushNamed('/addTreatmentFollowUp', { label: 'record -4' }));
    expect(screen.getByText('/addTreatmentFollowUp argument record -4')).toBeVisible();
  });

  it('tells a screen when it is shown again', () => {
    const { nav, run } = setup();
    run(() => nav.pushNamed('/allIndex'));
    run(() => nav.pushNamed('/viewContacts'));
    run(() => nav.pop());
    run(() => nav.pushNamed('/addIndex'));
    run(() => nav.pop());
    // '/allIndex' was covered and uncovered twice, while '/dashboardScreen' stayed beneath it
    // throughout and so counts 0.
    expect(screen.getByText('/allIndex shown again 2')).toBeVisible();
    expect(screen.getByText('/dashboardScreen shown again 0')).not.toBeVisible();
  });

  it('counts a screen guard only while that screen is on top', () => {
    const { nav, run } = setup();
    run(() => nav.pushNamed('/profileScreen'));
    expect(nav.handleBack()).toBe('refused');
    // Covering the guarded screen unregisters its guard, so the next back press can close
    // '/allIndex'; once that is gone the guard is registered again.
    run(() => nav.pushNamed('/allIndex'));
    // The helper discards return values, so the outcome is carried out through a variable.
    let outcome = '';
    run(() => (outcome = nav.handleBack()));
    expect(outcome).toBe('popped');
    expect(nav.handleBack()).toBe('refused');
  });

  it('draws modals over the top screen and hides them under a screen opened later', () => {
    const { nav, run } = setup();
    const render = vi.fn(({ open }: { open: boolean }) => (
      <div role="dialog">{open ? 'open' : 'covered'}</div>
    ));
    run(() => nav.openModal({ dismissOnBack: false, render }));
    expect(screen.getByRole('dialog')).toHaveTextContent('open');
    run(() => nav.pushNamed('/allIndex'));
    // The layer stays mounted while covered and is told so through open; hiding itself is left to
    // the modal's own renderer.
    expect(screen.getByRole('dialog')).toHaveTextContent('covered');
    run(() => nav.pop());
    // The first pop took '/allIndex' off, leaving the modal on top for this one.
    run(() => nav.pop());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
