/*
 * Checks the loading dialog on two sides: what the screen shows and what the navigator's stack
 * lists. Each test renders the app on a given stack and opens the dialog through `open`; the later
 * ones take it away by its handle, by a pop or by clearing the stack. The dialog and the tests
 * share one `navigator`, so a pop made here reaches the dialog's own entry, listed as 'modal'.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render_app';
import { showLoadingDialog, type LoadingDialogHandle } from './loading_dialog';
import { navigator } from '../helpers/navigation/navigator';

function open(): LoadingDialogHandle {
  // `act` runs its callback before it returns, so the handle is set by then; the `!` tells the
  // type checker what it can't work out.
  let handle!: LoadingDialogHandle;
  act(() => {
    handle = showLoadingDialog();
  });
  return handle;
}

describe('loading dialog', () => {
  it('shows "Loading..." over the screen and returns at once', async () => {
    await renderApp('/partnerStatic', '/syncListMain');
    const dialog = open();
    expect(dialog.isOpen).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Loading...' })).toHaveTextContent('Loading...');
  });

  it('is not closed by a tap outside, Escape or the back key', async () => {
    const { routeNames } = await renderApp('/partnerStatic', '/syncListMain');
    const dialog = open();
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    act(() => void navigator.handleBack());
    act(() => window.history.back());
    // The browser delivers its back later, not within the call; without this wait the checks below
    // could pass before the dialog had met it.
    await act(() => new Promise((r) => setTimeout(r, 50)));

    expect(dialog.isOpen).toBe(true);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(routeNames()).toEqual(['/partnerStatic', '/syncListMain', 'modal']);
  });

  it('closes by its handle; a stray second close leaves the screen beneath alone', async () => {
    const { routeNames, run } = await renderApp('/partnerStatic', '/syncListMain');
    const dialog = open();
    run(() => dialog.close());
    // If this popped whatever is on top, '/syncListMain' would go.
    run(() => dialog.close());
    expect(dialog.isOpen).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routeNames()).toEqual(['/partnerStatic', '/syncListMain']);
  });

  it('closes with one navigator pop while it is on top, and its handle is then spent', async () => {
    const { routeNames, run } = await renderApp('/partnerStatic', '/syncListMain');
    const dialog = open();
    run(() => navigator.pop());
    run(() => dialog.close());
    expect(routeNames()).toEqual(['/partnerStatic', '/syncListMain']);
  });

  it('lets several be open and closes each on its own', async () => {
    const { run } = await renderApp('/partnerStatic');
    const first = open();
    const second = open();
    expect(screen.getAllByText('Loading...')).toHaveLength(2);
    // The lower of the two goes first, so closing can't simply mean popping the top.
    run(() => first.close());
    expect(second.isOpen).toBe(true);
    expect(screen.getAllByText('Loading...')).toHaveLength(1);
    run(() => second.close());
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('goes with the stack when everything is removed (logout)', async () => {
    const { routeNames, run } = await renderApp('/partnerStatic');
    const dialog = open();
    run(() => navigator.pushNamedAndRemoveUntil('/loginScreen', null));
    expect(dialog.isOpen).toBe(false);
    run(() => dialog.close());
    expect(routeNames()).toEqual(['/loginScreen']);
    // The handle is spent at once, but the element may linger, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
