import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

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
