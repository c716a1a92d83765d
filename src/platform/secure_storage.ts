import { Capacitor, registerPlugin } from '@capacitor/core';
import type { KeyValueStore } from './preferences';

/**
 * The session store: the access token under "token" and the refresh token under "refresh".
 * Same shape as the preferences store, but only ever backed by secure storage on the device.
 */
export type SecureStore = KeyValueStore;

/**
 * The native side the device build needs: a Capacitor plugin registered as "SecureStorage"
 * that keeps values encrypted with a key of the Android Keystore (EncryptedSharedPreferences)
 * and answers get/set/remove with these arguments.
 */
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage');

export const keystoreSecureStore: SecureStore = {
  async get(key) {
    return (await SecureStorage.get({ key })).value;
  },
  async set(key, value) {
    await SecureStorage.set({ key, value });
  },
  async remove(key) {
    await SecureStorage.remove({ key });
  },
};

/**
 * A browser's session storage: the session lasts as long as the tab. This is not secure
 * storage: any script running in the page can read it.
 */
export function sessionStorageStore(storage: Storage = globalThis.sessionStorage): SecureStore {
  return {
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}

/** The Keystore-backed store on the device, session storage in a browser. */
export function platformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? keystoreSecureStore : sessionStorageStore();
}
