import { Geolocation } from '@capacitor/geolocation';

/** The location permission in the words the app uses. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's location service as the location service uses it. */
export interface LocationPort {
  /** The current position with the platform's accuracy and time limit; fails without permission or service. */
  getCurrentPosition(): Promise<Position>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
}

/**
 * The platform answers "prompt" while the app may still ask, and "denied" once it may not ask
 * again; "granted" is while-in-use, as Android reports background access separately.
 */
function permissionFrom(state: string): LocationPermission {
  switch (state) {
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    case 'granted':
      return 'whileInUse';
    default:
      return 'unableToDetermine';
  }
}

// The plugin refuses every call this way while the device's location service is off.
const SERVICE_OFF = /location services? (are|is) not enabled|location unavailable/i;

/** Capacitor Geolocation: the fused location provider on the device, the Geolocation API in a browser. */
export const capacitorLocation: LocationPort = {
  async getCurrentPosition() {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async checkPermission() {
    return permissionFrom((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    return permissionFrom((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async isLocationServiceEnabled() {
    if (typeof navigator !== 'undefined' && !('geolocation' in navigator)) return false;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (error instanceof Error && SERVICE_OFF.test(error.message)) return false;
      throw error;
    }
  },
};
