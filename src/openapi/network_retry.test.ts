/*
 * Runs the retry loop against a scripted list of outcomes on a fake clock and checks what a series
 * leaves behind: breadcrumbs, crash reports and the closing callback. The series starts inside
 * `setUp`, which hands back the pending promise, so a test with failures must move the clock
 * itself before the promise can settle. The loop's default wait is a `setTimeout`, so the fake
 * timers have to be in place before `setUp` runs.
 */
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { ExponentialBackoffException, NetworkRetry, type RetryTrackingInfo } from './network_retry';
import { TransportFailure } from './transport_failure';

const URL_TEXT = 'https://api.example.test/listing/?source=mobile';

function setUp(outcomes: readonly unknown[]) {
  const crash = new MemoryCrashReporting();
  const retry = new NetworkRetry({ crashReporting: crash });
  const callbacks: RetryTrackingInfo[] = [];
  let calls = 0;
  const request = async () => {
    const outcome = outcomes[calls];
    calls += 1;
    // An Error in the list becomes a rejection and any other entry a result. The counter has
    // already moved on, so failed attempts are counted too.
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  const run = retry.withExponentialBackoff(request, (info) => callbacks.push(info), new URL(URL_TEXT));
  return { crash, callbacks, run, calls: () => calls };
}

describe('NetworkRetry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('returns a first success without breadcrumb, report or callback', async () => {
    const { crash, callbacks, run } = setUp(['ok']);
    await expect(run).resolves.toBe('ok');
    expect(crash.breadcrumbs).toEqual([]);
    expect(crash.captured).toEqual([]);
    expect(callbacks).toEqual([]);
  });

  it('waits 1 s after one network failure, then reports the success once', async () => {
    const failure = new TransportFailure('socket', 'reset');
    const { crash, callbacks, run, calls } = setUp([failure, 'ok']);
    let settled = false;
    void run.then(() => (settled = true));

    // The first wait is 2 ** 1 * 500 = 1000 ms, so at 999 ms the second request has not gone out.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls()).toBe(1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe('ok');

    expect(crash.breadcrumbs).toEqual([
      {
        message: 'Retrying operation',
        category: 'retry',
        level: 'info',
        timestamp: expect.any(Date),
        data: { attempt: 1, maxRetries: 3, delay: 1000, url: URL_TEXT },
      },
    ]);
    expect(crash.captured).toEqual([{ error: failure, details: { attempt: 1, maxRetries: 3, url: URL_TEXT } }]);
    // `attempt` counts failures, not requests: two requests ran, one failed.
    expect(callbacks).toEqual([{ attempt: 1, success: true, maxRetries: 3 }]);
  });

  it('gives up after three time-outs and 7 s of waiting', async () => {
    const timeout = () => new TransportFailure('timeout', 'no answer');
    const { crash, callbacks, run, calls } = setUp([timeout(), timeout(), timeout()]);
    // The handler is attached before the clock moves; otherwise the series would reject while the
    // timers advance, with nobody listening, and count as an unhandled rejection.
    const outcome = run.catch((error: unknown) => error);

    // The waits add up to 1000 + 2000 + 4000 = 7000 ms. The third request goes out at 3000 ms, but
    // its failure is also followed by a full wait, so the callback is still silent at 6999 ms.
    await vi.advanceTimersByTimeAsync(6999);
    expect(calls()).toBe(3);
    expect(callbacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;

    expect(error).toBeInstanceOf(ExponentialBackoffException);
    expect(String(error)).toBe('Failed to execute operation after 3 retries on attempt 3 with backOff factor of 2.0');
    expect(crash.breadcrumbs.map((crumb) => crumb.data?.delay)).toEqual([1000, 2000, 4000]);
    // The last report is the final exception itself, sent after the loop, and carries no attempt
    // number.
    expect(crash.captured.map((report) => report.details)).toEqual([
      { attempt: 1, maxRetries: 3, url: URL_TEXT },
      { attempt: 2, maxRetries: 3, url: URL_TEXT },
      { attempt: 3, maxRetries: 3, url: URL_TEXT },
      { url: URL_TEXT, maxRetries: 3 },
    ]);
    expect(crash.captured.at(-1)?.error).toBe(error);
    expect(callbacks).toEqual([{ attempt: 3, success: false, maxRetries: 3 }]);
  });

  it.each([
    ['a TLS failure', new TransportFailure('tls', 'bad certificate')],
    ['a programming fault', new RangeError('bad index')],
  ])('passes %s on at once, untouched', async (_case, failure) => {
    // A failure that is not retryable is rethrown before any wait begins, so this test never
    // advances the clock.
    const { crash, callbacks, run, calls } = setUp([failure, 'never reached']);
    await expect(run).rejects.toBe(failure);
    expect(calls()).toBe(1);
    expect(crash.breadcrumbs).toEqual([]);
    expect(callbacks).toEqual([]);
  });
});
