/*
 * Checks how blocs and cubits order events, deliver states, report failures and close. Small blocs
 * defined here turn events into labelled states, `record` collects what their streams emit, and a
 * `RecordingObserver` installed as the shared observer collects events, transitions, errors and
 * closings. The clock is faked, so a test moves through handler delays by advancing it; clock and
 * observer are both replaced again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, type Emitter } from './bloc';
import { BlocBase } from './bloc_base';
import { Cubit } from './cubit';
import { BlocObserver, type Transition } from './observer';
import { concurrent, debounce, droppable, restartable, sequential, type EventTransformer } from './transformers';

class Loaded {
  constructor(
    readonly items: readonly number[],
    readonly page: number,
  ) {}
  /**
   * Having `props` makes this a value state: two instances with equal items and page count as
   * equal. `NavigateToDetails` has none, so even the same instance is delivered again.
   */
  get props() {
    return [this.items, this.page];
  }
}
class NavigateToDetails {
  constructor(readonly id: number) {}
}
type State = Loaded | NavigateToDetails | string;

class Run {
  constructor(
    readonly label: string,
    readonly ms: number,
  ) {}
}
class Fail {}

interface NodeEvents {
  on(event: string, listener: (...args: unknown[]) => void): void;
  off(event: string, listener: (...args: unknown[]) => void): void;
}

function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Each Run waits `ms`, then emits "done:<label>"; it emits "start:<label>" first. */
class TimedBloc extends Bloc<Run | Fail, string> {
  constructor(transformer?: EventTransformer<Run>) {
    super('idle');
    this.on(
      Run,
      async (event, emit) => {
        emit(`start:${event.label}`);
        await new Promise((r) => setTimeout(r, event.ms));
        emit(`done:${event.label}`);
      },
      transformer,
    );
    // The async handler rejects instead of throwing, so the error takes the promise branch of the
    // bloc's `run` on its way to `addError`.
    this.on(Fail, async () => {
      throw new Error('boom');
    });
  }
}

class RecordingObserver extends BlocObserver {
  transitions: Transition<unknown, unknown>[] = [];
  errors: unknown[] = [];
  events: unknown[] = [];
  closed: unknown[] = [];
  override onTransition(_bloc: BlocBase<unknown>, transition: Transition<unknown, unknown>) {
    this.transitions.push(transition);
  }
  override onError(_bloc: BlocBase<unknown>, error: unknown) {
    this.errors.push(error);
  }
  override onEvent(_bloc: BlocBase<unknown>, event: unknown) {
    this.events.push(event);
  }
  override onClose(bloc: BlocBase<unknown>) {
    this.closed.push(bloc);
  }
}

/**
 * The stream does not replay the current state, so the initial one is never in the list. Call this
 * before adding events, because a handler may emit during `add` itself.
 */
