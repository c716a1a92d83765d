// Subscription plans and the user's subscriptions to them: subscribe, pay, renew, ask for
// another package, switch auto-renewal, and which subscriptions cover a listing.
import { sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';
import { requireUser } from '../auth.mjs';
import { addMonths, iso } from '../dates.mjs';
import { newUserSubscription } from '../seed/offers.mjs';
import { planById, userSubscriptionView } from '../views.mjs';
import { issuePaymentPage } from './web_pages.mjs';
import {
  REQUIRED,
  fieldErrors,
  findOr404,
  forbidden,
  invalidField,
  orderBy,
  pathId,
  queryFlag,
  readObjectBody,
  refused,
} from '../validation.mjs';

// Transactions: status 2 is a payment that went through; type 2 is a subscription payment.
const SUBSCRIPTION_PAYMENT = 2;
// A payment the bank still has to confirm.
const PAYMENT_REQUIRES_ACTION = 1;
const PASS_KEYS = { deskPromo: 'corvanePromo', meetingRoomPromo: 'meetingRoomPromo', officePromo: 'officePromo' };

export function registerUserSubscriptionRoutes(router) {
  router.add('GET', '/subscription/', (req, res, { url, state }) => {
    const plans = state.data.subscriptionPlans.filter((plan) => plan.isActive);
    sendJson(res, 200, pageOf(structuredClone(plans), req, url));
  });

  router.add('GET', '/user_subscription/', (req, res, { url, state }) => {
    const user = requireUser(req, state);
    const now = state.now();
    let views = state.data.userSubscriptions
      .filter((record) => record.user === user.id)
      .map((record) => userSubscriptionView(state.data, record, now));
    if (url.searchParams.has('user') && Number(url.searchParams.get('user')) !== user.id) views = [];
    const active = queryFlag(url, 'is_active');
    if (active !== undefined) views = views.filter((view) => view.isActive === active);
    const ordered = orderBy(views, url.searchParams.get('order_by'), {
      id: (view) => view.id,
      created_at: (view) => view.createdAt,
      valid_until: (view) => view.validUntil,
    });
    sendJson(res, 200, pageOf(ordered, req, url));
  });

  router.add('POST', '/user_subscription/', async (req, res, { state }) => {
    const user = requireUser(req, state);
    const body = await readObjectBody(req);
    if (replayPurchase(req, res, state, user, 'create', body)) return;
    const { plan, pack } = planAndPackage(state, body, '');
    if (body.user !== undefined && body.user !== null && body.user !== user.id) {
      throw invalidField('user', 'You can only subscribe for yourself.');
    }
    const now = state.now();
    const active = state.data.userSubscriptions.some(
      (record) => record.user === user.id && record.paid && Date.parse(record.validUntil) > now,
    );
    if (active) throw refused('You already have an active subscription; change its package instead.');
    const record = newUserSubscription(state.random, {
      id: Math.max(700, ...state.data.userSubscriptions.map((item) => item.id)) + 1,
      user: user.id,
      plan,
      pack,
      startMs: now,
      paid: false,
      autoRenew: body.autoRenew !== false,
      now,
    });
    state.data.userSubscriptions.push(record);
    sendPurchase(req, res, state, user, 'create', body, 201, userSubscriptionView(state.data, record, now));
  });

  router.add('POST', '/user_subscription/pay/', async (req, res, { state }) => {
    const user = requireUser(req, state);
    const body = await readObjectBody(req);
    if (replayPurchase(req, res, state, user, 'pay', body)) return;
    const { record } = payment(state, body, user);
    const now = state.now();
    // A renewal waiting for its payment is paid like a new subscription, even when the period
    // before it is still paid.
    if (!record.pendingRenewal && record.paid && Date.parse(record.validUntil) > now)
      throw refused('This subscription is already paid.');
    // The card is charged, and the subscription paid or renewed, once the bank has confirmed the
    // payment on its check page: a check that fails leaves the subscription as it was.
    const clientSecret = issuePaymentPage(state, { payFor: 'subscription', id: record.id, user: user.id });
    sendPurchase(req, res, state, user, 'pay', body, 201, pendingPayment(state, record, user, clientSecret));
  });

  // A renewal charges nothing by itself: it records the period to be paid, and the payment that
  // follows extends the subscription once the bank's check page says it went through.
  router.add('POST', '/user_subscription/renew/', async (req, res, { state }) => {
    const user = requireUser(req, state);
    const body = await readObjectBody(req);
    if (replayPurchase(req, res, state, user, 'renew', body)) return;
    const { record } = payment(state, body, user);
    if (!record.paid) throw refused('Pay for this subscription before renewing it.');
    const pack = packageOf(state, record);
    if (!pack.isActive) throw refused('This package is no longer available.');
    const now = state.now();
    record.pendingRenewal = { amount: pack.package.finalPrice };
    record.updatedAt = iso(now);
    sendPurchase(req, res, state, user, 'renew', body, 200, userSubscriptionView(state.data, record, now));
  });

  router.add('PUT', '/user_subscription/auto_renew_toggle/', async (req, res, { state }) => {
    const user = requireUser(req, state);
    const body = await readObjectBody(req);
    const errors = fieldErrors();
    const ids = body.userSubscriptions;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every(Number.isInteger))
      errors.add('userSubscriptions', REQUIRED);
    if (typeof body.autoRenew !== 'boolean') errors.add('autoRenew', 'Must be a valid boolean.');
    errors.throwIfAny();
    const records = ids.map((id) =>
      state.data.userSubscriptions.find((record) => record.id === id && record.user === user.id),
    );
    const unknown = ids.find((_id, index) => !records[index]);
    if (unknown !== undefined)
      throw invalidField('userSubscriptions', `Invalid pk "${unknown}" - object does not exist.`);
    for (const record of records) {
      record.meta = { ...record.meta, autoRenew: body.autoRenew };
      record.updatedAt = iso(state.now());
    }
    sendJson(res, 200, { userSubscriptions: ids, autoRenew: body.autoRenew });
  });

  router.add('GET', '/user_subscription/listing/:listingId/:userId', (req, res, { params, state }) => {
    const user = requireUser(req, state);
    const listing = findOr404(state.data.listings, (item) => item.id === pathId(params.listingId));
    if (pathId(params.userId) !== user.id) throw forbidden();
    const covering = listing.metaData?.applicableSubscriptions ?? [];
    const now = state.now();
    sendJson(res, 200, {
      applicableSubscriptions: state.data.subscriptionPlans
        .filter((plan) => plan.isActive && covering.includes(plan.id))
        .map((plan) => structuredClone(plan)),
      userSubscriptions: state.data.userSubscriptions
        .filter((record) => record.user === user.id && covering.includes(record.subscription))
        .map((record) => userSubscriptionView(state.data, record, now))
        .filter((view) => view.isActive),
    });
  });

  router.add('GET', '/user_subscription/:id/', (req, res, { params, state }) => {
    const record = ownRecord(req, state, params.id);
    sendJson(res, 200, userSubscriptionView(state.data, record, state.now()));
  });

  router.add('PUT', '/user_subscription/:id/update_subscription_desired/', async (req, res, { params, state }) => {
    const record = ownRecord(req, state, params.id);
    const body = await readObjectBody(req);
    const desired = body.subscriptionDesired;
    if (desired === null || typeof desired !== 'object' || Array.isArray(desired)) {
      throw invalidField('subscriptionDesired', REQUIRED);
    }
    const { plan, pack } = planAndPackage(state, desired, 'subscriptionDesired.');
    const reason = desiredUpdateReason(body.updateReason);
    record.meta = {
      ...record.meta,
      subscriptionDesired: { subscription: plan.id, package: pack.id },
      updateReason: reason,
    };
    record.updatedAt = iso(state.now());
    sendJson(res, 200, userSubscriptionView(state.data, record, state.now()));
  });
}

