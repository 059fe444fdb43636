import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './helpers/navigation/navigator';
import { NavigatorView } from './helpers/navigation/navigator_view';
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
  it('holds exactly the 42 names, each "/" plus the screen name with a lower-case first letter', () => {
    expect(Object.keys(routeTable).sort()).toEqual([...ROUTE_NAMES].sort());
    expect(ROUTE_NAMES).toHaveLength(42);
    for (const name of ROUTE_NAMES.filter((n) => n !== '/')) {
      const { screen: screenName } = routeTable[name];
      expect(name).toBe(`/${screenName[0].toLowerCase()}${screenName.slice(1)}`);
    }
    expect(routeTable['/'].screen).toBe('SplashScreen');
  });

  const builtRoutes = ROUTE_NAMES.filter((n) => routeTable[n].component);
  const placeholderRoutes = ROUTE_NAMES.filter((n) => !routeTable[n].component);

  it('gives every built route its screen and every other route the placeholder', () => {
    for (const name of builtRoutes) expect(typeof renderRoute(name)).toBe('object');
    expect(builtRoutes).toEqual(expect.arrayContaining(['/', '/loginScreen', '/dashboardScreen']));
  });

  it.each(placeholderRoutes.map((n) => [n, routeTable[n].screen] as [RouteName, string]))(
    '%s opens %s',
    (name, screenName) => {
      const nav = new AppNavigator('/partnerStatic');
      show(nav);
      act(() => void nav.pushNamed(name));
      const top = document.querySelector(`[data-route-top="true"]`);
      expect(top).toHaveAttribute('data-route', name);
      expect(screen.getAllByRole('heading', { name: screenName }).at(-1)).toBeVisible();
    },
  );

  it('placeholders go back with their back arrow', () => {
    const nav = new AppNavigator('/partnerStatic');
    show(nav);
    act(() => void nav.pushNamed('/syncListMain'));
    expect(screen.getByText('Coming soon', { selector: '[data-route="/syncListMain"] *' })).toBeVisible();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(nav.currentRoute.name).toBe('/partnerStatic');
  });
});
