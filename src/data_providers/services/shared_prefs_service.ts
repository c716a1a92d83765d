import type { KeyValueStore } from '@/platform/preferences';
import { errorText } from '@/data_providers/exceptions/app_exception';
import type { ConfigMap } from './config_map';
import { CorvaneService } from './corvane_service';

/** The keys this app keeps in the preferences store; each feature owns the meaning of its own. */
export const PrefsKeys = {
  firstOpen: 'CORVANE_FIRST_OPEN_KEY',
  darkMode: 'CORVANE_DARK_MODE_KEY',
  gdprShown: 'gdpr_shown',
  defaultCurrency: 'defaultCurrency',
  favoritesAnnounced: 'favorites_announced',
  linkedAccountsAnnounced: 'linked_accounts_announced',
  inboxMessagesAnnounced: 'inbox_messages_announced',
  checkInQrAnnounced: 'check_in_qr_announced',
  showFiltersTutorial: 'SHOW_FILTERS_TUTORIAL',
  rateAppCount: 'CorvaneRateAppNum',
  /** Written by the localisation layer; read here for the consent cookie policy. */
  locale: 'locale',
} as const;

type Loaded = Map<string, string>;

/**
 * The few facts that must survive a restart, over the platform's key-value store. The store is
 * read into memory by `initialize`, so reads are synchronous; writes go to the store and then
 * to the in-memory copy. Writers never throw: they log the failure and answer false.
 */
export class SharedPrefsService extends CorvaneService {
  private prefs?: Loaded;

  constructor(
    configuration: ConfigMap,
    private readonly store: KeyValueStore,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    super(configuration);
  }

  /**
   * Loads the store into memory. Readers must not run before it has completed. A store that
   * cannot be read leaves the app with nothing stored rather than without preferences.
   */
  async initialize(): Promise<void> {
    const loaded: Loaded = new Map();
    try {
      const keys = this.store.keys === undefined ? Object.values(PrefsKeys) : await this.store.keys();
      for (const key of keys) {
        const value = await this.store.get(key);
        if (value !== null) loaded.set(key, value);
      }
    } catch (error) {
      this.log(`[SharedPrefsService.initialize] ${errorText(error)}`);
      loaded.clear();
    }
    this.prefs = loaded;
  }

  getString(key: string): string | undefined {
    return this.loaded().get(key);
  }

  /** The stored flag; absent when the key is not stored (or holds no flag). */
  getBool(key: string): boolean | undefined {
    const value = this.loaded().get(key);
    return value === 'true' ? true : value === 'false' ? false : undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = this.loaded().get(key);
    return value !== undefined && /^[+-]?\d+$/.test(value) ? Number(value) : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write('setString', key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write('setBool', key, value ? 'true' : 'false');
  }

  /** Writes even before `initialize`: it goes to the store itself. */
  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      this.log(`[SharedPrefsService.setInt] ${key}: ${value} is not a whole number`);
      return false;
    }
    try {
      await this.store.set(key, String(value));
      this.prefs?.set(key, String(value));
      return true;
    } catch (error) {
      this.log(`[SharedPrefsService.setInt] ${errorText(error)}`);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      const prefs = this.loadedForWrite();
      await this.store.remove(key);
      prefs.delete(key);
      return true;
    } catch (error) {
      this.log(`[SharedPrefsService.remove] ${errorText(error)}`);
      return false;
    }
  }

  private async write(method: string, key: string, value: string): Promise<boolean> {
    try {
      const prefs = this.loadedForWrite();
      await this.store.set(key, value);
      prefs.set(key, value);
      return true;
    } catch (error) {
      this.log(`[SharedPrefsService.${method}] ${errorText(error)}`);
      return false;
    }
  }

  private loaded(): Loaded {
    if (this.prefs === undefined) throw new Error('SharedPrefsService read before initialize');
    return this.prefs;
  }

  private loadedForWrite(): Loaded {
    if (this.prefs === undefined) throw new Error('The preferences store is not open yet: initialize first');
    return this.prefs;
  }
}