function ownRecord(req, state, idText) {
  const user = requireUser(req, state);
  const id = pathId(idText);
  return findOr404(state.data.userSubscriptions, (record) => record.id === id && record.user === user.id);
}

function packageOf(state, record) {
  return planById(state.data, record.subscription).packages.find((pack) => pack.id === record.package);
}

function planAndPackage(state, body, prefix) {
  const errors = fieldErrors();
  const plan = Number.isInteger(body.subscription) ? planById(state.data, body.subscription) : undefined;
  if (body.subscription === undefined || body.subscription === null) errors.add(`${prefix}subscription`, REQUIRED);
  else if (!plan || !plan.isActive)
    errors.add(`${prefix}subscription`, `Invalid pk "${body.subscription}" - object does not exist.`);
  const pack = plan?.packages.find((item) => item.id === body.package && item.isActive);
  if (body.package === undefined || body.package === null) errors.add(`${prefix}package`, REQUIRED);
  else if (plan && !pack) errors.add(`${prefix}package`, 'This package does not belong to the subscription.');
  errors.throwIfAny();
  return { plan, pack };
}

/** The subscription and saved card a pay or renew body names; both must be the user's. */
function payment(state, body, user) {
  const errors = fieldErrors();
  const record = state.data.userSubscriptions.find((item) => item.id === body.subscriptionId && item.user === user.id);
  if (body.subscriptionId === undefined || body.subscriptionId === null) errors.add('subscriptionId', REQUIRED);
  else if (!record) errors.add('subscriptionId', `Invalid pk "${body.subscriptionId}" - object does not exist.`);
  const card = state.data.paymentMethods.find((method) => method.id === body.creditCardId && method.user === user.id);
  if (!card || (body.customerId !== undefined && body.customerId !== card.customer)) {
    errors.add('creditCardId', 'Choose one of your saved cards.');
  }
  errors.throwIfAny();
  return { record, card };
}

