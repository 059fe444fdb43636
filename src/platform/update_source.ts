// Where the dashboard's update prompt learns whether a newer version exists and how to get it.
// Web: the version.json published beside the app, or a newer build already waiting in the service
// worker; "UPDATE NOW" switches to that build. Android package: a version file named by a setting,
// and "UPDATE NOW" opens the store page. A check never throws and never keeps the caller waiting:
// no answer within a few seconds counts as "no update".
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appFileUrl, hasWaitingBuild, lookForNewBuild, switchToNewBuild } from './pwa';

export interface UpdateInfo {
  installedVersion: string;
  newestVersion: string;
  releaseNotes: string | null;
  minimumVersion: string | null;
  /** The installed version is below the declared minimum: the prompt must not offer "LATER". */
  required: boolean;
}

/** What a published version file says. */
export interface PublishedVersion {
  version: string;
  releaseNotes: string | null;
  minimumVersion: string | null;
}

/** The prompt asks again at the earliest this long after it was last shown. */
export const UPDATE_REASK_MS = 60_000;
/** A check gives up after this long. */
export const UPDATE_CHECK_TIMEOUT_MS = 5_000;
/** "UPDATE NOW" waits this long for a new web build that is still downloading. */
const INSTALL_WAIT_MS = 30_000;

const BUILD_VERSION = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

/** "1.2.10" -> [1, 2, 10]; a leading "v" and build metadata ("+7") are ignored; anything else is null. */
export function parseVersion(text: string): number[] | null {
  const match = /^v?(\d+(?:\.\d+)*)(?:\+[0-9A-Za-z.-]+)?$/.exec(text.trim());
  return match ? match[1].split('.').map(Number) : null;
}

/** Compares dotted numbers part by part, missing parts counting as 0; null when either is not one. */
export function compareVersions(a: string, b: string): number | null {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return null;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function isNewer(candidate: string, than: string): boolean {
  return compareVersions(candidate, than) === 1;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Reads a version file's JSON; null unless it names a dotted version. */
export function readPublishedVersion(json: unknown): PublishedVersion | null {
  if (typeof json !== 'object' || json === null) return null;
  const record = json as Record<string, unknown>;
  const version = optionalText(record.version);
  if (version === null || parseVersion(version) === null) return null;
  const minimumVersion = optionalText(record.minimumVersion);
  return {
    version,
    releaseNotes: optionalText(record.releaseNotes),
    minimumVersion: minimumVersion !== null && parseVersion(minimumVersion) !== null ? minimumVersion : null,
  };
}

export interface UpdateFacts {
  installed: string;
  published: PublishedVersion | null;
  /** A newer web build is already installed and waiting to take over. */
  waitingBuild: boolean;
}

/** Whether to offer an update, and what the prompt shows. */
export function decideUpdate({ installed, published, waitingBuild }: UpdateFacts): UpdateInfo | null {
  const newer = published !== null && isNewer(published.version, installed);
  if (!newer && !waitingBuild) return null;
  const minimumVersion = published?.minimumVersion ?? null;
  return {
    installedVersion: installed,
    // A waiting build with no newer number published is still a newer build of the same version.
    newestVersion: newer ? published.version : installed,
    releaseNotes: published?.releaseNotes ?? null,
    minimumVersion,
    required: minimumVersion !== null && isNewer(minimumVersion, installed),
  };
}

/** Whether the prompt may show again, last shown at `lastShownAt` (ms, null for never). */
export function mayAskAgain(lastShownAt: number | null, now: number): boolean {
  return lastShownAt === null || now - lastShownAt >= UPDATE_REASK_MS;
}

/** What differs between the web build and the Android package. */
export interface UpdatePlatform {
  installedVersion(): Promise<string>;
  /** Where the version file is read; null means this build has no update source. */
  versionFileUrl(): string | null;
  hasWaitingBuild(): Promise<boolean>;
  /** Asks for a newer build in the background (web); resolves without waiting for it. */
  lookForNewBuild(): void;
  applyUpdate(): Promise<void>;
}

function setting(value: string | undefined): string | null {
  return value && value.trim() !== '' ? value.trim() : null;
}

export const webPlatform: UpdatePlatform = {
  installedVersion: () => Promise.resolve(BUILD_VERSION),
  versionFileUrl: () => setting(import.meta.env.VITE_VERSION_URL) ?? appFileUrl('version.json'),
  hasWaitingBuild,
  lookForNewBuild: () => void lookForNewBuild().catch(() => undefined),
  applyUpdate: () => switchToNewBuild(INSTALL_WAIT_MS),
};

export const nativePlatform: UpdatePlatform = {
  installedVersion: async () => (await App.getInfo()).version,
  versionFileUrl: () => setting(import.meta.env.VITE_VERSION_URL),
  hasWaitingBuild: () => Promise.resolve(false),
  lookForNewBuild: () => undefined,
  applyUpdate: async () => {
    const storeUrl =
      setting(import.meta.env.VITE_STORE_URL) ??
      `https://play.google.com/store/apps/details?id=${encodeURIComponent((await App.getInfo()).id)}`;
    window.open(storeUrl, '_blank');
  },
};

function currentPlatform(): UpdatePlatform {
  return Capacitor.isNativePlatform() ? nativePlatform : webPlatform;
}

async function fetchPublished(url: string, signal: AbortSignal): Promise<PublishedVersion | null> {
  const reply = await fetch(url, { cache: 'no-store', headers: { Accept: 'application/json' }, signal });
  if (!reply.ok) return null;
  return readPublishedVersion(await reply.json());
}

/** Resolves with what `work` gives, or with `fallback` once it throws or `ms` have passed. */
function settleWithin<T>(work: (signal: AbortSignal) => Promise<T>, ms: number, fallback: T): Promise<T> {
  const abort = new AbortController();
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => {
      abort.abort();
      resolve(fallback);
    }, ms);
    work(abort.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** The newest version when it is worth offering, else null; never throws, gives up after `timeoutMs`. */
export function checkForUpdate(
  platform: UpdatePlatform = currentPlatform(),
  timeoutMs: number = UPDATE_CHECK_TIMEOUT_MS,
): Promise<UpdateInfo | null> {
  return settleWithin(
    async (signal) => {
      platform.lookForNewBuild();
      const installed = await platform.installedVersion();
      const url = platform.versionFileUrl();
      const [published, waitingBuild] = await Promise.all([
        url === null ? null : fetchPublished(url, signal).catch(() => null),
        platform.hasWaitingBuild().catch(() => false),
      ]);
      return decideUpdate({ installed, published, waitingBuild });
    },
    timeoutMs,
    null,
  );
}

/** "UPDATE NOW": switches to the new web build, or opens the store page in the package. Never throws. */
export async function applyUpdate(platform: UpdatePlatform = currentPlatform()): Promise<void> {
  try {
    await platform.applyUpdate();
  } catch (error) {
    console.warn('Update could not be started.', error);
  }
}
