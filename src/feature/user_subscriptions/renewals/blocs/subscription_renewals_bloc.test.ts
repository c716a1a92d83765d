/*
 * Drives the bloc with toggle events against a stubbed endpoint whose answer each case chooses. A
 * case builds its world with setUp, adds events and waits for settle() before it looks at the
 * shared list, the subscription's meta, the state or the recorded calls. Success, a package that
 * cannot renew, a refused request and a repeated toggle are covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ApiException } from '@/openapi/api_exception';
import type { UserSubscriptionAutoRenew } from '@/openapi/model/user_subscription';
import { subscription } from '@/feature/user_subscriptions/testing/user_subscription_fixtures';
import { SubscriptionRenewalsBloc } from './subscription_renewals_bloc';
import { SubscriptionRenewalsToggle } from './subscription_renewals_event';
import {
  SubscriptionRenewalsAutoRenewToggleFailed,
  SubscriptionRenewalsAutoRenewToggleSuccess,
} from './subscription_renewals_state';

const blocs: SubscriptionRenewalsBloc[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the blocs over, so a later case does not close them a
  // second time.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

/**
 * Subscription 1 renews and its package allows it, 2 has neither meta nor a renewable package, and
 * 3 takes the fixture's defaults.
 */
function setUp(reply: () => Promise<UserSubscriptionAutoRenew | undefined>) {
  const a = subscription({ id: 1, b2bDomain: null, meta: { autoRenew: 'true', amount: 100 } });
  const b = subscription({ id: 2, b2bDomain: null, meta: null, packageMeta: {} });
  const c = subscription({ id: 3, b2bDomain: null });
  const list = [a, b, c];
  const calls: unknown[] = [];
  const captureException = vi.fn<(error: unknown) => void>();
  // The comma expression records the body before the reply is made, so a rejected request is
  // counted too.
  const bloc = new SubscriptionRenewalsBloc(
    list,
    { autoRenewalUpdate: (body) => (calls.push(body.toJson()), reply()) },
    { addBreadcrumb() {}, startSpan: () => ({ finish() {} }), captureException, setUser() {} },
  );
  blocs.push(bloc);
  return { a, b, c, list, calls, bloc, captureException };
}

describe('SubscriptionRenewalsBloc', () => {
  it('sends the change, moves the row to the end and keeps the shared objects in step', async () => {
    const { a, list, calls, bloc } = setUp(() => Promise.resolve(undefined));
    bloc.add(new SubscriptionRenewalsToggle(a, false));
    await settle();
    expect(calls).toEqual([{ userSubscriptions: [1], autoRenew: false }]);
    // Row 1 is cut out of [1, 2, 3] and pushed again because its package allows renewal, which
    // gives [2, 3, 1].
    expect(list.map((item) => item.id)).toEqual([2, 3, 1]);
    expect(a.meta?.autoRenew).toBe(false);
    expect(bloc.state).toEqual(expect.any(SubscriptionRenewalsAutoRenewToggleSuccess));
  });

  it('gives a subscription without meta one, and drops it when its package cannot renew', async () => {
    const { b, list, bloc } = setUp(() => Promise.resolve(undefined));
    bloc.add(new SubscriptionRenewalsToggle(b, true));
    await settle();
    expect(b.meta).toEqual({ autoRenew: true });
    expect(list.map((item) => item.id)).toEqual([1, 3]);
  });

  it('changes nothing on a refusal (409) and reports it', async () => {
    const { a, list, bloc, captureException } = setUp(() => Promise.reject(new ApiException(409, 'conflict')));
    bloc.add(new SubscriptionRenewalsToggle(a, false));
    await settle();
    expect(list.map((item) => item.id)).toEqual([1, 2, 3]);
    // Still the fixture's string: meta is written only after the request has resolved.
    expect(a.meta?.autoRenew).toBe('true');
    expect(bloc.state).toBeInstanceOf(SubscriptionRenewalsAutoRenewToggleFailed);
    expect(captureException.mock.calls[0][0]).toMatchObject({ code: 'SUBSCRIPTION_AUTORENEW_FAILED' });
  });

  it('sends one request for a switch moved again while its first change is on its way', async () => {
    let release!: () => void;
    // release is assigned when the endpoint is called, so the first settle() must come before
    // release().
    const { a, calls, bloc } = setUp(() => new Promise((resolve) => (release = () => resolve(undefined))));
    bloc.add(new SubscriptionRenewalsToggle(a, false));
    bloc.add(new SubscriptionRenewalsToggle(a, false));
    await settle();
    release();
    await settle();
    expect(calls).toHaveLength(1);
  });
});
