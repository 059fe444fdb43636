/*
 * Drives `useFormOpening` with reads and fills whose end the tests mostly decide by hand. A test
 * renders the hook, settles a deferred promise inside `act` so that the state updates are applied,
 * then looks at `failed`, `filled` or the calls made to `fill`. The toast is mocked, so a failed
 * fill can be checked by the text handed to it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showToast } from './toast';
import { useFormOpening } from './use_form_opening';

vi.mock('./toast', () => ({ showToast: vi.fn() }));

/** A read the test answers by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // `deferred` returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the opening of a form', () => {
  it('a failed read shows the error view; Retry reads again and fills the form', async () => {
    const reads = [deferred<string>(), deferred<string>()];
    let n = 0;
    const fill = vi.fn();
    // This arrow is new at each drawing, yet `n` moves once per opening, because the hook reads
    // once per round: round 0 takes reads[0], the Retry takes reads[1].
    const { result } = renderHook(() => useFormOpening(() => reads[n++].promise, fill));
    await act(async () => reads[0].reject(new Error('store closed')));
    expect(result.current.failed).toBe(true);

    act(() => result.current.retry());
    expect(result.current.failed).toBe(false);
    await act(async () => reads[1].resolve('lists'));
    expect(fill).toHaveBeenCalledTimes(1);
    expect(fill).toHaveBeenCalledWith('lists', expect.any(Function));
  });

  it('a read that ends after a Retry or after the screen closed fills nothing', async () => {
    const reads = [deferred<string>(), deferred<string>()];
    let n = 0;
    const fill = vi.fn();
    const { result, unmount } = renderHook(() => useFormOpening(() => reads[n++].promise, fill));
    // The new round runs the cleanup of round 0, so that opening is already inactive when 'stale'
    // arrives.
    act(() => result.current.retry());
    await act(async () => reads[0].resolve('stale'));
    expect(fill).not.toHaveBeenCalled();
    unmount();
    await act(async () => reads[1].resolve('late'));
    expect(fill).not.toHaveBeenCalled();
  });

  it('tells the fill when its opening is no longer current, and toasts a failed fill', async () => {
    const step = deferred<void>();
    let stillCurrent: boolean | undefined;
    const { result, unmount } = renderHook(() =>
      useFormOpening(
        () => Promise.resolve('lists'),
        async (_value, current) => {
          await step.promise;
          stillCurrent = current();
          throw new Error('prefill broke');
        },
      ),
    );
    await act(async () => step.resolve());
    expect(stillCurrent).toBe(true);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('prefill broke'));
    // a half-filled form is not offered: the error view with Retry is
    expect(result.current).toMatchObject({ failed: true, filled: false });
    unmount();
  });

  it('is filled only once the fill of the current opening has finished, and again after a Retry', async () => {
    const steps = [deferred<void>(), deferred<void>()];
    let n = 0;
    const { result } = renderHook(() => useFormOpening(() => Promise.resolve('lists'), () => steps[n++].promise));
    // The fill starts only after the read's promise has settled; without this wait, `filled` would
    // be false merely because no fill had begun.
    await waitFor(() => expect(n).toBe(1));
    expect(result.current.filled).toBe(false);
    await act(async () => steps[0].resolve());
    expect(result.current.filled).toBe(true);

    act(() => result.current.retry());
    // Retry sets the phase back together with the new round, so `filled` drops before the second
    // fill starts.
    expect(result.current.filled).toBe(false);
    await waitFor(() => expect(n).toBe(2));
    await act(async () => steps[1].resolve());
    expect(result.current.filled).toBe(true);
  });
});
