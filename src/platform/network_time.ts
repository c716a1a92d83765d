/** The current time from the network, so that booking rules do not trust the device clock. */
export interface NetworkTimePort {
  now(): Promise<Date>;
}

interface HttpTimeOptions {
  /** A time endpoint answering with its clock: JSON {"now": ISO text} or at least a Date header. */
  url: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
  /** The device clock, for measuring the round trip. */
  clock?: () => number;
}

/**
 * Asks a time endpoint for its clock and adds half the round trip, the way a time client
 * corrects for the way back. The JSON body is preferred: a browser cannot read the Date header
 * of a cross-origin reply, and the header has whole seconds only.
 */
export function createHttpNetworkTime(options: HttpTimeOptions): NetworkTimePort {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const clock = options.clock ?? Date.now;
  const timeoutMs = options.timeoutMs ?? 5_000;
  return {
    async now() {
      const sent = clock();
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await doFetch(options.url, { cache: 'no-store', signal: controller.signal });
        if (!response.ok) throw new Error(`The time server answered ${response.status}`);
        const server = await serverTime(response);
        return new Date(server + (clock() - sent) / 2);
      } catch (error) {
        if (controller.signal.aborted) throw new Error(`The time server did not answer within ${timeoutMs} ms`);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

async function serverTime(response: Response): Promise<number> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const text = typeof body === 'object' && body !== null ? (body as { now?: unknown }).now : undefined;
  const fromBody = typeof text === 'string' ? Date.parse(text) : NaN;
  if (Number.isFinite(fromBody)) return fromBody;
  const fromHeader = Date.parse(response.headers.get('Date') ?? '');
  if (Number.isFinite(fromHeader)) return fromHeader;
  throw new Error('The time server sent no time');
}
