// The crash-report sink: receives the crash-reporting SDK's envelopes (POST
// /sentry/api/<project>/envelope/) and keeps their error events and transactions for tests.

import { noteRequestBody } from '../request_log.mjs';
import { HttpError, JsonTooDeepError, parseJson, sendEmpty, sendJson } from '../http.mjs';

const BODY_LIMIT = 1024 * 1024;
const KEPT_LIMIT = 200;

export function createCrashSinkState() {
  return { events: [], transactions: [], other: 0 };
}

export function resetCrashSink(sink) {
  sink.events = [];
  sink.transactions = [];
  sink.other = 0;
}

export function registerCrashSinkRoutes(router, sink) {
  router.add('POST', '/sentry/api/:project/envelope/', async (req, res, { params }) => {
    const items = parseEnvelope(await readText(req));
    for (const item of items) {
      const kept = { project: params.project, ...item.payload };
      if (item.type === 'event') keep(sink.events, kept);
      else if (item.type === 'transaction') keep(sink.transactions, kept);
      else sink.other += 1;
    }
    sendJson(res, 200, { id: items.find((item) => item.payload?.event_id)?.payload.event_id ?? null });
  });
}

/** Control: GET gives what arrived (error events and transactions, oldest first); POST …/clear forgets it. */
export function registerCrashSinkControl(control, sink) {
  control.add('GET', '/__control/crash-reports', (_req, res) => {
    sendJson(res, 200, { events: sink.events, transactions: sink.transactions, other: sink.other });
  });
  control.add('POST', '/__control/crash-reports/clear', (_req, res) => {
    resetCrashSink(sink);
    sendEmpty(res, 204);
  });
}

function keep(list, item) {
  list.push(item);
  if (list.length > KEPT_LIMIT) list.shift();
}

async function readText(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > BODY_LIMIT) throw new HttpError(413, { detail: 'Envelope too large.' }, { Connection: 'close' });
    chunks.push(chunk);
  }
  const body = Buffer.concat(chunks);
  noteRequestBody(req, body);
  return body;
}

/**
 * An envelope is a header line, then items: an item header line and a payload, which is either
 * `length` bytes or the rest of the line.
 */
export function parseEnvelope(body) {
  let offset = 0;
  const line = () => {
    const end = body.indexOf(10, offset);
    const text = body.subarray(offset, end < 0 ? body.length : end).toString('utf8');
    offset = end < 0 ? body.length : end + 1;
    return text;
  };
  const json = (text) => {
    try {
      return parseJson(text);
    } catch {
      throw new HttpError(400, { detail: 'Malformed envelope.' });
    }
  };
  json(line());
  const items = [];
  while (offset < body.length) {
    const headerText = line();
    if (headerText.trim() === '') continue;
    const header = json(headerText);
    let payloadText;
    if (Number.isInteger(header.length)) {
      payloadText = body.subarray(offset, offset + header.length).toString('utf8');
      offset += header.length;
      if (body[offset] === 10) offset += 1;
    } else {
      payloadText = line();
    }
    let payload = null;
    try {
      payload = parseJson(payloadText);
    } catch (error) {
      if (error instanceof JsonTooDeepError)
        throw new HttpError(400, { detail: `Malformed envelope: ${error.message}.` });
      // attachments and the like are counted, not kept
    }
    items.push({ type: header.type, payload });
  }
  return items;
}
