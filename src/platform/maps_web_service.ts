import { encodeQueryComponent } from '@/openapi/query_param';

/** The map provider's JSON web services (geocoding, place autocomplete, place details). */
export interface MapsWebService {
  /**
   * A GET of `path` with the parameters in the order given; the body decoded as JSON whatever
   * the status. Fails when the body is not JSON or the call never completes.
   */
  getJson(path: string, query: ReadonlyArray<readonly [string, string]>): Promise<unknown>;
}

/** Over HTTP at the configured host; each name and value goes as a query component ("+" for a space). */
export function createHttpMapsWebService({ baseUrl, fetch }: { baseUrl: string; fetch: typeof globalThis.fetch }) {
  const base = baseUrl.replace(/\/+$/, '');
  const service: MapsWebService = {
    async getJson(path, query) {
      const search = query.map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`);
      const response = await fetch(`${base}${path}?${search.join('&')}`);
      // A refused request is a failure, whatever its body: its JSON is no answer to read.
      if (!response.ok) throw new Error(`The maps service answered ${response.status} for ${path}`);
      return JSON.parse(await response.text()) as unknown;
    },
  };
  return service;
}
