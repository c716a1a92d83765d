import type { QueryParam } from '@/openapi/query_param';
import type { Authentication } from './authentication';

/** The session's access token, sent as "Authorization: Token <token>" while one is held. */
export class HttpBearerAuth implements Authentication {
  accessToken?: string;

  applyToParams(_queryParams: QueryParam[], headerParams: Record<string, string>): void {
    if (this.accessToken !== undefined && this.accessToken !== '') {
      headerParams.Authorization = `Token ${this.accessToken}`;
    }
  }
}
