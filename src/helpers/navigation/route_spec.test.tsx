/*
 * Checks that a lazily loaded screen shows the fallback only while its code is outstanding, and
 * that redrawing its parent does not reset it. A counter plays the loaded screen because its label
 * reveals whether it was mounted afresh; the host supplies the Suspense boundary and a button that
 * forces a redraw. One test holds the load open by hand, the other finishes it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './route_spec';

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>pressed {n}</button>;
}

function deferred() {
  let resolve!: (module: { Counter: typeof Counter }) => void;
  // A Promise runs its executor synchronously, so `resolve` is already assigned when the function
  // returns.
  const promise = new Promise<{ Counter: typeof Counter }>((r) => (resolve = r));
  return { promise, resolve };
}

function Host({ Screen }: { Screen: React.ComponentType }) {
  const [redraws, setRedraws] = useState(0);
  return (
    <Suspense fallback={<p>Loading...</p>}>
      <button onClick={() => setRedraws(redraws + 1)}>redraw {redraws}</button>
      <Screen />
    </Suspense>
  );
}

describe('lazyScreen', () => {
  it('shows the fallback until the code arrives, then keeps the same screen through redraws', async () => {
    const code = deferred();
    const Screen = lazyScreen(
      () => code.promise,
      (m) => m.Counter,
    );
    render(<Host Screen={Screen} />);
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await act(async () => code.resolve({ Counter }));
    fireEvent.click(screen.getByRole('button', { name: 'pressed 0' }));
    // the host draws again once the code is there: the screen must not start afresh
    fireEvent.click(screen.getByRole('button', { name: /^redraw/ }));
    // This opening began with `ready` still null, so LazyScreen goes on drawing the lazy
    // component; switching to the direct one would remount the counter at 0.
    expect(screen.getByRole('button', { name: 'pressed 1' })).toBeInTheDocument();
  });

  it('draws a preloaded screen at once, loading its code only once', async () => {
    let loads = 0;
    const Screen = lazyScreen(
      () => {
        loads++;
        return Promise.resolve({ Counter });
      },
      (m) => m.Counter,
    );
    // The second call finds `loading` already set and joins that promise.
    await Promise.all([Screen.preload(), Screen.preload()]);
    render(<Host Screen={Screen} />);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('button', { name: 'pressed 0' })).toBeInTheDocument();
    expect(loads).toBe(1);
  });
});
