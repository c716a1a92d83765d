/*
 * Checks when the start-up gates open, using fake timers and a fresh module per case. A case
 * subscribes first, which arms the fallbacks, then marks frame or content and advances the clock
 * to just before or exactly at the deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The gates are process-wide: each case loads a fresh copy of the module.
async function freshGates() {
  // A settled promise cannot be reset, so without this a gate opened by one case would stay open
  // for the next.
  vi.resetModules();
  return import('./first_frame');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterFirstContent', () => {
  it.each([
    ['the content is marked after the first frame', ['frame', 'content'], 0, true],
    ['the content is marked before the first frame, which it still waits for', ['content'], 1_999, false],
    ['the content is marked before the first frame, whose own fallback then passes', ['content'], 2_000, true],
    // A painted screen's page reports its content itself, so the fallback after it is long.
    ['no page marks its content: the fallback after the first frame', ['frame'], 9_999, false],
    ['no page marks its content: the fallback after the first frame', ['frame'], 10_000, true],
  ] as const)('%s (%s, then %i ms)', async (_case, marks, waitMs, settled) => {
    const gates = await freshGates();
    let done = false;
    void gates.afterFirstContent().then(() => (done = true));
    for (const mark of marks) (mark === 'frame' ? gates.markFirstFrame : gates.markFirstContent)();
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(done).toBe(settled);
  });

  it('settles without any mark once both fallbacks have passed', async () => {
    const gates = await freshGates();
    let done = false;
    void gates.afterFirstContent().then(() => (done = true));
    // With no marks the two waits run in sequence: 2000 ms for the frame, then 2000 ms for the
    // content, as no frame was painted. The gate opens at 4000 ms.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('firstContentShown', () => {
  it('settles on the content a page reports, never on the fallback time of afterFirstContent', async () => {
    const gates = await freshGates();
    let shown = false;
    void gates.firstContentShown().then(() => (shown = true));
    let released = false;
    void gates.afterFirstContent().then(() => (released = true));

    gates.markFirstFrame();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(released).toBe(true);
    expect(shown).toBe(false);

    gates.markFirstContent();
    // Advancing by 0 ms lets the pending promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(true);
  });
});
