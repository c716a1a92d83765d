/*
 * Lists messages and changes single ones through the shared ApiClient. A WithHttpInfo method sends
 * the request, and its partner awaits the response and decodes it. Listing takes its filters from
 * optional settings, while an update sends a partial message as a PATCH to the path of one id.
 */
import type { ApiClient } from '@/openapi/api_client';
import type { ApiResponse } from '@/openapi/api_response';
import type { MessageResponse, PartialUpdateMessage } from '@/openapi/model';
import { AUTH_NAMES, JSON_CONTENT, NO_HEADERS, decodeValue, queryOf, segment } from './endpoint_support';

export interface MessageListOptions {
  limit?: number;
  offset?: number;
  /** Sent as given ("-created_at"). */
  orderBy?: string;
  read?: boolean;
}

/** The inbox. */
export class MessageApi {
  constructor(readonly apiClient: ApiClient) {}

  messageListWithHttpInfo(options: MessageListOptions = {}): Promise<ApiResponse> {
    // read has three states: true and false are both filter values, and undefined means that the
    // caller made no choice.
    const query = queryOf([
      ['read', options.read],
      ['order_by', options.orderBy],
      ['limit', options.limit],
      ['offset', options.offset],
    ]);
    return this.apiClient.invokeAPI('/message/', 'GET', query, undefined, NO_HEADERS, undefined, AUTH_NAMES);
  }

  /**
   * The declared result may be undefined, so callers have to check it before using the page.
   */
  async messageList(options: MessageListOptions = {}): Promise<MessageResponse | undefined> {
    return decodeValue(this.apiClient, await this.messageListWithHttpInfo(options), 'MessageResponse');
  }

  messagePartialUpdateWithHttpInfo(id: number, update: PartialUpdateMessage): Promise<ApiResponse> {
    return this.apiClient.invokeAPI(
      `/message/${segment(id)}/`,
      'PATCH',
      [],
      update,
      NO_HEADERS,
      JSON_CONTENT,
      AUTH_NAMES,
    );
  }

  async messagePartialUpdate(id: number, update: PartialUpdateMessage): Promise<PartialUpdateMessage> {
    return decodeValue(this.apiClient, await this.messagePartialUpdateWithHttpInfo(id, update), 'PartialUpdateMessage');
  }
}
