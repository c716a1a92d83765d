import type { ApiClient } from '@/openapi/api_client';
import { ApiException } from '@/openapi/api_exception';
import { decodeBodyBytes, type ApiResponse } from '@/openapi/api_response';
import type { WireTypes } from '@/openapi/model';
import { convertParametersForCollectionFormat, type QueryParam, type QueryValue } from '@/openapi/query_param';

/** Every operation of the API authenticates with the session's token. */
export const AUTH_NAMES: readonly string[] = ['Bearer'];
export const JSON_CONTENT = 'application/json';
export const MULTIPART_CONTENT = 'multipart/form-data';
export const NO_HEADERS: Readonly<Record<string, string>> = {};

/**
 * A path parameter as one path segment. Ids and e-mail addresses come from users and links, so
 * they are percent-encoded: "/" or "?" in them cannot reach another resource.
 */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The query parameters of an operation, in the given order; absent values are left out. */
export function queryOf(entries: ReadonlyArray<readonly [string, QueryValue]>): QueryParam[] {
  return entries.flatMap(([name, value]) => convertParametersForCollectionFormat('', name, value));
}

/** The query parameters of a ready map, in the map's own order. */
export function queryOfMap(params: Readonly<Record<string, QueryValue>>): QueryParam[] {
  return queryOf(Object.entries(params));
}

function failure(response: ApiResponse): ApiException {
  return new ApiException(response.statusCode, decodeBodyBytes(response));
}

/** A status of 400 and above, and 204 (no model to read), fail; anything else is decoded. */
export async function decodeValue<N extends keyof WireTypes>(
  client: ApiClient,
  response: ApiResponse,
  typeName: N,
): Promise<WireTypes[N]> {
  if (response.statusCode >= 400 || response.statusCode === 204) throw failure(response);
  await client.loadModels();
  return client.deserialize(decodeBodyBytes(response), typeName) as WireTypes[N];
}

/** Only a status of 400 and above fails; the body of a success is not read. */
export function expectNothing(response: ApiResponse): void {
  if (response.statusCode >= 400) throw failure(response);
}

/** A status of 400 and above fails, 204 gives nothing, anything else is decoded. */
export async function decodeValueOrNothing<N extends keyof WireTypes>(
  client: ApiClient,
  response: ApiResponse,
  typeName: N,
): Promise<WireTypes[N] | undefined> {
  if (response.statusCode >= 400) throw failure(response);
  if (response.statusCode === 204) return undefined;
  await client.loadModels();
  return client.deserialize(decodeBodyBytes(response), typeName) as WireTypes[N];
}

/** The params-map lists: only a status of 400 and above fails; even a 204 is decoded. */
export async function decodeParamsMapValue<N extends keyof WireTypes>(
  client: ApiClient,
  response: ApiResponse,
  typeName: N,
): Promise<WireTypes[N]> {
  if (response.statusCode >= 400) throw failure(response);
  await client.loadModels();
  return client.deserialize(decodeBodyBytes(response), typeName) as WireTypes[N];
}

/** "-createdAt" becomes "-created_at": "_" before each capital that follows a small letter. */
export function toSnakeCase(text: string): string {
  return text.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase();
}
