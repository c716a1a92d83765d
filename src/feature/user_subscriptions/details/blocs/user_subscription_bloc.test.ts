/*
 * Drives UserSubscriptionBloc with a fake endpoint, a fixed clock and a mocked crash reporter, and
 * checks the requests it sends, the states it emits and the errors it reports. The endpoint and
 * the reporter are rebuilt before each test, and the blocs a test makes are gathered in a shared
 * array so that they can be closed afterwards. Most tests follow one path: prepare replies, add an
 * event, let it settle, then read the last state or the recorded calls. The availability rules are
 * mainly checked by calling availabilityOf directly from a table, without a bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ApiException } from '@/openapi/api_exception';
import type { CrashReporting } from '@/platform/crash_reporting';
import { FakeUserSubscriptionEndpoint } from '@/feature/user_subscriptions/testing/fake_user_subscription_endpoint';
import { pageOf, subscription, type SubscriptionInit } from '@/feature/user_subscriptions/testing/user_subscription_fixtures';
import type { OfferedPackage } from '@/feature/user_subscriptions/subscription_rules';
import { UserSubscriptionBloc, availabilityOf } from './user_subscription_bloc';
import {
  UserSubscriptionActivateAutoRenewal,
  UserSubscriptionFetch,
  UserSubscriptionInitialized,
  UserSubscriptionReset,
  UserSubscriptionSelectNewPlan,
} from './user_subscription_event';
import {
  UserSubscriptionAutoRenewToggleFailed,
  UserSubscriptionAutoRenewToggleSuccess,
  UserSubscriptionAvailabilityReady,
  UserSubscriptionFetchingFailure,
  UserSubscriptionFetchingSuccess,
  UserSubscriptionLoading,
  UserSubscriptionSilentLoading,
  UserSubscriptionUpdateFailed,
  UserSubscriptionUpdateSuccess,
  type UserSubscriptionsStates,
} from './user_subscription_state';

/**
 * The clock given to every bloc resolves to this instant, so a loaded state can be compared with
 * an exact time as its last argument.
 */
const NOW = Date.parse('2026-01-10T12:00:00Z');
let endpoint: FakeUserSubscriptionEndpoint;
/**
 * The intersection keeps the mock's own type, so that tests can read captureException.mock.calls
 * without a cast.
 */
let crash: CrashReporting & { captureException: ReturnType<typeof vi.fn<(error: unknown) => void>> };
const blocs: UserSubscriptionBloc[] = [];

/**
 * With the default empty config getInt returns undefined, and the bloc then uses its own page size
 * of 12. The endpoint is read when this runs, so replies can be prepared before or after the call,
 * as long as it is before the event that needs them.
 */
function makeBloc(config: Record<string, number> = {}) {
  const bloc = new UserSubscriptionBloc({
    subscriptionApi: endpoint,
    user: { id: 9 },
    config: { getInt: (key) => config[key] },
    now: () => Promise.resolve(NOW),
    crashReporting: crash,
  });
  blocs.push(bloc);
  return bloc;
}

/**
 * Collects the states emitted from the moment of subscribing. Call it after the first load to see
 * just the states of the action under test.
 */
