import { Capacitor } from '@capacitor/core';

/**
 * Keeps the app upright (portrait, either way up). On the device the orientation plugin does it;
 * a browser allows a lock only in full screen, so there the page's layout stays portrait-sized
 * and a refused lock is not a failure.
 */
export async function lockPortrait(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return true;
  }
  const orientation =
    typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientationLike | undefined) : undefined;
  if (orientation?.lock === undefined) return false;
  return orientation.lock('portrait').then(
    () => true,
    () => false,
  );
}

/** `lock` is missing from some DOM typings and from most browsers outside full screen. */
interface ScreenOrientationLike {
  lock?: (orientation: 'portrait') => Promise<void>;
}
