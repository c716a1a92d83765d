// A small reader of "multipart/form-data" bodies: enough for a profile picture upload.
import { HttpError, readRawBody } from './http.mjs';

/**
 * Replaces the 1 MiB default of readRawBody and covers the whole body, boundaries and part headers
 * included.
 */
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

/** Gives { fields: { name: text }, files: [{ name, filename, contentType, size, content }] }. */
export async function readMultipart(req, { limit = UPLOAD_LIMIT } = {}) {
  const type = req.headers['content-type'] ?? '';
  const match = /^multipart\/form-data\s*;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (!match) throw new HttpError(415, { detail: `Unsupported media type "${type}" in request.` });
  // In the body each boundary is preceded by two dashes that the header value lacks.
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const body = await readRawBody(req, { limit });

  const fields = {};
  const files = [];
  // A part is whatever lies between two boundaries, so the closing one, with none after it, ends
  // the loop.
  let position = body.indexOf(boundary);
  while (position !== -1) {
    const next = body.indexOf(boundary, position + boundary.length);
    if (next === -1) break;
    const part = body.subarray(position + boundary.length, next);
    // Advances before any continue below; otherwise a skipped part would be read forever.
    position = next;
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd === -1) continue;
    const headers = part.subarray(0, headerEnd).toString('utf8');
    // The content runs up to the line break in front of the next boundary.
    const content = part.subarray(headerEnd + 4, Math.max(headerEnd + 4, part.length - 2));
    const disposition = /content-disposition:\s*form-data([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    // The semicolon keeps this from matching the end of filename="...".
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) continue;
    const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1];
    if (filename === undefined) {
      // A repeated field keeps its last value, while files with the same name are all kept.
      fields[name] = content.toString('utf8');
    } else {
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1].trim() ?? 'application/octet-stream';
      // Copies the bytes, since content is only a view into the whole body.
      files.push({ name, filename, contentType, size: content.length, content: Buffer.from(content) });
    }
  }
  // An empty body is not an error and gives no fields and no files.
  if (files.length === 0 && Object.keys(fields).length === 0 && body.length > 0 && body.indexOf(boundary) === -1) {
    throw new HttpError(400, { detail: 'Multipart form parse error - Invalid boundary in multipart: None' });
  }
  return { fields, files };
}
