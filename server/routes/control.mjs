import { createRouter, readJsonBody, sendEmpty, sendJson } from '../http.mjs';
import { parseFault } from '../faults.mjs';
import { iso, parseDateTime } from '../dates.mjs';
import { findOr404, invalidField, pathId, readObjectBody, refused } from '../validation.mjs';
import { subscriptionOfferingDocument } from '../seed/subscription_offering.mjs';

const BOOKING_STATUSES = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);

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
      // Faults still waiting are dropped; the data stays as it is.
      .add('DELETE', '/__control/faults', (_req, res, { state }) => {
        state.faults.length = 0;
        sendEmpty(res, 204);
      })
      .add('GET', '/__control/requests', (_req, res, { state }) => {
        sendJson(res, 200, state.requests);
      })
      .add('POST', '/__control/requests/clear', (_req, res, { state }) => {
        state.requests = [];
        sendEmpty(res, 204);
      })
      // The server clock: {"offsetMs": N} moves it N ms from its start, {"now": ISO} sets it.
      .add('GET', '/__control/clock', (_req, res, { state }) => {
        sendJson(res, 200, clockOf(state));
      })
      .add('POST', '/__control/clock', async (req, res, { state }) => {
        const body = await readObjectBody(req);
        if (body.now !== undefined) {
          const now =
            typeof body.now === 'string' && /(Z|[+-]\d\d:?\d\d)$/.test(body.now) ? parseDateTime(body.now) : NaN;
          if (Number.isNaN(now))
            throw refused('"now" must be an ISO-8601 date-time with a zone, such as 2024-09-02T08:00:00Z.');
          state.clockOffsetMs = now - state.clockBase();
        } else if (Number.isInteger(body.offsetMs)) {
          state.clockOffsetMs = body.offsetMs;
        } else {
          throw refused('Send {"offsetMs": whole milliseconds} or {"now": ISO-8601 date-time}.');
        }
        sendJson(res, 200, clockOf(state));
      })
      // What the server "sent": e-mails (magic links, verification, password reset) and text
      // messages with phone codes, oldest first; and the short links it made.
      .add('GET', '/__control/outbox', (_req, res, { state }) => {
        sendJson(res, 200, state.outbox);
      })
      .add('GET', '/__control/links', (_req, res, { state }) => {
        sendJson(res, 200, state.links);
      })
      .add('POST', '/__control/users/:email/verify-phone', async (req, res, { params, state }) => {
        const user = userFor(state, params.email);
        const body = await readObjectBody(req);
        if (body.phoneNumber !== undefined) {
          if (typeof body.phoneNumber !== 'string' || !/^\+[1-9]\d{6,14}$/.test(body.phoneNumber)) {
            throw invalidField('phoneNumber', 'The phone number entered is not valid.');
          }
          user.phoneNumber = body.phoneNumber;
        }
        if (!user.phoneNumber) throw invalidField('phoneNumber', 'This user has no phone number; send one.');
        user.isPhoneVerified = true;
        sendEmpty(res, 204);
      })
      .add('POST', '/__control/users/:email/verify-email', (_req, res, { params, state }) => {
        userFor(state, params.email).isEmailVerified = true;
        sendEmpty(res, 204);
      })
      // The subscription offering document of the seeded plans, for a test to push into the
      // configuration (as "subscription_offering_page", its text) or to change first.
      .add('GET', '/__control/subscription-offering', (_req, res, { state }) => {
        sendJson(res, 200, subscriptionOfferingDocument(state.data.subscriptionPlans));
      })
      // Merges a JSON object into a package's meta, e.g. {"autoRenew": "true"} for a package that
      // may renew by itself, or changes its price ({"finalPrice": N}) as the offering moves on.
      .add('POST', '/__control/subscription-packages/:id', async (req, res, { params, state }) => {
        const id = pathId(params.id);
        const body = await readObjectBody(req);
        const pack = findOr404(
          state.data.subscriptionPlans.flatMap((plan) => plan.packages),
          (item) => item.id === id,
        );
        if (body.meta !== undefined) {
          if (body.meta === null || typeof body.meta !== 'object' || Array.isArray(body.meta))
            throw invalidField('meta', 'Send a JSON object.');
          pack.meta = { ...pack.meta, ...body.meta };
        }
        if (body.finalPrice !== undefined) {
          if (typeof body.finalPrice !== 'number' || !(body.finalPrice >= 0))
            throw invalidField('finalPrice', 'Send a price of 0 or more.');
          pack.package.finalPrice = body.finalPrice;
        }
        if (body.isActive !== undefined) pack.isActive = body.isActive === true;
        sendJson(res, 200, structuredClone(pack));
      })
      // Ends the user's subscriptions now, so the user can buy a plan again.
      .add('POST', '/__control/users/:email/subscriptions/expire', (_req, res, { params, state }) => {
        const user = userFor(state, params.email);
        const past = iso(state.now() - 1000);
        for (const record of state.data.userSubscriptions) {
          if (record.user === user.id) record.validUntil = past;
        }
        sendEmpty(res, 204);
      })
      // The subscription payments the cards were charged for, oldest first.
      .add('GET', '/__control/subscription-charges', (_req, res, { state }) => {
        sendJson(
          res,
          200,
          state.data.transactions.filter((item) => item.subscription !== null && item.subscription !== undefined),
        );
      })
      // What hosts and payments do to a booking: confirm it (7 to 1), cancel it (4), fail its payment (11).
      .add('POST', '/__control/bookings/:id/status', async (req, res, { params, state }) => {
        const id = pathId(params.id);
        const booking = findOr404(state.data.bookings, (item) => item.id === id);
        const { status } = await readObjectBody(req);
        if (!BOOKING_STATUSES.has(status)) throw invalidField('status', 'A booking status from 1 to 11.');
        booking.status = status;
        booking.updatedAt = iso(state.now());
        sendEmpty(res, 204);
      })
      // What a host does to a listing: hide it ({"status": 2}) or change its rules ({"rules": {"price": {}}}).
      .add('POST', '/__control/listings/:id', async (req, res, { params, state }) => {
        const id = pathId(params.id);
        const listing = findOr404(state.data.listings, (item) => item.id === id);
        const { status, rules } = await readObjectBody(req);
        if (status !== undefined) {
          if (!Number.isInteger(status)) throw invalidField('status', 'A whole number.');
          listing.status = status;
        }
        if (rules !== undefined) {
          if (rules === null || typeof rules !== 'object' || Array.isArray(rules))
            throw invalidField('rules', 'An object.');
          Object.assign(listing.rules, rules);
        }
        sendEmpty(res, 204);
      })
  );
}

function clockOf(state) {
  return { now: iso(state.now()), offsetMs: state.clockOffsetMs };
}

function userFor(state, email) {
  const wanted = email.trim().toLowerCase();
  return findOr404(state.data.users, (user) => user.email.toLowerCase() === wanted);
}
