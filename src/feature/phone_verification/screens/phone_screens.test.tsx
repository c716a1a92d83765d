/*
 * Renders the two phone pages with a real PhoneVerificationBloc over stubbed endpoints, a fake
 * session and a fake router. The hooks build new fakes under fake timers before each test, and
 * open renders a page and lets its first work finish. Tests then press buttons, change the session
 * or move the clock, and read the result from the screen, the recorded requests, the toasts and
 * the router. Steps that start asynchronous work run inside act followed by settle, so React has
 * applied the updates before anything is asserted.
 */
import { cloneElement, type ReactElement } from 'react';
import type { UserChanges } from '@/openapi/api/user_api';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '@/core/bloc/cubit';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ServiceLocator } from '@/core/di/locator';
import type { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ToastUtil } from '@/core/utils/toast_util';
import { ApiException } from '@/openapi/api_exception';
import { OTPResponse, RefreshJSONWebToken, type SendCode, type Verify } from '@/openapi/model/auth';
import { User } from '@/openapi/model/user';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UpdateUserData, type UserEvents } from '@/feature/common/user/user_event';
import { UserFetched, UserIsLoggedOut, type UserStates } from '@/feature/common/user/user_state';
import { PhoneVerificationBloc } from '@/feature/phone_verification/blocs/phone_verification_bloc';
import { PhoneVerificationScreen } from './phone_verification_screen';
import { UpdatePhoneScreen } from './update_phone_screen';

/** The session as the pages see it: its state, and the events they send it. */
class FakeSession extends Cubit<UserStates> {
  readonly sent: UserEvents[] = [];
  readonly initialCountryCode = 'AE';

  constructor() {
    super(new UserIsLoggedOut({ props: {} }));
  }

  /**
   * Events are recorded and change nothing. A test that needs the refreshed user after an
   * UpdateUserData has to call signIn itself.
   */
  add(event: UserEvents) {
    this.sent.push(event);
  }

  signOut() {
    this.sent.length = 0;
    this.emit(new UserIsLoggedOut({ props: {} }));
  }

  /**
   * Each call emits a new UserFetched, so calling it again stands for a session refresh as well as
   * a first sign-in.
   */
  signIn(user: User) {
    this.emit(new UserFetched(user, new RefreshJSONWebToken({ token: 'access' }), {}));
  }
}

/** Each test's own endpoint, session, router and registry. */
function fakes() {
  const api = {
    userSendPhoneCode: vi.fn(async (_body: SendCode) => new OTPResponse({ detail: 'sent', otpLength: 4 })),
    userVerifyPhone: vi.fn(async (_id: number, _body: Verify) => undefined),
    userUpdateChanges: vi.fn(async (_id: number, _changes: UserChanges) => ({}) as User),
  };
  const session = new FakeSession();
  // The default push resolves to undefined, as if the opened page closed without a result; a test
  // that needs true overrides it for one call.
  const router = {
    canPop: () => true,
    pop: vi.fn(),
    push: vi.fn(async () => undefined),
    replace: vi.fn(async () => undefined),
    replaceAll: vi.fn(),
    currentPath: '/verify-phone',
  };
  const registry = new ServiceLocator();
  // The fake has just a part of UserBloc's surface, hence the cast. It is registered under the
  // real class, the key by which the registry finds it.
  registry.registerSingleton(UserBloc, session as unknown as UserBloc);
  // The page's own bloc, over this endpoint: a stored token means signed in.
  const makeBloc = () =>
    new PhoneVerificationBloc(
      async () => 'access',
      () => undefined,
      api,
    );
  return { api, session, router, registry, makeBloc };
}

/**
 * These variables are refilled before each test. Read them inside a test or hook, since at module
 * level they are still unset.
 */
type Fakes = ReturnType<typeof fakes>;
let api: Fakes['api'];
let session: Fakes['session'];
let router: Fakes['router'];
let registry: Fakes['registry'];
let makeBloc: Fakes['makeBloc'];

/**
 * The overrides come after the spread, so the number and the verified flag replace those of the
 * sample user. The id 9 is the one expected in the requests below.
 */
const withNumber = (phoneNumber: string, verified: boolean) =>
  new User({ ...sessionUser(9, 'lina@example.com'), phoneNumber, isPhoneVerified: verified });

// The tests find buttons and toasts by their English text, so the language has to be set before
// the first render.
beforeAll(async () => {
  await setTestLanguage('en');
});

