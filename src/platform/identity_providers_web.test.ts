/*
 * Tests how waitForProviderAnswer decides between an answer, a closed page and a message that is
 * not meant for it. A fake host replaces the browser popup: the test sets closed by hand and posts
 * messages to the listener that the wait registered. Fake timers drive the poll and the grace, so
 * no case waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInCancelled } from './identity_providers';
import { waitForProviderAnswer, type PopupHost } from './identity_providers_web';

/** A provider page the test closes, and a window whose messages the test posts. */
function fakeHost() {
  const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
  let listener: ((message: { origin: string; data: unknown }) => void) | undefined;
  const host: PopupHost = {
    open: () => popup,
    onMessage(next) {
      listener = next;
      return () => (listener = undefined);
    },
  };
  const post = (origin: string, data: unknown) => listener?.({ origin, data });
  return { host, popup, post };
}

const expected = { origin: 'https://auth.test', state: 's1', pollMs: 100, closeGraceMs: 1_000 };
const answer = { type: 'corvane-sign-in', state: 's1', code: 'c' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('waitForProviderAnswer', () => {
  it('takes an answer that arrives just after the provider page closed itself', async () => {
    const { host, popup, post } = fakeHost();
    const result = waitForProviderAnswer(host, 'https://auth.test/start', expected);
    popup.closed = true;
    // The poll at 100 ms sees the closed page and starts the grace, which runs until 1,100 ms; the
    // answer at 300 ms is in time.
    await vi.advanceTimersByTimeAsync(300);
    post('https://auth.test', answer);
    await expect(result).resolves.toEqual(answer);
  });

  it('cancels when the page closed and no answer came within the grace', async () => {
    const { host, popup } = fakeHost();
    const result = waitForProviderAnswer(host, 'https://auth.test/start', expected);
    // The expectation is attached before time moves: the rejection comes at 100 + 1,000 = 1,100
    // ms, during the advance, and would otherwise have no handler yet.
    const settled = expect(result).rejects.toBeInstanceOf(SignInCancelled);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(1_200);
    await settled;
  });

  it.each([
    ['another origin', 'https://evil.test', answer],
    ['another state', 'https://auth.test', { ...answer, state: 'other' }],
    ['another message type', 'https://auth.test', { ...answer, type: 'x' }],
  ])('ignores a message from %s', async (_, origin, data) => {
    const { host, post } = fakeHost();
    const result = waitForProviderAnswer(host, 'https://auth.test/start', expected);
    let done = false;
    void result.then(() => (done = true));
    post(origin, data);
    // Advancing by 0 ms lets pending promise callbacks run, so a wrongly accepted message would
    // have set done by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    post('https://auth.test', answer);
    await expect(result).resolves.toEqual(answer);
  });
});
