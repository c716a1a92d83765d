// The analytics sink: the stand-in collector that the app's web analytics channels deliver to
// (POST /__analytics/<channel>, one record or a batch). Tests read back what arrived through the
// control API, by channel, and clear it between steps.

import { HttpError, readJsonBody, sendEmpty, sendJson } from '../http.mjs';

export const ANALYTICS_CHANNELS = ['product_analytics', 'engagement', 'social', 'attribution'];

const BODY_LIMIT = 256 * 1024;
const BATCH_LIMIT = 500;
// Records kept per channel; older ones are let go and counted.
const KEPT_LIMIT = 1000;

export function createAnalyticsState() {
  return {
    channels: Object.fromEntries(ANALYTICS_CHANNELS.map((channel) => [channel, []])),
    dropped: Object.fromEntries(ANALYTICS_CHANNELS.map((channel) => [channel, 0])),
  };
}

export function resetAnalyticsState(state) {
  for (const channel of ANALYTICS_CHANNELS) {
    state.channels[channel] = [];
    state.dropped[channel] = 0;
  }
}

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof value.op === 'string';
}

/** The records of a body: one record or a list of them, each an object with an "op" text. */
function recordsOf(body) {
  const records = Array.isArray(body) ? body : [body];
  if (records.length > BATCH_LIMIT) {
    throw new HttpError(413, { detail: `At most ${BATCH_LIMIT} records per request.` });
  }
  if (body === undefined || !records.every(isRecord)) {
    throw new HttpError(400, { detail: 'Send a record {"op": text, ...} or a list of records.' });
  }
  return records;
}

/**
 * Adds the collector to the stand-in's router and its read-back to the control router. Returns
 * the state it keeps (a fresh one unless given), which `resetAnalyticsState` empties.
 */
export function registerAnalyticsRoutes(router, controlRouter, state = createAnalyticsState()) {
  router.add('POST', '/__analytics/:channel', async (req, res, { params }) => {
    if (!ANALYTICS_CHANNELS.includes(params.channel)) {
      throw new HttpError(404, { detail: `No analytics channel "${params.channel}".` });
    }
    const records = recordsOf(await readJsonBody(req, { limit: BODY_LIMIT }));
    const kept = state.channels[params.channel];
    const receivedAt = new Date().toISOString();
    for (const record of records) kept.push({ ...record, receivedAt });
    const excess = kept.length - KEPT_LIMIT;
    if (excess > 0) {
      kept.splice(0, excess);
      state.dropped[params.channel] += excess;
    }
    sendJson(res, 200, { accepted: records.length });
  });

  controlRouter.add('GET', '/__control/analytics', (_req, res) => {
    sendJson(res, 200, { channels: state.channels, dropped: state.dropped });
  });
  controlRouter.add('POST', '/__control/analytics/clear', (_req, res) => {
    resetAnalyticsState(state);
    sendEmpty(res, 204);
  });
  return state;
}
