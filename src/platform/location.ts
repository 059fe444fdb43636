// The phone's location through Capacitor's geolocation plugin. On Android the plugin says
// whether location is switched on and asks for the permission itself; in a browser the
// service counts as on and the permission is asked by the position request.
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { formatLocation } from '../models/attendance_model';
import { errorText } from '../helpers/error_text';

/** The plugin's error when location is switched off on the device. */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';
/** Error code of the browser's position request when the worker refuses. */
const BROWSER_PERMISSION_DENIED = 1;

/** Where location is allowed again once it was refused for good: the phone's settings or the browser's. */
export const permissionSettingsPlace = (): 'app' | 'browser' =>
  Capacitor.isNativePlatform() ? 'app' : 'browser';

const errorCode = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/**
 * Capacitor's states: "prompt" and "prompt-with-rationale" may still be asked, "denied"
 * (Android: refused with "don't ask again"; browser: blocked for the site) may not.
 */
export function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

async function checkPermission(): Promise<LocationPermission> {
  try {
    return permissionOf((await Geolocation.checkPermissions()).location);
  } catch (error) {
    // a browser without the Permissions API: ask through the position request
    if (!Capacitor.isNativePlatform()) return 'denied';
    throw error;
  }
}

function toRequest(request: PositionRequest) {
  // the web plugin fills in a 10 s limit of its own unless told otherwise
  return {
    enableHighAccuracy: request.enableHighAccuracy,
    timeout: request.timeout ?? Number.POSITIVE_INFINITY,
    maximumAge: 0,
  };
}

export const capacitorLocationService: LocationService = {
  async isServiceEnabled() {
    if (!Capacitor.isNativePlatform()) return true;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (errorCode(error) === SERVICES_OFF) return false;
      throw error;
    }
  },

  async openLocationSettings() {
    if (!Capacitor.isNativePlatform()) return;
    // Android answers a position request with location off by offering to switch it on
    await Geolocation.getCurrentPosition({ enableHighAccuracy: true }).catch(() => undefined);
  },

  checkPermission,

  async requestPermission() {
    if (Capacitor.isNativePlatform()) return permissionOf((await Geolocation.requestPermissions()).location);
    // the browser asks the worker when a position is first requested
    try {
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: Number.POSITIVE_INFINITY,
        maximumAge: Number.POSITIVE_INFINITY,
      });
      return 'granted';
    } catch (error) {
      if (errorCode(error) !== BROWSER_PERMISSION_DENIED) return checkPermission();
      return (await checkPermission()) === 'deniedForever' ? 'deniedForever' : 'denied';
    }
  },

  async currentPosition(request) {
    const { coords } = await Geolocation.getCurrentPosition(toRequest(request));
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export interface PositionRequest {
  readonly enableHighAccuracy: boolean;
  /** Longest wait for a position; unset: no limit. */
  readonly timeout?: number;
}

// ---- taking the position ------------------------------------------------------------

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  /** Opens the device's location settings; resolves when that call returns. */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request: PositionRequest): Promise<{ latitude: number; longitude: number }>;
}

export const LOCATION_FAILURES = {
  serviceOff: 'Location services are disabled.',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
} as const;

export type PositionOutcome =
  | { readonly ok: true; readonly location: string }
  /**
   * `text` is one of LOCATION_FAILURES, or the position call's own failure; `timedOut` marks
   * a position that did not come within the request's limit.
   */
  | { readonly ok: false; readonly text: string; readonly positionFailed: boolean; readonly timedOut?: true };

/** A position request refused by the worker: the browser's code and the plugin's. */
const REFUSED_CODES: readonly unknown[] = [BROWSER_PERMISSION_DENIED, 'OS-PLUG-GLOC-0003'];
/** No fix within the request's limit: the browser's code and the plugin's. */
const TIMEOUT_CODES: readonly unknown[] = [3, 'OS-PLUG-GLOC-0010'];

export interface BusyDialog {
  close(): void;
}

/**
 * Takes the position for a mark. The busy dialog is opened once the service is known to
 * be on and closed on every path after that, the failures included.
 */
export async function determinePosition(
  service: LocationService,
  request: PositionRequest,
  openBusy: () => BusyDialog,
): Promise<PositionOutcome> {
  let enabled: boolean;
  try {
    enabled = await service.isServiceEnabled();
  } catch (error) {
    // the check itself failed: not "location off", so the worker gets the failure's text
    return { ok: false, text: errorText(error), positionFailed: true };
  }
  if (!enabled) {
    await service.openLocationSettings().catch(() => undefined);
    return { ok: false, text: LOCATION_FAILURES.serviceOff, positionFailed: false };
  }
  const busy = openBusy();
  try {
    let permission = await service.checkPermission();
    if (permission === 'denied') {
      permission = await service.requestPermission();
      if (permission === 'denied')
        return { ok: false, text: LOCATION_FAILURES.denied, positionFailed: false };
    }
    if (permission === 'deniedForever')
      return { ok: false, text: LOCATION_FAILURES.deniedForever, positionFailed: false };
    const { latitude, longitude } = await service.currentPosition(request);
    return { ok: true, location: formatLocation(latitude, longitude) };
  } catch (error) {
    const code = errorCode(error);
    if (REFUSED_CODES.includes(code)) {
      // a permission the check reported as given (a browser's can be stale) was refused now
      const now = await service.checkPermission().catch(() => 'denied' as const);
      return {
        ok: false,
        text: now === 'deniedForever' ? LOCATION_FAILURES.deniedForever : LOCATION_FAILURES.denied,
        positionFailed: false,
      };
    }
    if (TIMEOUT_CODES.includes(code))
      return { ok: false, text: errorText(error), positionFailed: true, timedOut: true };
    return { ok: false, text: errorText(error), positionFailed: true };
  } finally {
    busy.close();
  }
}

/** What the worker is told when no position came; the permission failures say nothing. */
export function positionFailureToast(outcome: PositionOutcome): string | null {
  if (outcome.ok || !outcome.positionFailed) return null;
  return `The location could not be taken: ${outcome.text}`;
}
