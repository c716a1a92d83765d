/**
 * Whether a stored session may be waiting to be restored, answered without loading the
 * session store: in a browser the store is the tab's session storage, read at once; in the
 * device's shell the keystore answers only asynchronously, so a session may always be there.
 * The native shell puts its bridge on the page before any script runs.
 */
export function sessionMayBeStored(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.()) return true;
  try {
    return (globalThis.sessionStorage?.getItem('token') ?? '') !== '';
  } catch {
    return true; // storage that cannot be read tells nothing
  }
}

/**
 * Whether the stored theme choice is dark, read without loading the preferences store: a
 * browser keeps it in local storage under the preferences plugin's prefix; the device's shell
 * answers only asynchronously, so the first frame is light there (as on a first start).
 */
export function storedDarkMode(key: string): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.()) return false;
  try {
    return globalThis.localStorage?.getItem(`CapacitorStorage.${key}`) === 'true';
  } catch {
    return false;
  }
}
