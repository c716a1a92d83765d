/*
 * Renders the password step and the two login sheets with Testing Library and checks what a user
 * sees and what is sent on; the last block tests a plain function without rendering. The sheet
 * tests hand in a mock close and read the result from its calls. The password tests share a set of
 * fakes: a stub router, a bloc over an in-memory API and a registry with an empty remote config.
 * There the order counts: the look-up event is added and settled first, and only then is the page
 * rendered over the same bloc.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TrackingService } from '@/analytics/tracking_service';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ServiceLocator } from '@/core/di/locator';
import type { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { SignInUserDataModel } from '@/data_providers/models/sign_in_user_data_model';
import { configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { PingUser } from '@/openapi/model/user';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import {
  LoginBlocMagicLink,
  LoginBlocResetPassword,
  LoginBlocUserLogin,
  LoginBlocValidateEmail,
} from '@/feature/login/blocs/login_event';
import type { LoginUserApi } from '@/feature/login/blocs/login_bloc';
import { FakeConfig, loginRig } from '@/feature/login/testing/login_fakes';
import { EmailExistsBottomSheet } from '@/feature/login/widgets/email_exists_bottom_sheet';
import { ForgetPasswordBottomSheet, type PasswordRecoveryOptionModel } from '@/feature/login/widgets/forget_password_bottom_sheet';
import { EnterPasswordScreen } from './enter_password_screen';
import { isResetPageMessage } from './password_reset_screen';

// The expectations compare English texts, so the language must be loaded before the first render.
beforeAll(async () => {
  await setTestLanguage('en');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ForgetPasswordBottomSheet', () => {
  // Returns the mock close, whose first argument is the chosen option, or undefined when there is
  // none.
  function sheet(values: Record<string, boolean>) {
    const close = vi.fn<(value?: PasswordRecoveryOptionModel) => void>();
    render(<ForgetPasswordBottomSheet config={new FakeConfig(values)} controls={{ close }} />);
    return close;
  }

  // The cases pin the defaults: with an empty config only the reset is offered, so the magic link
  // has to be switched on while the reset has to be switched off.
  it.each([
    [{ experiment_magic_link_enabled: true }, ['E-mail me a sign-in link', 'Reset password']],
    [{}, ['Reset password']],
    [{ experiment_magic_link_enabled: true, show_forgot_password: false }, ['E-mail me a sign-in link']],
  ])('with %j it offers %j', (values, titles) => {
    sheet(values);
    // Comparing the whole array fixes the number and order of the options as well;
    // stringContaining leaves room for further text inside an option.
    expect(screen.getAllByRole('radio').map((option) => option.textContent)).toEqual(
      titles.map((title) => expect.stringContaining(title)),
    );
  });

  it('sends the first option unless another was picked', () => {
    // The mock close does not take the sheet away, so one render can be sent twice: calls[0] holds
    // the preselected option, calls[1] the one picked afterwards.
    const close = sheet({ experiment_magic_link_enabled: true });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(close.mock.calls[0][0]?.event).toBeInstanceOf(LoginBlocMagicLink);
    fireEvent.click(screen.getByRole('radio', { name: /Reset password/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(close.mock.calls[1][0]?.event).toBeInstanceOf(LoginBlocResetPassword);
  });

  it('without options says so, and "send" closes with nothing', () => {
    const close = sheet({ show_forgot_password: false });
    expect(screen.getByText('There is no way to recover the password right now.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(close).toHaveBeenCalledWith(undefined);
  });
});

describe('EmailExistsBottomSheet', () => {
  it('for a LinkedIn account names "linkedIn" and continues with LinkedIn, then closes', () => {
    const onContinue = vi.fn();
    const close = vi.fn();
    render(
      <EmailExistsBottomSheet
        userData={new SignInUserDataModel({ email: 'karim@example.com' })}
        registeredSource="linkedIn"
        onContinue={onContinue}
        controls={{ close }}
      />,
    );
    // The sentence shows the registeredSource value as it was passed in, while the button below
    // carries the provider's display name.
    expect(screen.getByTestId('email-exists-source').textContent).toBe('It is connected via linkedIn');
    fireEvent.click(screen.getByRole('button', { name: 'Continue with LinkedIn' }));
    expect([onContinue.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('EnterPasswordScreen', () => {
  // The look-up echoes the asked address with the given first name, and each password sign-in is
  // refused with a 400, so tests built on these fakes can only reach the failure path.
  function fakes(firstName = 'Sara') {
    // The mock pop removes nothing from the screen; a page that should vanish has to stop
    // rendering its content by itself.
    const router = { canPop: () => true, pop: vi.fn(), maybePop: vi.fn(), replace: vi.fn() };
    const api: LoginUserApi = {
      userPing: async (email) => new PingUser({ id: 3, email, registrationSource: 'email', firstName }),
      userLoginJwtCreate: async () => {
        throw new ApiException(400, '{"nonFieldErrors":["Unable to log in with provided credentials."]}');
      },
      userRegister: async () => undefined,
      userSendVerificationEmail: async () => undefined,
      userGenerateMagicLinkRead: async () => undefined,
    };
    const registry = new ServiceLocator();
    registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
    return { router, rig: loginRig(api), registry };
  }

  /** Opens the screen after a look-up that found an account named `name`, or after none. */
  async function openFor(name: string | undefined) {
    // An undefined name falls back to the default 'Sara' here, which does not matter because no
    // look-up runs in that case; an empty string is not replaced and reaches the greeting as it
    // is.
    const { router, rig, registry } = fakes(name);
    // The sign-in page's bloc, handed to the password step after its look-up.
    if (name === undefined) rig.bloc.add(new LoginBlocResetPassword());
    else rig.bloc.add(new LoginBlocValidateEmail('sara@example.com', false));
    // Lets the bloc finish before the page mounts, so the page's first render already meets the
    // outcome of the look-up.
    await act(() => settle());
    renderPage(<EnterPasswordScreen signIn={rig.bloc} />, { registry, router: router as unknown as AppRouter });
    return { router, rig };
  }

  it.each([
    ['Sara', 'Welcome back, Sara'],
    ['', 'Welcome back'],
  ])('greets an account named %j with %j', async (firstName, greeting) => {
    await openFor(firstName);
    expect(screen.getByTestId('welcome-back').textContent).toBe(greeting);
  });

  it("reports the page to analytics once, also across StrictMode's remount", async () => {
    // Does its own set-up instead of calling openFor, because the tracking service must be in the
    // registry before the page renders.
    const { router, rig, registry } = fakes();
    const onScreenChange = vi.fn(async () => {});
    registry.registerLazySingletonAsync(
      TrackingService,
      async () => ({ tracking: { onScreenChange } }) as unknown as TrackingService,
    );
    rig.bloc.add(new LoginBlocValidateEmail('sara@example.com', false));
    await act(() => settle());
    renderPage(<EnterPasswordScreen signIn={rig.bloc} />, { registry, router: router as unknown as AppRouter });
    // The tracking service is created asynchronously, so the report can arrive after the first
    // render; without this wait the call list could still be empty.
    await act(() => settle());
    // Comparing the full call list checks the count and the arguments at once: a second report
    // would add a second entry and fail.
    expect(onScreenChange.mock.calls).toEqual([['login_password', '/login_password']]);
  });

  it('opened without a sign-in page beneath (a typed address), closes itself once', async () => {
    const { router, registry } = fakes();
    renderPage(<EnterPasswordScreen />, { registry, router: router as unknown as AppRouter });
    await act(() => settle());
    // The exact count matters, since a second pop would also close the page beneath.
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('enter-password-screen')).toBeNull();
  });

  it('signs in with the trimmed password and shows the wrong-password line, keeping the text', async () => {
    const { rig } = await openFor('Sara');
    const sent: LoginBlocUserLogin[] = [];
    // Bound before the property is replaced; calling rig.bloc.add inside the wrapper would call
    // the wrapper again without end. Events are still forwarded, so the bloc behaves as usual
    // while sign-ins are recorded.
    const add = rig.bloc.add.bind(rig.bloc);
    rig.bloc.add = (event) => {
      if (event instanceof LoginBlocUserLogin) sent.push(event);
      add(event);
    };
    const field = screen.getByLabelText('Password');
    fireEvent.change(field, { target: { value: '  Sara-Desk-2023 ' } });
    // The click and the wait share one act, so the refused sign-in has been rendered by the time
    // the alert is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
      await settle();
    });
    // The username is the address of the earlier look-up, not something typed on this page. Only
    // the listed keys are compared.
    expect(sent[0].userRegistration).toMatchObject({
      username: 'sara@example.com',
      password: 'Sara-Desk-2023',
      meta: { registration_source: 'email' },
    });
    expect(screen.getByRole('alert').textContent).toBe('* Wrong password');
    // Trimming applies to the sent copy only: the field still has its two leading spaces and the
    // trailing one.
    expect((field as HTMLInputElement).value).toBe('  Sara-Desk-2023 ');
  });

  it('closes itself once when no account was found first', async () => {
    const { router } = await openFor(undefined);
    expect(router.pop).toHaveBeenCalledTimes(1);
  });
});

describe('the reset page messages', () => {
  // The check compares the source by identity alone, so an empty object can stand for the frame's
  // window.
  const frame = {} as Window;
  // Each refused case breaks one condition: another port, a host that merely begins like the right
  // one, an equal origin from a different source object, and the string 'null', which browsers
  // report for an opaque origin.
  it.each([
    [{ origin: 'http://127.0.0.1:8787', source: frame }, true],
    [{ origin: 'http://127.0.0.1:8788', source: frame }, false],
    [{ origin: 'http://127.0.0.1:8787.evil.test', source: frame }, false],
    [{ origin: 'http://127.0.0.1:8787', source: {} }, false],
    [{ origin: 'null', source: frame }, false],
  ])("%j is the page's own: %s", (message, own) => {
    expect(isResetPageMessage(message, 'http://127.0.0.1:8787/password_reset', frame)).toBe(own);
  });
});
