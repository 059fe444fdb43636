/*
 * Drives the dialog through the real app screen and follows it from loading to the weak-connection
 * notice or to the failure card. Fake timers stand in for the wait, and they are installed before
 * the dialog opens because its notice timer starts when it mounts. The retry is a mock, so
 * pressing "Retry" here closes nothing by itself.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../test/render_app';
import type { DialogHandle, RunOutcome } from '../../helpers/download/engine';
import { DATA_KEPT_TEXT, showDownloadDialog } from './download_dialog';

const NOTICE_MS = 1_000;

async function open(): Promise<{ handle: DialogHandle; retry: ReturnType<typeof vi.fn> }> {
  await renderApp('/tbNavigator');
  const retry = vi.fn((): Promise<RunOutcome> => Promise.resolve('stored'));
  // The assignment happens inside the act callback, which the compiler can't follow; the `!` tells
  // it that the handle is set before the return.
  let handle!: DialogHandle;
  act(() => {
    handle = showDownloadDialog(retry, NOTICE_MS);
  });
  return { handle, retry };
}

describe('download dialog', () => {
  it('a run that is merely slow turns to the weak-connection notice with "Retry"', async () => {
    vi.useFakeTimers();
    try {
      const { retry } = await open();
      const dialog = screen.getByRole('dialog', { name: 'Fetch Data' });
      expect(dialog).toHaveTextContent('Loading...');
      // At 999 ms the loading card must still show; the single millisecond added next reaches the
      // 1,000 and brings the notice.
      act(() => void vi.advanceTimersByTime(NOTICE_MS - 1));
      expect(dialog).toHaveTextContent('Loading...');
      act(() => void vi.advanceTimersByTime(1));
      expect(dialog).toHaveTextContent('Connection break due to weak internet');
      expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(retry).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed run says why at once; "Close" closes it and "Retry" starts again', async () => {
    vi.useFakeTimers();
    try {
      const { handle, retry } = await open();
      act(() => handle.fail?.('Error During Communication: No Internet Connection'));
      const dialog = screen.getByRole('dialog', { name: 'Fetch Data' });
      expect(screen.getByRole('alert')).toHaveTextContent('Error During Communication: No Internet Connection');
      expect(dialog).toHaveTextContent(DATA_KEPT_TEXT);
      // the notice timer does not cover the reason later
      act(() => void vi.advanceTimersByTime(NOTICE_MS * 2));
      expect(dialog).not.toHaveTextContent('Connection break due to weak internet');

      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(retry).toHaveBeenCalledTimes(1);
      // "Close" can still be pressed after "Retry" because the mock left the failure card open.
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      // The handle reads closed at once, whereas the dialog leaves the document only after its
      // closing timers have run.
      expect(handle.isOpen).toBe(false);
      await act(() => vi.runAllTimersAsync());
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
