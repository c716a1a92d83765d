import type * as UnleashSdk from 'unleash-proxy-client';
import type { KeyValueStore } from './preferences';

/** What the toggle client tells: stored toggles loaded, first fetch done, toggles changed, a failure. */
export type FeatureToggleEvent = 'initialized' | 'ready' | 'update' | 'error';

/** Who the toggles are asked for. userId, sessionId and currentTime are fields of their own; the rest are properties. */
export interface FeatureToggleContext {
  userId?: string;
  sessionId?: string;
  remoteAddress?: string;
  currentTime?: string;
  properties?: Record<string, string>;
}

/** The feature-toggle client as the toggle service uses it. */
export interface FeatureToggleClient {
  /** Loads the stored toggles, fetches, and then polls. */
  start(): Promise<void>;
  /** From what the client holds now; false for a toggle it does not know. */
  isEnabled(toggleName: string): boolean;
  getContext(): FeatureToggleContext;
  /** Replaces the context (its session stays) and fetches again once the first fetch is done. */
  updateContext(context: FeatureToggleContext): Promise<void>;
  /** Sets some fields: the named fields of the context, or properties. */
  setContextFields(fields: Readonly<Record<string, string>>): Promise<void>;
  on(event: FeatureToggleEvent, listener: (detail?: unknown) => void): void;
  /** Stops asking, for good: no more fetches, polls or events. */
  stop(): void;
}

interface UnleashClientOptions {
  /** The frontend API address. */
  url: string;
  clientKey: string;
  appName: string;
  /** Where the last toggles are kept between runs. */
  store: KeyValueStore;
  refreshIntervalSeconds?: number;
  fetch?: typeof fetch;
}

const CONTEXT_FIELDS = new Set(['userId', 'sessionId', 'remoteAddress', 'currentTime']);

type UnleashClient = UnleashSdk.UnleashClient;

/** Context fields split into the named fields of the context and its properties. */
export function mergeContextFields(
  context: FeatureToggleContext,
  fields: Readonly<Record<string, string>>,
): FeatureToggleContext {
  const next: FeatureToggleContext = { ...context, properties: { ...context.properties } };
  for (const [name, value] of Object.entries(fields)) {
    if (CONTEXT_FIELDS.has(name)) (next as Record<string, unknown>)[name] = value;
    else next.properties![name] = value;
  }
  return next;
}

/** Whether two contexts ask for the same toggles: the same fields and the same properties. */
function sameContext(a: FeatureToggleContext, b: FeatureToggleContext): boolean {
  const flat = (context: FeatureToggleContext) => {
    const { properties = {}, ...fields } = context;
    const entries = (record: Record<string, unknown>) =>
      Object.entries(record)
        .filter(([, value]) => value !== undefined)
        .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
    return JSON.stringify([entries(fields), entries(properties)]);
  };
  return flat(a) === flat(b);
}

/**
 * The Unleash frontend API through its browser client, which polls every 30 s and reports
 * toggle use. The client's code is fetched when this is made, as a chunk of its own that never
 * weighs on the first bundle; until the client runs every toggle reads as off.
 */
export function createUnleashClient(options: UnleashClientOptions): FeatureToggleClient {
  const listeners: [FeatureToggleEvent, (detail?: unknown) => void][] = [];
  let pendingContext: FeatureToggleContext = {};
  let client: UnleashClient | undefined;
  let loading: Promise<UnleashClient> | undefined;
  let stopped = false;

  function load(): Promise<UnleashClient> {
    loading ??= code.then(({ UnleashClient }) => {
      client = new UnleashClient({
        url: options.url,
        clientKey: options.clientKey,
        appName: options.appName,
        refreshInterval: options.refreshIntervalSeconds ?? 30,
        context: pendingContext,
        storageProvider: storageOver(options.store),
        ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
      });
      for (const [event, listener] of listeners) client.on(event, listener);
      return client;
    });
    return loading;
  }

  // The client's code starts loading now, beside the rest of the start, for the first fetch.
  const code = import('unleash-proxy-client');
  code.catch(() => {});

  return {
    async start() {
      const loaded = await load();
      if (!stopped) await loaded.start();
    },
    isEnabled(toggleName) {
      return client?.isEnabled(toggleName) ?? false;
    },
    getContext() {
      if (client === undefined) return { ...pendingContext };
      const { appName: _appName, environment: _environment, ...context } = client.getContext();
      return context;
    },
    // A context that asks for what the client already asks for changes nothing and fetches nothing.
    async updateContext(context) {
      if (client === undefined) pendingContext = { ...context };
      const loaded = await load();
      const { appName: _appName, environment: _environment, ...current } = loaded.getContext();
      if (sameContext(current, context)) return;
      await loaded.updateContext(context);
    },
    async setContextFields(fields) {
      const loaded = client ?? (await load());
      const { appName: _appName, environment: _environment, ...context } = loaded.getContext();
      const next = mergeContextFields(context, fields);
      if (sameContext(context, next)) return;
      await loaded.updateContext(next);
    },
    on(event, listener) {
      listeners.push([event, listener]);
      client?.on(event, listener);
    },
    stop() {
      stopped = true;
      client?.stop();
    },
  };
}

/** The client's storage over the preferences store, as JSON under its own prefix. */
function storageOver(store: KeyValueStore) {
  const prefix = 'unleash:';
  return {
    async save(name: string, data: unknown) {
      await store.set(prefix + name, JSON.stringify(data));
    },
    async get(name: string) {
      const text = await store.get(prefix + name);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
  };
}
