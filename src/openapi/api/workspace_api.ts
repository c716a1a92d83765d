import type { ApiClient } from '../api_client';
import type { ApiResponse } from '../api_response';
import type { Workspace } from '../model';
import { AUTH_NAMES, NO_HEADERS, decodeValue, segment } from './endpoint_support';

/** Workspace (venue) details. */
export class WorkspaceApi {
  constructor(readonly apiClient: ApiClient) {}

  workspaceReadWithHttpInfo(id: number): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(
      `/workspace/${segment(id)}/`,
      'GET',
      [],
      undefined,
      NO_HEADERS,
      undefined,
      AUTH_NAMES,
    );
  }

  async workspaceRead(id: number): Promise<Workspace> {
    return decodeValue(this.apiClient, await this.workspaceReadWithHttpInfo(id), 'Workspace');
  }
}
