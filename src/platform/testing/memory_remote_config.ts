/*
 * Models fetching and activating with three layers: `serverValues` on the server, `active` from
 * the last successful fetch, and `defaults` beneath. `getAll` lays the active values over the
 * defaults, so a change on the server stays invisible until `fetchAndActivate` succeeds.
 * `pushUpdate` tells the observers but activates nothing; one that wants the new values has to
 * fetch.
 */
import type { ConfigUpdateObserver, RemoteConfigClient, RemoteConfigSettings } from '@/platform/remote_config';

/**
 * A remote-configuration client over an in-memory "server". Tests set `serverValues`, make the
 * next fetches fail with `failNextFetches`, and push updates with `pushUpdate`.
 */
export class MemoryRemoteConfigClient implements RemoteConfigClient {
  serverValues: Record<string, string>;
  defaults: Readonly<Record<string, string>> = {};
  settings?: RemoteConfigSettings;
  fetchCount = 0;
  /** How long each fetch takes (use with fake timers). */
  fetchDelayMs = 0;
  private active?: Record<string, string>;
  private failures: unknown[] = [];
  private readonly observers = new Set<ConfigUpdateObserver>();

  constructor(serverValues: Record<string, string> = {}, kept?: Record<string, string>) {
    this.serverValues = { ...serverValues };
    // `kept` plays values activated earlier. Without it, the first successful fetch reports a
    // change even if the server holds nothing.
    this.active = kept === undefined ? undefined : { ...kept };
  }

  /** The next `count` fetches throw `error`. */
  failNextFetches(count: number, error: unknown = new Error('network unreachable')): void {
    for (let i = 0; i < count; i += 1) this.failures.push(error);
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount += 1;
    if (this.fetchDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.fetchDelayMs));
    // A fetch uses up one queued failure, after its delay, and leaves `active` alone: after
    // `failNextFetches(2)` two fetches throw and the third succeeds.
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    const next = { ...this.serverValues };
    // Equal key counts and matching values together mean no change. From { a: '1' } to { a: '1',
    // b: '2' } the counts differ, and to { a: '2' } the value does, so both give true.
    const same =
      this.active !== undefined &&
      Object.keys(next).length === Object.keys(this.active).length &&
      Object.entries(next).every(([key, value]) => this.active?.[key] === value);
    this.active = next;
    return !same;
  }

  getAll(): Map<string, string> {
    // The later spread wins, so a key gone from the active values falls back to its default.
    return new Map(Object.entries({ ...this.defaults, ...this.active }));
  }

  onConfigUpdate(observer: ConfigUpdateObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  get listenerCount(): number {
    return this.observers.size;
  }

  /** Changes the server's values and tells every listener, as the update channel does. */
  pushUpdate(changes: Record<string, string | null> = {}): void {
    for (const [key, value] of Object.entries(changes)) {
      // Null takes the key off the server, which an empty string would not do.
      if (value === null) delete this.serverValues[key];
      else this.serverValues[key] = value;
    }
    for (const observer of this.observers) observer.next();
  }

  pushError(error: unknown = new Error('update channel closed')): void {
    for (const observer of this.observers) observer.error(error);
  }
}
