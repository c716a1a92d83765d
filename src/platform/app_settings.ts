import { Capacitor } from '@capacitor/core';

/** The system's settings page of the app. */
export interface AppSettingsPort {
  /**
   * Opens the page where the user allows the app's location access; false where no such page can
   * be opened. A browser has none (the site's permission is changed in the browser's own
   * settings), and the device build has no settings plugin yet.
   */
  openLocationSettings(): Promise<boolean>;
  /** Where the user changes the location permission by hand when no page opens. */
  permissionPlace(): 'browser' | 'device';
}

export const appSettings: AppSettingsPort = {
  async openLocationSettings() {
    return false;
  },
  permissionPlace() {
    return Capacitor.isNativePlatform() ? 'device' : 'browser';
  },
};
