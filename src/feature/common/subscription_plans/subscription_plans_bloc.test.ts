/*
 * Runs the plans bloc against an in-memory configuration and a fake subscription server, then
 * checks its states, the requests it sent and the failures it reported. The first group covers how
 * switches and documents decide what is offered; the second covers purchases and their retries. A
 * test calls `setUp`, adds events, awaits `settle` and then compares `api.calls`, `states` or
 * `codes(reports)`. The fake hands out predictable ids and the bloc gets counted keys, so a test
 * can tell a repeated request from a new one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configMapOf } from '@/data_providers/services/config_map';
import { AppException } from '@/data_providers/exceptions/app_exception';
import { PaymentMethod, Transaction } from '@/openapi/model/payment';
import type { SubscriptionPay } from '@/openapi/model/subscription_payment';
import { userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import {
  UserSubscriptionReadOnly,
  type UserSubscription,
  type UserSubscriptionMetaUpdate,
} from '@/openapi/model/user_subscription';
import type { PurchaseRequestOptions } from '@/openapi/api/user_subscription_api';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { NO_CARD_MESSAGE, SubscriptionPlansBloc, type SubscriptionPlansEndpoint } from './subscription_plans_bloc';
import {
  SubscriptionPlansFetched,
  SubscriptionPlansPayNowClickedForRenew,
  SubscriptionPlansPayNowClickedForSubscribe,
  SubscriptionPlansPayNowClickedForUpgrade,
  SubscriptionPlansSetPaymentMethod,
} from './subscription_plans_event';
import {
  SubscriptionPlansCreationFailed,
  SubscriptionPlansCreationInProgress,
  SubscriptionPlansCreationSuccess,
  SubscriptionPlansParsingFailed,
  SubscriptionPlansReady,
  SubscriptionPlansStatesInitState,
  type SubscriptionPlansStates,
} from './subscription_plans_state';
import type { PackageModel } from './subscription_offering';

/**
 * Holds the keys that package validation checks plus the two background texts that building a
 * package needs, so it is kept rather than dropped. The two ids are what tests tell packages apart
 * by.
 */
const packJson = (id: number, plan: number) => ({
  subscription_package_id: id,
  subscription_id: plan,
  background_image: '',
  background_colors: '0xFF0052FF',
  name: `Package ${id}`,
  description: 'passes',
  currency: 'AED',
  price: 120,
  validity: 30,
  'note-1': 'a',
  'note-2': 'b',
});

/**
 * Gives the offering as raw text, the form in which a configuration value holds it. The empty
 * `FAQs` object has to be there, since an offering without one throws.
 */
const documentOf = (packages: unknown[]) =>
  JSON.stringify({
    en: { title: 'Plans', 'bottomsheet-title': 'Plans', description: 'd', packages, FAQs: {} },
  });

const card = new PaymentMethod({ id: 'pm_1', type: 'card', card: {}, customer: 'cus_1' });

/**
 * Lays the given ids over the shared fixture, including the nested plan and package ids, because
 * the bloc compares those two to decide whether a subscription can be paid again without a new
 * create.
 */
function subscriptionRecord(id: number, plan: number, pack: number): UserSubscriptionReadOnly {
  const json = userSubscriptionJson();
  return UserSubscriptionReadOnly.fromJson({
    ...json,
    id,
    subscription: { ...(json.subscription as object), id: plan },
    package: { ...(json.package as object), id: pack },
  });
}

interface Call {
  op: string;
  body: unknown;
  /**
   * Stays undefined for `desired`, which hands no options to `step`.
   */
  key?: string;
}

/** A server that makes subscription 800, 801, ... and fails the calls the test lines up. */
class FakeSubscriptions implements SubscriptionPlansEndpoint {
  calls: Call[] = [];
  /**
   * Just the head of the list is compared, so `['pay']` lets a create through, fails the next pay
   * once and is then empty.
   */
  failNext: string[] = [];
  /**
   * Shared by create and renew, so the first renewal of a test is 800 just as the first created
   * subscription would be.
   */
  private nextId = 800;
  /** Holds every reply until released, to race taps against one running purchase. */
  gate?: Promise<void>;

