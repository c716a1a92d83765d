/*
 * Drives the add-card page, the camera scan page and the saved-cards list through the DOM, over a
 * fake payment endpoint and a fake clock. Before each test a new endpoint, router and registry are
 * built, and the bloc in that registry talks to that same endpoint, so a test can both prepare
 * server data and inspect what was sent. Pages are rendered beside a toast host, and the router's
 * pop is stubbed so that closing is observed rather than carried out. Asynchronous work moves on
 * only when a test advances the timers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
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
import { CardScanError, type CardScannerPort } from '@/platform/card_scanner';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { loadPaymentMethodsFlows, PaymentMethodsBloc } from '@/feature/common/saved_cards/payment_methods_bloc';
import { FakePaymentEndpoint } from '@/feature/common/saved_cards/testing/fake_payment_endpoint';
import { AddCreditCardPage } from './add_credit_card_page';
import { CardScanScreen } from './card_scan_screen';
import { CreditCardsScreen } from './credit_cards_screen';
import { FetchPaymentMethods } from '@/feature/common/saved_cards/payment_methods_event';
import { savedCard } from '@/feature/common/saved_cards/testing/fake_payment_endpoint';

/**
 * Stands in for the user bloc with one fixed state: signed in as the same sessionUser(2) that the
 * list tests fetch cards for. The pages take their user from that state.
 */
class Session extends Cubit<UserStates> {
  constructor() {
    super(new UserIsLoggedIn(sessionUser(2), new RefreshJSONWebToken({ token: 't' })));
  }
}

let endpoint: FakePaymentEndpoint;
let router: AppRouter;
let registry: ServiceLocator;

beforeAll(async () => {
  // The tests find fields, buttons and messages by their English text, so the language has to be
  // set before anything renders.
  await setTestLanguage('en');
  // The bloc's request code loads with its first event; here it is at hand.
  await loadPaymentMethodsFlows();
});

beforeEach(() => {
  // Months count from zero, so 8 is September and the clock stands at noon on 2 September 2024.
  // That makes 08/24 an expired date and 09/25 a valid one, whenever the tests are run.
  vi.useFakeTimers({ now: new Date(2024, 8, 2, 12, 0) });
  endpoint = new FakePaymentEndpoint();
  router = new AppRouter({ definitions: appRouteTable });
  // The stub answers true without leaving the page, so a test can check what the page was closed
  // with and still query its content afterwards.
  vi.spyOn(router, 'maybePop').mockReturnValue(true);
  // Each test's own registry, with the app-wide bloc of the cards over its own endpoint.
  registry = new ServiceLocator();
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  // The cast is needed because Session shares only the state type with UserBloc. It suffices while
  // the pages do no more than read and follow the state.
  registry.registerSingleton(UserBloc, new Session() as unknown as UserBloc);
  registry.registerSingleton(PaymentMethodsBloc, new PaymentMethodsBloc(endpoint));
});

