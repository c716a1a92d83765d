/*
 * Exercises the recording helpers with a small bloc that combines a debounce and an awaited
 * timeout. Each test installs fake timers before adding events, so both waits run on the fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/core/bloc/bloc';
import { debounce } from '@/core/bloc/transformers';
import { expectStates, recordStates } from './bloc_test';

class Typed {
  constructor(readonly text: string) {}
}
class Loaded {
  constructor(readonly text: string) {}
  get props() {
    return [this.text];
  }
}

/** Waits for the typing to stop, then "loads" the text after a further 100 ms. */
class SearchBloc extends Bloc<Typed, Loaded | string> {
  constructor() {
    super('idle');
    this.on(
      Typed,
      async (event, emit) => {
        emit('loading');
        await new Promise((resolve) => setTimeout(resolve, 100));
        emit(new Loaded(event.text));
      },
      debounce(300),
    );
  }
}

describe('bloc test helper', () => {
  afterEach(() => vi.useRealTimers());

  it('advances fake time through a debounce and an awaited delay', async () => {
    vi.useFakeTimers();
    const bloc = new SearchBloc();
    // Both events arrive at the same fake instant, so the second restarts the debounce and 'd' is
    // never handled. 'loading' comes at 300 ms and the loaded state at 300 + 100 = 400 ms, which
    // `advance` just reaches.
    await expectStates(
      bloc,
      () => {
        bloc.add(new Typed('d'));
        bloc.add(new Typed('desk'));
      },
      ['loading', new Loaded('desk')],
      { advance: 400 },
    );
  });

  it('fails when the bloc emits something else', async () => {
    vi.useFakeTimers();
    const bloc = new SearchBloc();
    await expect(
      expectStates(bloc, () => bloc.add(new Typed('desk')), ['loading'], { advance: 400 }),
    ).rejects.toThrow();
  });

  it('stops recording when asked', async () => {
    vi.useFakeTimers();
    const bloc = new SearchBloc();
    const recorder = recordStates(bloc);
    bloc.add(new Typed('desk'));
    await vi.advanceTimersByTimeAsync(300);
    // Stopping between the two emits, at 300 ms, leaves the one due at 400 ms to change only the
    // bloc's state.
    recorder.stop();
    await vi.advanceTimersByTimeAsync(200);
    expect(recorder.states).toEqual(['loading']);
    expect(bloc.state).toEqual(new Loaded('desk'));
  });
});
