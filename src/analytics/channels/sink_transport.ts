import { whenIdle } from '@/core/utils/idle';
import { requestsInFlight, whenRequestsSettled } from '@/core/utils/requests_in_flight';
import { redactText } from '@/core/utils/redaction';
import {
  ANALYTICS_CHANNELS,
  type AnalyticsChannelName,
  type AnalyticsRecord,
  type RecordOutlet,
} from './analytics_record';

interface SinkTransportOptions {
  /** The collector's address; each channel posts to "<sinkUrl>/<channel>". Empty: nothing is sent. */
  sinkUrl: string;
  fetch?: typeof fetch;
  /** Hears of a batch that could not be delivered; the batch is not retried. */
  onDeliveryFailure?: (channel: AnalyticsChannelName, error: unknown) => void;
  /**
   * Runs the sending of waiting records later; by default the browser's next idle moment when
   * none of the app's requests is under way.
   */
  schedule?: (send: () => void) => void;
  /** Calls `send` whenever the page is hidden or left, so that nothing waits through it; the browser's events by default. */
  onLeaving?: (send: () => void) => void;
}

export interface SinkTransport {
  readonly outlets: Readonly<Record<AnalyticsChannelName, RecordOutlet>>;
  /** Sends whatever is waiting now; resolves when those requests have ended. */
  flush(): Promise<void>;
}

// Records waiting per channel; beyond this the oldest are let go, as an SDK's local buffer does.
const WAITING_LIMIT = 500;
// Browsers refuse keep-alive bodies above 64 KiB; larger batches go as plain requests.
const KEEPALIVE_LIMIT = 60_000;
const TIMEOUT_MS = 30_000;
// A batch waits at most this long for the page to be idle: a tap's records go out once the page
// has answered the tap, not in front of its own requests and frames.
const IDLE_WAIT_MS = 250;
// Nor in front of the app's own requests and what follows their replies: it waits for them to
// end, this long at most after its idle moment.
const QUIET_WAIT_MS = 2_000;

/** `send` at an idle moment of the page when none of the app's requests is under way. */
function whenIdleAndQuiet(send: () => void, waitedSince = Date.now()): void {
  void whenIdle(() => {
    const waited = Date.now() - waitedSince;
    if (requestsInFlight() === 0 || waited >= QUIET_WAIT_MS) send();
    else whenRequestsSettled(() => whenIdleAndQuiet(send, waitedSince), QUIET_WAIT_MS - waited);
  }, IDLE_WAIT_MS);
}

function whenLeaving(send: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  window.addEventListener('pagehide', send);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') send();
  });
}

/**
 * Delivers analytics records to the collector: the records handed over until the page is next
 * idle go out as one JSON batch per channel, one channel per idle moment, with keep-alive so that
 * a batch sent as the page goes away still arrives; when the page is hidden or left, or on
 * `flush`, all that waits is sent at once.
 */
export function createSinkTransport(options: SinkTransportOptions): SinkTransport {
  const base = options.sinkUrl.trim().replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const onFailure =
    options.onDeliveryFailure ??
    ((channel, error) => console.warn(`[analytics] ${channel} batch not delivered: ${redactText(String(error))}`));
  const waiting = new Map<AnalyticsChannelName, AnalyticsRecord[]>();
  const inFlight = new Set<Promise<void>>();
  let scheduled = false;
  const schedule = options.schedule ?? ((send: () => void) => whenIdleAndQuiet(send));
  const sendNow = () => {
    if (scheduled) sendWaiting(Number.POSITIVE_INFINITY);
  };
  // An idle moment sends one channel's batch: each request costs a few milliseconds of the page's
  // time, and the next channel waits for the next idle moment.
  const sendOne = () => {
    if (!scheduled) return;
    sendWaiting(1);
    if (waiting.size > 0) {
      scheduled = true;
      schedule(sendOne);
    }
  };
  (options.onLeaving ?? whenLeaving)(sendNow);

  async function post(channel: AnalyticsChannelName, body: unknown): Promise<Response> {
    const text = JSON.stringify(body);
    return doFetch(`${base}/${channel}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: text,
      keepalive: text.length <= KEEPALIVE_LIMIT,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  }

  function sendWaiting(channels: number): void {
    scheduled = false;
    let sent = 0;
    for (const [channel, records] of waiting) {
      if (sent >= channels) break;
      waiting.delete(channel);
      if (records.length === 0) continue;
      sent += 1;
      const request = post(channel, records).then(
        (response) => {
          if (!response.ok) onFailure(channel, new Error(`the collector answered ${response.status}`));
        },
        (error: unknown) => onFailure(channel, error),
      );
      inFlight.add(request);
      void request.finally(() => inFlight.delete(request));
    }
  }

  function outlet(channel: AnalyticsChannelName): RecordOutlet {
    return {
      send(record) {
        if (base === '') return;
        const records = waiting.get(channel) ?? [];
        records.push(record);
        if (records.length > WAITING_LIMIT) records.shift();
        waiting.set(channel, records);
        if (!scheduled) {
          scheduled = true;
          schedule(sendOne);
        }
      },
      async deliver(record) {
        if (base === '') return false;
        try {
          return (await post(channel, record)).ok;
        } catch {
          return false;
        }
      },
    };
  }

  const outlets = Object.fromEntries(ANALYTICS_CHANNELS.map((channel) => [channel, outlet(channel)])) as Record<
    AnalyticsChannelName,
    RecordOutlet
  >;
  return {
    outlets,
    async flush() {
      sendNow();
      await Promise.all([...inFlight]);
    },
  };
}
