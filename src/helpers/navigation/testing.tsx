// Test support only: renders the whole app; nothing in the app imports it.
import { act, render } from '@testing-library/react';
import { MyApp } from '../../App';
import { navigator } from './navigator';
import type { RouteName } from './route_names';

/** Renders the whole app on a given stack of screens, using the app's own navigator. */
export function renderApp(...stack: [RouteName, ...RouteName[]]) {
  navigator.reset(stack[0]);
  for (const name of stack.slice(1)) void navigator.pushNamed(name);
  const result = render(<MyApp />);
  const routeNames = () => navigator.entries.map((e) => (e.kind === 'route' ? e.name : 'modal'));
  const run = (op: () => unknown) => act(() => void op());
  return { ...result, routeNames, run };
}
