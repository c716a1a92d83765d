import { buildSettings as defaultSettings, type BuildSettings } from '@/core/constants/build_settings';
import { buildRemoteConfigDefaults } from '@/core/constants/remote_config_defaults';
import type { CrashReporting } from '@/platform/crash_reporting';
import type { RemoteConfigClient } from '@/platform/remote_config';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';
import { configMapOf, configMapsEqual, refillConfigMap, type ConfigMap } from './config_map';

export const REMOTE_CONFIG_ERROR = 'FIREBASE_REMOTE_CONFIG_ERROR';

/** Three attempts in all; the waits after the first, second and third failure. */
const MAX_ATTEMPTS = 3;
const retryWaitMs = (retryCount: number) => 2 ** (retryCount + 1) * 1000;

type ConfigChanged = (values: ConfigMap) => void;

interface RefreshOptions {
  /** Names the caller in crash reports. */
  methodName?: string;
  onFetchError?: (error: unknown) => void;
}

/**
 * Talks to the remote-configuration client: installs the built-in defaults, fetches and
 * activates with bounded retries, and follows live updates. It owns the process's one
 * configuration map, which `getAll` hands out and which the configuration cubit refills.
 */
export class RemoteConfigService {
  /** True once the first fetch path has run without an unexpected failure. */
  initialized = false;
  private readonly configMap: ConfigMap = new Map();
  private initializing = false;
  private lateResult?: ConfigChanged;
  /** Told when the first attempt of the first fetch fails outright; see `initializeWithin`. */
  private onFirstAttemptFailed: () => void = () => {};
  private settleFirstFetch: () => void = () => {};
  /** Settles when the first fetch path of `initialize` is over, in time or late. */
  readonly firstFetchSettled: Promise<void> = new Promise((resolve) => (this.settleFirstFetch = resolve));
  private readonly waitingUpdates: (() => void)[] = [];
  private settleKeptValues: () => void = () => {};
  /**
   * Settles once readers see the defaults and whatever an earlier run kept, before the first
   * fetch answers (or once that path failed).
   */
  readonly keptValuesInstalled: Promise<void> = new Promise((resolve) => (this.settleKeptValues = resolve));
  /** While `initializeWithin`'s caller waits: settles when it goes on. */
  private startValuesPending: Promise<unknown> | undefined;

  constructor(
    private readonly client: RemoteConfigClient,
    private readonly crashReporting: CrashReporting,
    private readonly appVersion: () => Promise<string>,
    private readonly settings: BuildSettings = defaultSettings,
  ) {}

  /** The process's configuration map: defaults and fetched values, refilled in place on updates. */
  getAll(): ConfigMap {
    return this.configMap;
  }

  /** Installs defaults and settings and makes the first fetch. Never fails to its caller. */
  async initialize(): Promise<void> {
    this.initializing = true;
    try {
      // The table of defaults comes with this code: every start installs it before it reads the
      // first answer.
      const version = await this.appVersion();
      const defaults = buildRemoteConfigDefaults(version, this.settings);
      refillConfigMap(this.configMap, configMapOf(defaults));
      await this.client.setDefaults(defaults);
      await this.client.setSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
      // From here on readers see the defaults and whatever an earlier run kept.
      refillConfigMap(this.configMap, this.activeValues());
      this.settleKeptValues();
      // After three failed attempts the app runs on those values; the result is not needed.
      await this.fetchAndActivateWithRetry({
        onAttemptFailed: (retryCount) => {
          if (retryCount === 0) this.onFirstAttemptFailed();
        },
      });
      this.initialized = true;
      this.applyFirstResult();
    } catch (error) {
      this.initialized = false;
      this.report(`Error initializing Remote Config: ${errorText(error)}`, 'fetchAndActivate');
    } finally {
      this.initializing = false;
      this.settleKeptValues();
      this.settleFirstFetch();
      for (const update of this.waitingUpdates.splice(0)) update();
    }
  }

