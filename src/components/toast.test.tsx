/*
 * Calls the plain message functions from outside React, first with no app mounted and then against
 * the rendered app. Ordinary texts must arrive as notistack alerts, while storage-full texts must
 * be diverted to a message dialog that no timer closes. The module's record of open dialogs
 * carries over between tests, so each dialog opened here is also closed with OK.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorText, STORAGE_FULL_LOGOUT_TEXT } from '../helpers/error_text';
import { STORAGE_FULL_TEXT, StorageFullError } from '../helpers/sqlite/driver';
import { renderApp } from '../test/render_app';
import { LASTING_TITLE, showLasting, showSnackBar, showToast, SNACK_BAR_DURATION_MS } from './toast';

describe('toasts and snack bars', () => {
  it('are dropped quietly before the app is mounted', () => {
    // With no bridge mounted the enqueue function is null, and the optional call simply drops the
    // text.
    expect(() => showToast('No Internet Connection')).not.toThrow();
  });

  it.each([
    ['toast', 'Patient already exists', () => showToast('Patient already exists')],
    [
      'snack bar',
      'Weak Internet Connection Try Again',
      () => showSnackBar('Weak Internet Connection Try Again'),
    ],
  ])('shows a %s from outside React', async (_kind, text, show) => {
    await renderApp('/partnerStatic');
    // The call updates React state from outside, so act flushes it before the page is queried.
    act(show);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(alert.closest('.notistack-SnackbarContainer')).not.toBeNull();
  });
});

describe('a storage-full text', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const full = () => errorText(new StorageFullError('QuotaExceededError: No space available'));
  const lasting = () => screen.queryByRole('dialog', { name: LASTING_TITLE });

  it.each<[string, () => void, string]>([
    ['a toast', () => showToast(full()), STORAGE_FULL_TEXT],
    ['a snack bar', () => showSnackBar(full(), 1_000), STORAGE_FULL_TEXT],
    // "could not be saved" once is enough: the text says nothing was saved
    ['a Save’s toast', () => showToast(`The patient could not be saved: ${full()}`), STORAGE_FULL_TEXT],
    ['the logout toast', () => showToast(STORAGE_FULL_LOGOUT_TEXT), STORAGE_FULL_LOGOUT_TEXT],
    ['a text of its own', () => showSnackBar('The server has it, but the phone’s storage is full.'), 'The server has it, but the phone’s storage is full.'],
    ['a lasting message asked for', () => showLasting(full()), STORAGE_FULL_TEXT],
  ])('shown as %s stays in a message dialog until OK', async (_path, show, text) => {
    await renderApp('/partnerStatic');
    // Timers are faked only after the app has rendered, so its asynchronous start runs on real
    // ones; just the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(show);
    const dialog = screen.getByRole('dialog', { name: LASTING_TITLE });
    expect(dialog).toHaveAccessibleDescription(text);
    // The diversion returns before anything is queued, so no alert appears beside the dialog.
    expect(screen.queryByRole('alert')).toBeNull();

    // long after any toast or snack bar would have gone
    await act(() => vi.advanceTimersByTimeAsync(10 * SNACK_BAR_DURATION_MS));
    // Ten times 4000 ms is 40 seconds, and the very same dialog element must still be there, not a
    // reopened one.
    expect(lasting()).toBe(dialog);

    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The closing transition waits on the faked timers, so they are moved on before the dialog can
    // be gone.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(lasting()).toBeNull();
  });

  it('shown twice while its dialog is open opens one dialog, and again once it was closed', async () => {
    await renderApp('/partnerStatic');
    // Both calls resolve to the same text, and the second finds it already in the set of open
    // texts. Closing the dialog removes it, which lets the later toast open a new one.
    act(() => {
      showToast(full());
      showSnackBar(full());
    });
    expect(screen.getAllByRole('dialog', { name: LASTING_TITLE })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(lasting()).toBeNull());
    act(() => showToast(full()));
    expect(lasting()).toHaveAccessibleDescription(STORAGE_FULL_TEXT);
  });
});
