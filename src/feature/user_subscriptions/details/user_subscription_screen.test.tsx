/*
 * Renders the subscriptions page and the profile's renewal settings against a fake endpoint, a
 * fake plans bloc and a real router, and checks what is drawn and what is sent. A test first calls
 * setUp with its plans and user, then fills the endpoint's pages where the lists are read, then
 * renders and lets pending work finish through settle. Endpoint, router and registry are shared
 * variables that are rebuilt before each test, so calls recorded in one test don't reach the next.
 * Replies to updates have to be set before the click that sends them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '@/core/bloc';
import { ServiceLocator } from '@/core/di/locator';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ToastHost, ToastUtil } from '@/core/utils/toast_util';
import { configMapOf } from '@/data_providers/services/config_map';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { User } from '@/openapi/model/user';
import { userJson } from '@/openapi/model/testing/fixtures';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import { SubscriptionPlansPlanSelected } from '@/feature/common/subscription_plans/subscription_plans_state';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { ProfileSubscriptionSettings } from '@/feature/user_subscriptions/renewals/profile_subscription_settings';
import type { OfferedPackage } from '@/feature/user_subscriptions/subscription_rules';
import { FakeUserSubscriptionEndpoint } from '@/feature/user_subscriptions/testing/fake_user_subscription_endpoint';
import { pageOf, subscription } from '@/feature/user_subscriptions/testing/user_subscription_fixtures';
import { UserSubscriptionScreen } from './user_subscription_screen';

/**
 * The faked clock starts here for each test, so dates that depend on the present come out the same
 * on any machine.
 */
const NOW = Date.parse('2026-01-10T12:00:00Z');
/**
 * The default offer is package 11 of subscription 1 at 120. A user's plan on that package with 100
 * recorded as its amount therefore counts as changed in price, and a plan on package 12 counts as
 * gone.
 */
const offered = (init: Partial<OfferedPackage> = {}): OfferedPackage => ({
  subscriptionPackageId: 11,
  subscriptionId: 1,
  currency: 'AED',
  price: 120,
  validity: 30,
  ...init,
});

/** The app-wide plans as far as these pages read them: switches and the offered packages. */
class FakePlans extends Cubit<object> {
  /**
   * The page reads these two as checkedPackages and the redirect need them: with allowAutoRenew
   * off, the first load passes no packages, and with enableSubscriptionPlans off, an empty list
   * stays on the page.
   */
  enableSubscriptionPlans: boolean;
  allowAutoRenew: boolean;
  enableBusinessForm = false;
  subscriptionScreenDataModel?: { packages: OfferedPackage[] };
  popUpAssetsText?: string;
  // What the plans page opened in a sheet sends; the offering itself is not what these tests read.
  add() {}
  clearLastUserSubscription() {}
  /**
   * Emits a given state from outside, which is how a test plays the part of a plan being picked in
   * the plans sheet.
   */
  show(state: object) {
    this.emit(state);
  }
  constructor({
    on = true,
    autoRenew = true,
    packages = [offered()],
  }: { on?: boolean; autoRenew?: boolean; packages?: OfferedPackage[] } = {}) {
    super({});
    this.enableSubscriptionPlans = on;
    this.allowAutoRenew = autoRenew;
    this.subscriptionScreenDataModel = { packages };
  }
}

/**
 * Holds a signed-in user from the start and emits nothing further, so UserSubscriptionScreen goes
 * straight to the subscriptions and skips the login.
 */
class Session extends Cubit<UserStates> {
  constructor(user: User) {
    super(new UserIsLoggedIn(user, new RefreshJSONWebToken({ token: 't' })));
  }
}

let endpoint: FakeUserSubscriptionEndpoint;
let router: AppRouter;
let registry: ServiceLocator;

beforeAll(async () => {
  // The assertions compare English sentences, so the language has to be in place before the first
  // render.
  await setTestLanguage('en');
  // jsdom lays nothing out and cannot scroll; the carousel's moves are not what is tested here.
  Element.prototype.scrollTo ??= () => {};
});

/**
 * Adds the two blocs that differ between tests. It must run before render, because the page looks
 * them up while it is drawn; the default user has id 9.
 */
