/*
 * Reads one workspace by its id: the `WithHttpInfo` method sends the GET and resolves with the raw
 * reply, which `workspaceRead` passes to `decodeValue`.
 */
import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { Workspace } from '@/openapi/model';
import { AUTH_NAMES, NO_HEADERS, decodeValue, segment } from './endpoint_support';

/** Workspace (venue) details. */
export class WorkspaceApi {
  constructor(readonly apiClient: ApiClient) {}

  workspaceReadWithHttpInfo(id: number): Promise<ApiResponse> {
    // Being a GET, it is retried by the client on network failures.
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
