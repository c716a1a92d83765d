import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The device's own back button. */
export interface BackButtonPort {
  /** Calls `listener` on every press until the returned function is called. */
  onBackButton(listener: () => void): () => void;
}

/** The back button inside the app shell (Capacitor App); a failure to listen is logged. */
const capacitorBackButton: BackButtonPort = {
  onBackButton(listener) {
    const handle = App.addListener('backButton', () => listener());
    handle.catch((error: unknown) => console.error('The back button cannot be listened to', error));
    return () => {
      handle.then((registered) => registered.remove()).catch(() => {});
    };
  },
};

/**
 * The device's back button when the app runs in the app shell; null in a browser, where the
 * history's back stands in for it.
 */
export function deviceBackButton(): BackButtonPort | null {
  return Capacitor.isNativePlatform() ? capacitorBackButton : null;
}
