// Where the server lives and how long a request may take. The base URL is a build
// setting; tests point it at a local stand-in and shorten the limits.
import { Capacitor } from '@capacitor/core';

export interface RequestLimits {
  /** Whole exchange of a GET, request start to last body byte. */
  getMs: number;
  /** Whole exchange of a POST (JSON or multipart). */
  postMs: number;
}

const DEFAULT_LIMITS: RequestLimits = { getMs: 20_000, postMs: 30_000 };

export const MISSING_SERVER_ADDRESS =
  'This build of the app has no server address: build it again with VITE_BASE_URL set.';

let baseOverride: string | null = null;
let limits: RequestLimits = { ...DEFAULT_LIMITS };

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The server's base address, ending in "/"; images are read from below it. */
export function baseUrl(): string {
  if (baseOverride !== null) return baseOverride;
  const fromBuild: unknown = import.meta.env.VITE_BASE_URL;
  if (typeof fromBuild === 'string' && fromBuild !== '') return withTrailingSlash(fromBuild);
  // In the Android package the page comes from the package itself, which answers no API.
  if (Capacitor.isNativePlatform()) throw new Error(MISSING_SERVER_ADDRESS);
  // Unset: the server that serves the app also answers its API.
  return new URL('./', document.baseURI).href;
}

/** The address every endpoint path is appended to. */
export function apiUrl(): string {
  return `${baseUrl()}api/`;
}

export function requestLimits(): Readonly<RequestLimits> {
  return limits;
}

/** Test hook: another server address (null goes back to the build setting). */
export function setBaseUrl(url: string | null): void {
  baseOverride = url === null ? null : withTrailingSlash(url);
}

/** Test hook: shorter limits so a time-out test need not wait 30 s. */
export function setRequestLimits(next: Partial<RequestLimits>): void {
  limits = { ...limits, ...next };
}

/** Test hook: back to the build setting and the standard limits. */
export function resetApiConfig(): void {
  baseOverride = null;
  limits = { ...DEFAULT_LIMITS };
}
