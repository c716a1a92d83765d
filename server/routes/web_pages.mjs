// Web pages the app shows in its web view: the 3-D Secure check of a booking or a user
// subscription (the test picks the outcome with a button), help-centre and password-reset
// pages that speak the app's message bridge, and a page served on a second origin that the
// app must not trust.
import http from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { optionalUser, randomHex } from '../auth.mjs';
import { iso } from '../dates.mjs';
import { HttpError, sendJson } from '../http.mjs';
import { pathId, readObjectBody } from '../validation.mjs';
import { amountDue, completeRenewal } from './user_subscription.mjs';

/** The name under which the app's pages find their channel to the app on the device. */
export const WEB_VIEW_CHANNEL = 'CorvaneApp';
const PAYMENT_CHANNEL = 'bookingStatus';
const OUTCOMES = new Set(['success', 'fail', 'user_canceled']);
const PAYMENT_FAILED = 11;
const PAYMENT_SUCCEEDED = 2;
const BOOKING_PAYMENT = 1;
const SUBSCRIPTION_PAYMENT = 2;
/** The query parameter that carries a verification page's one-time token. */
export const PAGE_TOKEN_PARAM = 'client_secret';
const PAGE_REFUSED = 'This payment check is not valid or was already used.';

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char],
  );
// JSON inside a script element must not be able to close it.
const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

function sendHtml(res, status, title, body) {
  const page = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;color:#1d1d1d;background:#fff}h1{font-size:20px}button{display:block;width:100%;min-height:48px;margin:8px 0;font-size:16px;border-radius:8px;border:1px solid #0052ff;background:#fff;color:#0052ff}button.primary{background:#0052ff;color:#fff}li{word-break:break-all;font-size:13px}a{display:block;min-height:44px;line-height:44px;color:#0052ff}</style></head><body>${body}</body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(page),
    'Cache-Control': 'no-store',
    // The payment page's address carries its one-time token: no other site may learn it.
    'Referrer-Policy': 'no-referrer',
  });
  res.end(page);
}

// The page's side of the bridge: the device's channel object when the app put one there,
// else the parent window (the app's frame in a browser).
const POST_SCRIPT = (channel) =>
  `function post(text){var c=window[${scriptJson(channel)}];if(c&&c.postMessage){c.postMessage(text);}else if(window.parent!==window){window.parent.postMessage(text,'*');}}`;

function bridgePage(res, title, { outsideUrl, heading }) {
  const body = `<h1>${escapeHtml(heading)}</h1>
<p>Messages from the app:</p><ul id="received" data-testid="received"></ul>
<button class="primary" id="close" data-testid="page-close">Close this page</button>
<button id="bad" data-testid="page-bad-message">Send a broken message</button>
${outsideUrl ? `<a id="outside" data-testid="page-outside-link" href="${escapeHtml(outsideUrl)}">Open a partner site</a>` : ''}
<a href="mailto:support@example.com">Write to support</a>
<script>${POST_SCRIPT(WEB_VIEW_CHANNEL)}
window.addEventListener('message',function(e){var d=e.data;if(!d||typeof d.messageType!=='string')return;var li=document.createElement('li');li.dataset.type=d.messageType;li.dataset.message=String(d.message);li.textContent=d.messageType;document.getElementById('received').appendChild(li);});
document.getElementById('close').addEventListener('click',function(){post(JSON.stringify({messageType:'navigationListener',message:'web_view_close'}));});
document.getElementById('bad').addEventListener('click',function(){post('not json {');post(JSON.stringify({messageType:'navigationListener',message:42}));post(JSON.stringify({messageType:'somethingElse',message:'x'}));post('x'.repeat(70000));});
</script>`;
  sendHtml(res, 200, title, body);
}

function paymentPage(res, { title, amount, action, token }) {
  const body = `<h1>Verify your payment</h1>
<p data-testid="payment-subject">${escapeHtml(title)}</p>
<p>Amount: <strong>${escapeHtml(amount)}</strong></p>
<p>Your bank asks you to confirm this payment.</p>
<p id="error" role="alert" data-testid="payment-page-error"></p>
<button class="primary" data-outcome="success">Complete authentication</button>
<button data-outcome="fail">Fail authentication</button>
<button data-outcome="user_canceled">Cancel</button>
<script>${POST_SCRIPT(PAYMENT_CHANNEL)}
var busy=false;
document.querySelectorAll('button[data-outcome]').forEach(function(button){button.addEventListener('click',function(){
if(busy)return;busy=true;document.getElementById('error').textContent='';
var outcome=button.dataset.outcome;
fetch(${scriptJson(action)},{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({outcome:outcome,clientSecret:${scriptJson(token)}})})
.then(function(r){if(!r.ok)throw new Error('status '+r.status);post(outcome);})
.catch(function(){document.getElementById('error').textContent='The bank could not be reached. Please try again.';})
.finally(function(){busy=false;});});});
</script>`;
  sendHtml(res, 200, 'Payment verification', body);
}

