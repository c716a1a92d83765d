import { Capacitor } from '@capacitor/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './preferences';

/**
 * The session store: the access token under "token" and the refresh token under "refresh".
 * Same shape as the preferences store, but only ever backed by secure storage on the device.
 */
export type SecureStore = KeyValueStore;

type KeystorePlugin = SecureStoragePlugin;

let keystorePlugin: Promise<KeystorePlugin> | undefined;

/**
 * The device's store: values encrypted with a key of the Android Keystore. The plugin's code is
 * loaded on first use, so a browser build never loads it.
 */
function keystore(): Promise<KeystorePlugin> {
  keystorePlugin ??= import('@aparajita/capacitor-secure-storage').then(({ SecureStorage }) => SecureStorage);
  return keystorePlugin;
}

const keystoreSecureStore: SecureStore = {
  async get(key) {
    return (await keystore()).getItem(key);
  },
  async set(key, value) {
    await (await keystore()).setItem(key, value);
  },
  async remove(key) {
    await (await keystore()).removeItem(key);
  },
};

/**
 * A browser's session storage: the session lasts as long as the tab. This is not secure
 * storage: any script running in the page can read it.
 */
function sessionStorageStore(storage: Storage = globalThis.sessionStorage): SecureStore {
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