function setUp(plans: FakePlans, user = User.fromJson({ ...userJson(), id: 9 })) {
  registry.registerSingleton(SubscriptionPlansBloc, plans as unknown as SubscriptionPlansBloc);
  registry.registerSingleton(UserBloc, new Session(user) as unknown as UserBloc);
}

beforeEach(() => {
  // Only timeouts and the date are faked. Promises keep running as usual, which is why settle has
  // to be awaited as well as advancing the clock.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  endpoint = new FakeUserSubscriptionEndpoint();
  router = new AppRouter({ definitions: appRouteTable });
  registry = new ServiceLocator();
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  // Only the subscription endpoint exists on this client, so a page that read another API from it
  // would find undefined.
  registry.registerSingleton(CorvaneApiClient, { userSubscriptionApi: endpoint } as unknown as CorvaneApiClient);
});

// Toasts are cleared first, while the fake timers they were started under are still in place, and
// real time comes back last.
afterEach(() => {
  act(() => ToastUtil.clear());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Draws a page with the current registry and router. ToastHost stands beside the page so that
 * messages sent through ToastUtil become text the tests can find.
 */
const render = (page: React.ReactElement) =>
  renderPage(page, {
    registry,
    router,
    wrap: (content) => (
      <>
        {content}
        <ToastHost />
      </>
    ),
  });

/**
 * Moves the fake clock on by 100 ms and lets promises resolve on the way, inside act so that React
 * applies the updates. One call covers a load or a sent answer, but a sheet that waits for another
 * to close may need a second.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(100));

describe('UserSubscriptionScreen', () => {
  it.each([
    ['renew_now', 'renew'],
    ['upgrade', 'upgrade'],
    ['add_a_plan', 'subscribe'],
  ])('%s opens the plans as a sheet over the page, not as a page', async (button) => {
    // With auto-renew off the page passes no packages on its first load, so no plan-change sheet
    // is asked for that would lie over the buttons.
    setUp(new FakePlans({ autoRenew: false }));
    const used = subscription({ id: 5, b2bDomain: null, passes: { desk: [0, 10] } });
    // The key 'true' answers the request for active plans and 'false:' the one for the rest; tests
    // of this page fill both.
    endpoint.pages.set('true', pageOf([used]));
    endpoint.pages.set('false:', pageOf([]));
    // The spy still lets the real push run, so a button that navigated would be caught by the last
    // assertion.
    const push = vi.spyOn(router, 'push');
    render(<UserSubscriptionScreen />);
    await settle();
    expect(screen.getByTestId('validity').textContent).toBe(
      'Renew now to keep booking; otherwise your plan renews on 01/06/30.',
    );
    fireEvent.click(screen.getByTestId(button));
    const sheet = screen.getByTestId('subscription-plans-bottom-sheet');
    expect(within(sheet).getByTestId('subscription-plans-screen')).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['select_new_plan', 'plan-no-more-available-sheet', 'package_no_longer_available'],
    ['select_new_plan', 'plan-price-changed-sheet', 'package_price_changed'],
  ])('%s on the %s sends the plan picked in the plans sheet with %s', async (button, sheetId, reason) => {
    // Package 12 is missing from these two offers, which makes the first plan gone. The second
    // plan is on package 11, still offered, but was bought at 100 and now costs 120. Package 13 is
    // there to be picked instead.
    const plans = new FakePlans({ packages: [offered(), offered({ subscriptionPackageId: 13, subscriptionId: 3 })] });
    setUp(plans);
    const gone = subscription({ id: 1, packageId: 12, b2bDomain: null, meta: { autoRenew: 'true', amount: 100 } });
    const dearer = subscription({ id: 2, b2bDomain: null, finalPrice: 120, meta: { autoRenew: 'true', amount: 100 } });
    // Only the plan that leads to the sheet under test is loaded, so the other sheet can't get in
    // the way.
    const shown = sheetId === 'plan-no-more-available-sheet' ? gone : dearer;
    endpoint.pages.set('true', pageOf([shown]));
    endpoint.pages.set('false:', pageOf([]));
    render(<UserSubscriptionScreen />);
    await settle();
    fireEvent.click(within(screen.getByTestId(sheetId)).getByTestId(button));
    expect(screen.getByTestId('subscription-plans-bottom-sheet')).toBeTruthy();
    // The reply has to be ready before the plan is picked, since picking sends the update at once.
    // It carries the same reason as the request.
    endpoint.desiredReply = subscription({ id: shown.id, b2bDomain: null, meta: { updateReason: reason } });
    act(() =>
      plans.show(new SubscriptionPlansPlanSelected(offered({ subscriptionPackageId: 13, subscriptionId: 3 }) as never)),
    );
    await settle();
    // The update goes to the id of the user's own plan, while the body names the newly picked
    // pair, subscription 3 and package 13.
    expect(endpoint.desiredCalls.map(({ id, update }) => [id, update.toJson()])).toEqual([
      [shown.id, { subscriptionDesired: { subscription: 3, package: 13 }, updateReason: reason }],
    ]);
    expect(screen.queryByTestId('subscription-plans-bottom-sheet')).toBeNull();
    expect(screen.queryByTestId(sheetId)).toBeNull();
  });

  it('offers no renewal for a plan that left the offering, only the upgrade', async () => {
    // The user's plan is on package 11 and the offer holds only 99, so there is nothing to renew
    // into.
    setUp(new FakePlans({ autoRenew: false, packages: [offered({ subscriptionPackageId: 99 })] }));
    endpoint.pages.set('true', pageOf([subscription({ id: 5, b2bDomain: null, isActive: false })]));
    endpoint.pages.set('false:', pageOf([]));
    render(<UserSubscriptionScreen />);
    await settle();
    expect(screen.queryByTestId('renew_now')).toBeNull();
    expect(screen.getByTestId('upgrade')).toBeTruthy();
    expect(screen.getByTestId('subscription_expired')).toBeTruthy();
  });

  it('shows the sheets one after another, the plan that left first, and sends each answer', async () => {
    setUp(new FakePlans());
    const gone = subscription({ id: 1, packageId: 12, b2bDomain: null, meta: { autoRenew: 'true', amount: 100 } });
    const dearer = subscription({ id: 2, b2bDomain: null, finalPrice: 120, meta: { autoRenew: 'true', amount: 100 } });
    // Both plans arrive in one page, so both sheets fall due from the same load and their order is
    // up to the screen.
    endpoint.pages.set('true', pageOf([gone, dearer]));
    endpoint.pages.set('false:', pageOf([]));
    render(<UserSubscriptionScreen />);
    await settle();
    // The price sheet must not be there yet: it opens only after the first sheet has closed.
    expect(screen.queryByTestId('plan-price-changed-sheet')).toBeNull();
    const first = screen.getByTestId('plan-no-more-available-sheet');
    // An Error as the reply makes the request fail, which leads to the toast and keeps the sheet.
    endpoint.desiredReply = new Error('offline');
    fireEvent.click(within(first).getByTestId('cancel'));
    await settle();
    // A failed answer keeps the sheet, which may now be closed, and says so.
    expect(screen.getByText('We could not save your choice. Please try again.')).toBeTruthy();
    expect(within(first).getByTestId('sheet-close')).toBeTruthy();
    endpoint.desiredReply = subscription({
      id: 1,
      packageId: 12,
      b2bDomain: null,
      meta: { updateReason: 'package_no_longer_available' },
    });
    fireEvent.click(within(first).getByTestId('cancel'));
    await settle();
    // Cancelling sends the plan the user already has, subscription 1 with package 12. The entry
    // appears twice because the failed attempt is recorded as well as the repeated one.
    expect(endpoint.desiredCalls.map(({ id, update }) => [id, update.toJson()])).toEqual([
      [1, { subscriptionDesired: { subscription: 1, package: 12 }, updateReason: 'package_no_longer_available' }],
      [1, { subscriptionDesired: { subscription: 1, package: 12 }, updateReason: 'package_no_longer_available' }],
    ]);
    expect(screen.queryByTestId('plan-no-more-available-sheet')).toBeNull();
    // The first sheet's closing has to reach the waiting loop before the second sheet is drawn,
    // hence another round.
    await settle();
    const second = screen.getByTestId('plan-price-changed-sheet');
    expect(second.textContent).toContain('AED 120.0');
    endpoint.desiredReply = subscription({ id: 2, b2bDomain: null, meta: { updateReason: 'package_price_changed' } });
    fireEvent.click(within(second).getByTestId('accept_plan_changes'));
    await settle();
    // Two calls from the first sheet are already recorded, so only the last one belongs to this
    // answer. Accepting sends the same package 11 at its new price.
    expect(endpoint.desiredCalls.at(-1)?.update.toJson()).toEqual({
      subscriptionDesired: { subscription: 1, package: 11 },
      updateReason: 'package_price_changed',
    });
    expect(screen.queryByTestId('plan-price-changed-sheet')).toBeNull();
  });

  it('switches auto-renewal on from the header and confirms it', async () => {
    setUp(new FakePlans());
    // Here autoRenew is the boolean false, whereas plans that renew carry the string 'true'.
    const manual = subscription({ id: 4, b2bDomain: null, meta: { autoRenew: false, amount: 100 } });
    endpoint.pages.set('true', pageOf([manual]));
    endpoint.pages.set('false:', pageOf([]));
    render(<UserSubscriptionScreen />);
    await settle();
    fireEvent.click(screen.getByTestId('activate_auto_renew'));
    await settle();
    // The request takes a list of ids even for a single plan.
    expect(endpoint.autoRenewCalls.map((call) => call.toJson())).toEqual([{ userSubscriptions: [4], autoRenew: true }]);
    const sheet = screen.getByTestId('auto-renew-message-sheet');
    fireEvent.click(within(sheet).getByTestId('done'));
    await settle();
    expect(screen.queryByTestId('auto-renew-message-sheet')).toBeNull();
  });

  it.each([
    ['a company plan', { b2bDomain: 'acme.test' }],
    ['a plan already renewing', { meta: { autoRenew: 'true', amount: 100 } }],
    ['a package that does not renew', { packageMeta: {} }],
  ])('offers no auto-renew switch for %s', async (_case, init) => {
    setUp(new FakePlans());
    // The base plan is personal and not renewing; each case is spread last and replaces one field
    // whole, so a single difference removes the switch.
    endpoint.pages.set('true', pageOf([subscription({ id: 4, b2bDomain: null, meta: { amount: 100 }, ...init })]));
    endpoint.pages.set('false:', pageOf([]));
    render(<UserSubscriptionScreen />);
    await settle();
    // Seeing the plan proves the page has loaded, so the missing button isn't just a page still
    // loading.
    expect(screen.getByTestId('active-subscription-4')).toBeTruthy();
    expect(screen.queryByTestId('activate_auto_renew')).toBeNull();
  });

  it('"manage_renewal" opens the renewals sheet with the personal plans, and its close reloads the page', async () => {
    setUp(new FakePlans());
    // One personal plan and one company plan are loaded; the single switch below shows that the
    // company plan was left out.
    endpoint.pages.set(
      'true',
      pageOf([subscription({ id: 4, b2bDomain: null }), subscription({ id: 6, b2bDomain: 'acme.test' })]),
    );
    endpoint.pages.set('false:', pageOf([]));
    render(<UserSubscriptionScreen />);
    await settle();
    fireEvent.click(screen.getByTestId('subscription-menu'));
    fireEvent.click(screen.getByTestId('manage_renewal'));
    const sheet = screen.getByTestId('subscription-renewals-sheet');
    expect(within(sheet).getAllByRole('switch')).toHaveLength(1);
    // Counted after the first load, so only the calls made by closing the sheet are compared. A
    // reload adds two list calls.
    const loads = endpoint.listCalls.length;
    fireEvent.click(within(sheet).getByTestId('sheet-close'));
    await settle();
    expect(endpoint.listCalls.length).toBe(loads + 2);
  });

  // The last column is the number of dialogs expected. A new plan looks for the confirmation
  // picture, so a renewal picture alone gives none.
  it.each([
    ['its picture', { en: { subscription_confirmation_asset: 'https://cdn.example/new.png' } }, 1],
    ['only a renewal picture', { en: { subscription_renewal_asset: 'https://cdn.example/renewed.png' } }, 0],
  ])('coming from the plans page shows the new plan pop-up once, with %s', async (_case, assets, count) => {
    const plans = new FakePlans();
    plans.popUpAssetsText = JSON.stringify(assets);
    setUp(plans);
    endpoint.pages.set('true', pageOf([subscription({ id: 4, b2bDomain: null })]));
    endpoint.pages.set('false:', pageOf([]));
    // This source is the one the screen takes as a purchase just made on the plans page.
    render(<UserSubscriptionScreen source="/subscription-plans" />);
    await settle();
    expect(screen.queryAllByTestId('subscription-success-dialog')).toHaveLength(count);
    if (count === 0) return;
    expect(screen.getByRole('dialog').querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/new.png');
    fireEvent.click(screen.getByTestId('done'));
    expect(screen.queryByTestId('subscription-success-dialog')).toBeNull();
  });

  it('with no subscriptions and plans off shows an empty page with a way back', async () => {
    // With plans on, an empty list would lead away to the plans page; only with plans off does the
    // empty page stay.
    setUp(new FakePlans({ on: false }));
    endpoint.pages.set('true', pageOf([]));
    endpoint.pages.set('false:', pageOf([]));
    render(<UserSubscriptionScreen />);
    await settle();
    expect(screen.getByTestId('subscriptions-empty')).toBeTruthy();
    expect(screen.getByTestId('back-button')).toBeTruthy();
  });

  it('with no subscriptions and plans on hands over to the plans page', async () => {
    setUp(new FakePlans());
    endpoint.pages.set('true', pageOf([]));
    endpoint.pages.set('false:', pageOf([]));
    const replace = vi.spyOn(router, 'replace');
    render(<UserSubscriptionScreen source="account" />);
    await settle();
    // The query part is cut off before comparing, because the source is checked through the
    // route's arguments.
    const route = replace.mock.calls[0][0] as unknown as { location: string; args: { source: string } };
    expect(route.location.split('?')[0]).toBe('/subscription-plans');
    expect(route.args.source).toBe('account');
  });
});

describe('renewal settings', () => {
  // The settings read these plans from the user, not from the list endpoint, so no pages are
  // filled here. They pass through toJson because User.fromJson parses them again. The three are a
  // renewing plan, one whose package can't renew and a company plan.
  const user = () =>
    User.fromJson({
      ...userJson(),
      id: 9,
      userSubscriptions: [
        subscription({
          id: 1,
          name: 'Renewing',
          b2bDomain: null,
          meta: { autoRenew: 'true' },
          validUntil: '2025-12-31T10:00:00Z',
        }).toJson(),
        subscription({ id: 2, name: 'Fixed', b2bDomain: null, meta: { autoRenew: false }, packageMeta: {} }).toJson(),
        subscription({ id: 3, name: 'Company', b2bDomain: 'acme.test' }).toJson(),
      ],
    });

  it('lists the personal plans; turning one off asks first, and "no" sends nothing', async () => {
    setUp(new FakePlans(), user());
    render(<ProfileSubscriptionSettings />);
    fireEvent.click(screen.getByTestId('subscription_auto_renew'));
    const sheet = screen.getByTestId('subscription-renewals-sheet');
    expect(within(sheet).queryByText('Company')).toBeNull();
    expect(within(sheet).getByText('Fixed')).toBeTruthy();
    expect(within(sheet).getByTestId('subscription-tile-1').textContent).toContain('Will renew on 31/12/25');
    // First round: the switch opens a question, and answering no must leave the list of calls
    // empty. The second round repeats it with yes and sends one call.
    fireEvent.click(within(within(sheet).getByTestId('subscription-tile-1')).getByRole('switch'));
    await settle();
    fireEvent.click(screen.getByTestId('no_cancel'));
    await settle();
    expect(endpoint.autoRenewCalls).toEqual([]);
    fireEvent.click(within(within(sheet).getByTestId('subscription-tile-1')).getByRole('switch'));
    await settle();
    fireEvent.click(screen.getByTestId('yes_deactivate'));
    await settle();
    expect(endpoint.autoRenewCalls.map((call) => call.toJson())).toEqual([
      { userSubscriptions: [1], autoRenew: false },
    ]);
    // The changed row moves to the end.
    const rows = within(sheet)
      .getAllByRole('switch')
      .map((row) => row.closest('[data-testid]')?.getAttribute('data-testid'));
    expect(rows).toEqual(['subscription-tile-2', 'subscription-tile-1']);
  });

  it('is hidden without a plan whose package can renew, or with auto-renew switched off', () => {
    // The user's first plan does renew, so it is the switched-off setting that leaves nothing
    // drawn.
    setUp(new FakePlans({ autoRenew: false }), user());
    const { container } = render(<ProfileSubscriptionSettings />);
    expect(container.textContent).toBe('');
  });
});