// The clock is faked before any page is rendered, so the countdown's interval is created on it.
// Toasts are stubbed out so that their content can be read from the recorded calls.
beforeEach(() => {
  vi.useFakeTimers();
  ({ api, session, router, registry, makeBloc } = fakes());
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Renders a phone page with a bloc of its own over the test's endpoint. */
async function open(page: ReactElement<{ createBloc?: () => PhoneVerificationBloc }>) {
  renderPage(cloneElement(page, { createBloc: makeBloc }), { registry, router: router as unknown as AppRouter });
  await act(() => settle());
}

/**
 * Toasts are handed over as React elements that are never rendered here, so the text is taken from
 * their children prop.
 */
const toasts = () =>
  vi
    .mocked(ToastUtil.showToast)
    .mock.calls.map(([content]) => (content as React.ReactElement<{ children: string }>).props.children);

describe('PhoneVerificationScreen', () => {
  // The typed code is already complete while signed out, which leaves the missing user as the
  // reason the button is off.
  it('asks for a code only once the session has the user, and verify stays off until then', async () => {
    await open(<PhoneVerificationScreen />);
    fireEvent.change(screen.getByLabelText('Verification code'), { target: { value: '1234' } });
    expect(api.userSendPhoneCode).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Verify' })).toHaveProperty('disabled', true);

    await act(async () => {
      session.signIn(withNumber('+971501234567', false));
      await settle();
    });
    // The whole list is compared, so a second automatic request after the sign-in would fail here.
    expect(api.userSendPhoneCode.mock.calls.map(([body]) => body.toJson())).toEqual([
      { phoneNumber: '+971501234567', username: 'lina@example.com' },
    ]);
    expect(screen.getByTestId('phone-verification-number').textContent).toBe('+971501234567');
    expect(screen.getByRole('button', { name: 'Verify' })).toHaveProperty('disabled', false);
  });

  it('sends only the digits of the field, once per press, and only a complete code', async () => {
    session.signIn(withNumber('+971501234567', false));
    await open(<PhoneVerificationScreen />);
    const field = screen.getByLabelText('Verification code') as HTMLInputElement;
    const verify = screen.getByRole('button', { name: 'Verify' });

    // Six digits go in and four stay, the length in force for this bloc.
    fireEvent.change(field, { target: { value: '12 34 56' } });
    expect(field.value).toBe('1234');
    // A digit removed after the code was complete: nothing to send.
    fireEvent.change(field, { target: { value: '123' } });
    expect(verify).toHaveProperty('disabled', true);

    fireEvent.change(field, { target: { value: 'code: 4321' } });
    // Both clicks land before settle lets the first request finish, so one recorded call means the
    // second press was dropped while the first was under way.
    await act(async () => {
      fireEvent.click(verify);
      fireEvent.click(verify);
      await settle();
    });
    expect(api.userVerifyPhone.mock.calls.map(([id, body]) => [id, body.toJson()])).toEqual([[9, { pinCode: '4321' }]]);
    // An accepted code has two effects: the session is sent an UpdateUserData, and the page closes
    // with true for the page that opened it.
    expect(session.sent.some((event) => event instanceof UpdateUserData)).toBe(true);
    expect(router.pop).toHaveBeenCalledWith(true);
  });

  it('shows as many boxes as the server announced and starts the countdown only after a sent code', async () => {
    // One-time answers are used up in order: the automatic first send fails, and the press on the
    // resend button gets the six-digit reply.
    api.userSendPhoneCode.mockRejectedValueOnce(new ApiException(503, '{"detail":"Down for a moment"}'));
    api.userSendPhoneCode.mockResolvedValueOnce(new OTPResponse({ detail: 'sent', otpLength: 6 }));
    session.signIn(withNumber('+971501234567', false));
    await open(<PhoneVerificationScreen />);
    // The toast shows the server's own detail text. With no code sent there is no countdown, so
    // the resend button stays available.
    expect(toasts()).toEqual(['Down for a moment']);
    expect(screen.queryByTestId('otp-countdown')).toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
      await settle();
    });
    expect(screen.getAllByTestId('otp-box')).toHaveLength(6);
    expect(screen.getByText(/Enter the 6-digit code/)).toBeTruthy();
    // The first second still shows 00:00; the tick at its end gives 00:09. Ten more ticks reach
    // 00:00 and then stop, 11 s in all, which is when the button returns.
    await act(() => settle(1000));
    expect(screen.getByTestId('otp-countdown').textContent).toContain('00:09');
    await act(() => settle(10_000));
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeTruthy();
  });
});

describe('PhoneVerificationScreen: resending the code', () => {
  it('sends one code for a double tap, and offers the next only once the countdown is over', async () => {
    // The first send has to fail, because a successful one would start the countdown and hide the
    // button this test presses.
    api.userSendPhoneCode.mockRejectedValueOnce(new ApiException(503, '{"detail":"Down for a moment"}'));
    // Keeps the resolver of the second send, so the request stays open until the test answers it.
    let answer: (reply: OTPResponse) => void = () => {};
    api.userSendPhoneCode.mockImplementationOnce(() => new Promise<OTPResponse>((resolve) => (answer = resolve)));
    session.signIn(withNumber('+971501234567', false));
    await open(<PhoneVerificationScreen />);
    // The page has already sent one request on opening; subtracting it leaves those caused by the
    // taps.
    const sentBefore = api.userSendPhoneCode.mock.calls.length;

    await act(async () => {
      const resendButton = screen.getByRole('button', { name: 'Resend code' });
      fireEvent.click(resendButton);
      fireEvent.click(resendButton);
      await settle();
    });
    expect(api.userSendPhoneCode.mock.calls.length - sentBefore).toBe(1);

    await act(async () => {
      // The reply arrives only now, so the double tap above fell entirely within the open request.
      answer(new OTPResponse({ detail: 'sent', otpLength: 4 }));
      await settle();
    });
    // The countdown replaces the button: no second code before it has run out.
    expect(screen.queryByRole('button', { name: 'Resend code' })).toBeNull();
    expect(screen.getByTestId('otp-countdown')).toBeTruthy();
  });
});

