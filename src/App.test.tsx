import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from './helpers/navigation/navigator';
import { renderApp } from './helpers/navigation/testing';

describe('MyApp', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is titled Kinvale and starts on "/", moving on to the login screen after 5 seconds', () => {
    vi.useFakeTimers();
    const { routeNames } = renderApp('/');
    expect(document.title).toBe('Kinvale');
    expect(screen.getByRole('heading', { name: 'SplashScreen' })).toBeVisible();
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(routeNames()).toEqual(['/loginScreen']);
  });

  it('closes the top screen on the browser back button', async () => {
    const { routeNames, run } = renderApp('/dashboardScreen');
    run(() => navigator.pushNamed('/profileScreen'));
    act(() => window.history.back());
    await waitFor(() => expect(routeNames()).toEqual(['/dashboardScreen']));
    expect(screen.getByRole('heading', { name: 'DashboardScreen' })).toBeVisible();
  });
});
