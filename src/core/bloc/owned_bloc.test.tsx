import { act, render, screen } from '@testing-library/react';
import { Activity, StrictMode, Suspense, useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { BlocProvider, BlocsPendingViewProvider, useBloc, useOwnedBloc, type BlocsPending } from './react';
import { settle } from './testing/bloc_test';
import { ServiceLocator, Token } from '@/core/di/locator';
import { RegistryProvider, useService } from '@/core/di/registry_context';

class CountCubit extends Cubit<number> {
  constructor(readonly label = 'count') {
    super(0);
  }
}
class LoadedCubit extends CountCubit {}

/** Every bloc the factory made, in order, so a test can tell how many there were and which closed. */
function factory() {
  const made: CountCubit[] = [];
  const create = vi.fn(() => {
    const bloc = new CountCubit();
    made.push(bloc);
    return bloc;
  });
  return { made, create };
}

function Owner({ create, seen }: { create: () => CountCubit; seen: CountCubit[] }) {
  const bloc = useOwnedBloc(create);
  useEffect(() => {
    seen.push(bloc);
  }, [bloc, seen]);
  return <p>{bloc.isClosed ? 'closed' : 'open'}</p>;
}

/** Suspends for ever: the tree around it never commits. */
const never = new Promise<never>(() => {});
function Hang(): ReactNode {
  throw never;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useOwnedBloc', () => {
  it('creates one bloc under StrictMode, keeps it across re-renders and closes it once when the owner goes', async () => {
    const { made, create } = factory();
    const seen: CountCubit[] = [];
    const tree = (label: string) => (
      <StrictMode>
        <Owner create={create} seen={seen} />
        <span>{label}</span>
      </StrictMode>
    );
    const { rerender, unmount } = render(tree('a'));
    await settle();
    rerender(tree('b'));
    await settle();

    expect(made).toHaveLength(1);
    expect(new Set(seen)).toEqual(new Set([made[0]]));
    expect(screen.getByText('open')).toBeInTheDocument();

    const close = vi.spyOn(made[0], 'close');
    unmount();
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(made[0].isClosed).toBe(true);
  });

  it('leaks no bloc when its render suspends and never commits', async () => {
    const { made, create } = factory();
    render(
      <StrictMode>
        <Suspense fallback={<p>waiting</p>}>
          <Owner create={create} seen={[]} />
          <Hang />
        </Suspense>
      </StrictMode>,
    );
    await settle();
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(made.length).toBeGreaterThan(0);

    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(made.every((bloc) => bloc.isClosed)).toBe(true);
  });

  it('keeps the bloc of an owner that suspended and then mounted, and closes the discarded ones', async () => {
    const { made, create } = factory();
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let ready = false;
    void gate.then(() => (ready = true));
    function Gate(): ReactNode {
      if (!ready) throw gate;
      return null;
    }
    const seen: CountCubit[] = [];
    render(
      <StrictMode>
        <Suspense fallback={<p>waiting</p>}>
          <Owner create={create} seen={seen} />
          <Gate />
        </Suspense>
      </StrictMode>,
    );
    await act(async () => {
      release();
      await settle();
    });
    await act(() => vi.advanceTimersByTimeAsync(10_000));

    expect(screen.getByText('open')).toBeInTheDocument();
    const live = made.filter((bloc) => !bloc.isClosed);
    expect(live).toHaveLength(1);
    expect(seen.at(-1)).toBe(live[0]);
  });

  it('gives a page shown again from a hidden Activity an open bloc, never a closed one', async () => {
    const { made, create } = factory();
    const seen: CountCubit[] = [];
    const tree = (mode: 'visible' | 'hidden') => (
      <StrictMode>
        <Activity mode={mode}>
          <Owner create={create} seen={seen} />
        </Activity>
      </StrictMode>
    );
    const { rerender, unmount } = render(tree('visible'));
    await settle();
    rerender(tree('hidden'));
    await settle();
    rerender(tree('visible'));
    await settle();

    expect(seen.at(-1)!.isClosed).toBe(false);
    expect(screen.getByText('open')).toBeInTheDocument();
    unmount();
    await settle();
    expect(made.every((bloc) => bloc.isClosed)).toBe(true);
  });

  it('hands the factory the registry of the tree', async () => {
    const registry = new ServiceLocator();
    const Label = new Token<string>('label');
    registry.registerSingleton(Label, 'from the registry');
    function Labelled() {
      const bloc = useOwnedBloc((found) => new CountCubit(found.get(Label)));
      return <p>{bloc.label}</p>;
    }
    render(
      <RegistryProvider registry={registry}>
        <Labelled />
      </RegistryProvider>,
    );
    expect(screen.getByText('from the registry')).toBeInTheDocument();
  });
});

