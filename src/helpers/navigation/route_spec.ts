// What a route shows, and the lazily loaded screens of the modules. Each feature folder
// keeps its own table of routes; src/routes.tsx joins them.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteName } from './route_names';

export interface PlaceholderOptions {
  /** Replace the placeholder with another route after a delay. */
  readonly replaceWith?: RouteName;
  readonly replaceAfterMs?: number;
}

export interface RouteSpec {
  /** The screen's class name; the placeholder's title until the screen exists. */
  readonly screen: string;
  /** The screen; a route without one shows the placeholder. Use lazyScreen() for screens of the modules. */
  readonly component?: ComponentType;
  readonly placeholder?: PlaceholderOptions;
}

/** A feature's routes: exactly the names it owns. */
export type RouteTable<K extends RouteName> = { readonly [name in K]: RouteSpec };

export type PreloadableScreen = LazyExoticComponent<ComponentType> & {
  /** Loads the screen's code; resolves once it is ready to render. */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads the first time it is opened. `preload` starts (or joins) the
 * same load, so tests and warm-ups can wait for the code rather than for a fixed time.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): PreloadableScreen {
  let loading: Promise<{ default: ComponentType }> | null = null;
  const start = () => {
    loading ??= load().then((module) => ({ default: pick(module) }));
    return loading;
  };
  const screen = lazy(start) as PreloadableScreen;
  screen.preload = () => start().then(() => undefined);
  return screen;
}

export function isPreloadable(component: unknown): component is PreloadableScreen {
  return typeof (component as { preload?: unknown } | null)?.preload === 'function';
}
