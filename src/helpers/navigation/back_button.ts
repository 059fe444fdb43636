import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from './navigator';

/** The part of window the browser back handling needs; a fake in tests. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'back' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const SENTINEL = 'kinvale-back';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

/**
 * Browser back button. While there is something to go back to, one extra history entry
 * sits on top of the page's own; a back press lands on the page's entry, we handle it in
 * the app and put the extra entry back when there is still something to close (or when a
 * guard refused). At the root screen back leaves the page, as the Android key leaves the app.
 */
export function installHistoryBack(navigator: AppNavigator, host: HistoryHost): () => void {
  // After a reload the page may sit on the extra entry of its previous life. Going back
  // from it would load the page once more: make it the page's own entry instead.
  if (isSentinel(host.history.state)) host.history.replaceState(null, '');
  let onSentinel = false;
  let ownBacks = 0;

  const sync = (): void => {
    // a guard on the root screen needs the extra entry too, or back would leave the page
    const wanted = navigator.canPop() || navigator.hasBackGuards;
    if (wanted && !onSentinel) {
      host.history.pushState({ [SENTINEL]: true }, '');
      onSentinel = true;
    } else if (!wanted && onSentinel) {
      onSentinel = false;
      ownBacks++;
      host.history.back();
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const atSentinel = isSentinel(event.state);
    if (ownBacks > 0) {
      ownBacks--;
      onSentinel = atSentinel;
      sync();
      return;
    }
    if (atSentinel) {
      // forward button back onto our entry: nothing to do in the app
      onSentinel = true;
      sync();
      return;
    }
    onSentinel = false;
    if (navigator.handleBack() === 'root') {
      host.history.back();
      return;
    }
    sync();
  };

  host.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
  };
}

/** Android hardware back key: close the top unless refused; at the root screen leave the app. */
export function installNativeBack(navigator: AppNavigator): () => void {
  let removed = false;
  const listener = App.addListener('backButton', () => {
    if (navigator.handleBack() === 'root') void App.exitApp();
  });
  return () => {
    if (removed) return;
    removed = true;
    void listener.then((handle) => handle.remove());
  };
}

/** Wires whichever back button the platform has; returns the remover. */
export function installBackButton(navigator: AppNavigator): () => void {
  return Capacitor.isNativePlatform() ? installNativeBack(navigator) : installHistoryBack(navigator, window);
}
