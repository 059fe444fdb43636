import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showActionSheet, type ActionSheetHandle, type ActionSheetOptions } from './action_sheet';
import { navigator } from '../helpers/navigation/navigator';
import { renderApp } from '../test/render_app';

function open(options: ActionSheetOptions): ActionSheetHandle {
  let handle!: ActionSheetHandle;
  act(() => {
    handle = showActionSheet(options);
  });
  return handle;
}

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
    expect(routeNames()).toEqual(['/partnerStatic', '/syncListMain']);
  });
});
