/*
 * Renders the plans screen, the business form and the success pop-up with a real plans bloc, and
 * checks what the user sees and what reaches analytics. A test calls setUp first: it fills the
 * module-level registry, router and blocs, which show then hands to the rendered page. Fake
 * tracking calls add their name and arguments to one shared list, so the tests can check order as
 * well as content. The clock is fake, so work started by a render or a click has to be let through
 * with flush before its result is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Tracking } from '@/analytics/tracking';
import { TrackingService } from '@/analytics/tracking_service';
import { appRouteTable } from '@/app_routes';
import { Cubit } from '@/core/bloc';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ToastHost, ToastUtil } from '@/core/utils/toast_util';
import { configMapOf } from '@/data_providers/services/config_map';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { User } from '@/openapi/model/user';
import { loadPaymentMethodsFlows, PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { FetchPaymentMethods } from '@/feature/common/saved_cards/payment_methods_event';
import { FakePaymentEndpoint, savedCard } from '@/feature/common/saved_cards/testing/fake_payment_endpoint';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { getTrackingProps } from '@/feature/common/user/user_tracking';
import { UserIsLoggedIn, UserIsLoggedOut, type UserStates } from '@/feature/common/user/user_state';
import { BusinessForm } from './business_form';
import { SubscriptionPlansScreen } from './subscription_plans_screen';
import { SubscriptionSuccessContent, SubscriptionSuccessDialog } from './subscription_success_dialog';

/**
 * Holds one user state for a whole test. It is registered under UserBloc through a cast, so the
 * compiler does not notice when a view starts to need a member that only the real bloc has.
 */
class Session extends Cubit<UserStates> {
  constructor(state: UserStates) {
    super(state);
  }
}

/**
 * The offering as the JSON text the configuration carries, keyed by language. Its only language is
 * "en", the one the tests switch to. Price 120 and validity 30 come back in the payment test as
 * "EUR 120.0/30 days".
 */
const offering = JSON.stringify({
  en: {
    title: 'Plans',
    'bottomsheet-title': 'Choose',
    description: 'Work anywhere',
    packages: [
      {
        subscription_package_id: 11,
        subscription_id: 1,
        background_image: '',
        background_colors: '',
        name: 'Flex 5',
        description: 'passes',
        currency: 'EUR',
        price: 120,
        validity: 30,
        'note-1': 'a',
        'note-2': 'b',
      },
    ],
    FAQs: {},
  },
});

let registry: ServiceLocator;
let router: AppRouter;
let payments: FakePaymentEndpoint;
let plans: SubscriptionPlansBloc;
let tracked: unknown[][];
let leadAccepted: boolean;

/**
 * Builds a fresh set of services for one test. Everything has to be registered before show, as the
 * views look their blocs up in this registry while rendering.
 */
function setUp(user: UserStates, config: Record<string, string> = {}) {
  registry = new ServiceLocator();
  router = new AppRouter({ definitions: appRouteTable });
  payments = new FakePaymentEndpoint();
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  const session = new Session(user);
  registry.registerSingleton(UserBloc, session as unknown as UserBloc);
  registry.registerSingleton(PaymentMethodsBloc, new PaymentMethodsBloc(payments));
  // The entries of the test are spread last, so they win over the defaults. The API is an empty
  // object: a test that gets as far as sending a purchase needs a fake here.
  plans = new SubscriptionPlansBloc(
    configMapOf({ enable_subscription_plans: 'true', subscription_offering_page: offering, ...config }),
    {} as never,
  );
  plans.fetchSubscriptionPlansToggle(() => true, 'en');
  registry.registerSingleton(SubscriptionPlansBloc, plans);
  // Makes a fake tracking call that notes its name and arguments, then resolves with the answer.
  // The answer is a function run at call time, so a test can still change leadAccepted after
  // setUp.
  const record =
    (name: string, answer?: () => unknown) =>
    async (...args: unknown[]) => {
      tracked.push([name, ...args]);
      return answer?.();
    };
  // The cast hides which tracking methods are absent, so a test that leads a view to another
  // analytics call needs an entry for it here.
  const tracking = {
    onSubscriptionPlansViewed: record('plans viewed'),
    onSubscriptionPlanClicked: record('plan clicked'),
    onPaymentBottomSheetViewed: record('sheet viewed'),
    recordB2CSubscriptionOneRequest: record('lead', () => leadAccepted),
  } as unknown as Tracking;
  registry.registerSingleton(TrackingService, new TrackingService(tracking));
}

