// The network time the app's booking rules ask for: the stand-in's clock, in the Date header
// (readable across origins) and as JSON.
import { sendJson } from '../http.mjs';
import { iso } from '../dates.mjs';

export function registerTimeRoutes(router) {
  router.add('GET', '/time', (_req, res, { state }) => {
    const now = state.now();
    sendJson(
      res,
      200,
      { now: iso(now) },
      { Date: new Date(now).toUTCString(), 'Cache-Control': 'no-store', 'Access-Control-Expose-Headers': 'Date' },
    );
  });
}