function notFoundPage(res) {
  sendHtml(res, 404, 'Not found', '<h1>This payment does not exist.</h1>');
}

function readOutcome(body) {
  if (!OUTCOMES.has(body.outcome)) {
    throw new HttpError(400, { outcome: ['Choose one of "success", "fail", "user_canceled".'] });
  }
  return body.outcome;
}

function findById(items, text) {
  let id;
  try {
    id = pathId(text);
  } catch {
    return undefined;
  }
  return items.find((item) => item.id === id);
}

function recordTransaction(state, fields, amount) {
  const now = iso(state.now());
  state.data.transactions.push({
    id: Math.max(0, ...state.data.transactions.map((item) => item.id)) + 1,
    user: fields.user,
    booking: fields.booking ?? null,
    subscription: fields.subscription ?? null,
    listing: fields.listing ?? null,
    status: PAYMENT_SUCCEEDED,
    transactionId: state.random.int(10_000_000, 99_999_999),
    type: fields.type,
    paymentKey: `pi_${randomHex(state.random, 24)}`,
    response: { status: 'succeeded', amount },
    createdAt: now,
    updatedAt: now,
  });
}

/**
 * The verification pages that were handed out. A page opens only with the token issued for its
 * booking or subscription and its user, as a payment provider's client secret works; the first
 * outcome uses the token up. A new token for the same payment replaces the one before.
 */
function pageTokens(state) {
  state.data.paymentPages ??= [];
  return state.data.paymentPages;
}

/** Issues the one-time token of the verification page of a booking or a user subscription. */
export function issuePaymentPage(state, { payFor, id, user }) {
  const pages = pageTokens(state).filter((page) => !(page.payFor === payFor && page.id === id));
  const token = `pi_${randomHex(state.random, 24)}_secret_${randomHex(state.random, 24)}`;
  pages.push({ payFor, id, user, token, used: false });
  state.data.paymentPages = pages;
  return token;
}

const sameText = (a, b) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/**
 * The unused page of this payment that the token opens, or undefined. The subject (the booking
 * or subscription) must still belong to the user the token was issued to, and a request that
 * is signed in must be that user's.
 */
function openPage(req, state, { payFor, subject, token }) {
  if (!subject || typeof token !== 'string' || token === '') return undefined;
  const page = pageTokens(state).find((entry) => sameText(entry.token, token));
  if (!page || page.used || page.payFor !== payFor || page.id !== subject.id || page.user !== subject.user) {
    return undefined;
  }
  const caller = optionalUser(req, state);
  if (caller && caller.id !== page.user) return undefined;
  return page;
}

function paidAlready(state, booking) {
  return state.data.transactions.some(
    (item) => item.booking === booking.id && item.type === BOOKING_PAYMENT && item.status === PAYMENT_SUCCEEDED,
  );
}

/** The outcomes the verification pages recorded, for tests. */
function payments(state) {
  state.data.payments ??= [];
  return state.data.payments;
}

