/** The system's settings page of the app. */
export interface AppSettingsPort {
  /**
   * Opens the page where the user allows the app's location access; false where no such page can
   * be opened. A browser has none (the site's permission is changed in the browser's own
   * settings), and the device build has no settings plugin yet.
   */
  openLocationSettings(): Promise<boolean>;
}

export const appSettings: AppSettingsPort = {
  async openLocationSettings() {
    return false;
  },
};
