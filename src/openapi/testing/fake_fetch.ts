/** A request as the fake server saw it, with its body already read. */
export interface SeenRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: string;
  request: Request;
}

export type Responder = (request: Request, index: number) => Response | Promise<Response>;

/**
 * A fetch that answers in memory. Every call is built into a real `Request` (so bodies,
 * headers and multipart forms are encoded exactly as fetch would send them) and recorded;
 * an aborted call rejects as fetch does.
 */
export function fakeFetch(responder: Responder = () => jsonResponse({})) {
  const seen: SeenRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const body = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.clone().text();
    seen.push({ method: request.method, url: new URL(request.url), headers: request.headers, body, request });
    const signal = init?.signal;
    const answer = Promise.resolve(responder(request, seen.length - 1));
    if (!signal) return answer;
    return Promise.race([
      answer,
      new Promise<never>((_, reject) => {
        if (signal.aborted) reject(signal.reason);
        signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      }),
    ]);
  };
  return { fetch: fetch as typeof globalThis.fetch, seen };
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/** A promise that never settles: the server never answers. */
export function never(): Promise<Response> {
  return new Promise(() => {});
}

/** The failure fetch reports for a network error, with the platform's error code when given. */
export function networkError(code?: string): TypeError {
  return new TypeError(
    'fetch failed',
    code === undefined ? undefined : { cause: Object.assign(new Error(code), { code }) },
  );
}

/** The query parameters of a request, in order, as name and value pairs. */
export function queryPairs(url: URL): [string, string][] {
  return [...url.searchParams.entries()];
}
