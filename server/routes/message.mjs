// Inbox notifications of the signed-in user and marking them read.
import { sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';
import { requireUser } from '../auth.mjs';
import { iso } from '../dates.mjs';
import { messageView } from '../views.mjs';
import { fieldErrors, findOr404, orderBy, pathId, queryFlag, readObjectBody, refused } from '../validation.mjs';

export function registerMessageRoutes(router) {
  router.add('GET', '/message/', (req, res, { url, state }) => {
    const user = requireUser(req, state);
    // Filtering by owner comes first, so no later filter or ordering can bring in another user's
    // messages.
    let messages = state.data.messages.filter((message) => message.user === user.id);
    // An absent flag is undefined and keeps both kinds; false is a real choice and keeps the
    // unread ones, hence the comparison with undefined.
    const read = queryFlag(url, 'read');
    if (read !== undefined) messages = messages.filter((message) => message.read === read);
    const ordered = orderBy(messages, url.searchParams.get('order_by'), {
      id: (message) => message.id,
      created_at: (message) => message.createdAt,
      updated_at: (message) => message.updatedAt,
    });
    sendJson(res, 200, pageOf(ordered.map(messageView), req, url));
  });

  router.add('PATCH', '/message/:id/', async (req, res, { params, state }) => {
    const user = requireUser(req, state);
    const id = pathId(params.id);
    // Someone else's message gives the same 404 as an id that does not exist.
    const message = findOr404(state.data.messages, (item) => item.id === id && item.user === user.id);
    const body = await readObjectBody(req);
    const errors = fieldErrors();
    // Both fields are checked before either is written, so a bad `notify` cannot leave `read` half
    // updated. Null is refused too, since its type is not boolean.
    for (const key of ['read', 'notify']) {
      if (body[key] !== undefined && typeof body[key] !== 'boolean') errors.add(key, 'Must be a valid boolean.');
    }
    errors.throwIfAny();
    if (body.read !== undefined) message.read = body.read;
    if (body.notify !== undefined) message.notify = body.notify;
    // The time moves on even when the body names neither field.
    message.updatedAt = iso(state.now());
    // The reply is the list's view of the message without its `user` key.
    const { user: _owner, ...update } = messageView(message);
    sendJson(res, 200, update);
  });
}

/**
 * Texts copied into the notification's nested content. Other keys of the body are ignored, apart
 * from those handled by name below.
 */
const CONTENT_TEXTS = ['title', 'body', 'iconUrl', 'destination'];

/**
 * Control: POST /__control/messages {"email", "title"?, "body"?, "iconUrl"?, "destination"?,
 * "userSubscriptionId"?, "read"?} adds a notification for that user, newest of all; the reply
 * is the notification as the API lists it.
 */
export function registerMessageControl(control) {
  control.add('POST', '/__control/messages', async (req, res, { state }) => {
    const body = await readObjectBody(req);
    if (typeof body.email !== 'string') throw refused('"email" names the user.');
    const wanted = body.email.trim().toLowerCase();
    const user = findOr404(state.data.users, (item) => item.email.toLowerCase() === wanted);
    const content = {};
    for (const key of CONTENT_TEXTS) {
      // A text left out stays absent from the content instead of being stored as undefined.
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'string') throw refused(`"${key}" is a text.`);
      content[key] = body[key];
    }
    if (body.userSubscriptionId !== undefined) {
      if (!Number.isInteger(body.userSubscriptionId)) throw refused('"userSubscriptionId" is a whole number.');
      content.userSubscriptionId = body.userSubscriptionId;
    }
    if (body.read !== undefined && typeof body.read !== 'boolean') throw refused('"read" is true or false.');
    const read = body.read ?? false;
    const at = iso(state.now());
    // The id is one above the highest in use and never below 601: a highest id of 640 gives 641.
    // `notify` starts as the opposite of `read`, so an unread message also asks to be announced.
    const message = {
      id: Math.max(600, ...state.data.messages.map((item) => item.id)) + 1,
      user: user.id,
      read,
      notify: !read,
      message: content,
      createdAt: at,
      updatedAt: at,
    };
    state.data.messages.push(message);
    sendJson(res, 201, messageView(message));
  });
}
