import type { QueryParam } from '@/openapi/query_param';
import type { Authentication } from './authentication';

/** User name and password as "Authorization: Basic ..."; registered, but no operation names it. */
export class HttpBasicAuth implements Authentication {
  username = '';
  password = '';

  applyToParams(_queryParams: QueryParam[], headerParams: Record<string, string>): void {
    const bytes = new TextEncoder().encode(`${this.username}:${this.password}`);
    headerParams.Authorization = `Basic ${btoa(String.fromCharCode(...bytes))}`;
  }
}
