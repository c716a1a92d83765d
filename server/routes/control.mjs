import { createRouter, readJsonBody, sendEmpty, sendJson } from '../http.mjs';
import { parseFault } from '../faults.mjs';

/** The test-control API under /__control/; its requests are neither logged nor faulted. */
export function createControlRouter() {
  return (
    createRouter()
      // Readiness probe for scripts and test runners that start the server.
      .add('GET', '/__control/health', (_req, res) => {
        sendJson(res, 200, { status: 'ok' });
      })
      .add('POST', '/__control/reset', (_req, res, { state }) => {
        state.reset();
        sendEmpty(res, 204);
      })
      .add('POST', '/__control/faults', async (req, res, { state }) => {
        state.faults.push(parseFault(await readJsonBody(req)));
        sendEmpty(res, 204);
      })
      .add('GET', '/__control/requests', (_req, res, { state }) => {
        sendJson(res, 200, state.requests);
      })
      .add('POST', '/__control/requests/clear', (_req, res, { state }) => {
        state.requests = [];
        sendEmpty(res, 204);
      })
  );
}
