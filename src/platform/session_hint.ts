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