afterEach(() => {
  // Toasts are raised through static calls, not through the registry, so a new registry would not
  // remove one left over. Clearing updates a mounted host, hence act, and it comes before the real
  // timers return.
  act(() => ToastUtil.clear());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Must be called after beforeEach has filled the registry and router, as both are read at the time
 * of the call. The toast host is added beside the page so that the toast test id can be found.
 */
function renderWith(page: React.ReactElement) {
  return renderPage(page, {
    registry,
    router,
    wrap: (content) => (
      <>
        {content}
        <ToastHost />
      </>
    ),
  });
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Puts the whole value in with a single change event, so a formatting field sees '0925' at once
 * and not digit by digit.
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
    // Two clicks and a direct form submit follow each other with no await between them, so the
    // later ones arrive before the first request can be answered.
    fireEvent.click(submit);
    fireEvent.click(submit);
    fireEvent.submit(submit.closest('form')!);
    // Advancing by zero lets pending promises and zero-delay timers finish without moving the
    // clock; act applies the state updates they cause.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Comparing the whole list checks the count as well as the content: a second request would add
    // a second entry. The expiry typed as '0925' is expected to go out as '09/25'.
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
    // Ten digits are too few for a card number, 08/24 is the month before the fake date, and the
    // code has two digits. The holder is left empty and yet is not among the expected alerts.
    type('Card number', '4242 4242 42');
    type('Expiry date', '0824');
    type('Security code', '12');
    fireEvent.click(screen.getByRole('button', { name: 'Add card' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The comparison is exact, so a fourth alert or another order on the page would fail it too.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'Enter a valid card number',
      'Enter a valid expiry date',
      'Enter a valid security code',
    ]);
    expect(screen.getByTestId('toast')).toHaveTextContent('The card could not be added');
    expect(endpoint.created).toEqual([]);
  });

  it('lets the browser fill each card field from its saved cards', () => {
    renderWith(<AddCreditCardPage />);
    const hints = ['Card number', 'Card holder', 'Expiry date', 'Security code'].map(
      (name) => field(name).autocomplete,
    );
    expect(hints).toEqual(['cc-number', 'cc-name', 'cc-exp', 'cc-csc']);
    // An 'off' on the form would ask the browser not to fill its fields, whatever hints the single
    // inputs carry.
    expect(field('Card number').form?.getAttribute('autocomplete')).not.toBe('off');
  });
});

describe('CardScanScreen', () => {
  // By default the recogniser reads empty text and the camera fails with noCamera. The overrides
  // are spread last, so a test replaces only the half it is about.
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
    expect(openBackCamera).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Enter the card by hand' }));
    // Called with no argument at all: leaving for manual entry hands no card back to the opener.
    expect(router.maybePop).toHaveBeenCalledWith();
  });

  it('reads a frame every 400 ms and closes with the card settled from five readings', async () => {
    // The readings disagree on purpose. The second has neither number nor date, the third ends in
    // 4247, the fourth says 08/27 and the fifth lacks a date. The number ending in 4242 appears
    // four times against one, and 09/27 three times against one, which is the card expected below.
    const frames = [
      '4242 4242 4242 4242 09/27',
      'VALID THRU',
      '4242 4242 4242 4247 09/27',
      '4242 4242 4242 4242 08/27',
      '4242 4242 4242 4242',
      '4242 4242 4242 4242 09/27',
    ];
    // Takes one text per call and gives empty text once the six are used up, so an extra reading
    // would show in the call count instead of throwing.
    const recognize = vi.fn(async () => frames.shift() ?? '');
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // A width of zero makes the page skip the frame, so the video needs a size before the
    // recogniser is called at all.
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
    vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(400);
    // Drawing the frame is the only thing the page asks of the context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage() {},
    } as unknown as CanvasRenderingContext2D);
    const view = renderWith(
      <CardScanScreen
        scanner={scanner({ recognizer: async () => ({ recognize }), openBackCamera: async () => stream })}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('card-scan-screen')).toHaveAttribute('data-status', 'scanning');
    // The first reading comes one full interval after scanning starts: nothing at 399 ms, one call
    // at 400 ms.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(recognize).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(recognize).toHaveBeenCalledOnce();
    // Four more intervals bring the readings to five, at 2000 ms, and the card is still not
    // settled. The sixth, at 2400 ms, closes the page.
    await act(() => vi.advanceTimersByTimeAsync(400 * 4));
    expect(router.maybePop).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(router.maybePop).toHaveBeenCalledWith({
      cardNumber: '4242424242424242',
      cardType: 'Visa',
      expiryDate: '09/27',
    });
    // Three further intervals would allow three more readings if the loop were still running; the
    // count staying at six shows that it ended with the card.
    await act(() => vi.advanceTimersByTimeAsync(400 * 3));
    expect(recognize).toHaveBeenCalledTimes(6);
    // Since the pop is stubbed, the page is still mounted here, and unmounting it by hand runs the
    // cleanup that stops the camera track.
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });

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
    // The message appears twice: in the passing toast and in the notice that stays on the page.
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(screen.getByTestId('card-scan-failed')).toHaveTextContent(text);
    expect(router.maybePop).not.toHaveBeenCalled();
  });
});

