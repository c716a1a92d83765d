import { expect, vi } from 'vitest';
import type { BlocBase } from '@/core/bloc/bloc_base';

/** The states a bloc emits from now on, in order, until `stop`. */
interface StateRecorder<S> {
  readonly states: readonly S[];
  stop(): void;
}

export function recordStates<S>(bloc: BlocBase<S>): StateRecorder<S> {
  const states: S[] = [];
  const subscription = bloc.stream.subscribe((state) => states.push(state));
  return { states, stop: () => subscription.unsubscribe() };
}

/**
 * Lets pending work finish: advances fake timers by `ms` (when the test faked them) and lets the
 * promise chains of async handlers run. With real timers it only drains the microtask queue.
 */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms);
  } else {
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
  }
}

interface ExpectStatesOptions {
  /** Fake time to advance after `act`, in milliseconds (debounces, back-offs, delays). */
  advance?: number;
}

/**
 * Records the states the bloc emits while `act` runs and the pending work settles, then
 * expects exactly `expected`, compared by value (state classes, `expect.objectContaining`,
 * `expect.any` all work). Returns the recorded states for further checks.
 */
export async function expectStates<S>(
  bloc: BlocBase<S>,
  act: () => unknown,
  expected: readonly unknown[],
  options: ExpectStatesOptions = {},
): Promise<readonly S[]> {
  const recorder = recordStates(bloc);
  try {
    await act();
    await settle(options.advance ?? 0);
  } finally {
    recorder.stop();
  }
  expect(recorder.states).toEqual(expected);
  return recorder.states;
}
