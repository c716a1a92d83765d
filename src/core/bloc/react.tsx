import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { locator, type Constructor } from '../di/locator';
import { BlocBase } from './bloc_base';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = BlocBase<any>;

/** A bloc the provider makes and owns: created once, closed when the provider unmounts. */
export interface CreatedBlocEntry<B extends AnyBloc = AnyBloc> {
  type: Constructor<B>;
  /** Returns a new instance; runs on first lookup unless `eager` is set. */
  create: () => B;
  eager?: boolean;
  value?: never;
}

/**
 * A bloc owned elsewhere (a registry singleton, a bloc of an outer page), handed on and never
 * closed by the provider. A function is called on first lookup, so a registry singleton is
 * fetched only when something asks for it (or when the provider mounts, with `eager`).
 */
export interface ValueBlocEntry<B extends AnyBloc = AnyBloc> {
  type: Constructor<B>;
  value: B | (() => B);
  eager?: boolean;
  create?: never;
}

export type BlocProviderEntry<B extends AnyBloc = AnyBloc> = CreatedBlocEntry<B> | ValueBlocEntry<B>;

interface Scope {
  find<B>(type: Constructor<B>): B | undefined;
}

const BlocScope = createContext<Scope | null>(null);

function matches(entry: BlocProviderEntry, type: Constructor<unknown>): boolean {
  return entry.type === type || entry.type.prototype instanceof type;
}

/**
 * The blocs of one provider. Created entries are made on first lookup and closed together, in
 * reverse order of creation, once no mounted provider holds them. Closing waits for a microtask
 * so that StrictMode's simulated unmount and remount (which run back to back) keep the same blocs.
 */
class ProvidedBlocs {
  private readonly made = new Map<BlocProviderEntry, AnyBloc>();
  private readonly created: AnyBloc[] = [];
  private holders = 0;
  private closed = false;

  constructor(readonly entries: readonly BlocProviderEntry[]) {}

  get isClosed(): boolean {
    return this.closed;
  }

  find(type: Constructor<unknown>): AnyBloc | undefined {
    const entry = this.entries.find((candidate) => matches(candidate, type));
    return entry && this.resolve(entry);
  }

  createEager(): void {
    for (const entry of this.entries) if (entry.eager) this.resolve(entry);
  }

  retain(): void {
    this.holders += 1;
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
    for (const bloc of this.created.splice(0).reverse()) {
      if (bloc.isClosed) continue;
      bloc.close().catch((error: unknown) => BlocBase.observer.onError(bloc, error));
    }
  }

  private resolve(entry: BlocProviderEntry): AnyBloc {
    const known = this.made.get(entry);
    if (known) return known;
    let instance: AnyBloc;
    if (entry.create) {
      instance = entry.create();
      this.created.push(instance);
    } else {
      const value = entry.value as AnyBloc | (() => AnyBloc);
      instance = typeof value === 'function' ? value() : value;
    }
    this.made.set(entry, instance);
    return instance;
  }
}

/**
 * Provides blocs to the tree below. The entries are read once, when the provider mounts. Blocs
 * made by `create` belong to this provider: each is created once per mount and closed when the
 * provider unmounts. `value` entries are handed on as they are and never closed.
 */
export function BlocProvider({
  providers,
  children,
}: {
  providers: readonly BlocProviderEntry[];
  children: ReactNode;
}) {
  const parent = useContext(BlocScope);
  const [own, setOwn] = useState(() => new ProvidedBlocs(providers));

  useLayoutEffect(() => {
    if (own.isClosed) {
      // The effects were disconnected long enough for the blocs to close (a hidden `Activity`,
      // say): the tree gets new ones rather than closed ones.
      own.close();
      setOwn(new ProvidedBlocs(own.entries));
      return;
    }
    own.retain();
    own.createEager();
    return () => own.release();
  }, [own]);

  const scope = useMemo<Scope>(
    () => ({
      find<B>(type: Constructor<B>): B | undefined {
        return (own.find(type) as B | undefined) ?? parent?.find(type);
      },
    }),
    [own, parent],
  );
  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

/** Finds a bloc by type in the tree, else fetches it from the registry. */
export function useBloc<B extends AnyBloc>(type: Constructor<B>): B {
  const scope = useContext(BlocScope);
  return useMemo(() => scope?.find(type) ?? locator.get(type), [scope, type]);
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
  return useMemo<BlocFinder>(
    () =>
      <B,>(type: Constructor<B>) => {
        const found = scope?.find(type);
        if (found !== undefined) return found;
        if (!locator.isRegistered(type)) return undefined;
        try {
          return locator.get(type);
        } catch {
          return undefined;
        }
      },
    [scope],
  );
}

interface Selection<S, T> {
  state: S;
  select: (state: S) => T;
  value: T;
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
  return useSyncExternalStore(bloc.subscribe, snapshot, snapshot);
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
