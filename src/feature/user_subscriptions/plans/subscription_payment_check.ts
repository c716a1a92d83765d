import type { RouteObject } from '@/core/router/routes';
import type { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { PayFor } from '@/feature/common/route_args';
import { PaymentWebViewScreenRoute } from '@/feature/common/routes';
import { PaymentResult, readPaymentResult } from '@/feature/common/web_view/payment_url';

interface SubscriptionPaymentCheckDeps {
  push(route: RouteObject): Promise<unknown>;
  /** Reads the user subscription from the server again. */
  readSubscription(id: number): Promise<UserSubscriptionReadOnly>;
}

/**
 * What the user is told after the bank's check: `paid` only when the server has the
 * subscription active; `failed` for a check that did not go through, or went through on the
 * page but not on the server; `unknown` when it said "success" and the server could not be asked.
 */
type SubscriptionPaymentVerdict = 'paid' | 'failed' | 'unknown';

/**
 * Sends a new subscription payment through the bank's check page and reads the subscription
 * again: the page's "success" is only a hint, the server's subscription is what counts.
 */
export async function checkSubscriptionPayment(
  deps: SubscriptionPaymentCheckDeps,
  subscriptionId: number,
  clientSecret?: string,
): Promise<SubscriptionPaymentVerdict> {
  const raw = await deps.push(
    new PaymentWebViewScreenRoute({ id: String(subscriptionId), payFor: PayFor.subscription, clientSecret }),
  );
  if (readPaymentResult(raw) !== PaymentResult.success) return 'failed';
  try {
    return (await deps.readSubscription(subscriptionId)).isActive ? 'paid' : 'failed';
  } catch {
    return 'unknown';
  }
}

/** The check of a purchase the server has just created, through the app's router and REST client. */
export function checkCreatedSubscriptionPayment(
  router: { push(route: RouteObject): Promise<unknown> },
  api: CorvaneApiClient | undefined,
  created: { readonly userSubscription: { readonly id: number }; readonly clientSecret?: string },
): Promise<SubscriptionPaymentVerdict> {
  return checkSubscriptionPayment(
    {
      push: (route) => router.push(route),
      readSubscription: async (id) => {
        if (!api) throw new Error('No API client');
        return api.userSubscriptionApi.userSubscriptionRead(id);
      },
    },
    created.userSubscription.id,
    created.clientSecret,
  );
}
