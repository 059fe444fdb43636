import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/render_app';
import { showSnackBar, showToast } from './toast';

describe('toasts and snack bars', () => {
  it('are dropped quietly before the app is mounted', () => {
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
    act(show);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(alert.closest('.notistack-SnackbarContainer')).not.toBeNull();
  });
});
