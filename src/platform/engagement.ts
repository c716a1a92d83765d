import type { KeyValueStore } from './preferences';

/** A JSON map as the engagement platform sends it (push payloads, in-app buttons, inbox messages). */
export type EngagementPayload = Record<string, unknown>;

/** The engagement platform: events and profile, push and in-app callbacks, the app inbox. */
export interface EngagementPlatform {
  pushEvent(name: string, properties?: EngagementPayload): Promise<void>;
  updateProfile(profile: EngagementPayload): Promise<void>;
  setPushToken(token: string): Promise<void>;
  /** The platform's own id of this device. */
  getId(): Promise<string | undefined>;
  onPushNotificationClicked(listener: (payload: EngagementPayload) => void): void;
  onInAppMessageDismissed(listener: () => void): void;
  onInAppButtonClicked(listener: (payload: EngagementPayload | undefined) => void): void;
  /** The payload of the notification that opened the app, if one did. */
  launchNotificationPayload(): Promise<EngagementPayload | undefined>;
  /** Loads the inbox; the listeners of `onInboxDidInit` hear when it is ready. */
  initInbox(): void;
  onInboxDidInit(listener: () => void): void;
  getInboxMessages(): Promise<EngagementPayload[]>;
  getUnreadMessagesCount(): Promise<number | undefined>;
  deleteMessage(id: string): Promise<void>;
  markMessageViewed(id: string): Promise<void>;
  markMessageRead(id: string): Promise<void>;
  markMessageClicked(message: EngagementPayload): Promise<void>;
}

interface HttpEngagementOptions {
  /** The collector: events, profile and the inbox are sent to and read from it. */
  collectorUrl: string;
  /** Keeps this device's id across runs. */
  store: KeyValueStore;
  fetch?: typeof fetch;
  newId?: () => string;
  /**
   * Where taps on notifications and in-app buttons arrive as server-sent events ("push-clicked",
   * "in-app-button-clicked", the payload as JSON data): the stand-in plays the device's part.
   * Without it those callbacks are never called.
   */
  clickStreamUrl?: string;
  /** Opens the event stream; the browser's `EventSource` by default. */
  openEventSource?: (url: string) => EventSourceLike;
}

/** What the click stream needs of an `EventSource`. */
interface EventSourceLike {
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}

const DEVICE_ID_KEY = 'engagement_device_id';
const TIMEOUT_MS = 30_000;

/**
 * The engagement platform without its native SDK: events and profile updates go to a
 * configured collector, which also keeps the app inbox. A browser gets no push notifications
 * and no in-app messages; taps on them arrive only from a configured click stream.
 */
export function createHttpEngagementPlatform(options: HttpEngagementOptions): EngagementPlatform {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const base = options.collectorUrl.replace(/\/+$/, '');
  const inboxListeners: (() => void)[] = [];
  const pushListeners: ((payload: EngagementPayload) => void)[] = [];
  const buttonListeners: ((payload: EngagementPayload | undefined) => void)[] = [];
  let clickStream: Promise<unknown> | undefined;
  let deviceId: Promise<string> | undefined;
  let inbox: EngagementPayload[] = [];

  const id = () =>
    (deviceId ??= (async () => {
      const stored = await options.store.get(DEVICE_ID_KEY);
      if (stored !== null && stored !== '') return stored;
      const fresh = options.newId?.() ?? globalThis.crypto.randomUUID();
      await options.store.set(DEVICE_ID_KEY, fresh);
      return fresh;
    })());

  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await doFetch(`${base}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`The engagement collector answered ${response.status}`);
    return response.status === 204 ? undefined : response.json();
  }

  const messagePath = async (messageId: string, action = '') =>
    `/inbox/${encodeURIComponent(messageId)}${action}?device=${encodeURIComponent(await id())}`;

  // Reads asked for while one is under way (the count and the list of one refresh) share it.
  let loading: Promise<EngagementPayload[]> | undefined;
  function loadInbox(): Promise<EngagementPayload[]> {
    loading ??= readInbox().finally(() => (loading = undefined));
    return loading;
  }

  async function readInbox(): Promise<EngagementPayload[]> {
    const reply = (await call('GET', `/inbox?device=${encodeURIComponent(await id())}`)) as { messages?: unknown };
    inbox = Array.isArray(reply?.messages)
      ? reply.messages.filter((item): item is EngagementPayload => typeof item === 'object' && item !== null)
      : [];
    return inbox;
  }

  const payloadOf = (data: unknown): EngagementPayload | undefined => {
    try {
      const value: unknown = typeof data === 'string' ? JSON.parse(data) : undefined;
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as EngagementPayload)
        : undefined;
    } catch {
      return undefined;
    }
  };

  // The stream opens with the first listener, so a build that never listens never connects.
  function followClicks(): void {
    const url = options.clickStreamUrl;
    const open =
      options.openEventSource ??
      (typeof EventSource === 'undefined' ? undefined : (address: string) => new EventSource(address));
    if (url === undefined || url === '' || open === undefined || clickStream !== undefined) return;
    clickStream = id().then((device) => {
      const source = open(`${url}${url.includes('?') ? '&' : '?'}device=${encodeURIComponent(device)}`);
      source.addEventListener('push-clicked', (event) => {
        const payload = payloadOf(event.data);
        if (payload !== undefined) for (const listener of [...pushListeners]) listener(payload);
      });
      source.addEventListener('in-app-button-clicked', (event) => {
        const payload = payloadOf(event.data);
        for (const listener of [...buttonListeners]) listener(payload);
      });
    });
    clickStream.catch(() => {});
  }

  return {
    async pushEvent(name, properties = {}) {
      await call('POST', '/events', { device: await id(), name, properties, time: new Date().toISOString() });
    },
    async updateProfile(profile) {
      await call('POST', '/profile', { device: await id(), profile });
    },
    async setPushToken(token) {
      await call('POST', '/push-token', { device: await id(), token });
    },
    getId: id,
    onPushNotificationClicked(listener) {
      pushListeners.push(listener);
      followClicks();
    },
    onInAppMessageDismissed() {},
    onInAppButtonClicked(listener) {
      buttonListeners.push(listener);
      followClicks();
    },
    async launchNotificationPayload() {
      return undefined;
    },
    initInbox() {
      void loadInbox().then(
        () => inboxListeners.forEach((listener) => listener()),
        () => inboxListeners.forEach((listener) => listener()),
      );
    },
    onInboxDidInit(listener) {
      inboxListeners.push(listener);
    },
    getInboxMessages: loadInbox,
    async getUnreadMessagesCount() {
      return (await loadInbox()).filter((message) => message.isRead !== true).length;
    },
    async deleteMessage(messageId) {
      await call('DELETE', await messagePath(messageId));
    },
    async markMessageViewed(messageId) {
      await call('POST', await messagePath(messageId, '/viewed'));
    },
    async markMessageRead(messageId) {
      await call('POST', await messagePath(messageId, '/read'));
    },
    async markMessageClicked(message) {
      await call('POST', await messagePath(String(message.id ?? ''), '/clicked'));
    },
  };
}