// Purchases carry the key of their attempt in "Idempotency-Key": the same key and body get the
// reply the first request got, so an attempt whose reply was lost can be sent again without a
// second subscription or payment. The replies are kept with the data, so a reset forgets them.
const purchasesByData = new WeakMap();
const PURCHASE_KEY = /^[A-Za-z0-9_-]{1,255}$/;

function purchaseSlot(req, state, user, operation) {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string' || !PURCHASE_KEY.test(raw)) {
    throw invalidField('Idempotency-Key', 'Send 1 to 255 letters, digits, "-" or "_".');
  }
  let purchases = purchasesByData.get(state.data);
  if (!purchases) {
    purchases = new Map();
    purchasesByData.set(state.data, purchases);
  }
  return { purchases, slot: `${user.id}:${operation}:${raw}` };
}

/** Answers a repeated purchase with its first reply; true when it did. */
function replayPurchase(req, res, state, user, operation, body) {
  const found = purchaseSlot(req, state, user, operation);
  const earlier = found?.purchases.get(found.slot);
  if (!earlier) return false;
  if (earlier.fingerprint !== JSON.stringify(body)) {
    throw invalidField('Idempotency-Key', 'This key was used for another purchase.');
  }
  sendJson(res, earlier.status, structuredClone(earlier.reply));
  return true;
}

function sendPurchase(req, res, state, user, operation, body, status, reply) {
  const found = purchaseSlot(req, state, user, operation);
  found?.purchases.set(found.slot, { fingerprint: JSON.stringify(body), status, reply: structuredClone(reply) });
  sendJson(res, status, reply);
}

/** The provider's answer to a card payment that waits for the bank's check: nothing charged yet. */
function pendingPayment(state, record, user, clientSecret) {
  const now = iso(state.now());
  return {
    id: Math.max(0, ...state.data.transactions.map((item) => item.id)) + 1,
    subscription: record.id,
    user: user.id,
    status: PAYMENT_REQUIRES_ACTION,
    type: SUBSCRIPTION_PAYMENT,
    paymentKey: clientSecret.split('_secret_')[0],
    response: { status: 'requires_action', amount: amountDue(record), client_secret: clientSecret },
    createdAt: now,
    updatedAt: now,
  };
}

/** The amount the check page of this subscription's payment asks for. */
export function amountDue(record) {
  return record.pendingRenewal ? record.pendingRenewal.amount : record.meta?.amount;
}

/**
 * Applies a paid renewal: one more period of the package from the end of the current one (or
 * from now when it has lapsed), with the passes filled again. False when none was waiting.
 */
export function completeRenewal(state, record) {
  if (!record.pendingRenewal) return false;
  const pack = packageOf(state, record);
  const now = state.now();
  record.validUntil = iso(addMonths(Math.max(now, Date.parse(record.validUntil)), pack.package.validity));
  for (const [key, promo] of Object.entries(pack.package.promos)) {
    if (record[PASS_KEYS[key]]) record[PASS_KEYS[key]].remainingUsage = promo.userLimit;
  }
  record.meta = { ...record.meta, amount: record.pendingRenewal.amount };
  delete record.pendingRenewal;
  record.updatedAt = iso(now);
  return true;
}

// Why a desired plan was set: one of the app's answers to a plan change, or the user's own choice.
const UPDATE_REASONS = new Set(['package_price_changed', 'package_no_longer_available']);

function desiredUpdateReason(value) {
  if (value === undefined || value === null || value === '') return 'user_requested';
  if (typeof value !== 'string' || !UPDATE_REASONS.has(value)) {
    throw invalidField('updateReason', `"${String(value).slice(0, 40)}" is not a valid choice.`);
  }
  return value;
}
