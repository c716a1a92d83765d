// Guests a host books for. The same e-mail address booked again by the same host gives the
// existing guest, with the new workspaces added.
import { sendJson } from '../http.mjs';
import { requireUser } from '../auth.mjs';
import { guestView } from '../views.mjs';
import { REQUIRED, fieldErrors, isEmail, isNonEmptyText, isPhoneNumber, readObjectBody } from '../validation.mjs';

/**
 * Field errors are collected and thrown together, so nothing is stored unless the whole request is
 * valid.
 */
export function registerGuestBookingRoutes(router) {
  router.add('POST', '/guest_user/', async (req, res, { state }) => {
    const user = requireUser(req, state);
    const body = await readObjectBody(req);
    const { data } = state;
    const errors = fieldErrors();
    if (!isNonEmptyText(body.email)) errors.add('email', REQUIRED);
    else if (!isEmail(body.email)) errors.add('email', 'Enter a valid email address.');
    if (!isNonEmptyText(body.firstName)) errors.add('firstName', REQUIRED);
    // A missing or null phone number becomes an empty text, which is accepted; anything else must
    // pass the check.
    const phone = body.phoneNumber ?? '';
    if (phone !== '' && !isPhoneNumber(phone)) errors.add('phoneNumber', 'The phone number entered is not valid.');
    const workspaces = body.workspaces;
    if (!Array.isArray(workspaces) || workspaces.length === 0) errors.add('workspaces', REQUIRED);
    else {
      // Each unknown workspace adds its own message, so the caller sees all of them at once.
      for (const id of workspaces) {
        if (!data.workspaces.some((venue) => venue.id === id)) {
          errors.add('workspaces', `Invalid pk "${id}" - object does not exist.`);
        }
      }
    }
    errors.throwIfAny();

    // Guests are stored with the address in this form, so the plain comparison below finds them
    // whatever case or outer spaces are sent.
    const email = body.email.trim().toLowerCase();
    const known = data.guests.find((guest) => guest.user === user.id && guest.email === email);
    if (known) {
      // Workspaces [101] booked again with [101, 103] become [101, 103]. The name, phone number
      // and meta sent this time are ignored, and the answer is 200 instead of 201.
      known.workspaces = [...new Set([...known.workspaces, ...workspaces])];
      sendJson(res, 200, guestView(known));
      return;
    }
    // Ids start at 301. The meta is cloned and repeated workspaces are dropped.
    const guest = {
      id: Math.max(300, ...data.guests.map((item) => item.id)) + 1,
      email,
      firstName: body.firstName.trim(),
      lastName: typeof body.lastName === 'string' ? body.lastName.trim() : '',
      phoneNumber: phone,
      user: user.id,
      meta: body.meta && typeof body.meta === 'object' ? structuredClone(body.meta) : {},
      workspaces: [...new Set(workspaces)],
      guestOwnerWorkspaces: [],
      guestOwnerListings: [],
    };
    data.guests.push(guest);
    sendJson(res, 201, guestView(guest));
  });
}
