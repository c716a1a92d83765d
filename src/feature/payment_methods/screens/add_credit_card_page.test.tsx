/*
 * Drives the add-card page and the scan screen through the real bloc, router and toast host, with
 * faked payment endpoint, session and scanner. Blocs are registered once in the locator, while
 * each test gets its own endpoint and router. The clock is fixed, so expiry checks are repeatable
 * and pending work runs only when a test advances time. Results are read from what the endpoint
 * received, which toast is shown and whether the router was asked to pop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../../core/bloc';
import { locator } from '../../../core/di/locator';
import { appRouteTable } from '../../../app_routes';
import { AppRouter } from '../../../core/router/app_router';
import { RouterProvider } from '../../../core/router/router_view';
import { setTestLanguage } from '../../../core/utils/testing/test_i18n';
import { ToastHost, ToastUtil } from '../../../core/utils/toast_util';
import { configMapOf } from '../../../data_providers/services/config_map';
import { RefreshJSONWebToken } from '../../../openapi/model/auth';
import { CardScanError, type CardScannerPort } from '../../../platform/card_scanner';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { sessionUser } from '../../common/blocs/user/testing/fake_user_endpoints';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { UserIsLoggedIn, type UserStates } from '../../common/blocs/user/user_state';
import { loadPaymentMethodsFlows, PaymentMethodsBloc } from '../blocs/payment_methods_bloc';
import { FakePaymentEndpoint } from '../testing/fake_payment_endpoint';
import { AddCreditCardPage } from './add_credit_card_page';
import { CardScanScreen } from './card_scan_screen';

/**
 * Supplies just the state that the page reads from the user bloc. It has to be UserIsLoggedIn,
 * since the page refuses to send a card without a user.
 */
class Session extends Cubit<UserStates> {
  constructor() {
    super(new UserIsLoggedIn(sessionUser(2), new RefreshJSONWebToken({ token: 't' })));
  }
}

/**
 * Replaced before each test. The bloc registered below reads this variable at call time, so it
 * reaches the current fake although it was built only once.
 */
let endpoint: FakePaymentEndpoint;
let router: AppRouter;

beforeAll(async () => {
  await setTestLanguage('en');
  // The bloc's request code loads with its first event; here it is at hand.
  await loadPaymentMethodsFlows();
  locator.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  locator.registerSingleton(UserBloc, new Session() as unknown as UserBloc);
  // Each test's own endpoint, behind the one app-wide bloc.
  locator.registerSingleton(
    PaymentMethodsBloc,
    new PaymentMethodsBloc({
      // Passing endpoint.userGetUserStripePaymentMethod directly would fail here, because endpoint
      // is still unassigned when the bloc is created.
      userGetUserStripePaymentMethod: (id) => endpoint.userGetUserStripePaymentMethod(id),
      userCreateStripePaymentMethod: (id, card) => endpoint.userCreateStripePaymentMethod(id, card),
      userRemoveStripePaymentMethod: (id, paymentId) => endpoint.userRemoveStripePaymentMethod(id, paymentId),
    }),
  );
});

beforeEach(() => {
  // With the clock at 2 September 2024, 09/25 is a year ahead and 08/24 has just expired.
  vi.useFakeTimers({ now: new Date(2024, 8, 2, 12, 0) });
  endpoint = new FakePaymentEndpoint();
  router = new AppRouter({ definitions: appRouteTable });
  // The pop is recorded but not carried out, so the page stays rendered and its toast can still be
  // checked.
  vi.spyOn(router, 'maybePop').mockReturnValue(true);
});

afterEach(() => {
  // Toasts are held outside the rendered tree, so one left over could show up in the next test.
  // act covers the host's re-render.
  act(() => ToastUtil.clear());
  vi.useRealTimers();
});

function renderWith(page: React.ReactElement) {
  return render(
    <RouterProvider router={router}>
      {page}
      <ToastHost />
    </RouterProvider>,
  );
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Sets the whole value in one change, as a paste would, so it passes through the field's mask:
 * 0925 becomes 09/25.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

describe('AddCreditCardPage', () => {
  it('sends the card once however often it is submitted, then closes with the green toast', async () => {
    renderWith(<AddCreditCardPage />);
    type('Card number', '4242 4242 4242 4242');
    type('Card holder', 'Lucas Moreau');
    type('Expiry date', '0925');
    type('Security code', '123');
    const submit = screen.getByRole('button', { name: 'Add card' });
    // Three submissions arrive before the endpoint's answer is processed. The page must let one
    // through, relying on its sending flag rather than on the button being disabled.
    fireEvent.click(submit);
    fireEvent.click(submit);
    fireEvent.submit(submit.closest('form')!);
    // Advancing by zero lets the pending promises settle, so the request and the bloc's answer are
    // through before the checks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A typed number goes out with its mask blanks; only a scanned one is sent as bare digits.
    expect(endpoint.created.map((card) => card.toJson())).toEqual([
      {
        cardHolderName: 'Lucas Moreau',
        cvc: '123',
        expiryDate: '09/25',
        cardNumber: '4242 4242 4242 4242',
        setDefault: false,
      },
    ]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Your card was added');
    expect(router.maybePop).toHaveBeenCalledOnce();
  });

  it('sends nothing while a field is wrong and says which', async () => {
    renderWith(<AddCreditCardPage />);
    // Ten digits and two blanks make 12 characters, short of 16. The expiry is last month, and the
    // code has two digits where three are needed.
    type('Card number', '4242 4242 42');
    type('Expiry date', '0824');
    type('Security code', '12');
    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The alerts come in page order, and the holder, though empty, raises none.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'Enter a valid card number',
      'Enter a valid expiry date',
      'Enter a valid security code',
    ]);
    expect(screen.getByTestId('toast')).toHaveTextContent('The card could not be added');
    expect(endpoint.created).toEqual([]);
  });
});

describe('CardScanScreen', () => {
  // Builds a scanner that recognises text but has no camera; the overrides are spread last, so
  // each test replaces just the parts it is about.
  const scanner = (overrides: Partial<CardScannerPort>): CardScannerPort => ({
    recognizer: async () => ({ recognize: async () => '' }),
    openBackCamera: async () => {
      throw new CardScanError('noCamera');
    },
    ...overrides,
  });

  it('offers typing the card where nothing can recognise text, without asking for the camera', async () => {
    const openBackCamera = vi.fn(async () => new MediaStream());
    renderWith(<CardScanScreen scanner={scanner({ recognizer: async () => undefined, openBackCamera })} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('card-scan-unavailable')).toBeInTheDocument();
    // Recognition has to be checked before the camera is opened, or the user would be asked for a
    // permission that serves no purpose.
    expect(openBackCamera).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Enter the card by hand' }));
    // Called without arguments: the screen hands back no card, and the add-card page then leaves
    // its form unchanged.
    expect(router.maybePop).toHaveBeenCalledWith();
  });

  // The text must appear both in the toast and on the screen, so it remains readable once the
  // toast is gone.
  it.each([
    ['permissionDenied', 'Allow the camera to scan your card'],
    ['noBackCamera', 'This device has no back camera'],
    ['noCamera', 'This device has no camera'],
  ] as const)('a camera failure %s shows %j and stays open', async (kind, text) => {
    renderWith(
      <CardScanScreen
        scanner={scanner({
          openBackCamera: async () => {
            throw new CardScanError(kind);
          },
        })}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(screen.getByTestId('card-scan-failed')).toHaveTextContent(text);
    expect(router.maybePop).not.toHaveBeenCalled();
  });
});
