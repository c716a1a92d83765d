/*
 * Drives the debouncer on fake timers, so each wait is exact to the millisecond and no real time
 * passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Debouncer', () => {
  it('runs only the last action of a burst, its duration after that action', () => {
    const debouncer = new Debouncer(700);
    const first = vi.fn();
    const second = vi.fn();
    debouncer.run(first);
    vi.advanceTimersByTime(300);
    debouncer.run(second);
    // The second run restarted the 700 ms, so its action is due at 1000 ms; this stops at 999.
    vi.advanceTimersByTime(699);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('runs again after a quiet period and runs nothing once disposed', () => {
    const debouncer = new Debouncer(500);
    const action = vi.fn();
    debouncer.run(action);
    vi.advanceTimersByTime(500);
    debouncer.run(action);
    // Disposed while the second action is still pending, so the count stays at the one from
    // before.
    debouncer.dispose();
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
