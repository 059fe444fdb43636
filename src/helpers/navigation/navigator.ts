import type { ReactNode } from 'react';
import { isRouteName, type RouteName } from './route_names';

// One stack holds both screens and the modal layers opened over them (loading dialogs,
// bottom sheets), in the order they were opened. That keeps "pop" meaning one thing:
// close whatever is on top. Modals are closed by their own handle, which only ever
// removes that modal, so a late or repeated close cannot take a screen with it.

export interface RouteEntry {
  readonly kind: 'route';
  /** Fresh for every opening: the screen's React key. */
  readonly key: string;
  readonly name: RouteName;
  readonly argument: unknown;
}

export interface ModalControl {
  /** False while a screen opened later covers the modal. */
  readonly open: boolean;
  /** Closes this modal only; does nothing once it is gone. */
  close(): void;
}

export interface ModalOptions {
  /** Whether the back key closes it. When false, back does nothing while it is on top. */
  readonly dismissOnBack: boolean;
  /** Returns the modal's element; keep hooks inside the component it returns. */
  readonly render: (control: ModalControl) => ReactNode;
  /** Called once when the modal leaves the stack, by whatever means. */
  readonly onClosed?: (result: unknown) => void;
}

export interface ModalEntry {
  readonly kind: 'modal';
  readonly key: string;
  readonly dismissOnBack: boolean;
  readonly render: (control: ModalControl) => ReactNode;
}

export interface ModalHandle {
  readonly key: string;
  close(): void;
  readonly isOpen: boolean;
}

export type StackEntry = RouteEntry | ModalEntry;

/** What a back press did: refused (a guard or a modal said no), popped, or found only the root screen. */
export type BackOutcome = 'refused' | 'popped' | 'root';

/** Returns false to refuse a back press. */
export type BackGuard = () => boolean;

export class AppNavigator {
  private stack: readonly StackEntry[];
  private readonly completers = new Map<string, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Set<BackGuard>();
  private seq = 0;

  constructor(private readonly initialRoute: RouteName = '/') {
    this.stack = [this.makeRoute(initialRoute, undefined)];
  }

  // --- observing -------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current stack, bottom first; a new array after every change. */
  readonly getSnapshot = (): readonly StackEntry[] => this.stack;

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  /** The top-most screen (modals above it are not counted). */
  get currentRoute(): RouteEntry {
    return this.stack[this.topRouteIndex()] as RouteEntry;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  isOpen(key: string): boolean {
    return this.stack.some((e) => e.key === key);
  }

  // --- screens ---------------------------------------------------------------------

  /** Opens a new screen on top. Resolves with the value it is popped with (undefined when removed otherwise). */
  pushNamed<T = unknown>(name: RouteName, argument?: unknown): Promise<T | undefined> {
    const entry = this.makeRoute(name, argument);
    const done = this.track<T>(entry.key);
    this.commit([...this.stack, entry], []);
    return done;
  }

  /** Removes the current screen (and any modal over it) and opens a new one in its place. */
  pushReplacementNamed<T = unknown>(
    name: RouteName,
    argument?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const entry = this.makeRoute(name, argument);
    const done = this.track<T>(entry.key);
    const cut = this.topRouteIndex();
    const removed = this.stack.slice(cut);
    this.commit([...this.stack.slice(0, cut), entry], removed, removed[0].key, result);
    return done;
  }

  /**
   * Removes everything above the top-most screen named untilName and opens the new screen.
   * With null, or a name not on the stack, everything is removed.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: RouteName,
    untilName: RouteName | null,
    argument?: unknown,
  ): Promise<T | undefined> {
    const entry = this.makeRoute(name, argument);
    const done = this.track<T>(entry.key);
    let keep = 0;
    if (untilName !== null) {
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const e = this.stack[i];
        if (e.kind === 'route' && e.name === untilName) {
          keep = i + 1;
          break;
        }
      }
    }
    this.commit([...this.stack.slice(0, keep), entry], this.stack.slice(keep));
    return done;
  }

  /** Closes the top entry, a modal or a screen. The root screen is never popped: returns false then. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    this.commit(this.stack.slice(0, -1), [top], top.key, result);
    return true;
  }

  // --- modals ----------------------------------------------------------------------

  openModal(options: ModalOptions): ModalHandle {
    const entry: ModalEntry = {
      kind: 'modal',
      key: `m${++this.seq}`,
      dismissOnBack: options.dismissOnBack,
      render: options.render,
    };
    if (options.onClosed) this.completers.set(entry.key, options.onClosed);
    this.commit([...this.stack, entry], []);
    const key = entry.key;
    const isOpen = (): boolean => this.isOpen(key);
    return {
      key,
      close: () => this.closeModal(key),
      get isOpen() {
        return isOpen();
      },
    };
  }

  /** Removes that one modal wherever it sits; nothing when it is already gone. */
  closeModal(key: string, result?: unknown): void {
    const index = this.stack.findIndex((e) => e.key === key && e.kind === 'modal');
    if (index < 0) return;
    const entry = this.stack[index];
    this.commit([...this.stack.slice(0, index), ...this.stack.slice(index + 1)], [entry], key, result);
  }

  /** A modal is shown only while no screen was opened above it. */
  isModalVisible(key: string): boolean {
    const index = this.stack.findIndex((e) => e.key === key);
    return index >= 0 && index > this.topRouteIndex();
  }

  // --- back key --------------------------------------------------------------------

  /** Registers a guard; while any guard returns false, back does nothing. Returns the remover. */
  addBackGuard(guard: BackGuard): () => void {
    // Wrapped so the same function may be registered twice and removed once each.
    const own: BackGuard = () => guard();
    this.guards.add(own);
    this.notify();
    return () => {
      if (this.guards.delete(own)) this.notify();
    };
  }

  get hasBackGuards(): boolean {
    return this.guards.size > 0;
  }

  /** What the hardware or browser back button does. */
  handleBack(): BackOutcome {
    for (const guard of this.guards) {
      if (!guard()) return 'refused';
    }
    const top = this.stack[this.stack.length - 1];
    if (top.kind === 'modal') {
      if (!top.dismissOnBack) return 'refused';
      this.closeModal(top.key);
      return 'popped';
    }
    return this.pop() ? 'popped' : 'root';
  }

  /** Back to a single initial screen; for tests and a fresh start. */
  reset(initialRoute: RouteName = this.initialRoute): void {
    this.guards.clear();
    this.commit([this.makeRoute(initialRoute, undefined)], this.stack);
  }

  // --- internals -------------------------------------------------------------------

  private makeRoute(name: RouteName, argument: unknown): RouteEntry {
    if (!isRouteName(name)) throw new Error(`Unknown route "${String(name)}"`);
    return { kind: 'route', key: `r${++this.seq}`, name, argument };
  }

  private track<T>(key: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.completers.set(key, resolve as (result: unknown) => void);
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private topRouteIndex(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'route') return i;
    }
    return 0;
  }

  /** Removed entries complete top first; only resultKey's entry receives result. */
  private commit(
    next: readonly StackEntry[],
    removed: readonly StackEntry[],
    resultKey?: string,
    result?: unknown,
  ): void {
    this.stack = next;
    this.notify();
    for (let i = removed.length - 1; i >= 0; i--) {
      const key = removed[i].key;
      const complete = this.completers.get(key);
      this.completers.delete(key);
      complete?.(key === resultKey ? result : undefined);
    }
  }
}

/** The app's one navigator, usable outside React. */
export const navigator = new AppNavigator('/');
