// The service worker keeps the whole app on the device, so a worker who opened it once can open it
// again with no signal. A new build installs in the background and waits; it takes over only when
// the worker chooses to update (see update_source.ts).
import { Capacitor } from '@capacitor/core';

const SW_FILE = 'sw.js';

/** A file served beside index.html (the service worker, version.json). */
export function appFileUrl(name: string): string {
  return new URL(name, document.baseURI).href;
}

function serviceWorkerUsable(): boolean {
  // The Android package carries its files itself and updates through the store: a cache in front of
  // them would only serve an older copy after the package is updated.
  return import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator;
}

/** Registers the service worker after the page has loaded; does nothing in development or in the package. */
export function registerServiceWorker(): void {
  if (!serviceWorkerUsable()) return;
  const start = (): void => {
    navigator.serviceWorker.register(appFileUrl(SW_FILE)).catch((error: unknown) => {
      console.warn('Service worker not registered; the app will need a network to open.', error);
    });
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!serviceWorkerUsable()) return null;
  return (await navigator.serviceWorker.getRegistration(appFileUrl('./'))) ?? null;
}

/** True when a newer build is installed and waiting to take over. */
export async function hasWaitingBuild(): Promise<boolean> {
  return (await registration())?.waiting != null;
}

/** Asks the server for a newer service worker; a new build then installs in the background. */
export async function lookForNewBuild(): Promise<void> {
  await (await registration())?.update();
}

function installed(worker: ServiceWorker, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    const onChange = (): void => {
      if (worker.state === 'installing') return;
      clearTimeout(timer);
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}

/**
 * Lets the waiting build take over and reloads the page into it. A build still downloading is waited
 * for up to `installWaitMs`. Without a service worker (or with no newer build) the page just reloads.
 */
export async function switchToNewBuild(installWaitMs: number): Promise<void> {
  const reg = await registration();
  if (reg && !reg.waiting) {
    await reg.update().catch(() => undefined);
    if (reg.installing) await installed(reg.installing, installWaitMs);
  }
  const waiting = reg?.waiting;
  if (!waiting) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
