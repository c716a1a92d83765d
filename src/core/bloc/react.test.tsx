import { act, render, screen } from '@testing-library/react';
import { Activity, Fragment, StrictMode, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { shallowEqual } from './equality';
import {
  BlocProvider,
  OutOfSightProvider,
  useBloc,
  useBlocListener,
  useBlocState,
  type BlocProviderEntry,
} from './react';
import { recordStates, settle } from './testing/bloc_test';
import { ServiceLocator, type Constructor } from '@/core/di/locator';
import { RegistryProvider } from '@/core/di/registry_context';
import type { BlocBase } from './bloc_base';

class Counter {
  constructor(
    readonly count: number,
    readonly label: string,
  ) {}
  get props() {
    return [this.count, this.label];
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0, 'a'));
  }
  set(count: number, label = this.state.label) {
    this.emit(new Counter(count, label));
  }
}
class RegistryOnlyCubit extends CounterCubit {}
class OtherCubit extends CounterCubit {}
class ThirdCubit extends CounterCubit {}

/** A one-shot state: no props, so it is delivered even when another like it came before. */
class OpenDetails {
  constructor(readonly id: number) {}
}
class NavigationCubit extends Cubit<OpenDetails | null> {
  constructor() {
    super(null);
  }
  open(id: number) {
    this.emit(new OpenDetails(id));
  }
}

const wrappers: [string, (props: { children: ReactNode }) => ReactNode][] = [
  ['plain', Fragment],
  ['StrictMode', StrictMode],
];

