/*
 * Opens action sheets over a rendered stack of screens and checks what they show, how they close
 * and whether their text is readable. Each test renders the app before opening a sheet through the
 * shared navigator, and the returned handle tells at once whether it is open. The dialog may leave
 * the document later than that, so its removal is waited for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showActionSheet, type ActionSheetHandle, type ActionSheetOptions } from './action_sheet';
import { navigator } from '../helpers/navigation/navigator';
import { axeFindings } from '../test/axe';
import { contrast } from '../test/contrast';
import { renderApp } from '../test/render_app';

/**
 * act runs the callback synchronously and flushes the render, so the handle is set before the
 * return and the dialog can be queried straight after.
 */
function open(options: ActionSheetOptions): ActionSheetHandle {
  let handle!: ActionSheetHandle;
  act(() => {
    handle = showActionSheet(options);
  });
  return handle;
}

/**
 * Shared through photoSheet, so a test that counts calls must clear it first.
 */
const camera = vi.fn();
const photoSheet: ActionSheetOptions = {
  title: 'Select',
  message: 'Select Image From',
  actions: [{ label: 'CAMERA', onPress: camera }, { label: 'GALLERY' }],
  cancel: { label: 'Cancel', bold: true },
};

describe('action sheet', () => {
  it('shows its title, message, actions and cancel button', async () => {
    await renderApp('/partnerStatic', '/syncListMain');
    open(photoSheet);
    const sheet = screen.getByRole('dialog', { name: 'Select' });
    expect(sheet).toHaveTextContent('Select Image From');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['CAMERA', 'GALLERY', 'Cancel']),
    );
  });

  it('closes before running the chosen action, once', async () => {
    camera.mockClear();
    await renderApp('/partnerStatic', '/syncListMain');
    const sheet = open(photoSheet);
    const button = screen.getByRole('button', { name: 'CAMERA' });
    fireEvent.click(button);
    // The same element is tapped again after the sheet was told to close; the sheet's chosen flag
    // drops this tap, so the count stays 1.
    fireEvent.click(button);
    expect(sheet.isOpen).toBe(false);
    expect(camera).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each<[string, () => void]>([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back key', () => void navigator.handleBack()],
  ])('closes on %s without touching the screen beneath', async (_label, dismiss) => {
    const { routeNames } = await renderApp('/partnerStatic', '/syncListMain');
    const sheet = open(photoSheet);
    act(dismiss);
    expect(sheet.isOpen).toBe(false);
    // The back key must be used up by the sheet: popping a route as well would leave just
    // /partnerStatic.
    expect(routeNames()).toEqual(['/partnerStatic', '/syncListMain']);
  });

  it('is one named dialog whose texts stay readable over the dimmed screen', async () => {
    await renderApp('/tbNavigator', '/syncListMain');
    open(photoSheet);
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toHaveAccessibleName('Select');
    expect(await axeFindings(dialogs[0])).toEqual([]);
    // the group is a little see-through: at worst the dimmed screen under it is black
    const group = screen.getByText('Select Image From').parentElement!.parentElement!;
    // The two parentElement steps above lead from the message through its header box to the group,
    // which carries the translucent background. Grey captions and blue actions must both reach
    // 4.5:1.
    for (const text of ['Select', 'Select Image From', 'CAMERA']) {
      const colour = getComputedStyle(screen.getByText(text)).color;
      expect(contrast(colour, getComputedStyle(group).backgroundColor, '#000000'), text).toBeGreaterThanOrEqual(4.5);
    }
  });
});
