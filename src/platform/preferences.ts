import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The key-value preferences store: a few flags and choices that survive restarts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key, for stores that can list them. */
  keys?(): Promise<string[]>;
}

/** Capacitor Preferences: SharedPreferences on the device, local storage in a browser. */
const capacitorPreferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

// The keys the Capacitor web plugin writes, so data stays where a browser build already put it.
const kWebPrefix = 'CapacitorStorage.';

/**
 * Browser: local storage, read directly. Same keys as the Capacitor web plugin, without loading
 * the plugin's code on the start-up path.
 */
const webPreferences: KeyValueStore = {
  async get(key) {
    return localStorage.getItem(kWebPrefix + key);
  },
  async set(key, value) {
    localStorage.setItem(kWebPrefix + key, value);
  },
  async remove(key) {
    localStorage.removeItem(kWebPrefix + key);
  },
  async keys() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(kWebPrefix)) keys.push(key.slice(kWebPrefix.length));
    }
    return keys;
  },
};

/** The store the app uses: the plugin on the device, local storage in a browser. */
export function appPreferences(): KeyValueStore {
  return Capacitor.isNativePlatform() ? capacitorPreferences : webPreferences;
}