function show(page: React.ReactElement) {
  return renderPage(page, {
    registry,
    router,
    // The toast host sits beside the page because the messages the tests look for are drawn there,
    // not by the views themselves.
    wrap: (content) => (
      <>
        {content}
        <ToastHost />
      </>
    ),
  });
}

const signedIn = (user: User = sessionUser(2)) => new UserIsLoggedIn(user, new RefreshJSONWebToken({ token: 't' }));

beforeAll(async () => {
  await setTestLanguage('en');
  await loadPaymentMethodsFlows();
});

beforeEach(() => {
  // Months count from zero, so this is noon on Monday 2 September 2024. With a validity of 30 days
  // the period ends on Wednesday 2 October, which the payment test expects as "02/10/24".
  vi.useFakeTimers({ now: new Date(2024, 8, 2, 12, 0) });
  tracked = [];
  leadAccepted = true;
});

// Toasts are cleared inside act because the host may still be on the page and has to redraw. Real
// timers return last, so the clean-up before them still runs on the clock the test used.
afterEach(async () => {
  act(() => ToastUtil.clear());
  await plans.close();
  vi.useRealTimers();
});

/**
 * Moving the clock by 0 ms runs what is due now and lets settled promises continue, inside act so
 * that React applies the updates. Timers set for later stay pending.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('SubscriptionPlansScreen', () => {
  it('shows the packages without chips while the business form is off; a visitor is sent to sign in, tracked first', async () => {
    setUp(new UserIsLoggedOut({ props: getTrackingProps() }));
    // The stub keeps the sign-in page from opening and records the route the screen asked for.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    show(<SubscriptionPlansScreen source="account" />);
    await flush();
    expect(screen.getByRole('heading', { name: 'Plans' })).toBeTruthy();
    expect(screen.queryByTestId('for_business_chip')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Subscribe: Flex 5' }));
    await flush();
    expect(push.mock.calls[0][0]).toMatchObject({
      routeName: 'LoginScreenRoute',
      args: { previousRouteName: 'SubscriptionPlansScreenRoute' },
    });
    // The whole list is compared, so this also proves that no payment sheet was reported as viewed
    // to a visitor.
    expect(tracked.map(([name]) => name)).toEqual(['plans viewed', 'plan clicked']);
  });

  it('offers the first saved card, sums up the price and period, and forgets the card when the sheet closes', async () => {
    setUp(signedIn());
    // The cards have to be in the endpoint before the fetch below. The fetch is flushed before the
    // screen is shown, so the sheet opens with both cards known and takes pm_1, the first.
    payments.cards = [savedCard('pm_1', 'visa', '4242'), savedCard('pm_2', 'mastercard', '4444')];
    registry.get(PaymentMethodsBloc).add(new FetchPaymentMethods(sessionUser(2)));
    await flush();
    show(<SubscriptionPlansScreen source="account" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Subscribe: Flex 5' }));
    await flush();
    const sheet = screen.getByTestId('subscription-payment-sheet');
    expect(sheet.querySelector('[data-card-id="pm_1"]')).not.toBeNull();
    expect(plans.selectedPaymentMethod?.id).toBe('pm_1');
    // The row and the summary show the price in the one form every price of the app has.
    expect(screen.getByTestId('payment-package-price').textContent).toBe('EUR 120.0/30 days');
    expect(screen.getByTestId('payment-summary').textContent).toContain('EUR 120.0');
    expect(screen.getByTestId('payment-period').textContent).toBe('From Mon 02/09/24 to Wed 02/10/24');
    // The key goes to the focused element, as a real key press would, and to the body when nothing
    // has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await flush();
    expect(screen.queryByTestId('subscription-payment-sheet')).toBeNull();
    // The choice lives in the plans bloc, which outlasts the sheet, so closing the sheet has to
    // clear it there.
    expect(plans.selectedPaymentMethod).toBeUndefined();
  });

  it('asks for a card first when none is chosen, and sends nothing', async () => {
    setUp(signedIn());
    show(<SubscriptionPlansScreen source="account" />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Subscribe: Flex 5' }));
    await flush();
    expect(screen.getByTestId('add-card')).toBeTruthy();
    fireEvent.click(screen.getByTestId('pay_now'));
    await flush();
    expect(screen.getByText('Add a card first.')).toBeTruthy();
    expect(screen.getByTestId('subscription-payment-sheet')).toBeTruthy();
  });
});

describe('BusinessForm', () => {
  // Goes through JSON to make a copy of the session user with a phone and a name; the keys after
  // the spread replace the user's own.
  const withPhone = () =>
    User.fromJson({ ...sessionUser(2).toJson(), phoneNumber: '+971501234567', firstName: 'Sara', lastName: 'Haddad' });

  it('compact, for a user with a stored phone: no phone field, and the stored number goes with the lead', async () => {
    setUp(signedIn(withPhone()));
    const sent = vi.fn();
    show(<BusinessForm isFullForm={false} onSent={sent} />);
    expect(screen.queryByTestId('business-form-phone')).toBeNull();
    fireEvent.change(screen.getByLabelText('Company name'), { target: { value: 'Northwind' } });
    fireEvent.change(screen.getByTestId('business-form-size'), { target: { value: '2 - 10' } });
    fireEvent.click(screen.getByTestId('business-form-send'));
    await flush();
    const lead = tracked.find(([name]) => name === 'lead');
    // The first item is the name of the call, so slice(1) leaves its arguments: company, size,
    // e-mail, first and last name joined by a space, then the stored phone.
    expect(lead?.slice(1)).toEqual(['Northwind', '2 - 10', sessionUser(2).email, 'Sara Haddad', '+971501234567']);
    expect(sent).toHaveBeenCalledOnce();
    expect(screen.getByText('Your request was sent. We will be in touch soon.')).toBeTruthy();
  });

  // Each row holds the case, whether the lead is accepted, a last step before sending and the
  // expected message. The first row accepts leads, so only the empty phone can stop it; the second
  // fills the phone, so only the refusal can.
  it.each([
    ['an empty phone field', true, () => {}, 'Please enter a valid phone number.'],
    ['a lead the lead port refused', false, () => fillPhone('501234567'), 'Something went wrong. Please try again.'],
  ])('records nothing as sent for %s', async (_case, accepted, before, message) => {
    setUp(new UserIsLoggedOut({ props: getTrackingProps() }));
    leadAccepted = accepted;
    show(<BusinessForm isFullForm />);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Sam' } });
    fireEvent.change(screen.getByLabelText('Company name'), { target: { value: 'Acme' } });
    fireEvent.change(screen.getByTestId('business-form-size'), { target: { value: '+200' } });
    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: 'sam@acme.example' } });
    before();
    fireEvent.click(screen.getByTestId('business-form-send'));
    await flush();
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(screen.queryByText('Your request was sent. We will be in touch soon.')).toBeNull();
    // The form keeps its values after a failure, so the user can send again without typing
    // everything anew.
    expect((screen.getByLabelText('Company name') as HTMLInputElement).value).toBe('Acme');
  });
});

function fillPhone(digits: string) {
  const input = screen.getByTestId('business-form-phone').querySelector('input[type="tel"], input') as HTMLInputElement;
  fireEvent.change(input, { target: { value: digits } });
}

describe('SubscriptionSuccessDialog', () => {
  // The second row has a picture, but under the renewal key, while the dialog is asked for the
  // creation one: a picture of the other kind is not used instead.
  it.each([
    [
      'an https picture for the content',
      { en: { subscription_confirmation_asset: 'https://cdn.example/ok.png' } },
      true,
    ],
    ['only the renewal picture', { en: { subscription_renewal_asset: 'https://cdn.example/r.png' } }, false],
    ['a plain http picture', { en: { subscription_confirmation_asset: 'http://cdn.example/ok.png' } }, false],
  ])('with %s shows a dialog: %s', (_case, assets, shown) => {
    setUp(signedIn(), { subscription_pop_up_assets: JSON.stringify(assets) });
    const done = vi.fn();
    show(<SubscriptionSuccessDialog content={SubscriptionSuccessContent.creation} onDone={done} />);
    expect(screen.queryByTestId('subscription-success-dialog') !== null).toBe(shown);
    // Without a picture nothing is drawn, so there is no button left to press.
    if (!shown) return;
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(done).toHaveBeenCalledOnce();
  });
});