export function registerWebPageRoutes(router, control, outside) {
  // Without its token the page shows nothing of the payment, not even whether it exists.
  router.add('GET', '/stripe_3d/:id', (req, res, { params, url, state }) => {
    const booking = findById(state.data.bookings, params.id);
    const token = url.searchParams.get(PAGE_TOKEN_PARAM);
    if (!openPage(req, state, { payFor: 'booking', subject: booking, token })) return notFoundPage(res);
    paymentPage(res, {
      title: `Booking ${booking.details.bookingRef ?? booking.id}`,
      amount: `${booking.details.finalPrice ?? '0'} ${booking.details.currency ?? ''}`.trim(),
      action: `/stripe_3d/${booking.id}/outcome`,
      token,
    });
  });

  router.add('POST', '/stripe_3d/:id/outcome', async (req, res, { params, state }) => {
    const booking = findById(state.data.bookings, params.id);
    const body = await readObjectBody(req);
    const page = openPage(req, state, { payFor: 'booking', subject: booking, token: body.clientSecret });
    if (!page) throw new HttpError(403, { detail: PAGE_REFUSED });
    const outcome = readOutcome(body);
    page.used = true;
    delete booking.details.clientSecret;
    const now = iso(state.now());
    if (outcome === 'success') {
      if (booking.status === PAYMENT_FAILED) booking.status = 7;
      delete booking.details.error;
      // A booking is charged once, whatever page a test opened for it again.
      if (!paidAlready(state, booking))
        recordTransaction(
          state,
          { user: booking.user, booking: booking.id, listing: booking.listing, type: BOOKING_PAYMENT },
          booking.details.finalPrice,
        );
    } else {
      booking.status = PAYMENT_FAILED;
      booking.details.error =
        outcome === 'fail' ? 'Your card was declined.' : 'The card check was cancelled before it finished.';
    }
    booking.updatedAt = now;
    payments(state).push({ payFor: 'booking', id: booking.id, outcome });
    sendJson(res, 200, { outcome });
  });

  router.add('GET', '/user_subscription/pay/stripe_3d/:id', (req, res, { params, url, state }) => {
    const record = findById(state.data.userSubscriptions, params.id);
    const token = url.searchParams.get(PAGE_TOKEN_PARAM);
    if (!openPage(req, state, { payFor: 'subscription', subject: record, token })) return notFoundPage(res);
    paymentPage(res, {
      title: `Subscription ${record.id}`,
      amount: `${amountDue(record) ?? ''}`,
      action: `/user_subscription/pay/stripe_3d/${record.id}/outcome`,
      token,
    });
  });

  router.add('POST', '/user_subscription/pay/stripe_3d/:id/outcome', async (req, res, { params, state }) => {
    const record = findById(state.data.userSubscriptions, params.id);
    const body = await readObjectBody(req);
    const page = openPage(req, state, { payFor: 'subscription', subject: record, token: body.clientSecret });
    if (!page) throw new HttpError(403, { detail: PAGE_REFUSED });
    const outcome = readOutcome(body);
    page.used = true;
    if (outcome === 'success' && (record.pendingRenewal || !record.paid)) {
      const amount = amountDue(record);
      if (!completeRenewal(state, record)) {
        record.paid = true;
        record.updatedAt = iso(state.now());
      }
      recordTransaction(state, { user: record.user, subscription: record.id, type: SUBSCRIPTION_PAYMENT }, amount);
    }
    payments(state).push({ payFor: 'subscription', id: record.id, outcome });
    sendJson(res, 200, { outcome });
  });

  for (const [path, heading] of [
    ['/help', 'Help centre'],
    ['/help/:language', 'Help centre'],
    ['/help/:language/articles/:article', 'Help article'],
    ['/web/reset-password', 'Reset your password'],
    ['/web/reset-password/', 'Reset your password'],
    // The visit request form: it shows the listing and source the app hands it on "initialize".
    ['/forms/request-viewing', 'Request a visit'],
    // The feedback form and the account-deletion request the account area opens.
    ['/forms/feedback', 'Feedback'],
    ['/forms/feedback/delete-account', 'Delete your account'],
  ]) {
    router.add('GET', path, (_req, res) => bridgePage(res, heading, { heading, outsideUrl: outside.url('/partner') }));
  }

  control.add('GET', '/__control/payments', (_req, res, { state }) => sendJson(res, 200, payments(state)));
  // A fresh page token for a seeded booking or subscription, as the server hands one out with a
  // new card booking or a subscription payment: {"payFor": "booking" | "subscription", "id": N}.
  control.add('POST', '/__control/payments/page', async (req, res, { state }) => {
    const { payFor, id } = await readObjectBody(req);
    const items =
      payFor === 'booking' ? state.data.bookings : payFor === 'subscription' ? state.data.userSubscriptions : undefined;
    if (!items) throw new HttpError(400, { payFor: ['Choose "booking" or "subscription".'] });
    const subject = items.find((item) => item.id === id);
    if (!subject) throw new HttpError(404, { detail: 'Not found.' });
    sendJson(res, 201, { clientSecret: issuePaymentPage(state, { payFor, id, user: subject.user }) });
  });
  control.add('GET', '/__control/second-origin', (_req, res) => sendJson(res, 200, { url: outside.url('') }));
}

/**
 * A second origin (another port): a page that speaks the bridge like the app's own pages but is
 * not on the allow-list, so the app must neither send it the token nor act on its messages.
 */
export function createOutsideServer() {
  let port;
  const server = http.createServer((req, res) => {
    const path = new URL(req.url, 'http://outside.invalid').pathname;
    if (req.method !== 'GET' || path !== '/partner') {
      sendHtml(res, 404, 'Not found', '<h1>Not found</h1>');
      return;
    }
    bridgePage(res, 'Partner site', { heading: 'Partner site' });
  });
  return {
    url(path) {
      return port === undefined ? '' : `http://127.0.0.1:${port}${path}`;
    },
    listen() {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => {
          server.off('error', reject);
          port = server.address().port;
          resolve();
        });
      });
    },
    close() {
      if (!server.listening) return Promise.resolve();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
