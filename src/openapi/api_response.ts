/** An HTTP response as the transport hands it back: whatever its status, with the whole body. */
export interface ApiResponse {
  statusCode: number;
  headers: Headers;
  bodyBytes: Uint8Array;
}

// Labels of ISO-8859-1 proper. `TextDecoder` maps each of them to windows-1252, which reads the
// bytes 0x80 to 0x9F as printable signs ("€", "“"); Latin-1 maps every byte to the code point of
// the same value. "windows-1252" and its own aliases keep their meaning.
const LATIN1_LABELS = new Set([
  'latin1',
  'l1',
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

// Bytes passed to String.fromCharCode at once, well below the engines' argument limits.
const LATIN1_CHUNK = 8192;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += LATIN1_CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + LATIN1_CHUNK));
  }
  return text;
}

/**
 * The body as text: JSON is always UTF-8, whatever charset its header names; anything else
 * is read in the charset of its content type, Latin-1 when none (or an unknown one) is given.
 */
export function decodeBodyBytes(response: ApiResponse): string {
  const contentType = response.headers.get('content-type')?.toLowerCase() ?? '';
  if (contentType.startsWith('application/json')) return new TextDecoder('utf-8').decode(response.bodyBytes);
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(contentType)?.[1];
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(response.bodyBytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(response.bodyBytes);
  }
  return decoder.decode(response.bodyBytes);
}
