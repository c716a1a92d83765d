import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { locator, type Constructor } from '../di/locator';
import type { BlocBase } from './bloc_base';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = BlocBase<any>;

export interface BlocProviderEntry<B extends AnyBloc = AnyBloc> {
  type: Constructor<B>;
  /** Returns the instance; runs on first lookup unless `eager` is set. */
  create: () => B;
  eager?: boolean;
}

interface Scope {
  parent: Scope | null;
  find<B>(type: Constructor<B>): B | undefined;
}

const BlocScope = createContext<Scope | null>(null);

function makeScope(parent: Scope | null, entries: readonly BlocProviderEntry[]): Scope {
  const made = new Map<Constructor<AnyBloc>, AnyBloc>();
  const scope: Scope = {
    parent,
    find<B>(type: Constructor<B>): B | undefined {
      for (const entry of entries) {
        if (entry.type === type || entry.type.prototype instanceof type) {
          let instance = made.get(entry.type);
          if (!instance) {
            instance = entry.create();
            made.set(entry.type, instance);
          }
          return instance as unknown as B;
        }
      }
      return parent?.find(type);
    },
  };
  for (const entry of entries) if (entry.eager) scope.find(entry.type);
  return scope;
}

/** Provides blocs to the tree below. The entries are read once, when the provider mounts. */
export function BlocProvider({ providers, children }: { providers: readonly BlocProviderEntry[]; children: ReactNode }) {
  const parent = useContext(BlocScope);
  const entriesRef = useRef(providers);
  const scope = useMemo(() => makeScope(parent, entriesRef.current), [parent]);
  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

/** Finds a bloc by type in the tree, else fetches it from the registry. */
export function useBloc<B extends AnyBloc>(type: Constructor<B>): B {
  const scope = useContext(BlocScope);
  return useMemo(() => scope?.find(type) ?? locator.get(type), [scope, type]);
}

/**
 * Renders from the bloc's state. With a selector, the component re-renders only when the
 * selected value changes (compare by `Object.is`, so select primitives or parts of the state).
 */
export function useBlocState<S>(bloc: BlocBase<S>): S;
export function useBlocState<S, T>(bloc: BlocBase<S>, select: (state: S) => T): T;
export function useBlocState<S, T>(bloc: BlocBase<S>, select?: (state: S) => T): S | T {
  const snapshot = () => (select ? select(bloc.state) : bloc.state);
  return useSyncExternalStore(bloc.subscribe, snapshot, snapshot);
}

/**
 * Runs a side effect (navigation, toast, tracking) once per emitted state, optionally only when
 * `when(previous, current)` holds. The latest listener is used without resubscribing.
 */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  useEffect(() => {
    listenerRef.current = listener;
    whenRef.current = when;
  });
  useEffect(() => {
    let previous = bloc.state;
    const subscription = bloc.stream.subscribe((state) => {
      const condition = whenRef.current;
      const run = !condition || condition(previous, state);
      previous = state;
      if (run) listenerRef.current(state);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
}