  /**
   * `initialize`, but the caller does not wait for what cannot help it: it goes on at once, on
   * the stored or built-in values, when the first attempt fails outright (an error answer, no
   * connection), and after `capMs` at the latest when the attempt is slow. The retries go on
   * in the background and their result is handed to `onLateResult` like a live update.
   * Resolves true when the first fetch finished before the caller went on.
   */
  async initializeWithin(capMs: number, onLateResult: ConfigChanged): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const goOn = new Promise<boolean>((resolve) => {
      const goOnWithoutIt = () => {
        this.lateResult = onLateResult;
        resolve(false);
      };
      timer = setTimeout(goOnWithoutIt, capMs);
      this.onFirstAttemptFailed = goOnWithoutIt;
    });
    const finished = this.initialize().then(() => true);
    const race = Promise.race([finished, goOn]);
    this.startValuesPending = race;
    const inTime = await race;
    clearTimeout(timer);
    this.onFirstAttemptFailed = () => {};
    this.startValuesPending = undefined;
    return inTime;
  }

  /**
   * Settles once the values start-up goes on with are in the map: when `initializeWithin`'s
   * caller goes on, or at once when none is waiting.
   */
  async startValues(): Promise<void> {
    await this.startValuesPending;
  }

  /**
   * Fetches and activates, retrying a failed attempt after 2, 4 and 8 s: true when a new set of
   * values became active; false when the set was already active or every attempt failed.
   * `onAttemptFailed` hears of each failed attempt, with its `retryCount`, before the wait.
   */
  async fetchAndActivateWithRetry({
    retryCount = 0,
    onAttemptFailed,
  }: { retryCount?: number; onAttemptFailed?: (retryCount: number, error: unknown) => void } = {}): Promise<boolean> {
    if (retryCount >= MAX_ATTEMPTS) return false;
    try {
      return await this.client.fetchAndActivate();
    } catch (error) {
      onAttemptFailed?.(retryCount, error);
      await new Promise((resolve) => setTimeout(resolve, retryWaitMs(retryCount)));
      return this.fetchAndActivateWithRetry({ retryCount: retryCount + 1, onAttemptFailed });
    }
  }

  /** Fetches with retry and hands the new set to `onChanged` when it differs from `current`. */
  async refresh(current: ConfigMap, onChanged: ConfigChanged, options: RefreshOptions = {}): Promise<void> {
    try {
      if (!this.initialized) throw new Error('Initialize service first');
      if (!(await this.fetchAndActivateWithRetry())) return;
      const fresh = this.activeValues();
      if (!configMapsEqual(fresh, current)) onChanged(fresh);
    } catch (error) {
      options.onFetchError?.(error);
      this.report(errorText(error), `${options.methodName ?? 'refresh'} - fetchAndActivate`);
    }
  }

  /**
   * Follows the client's configuration updates for the life of the process: each update, and
   * each failure of the update channel, is followed by a full refresh. Updates that arrive
   * while the first fetch is still running wait for it, so they are not refused as too early.
   */
  addConfigurationChangedListener(current: ConfigMap, onChanged: ConfigChanged): void {
    const refreshAs = (methodName: string) => () => {
      const run = () => void this.refresh(current, onChanged, { methodName });
      if (this.initializing) this.waitingUpdates.push(run);
      else run();
    };
    const onData = refreshAs('onConfigUpdated - onData');
    const onError = refreshAs('onConfigUpdated - onError');
    this.client.onConfigUpdate({ next: onData, error: onError });
  }

  private applyFirstResult(): void {
    const fresh = this.activeValues();
    const late = this.lateResult;
    this.lateResult = undefined;
    if (late === undefined) refillConfigMap(this.configMap, fresh);
    else if (!configMapsEqual(fresh, this.configMap)) late(fresh);
  }

  /** A new map of the client's active values. */
  private activeValues(): ConfigMap {
    return configMapOf(this.client.getAll());
  }

  private report(message: string, method: string): void {
    this.crashReporting.captureException(new AppException(REMOTE_CONFIG_ERROR, { message, details: { method } }));
  }
}
