import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './helpers/navigation/navigator';
import { NavigatorView } from './helpers/navigation/NavigatorView';
import { ROUTE_NAMES, type RouteName } from './helpers/navigation/route_names';
import { AppTheme } from './helpers/theme';
import { renderRoute, routeTable } from './routes';

function show(nav: AppNavigator) {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorView navigator={nav} renderRoute={renderRoute} />
    </ThemeProvider>,
  );
}

describe('route table', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('holds exactly the 42 names, each "/" plus the screen name with a lower-case first letter', () => {
    expect(Object.keys(routeTable).sort()).toEqual([...ROUTE_NAMES].sort());
    expect(ROUTE_NAMES).toHaveLength(42);
    for (const name of ROUTE_NAMES.filter((n) => n !== '/')) {
      const { screen: screenName } = routeTable[name];
      expect(name).toBe(`/${screenName[0].toLowerCase()}${screenName.slice(1)}`);
    }
    expect(routeTable['/'].screen).toBe('SplashScreen');
  });

  it.each(ROUTE_NAMES.filter((n) => n !== '/').map((n) => [n, routeTable[n].screen] as [RouteName, string]))(
    '%s opens %s',
    (name, screenName) => {
      const nav = new AppNavigator('/dashboardScreen');
      show(nav);
      act(() => void nav.pushNamed(name));
      const top = document.querySelector(`[data-route-top="true"]`);
      expect(top).toHaveAttribute('data-route', name);
      expect(screen.getAllByRole('heading', { name: screenName }).at(-1)).toBeVisible();
    },
  );

  it('stands in for the splash, and replaces it with the login screen after 5 seconds', () => {
    vi.useFakeTimers();
    const nav = new AppNavigator('/');
    show(nav);
    expect(screen.getByRole('heading', { name: 'SplashScreen' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(4999);
    });
    expect(nav.currentRoute.name).toBe('/');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(nav.entries.map((e) => e.kind === 'route' && e.name)).toEqual(['/loginScreen']);
    expect(screen.getByRole('heading', { name: 'LoginScreen' })).toBeVisible();
  });

  it('placeholders go back with their back arrow', () => {
    const nav = new AppNavigator('/dashboardScreen');
    show(nav);
    act(() => void nav.pushNamed('/partnerScreen'));
    expect(screen.getByText('Coming soon', { selector: '[data-route="/partnerScreen"] *' })).toBeVisible();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(nav.currentRoute.name).toBe('/dashboardScreen');
  });
});
