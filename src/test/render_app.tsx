// Test support only: renders the whole app; nothing in the app imports it.
import { act, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { MyApp } from '../App';
import { navigator } from '../helpers/navigation/navigator';
import type { RouteName } from '../helpers/navigation/route_names';
import { preloadScreens } from '../routes';

// jsdom lays nothing out: virtual lists draw as if the screen held 20 cards of 100 px
export const LIST_SIZES = { viewportHeight: 2000, itemHeight: 100 };

/**
 * Renders the whole app on a given stack of screens, using the app's own navigator. The
 * code of the stack's screens and of the dashboard is loaded first, so a test waits for
 * what the screen does rather than for a module to load on a busy machine.
 */
export async function renderApp(...stack: [RouteName, ...RouteName[]]) {
  await preloadScreens([...stack, '/dashboardScreen']);
  navigator.reset(stack[0]);
  for (const name of stack.slice(1)) void navigator.pushNamed(name);
  const result = render(
    <VirtuosoMockContext.Provider value={LIST_SIZES}>
      <MyApp />
    </VirtuosoMockContext.Provider>,
  );
  const routeNames = () => navigator.entries.map((e) => (e.kind === 'route' ? e.name : 'modal'));
  const run = (op: () => unknown) => act(() => void op());
  return { ...result, routeNames, run };
}