/** Records the bloc it looks up in `seen` once mounted, and shows whether that bloc is open. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function Reader<B extends BlocBase<any>>({ type, seen }: { type: Constructor<B>; seen: unknown[] }) {
  const bloc = useBloc(type);
  useEffect(() => {
    seen.push(bloc);
  }, [bloc, seen]);
  return <p>{bloc.isClosed ? 'closed' : 'open'}</p>;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BlocProvider and useBloc', () => {
  it('creates a lazy bloc on first lookup, once, and hands the same instance to every reader', () => {
    const create = vi.fn(() => new CounterCubit());
    const seen: CounterCubit[] = [];
    function Reader() {
      seen.push(useBloc(CounterCubit));
      return null;
    }
    render(
      <BlocProvider providers={[{ type: CounterCubit, create }]}>
        <Reader />
        <Reader />
      </BlocProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe(seen[1]);
  });

  it('creates eager blocs when the provider mounts, and falls back to the registry', () => {
    const eager = vi.fn(() => new CounterCubit());
    const fromRegistry = new RegistryOnlyCubit();
    const registry = new ServiceLocator();
    registry.registerSingleton(RegistryOnlyCubit, fromRegistry);
    let found: CounterCubit | undefined;
    function Reader() {
      found = useBloc(RegistryOnlyCubit);
      return null;
    }
    render(
      <RegistryProvider registry={registry}>
        <BlocProvider providers={[{ type: CounterCubit, create: eager, eager: true }]}>
          <Reader />
        </BlocProvider>
      </RegistryProvider>,
    );
    expect(eager).toHaveBeenCalledTimes(1);
    expect(found).toBe(fromRegistry);
  });

  it.each(wrappers)(
    '%s: keeps created blocs open while mounted, closes each once on unmount, and never a value entry',
    async (_, Wrapper) => {
      const closed: string[] = [];
      const track = <B extends CounterCubit>(bloc: B, name: string): B => {
        const close = bloc.close.bind(bloc);
        bloc.close = () => {
          closed.push(name);
          return close();
        };
        return bloc;
      };
      const shared = track(new OtherCubit(), 'value');
      const lazyValue = track(new ThirdCubit(), 'lazy value');
      const providers: BlocProviderEntry[] = [
        { type: CounterCubit, create: () => track(new CounterCubit(), 'first'), eager: true },
        { type: RegistryOnlyCubit, create: () => track(new RegistryOnlyCubit(), 'second') },
        { type: OtherCubit, value: shared },
        { type: ThirdCubit, value: () => lazyValue },
      ];
      const seen: CounterCubit[] = [];
      const { unmount } = render(
        <Wrapper>
          <BlocProvider providers={providers}>
            <Reader type={CounterCubit} seen={seen} />
            <Reader type={RegistryOnlyCubit} seen={seen} />
            <Reader type={OtherCubit} seen={seen} />
            <Reader type={ThirdCubit} seen={seen} />
          </BlocProvider>
        </Wrapper>,
      );
      await settle();

      expect(closed).toEqual([]);
      expect(screen.getAllByText('open')).toHaveLength(4);
      expect(new Set(seen).size).toBe(4);
      expect(seen.every((bloc) => !bloc.isClosed)).toBe(true);

      unmount();
      await settle();
      // What was created last may depend on what was created first, so it goes first.
      expect(closed).toEqual(['second', 'first']);
      expect(shared.isClosed).toBe(false);
      expect(lazyValue.isClosed).toBe(false);
    },
  );

  it.each(wrappers)('%s: runs an eager constructor that starts work once', async (_, Wrapper) => {
    const started = vi.fn();
    class StartingCubit extends CounterCubit {
      constructor() {
        super();
        started(this);
      }
    }
    const seen: CounterCubit[] = [];
    const providers: BlocProviderEntry[] = [{ type: StartingCubit, create: () => new StartingCubit(), eager: true }];
    const { rerender } = render(
      <Wrapper>
        <BlocProvider providers={providers}>
          <Reader type={StartingCubit} seen={seen} />
        </BlocProvider>
      </Wrapper>,
    );
    await settle();
    rerender(
      <Wrapper>
        <BlocProvider providers={providers}>
          <Reader type={StartingCubit} seen={seen} />
        </BlocProvider>
      </Wrapper>,
    );
    await settle();

    expect(started).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe(started.mock.calls[0][0]);
    expect(seen.every((bloc) => bloc === seen[0] && !bloc.isClosed)).toBe(true);
  });

  it('fetches a value entry given as a function only when it is looked up, or at mount when eager', async () => {
    const lazy = vi.fn(() => new CounterCubit());
    const eager = vi.fn(() => new OtherCubit());
    render(
      <StrictMode>
        <BlocProvider
          providers={[
            { type: CounterCubit, value: lazy },
            { type: OtherCubit, value: eager, eager: true },
          ]}
        >
          <p>no reader</p>
        </BlocProvider>
      </StrictMode>,
    );
    await settle();
    expect(lazy).not.toHaveBeenCalled();
    expect(eager).toHaveBeenCalledTimes(1);
  });

  it('an inner provider finds the outer blocs and, when it goes, closes only its own', async () => {
    const outer = new CounterCubit();
    const inner = new NavigationCubit();
    const seen: unknown[] = [];
    function Tree({ showInner }: { showInner: boolean }) {
      return (
        <StrictMode>
          <BlocProvider providers={[{ type: CounterCubit, create: () => outer }]}>
            {showInner && (
              <BlocProvider providers={[{ type: NavigationCubit, create: () => inner }]}>
                <Reader type={CounterCubit} seen={seen} />
                <Reader type={NavigationCubit} seen={seen} />
              </BlocProvider>
            )}
          </BlocProvider>
        </StrictMode>
      );
    }
    const { rerender } = render(<Tree showInner />);
    await settle();
    expect(seen).toContain(outer);
    expect(seen).toContain(inner);

    rerender(<Tree showInner={false} />);
    await settle();
    expect(inner.isClosed).toBe(true);
    expect(outer.isClosed).toBe(false);
  });

  it('hands out new blocs, not closed ones, when a hidden page is shown again', async () => {
    const created: CounterCubit[] = [];
    const providers: BlocProviderEntry[] = [
      {
        type: CounterCubit,
        create: () => {
          const bloc = new CounterCubit();
          created.push(bloc);
          return bloc;
        },
      },
    ];
    const seen: CounterCubit[] = [];
    const tree = (mode: 'visible' | 'hidden') => (
      <StrictMode>
        <Activity mode={mode}>
          <BlocProvider providers={providers}>
            <Reader type={CounterCubit} seen={seen} />
          </BlocProvider>
        </Activity>
      </StrictMode>
    );
    const { rerender } = render(tree('visible'));
    await settle();
    rerender(tree('hidden'));
    await settle();
    expect(created[0].isClosed).toBe(true);

    rerender(tree('visible'));
    await settle();
    expect(created).toHaveLength(2);
    expect(seen.at(-1)).toBe(created[1]);
    expect(created[1].isClosed).toBe(false);
    expect(screen.getByText('open')).toBeInTheDocument();
  });
});

describe('useBlocState', () => {
  it('out of sight, renders no new state until back in sight, then the latest before the frame', () => {
    vi.useFakeTimers();
    try {
      const cubit = new CounterCubit();
      const other = new CounterCubit();
      const renders = vi.fn();
      const still = vi.fn();
      function Count() {
        const count = useBlocState(cubit, (state) => state.count);
        renders(count);
        return <p>{`count ${count}`}</p>;
      }
      function Still() {
        const count = useBlocState(other, (state) => state.count);
        still(count);
        return <p>{`other ${count}`}</p>;
      }
      // One element for the views, as the router builds a page once: only the gate changes.
      const views = (
        <>
          <Count />
          <Still />
        </>
      );
      const view = (hidden: boolean) => <OutOfSightProvider value={hidden}>{views}</OutOfSightProvider>;
      const { rerender } = render(view(true));
      act(() => {
        cubit.set(1);
        cubit.set(2);
      });
      act(() => vi.runAllTimers());
      expect(screen.getByText('count 0')).toBeInTheDocument();
      rerender(view(false));
      expect(screen.getByText('count 2')).toBeInTheDocument();
      act(() => cubit.set(3));
      expect(screen.getByText('count 3')).toBeInTheDocument();
      // Covered again, after a change it has not shown: it shows it once back in sight.
      rerender(view(true));
      act(() => cubit.set(4));
      act(() => vi.runAllTimers());
      expect(screen.getByText('count 3')).toBeInTheDocument();
      rerender(view(false));
      expect(screen.getByText('count 4')).toBeInTheDocument();
      // Going out of sight and back re-renders only the view whose bloc changed meanwhile.
      expect(renders.mock.calls.map(([count]) => count)).toEqual([0, 2, 3, 4]);
      expect(still.mock.calls.map(([count]) => count)).toEqual([0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('re-renders for the selected value only', () => {
    const cubit = new CounterCubit();
    const renders = vi.fn();
    function Count() {
      const count = useBlocState(cubit, (state) => state.count);
      renders(count);
      return <p>{count}</p>;
    }
    render(<Count />);
    act(() => cubit.set(0, 'b'));
    act(() => cubit.set(2));
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(renders.mock.calls.map(([count]) => count)).toEqual([0, 2]);
  });

  it('keeps an object built by the selector while the equality holds, and re-renders when it does not', () => {
    const cubit = new CounterCubit();
    const values: { count: number }[] = [];
    function Count() {
      const selected = useBlocState(cubit, (state) => ({ count: state.count }), shallowEqual);
      values.push(selected);
      return <p>{`count ${selected.count}`}</p>;
    }
    render(
      <StrictMode>
        <Count />
      </StrictMode>,
    );
    const first = values[0];
    const rendersAtMount = values.length;

    act(() => cubit.set(0, 'b'));
    expect(values).toHaveLength(rendersAtMount);

    act(() => cubit.set(5));
    expect(screen.getByText('count 5')).toBeInTheDocument();
    expect(values.at(-1)).toEqual({ count: 5 });
    expect(values.slice(0, rendersAtMount).every((value) => value === first)).toBe(true);
  });

  it('does not loop on a selector that builds a new object each time, even without an equality', () => {
    const cubit = new CounterCubit();
    function Label() {
      const { text } = useBlocState(cubit, (state) => ({ text: `${state.label}${state.count}` }));
      return <p>{text}</p>;
    }
    render(
      <StrictMode>
        <Label />
      </StrictMode>,
    );
    act(() => cubit.set(3, 'z'));
    expect(screen.getByText('z3')).toBeInTheDocument();
  });
});

describe('useBlocListener', () => {
  it('runs the listener once per emitted state that passes its condition, with the latest callback', () => {
    const cubit = new CounterCubit();
    const heard: string[] = [];
    function Listener({ prefix }: { prefix: string }) {
      useBlocListener(
        cubit,
        (state) => heard.push(`${prefix}${state.count}`),
        (previous, current) => current.count > previous.count,
      );
      return null;
    }
    const { rerender } = render(<Listener prefix="a" />);
    act(() => cubit.set(1));
    rerender(<Listener prefix="b" />);
    act(() => cubit.set(0));
    act(() => cubit.set(3));
    expect(heard).toEqual(['a1', 'b3']);
  });

  const mountEffects: [string, typeof useEffect][] = [
    ['effect', useEffect],
    ['layout effect', useLayoutEffect],
  ];

  describe.each(wrappers)('%s', (_, Wrapper) => {
    it.each(mountEffects)("passes on each one-shot state emitted by a child's mount %s, once", async (__, useMount) => {
      const navigation = new NavigationCubit();
      const emitted = recordStates(navigation);
      const heard: (OpenDetails | null)[] = [];
      function Child() {
        useMount(() => navigation.open(7), []);
        return null;
      }
      function Parent() {
        useBlocListener(navigation, (state) => heard.push(state));
        return <Child />;
      }
      render(
        <Wrapper>
          <Parent />
        </Wrapper>,
      );
      await settle();
      // StrictMode runs the child's mount effect twice, so it emits twice: each is heard once.
      expect(emitted.states.length).toBeGreaterThan(0);
      expect(heard).toEqual(emitted.states);
      heard.forEach((state, i) => expect(state).toBe(emitted.states[i]));
    });

    it.each([
      ['effect', 2, [2, 4], useEffect],
      ['layout effect', 2, [2, 4], useLayoutEffect],
      ['effect', -1, [1, 4], useEffect],
      ['layout effect', -1, [1, 4], useLayoutEffect],
    ] as const)(
      "applies the condition to a state set by a child's mount %s (count %d)",
      async (__, childCount, expected, useMount) => {
        const cubit = new CounterCubit();
        const heard: number[] = [];
        function Child() {
          useMount(() => {
            cubit.set(childCount);
          }, []);
          return null;
        }
        function Parent() {
          useBlocListener(
            cubit,
            (state) => heard.push(state.count),
            (previous, current) => current.count > previous.count,
          );
          return <Child />;
        }
        render(
          <Wrapper>
            <Parent />
          </Wrapper>,
        );
        await settle();
        act(() => cubit.set(1));
        act(() => cubit.set(4));
        expect(heard).toEqual(expected);
      },
    );
  });
});