  /**
   * Records the call before waiting or failing, so held and failed requests show up in `calls`
   * too. The wait comes before the failure check, as a lost reply would.
   */
  private async step(op: string, body: unknown, options: PurchaseRequestOptions = {}): Promise<void> {
    this.calls.push({ op, body, key: options.idempotencyKey });
    await this.gate;
    if (this.failNext[0] === op) {
      this.failNext.shift();
      throw new Error(`${op} failed`);
    }
  }

  async userSubscriptionCreate(subscription: UserSubscription, options?: PurchaseRequestOptions) {
    await this.step('create', subscription.toJson(), options);
    // Reached only when `step` did not throw, so a failed create uses up no id and the retry still
    // gets 800.
    return subscriptionRecord(this.nextId++, subscription.subscription!, subscription.package!);
  }

  async userSubscriptionPay(pay: SubscriptionPay, options?: PurchaseRequestOptions) {
    await this.step('pay', pay.toJson(), options);
    // The secret is built from the id that was paid, for example `secret_800`, so a test can see
    // from the final state which subscription the payment was for.
    return Transaction.fromJson({
      id: 1,
      user: 1,
      status: 1,
      type: 2,
      subscription: pay.subscriptionId,
      response: { client_secret: `secret_${pay.subscriptionId}` },
      createdAt: '2026-01-05T10:00:00Z',
      updatedAt: '2026-01-05T10:00:00Z',
    });
  }

  async userSubscriptionRenew(pay: SubscriptionPay, options?: PurchaseRequestOptions) {
    await this.step('renew', pay.toJson(), options);
    // Returns a new id instead of the renewed one, which lets a test prove that the payment
    // afterwards goes to the new record.
    return subscriptionRecord(this.nextId++, 2, 21);
  }

  /**
   * Keeps the id it was given, unlike create and renew, and puts that id in the recorded body
   * because the update itself does not name the subscription.
   */
  async desiredSubscriptionUpdate(id: number, update: UserSubscriptionMetaUpdate) {
    await this.step('desired', { id, ...update.toJson() });
    return subscriptionRecord(id, 2, 21);
  }
}

let blocs: SubscriptionPlansBloc[] = [];
afterEach(async () => {
  await Promise.all(blocs.map((bloc) => bloc.close()));
  blocs = [];
});

/**
 * Builds a bloc with the remote switch on and packages 21 and 31, unless `values` overrides them.
 * The stream is subscribed to before the toggle is turned on, so `states` also holds what the
 * first read emits; tests that look at a purchase alone empty it first.
 */
