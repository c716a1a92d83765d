import type * as FirebaseRemoteConfigSdk from 'firebase/remote-config';
import type { KeyValueStore } from './preferences';
import { takePrefetchedRemoteConfig } from './remote_config_prefetch';

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** Told when the server has a newer configuration (`next`) or the update channel failed (`error`). */
export interface ConfigUpdateObserver {
  next(): void;
  error(error: unknown): void;
}

/** The remote-configuration client as the configuration service uses it. */
export interface RemoteConfigClient {
  /** Installs the values used for keys the server does not send; also loads what an earlier run kept. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the server's set and makes it active: true when that changed the active set. Throws on failure. */
  fetchAndActivate(): Promise<boolean>;
  /** Every active value as text, defaults included. */
  getAll(): Map<string, string>;
  /** Listens for configuration updates until the returned function is called. */
  onConfigUpdate(observer: ConfigUpdateObserver): () => void;
}

interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
}

type FirebaseRemoteConfig = FirebaseRemoteConfigSdk.RemoteConfig;
type FirebaseRemoteConfigModule = typeof FirebaseRemoteConfigSdk;

/**
 * The Firebase Remote Config SDK. It is loaded on first use, so that it never weighs on the
 * first bundle; it keeps the last fetched values between runs itself.
 */
export function createFirebaseRemoteConfigClient(options: FirebaseOptions): RemoteConfigClient {
  let defaults: Readonly<Record<string, string>> = {};
  let loaded: { sdk: FirebaseRemoteConfigModule; config: FirebaseRemoteConfig } | undefined;
  let loading: Promise<{ sdk: FirebaseRemoteConfigModule; config: FirebaseRemoteConfig }> | undefined;

  function load() {
    loading ??= (async () => {
      const [{ initializeApp, getApps }, sdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/remote-config'),
      ]);
      const app = getApps()[0] ?? initializeApp(options);
      loaded = { sdk, config: sdk.getRemoteConfig(app) };
      return loaded;
    })();
    return loading;
  }

  return {
    async setDefaults(values) {
      defaults = values;
      const { sdk, config } = await load();
      config.defaultConfig = { ...values };
      await sdk.ensureInitialized(config);
    },
    async setSettings(settings) {
      const { config } = await load();
      config.settings = { ...settings };
    },
    async fetchAndActivate() {
      const { sdk, config } = await load();
      return sdk.fetchAndActivate(config);
    },
    getAll() {
      if (loaded === undefined) return new Map(Object.entries(defaults));
      const all = loaded.sdk.getAll(loaded.config);
      return new Map(Object.entries(all).map(([key, value]) => [key, value.asString()]));
    },
    onConfigUpdate(observer) {
      let unsubscribe: (() => void) | undefined;
      let stopped = false;
      void load().then(
        ({ sdk, config }) => {
          if (stopped) return;
          unsubscribe = sdk.onConfigUpdate(config, {
            next: () => observer.next(),
            error: (error) => observer.error(error),
            complete: () => {},
          });
        },
        (error: unknown) => observer.error(error),
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
  };
}

interface HttpRemoteConfigOptions {
  /** The configuration document: a JSON object of key to text. */
  url: string;
  /** Server-sent events announcing changes; the document's address + "/stream" by default. */
  streamUrl?: string;
  /** Where the last activated document is kept for the next run. */
  cache?: KeyValueStore;
  fetch?: typeof fetch;
  /**
   * First wait before reconnecting the update stream (at least 1 s); doubles while connections
   * keep failing or closing early, up to 30 s. A "retry" field from the server replaces it.
   */
  reconnectDelayMs?: number;
}

const CACHE_KEY = 'remote_config_active_values';
/** No reconnection of the update stream comes sooner than this, whatever "retry" the server asks for. */
const MIN_RECONNECT_DELAY_MS = 1_000;
const MAX_RECONNECT_DELAY_MS = 30_000;

/**
 * Remote configuration over plain HTTP: the document is fetched from a configured address and
 * changes are announced as server-sent events. The stream is read with fetch (not EventSource)
 * so that the same code runs in the WebView, in a browser and under Node.
 */
export function createHttpRemoteConfigClient(options: HttpRemoteConfigOptions): RemoteConfigClient {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const streamUrl = options.streamUrl ?? `${options.url.replace(/\/+$/, '')}/stream`;
  let defaults: Readonly<Record<string, string>> = {};
  let active: Record<string, string> | undefined;
  let settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 };

  async function loadCache(): Promise<void> {
    if (active !== undefined || options.cache === undefined) return;
    try {
      const text = await options.cache.get(CACHE_KEY);
      if (text !== null) active = parseDocument(JSON.parse(text));
    } catch {
      // an unreadable cache is as good as none
    }
  }

  return {
    async setDefaults(values) {
      defaults = values;
      await loadCache();
    },
    async setSettings(next) {
      settings = { ...next };
    },
    async fetchAndActivate() {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), settings.fetchTimeoutMillis);
      let document: Record<string, string>;
      try {
        // The first fetch takes the answer to the request the entry sent, when there is one.
        const early = takePrefetchedRemoteConfig(options.url);
        const response = await (early === undefined
          ? doFetch(options.url, {
              cache: 'no-store',
              headers: { Accept: 'application/json' },
              signal: controller.signal,
            })
          : abortable(early, controller.signal));
        if (!response.ok) throw new Error(`The configuration server answered ${response.status}`);
        document = parseDocument(await response.json());
      } catch (error) {
        if (controller.signal.aborted)
          throw new Error(`The configuration fetch timed out after ${settings.fetchTimeoutMillis} ms`);
        throw error;
      } finally {
        clearTimeout(timer);
      }
      if (active !== undefined && recordsEqual(active, document)) return false;
      active = document;
      try {
        await options.cache?.set(CACHE_KEY, JSON.stringify(document));
      } catch {
        // the next run starts from the defaults instead
      }
      return true;
    },
    getAll() {
      return new Map(Object.entries({ ...defaults, ...active }));
    },
    onConfigUpdate(observer) {
      return followEventStream(streamUrl, doFetch, options.reconnectDelayMs ?? MIN_RECONNECT_DELAY_MS, observer);
    },
  };
}

