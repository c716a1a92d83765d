// The remote-configuration document (key to text) and its live updates as server-sent events.
// Tests change the document through the control API; every open stream hears of it at once.

import { HttpError, readJsonBody, sendEmpty, sendJson } from '../http.mjs';
import { DEFAULT_CITY_SLUG } from '../seed/index.mjs';
import { PLACES } from '../seed/places.mjs';

const KEEP_ALIVE_MS = 15_000;
const KEY = /^[A-Za-z0-9_.-]{1,128}$/;

/**
 * The document the app fetches before any test changes it: the app's defaults apply, except that
 * a phone without a location searches around a seeded city (the app's built-in point has no
 * listings around it).
 */
export function seededRemoteConfig() {
  const { city } = PLACES.find((place) => place.city.slug === DEFAULT_CITY_SLUG);
  return { default_location: JSON.stringify({ latitude: city.lat, longitude: city.lng }) };
}

/**
 * `extra` gives values the stand-in's world adds to the seeded document (the development
 * world's switches), asked again at every reset.
 */
export function createRemoteConfigState(extra = () => ({})) {
  const initial = () => ({ ...seededRemoteConfig(), ...extra() });
  return { values: initial(), initial, version: 1, streams: new Set() };
}

export function resetRemoteConfig(config) {
  config.values = config.initial();
  config.version += 1;
  announce(config);
}

/** The configuration client speaks to these two routes. */
export function registerRemoteConfigRoutes(router, config) {
  router.add('GET', '/remote-config', (_req, res) => {
    sendJson(res, 200, config.values, { 'Cache-Control': 'no-store' });
  });
  router.add('GET', '/remote-config/stream', (req, res) => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    config.streams.add(res);
    req.on('close', () => {
      clearInterval(keepAlive);
      config.streams.delete(res);
    });
  });
}

/**
 * Control: GET gives the document and its version; POST merges changes ({"key": value}, null
 * removes a key); PUT replaces the whole document. Values that are not text are kept as their
 * JSON text, the way the configuration console stores them.
 */
export function registerRemoteConfigControl(control, config) {
  control.add('GET', '/__control/remote-config', (_req, res) => {
    sendJson(res, 200, { version: config.version, values: config.values, streams: config.streams.size });
  });
  control.add('POST', '/__control/remote-config', async (req, res) => {
    const changes = checkedChanges(await readJsonBody(req));
    const values = { ...config.values };
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) delete values[key];
      else values[key] = value;
    }
    update(config, values);
    sendEmpty(res, 204);
  });
  control.add('PUT', '/__control/remote-config', async (req, res) => {
    const changes = checkedChanges(await readJsonBody(req));
    if (Object.values(changes).includes(null))
      throw new HttpError(400, { detail: 'A full document has no null values.' });
    update(config, changes);
    sendEmpty(res, 204);
  });
}

function update(config, values) {
  config.values = values;
  config.version += 1;
  announce(config);
}

function announce(config) {
  const message = `event: update\ndata: ${JSON.stringify({ templateVersion: config.version })}\n\n`;
  for (const res of config.streams) res.write(message);
}

function checkedChanges(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, { detail: 'Send a JSON object of key to value.' });
  }
  const changes = {};
  for (const [key, value] of Object.entries(body)) {
    if (!KEY.test(key)) throw new HttpError(400, { detail: `"${key.slice(0, 40)}" is not a configuration key.` });
    changes[key] = value === null ? null : typeof value === 'string' ? value : JSON.stringify(value);
  }
  return changes;
}
