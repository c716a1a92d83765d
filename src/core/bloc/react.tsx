import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { RegistryError, type Constructor, type RegistryKey, type ServiceLocator } from '@/core/di/locator';
import { useOptionalRegistry } from '@/core/di/registry_context';
import { BlocBase } from './bloc_base';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = BlocBase<any>;

/** A bloc the provider makes and owns: created once, closed when the provider unmounts. */
export interface CreatedBlocEntry<B extends AnyBloc = AnyBloc> {
  type: Constructor<B>;
  /** Returns a new instance; runs on first lookup unless `eager` is set. */
  create: (registry: ServiceLocator) => B;
  eager?: boolean;
  value?: never;
  load?: never;
  registered?: never;
}

/**
 * A bloc owned elsewhere (a registry singleton, a bloc of an outer page), handed on and never
 * closed by the provider. A function is called on first lookup, so a registry singleton is
 * fetched only when something asks for it (or when the provider mounts, with `eager`).
 */
export interface ValueBlocEntry<B extends AnyBloc = AnyBloc> {
  type: Constructor<B>;
  value: B | ((registry: ServiceLocator) => B);
  eager?: boolean;
  create?: never;
  load?: never;
  registered?: never;
}

/**
 * A bloc registered asynchronously (its code comes in a chunk of its own): the provider shows
 * its pending view until the registry has made it, with a retry when that fails, and hands it
 * on without closing it. The registry owns it.
 */
export interface RegisteredAsyncBlocEntry<B extends AnyBloc = AnyBloc> {
  type: Constructor<B>;
  registered: RegistryKey<B>;
  create?: never;
  value?: never;
  load?: never;
  eager?: never;
}

/**
 * A bloc the provider makes from code loaded on demand: the provider shows its pending view
 * until `load` resolves, with a retry when it fails, and closes the bloc with its other ones.
 */
export interface LoadedBlocEntry<B extends AnyBloc = AnyBloc> {
  type: Constructor<B>;
  load: (registry: ServiceLocator) => Promise<B>;
  create?: never;
  value?: never;
  registered?: never;
  eager?: never;
}

export type BlocProviderEntry<B extends AnyBloc = AnyBloc> =
  CreatedBlocEntry<B> | ValueBlocEntry<B> | RegisteredAsyncBlocEntry<B> | LoadedBlocEntry<B>;

/** What a provider with asynchronous entries shows until they are ready. */
export interface BlocsPending {
  /** The last attempt failed; `retry` starts another. */
  failed: boolean;
  retry: () => void;
}

export type BlocsPendingView = (pending: BlocsPending) => ReactNode;

const PendingViewContext = createContext<BlocsPendingView>(() => null);

/** Sets the loading and retry view that providers below show while their asynchronous blocs load. */
export function BlocsPendingViewProvider({ view, children }: { view: BlocsPendingView; children: ReactNode }) {
  return <PendingViewContext.Provider value={view}>{children}</PendingViewContext.Provider>;
}

interface Scope {
  find<B>(type: Constructor<B>): B | undefined;
}

const BlocScope = createContext<Scope | null>(null);

function matches(entry: BlocProviderEntry, type: Constructor<unknown>): boolean {
  return entry.type === type || entry.type.prototype instanceof type;
}

function isAsync(entry: BlocProviderEntry): entry is RegisteredAsyncBlocEntry | LoadedBlocEntry {
  return entry.registered !== undefined || entry.load !== undefined;
}

function missingRegistry(): never {
  throw new RegistryError('No RegistryProvider above this component');
}

/**
 * A bloc made during a render that never commits (a sibling suspended, a transition was thrown
 * away) has no effect to close it. Such a holder closes itself once this long has passed without
 * a mount; a commit that comes later still finds it closed and gets new blocs.
 */
const UNMOUNTED_GRACE_MS = 5_000;

/**
 * The blocs of one provider. Created entries are made on first lookup and closed together, in
 * reverse order of creation, once no mounted provider holds them. Closing waits for a microtask
 * so that StrictMode's simulated unmount and remount (which run back to back) keep the same blocs.
 */
class ProvidedBlocs {
  private readonly made = new Map<BlocProviderEntry, AnyBloc>();
  private readonly created: AnyBloc[] = [];
  private holders = 0;
  private mounted = false;
  private closed = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private loading: Promise<void> | undefined;

