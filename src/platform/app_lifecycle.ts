import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaving the app: the device closes it; a browser tab cannot be closed by the page, so nothing happens. */
export async function closeApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
}
