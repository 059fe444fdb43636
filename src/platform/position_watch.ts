// Follows the phone's position through Capacitor's geolocation plugin, for the centre map's
// my-location dot. Start it only once the permission is granted: it never asks by itself.
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface WatchedPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the platform gives it. */
  readonly accuracy?: number;
}

export interface PositionWatcher {
  /** Calls `onPosition` with every fix until the returned stop function runs. */
  watch(onPosition: (position: WatchedPosition) => void, onError?: (error: unknown) => void): () => void;
}

export const capacitorPositionWatcher: PositionWatcher = {
  watch(onPosition, onError) {
    let stopped = false;
    let id: string | null = null;
    const started = Geolocation.watchPosition(
      {
        enableHighAccuracy: true,
        // On Android this is the update interval; in a browser, how long one fix may take.
        timeout: Capacitor.isNativePlatform() ? 10_000 : Number.POSITIVE_INFINITY,
        maximumAge: 0,
      },
      (position, error) => {
        if (stopped) return;
        if (position) {
          const { latitude, longitude, accuracy } = position.coords;
          onPosition({ latitude, longitude, accuracy });
        } else if (error !== undefined) {
          onError?.(error);
        }
      },
    );
    started.then(
      (callbackId) => {
        id = callbackId;
        // stopped before the plugin answered: end the watch now
        if (stopped) void Geolocation.clearWatch({ id: callbackId }).catch(() => undefined);
      },
      (error: unknown) => {
        if (!stopped) onError?.(error);
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      if (id !== null) void Geolocation.clearWatch({ id }).catch(() => undefined);
    };
  },
};
