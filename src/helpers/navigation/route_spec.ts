// What a route shows, and the lazily loaded screens of the modules. Each feature folder
// keeps its own table of routes; src/routes.tsx joins them.
import { createElement, lazy, useState, type ComponentType } from 'react';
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

export type PreloadableScreen = ComponentType & {
  /** Loads the screen's code; resolves once it is ready to render. */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads the first time it is opened. `preload` starts (or joins) the
 * same load, so tests and warm-ups can wait for the code rather than for a fixed time.
 * Once the code is there, a new opening draws the screen at once, without the fallback.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): PreloadableScreen {
  let loading: Promise<{ default: ComponentType }> | null = null;
  let ready: ComponentType | null = null;
  const start = () => {
    loading ??= load().then((module) => {
      ready = pick(module);
      return { default: ready };
    });
    return loading;
  };
  const Lazy = lazy(start);
  function LazyScreen() {
    // chosen once for each opening: switching later would draw the screen afresh
    const [Direct] = useState<ComponentType | null>(() => ready);
    return createElement(Direct ?? Lazy);
  }
  return Object.assign(LazyScreen, { preload: () => start().then(() => undefined) });
}

export function isPreloadable(component: unknown): component is PreloadableScreen {
  return typeof (component as { preload?: unknown } | null)?.preload === 'function';
}