  constructor(
    readonly entries: readonly BlocProviderEntry[],
    private readonly registry: ServiceLocator | null,
  ) {
    for (const entry of entries) {
      if (entry.registered !== undefined && registry) {
        const ready = registry.find(entry.registered);
        if (ready !== undefined) this.made.set(entry, ready);
      }
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Every asynchronous entry has its bloc. */
  get isReady(): boolean {
    return this.entries.every((entry) => !isAsync(entry) || this.made.has(entry));
  }

  find(type: Constructor<unknown>): AnyBloc | undefined {
    const entry = this.entries.find((candidate) => matches(candidate, type));
    return entry && this.resolve(entry);
  }

  /** The bloc of the first entry (an owned bloc's holder has just one). */
  first(): AnyBloc {
    const bloc = this.resolve(this.entries[0]);
    if (!bloc) throw new RegistryError('An owned bloc has no synchronous entry');
    return bloc;
  }

  createEager(): void {
    for (const entry of this.entries) if (entry.eager) this.resolve(entry);
  }

  /**
   * Loads every asynchronous entry not loaded yet; rejects when one fails. Calls while a load is
   * on its way share it (StrictMode runs the effect that asks twice).
   */
  loadAsync(): Promise<void> {
    this.loading ??= this.loadMissing()
      .catch((error: unknown) => {
        console.error('Blocs of this page cannot be loaded', error);
        throw error;
      })
      .finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async loadMissing(): Promise<void> {
    const registry = this.registry ?? missingRegistry();
    await Promise.all(
      this.entries.filter(isAsync).map(async (entry) => {
        if (this.made.has(entry)) return;
        if (entry.registered !== undefined) {
          this.made.set(entry, await registry.getAsync(entry.registered));
          return;
        }
        const bloc = await entry.load(registry);
        this.made.set(entry, bloc);
        this.own(bloc);
      }),
    );
  }

  retain(): void {
    this.holders += 1;
    this.mounted = true;
    clearTimeout(this.graceTimer);
  }

  release(): void {
    this.holders -= 1;
    void Promise.resolve().then(() => {
      if (this.holders === 0) this.close();
    });
  }

  /** Closes every created bloc not closed yet; a bloc created after an earlier close is closed too. */
  close(): void {
    this.closed = true;
    clearTimeout(this.graceTimer);
    for (const bloc of this.created.splice(0).reverse()) {
      if (bloc.isClosed) continue;
      bloc.close().catch((error: unknown) => BlocBase.observer.onError(bloc, error));
    }
  }

  private own(bloc: AnyBloc): void {
    this.created.push(bloc);
    if (this.closed) {
      this.close();
      return;
    }
    if (!this.mounted && this.graceTimer === undefined) {
      this.graceTimer = setTimeout(() => {
        if (!this.mounted) this.close();
      }, UNMOUNTED_GRACE_MS);
    }
  }

  private resolve(entry: BlocProviderEntry): AnyBloc | undefined {
    const known = this.made.get(entry);
    if (known) return known;
    if (isAsync(entry)) return undefined;
    let instance: AnyBloc;
    if (entry.create) {
      instance = entry.create(this.registry ?? missingRegistryFor(entry));
      this.made.set(entry, instance);
      this.own(instance);
      return instance;
    }
    const value = entry.value as AnyBloc | ((registry: ServiceLocator) => AnyBloc);
    instance = typeof value === 'function' ? value(this.registry ?? missingRegistryFor(entry)) : value;
    this.made.set(entry, instance);
    return instance;
  }
}

/**
 * A factory that ignores its argument needs no registry: it gets a stand-in that refuses every
 * lookup, so a tree without a registry fails only where one is really used.
 */
function missingRegistryFor(entry: BlocProviderEntry): ServiceLocator {
  return new Proxy({} as ServiceLocator, {
    get() {
      throw new RegistryError(`${entry.type.name} needs a RegistryProvider above its BlocProvider`);
    },
  });
}

/** Holds a `ProvidedBlocs` for the life of a mounted component, with a fresh one after a close. */
function useProvidedBlocs(entries: readonly BlocProviderEntry[]): ProvidedBlocs {
  const registry = useOptionalRegistry();
  const [own, setOwn] = useState(() => new ProvidedBlocs(entries, registry));

  useLayoutEffect(() => {
    if (own.isClosed) {
      // The effects were disconnected long enough for the blocs to close (a hidden `Activity`,
      // a render that waited past its grace), so the tree gets new ones rather than closed ones.
      own.close();
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the blocs closed while no effect was connected, seen only now
      setOwn(new ProvidedBlocs(own.entries, registry));
      return;
    }
    own.retain();
    own.createEager();
    return () => own.release();
  }, [own, registry]);
  return own;
}

/**
 * Provides blocs to the tree below. The entries are read once, when the provider mounts. Blocs
 * made by `create` or `load` belong to this provider: each is created once per mount and closed
 * when the provider unmounts. `value` and `registered` entries are handed on and never closed.
 * While an asynchronous entry loads, the provider shows `pending` (or the pending view set
 * above it) in place of its children.
 */
export function BlocProvider({
  providers,
  pending,
  children,
}: {
  providers: readonly BlocProviderEntry[];
  pending?: BlocsPendingView;
  children: ReactNode;
}) {
  const parent = useContext(BlocScope);
  const own = useProvidedBlocs(providers);
  const defaultPending = useContext(PendingViewContext);
  const [, setLoads] = useState(0);
  const [failed, setFailed] = useState<ProvidedBlocs | null>(null);
  const ready = own.isReady;

  // A failure is shown only for the blocs that failed (`failed === own`), so the first load needs
  // no reset of it; a retry clears it first.
  const startLoad = useCallback(() => {
    own.loadAsync().then(
      () => setLoads((count) => count + 1),
      () => setFailed(own),
    );
  }, [own]);
  const load = useCallback(() => {
    setFailed(null);
    startLoad();
  }, [startLoad]);

  useLayoutEffect(() => {
    if (!own.isReady && !own.isClosed) startLoad();
  }, [own, startLoad]);

  const scope = useMemo<Scope>(
    () => ({
      find<B>(type: Constructor<B>): B | undefined {
        return (own.find(type) as B | undefined) ?? parent?.find(type);
      },
    }),
    [own, parent],
  );
  if (!ready) return <>{(pending ?? defaultPending)({ failed: failed === own, retry: load })}</>;
  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

/**
 * A bloc this component owns: made on first render from `create`, kept across re-renders,
 * StrictMode's double mount and Suspense, and closed once when the component goes. A component
 * hidden inside an `Activity` long enough for its bloc to close gets a new one when shown again.
 */
export function useOwnedBloc<B extends AnyBloc>(create: (registry: ServiceLocator) => B): B {
  const factory = useRef(create);
  // The latest `create`, for a bloc made again after a close.
  useLayoutEffect(() => {
    factory.current = create;
  });
  const [entries] = useState<readonly BlocProviderEntry[]>(() => [
    { type: BlocBase as unknown as Constructor<AnyBloc>, create: (registry) => factory.current(registry) },
  ]);
  return useProvidedBlocs(entries).first() as B;
}

/** Finds a bloc by type in the tree, else fetches it from the tree's registry. */
export function useBloc<B extends AnyBloc>(type: Constructor<B>): B {
  const scope = useContext(BlocScope);
  const registry = useOptionalRegistry();
  return useMemo(() => {
    const found = scope?.find(type);
    if (found !== undefined) return found;
    if (!registry)
      throw new RegistryError(`${type.name} is not provided above this component and there is no registry`);
    return registry.get(type);
  }, [scope, registry, type]);
}

/** Looks blocs up by type from one place in the tree; `undefined` when neither tree nor registry has one. */
export type BlocFinder = <B>(type: Constructor<B>) => B | undefined;

/**
 * A finder for blocs from this component's place in the tree, for code that learns only later
 * which bloc it needs (a retry that must reach the bloc that failed). The registry is asked when
 * the tree has none; a type it does not hold, or holds only asynchronously, gives `undefined`.
 */
export function useBlocFinder(): BlocFinder {
  const scope = useContext(BlocScope);
  const registry = useOptionalRegistry();
  return useMemo<BlocFinder>(
    () =>
      <B,>(type: Constructor<B>) =>
        scope?.find(type) ?? registry?.find(type),
    [scope, registry],
  );
}

interface Selection<S, T> {
  state: S;
  select: (state: S) => T;
  value: T;
}

/**
 * Holds back the state changes of the views below while they are out of sight (a page covered
 * by another, or sliding away): they do not render for new states then. When they come back into
 * sight, the views whose bloc changed meanwhile are told at once, before the frame is painted;
 * a render for any other reason reads the latest state. Listeners still hear every state.
 * Going out of sight and back re-renders nothing by itself.
 */
class SightGate {
  private readonly held = new Set<() => void>();

  constructor(private hidden: boolean) {}

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden || this.held.size === 0) return;
    const told = [...this.held];
    this.held.clear();
    for (const onChange of told) onChange();
  }

  subscribe<S>(bloc: BlocBase<S>, onChange: () => void): () => void {
    const unsubscribe = bloc.subscribe(() => {
      if (this.hidden) this.held.add(onChange);
      else onChange();
    });
    return () => {
      unsubscribe();
      this.held.delete(onChange);
    };
  }
}

const OutOfSight = createContext<SightGate | null>(null);

/** Views below hold back their renders for new states while `value` is true (the nearest provider decides). */
export function OutOfSightProvider({ value, children }: { value: boolean; children: ReactNode }) {
  const [gate] = useState(() => new SightGate(value));
  useLayoutEffect(() => gate.setHidden(value), [gate, value]);
  return <OutOfSight.Provider value={gate}>{children}</OutOfSight.Provider>;
}

/**
 * Renders from the bloc's state. With a selector, the component re-renders only when the
 * selected value changes by `equals` (default `Object.is`). A selector that builds an object or
 * an array needs an `equals` such as `shallowEqual`: while it holds, the earlier value is kept.
 */
export function useBlocState<S>(bloc: BlocBase<S>): S;
export function useBlocState<S, T>(
  bloc: BlocBase<S>,
  select: (state: S) => T,
  equals?: (previous: T, next: T) => boolean,
): T;
export function useBlocState<S, T>(
  bloc: BlocBase<S>,
  select?: (state: S) => T,
  equals: (previous: T, next: T) => boolean = Object.is,
): S | T {
  const last = useRef<Selection<S, T> | null>(null);
  const snapshot = (): S | T => {
    const state = bloc.state;
    if (!select) return state;
    const cached = last.current;
    // React reads the snapshot several times per render and per change; one state and one
    // selector give one value, so a selector that builds a new object cannot make it loop.
    if (cached && Object.is(cached.state, state) && cached.select === select) return cached.value;
    const next = select(state);
    const value = cached && equals(cached.value, next) ? cached.value : next;
    last.current = { state, select, value };
    return value;
  };
  const gate = useContext(OutOfSight);
  const subscribe = useMemo(
    () => (gate ? (onChange: () => void) => gate.subscribe(bloc, onChange) : bloc.subscribe),
    [bloc, gate],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Runs a side effect (navigation, toast, tracking) once per emitted state, optionally only when
 * `when(previous, current)` holds. The latest listener is used without resubscribing.
 *
 * It subscribes at layout time, before any passive effect of the tree runs, and a state emitted
 * between this component's render and its subscription (by a child's layout effect, say) is
 * passed on then, so a one-shot state is not missed.
 */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const rendered = bloc.state;
  const renderedRef = useRef(rendered);
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  const heard = useRef<{ bloc: BlocBase<S>; state: S } | null>(null);

  useLayoutEffect(() => {
    renderedRef.current = rendered;
    listenerRef.current = listener;
    whenRef.current = when;
  });

  useLayoutEffect(() => {
    // A resubscription of the same bloc (StrictMode, a revealed `Activity`) goes on from the last
    // state heard, so nothing is passed on twice.
    let previous = heard.current?.bloc === bloc ? heard.current.state : renderedRef.current;
    heard.current = { bloc, state: previous };
    const hear = (state: S) => {
      const condition = whenRef.current;
      const run = !condition || condition(previous, state);
      previous = state;
      heard.current = { bloc, state };
      if (run) listenerRef.current(state);
    };
    const subscription = bloc.stream.subscribe(hear);
    if (!Object.is(bloc.state, previous)) hear(bloc.state);
    return () => subscription.unsubscribe();
  }, [bloc]);
}
