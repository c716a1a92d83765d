// A small server that carries only the services' routes, for their own tests and the app's
// service tests: the same router, dispatch and CORS rules as the stand-in, on a free port.
import http from 'node:http';
import { answerPreflight, applyCors, createRouter, dispatch, HttpError, sendJson } from '../http.mjs';
import { registerServiceRoutes, resetServiceState } from './index.mjs';

export async function startServiceServer() {
  // The stand-in's own state object; the services keep theirs beside it.
  const state = { now: () => new Date() };
  const api = createRouter();
  const control = createRouter();
  registerServiceRoutes(api, control, state);

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) sendJson(res, error.status, error.body, error.headers);
      else sendJson(res, 500, { detail: String(error) });
    });
  });

  async function handle(req, res) {
    const url = new URL(req.url, 'http://stand-in.invalid');
    if (req.method === 'OPTIONS') {
      answerPreflight(req, res);
      return;
    }
    applyCors(req, res);
    const router = url.pathname.startsWith('/__control/') ? control : api;
    await dispatch(router, req, res, { url, state });
  }

  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;

  /** Sends a request; gives the status, the headers and the body parsed when it is JSON. */
  async function call(path, { method = 'GET', headers = {}, body } = {}) {
    const response = await fetch(base + path, {
      method,
      headers:
        body !== undefined && typeof body !== 'string' ? { 'Content-Type': 'application/json', ...headers } : headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    const isJson = response.headers.get('content-type')?.startsWith('application/json');
    return { status: response.status, headers: response.headers, body: isJson ? JSON.parse(text) : text };
  }

  return {
    base,
    state,
    call,
    reset: () => resetServiceState(state),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
