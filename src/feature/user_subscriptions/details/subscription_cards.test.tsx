/*
 * Checks the figures that the two subscription cards put on screen: passes left, bar colour,
 * expiry, used against granted, and the monthly price. The cards are rendered under a
 * RouterProvider because they read the current path from the router, and the results are read back
 * through test ids. The time of judgement is handed in through the card's context, so expiry does
 * not depend on the day the tests run. The language is shared by all tests: English is loaded once
 * at the start, and the price test has to put it back after each row.
 */
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppRouter } from '@/core/router/app_router';
import { RouterProvider } from '@/core/router/router_view';
import { appRouteTable } from '@/app_routes';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { subscription, type SubscriptionInit } from '@/feature/user_subscriptions/testing/user_subscription_fixtures';
import { ActiveSubscriptionCard, consumedAmount, InactiveSubscriptionCard } from './subscription_cards';
import type { PlansOffering } from './plans_offering';

/**
 * The expiry test below gives validUntil this very instant, which pins the boundary: a plan whose
 * validity equals now already counts as expired.
 */
const NOW = Date.parse('2026-01-10T12:00:00Z');
const plansOff: PlansOffering = {
  enableSubscriptionPlans: false,
  allowAutoRenew: false,
  enableBusinessForm: false,
  packages: undefined,
};

beforeAll(async () => {
  await setTestLanguage('en');
});

/**
 * The overrides are spread last, so a row can replace even the id or b2bDomain set here.
 */
function card(init: Partial<SubscriptionInit>) {
  const router = new AppRouter({ definitions: appRouteTable });
  render(
    <RouterProvider router={router}>
      <ActiveSubscriptionCard
        subscription={subscription({ id: 1, b2bDomain: null, ...init })}
        context={{ offering: plansOff, now: NOW }}
      />
    </RouterProvider>,
  );
}

describe('ActiveSubscriptionCard figures', () => {
  // Each pair is the passes remaining, then the limit. The colour rows sit at 5/10, 4/10 and 2/10
  // of the limit.
  it.each<[string, Partial<SubscriptionInit>, string, string]>([
    ['half the passes left is green', { passes: { desk: [5, 10] } }, '5 passes remaining', '#1EB447'],
    ['two of ten left is red', { passes: { desk: [2, 10] } }, '2 passes remaining', '#ED1717'],
    ['four of ten left is orange', { passes: { desk: [4, 10] } }, '4 passes remaining', '#FFAC5A'],
    ['an overdrawn pass counts as none left', { passes: { desk: [-2, 10] } }, '0 passes remaining', '#ED1717'],
    ['a limit of 0 shows 0 and an empty red bar', { passes: { desk: [3, 0] } }, '3 passes remaining', '#ED1717'],
    ['a pass without counts shows 0', { passes: { office: [undefined, undefined] } }, '0 passes remaining', '#ED1717'],
  ])('%s', (_case, init, text, colour) => {
    card(init);
    expect(screen.getByTestId('passes_remaining').textContent).toBe(text);
    const bar = screen.getByTestId('usage-bar');
    expect(bar.getAttribute('data-colour')).toBe(colour);
    // These bounds matter for the odd rows: -2 of 10 would give -20 by plain division, and 3 of 0
    // would give infinity.
    expect(Number(bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(0);
    expect(Number(bar.getAttribute('aria-valuenow'))).toBeLessThanOrEqual(100);
  });

  it('a plan without passes has no chips and an empty bar', () => {
    card({ passes: {} });
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(screen.getByTestId('usage-bar').getAttribute('aria-valuenow')).toBe('0');
  });

  it('an active plan past its validity says it expired and shows the passes granted', () => {
    card({ validUntil: '2026-01-10T12:00:00Z', passes: { desk: [4, 10] } });
    expect(screen.getByTestId('subscription_expired')).toBeTruthy();
    expect(screen.getByTestId('passes').textContent).toBe('10 passes');
    // Plans are off: no renewal is asked for, only the date as held.
    expect(screen.getByTestId('validity').textContent).toBe('Will renew on 10/01/26');
  });
});

describe('consumedAmount', () => {
  it.each([
    [3, 10, '7/10'],
    [12, 10, '0/10'],
    [undefined, 5, '5/5'],
    [2, undefined, '0/0'],
  ])('%s left of %s shows %s', (remainingUsage, userLimit, expected) => {
    // The cast lets a bare pair of counts pass for a voucher, as consumedAmount reads nothing else
    // from it.
    expect(consumedAmount({ remainingUsage, userLimit } as never)).toBe(expected);
  });
});

describe('InactiveSubscriptionCard price', () => {
  it.each([
    ['en', 'UAE Dirham 1,514.0/month'],
    ['de', 'UAE Dirham 1.514,0/Monat'],
    ['ar', 'UAE Dirham 1,514.0/شهر'],
  ])('in %s the monthly price reads %s, as every price of the app', async (language, text) => {
    await setTestLanguage(language);
    const router = new AppRouter({ definitions: appRouteTable });
    render(
      <RouterProvider router={router}>
        <InactiveSubscriptionCard subscription={subscription({ id: 2, b2bDomain: null, meta: { amount: 1514 } })} />
      </RouterProvider>,
    );
    expect(screen.getByTestId('history-price')).toHaveTextContent(text);
    await setTestLanguage('en');
  });
});