describe('CreditCardsScreen', () => {
  // Looked up on each call because beforeEach replaces the registry; a value taken once here would
  // not be the current test's bloc.
  const bloc = () => registry.get(PaymentMethodsBloc);
  // Loads the cards before the page is rendered, so the page starts from a bloc that has already
  // finished its fetch.
  async function withCards(cards: ReturnType<typeof savedCard>[]) {
    endpoint.cards = cards;
    bloc().add(new FetchPaymentMethods(sessionUser(2)));
    await act(() => vi.advanceTimersByTimeAsync(0));
  }

  it('shows the empty view with its add button when there is no card', async () => {
    await withCards([]);
    renderWith(<CreditCardsScreen />);
    expect(screen.getByTestId('credit-cards-empty')).toHaveTextContent('You have not added a card yet');
    expect(screen.getByRole('button', { name: 'Add your first card' })).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('lists three cards, any other brand with the generic mark, then the add button as the fourth item', async () => {
    await withCards([
      savedCard('pm_1', 'visa', '4242', 4, 2027),
      savedCard('pm_2', 'mastercard', '4444'),
      savedCard('pm_3', 'amex', '8431'),
    ]);
    renderWith(<CreditCardsScreen />);
    const items = screen.getAllByRole('listitem');
    // textContent joins the parts of an item without spaces. Only the Visa card has its brand as
    // text, and cards given no expiry show 12/2030.
    expect(items.map((item) => item.textContent)).toEqual([
      'VISA**** **** **** 4242Expires on 4/2027',
      '**** **** **** 4444Expires on 12/2030',
      '**** **** **** 8431Expires on 12/2030',
      'Add a new card',
    ]);
    expect(screen.getAllByTestId('card-brand-icon').map((icon) => icon.dataset.brand)).toEqual([
      'visa',
      'mastercard',
      'generic',
    ]);
  });

  it('removes a card only once the sheet is confirmed, with the green toast', async () => {
    await withCards([savedCard('pm_1', 'visa', '4242'), savedCard('pm_2', 'mastercard', '4444')]);
    renderWith(<CreditCardsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove the card ending in 4242' }));
    // Declining has to leave both cards on the endpoint; the sheet is then opened again for the
    // same card and confirmed.
    fireEvent.click(screen.getByRole('button', { name: 'Keep it' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(endpoint.cards.map((card) => card.id)).toEqual(['pm_1', 'pm_2']);

    fireEvent.click(screen.getByRole('button', { name: 'Remove the card ending in 4242' }));
    expect(screen.getByTestId('credit-card-highlighted')).toHaveTextContent('4242');
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(endpoint.cards.map((card) => card.id)).toEqual(['pm_2']);
    expect(screen.getByTestId('toast')).toHaveTextContent('The card was removed');
    expect(screen.getAllByTestId('credit-card-item')).toHaveLength(1);
  });

  it('offers a retry when the list never loaded, and keeps a loaded list when a later load fails', async () => {
    // Only the next call of that operation fails with 503. The endpoint already holds pm_1, so the
    // retry further down finds it.
    endpoint.failNext('userGetUserStripePaymentMethod', 503);
    await withCards([savedCard('pm_1', 'visa', '4242')]);
    renderWith(<CreditCardsScreen />);
    expect(screen.getByTestId('credit-cards-failure')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByTestId('credit-card-item')).toHaveLength(1);

    endpoint.failNext('userGetUserStripePaymentMethod', 503);
    // The page is mounted by now and follows the bloc, so adding the event goes inside act.
    act(() => bloc().add(new FetchPaymentMethods(sessionUser(2))));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('toast')).toHaveTextContent('Your cards could not be loaded');
    expect(screen.getAllByTestId('credit-card-item')).toHaveLength(1);
  });
});