describe('PhoneVerificationScreen: a new number', () => {
  it('asks for a code for the number the update page saved once that page returns true, and counts down again', async () => {
    session.signIn(withNumber('+971501234567', false));
    await open(<PhoneVerificationScreen />);
    // Lets the first countdown run its full 11 s, which brings back the links, among them the one
    // to a new number.
    await act(() => settle(11_000));
    // Plays the update page: the session gets the new number before push resolves to true, so the
    // page finds it there on return. The cast is needed because the fake push is typed to resolve
    // to undefined.
    router.push.mockImplementationOnce(async () => {
      session.signIn(withNumber('+971509999999', false));
      return true as never;
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'send to a new number' }));
      await settle();
    });
    expect(router.push.mock.calls[0]).toMatchObject([{ args: { fromScreen: 'PhoneVerificationScreenRoute' } }]);
    // The second request carries the number the session holds after the return, not the one the
    // page opened with.
    expect(api.userSendPhoneCode.mock.calls.map(([body]) => body.phoneNumber)).toEqual([
      '+971501234567',
      '+971509999999',
    ]);
    expect(screen.getByTestId('phone-verification-number').textContent).toBe('+971509999999');
    expect(screen.getByTestId('otp-countdown')).toBeTruthy();
  });
});

describe('UpdatePhoneScreen', () => {
  it('keeps the session number until the server accepts, so a retry sends the same number', async () => {
    const user = withNumber('+971501234567', true);
    session.signIn(user);
    // Just the first save is rejected; the retry falls through to the default stub and succeeds.
    api.userUpdateChanges.mockRejectedValueOnce(new ApiException(503, '{"detail":"Injected failure"}'));
    await open(<UpdatePhoneScreen />);
    expect(screen.getByRole('img', { name: 'Your phone number is verified' })).toBeTruthy();

    const update = screen.getByRole('button', { name: 'Update' });
    // The current number is no change.
    fireEvent.click(update);
    expect(toasts()).toEqual(['Enter a number other than your current one']);

    // The typed text has no country prefix; the saved value is expected with +971 in front.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '501234779' } });
    await act(async () => {
      fireEvent.click(update);
      await settle();
    });
    expect(toasts().at(-1)).toBe('Your phone number could not be saved. Please try again.');
    // A failed save leaves the session untouched and sends it no event. Were the new number
    // already there, the retry would count as unchanged and be turned away like the first press.
    expect(session.state).toMatchObject({ user: { phoneNumber: '+971501234567' } });
    expect(session.sent).toEqual([]);

    await act(async () => {
      fireEvent.click(update);
      await settle();
    });
    // Only the number goes, never the session's older copy of the rest of the account.
    expect(api.userUpdateChanges.mock.calls).toEqual([
      [9, { phoneNumber: '+971501234779' }],
      [9, { phoneNumber: '+971501234779' }],
    ]);
    // One event for two presses: the session is asked to refresh after the accepted save alone.
    expect(session.sent.map((event) => event.constructor)).toEqual([UpdateUserData]);

    // The fresh user: a code for the new number, and the opener hears true.
    await act(async () => {
      session.signIn(withNumber('+971501234779', false));
      await settle();
    });
    // Neither the failed save nor the accepted one asked for a code by itself; the single request
    // follows the arrival of the new number in the session.
    expect(api.userSendPhoneCode.mock.calls.map(([body]) => body.phoneNumber)).toEqual(['+971501234779']);
    expect(router.pop).toHaveBeenCalledWith(true);
  });

  it('signed out or still restoring: the press says to try again and sends nothing', async () => {
    // No sign-in comes first, so the session is in its initial logged-out state and there is no
    // user id to save under.
    await open(<UpdatePhoneScreen fromScreen="ListingDetailsScreenRoute" />);
    expect(screen.getByRole('heading').textContent).toBe('Add your phone number');
    expect(screen.queryByRole('button', { name: 'Verify later' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '501234779' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // The number is valid and new, so this general message comes from the missing user and not
    // from the field check.
    expect(toasts()).toEqual(['Something went wrong. Please try again.']);
    expect(api.userUpdateChanges).not.toHaveBeenCalled();
  });

  it('a session user refreshed for another reason does not close the page', async () => {
    session.signIn(withNumber('+971501234567', true));
    await open(<UpdatePhoneScreen />);
    await act(async () => {
      // A new user object with the same number, and no save before it. Closing on any session
      // change would pop the page here and lose what the user was typing.
      session.signIn(withNumber('+971501234567', true));
      await settle();
    });
    expect(router.pop).not.toHaveBeenCalled();
    expect(api.userSendPhoneCode).not.toHaveBeenCalled();
  });
});