/** `promise`, or a rejection once `signal` aborts first. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** A client with the defaults only, for builds that name no configuration source. */
export function createDefaultsOnlyRemoteConfigClient(): RemoteConfigClient {
  let defaults: Readonly<Record<string, string>> = {};
  return {
    async setDefaults(values) {
      defaults = values;
    },
    async setSettings() {},
    async fetchAndActivate() {
      return false;
    },
    getAll: () => new Map(Object.entries(defaults)),
    onConfigUpdate: () => () => {},
  };
}

/** A configuration document is an object of key to text; numbers and flags are kept as their text. */
function parseDocument(value: unknown): Record<string, string> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('The configuration document is not a JSON object');
  }
  const document: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry === 'string') document[key] = entry;
    else if (typeof entry === 'number' || typeof entry === 'boolean') document[key] = String(entry);
    else if (entry !== null && typeof entry === 'object') document[key] = JSON.stringify(entry);
  }
  return document;
}

function recordsEqual(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key])
  );
}

interface StreamEvent {
  event: string;
  data: string;
  retry?: number;
}

/** A connection that stayed open this long was sound: the next wait starts again from the base delay. */
const STABLE_STREAM_MS = 30_000;

/**
 * Reads a server-sent event stream and reconnects when it ends or fails. Every (re)connection
 * counts as a possible change, since updates sent while disconnected were missed; an outage
 * is reported once, not on every failed reconnection.
 *
 * The wait before reconnecting is the base delay (the server's "retry", else the configured
 * one, kept between 1 and 30 s), doubled for each connection in a row that failed or closed
 * before it had stayed open for 30 s, and never more than 30 s. A server that closes the
 * stream at once therefore costs one connection per 30 s in the long run, not a busy loop.
 */
function followEventStream(
  url: string,
  doFetch: typeof fetch,
  initialDelayMs: number,
  observer: ConfigUpdateObserver,
): () => void {
  const controller = new AbortController();
  let baseDelayMs = clampReconnectDelay(initialDelayMs);
  let shortConnections = 0;
  let outageReported = false;

  async function run(): Promise<void> {
    while (!controller.signal.aborted) {
      let openedAt: number | undefined;
      try {
        const response = await doFetch(url, {
          cache: 'no-store',
          headers: { Accept: 'text/event-stream' },
          signal: controller.signal,
        });
        if (!response.ok || response.body === null) throw new Error(`The update stream answered ${response.status}`);
        openedAt = Date.now();
        outageReported = false;
        observer.next();
        for await (const event of readEvents(response.body)) {
          if (event.retry !== undefined) baseDelayMs = clampReconnectDelay(event.retry);
          if (event.event === 'update') observer.next();
        }
      } catch (error) {
        if (controller.signal.aborted) return;
        if (!outageReported) {
          outageReported = true;
          observer.error(error);
        }
      }
      if (openedAt !== undefined && Date.now() - openedAt >= STABLE_STREAM_MS) shortConnections = 0;
      const delayMs = Math.min(baseDelayMs * 2 ** shortConnections, MAX_RECONNECT_DELAY_MS);
      if (delayMs < MAX_RECONNECT_DELAY_MS) shortConnections += 1;
      await wait(delayMs, controller.signal);
    }
  }

  void run();
  return () => controller.abort();
}

function clampReconnectDelay(ms: number): number {
  if (!Number.isFinite(ms)) return MIN_RECONNECT_DELAY_MS;
  return Math.min(Math.max(ms, MIN_RECONNECT_DELAY_MS), MAX_RECONNECT_DELAY_MS);
}

/** Resolves after `ms`, or at once when `signal` aborts; leaves no listener on the signal behind. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

async function* readEvents(body: ReadableStream<Uint8Array>): AsyncGenerator<StreamEvent> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let event: StreamEvent = { event: 'message', data: '' };
  let hasData = false;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let newline: number;
      while ((newline = buffer.search(/\r\n|\r|\n/)) >= 0) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + (buffer.startsWith('\r\n', newline) ? 2 : 1));
        if (line === '') {
          if (hasData || event.retry !== undefined || event.event !== 'message') yield event;
          event = { event: 'message', data: '' };
          hasData = false;
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const fieldValue = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event.event = fieldValue;
        else if (field === 'data') {
          event.data = hasData ? `${event.data}\n${fieldValue}` : fieldValue;
          hasData = true;
        } else if (field === 'retry' && /^\d+$/.test(fieldValue)) event.retry = Number(fieldValue);
      }
    }
  } finally {
    reader.releaseLock();
  }
}
