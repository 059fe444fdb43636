/*
 * Installs the harness with and without the marker tag and drives a navigator through the window
 * object, checking that a known route is pushed and an unknown one throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HARNESS_MARKER, installTestHarness } from './test_harness';
import { AppNavigator } from '../helpers/navigation/navigator';

describe('test harness', () => {
  // The marker and the window property outlive a test, so both are removed to keep the marker-free
  // case independent of order.
  afterEach(() => {
    document.head.innerHTML = '';
    delete window.kinvaleHarness;
  });

  it('stays off without the marker in the page', () => {
    expect(installTestHarness(new AppNavigator('/'))).toBe(false);
    expect(window.kinvaleHarness).toBeUndefined();
  });

  it('opens named routes when the page carries the marker, and only the 42 names', () => {
    document.head.innerHTML = `<meta name="${HARNESS_MARKER}" content="on">`;
    const nav = new AppNavigator('/loginScreen');
    expect(installTestHarness(nav)).toBe(true);
    window.kinvaleHarness!.pushNamed('/acfPortal');
    expect(window.kinvaleHarness!.routes()).toEqual(['/loginScreen', '/acfPortal']);
    expect(() => window.kinvaleHarness!.pushNamed('/debug')).toThrow();
  });
});