function record(bloc: UserSubscriptionBloc): UserSubscriptionsStates[] {
  const states: UserSubscriptionsStates[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return states;
}

/**
 * These defaults match the subscription fixture, whose subscription id is 1 and package id is 11.
 * Overriding either id is therefore enough to make the package count as gone.
 */
const offered = (init: Partial<OfferedPackage> = {}): OfferedPackage => ({
  subscriptionPackageId: 11,
  subscriptionId: 1,
  currency: 'AED',
  price: 100,
  validity: 30,
  ...init,
});

/**
 * Personal by default, since availabilityOf skips company subscriptions. The spread comes last, so
 * a case can still set its own b2bDomain.
 */
const sub = (init: SubscriptionInit) => subscription({ b2bDomain: null, ...init });

beforeEach(() => {
  vi.useFakeTimers();
  endpoint = new FakeUserSubscriptionEndpoint();
  crash = {
    addBreadcrumb() {},
    startSpan: () => ({ finish() {} }),
    captureException: vi.fn<(error: unknown) => void>(),
    setUser() {},
  };
});

afterEach(async () => {
  // splice(0) empties the shared array while handing over its blocs, so none is closed again after
  // the next test. Closing comes before the real timers return, so that no bloc outlives the fake
  // clock it was made under.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
  vi.useRealTimers();
});

describe('UserSubscriptionBloc loading', () => {
  it('asks for both first pages with the user, the page size and the orders', async () => {
    // Replies are keyed by list: 'true' is the active one, 'false:' the first past page, and
    // 'false:12' the past page at offset 12.
    endpoint.pages.set('true', pageOf([]));
    endpoint.pages.set('false:', pageOf([]));
    const bloc = makeBloc({ subscription_pagination_limit: 5 });
    bloc.add(new UserSubscriptionInitialized());
    await settle();
    // The active list is asked for first because the bloc starts its requests in that order. The
    // numeric user id 9 goes out as the text '9', and the first past page has no offset.
    expect(endpoint.listCalls).toEqual([
      { isActive: 'true', limit: 5, user: '9', options: { orderBy: 'created_at' } },
      { isActive: 'false', limit: 5, user: '9', options: { orderBy: '-valid_until', offset: undefined } },
    ]);
    expect(bloc.state).toEqual(
      new UserSubscriptionFetchingSuccess([], expect.objectContaining({ items: [], endReached: true }), undefined, NOW),
    );
  });

  // Columns: case name, active ids, past ids, asked id, then the expected selected id, active ids
  // and past ids. In the third row past [3, 4] with nothing active gives active [3] and past [4],
  // so the promoted item is not listed twice.
  it.each([
    ['the asked id when it is active', [1, 2], [], 2, 2, [1, 2], []],
    ['the first active for an id that matches none', [1, 2], [3], 7, 1, [1, 2], [3]],
    ['the latest past one, moved to the front, when none is active', [], [3, 4], undefined, 3, [3], [4]],
    ['nothing with no subscriptions at all', [], [], undefined, undefined, [], []],
  ])('selects %s', async (_case, active, past, askedId, selectedId, activeIds, pastIds) => {
    endpoint.pages.set('true', pageOf(active.map((id) => sub({ id }))));
    endpoint.pages.set('false:', pageOf(past.map((id) => sub({ id, isActive: false }))));
    const bloc = makeBloc();
    bloc.add(new UserSubscriptionInitialized(askedId));
    await settle();
    const state = bloc.state as UserSubscriptionFetchingSuccess;
    expect(state.selectedSubscription?.id).toBe(selectedId);
    expect(state.activeSubscriptions.map((item) => item.id)).toEqual(activeIds);
    expect(state.pastSubscriptions.map((item) => item.id)).toEqual(pastIds);
    // A past subscription in front stays what it is.
    if (active.length === 0 && past.length > 0) expect(state.activeSubscriptions[0].isActive).toBe(false);
  });

  it('pages the past list by the next link, with the same order, and stops at the last page', async () => {
    endpoint.pages.set('true', pageOf([sub({ id: 1 })]));
    endpoint.pages.set('false:', pageOf([sub({ id: 2, isActive: false })], 12));
    endpoint.pages.set('false:12', pageOf([sub({ id: 3, isActive: false })]));
    const bloc = makeBloc();
    bloc.add(new UserSubscriptionInitialized());
    await settle();
    bloc.add(new UserSubscriptionFetch());
    // Both events are added before anything settles, so the second finds a page in flight and is
    // dropped. The Fetch after that finds the end reached, which leaves two past requests in all:
    // the first page and offset 12.
    bloc.add(new UserSubscriptionFetch()); // a burst of scrolls while the page loads
    await settle();
    bloc.add(new UserSubscriptionFetch());
    await settle();
    const pastCalls = endpoint.listCalls.filter((call) => call.isActive === 'false');
    expect(pastCalls.map((call) => call.options)).toEqual([
      { orderBy: '-valid_until', offset: undefined },
      { orderBy: '-valid_until', offset: 12 },
    ]);
    expect((bloc.state as UserSubscriptionFetchingSuccess).pastSubscriptions.map((item) => item.id)).toEqual([2, 3]);
  });

  it('keeps a failed next page out of the lists, and a reset starts again without the offset', async () => {
    endpoint.pages.set('true', pageOf([sub({ id: 1 })]));
    endpoint.pages.set('false:', pageOf([sub({ id: 2, isActive: false })], 12));
    endpoint.pages.set('false:12', new ApiException(500, '{"detail":"boom"}'));
    const bloc = makeBloc();
    bloc.add(new UserSubscriptionInitialized());
    await settle();
    bloc.add(new UserSubscriptionFetch());
    await settle();
    // The failure state carries the response body as it came, because the bloc passes on an
    // ApiException's message unchanged.
    expect(bloc.state).toEqual(new UserSubscriptionFetchingFailure('{"detail":"boom"}'));
    bloc.add(new UserSubscriptionReset());
    await settle();
    const state = bloc.state as UserSubscriptionFetchingSuccess;
    expect(state.activeSubscriptions.map((item) => item.id)).toEqual([1]);
    expect(state.pastSubscriptions.map((item) => item.id)).toEqual([2]);
    // Without clearing the paged list, the reload would ask for offset 12 again and miss the first
    // past page.
    expect(endpoint.listCalls.at(-1)?.options.offset).toBeUndefined();
  });

  it('drops the replies of a load that a reset overtook', async () => {
    // The first active request hangs on this promise until release is called, which lets the test
    // decide that the old reply arrives after the new one.
    let release!: () => void;
    const stale = new Promise<void>((resolve) => (release = resolve));
    endpoint.pages.set('true', async () => {
      await stale;
      return pageOf([sub({ id: 99 })]);
    });
    endpoint.pages.set('false:', pageOf([]));
    const bloc = makeBloc();
    bloc.add(new UserSubscriptionInitialized());
    await settle();
    // The reply is swapped before the reset, so the second load gets id 1 while the first is still
    // waiting to return id 99. Once released, the first load finds that the generation has moved
    // on and leaves the lists alone.
    endpoint.pages.set('true', pageOf([sub({ id: 1 })]));
    bloc.add(new UserSubscriptionReset());
    await settle();
    release();
    await settle();
    expect((bloc.state as UserSubscriptionFetchingSuccess).activeSubscriptions.map((item) => item.id)).toEqual([1]);
  });
});

describe('availabilityOf', () => {
  // Each row gives one subscription, the offering and the expected outcome. The meta values come
  // in mixed forms on purpose: the text '100.0' equals the number 100, and the text 'true' counts
  // as renewing while 'True' does not. In the last "gone" row package 11 is offered under
  // subscription 2, which is no match, because both ids must agree.
  it.each<[string, SubscriptionInit, OfferedPackage[], 'none' | 'price' | 'gone']>([
    [
      'the same price (100 and 100.0)',
      { id: 1, finalPrice: 100, meta: { amount: '100.0', autoRenew: true } },
      [offered()],
      'none',
    ],
    ['a changed price', { id: 1, finalPrice: 120, meta: { amount: 100 } }, [offered()], 'price'],
    [
      'a changed price already answered',
      { id: 1, finalPrice: 120, meta: { amount: 100, updateReason: 'package_price_changed' } },
      [offered()],
      'none',
    ],
    [
      'a company subscription',
      { id: 1, finalPrice: 120, meta: { amount: 100 }, b2bDomain: 'acme.test' },
      [offered()],
      'none',
    ],
    [
      'a package gone, renewing',
      { id: 1, meta: { autoRenew: 'true', amount: 100 } },
      [offered({ subscriptionPackageId: 12 })],
      'gone',
    ],
    [
      'a package gone, not renewing',
      { id: 1, meta: { autoRenew: 'True', amount: 100 } },
      [offered({ subscriptionPackageId: 12 })],
      'none',
    ],
    [
      'a package gone, already answered',
      { id: 1, meta: { autoRenew: true, updateReason: 'package_no_longer_available' } },
      [offered({ subscriptionId: 2 })],
      'none',
    ],
    ['no meta at all', { id: 1, meta: null }, [offered()], 'none'],
  ])('%s', (_case, init, packages, expected) => {
    // A single subscription can land in at most one of the two results, so one word is enough to
    // describe the outcome.
    const { noLongerAvailable, priceChanged } = availabilityOf([sub(init)], packages);
    const found = noLongerAvailable.length > 0 ? 'gone' : priceChanged.size > 0 ? 'price' : 'none';
    expect(found).toBe(expected);
  });

  it('runs after the first load when the offering is given, and not otherwise', async () => {
    // A finalPrice of 150 against a meta amount of 100 makes this subscription a price change, as
    // long as its package is still offered.
    endpoint.pages.set('true', pageOf([sub({ id: 1, finalPrice: 150, meta: { amount: 100 } })]));
    endpoint.pages.set('false:', pageOf([]));
    const bloc = makeBloc();
    // Recording starts before the first event, so the opening Loading state is part of the
    // expected sequence.
    const states = record(bloc);
    bloc.add(new UserSubscriptionInitialized(undefined, [offered()]));
    await settle();
    expect(states.map((state) => state.constructor)).toEqual([
      UserSubscriptionLoading,
      UserSubscriptionFetchingSuccess,
      UserSubscriptionSilentLoading,
      UserSubscriptionAvailabilityReady,
    ]);
    expect([...(bloc.state as UserSubscriptionAvailabilityReady).priceChanged.values()]).toEqual([offered()]);
  });
});

describe('answers and auto-renewal', () => {
  // Runs after the outer beforeEach, which it relies on for a fresh endpoint.
  beforeEach(() => {
    endpoint.pages.set('true', pageOf([sub({ id: 1 }), sub({ id: 2 })]));
    endpoint.pages.set('false:', pageOf([]));
  });

  // Columns: name, desired package, the gone flag, the price flag, the expected body and the
  // expected reason. With no desired package the body falls back to the subscription's own plan,
  // hence subscription 1 and package 11 in the second row, although the user subscription answered
  // has id 2.
  it.each([
    [
      'accepting a new price',
      offered({ subscriptionId: 3, subscriptionPackageId: 31 }),
      false,
      true,
      { subscription: 3, package: 31 },
      'package_price_changed',
    ],
    [
      'keeping the plan that left',
      undefined,
      true,
      false,
      { subscription: 1, package: 11 },
      'package_no_longer_available',
    ],
  ])(
    '%s sends the desired plan and brings the answer to the front',
    async (_case, desired, gone, price, body, reason) => {
      const bloc = makeBloc();
      bloc.add(new UserSubscriptionInitialized());
      await settle();
      // The reply has the same id as the target, and that is how the bloc finds the entry to
      // replace.
      const updated = sub({ id: 2, meta: { amount: 100, updateReason: reason } });
      endpoint.desiredReply = updated;
      const target = (bloc.state as UserSubscriptionFetchingSuccess).activeSubscriptions[1];
      const states = record(bloc);
      bloc.add(new UserSubscriptionSelectNewPlan(target, desired, gone, price));
      await settle();
      expect(endpoint.desiredCalls[0].id).toBe(2);
      expect(endpoint.desiredCalls[0].update.toJson()).toEqual({ subscriptionDesired: body, updateReason: reason });
      expect(states.at(-1)).toBeInstanceOf(UserSubscriptionUpdateSuccess);
      const state = states.at(-1) as UserSubscriptionUpdateSuccess;
      // toBe checks identity: the object from the endpoint's reply must be the one stored, both as
      // the selection and at its old index 1, not a copy or the earlier item.
      expect(state.selectedSubscription).toBe(updated);
      expect(state.activeSubscriptions[1]).toBe(updated);
    },
  );

  it('reports a failed answer with its kind and keeps the lists', async () => {
    const bloc = makeBloc();
    bloc.add(new UserSubscriptionInitialized());
    await settle();
    endpoint.desiredReply = new ApiException(409, 'conflict');
    const before = bloc.state as UserSubscriptionFetchingSuccess;
    // The third argument marks the plan as no longer available, and this flag decides the code
    // expected in the crash report.
    bloc.add(new UserSubscriptionSelectNewPlan(before.activeSubscriptions[0], undefined, true, false));
    await settle();
    expect(bloc.state).toBeInstanceOf(UserSubscriptionUpdateFailed);
    expect((bloc.state as UserSubscriptionUpdateFailed).activeSubscriptions).toEqual(before.activeSubscriptions);
    expect(crash.captureException.mock.calls[0][0]).toMatchObject({
      code: 'SUBSCRIPTION_PLAN_NO_LONGER_AVAILABLE_ACTION',
    });
  });

  it('switches auto-renewal on, then reloads with the same subscription in front', async () => {
    const bloc = makeBloc();
    bloc.add(new UserSubscriptionInitialized());
    await settle();
    const second = (bloc.state as UserSubscriptionFetchingSuccess).activeSubscriptions[1];
    const states = record(bloc);
    bloc.add(new UserSubscriptionActivateAutoRenewal(second));
    await settle();
    expect(endpoint.autoRenewCalls[0].toJson()).toEqual({ userSubscriptions: [2], autoRenew: true });
    // The success state comes before the reload begins. No availability states follow, because the
    // reset sent after a switch carries no packages.
    expect(states.map((state) => state.constructor)).toEqual([
      UserSubscriptionSilentLoading,
      UserSubscriptionAutoRenewToggleSuccess,
      UserSubscriptionLoading,
      UserSubscriptionFetchingSuccess,
    ]);
    // Id 1 is first in the reply, so getting 2 shows that the reset passed on the id of the
    // switched subscription.
    expect((bloc.state as UserSubscriptionFetchingSuccess).selectedSubscription?.id).toBe(2);
  });

  it('reports a refused switch and does not reload', async () => {
    const bloc = makeBloc();
    bloc.add(new UserSubscriptionInitialized());
    await settle();
    endpoint.autoRenewReply = new ApiException(409, 'conflict');
    // Counted after the first load. A reload would add two list calls, so an unchanged count
    // proves that no reset was sent.
    const calls = endpoint.listCalls.length;
    bloc.add(
      new UserSubscriptionActivateAutoRenewal((bloc.state as UserSubscriptionFetchingSuccess).activeSubscriptions[0]),
    );
    await settle();
    expect(bloc.state).toBeInstanceOf(UserSubscriptionAutoRenewToggleFailed);
    expect(endpoint.listCalls.length).toBe(calls);
    expect(crash.captureException.mock.calls[0][0]).toMatchObject({ code: 'SUBSCRIPTION_ACTIVATE_AUTORENEW_FAILED' });
  });
});