function Pending({ failed, retry }: BlocsPending) {
  return failed ? (
    <button type="button" onClick={retry}>
      retry
    </button>
  ) : (
    <p>loading</p>
  );
}

function Shows({ type }: { type: typeof CountCubit }) {
  const bloc = useBloc(type);
  return <p>{`ready ${bloc.label}`}</p>;
}

describe('BlocProvider with asynchronous entries', () => {
  it('shows the pending view until the registry has made the bloc, then the page, without closing it', async () => {
    const registry = new ServiceLocator();
    const Key = new Token<CountCubit>('async count');
    let finish: (bloc: CountCubit) => void = () => {};
    registry.registerLazySingletonAsync(Key, () => new Promise<CountCubit>((resolve) => (finish = resolve)));
    const tree = (
      <StrictMode>
        <RegistryProvider registry={registry}>
          <BlocsPendingViewProvider view={(pending) => <Pending {...pending} />}>
            <BlocProvider providers={[{ type: CountCubit, registered: Key }]}>
              <Shows type={CountCubit} />
            </BlocProvider>
          </BlocsPendingViewProvider>
        </RegistryProvider>
      </StrictMode>
    );
    const { unmount } = render(tree);
    expect(screen.getByText('loading')).toBeInTheDocument();
    const bloc = new CountCubit('registered');
    await act(async () => {
      finish(bloc);
      await settle();
    });
    expect(screen.getByText('ready registered')).toBeInTheDocument();

    unmount();
    await settle();
    expect(bloc.isClosed).toBe(false);

    // Made already: a second page renders at once, with no loading frame.
    render(tree);
    expect(screen.getByText('ready registered')).toBeInTheDocument();
  });

  it('offers a retry after a failed load, and closes the bloc it loaded itself when the page goes', async () => {
    const load = vi
      .fn<() => Promise<LoadedCubit>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async () => new LoadedCubit('loaded'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(
      <StrictMode>
        <RegistryProvider registry={new ServiceLocator()}>
          <BlocProvider providers={[{ type: LoadedCubit, load }]} pending={(pending) => <Pending {...pending} />}>
            <Shows type={LoadedCubit} />
          </BlocProvider>
        </RegistryProvider>
      </StrictMode>,
    );
    await act(() => settle());
    expect(error).toHaveBeenCalled();
    act(() => screen.getByRole('button', { name: 'retry' }).click());
    await act(() => settle());
    expect(screen.getByText('ready loaded')).toBeInTheDocument();

    const loaded = (await load.mock.results.at(-1)!.value) as LoadedCubit;
    unmount();
    await settle();
    expect(loaded.isClosed).toBe(true);
    error.mockRestore();
  });
});

describe('RegistryProvider', () => {
  it('gives each tree its own registry, so two tests never share a registration', () => {
    const Name = new Token<string>('name');
    function ShowName() {
      return <p>{useService(Name)}</p>;
    }
    const first = new ServiceLocator();
    first.registerSingleton(Name, 'first');
    const second = new ServiceLocator();
    second.registerSingleton(Name, 'second');
    render(
      <>
        <RegistryProvider registry={first}>
          <ShowName />
        </RegistryProvider>
        <RegistryProvider registry={second}>
          <ShowName />
        </RegistryProvider>
      </>,
    );
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('says what is missing when a bloc is neither provided nor in a registry', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Shows type={CountCubit} />)).toThrow(/CountCubit is not provided/);
    error.mockRestore();
  });
});
