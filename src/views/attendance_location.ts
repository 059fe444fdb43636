// The phone's location through Capacitor's geolocation plugin. On Android the plugin says
// whether location is switched on and asks for the permission itself; in a browser the
// service counts as on and the permission is asked by the position request.
import { Capacitor, type PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { LocationPermission, LocationService, PositionRequest } from './attendance_panel_table';

/** The plugin's error when location is switched off on the device. */
const SERVICES_OFF = 'OS-PLUG-GLOC-0007';
/** Error code of the browser's position request when the worker refuses. */
const BROWSER_PERMISSION_DENIED = 1;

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
