// Build settings of the centre map: where map tiles come from, and the driving-directions
// service with its key. Blank settings fall back to the defaults below.
import { baseUrl } from './api/config';

declare global {
  interface ImportMetaEnv {
    /** Tile address with {z}, {x}, {y} (and optionally {s}). */
    readonly VITE_MAP_TILE_URL?: string;
    /** Credit line the tile provider asks for. */
    readonly VITE_MAP_TILE_ATTRIBUTION?: string;
    /** Root of the directions service; requests go to "maps/api/directions/json" below it. */
    readonly VITE_DIRECTIONS_URL?: string;
    /** The directions service key; it travels only in the request address, never in a log. */
    readonly VITE_DIRECTIONS_KEY?: string;
  }
}

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

function setting(value: string | undefined): string | null {
  return value && value.trim() !== '' ? value.trim() : null;
}

export function tileUrl(): string {
  return setting(import.meta.env.VITE_MAP_TILE_URL) ?? DEFAULT_TILE_URL;
}

export function tileAttribution(): string {
  return setting(import.meta.env.VITE_MAP_TILE_ATTRIBUTION) ?? DEFAULT_TILE_ATTRIBUTION;
}

/** Ends in "/"; unset, the programme's server (whose stand-in answers directions requests). */
export function directionsUrl(): string {
  const url = setting(import.meta.env.VITE_DIRECTIONS_URL);
  if (url === null) return baseUrl();
  return url.endsWith('/') ? url : `${url}/`;
}

/** Empty when the build has none. */
export function directionsKey(): string {
  return setting(import.meta.env.VITE_DIRECTIONS_KEY) ?? '';
}
