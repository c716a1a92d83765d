// Control of the engagement inbox for messages the simple seeding form cannot make: buttons,
// copy codes, campaigns, other kinds and malformed ones, handed over as the platform's SDK
// would hand them to the app.

import { HttpError, readJsonBody, sendJson } from '../http.mjs';

const MAX_MESSAGES = 200;

/**
 * POST /__control/inbox/raw {"messages": [{...}, ...]} adds the messages to every device's
 * inbox as given; each needs a text "id" (a repeated id replaces the earlier message).
 */
export function registerEngagementInboxControl(control, engagement) {
  control.add('POST', '/__control/inbox/raw', async (req, res) => {
    const body = await readJsonBody(req);
    const messages = body?.messages;
    if (!Array.isArray(messages) || messages.length > MAX_MESSAGES)
      throw new HttpError(400, { detail: `"messages" is a list of at most ${MAX_MESSAGES} maps.` });
    for (const message of messages) {
      if (message === null || typeof message !== 'object' || Array.isArray(message) || typeof message.id !== 'string')
        throw new HttpError(400, { detail: 'Each message is a map with a text "id".' });
    }
    for (const message of messages) {
      const at = engagement.messages.findIndex((item) => item.id === message.id);
      if (at === -1) engagement.messages.push(structuredClone(message));
      else engagement.messages[at] = structuredClone(message);
    }
    sendJson(res, 201, { ids: messages.map((message) => message.id) });
  });
}
