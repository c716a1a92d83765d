/**
 * A type-keyed service registry. Every service and app-wide bloc is registered once at
 * start-up and fetched by type; every fetch of a type returns the same instance.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T> = abstract new (...args: any[]) => T;

/** A key for values that have no class of their own (the session store, a settings record). */
export class Token<T> {
  declare private readonly brand: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

export type RegistryKey<T> = Constructor<T> | Token<T>;

export class RegistryError extends Error {
  override readonly name = 'RegistryError';
}

/** A singleton made at registration, a lazy singleton, or a lazy singleton created asynchronously. */
export type RegistrationKind = 'singleton' | 'lazy' | 'async';

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; factory: () => unknown; instance?: { value: unknown } }
  | { kind: 'async'; factory: () => Promise<unknown>; instance?: { value: unknown }; pending?: Promise<unknown> };

function keyName(key: RegistryKey<unknown>): string {
  return key instanceof Token ? key.toString() : key.name;
}

export class ServiceLocator {
  private readonly entries = new Map<RegistryKey<unknown>, Entry>();
  private readonly creating = new Set<RegistryKey<unknown>>();

  /** The instance is made by the caller now and kept. */
  registerSingleton<T>(key: RegistryKey<T>, instance: T): void {
    this.add(key, { kind: 'singleton', instance });
  }

  /** The factory runs on the first fetch; its result is kept for every later fetch. */
  registerLazySingleton<T>(key: RegistryKey<T>, factory: () => T): void {
    this.add(key, { kind: 'lazy', factory });
  }

  /** The factory runs on the first `getAsync`; a synchronous fetch is valid only once it has completed. */
  registerLazySingletonAsync<T>(key: RegistryKey<T>, factory: () => Promise<T>): void {
    this.add(key, { kind: 'async', factory });
  }

  isRegistered<T>(key: RegistryKey<T>): boolean {
    return this.entries.has(key);
  }

  /** Every registration in the order it was made: the key's name and the kind of entry. */
  registrations(): { name: string; kind: RegistrationKind }[] {
    return [...this.entries].map(([key, entry]) => ({ name: keyName(key), kind: entry.kind }));
  }

  /** Fetch by type; creates a lazy entry (and, through its factory, what it needs) on first use. */
  get<T>(key: RegistryKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new RegistryError(`${keyName(key)} is not registered`);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'lazy':
        if (!entry.instance) {
          if (this.creating.has(key)) throw new RegistryError(`${keyName(key)} depends on itself`);
          this.creating.add(key);
          try {
            entry.instance = { value: entry.factory() };
          } finally {
            this.creating.delete(key);
          }
        }
        return entry.instance.value as T;
      case 'async':
        if (!entry.instance) {
          throw new RegistryError(`${keyName(key)} is created asynchronously: await getAsync before fetching it`);
        }
        return entry.instance.value as T;
    }
  }

  /**
   * The instance when it can be had without waiting (a singleton, a lazy entry, an asynchronous
   * entry already created), else `undefined`; never throws for a missing key.
   */
  find<T>(key: RegistryKey<T>): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.kind === 'async' && !entry.instance) return undefined;
    try {
      return this.get(key);
    } catch {
      return undefined;
    }
  }

  /** Fetch of an asynchronously created entry; concurrent first calls share one creation. Works for every kind. */
  async getAsync<T>(key: RegistryKey<T>): Promise<T> {
    const entry = this.entries.get(key);
    if (!entry) throw new RegistryError(`${keyName(key)} is not registered`);
    if (entry.kind !== 'async') return this.get(key);
    if (entry.instance) return entry.instance.value as T;
    if (!entry.pending) {
      entry.pending = entry.factory().then(
        (value) => {
          entry.instance = { value };
          entry.pending = undefined;
          return value;
        },
        (error: unknown) => {
          // A failed creation is not kept: the next getAsync tries again.
          entry.pending = undefined;
          throw error;
        },
      );
    }
    return entry.pending as Promise<T>;
  }

  private add(key: RegistryKey<unknown>, entry: Entry): void {
    if (this.entries.has(key)) throw new RegistryError(`${keyName(key)} is already registered`);
    this.entries.set(key, entry);
  }
}

/** The one process-wide registry. */
export const locator = new ServiceLocator();