function record<S>(bloc: BlocBase<S>): S[] {
  const seen: S[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

let observer: RecordingObserver;
beforeEach(() => {
  vi.useFakeTimers();
  observer = new RecordingObserver();
  // The observer is shared by all blocs and is told of each creation, so it is set before a test
  // builds one.
  BlocBase.observer = observer;
});
afterEach(() => {
  vi.useRealTimers();
  BlocBase.observer = new BlocObserver();
});

describe('transformers', () => {
  // Events: a (30 ms), b (10 ms) added together, c (10 ms) added at 15 ms.
  it.each<[string, EventTransformer<Run> | undefined, string[]]>([
    ['concurrent (default)', undefined, ['start:a', 'start:b', 'done:b', 'start:c', 'done:c', 'done:a']],
    ['concurrent', concurrent(), ['start:a', 'start:b', 'done:b', 'start:c', 'done:c', 'done:a']],
    ['sequential', sequential(), ['start:a', 'done:a', 'start:b', 'done:b', 'start:c', 'done:c']],
    ['droppable', droppable(), ['start:a', 'done:a']],
    ['restartable', restartable(), ['start:a', 'start:b', 'done:b', 'start:c', 'done:c']],
  ])('%s', async (_name, transformer, expected) => {
    // Concurrent runs overlap: a lasts from 0 to 30 ms, b from 0 to 10 and c from 15 to 25, so a
    // finishes last. Sequential runs take 0 to 30, 30 to 40 and 40 to 50. Droppable ignores b and
    // c, which arrive while a is running. Restartable cancels a when b arrives, so a's late "done"
    // is lost, while b has finished before c comes.
    const bloc = new TimedBloc(transformer);
    const seen = record(bloc);
    bloc.add(new Run('a', 30));
    bloc.add(new Run('b', 10));
    await vi.advanceTimersByTimeAsync(15);
    bloc.add(new Run('c', 10));
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(expected);
  });

  it('debounce handles only the last event of a burst, after the quiet time', async () => {
    const bloc = new TimedBloc(debounce(50));
    const seen = record(bloc);
    bloc.add(new Run('a', 0));
    await vi.advanceTimersByTimeAsync(30);
    bloc.add(new Run('b', 0));
    // b arrived at 30 ms and restarted the quiet time, which now ends at 80 ms. This step stops at
    // 79 ms, when nothing may have been handled yet.
    await vi.advanceTimersByTimeAsync(49);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toEqual(['start:b', 'done:b']);
  });

  it('debounce reads its duration anew for every event', async () => {
    let ms = 100;
    const bloc = new TimedBloc(debounce(() => ms));
    const seen = record(bloc);
    // The bloc was built while `ms` was 100. The event is handled within 11 ms only if the
    // duration is read when it arrives.
    ms = 10;
    bloc.add(new Run('a', 0));
    await vi.advanceTimersByTimeAsync(11);
    expect(seen).toEqual(['start:a', 'done:a']);
  });

  it('a bloc-wide sequential transformer queues events of different types together', async () => {
    class Other {
      constructor(readonly label: string) {}
    }
    class QueueBloc extends Bloc<Run | Other, string> {
      constructor() {
        // With a shared transformer, the `on` calls must not pass their own, or `on` throws.
        super('idle', { transformer: sequential() });
        this.on(Run, async (event, emit) => {
          await new Promise((r) => setTimeout(r, event.ms));
          emit(`run:${event.label}`);
        });
        this.on(Other, (event, emit) => emit(`other:${event.label}`));
      }
    }
    const bloc = new QueueBloc();
    const seen = record(bloc);
    bloc.add(new Run('a', 20));
    bloc.add(new Other('b'));
    // The handler for b needs no time, yet it waits for a to end at 20 ms. Separate queues per
    // type would give "other:b" first.
    await vi.advanceTimersByTimeAsync(25);
    expect(seen).toEqual(['run:a', 'other:b']);
  });
});

describe('state delivery', () => {
  class ListBloc extends Bloc<{ state: State }, State> {
    constructor() {
      super('initial');
      // Every object literal is an instance of `Object`, so this one handler takes all events; the
      // cast only satisfies the type of `on`.
      this.on(Object as never, (event: { state: State }, emit: Emitter<State>) => emit(event.state));
    }
  }

  it('does not emit a value state equal to the current one, but always delivers navigation states', () => {
    const bloc = new ListBloc();
    const seen = record(bloc);
    const navigate = new NavigateToDetails(3);
    for (const state of [new Loaded([1, 2], 1), new Loaded([1, 2], 1), navigate, navigate, new Loaded([1, 2], 2)]) {
      // The handler is synchronous, so the state is already emitted when `add` returns and no
      // timer has to be advanced.
      bloc.add({ state });
    }
    expect(seen).toEqual([new Loaded([1, 2], 1), navigate, navigate, new Loaded([1, 2], 2)]);
    // The equality check comes before `onTransition`, so the repeated `Loaded` leaves no
    // transition: five events, four transitions.
    expect(observer.transitions).toHaveLength(4);
  });

  it('tells the observer the current state, the event and the next state', () => {
    const bloc = new ListBloc();
    const event = { state: new Loaded([], 0) };
    bloc.add(event);
    expect(observer.events).toEqual([event]);
    // The observer is told before the state is replaced, so `currentState` is still "initial".
    expect(observer.transitions).toEqual([{ currentState: 'initial', event, nextState: new Loaded([], 0) }]);
  });

  it('cubits skip equal value states too', () => {
    class Counter extends Cubit<Loaded> {
      constructor() {
        super(new Loaded([], 0));
      }
      set(page: number) {
        this.emit(new Loaded([], page));
      }
    }
    const cubit = new Counter();
    const seen = record(cubit);
    // Page 0 equals the initial state and the second 1 equals the first, so only one of the three
    // calls emits.
    cubit.set(0);
    cubit.set(1);
    cubit.set(1);
    expect(seen.map((s) => s.page)).toEqual([1]);
  });
});

describe('failures and closing', () => {
  it('a throwing handler reaches onError and never becomes an unhandled rejection', async () => {
    const unhandled = vi.fn();
    const nodeProcess = (globalThis as unknown as { process: NodeEvents }).process;
    nodeProcess.on('unhandledRejection', unhandled);
    try {
      const bloc = new TimedBloc();
      bloc.add(new Fail());
      // Advancing by 0 ms lets pending promise callbacks run, which is when the rejection reaches
      // the observer.
      await vi.advanceTimersByTimeAsync(0);
      await Promise.resolve();
      expect(observer.errors).toEqual([new Error('boom')]);
      // The bloc still works after the failure.
      bloc.add(new Run('a', 0));
      await vi.advanceTimersByTimeAsync(1);
      expect(bloc.state).toBe('done:a');
    } finally {
      // Removed in `finally`, so that the listener does not outlive a failed expectation.
      nodeProcess.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('reports an event without a handler instead of throwing', () => {
    const bloc = new TimedBloc();
    // An empty object is an instance of neither `Run` nor `Fail`, so `add` reports it and returns
    // before any handler is started.
    bloc.add({} as Run);
    expect(observer.errors).toHaveLength(1);
    expect(String(observer.errors[0])).toMatch(/no handler/);
  });

  it('close cancels running handlers, completes the stream and refuses later events', async () => {
    const bloc = new TimedBloc();
    const seen = record(bloc);
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    bloc.add(new Run('a', 10));
    await bloc.close();
    // The handler's 10 ms timer still fires after the close, but its emitter is done, so "done:a"
    // goes nowhere.
    await vi.advanceTimersByTimeAsync(20);
    bloc.add(new Run('b', 0));
    expect(seen).toEqual(['start:a']);
    expect(completed).toBe(true);
    expect(bloc.isClosed).toBe(true);
    expect(observer.closed).toEqual([bloc]);
    // The cancelled emit returns silently, so the first error is the one from adding b.
    expect(String(observer.errors[0])).toMatch(/after TimedBloc was closed/);
  });

  it('an emit of a cancelled restartable run is ignored', async () => {
    const gate = deferred();
    class SlowBloc extends Bloc<Run, string> {
      constructor() {
        super('idle');
        this.on(
          Run,
          async (event, emit) => {
            if (event.label === 'first') await gate.promise;
            emit(event.label);
          },
          restartable(),
        );
      }
    }
    const bloc = new SlowBloc();
    const seen = record(bloc);
    bloc.add(new Run('first', 0));
    bloc.add(new Run('second', 0));
    // Opened only after the second event has cancelled the first run, so the first handler resumes
    // and emits into an emitter that is already done.
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['second']);
  });
});
