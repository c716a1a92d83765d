// The engagement collector: events, profile updates and push tokens from the app, and the app
// inbox in the shape the engagement platform's SDK hands its messages over. Tests fill the
// inbox and read what arrived through the control API.

import { HttpError, readJsonBody, sendEmpty, sendJson } from '../http.mjs';

/**
 * Applies to each log on its own: the 501st event pushes out the oldest event and leaves profiles,
 * tokens and clicks alone. The inbox messages are not capped.
 */
const LOG_LIMIT = 500;
/**
 * In seconds, because message dates are Unix seconds, not milliseconds.
 */
const DAY_S = 24 * 60 * 60;
const DEVICE = /^[A-Za-z0-9_-]{1,64}$/;

export function createEngagementState() {
  return { events: [], profiles: [], pushTokens: [], clicks: [], messages: [], perDevice: new Map(), nextId: 1 };
}

export function resetEngagement(engagement) {
  // Overwrites the fields in place, since the route handlers hold on to this same object; a new
  // object would leave them on the old state. `nextId` starts at 1 again, and the read and deleted
  // marks go along with the messages they refer to.
  Object.assign(engagement, createEngagementState());
}

function log(list, entry) {
  list.push(entry);
  if (list.length > LOG_LIMIT) list.shift();
}

function deviceOf(url) {
  const device = url.searchParams.get('device');
  // A missing parameter, an empty one and one over 64 characters all end in the same 400. Only the
  // query parameter is checked this way; a `device` in a request body is logged as it came.
  if (device === null || !DEVICE.test(device)) throw new HttpError(400, { detail: '"device" is required.' });
  return device;
}

/**
 * Creates the sets on first use, so merely fetching the inbox is enough for a device to appear in
 * the control API's `devices`.
 */
function stateFor(engagement, device) {
  let seen = engagement.perDevice.get(device);
  if (seen === undefined) {
    seen = { read: new Set(), viewed: new Set(), deleted: new Set() };
    engagement.perDevice.set(device, seen);
  }
  return seen;
}

function objectBody(body) {
  // Null and arrays need their own tests because `typeof` calls both of them "object". Callers
  // destructure the result right away, which would throw on null.
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, { detail: 'Send a JSON object.' });
  return body;
}

const KEEP_ALIVE_MS = 15_000;

// Open click streams outlive a reset: they belong to running apps, not to the seeded data.
function clickStreams(engagement) {
  // Made on first use and left out of createEngagementState on purpose of the reset: Object.assign
  // replaces only the fields the fresh state has, so this set stays.
  engagement.clickStreams ??= new Set();
  return engagement.clickStreams;
}

export function registerEngagementRoutes(router, engagement) {
  // What the platform's SDK reports of taps on the device: a pushed notification or an in-app
  // message's button, each with its payload, as server-sent events per device.
  router.add('GET', '/engagement/clicks', (req, res, { url }) => {
    // Must come before writeHead: once the 200 is sent, a bad device could no longer be answered
    // with a 400.
    const device = deviceOf(url);
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    // Lines that begin with a colon are comments in an event stream, so clients ignore them. This
    // one gets the headers out at once instead of with the first click.
    res.write(': connected\n\n');
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    // Without this, an open stream's timer would by itself keep the process from exiting.
    keepAlive.unref();
    const client = { device, res };
    clickStreams(engagement).add(client);
    // Stops the timer and drops the client; otherwise writes would go on to a closed response and
    // `delivered` would count it. Removal is by object identity, so a second stream of the same
    // device stays.
    req.on('close', () => {
      clearInterval(keepAlive);
      clickStreams(engagement).delete(client);
    });
  });
  router.add('POST', '/engagement/events', async (req, res) => {
    const { device, name, properties } = objectBody(await readJsonBody(req));
    if (typeof name !== 'string' || name === '') throw new HttpError(400, { detail: '"name" is required.' });
    log(engagement.events, { device, name, properties: properties ?? {} });
    sendEmpty(res, 204);
  });
  router.add('POST', '/engagement/profile', async (req, res) => {
    const { device, profile } = objectBody(await readJsonBody(req));
    log(engagement.profiles, { device, profile: profile ?? {} });
    sendEmpty(res, 204);
  });
  router.add('POST', '/engagement/push-token', async (req, res) => {
    const { device, token } = objectBody(await readJsonBody(req));
    if (typeof token !== 'string') throw new HttpError(400, { detail: '"token" is required.' });
    log(engagement.pushTokens, { device, token });
    sendEmpty(res, 204);
  });
  router.add('GET', '/engagement/inbox', (_req, res, { url }) => {
    const seen = stateFor(engagement, deviceOf(url));
    // `isRead` is worked out per device on a copy; the stored message is shared by all devices and
    // keeps its false.
    const messages = engagement.messages
      .filter((message) => !seen.deleted.has(message.id))
      .map((message) => ({ ...message, isRead: seen.read.has(message.id) }));
    sendJson(res, 200, { messages });
  });
  router.add('DELETE', '/engagement/inbox/:id', (_req, res, { url, params }) => {
    // The id is not looked up, so an unknown one is answered with 204 too, and deleting twice
    // changes nothing.
    stateFor(engagement, deviceOf(url)).deleted.add(params.id);
    sendEmpty(res, 204);
  });
  for (const action of ['viewed', 'read', 'clicked']) {
    router.add('POST', `/engagement/inbox/:id/${action}`, (_req, res, { url, params }) => {
      const device = deviceOf(url);
      if (!engagement.messages.some((message) => message.id === params.id))
        throw new HttpError(404, { detail: 'Not found.' });
      const seen = stateFor(engagement, device);
      // The sets make repeated views and reads harmless, while each click adds a log entry. The
      // marks are independent: reading a message does not mark it viewed.
      if (action === 'viewed') seen.viewed.add(params.id);
      if (action === 'read') seen.read.add(params.id);
      if (action === 'clicked') log(engagement.clicks, { device, id: params.id });
      sendEmpty(res, 204);
    });
  }
}

