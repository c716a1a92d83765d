/*
 * Fake timers drive the delayed paths, so each wait runs without real time passing. The request
 * count lives at module level and carries over between tests, so a test must end every request it
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestStarted, requestsInFlight, whenRequestsSettled } from './requests_in_flight';

describe('whenRequestsSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs at once when nothing is under way', () => {
    const run = vi.fn();
    whenRequestsSettled(run, 1_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits through a reply that starts the next request, and runs once after the last one', async () => {
    const run = vi.fn();
    const quote = requestStarted();
    whenRequestsSettled(run, 1_000);
    // The quote's reply starts the booking in the same turn, as its caller's continuation.
    let booking = () => {};
    quote();
    // Ending the quote only schedules a check with a zero timeout, so a request started in this
    // microtask is already counted when the check fires and finds 1, not 0.
    await Promise.resolve();
    booking = requestStarted();
    await vi.advanceTimersByTimeAsync(100);
    expect(run).not.toHaveBeenCalled();
    booking();
    await vi.advanceTimersByTimeAsync(10);
    expect(run).toHaveBeenCalledTimes(1);
    expect(requestsInFlight()).toBe(0);
  });

  it('runs at the latest after its longest wait, and not at all once cancelled', async () => {
    const late = vi.fn();
    const cancelled = vi.fn();
    const stuck = requestStarted();
    whenRequestsSettled(late, 500);
    whenRequestsSettled(cancelled, 500)();
    await vi.advanceTimersByTimeAsync(499);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalledTimes(1);
    // The deadline has already unregistered the callback, so the count reaching 0 now must not run
    // it again.
    stuck();
    await vi.advanceTimersByTimeAsync(10);
    expect(late).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
