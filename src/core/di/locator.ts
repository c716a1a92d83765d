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

/**
 * A singleton made at registration, a lazy singleton, a lazy singleton created asynchronously,
 * or one whose class is loaded on demand (`registerLazySingletonOfClass`).
 */
export type RegistrationKind = 'singleton' | 'lazy' | 'async' | 'class';

/**
 * A class that names the token it is registered under, so that code which already holds the
 * class (it imported it) can fetch by the class while the registry's table never imports it.
 */
export interface TokenKeyedClass<T> {
  readonly registryKey: Token<T>;
}

/** How a class-keyed entry gets its class (its module, loaded on demand) and makes its instance from it. */
export interface ClassEntryLoader<T, C extends Constructor<T>> {
  load(): Promise<C>;
  make(type: C): T;
}

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; factory: () => unknown; instance?: { value: unknown } }
  | { kind: 'async'; factory: () => Promise<unknown>; instance?: { value: unknown }; pending?: Promise<unknown> }
  | {
      kind: 'class';
      load: () => Promise<Constructor<unknown>>;
      make: (type: Constructor<unknown>) => unknown;
      instance?: { value: unknown };
      pending?: Promise<unknown>;
    };

/** The key a class names as its own (a subclass, a test's stand-in, names none by inheriting it). */
function tokenOfClass(key: RegistryKey<unknown>): Token<unknown> | undefined {
  if (key instanceof Token || !Object.hasOwn(key, 'registryKey')) return undefined;
  const named = (key as Partial<TokenKeyedClass<unknown>>).registryKey;
  return named instanceof Token ? named : undefined;
}

function keyName(key: RegistryKey<unknown>): string {
  return key instanceof Token ? key.toString() : key.name;
}

export class ServiceLocator {
  private readonly entries = new Map<RegistryKey<unknown>, Entry>();
  private readonly creating = new Set<RegistryKey<unknown>>();
  private readonly madeWaits = new Map<Entry, { promise: Promise<unknown>; resolve: (value: unknown) => void }>();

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

  /**
   * Registered under `key`, with its class loaded on demand: `getAsync(key)` loads the class and
   * makes the instance. A fetch by the class itself (`get`, `find`, `getAsync`), by code that
   * already holds the class, makes it at once; the class names the key as its static
   * `registryKey`. A fetch by the key alone before the class has loaded finds nothing.
   */
  registerLazySingletonOfClass<T, C extends Constructor<T>>(key: Token<T>, loader: ClassEntryLoader<T, C>): void {
    this.add(key, {
      kind: 'class',
      load: () => loader.load(),
      make: (type) => loader.make(type as C),
    });
  }

  isRegistered<T>(key: RegistryKey<T>): boolean {
    return this.entryOf(key) !== undefined;
  }

  /** Every registration in the order it was made: the key's name and the kind of entry. */
  registrations(): { name: string; kind: RegistrationKind }[] {
    return [...this.entries].map(([key, entry]) => ({ name: keyName(key), kind: entry.kind }));
  }

  /** Fetch by type; creates a lazy entry (and, through its factory, what it needs) on first use. */
  get<T>(key: RegistryKey<T>): T {
    const entry = this.entryOf(key);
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
          this.tellMade(entry);
        }
        return entry.instance.value as T;
      case 'async':
        if (!entry.instance) {
          throw new RegistryError(`${keyName(key)} is created asynchronously: await getAsync before fetching it`);
        }
        return entry.instance.value as T;
      case 'class':
        if (!entry.instance) {
          if (key instanceof Token) {
            throw new RegistryError(`${keyName(key)} loads its class first: await getAsync before fetching it`);
          }
          this.makeOfClass(key, entry, key);
        }
        return entry.instance!.value as T;
    }
  }

  /**
   * The instance when it can be had without waiting (a singleton, a lazy entry, an asynchronous
   * entry already created), else `undefined`; never throws for a missing key.
   */
  find<T>(key: RegistryKey<T>): T | undefined {
    const entry = this.entryOf(key);
    if (!entry) return undefined;
    if (entry.kind === 'async' && !entry.instance) return undefined;
    if (entry.kind === 'class' && !entry.instance && key instanceof Token) return undefined;
    try {
      return this.get(key);
    } catch {
      return undefined;
    }
  }

  /** Fetch of an asynchronously created entry; concurrent first calls share one creation. Works for every kind. */
  async getAsync<T>(key: RegistryKey<T>): Promise<T> {
    const entry = this.entryOf(key);
    if (!entry) throw new RegistryError(`${keyName(key)} is not registered`);
    if (entry.kind === 'class' && (entry.instance || !(key instanceof Token))) return this.get(key);
    if (entry.kind !== 'async' && entry.kind !== 'class') return this.get(key);
    if (entry.instance) return entry.instance.value as T;
    if (!entry.pending) {
      const factory =
        entry.kind === 'async'
          ? entry.factory
          : () => entry.load().then((type) => (entry.instance ? entry.instance.value : this.makeOfClass(key, entry, type)));
      entry.pending = factory().then(
        (value) => {
          entry.instance = { value };
          entry.pending = undefined;
          this.tellMade(entry);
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

  /**
   * The instance once something has made it, without making it: for code that only follows an
   * entry for as long as it lives (nothing to follow before it is made). Rejects for a missing key.
   */
  whenMade<T>(key: RegistryKey<T>): Promise<T> {
    const entry = this.entryOf(key);
    if (!entry) return Promise.reject(new RegistryError(`${keyName(key)} is not registered`));
    if (entry.kind === 'singleton') return Promise.resolve(entry.instance as T);
    if (entry.instance) return Promise.resolve(entry.instance.value as T);
    let wait = this.madeWaits.get(entry);
    if (!wait) {
      let resolve!: (value: unknown) => void;
      const promise = new Promise<unknown>((done) => (resolve = done));
      wait = { promise, resolve };
      this.madeWaits.set(entry, wait);
    }
    return wait.promise as Promise<T>;
  }

  /** The entry of `key`, or of the token a class-keyed class names. */
  private entryOf(key: RegistryKey<unknown>): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry) return entry;
    const token = tokenOfClass(key);
    const named = token && this.entries.get(token);
    return named?.kind === 'class' ? named : undefined;
  }

  private makeOfClass(
    key: RegistryKey<unknown>,
    entry: Extract<Entry, { kind: 'class' }>,
    type: Constructor<unknown>,
  ): unknown {
    if (this.creating.has(key)) throw new RegistryError(`${keyName(key)} depends on itself`);
    this.creating.add(key);
    try {
      entry.instance = { value: entry.make(type) };
    } finally {
      this.creating.delete(key);
    }
    this.tellMade(entry);
    return entry.instance.value;
  }

  private tellMade(entry: Entry): void {
    const wait = this.madeWaits.get(entry);
    if (!wait || entry.kind === 'singleton' || !entry.instance) return;
    this.madeWaits.delete(entry);
    wait.resolve(entry.instance.value);
  }

  private add(key: RegistryKey<unknown>, entry: Entry): void {
    if (this.entries.has(key)) throw new RegistryError(`${keyName(key)} is already registered`);
    this.entries.set(key, entry);
  }
}

/** The one process-wide registry. */
export const locator = new ServiceLocator();
