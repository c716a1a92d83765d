import type { QueryParam } from '@/openapi/query_param';

/** A way of proving who calls; it may add to the request's query parameters and headers. */
export interface Authentication {
  applyToParams(queryParams: QueryParam[], headerParams: Record<string, string>): void;
}
