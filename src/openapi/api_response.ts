/** An HTTP response as the transport hands it back: whatever its status, with the whole body. */
export interface ApiResponse {
  statusCode: number;
  headers: Headers;
  bodyBytes: Uint8Array;
}

/**
 * The body as text: JSON is always UTF-8, whatever charset its header names; anything else
 * is read in the charset of its content type, Latin-1 when none (or an unknown one) is given.
 */
export function decodeBodyBytes(response: ApiResponse): string {
  const contentType = response.headers.get('content-type')?.toLowerCase() ?? '';
  if (contentType.startsWith('application/json')) return new TextDecoder('utf-8').decode(response.bodyBytes);
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(contentType)?.[1] ?? 'latin1';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('latin1');
  }
  return decoder.decode(response.bodyBytes);
}