/**
 * Control: POST /__control/inbox {"title", "message", "campaignId"?, "deepLink"?} adds a message
 * to every device's inbox; GET /__control/engagement gives what the app sent.
 */
export function registerEngagementControl(control, engagement, now) {
  control.add('POST', '/__control/inbox', async (req, res) => {
    const { title, message, campaignId, deepLink } = objectBody(await readJsonBody(req));
    if (typeof title !== 'string' || typeof message !== 'string')
      throw new HttpError(400, { detail: '"title" and "message" are texts.' });
    // Taken after the checks, so a refused request uses up no number. With id 1 at second
    // 1700000000 the message id is "1_1700000000", it expires at 1702592000, and the default
    // `wzrk_id` is "campaign_1_1700000000".
    const id = `${engagement.nextId++}`;
    const date = Math.floor(now().getTime() / 1000);
    const campaign = typeof campaignId === 'string' ? campaignId : `campaign_${id}`;
    const link = typeof deepLink === 'string' ? deepLink : '';
    engagement.messages.push({
      id: `${id}_${date}`,
      date,
      expires: date + 30 * DAY_S,
      isRead: false,
      tags: [],
      wzrk_id: `${campaign}_${date}`,
      wzrkParams: { wzrk_id: `${campaign}_${date}`, wzrk_pivot: 'wzrk_default' },
      msg: {
        type: 'simple',
        bg: '#ffffff',
        orientation: 'p',
        tags: [],
        content: [
          {
            key: Number(id),
            title: { text: title, color: '#000000' },
            message: { text: message, color: '#434761' },
            media: {},
            icon: {},
            action: {
              hasUrl: link !== '',
              hasLinks: false,
              url: { android: { text: link }, ios: { text: link } },
              links: [],
            },
          },
        ],
      },
    });
    sendJson(res, 201, { id: `${id}_${date}` });
  });
  // POST /__control/push-click and /__control/in-app-click {"payload": {...}, "device"?} tell
  // the open apps (or one device) that the user tapped a notification or an in-app button.
  for (const [path, event] of [
    ['/__control/push-click', 'push-clicked'],
    ['/__control/in-app-click', 'in-app-button-clicked'],
  ]) {
    control.add('POST', path, async (req, res) => {
      const { payload, device } = objectBody(await readJsonBody(req));
      if (payload === null || typeof payload !== 'object' || Array.isArray(payload))
        throw new HttpError(400, { detail: '"payload" is an object.' });
      let delivered = 0;
      for (const client of clickStreams(engagement)) {
        // Without `device` every open stream gets the event. `delivered` counts streams, so a
        // device with two open counts twice, and 0 means nobody was listening.
        if (device !== undefined && client.device !== device) continue;
        // JSON.stringify escapes line breaks inside texts, so the payload fits on one data line;
        // the blank line ends the event.
        client.res.write(`event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`);
        delivered += 1;
      }
      sendJson(res, 200, { delivered });
    });
  }
  control.add('GET', '/__control/engagement', (_req, res) => {
    // Maps and Sets would turn into empty objects in JSON, hence the plain object and arrays.
    const seen = Object.fromEntries(
      [...engagement.perDevice].map(([device, state]) => [
        device,
        { read: [...state.read], viewed: [...state.viewed], deleted: [...state.deleted] },
      ]),
    );
    sendJson(res, 200, {
      events: engagement.events,
      profiles: engagement.profiles,
      pushTokens: engagement.pushTokens.map(({ device }) => ({ device, token: '***' })),
      clicks: engagement.clicks,
      inbox: engagement.messages,
      devices: seen,
    });
  });
}
