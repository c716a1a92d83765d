// The feature-toggle frontend API (/api/frontend) as the browser client speaks it: the enabled
// toggles for the context in the query, an ETag so that an unchanged poll answers 304, and
// the metrics endpoint. Tests set toggles through the control API.

import { createHash } from 'node:crypto';
import { HttpError, readJsonBody, sendEmpty, sendJson } from '../http.mjs';

const NAME = /^[A-Za-z0-9_.-]{1,100}$/;
const CONTEXT_LOG_LIMIT = 100;
const DISABLED_VARIANT = { name: 'disabled', enabled: false, feature_enabled: true };

/** `initialToggles` are the names of toggles on for everyone at the start and after every reset. */
export function createUnleashState(initialToggles = []) {
  const initial = () => new Map(initialToggles.map((name) => [name, { enabled: true }]));
  return { toggles: initial(), initial, contexts: [], metrics: 0 };
}

export function resetUnleash(unleash) {
  unleash.toggles = unleash.initial();
  unleash.contexts = [];
  unleash.metrics = 0;
}

export function registerUnleashRoutes(router, unleash) {
  const answer = (req, res, context) => {
    if (!req.headers.authorization) {
      sendJson(res, 401, { message: 'Missing the frontend API token.' });
      return;
    }
    unleash.contexts.push(context);
    if (unleash.contexts.length > CONTEXT_LOG_LIMIT) unleash.contexts.shift();
    const toggles = [...unleash.toggles.entries()]
      .filter(([, toggle]) => isOn(toggle, context))
      .map(([name, toggle]) => ({
        name,
        enabled: true,
        variant: DISABLED_VARIANT,
        impressionData: toggle.impressionData === true,
      }));
    const body = JSON.stringify({ toggles });
    const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`;
    if (req.headers['if-none-match'] === etag) {
      sendEmpty(res, 304, { ETag: etag });
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag, 'Access-Control-Expose-Headers': 'ETag' });
    res.end(body);
  };

  router.add('GET', '/api/frontend', (req, res, { url }) => answer(req, res, contextFromQuery(url.searchParams)));
  router.add('POST', '/api/frontend', async (req, res) => {
    const body = await readJsonBody(req);
    answer(req, res, body?.context ?? {});
  });
  router.add('POST', '/api/frontend/client/metrics', async (req, res) => {
    await readJsonBody(req);
    unleash.metrics += 1;
    sendEmpty(res, 202);
  });
}

/**
 * Control: POST {"toggle_name": true | false | {"enabled": true, "userIds": ["7"], "properties": {"email": "a@b.c"}} | null}
 * sets or removes toggles; GET gives the toggles and the contexts the app asked with, latest last.
 */
export function registerUnleashControl(control, unleash) {
  control.add('GET', '/__control/toggles', (_req, res) => {
    sendJson(res, 200, {
      toggles: Object.fromEntries(unleash.toggles),
      contexts: unleash.contexts,
      metrics: unleash.metrics,
    });
  });
  control.add('POST', '/__control/toggles', async (req, res) => {
    const body = await readJsonBody(req);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new HttpError(400, { detail: 'Send a JSON object of toggle name to setting.' });
    }
    for (const [name, setting] of Object.entries(body)) {
      if (!NAME.test(name)) throw new HttpError(400, { detail: `"${name.slice(0, 40)}" is not a toggle name.` });
      if (setting === null) unleash.toggles.delete(name);
      else unleash.toggles.set(name, checkedToggle(setting));
    }
    sendEmpty(res, 204);
  });
}

function checkedToggle(setting) {
  if (typeof setting === 'boolean') return { enabled: setting };
  if (setting === null || typeof setting !== 'object' || typeof setting.enabled !== 'boolean') {
    throw new HttpError(400, {
      detail: 'A toggle is true, false or {"enabled": ..., "userIds"?: [...], "properties"?: {...}}.',
    });
  }
  const { enabled, userIds, properties, impressionData } = setting;
  if (userIds !== undefined && !(Array.isArray(userIds) && userIds.every((id) => typeof id === 'string'))) {
    throw new HttpError(400, { detail: '"userIds" is a list of texts.' });
  }
  if (
    properties !== undefined &&
    (typeof properties !== 'object' || properties === null || Array.isArray(properties))
  ) {
    throw new HttpError(400, { detail: '"properties" is an object of texts.' });
  }
  return { enabled, userIds, properties, impressionData: impressionData === true };
}

function isOn(toggle, context) {
  if (!toggle.enabled) return false;
  if (toggle.userIds !== undefined && !toggle.userIds.includes(context.userId)) return false;
  for (const [name, value] of Object.entries(toggle.properties ?? {})) {
    if (context.properties?.[name] !== value) return false;
  }
  return true;
}

/** The client writes the context as query fields, its properties as "properties[name]". */
function contextFromQuery(params) {
  const context = { properties: {} };
  for (const [key, value] of params) {
    const property = /^properties\[(.+)\]$/.exec(key);
    if (property) context.properties[property[1]] = value;
    else context[key] = value;
  }
  return context;
}
