import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaving the app: the device closes it; a browser tab cannot be closed by the page, so nothing happens. */
export async function closeApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
}

/**
 * Calls `listener` each time the app comes back to the foreground: the device's app-state
 * change, or a browser tab that becomes visible again. Gives the function that stops listening.
 */
export function onAppResumed(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    });
    return () => void handle.then((registration) => registration.remove());
  }
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