async function setUp(values: Record<string, string> = {}, { toggle = true } = {}) {
  const api = new FakeSubscriptions();
  const reports = new MemoryCrashReporting();
  let keys = 0;
  const config = configMapOf({
    enable_subscription_plans: 'true',
    subscription_offering_page: documentOf([packJson(21, 2), packJson(31, 3)]),
    ...values,
  });
  const bloc = new SubscriptionPlansBloc(config, api, {
    crashReporting: reports,
    // Counts up from `key-1`, so the number in a recorded key tells how many separate purchase
    // attempts were started.
    newIdempotencyKey: () => `key-${++keys}`,
  });
  blocs.push(bloc);
  const states: SubscriptionPlansStates[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  if (toggle) bloc.fetchSubscriptionPlansToggle(() => true, 'en');
  await settle();
  return { bloc, api, reports, states, config };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, and the fake uses no
 * timers, so one wait carries a whole purchase to its end unless `gate` holds it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const codes = (reports: MemoryCrashReporting) =>
  reports.captured.map(({ error }) => (error instanceof AppException ? error.code : String(error)));
/**
 * Needs an offering that was read; before that the model is undefined and this throws.
 */
const packageOf = (bloc: SubscriptionPlansBloc, index: number): PackageModel =>
  bloc.subscriptionScreenDataModel!.packages[index];
const names = (states: SubscriptionPlansStates[]) => states.map((state) => state.constructor.name);

describe('SubscriptionPlansBloc offering', () => {
  it('offers plans only with both switches on and a package', async () => {
    const { bloc } = await setUp();
    expect(bloc.state).toBeInstanceOf(SubscriptionPlansReady);
    expect(bloc.enableSubscriptionPlans).toBe(true);
    // Here the remote switch is on and the toggle is off, so the read stops after the initial
    // state and never parses the document.
    const off = await setUp({}, { toggle: false });
    off.bloc.add(new SubscriptionPlansFetched('en'));
    await settle();
    expect(off.bloc.state).toBeInstanceOf(SubscriptionPlansStatesInitState);
    expect(off.bloc.enableSubscriptionPlans).toBe(false);
  });

  it('is ready but offers nothing, and sells nothing, when every package was dropped', async () => {
    // The lone element has a name but none of the other required keys. It is reported and dropped,
    // while the document itself still reads, which is why the state is ready with an empty list.
    const { bloc, api, reports } = await setUp({ subscription_offering_page: documentOf([{ name: 'x' }]) });
    expect(bloc.state).toBeInstanceOf(SubscriptionPlansReady);
    expect(bloc.enableSubscriptionPlans).toBe(false);
    expect(codes(reports)).toEqual(['INVALID_PACKAGE_DATA']);
    // A bare cast is enough here, because the handler returns before it looks at the package or
    // the card.
    bloc.add(new SubscriptionPlansPayNowClickedForSubscribe(1, { subscriptionId: 2 } as PackageModel, card));
    await settle();
    expect(api.calls).toEqual([]);
  });

  // The document fails at a different depth in each case: the text does not parse, there is
  // neither the asked language nor "en", or the language object is found but its packages are the
  // number 3.
  it.each([
    ['not JSON', '{"en": '],
    ['no language object', JSON.stringify({ fr: {} })],
    ['packages that are no list', JSON.stringify({ en: { packages: 3 } })],
  ])('catches a document that is %s: parsing failed and a report', async (_name, text) => {
    const { bloc, reports } = await setUp({ subscription_offering_page: text });
    expect(bloc.state).toBeInstanceOf(SubscriptionPlansParsingFailed);
    expect(bloc.subscriptionScreenDataModel).toBeUndefined();
    expect(codes(reports)).toEqual(['SUBSCRIPTION_OFFERING_PAGE']);
  });

  it('reports a missing document and stays in the initial state', async () => {
    // An empty text is treated like an absent one: it is reported as missing content and not as a
    // parsing failure.
    const { bloc, reports } = await setUp({ subscription_offering_page: '' });
    expect(bloc.state).toBeInstanceOf(SubscriptionPlansStatesInitState);
    expect(codes(reports)).toEqual(['SUBSCRIPTION_CONTENT_MISSING']);
  });

  it('switches plans off when the remote switch turns off, in the language already read', async () => {
    const { bloc } = await setUp();
    // The value differs from the stored flag, so the offering is read again although the language
    // is unchanged, and that read clears the model.
    bloc.setEnableSubscriptionPlansRemoteConfig(false, 'en');
    await settle();
    expect(bloc.enableSubscriptionPlans).toBe(false);
    // Turning the remote switch back on must not be enough while the feature toggle is off.
    bloc.fetchSubscriptionPlansToggle(() => false, 'en');
    bloc.setEnableSubscriptionPlansRemoteConfig(true, 'en');
    await settle();
    expect(bloc.enableSubscriptionPlans).toBe(false);
  });

  it('reads a new document that a configuration fetch brought', async () => {
    const { bloc, config } = await setUp();
    // The map stores entries and not plain texts, so a second map is built just to take an entry
    // from it. The switch stays true below, so the changed text alone causes the new read.
    config.set('subscription_offering_page', configMapOf({ v: documentOf([packJson(41, 4)]) }).get('v')!);
    bloc.setEnableSubscriptionPlansRemoteConfig(true, 'en');
    await settle();
    expect(bloc.subscriptionScreenDataModel?.packages.map((item) => item.subscriptionPackageId)).toEqual([41]);
  });

  it('reads the switch and document of the configuration a session change fetched', async () => {
    const { bloc } = await setUp();
    // This configuration is separate from the live map the bloc was built with, whose switch is
    // still on; the result shows that the passed one decides.
    bloc.refreshSubscriptionPlans(configMapOf({ enable_subscription_plans: 'false' }));
    await settle();
    expect(bloc.enableSubscriptionPlans).toBe(false);
  });
});

describe('SubscriptionPlansBloc purchases', () => {
  it('subscribes: creates, pays, and names the subscription and its check-page key', async () => {
    const { bloc, api, states } = await setUp();
    // Drops the states of the initial read, so the names compared below belong to the purchase
    // alone.
    states.length = 0;
    bloc.add(new SubscriptionPlansPayNowClickedForSubscribe(1, packageOf(bloc, 0), card));
    await settle();
    expect(api.calls.map(({ op, body }) => [op, body])).toEqual([
      ['create', { user: 1, subscription: 2, package: 21, autoRenew: true }],
      ['pay', { creditCardId: 'pm_1', customerId: 'cus_1', subscriptionId: 800 }],
    ]);
    const success = bloc.state as SubscriptionPlansCreationSuccess;
    expect(success).toBeInstanceOf(SubscriptionPlansCreationSuccess);
    expect([success.userSubscription.id, success.action, success.clientSecret]).toEqual([
      800,
      'subscribe',
      'secret_800',
    ]);
    expect(names(states)).toEqual(['SubscriptionPlansCreationInProgress', 'SubscriptionPlansCreationSuccess']);
    expect(bloc.selectedPaymentMethod).toBeUndefined();
  });

  it('a failed pay tried again pays the same subscription under the same key; another package starts anew', async () => {
    const { bloc, api, reports } = await setUp();
    api.failNext = ['pay'];
    bloc.add(new SubscriptionPlansPayNowClickedForSubscribe(1, packageOf(bloc, 0), card));
    await settle();
    expect(bloc.state).toBeInstanceOf(SubscriptionPlansCreationFailed);
    expect(codes(reports)).toEqual(['SUBSCRIPTION_CREATION_FAILED']);
    // Same user, package and card as the failed attempt, so the key is reused, and the kept
    // subscription 800 is paid without a second create.
    bloc.add(new SubscriptionPlansPayNowClickedForSubscribe(1, packageOf(bloc, 0), card));
    await settle();
    expect(bloc.state).toBeInstanceOf(SubscriptionPlansCreationSuccess);
    // The success before this cleared both the attempt and the kept subscription, so this purchase
    // creates its own under `key-2`.
    bloc.add(new SubscriptionPlansPayNowClickedForSubscribe(1, packageOf(bloc, 1), card));
    await settle();
    expect(api.calls.map(({ op, key }) => `${op} ${key}`)).toEqual([
      'create key-1',
      'pay key-1',
      'pay key-1',
      'create key-2',
      'pay key-2',
    ]);
  });

  it('a create whose reply was lost is sent again under its key', async () => {
    const { bloc, api } = await setUp();
    // Nothing was stored as the last subscription when the create failed, so the retry has to
    // create again; the repeated `key-1` is what marks it as the same request.
    api.failNext = ['create'];
    bloc.add(new SubscriptionPlansPayNowClickedForSubscribe(1, packageOf(bloc, 0), card));
    await settle();
    bloc.add(new SubscriptionPlansPayNowClickedForSubscribe(1, packageOf(bloc, 0), card));
    await settle();
    expect(api.calls.map(({ op, key }) => `${op} ${key}`)).toEqual(['create key-1', 'create key-1', 'pay key-1']);
  });

  it('drops a second tap while a purchase runs', async () => {
    const { bloc, api } = await setUp();
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the taps are
    // added. Once resolved, the gate no longer holds the later pay call.
    api.gate = new Promise((resolve) => (release = resolve));
    bloc.add(new SubscriptionPlansPayNowClickedForSubscribe(1, packageOf(bloc, 0), card));
    bloc.add(new SubscriptionPlansPayNowClickedForSubscribe(1, packageOf(bloc, 0), card));
    await settle();
    release();
    await settle();
    expect(api.calls.map(({ op }) => op)).toEqual(['create', 'pay']);
  });

  // The events are made by functions because packages exist only after `setUp` has read the
  // offering. Each leaves the card out.
  it.each([
    [
      'subscribe',
      (bloc: SubscriptionPlansBloc) => new SubscriptionPlansPayNowClickedForSubscribe(1, packageOf(bloc, 0)),
    ],
    ['renew', () => new SubscriptionPlansPayNowClickedForRenew(subscriptionRecord(701, 2, 21))],
    [
      'upgrade',
      (bloc: SubscriptionPlansBloc) =>
        new SubscriptionPlansPayNowClickedForUpgrade(subscriptionRecord(701, 2, 21), packageOf(bloc, 1)),
    ],
  ])('%s without a card fails without a request', async (action, event) => {
    const { bloc, api, states } = await setUp();
    states.length = 0;
    bloc.add(event(bloc));
    await settle();
    // The progress state comes before the card check, so a page that shows progress also gets the
    // failure that ends it.
    expect(states[0]).toBeInstanceOf(SubscriptionPlansCreationInProgress);
    expect(bloc.state).toMatchObject({ action, message: NO_CARD_MESSAGE });
    expect(api.calls).toEqual([]);
  });

  it('upgrades: the desired package, the renewal, then the payment of the renewed subscription', async () => {
    const { bloc, api } = await setUp();
    bloc.add(new SubscriptionPlansPayNowClickedForUpgrade(subscriptionRecord(701, 2, 21), packageOf(bloc, 1), card));
    await settle();
    // The desired update is recorded with `id` and the other two calls with `subscriptionId`; this
    // reads whichever is there.
    const target = (body: unknown) => {
      const { subscriptionId, id } = body as { subscriptionId?: number; id?: number };
      return subscriptionId ?? id;
    };
    // The renewal targets the current subscription 701, and the payment targets 800, the record
    // which that renewal returned.
    expect(api.calls.map(({ op, body }) => [op, target(body)])).toEqual([
      ['desired', 701],
      ['renew', 701],
      ['pay', 800],
    ]);
    expect(bloc.state).toMatchObject({ action: 'upgrade', clientSecret: 'secret_800' });
  });

  it('a renewal that fails is reported with the subscription and clears the card', async () => {
    const { bloc, api, reports } = await setUp();
    bloc.add(new SubscriptionPlansSetPaymentMethod(card));
    await settle();
    expect(bloc.selectedPaymentMethod).toBe(card);
    // The renewal throws before the payment is sent, so the failure comes from the first of the
    // two calls.
    api.failNext = ['renew'];
    bloc.add(new SubscriptionPlansPayNowClickedForRenew(subscriptionRecord(701, 2, 21), card));
    await settle();
    expect(bloc.state).toMatchObject({ action: 'renew', message: 'renew failed' });
    expect(codes(reports)).toEqual(['SUBSCRIPTION_RENEW_FAILED']);
    expect(bloc.selectedPaymentMethod).toBeUndefined();
  });
});
