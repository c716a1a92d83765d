/*
 * Runs createSinkTransport against a recording `fetch`, so that the batches it posts can be
 * compared as parsed JSON. The tests control time in three ways: `flush` forces waiting records
 * out, an injected `schedule` collects idle callbacks for the test to run by hand, and fake timers
 * drive the default scheduling. The last group also starts requests through the module that the
 * transport asks for its count, and has to end them again, since a request left open would hold
 * back a later test's batches.
 */
import { requestStarted } from '@/core/utils/requests_in_flight';
import { createSinkTransport } from './sink_transport';

/**
 * `answer` is a function, not a ready Response, so that it can also throw; the mock is async, so
 * the throw becomes a rejected fetch. The default 204 must have a null body, as Response refuses
 * one for that status.
 */
function recordingFetch(answer: () => Promise<Response> = async () => new Response(null, { status: 204 })) {
  const requests: { url: string; body: unknown; keepalive?: boolean }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(input), body: JSON.parse(String(init?.body)), keepalive: init?.keepalive });
    return answer();
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, requests };
}

describe('createSinkTransport', () => {
  it('sends the records of one turn as one batch per channel, to "<sink>/<channel>"', async () => {
    const { fetch, requests } = recordingFetch();
    // The trailing slash is deliberate: the transport strips it, so the expected addresses have a
    // single slash before the channel.
    const transport = createSinkTransport({ sinkUrl: 'http://127.0.0.1:8788/__analytics/', fetch });
    transport.outlets.product_analytics.send({ op: 'log_event', name: 'a' });
    transport.outlets.social.send({ op: 'log_event', name: 'b' });
    transport.outlets.product_analytics.send({ op: 'set_user_id', id: '9' });
    // No idle callback has run yet; `flush` sends because `scheduled` is set, then waits for the
    // posts. Channels go in the order of their first record, which puts product analytics before
    // social.
    await transport.flush();
    expect(requests).toEqual([
      {
        url: 'http://127.0.0.1:8788/__analytics/product_analytics',
        body: [
          { op: 'log_event', name: 'a' },
          { op: 'set_user_id', id: '9' },
        ],
        keepalive: true,
      },
      { url: 'http://127.0.0.1:8788/__analytics/social', body: [{ op: 'log_event', name: 'b' }], keepalive: true },
    ]);
  });

  it('waits for the idle moment, then sends what came until then in one batch; leaving the page sends at once', async () => {
    const { fetch, requests } = recordingFetch();
    const idle: (() => void)[] = [];
    let leave = () => {};
    const transport = createSinkTransport({
      sinkUrl: 'http://127.0.0.1:8788/__analytics',
      fetch,
      schedule: (send) => idle.push(send),
      // `onLeaving` runs while the transport is being created, so `leave` already holds the real
      // callback before the first record is sent.
      onLeaving: (send) => (leave = send),
    });
    transport.outlets.product_analytics.send({ op: 'log_event', name: 'tap' });
    // Letting a microtask pass shows that a batch is not closed at the end of the turn: "screen"
    // still joins "tap", and the one callback scheduled for "tap" serves both.
    await Promise.resolve();
    transport.outlets.product_analytics.send({ op: 'log_event', name: 'screen' });
    expect(requests).toEqual([]);
    expect(idle).toHaveLength(1);
    // The callback reaches `fetch` synchronously, so the request can be checked without awaiting
    // anything.
    idle[0]();
    expect(requests.map((request) => request.body)).toEqual([
      [
        { op: 'log_event', name: 'tap' },
        { op: 'log_event', name: 'screen' },
      ],
    ]);
    // The first callback cleared `scheduled`, so this record schedules a second one, idle[1].
    // `leave` then empties the queue and clears the flag again, which makes idle[1] return at its
    // first check.
    transport.outlets.social.send({ op: 'log_event', name: 'away' });
    leave();
    // The idle moment that follows finds nothing more to send.
    idle[1]();
    expect(requests.map((request) => [request.url.split('/').pop(), request.body])).toEqual([
      [
        'product_analytics',
        [
          { op: 'log_event', name: 'tap' },
          { op: 'log_event', name: 'screen' },
        ],
      ],
      ['social', [{ op: 'log_event', name: 'away' }]],
    ]);
  });

  it('sends one channel per idle moment; records that come meanwhile join their waiting batch', () => {
    const { fetch, requests } = recordingFetch();
    const idle: (() => void)[] = [];
    const transport = createSinkTransport({
      sinkUrl: 'http://127.0.0.1:8788/__analytics',
      fetch,
      schedule: (send) => idle.push(send),
      onLeaving: () => {},
    });
    transport.outlets.product_analytics.send({ op: 'log_event', name: 'a' });
    transport.outlets.engagement.send({ op: 'record_event', name: 'b' });
    transport.outlets.social.send({ op: 'log_event', name: 'c' });
    // Sends product analytics and schedules itself again because two channels still wait. Record
    // "d" then joins "c" without a new callback, the next run sends engagement, and the third
    // sends social and leaves nothing scheduled.
    idle.shift()!();
    transport.outlets.social.send({ op: 'log_event', name: 'd' });
    idle.shift()!();
    idle.shift()!();
    expect(idle).toEqual([]);
    expect(requests.map((request) => [request.url.split('/').pop(), request.body])).toEqual([
      ['product_analytics', [{ op: 'log_event', name: 'a' }]],
      ['engagement', [{ op: 'record_event', name: 'b' }]],
      [
        'social',
        [
          { op: 'log_event', name: 'c' },
          { op: 'log_event', name: 'd' },
        ],
      ],
    ]);
  });

  it('reports a batch the collector did not take, once, without throwing to the sender', async () => {
    const failures: [string, string][] = [];
    const { fetch } = recordingFetch(async () => new Response(null, { status: 503 }));
    const transport = createSinkTransport({
      sinkUrl: 'http://127.0.0.1:8788/__analytics',
      fetch,
      onDeliveryFailure: (channel, error) => failures.push([channel, String(error)]),
    });
    transport.outlets.engagement.send({ op: 'record_event', name: 'a' });
    // The promise `flush` waits for includes the failure handler, so `failures` is filled by the
    // time it resolves.
    await transport.flush();
    expect(failures).toEqual([['engagement', 'Error: the collector answered 503']]);
  });

  it.each<[string, () => Promise<Response>, boolean]>([
    ['accepted', async () => new Response('{}', { status: 200 }), true],
    ['refused', async () => new Response('{}', { status: 400 }), false],
    [
      'unreachable',
      async () => {
        throw new TypeError('fetch failed');
      },
      false,
    ],
  ])('delivers one record at once and answers whether it was %s', async (_, answer, accepted) => {
    const { fetch, requests } = recordingFetch(answer);
    const transport = createSinkTransport({ sinkUrl: 'http://127.0.0.1:8788/__analytics', fetch });
    // `deliver` skips the queue: it posts the bare record, not an array, and turns a rejected
    // fetch into false instead of passing the error on.
    await expect(transport.outlets.product_analytics.deliver({ op: 'log_event', name: 'lead' })).resolves.toBe(
      accepted,
    );
    expect(requests.map((request) => request.body)).toEqual([{ op: 'log_event', name: 'lead' }]);
  });

  it('sends nothing and accepts nothing without a collector', async () => {
    const { fetch } = recordingFetch();
    const transport = createSinkTransport({ sinkUrl: '', fetch });
    transport.outlets.product_analytics.send({ op: 'log_event', name: 'a' });
    await transport.flush();
    await expect(transport.outlets.product_analytics.deliver({ op: 'log_event', name: 'lead' })).resolves.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("createSinkTransport: the app's own requests go first", () => {
  // Fake timers replace Date as well, which matters here because the transport measures its
  // waiting time with Date.now().
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Leaves `schedule` at its default, the behaviour under test, and keeps the page listeners from
  // being registered.
  const transportWith = () => {
    const { fetch, requests } = recordingFetch();
    const transport = createSinkTransport({ sinkUrl: 'http://127.0.0.1:8788/__analytics', fetch, onLeaving: () => {} });
    return { transport, requests };
  };

  it('holds a batch while a request is under way and sends it at the idle moment after the last one ends', async () => {
    const { transport, requests } = transportWith();
    const quote = requestStarted();
    const booking = requestStarted();
    transport.outlets.engagement.send({ op: 'log_event', name: 'booking_clicked' });
    await vi.advanceTimersByTimeAsync(500);
    quote();
    await vi.advanceTimersByTimeAsync(500);
    // After 1,000 ms one of the two requests is still open and the two-second limit is not
    // reached, so the batch stays.
    expect(requests).toEqual([]);
    booking();
    // Ending one twice does not count for another request.
    booking();
    await vi.advanceTimersByTimeAsync(10);
    expect(requests.map((request) => request.body)).toEqual([[{ op: 'log_event', name: 'booking_clicked' }]]);
  });

  it('sends at the latest two seconds after its idle moment, and at once when nothing is under way', async () => {
    const { transport, requests } = transportWith();
    const stuck = requestStarted();
    transport.outlets.social.send({ op: 'log_event', name: 'a' });
    // The limit counts from when the batch was scheduled: at 1,900 ms it still waits, and by 2,100
    // ms it has gone although the request never ended.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(requests).toHaveLength(1);
    // Ends the open request, so that "b" meets a count of zero and goes out at its first idle
    // moment.
    stuck();
    transport.outlets.social.send({ op: 'log_event', name: 'b' });
    await vi.advanceTimersByTimeAsync(10);
    expect(requests).toHaveLength(2);
  });
});
