/*
 * Renders the whole app over a test database opened for each test, and checks the stack of route
 * names after time passes or the browser goes back.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTestDb, openTestDb } from './helpers/local_db/testing';
import { navigator } from './helpers/navigation/navigator';
import { renderApp } from './test/render_app';

describe('MyApp', () => {
  beforeEach(async () => {
    await openTestDb();
  });
  afterEach(async () => {
    // Also restores the timers when a test fails while they are still faked.
    vi.useRealTimers();
    await closeTestDb();
  });

  it('is titled Kinvale and starts on "/", moving on to the login screen after 5 seconds', async () => {
    // Just these two timers are faked, so promises still settle normally while the app renders;
    // the 5 seconds then pass in one call.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { routeNames } = await renderApp('/');
    expect(document.title).toBe('Kinvale');
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // waitFor polls on timers, so the real ones must be back before it waits.
    vi.useRealTimers();
    await waitFor(() => expect(routeNames()).toEqual(['/loginScreen']));
  });

  it('closes the top screen on the browser back button', async () => {
    const { routeNames, run } = await renderApp('/partnerStatic');
    run(() => navigator.pushNamed('/syncListMain'));
    act(() => window.history.back());
    await waitFor(() => expect(routeNames()).toEqual(['/partnerStatic']));
    expect(screen.getByRole('heading', { name: 'Partners' })).toBeVisible();
  });
});
