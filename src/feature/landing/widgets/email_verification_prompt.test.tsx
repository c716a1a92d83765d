// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackingService } from '@/analytics/tracking_service';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { markFirstFrame } from '@/core/utils/first_frame';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { userJson } from '@/openapi/model/testing/fixtures';
import { User } from '@/openapi/model/user';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserResendEmailVerification, type UserEvents } from '@/feature/common/user/user_event';
import { UserFetched, UserIsLoggedOut, UserLoading, type UserStates } from '@/feature/common/user/user_state';
import { getTrackingProps } from '@/feature/common/user/user_tracking';
import { appRouteTable } from '@/app_routes';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { EmailVerificationPrompt, VERIFY_PROMPT_DELAY_MS } from './email_verification_prompt';

beforeAll(async () => {
  await setTestLanguage('en');
  // The prompt awaits `afterFirstFrame()` before it looks at the session, so the frame has to be
  // marked for its timers to start at all.
  markFirstFrame();
});
// Both the opening delay and the self-close run on `setTimeout`; the faked clock lets a test step
// over seconds at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const signedIn = (isEmailVerified: boolean) => {
  const user = User.fromJson({ ...userJson(), isEmailVerified });
  return new UserFetched(user, new RefreshJSONWebToken({ token: 'access' }), getTrackingProps(user));
};

/** The prompt over a session that starts as `state`, with the configuration `values`. */
function prompt(state: UserStates, values: Record<string, string>) {
  // One subject backs both `state` and `stream`: the prompt reads the current state first and
  // turns to the stream only while that state is still initial or loading.
  const states = new BehaviorSubject<UserStates>(state);
  const sent: UserEvents[] = [];
  const userBloc = {
    get state() {
      return states.value;
    },
    stream: states.asObservable(),
    // Events are recorded, not handled, so a resend leaves the session state as it was.
    add: (event: UserEvents) => void sent.push(event),
  };
  const tracked: string[] = [];
  const registry = new ServiceLocator();
  registry.registerSingleton(UserBloc, userBloc as unknown as UserBloc);
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf(values)));
  registry.registerLazySingletonAsync(
    TrackingService,
    async () =>
      ({
        tracking: {
          // Each callback writes a prefixed line into the same list, which shows which report was
          // sent, in what order and from which path.
          onVerifyEmailDismissed: async (url: string) => void tracked.push(`dismissed ${url}`),
          onVerifyEmailResent: async (url: string) => void tracked.push(`resent ${url}`),
        },
      }) as unknown as TrackingService,
  );
  const router = new AppRouter({ definitions: appRouteTable, onNavigationError: () => {}, onExitRequest: () => {} });
  // The prompt reports `router.currentPath`; this route is the source of the `/landing` in the
  // expected lines.
  router.replaceAll([new LandingScreenRoute()]);
  renderPage(<EmailVerificationPrompt />, { registry, router });
  return { states, sent, tracked };
}

const shown = () => screen.queryByTestId('email-verification-dialog') !== null;

describe('EmailVerificationPrompt', () => {
  // Each row ends at a different check: the verified flag, the missing timeout (which returns
  // before the session is even read), and a settled state that is not a signed-in one.
  it.each([
    ['a verified address', signedIn(true), { flush_bar_verify_timeout: '5' }],
    ['no configured time', signedIn(false), {}],
    ['nobody signed in', new UserIsLoggedOut({ props: getTrackingProps() }), { flush_bar_verify_timeout: '5' }],
  ])('never shows for %s', async (_name, state, values) => {
    prompt(state, values);
    await act(() => vi.advanceTimersByTimeAsync(VERIFY_PROMPT_DELAY_MS + 10_000));
    expect(shown()).toBe(false);
  });

  it('shows a second after the shell opens, once the session is known, and closes itself as a dismissal', async () => {
    const session = prompt(new UserLoading(), { flush_bar_verify_timeout: '5' });
    // The delay counts from the settled session, not from the opening: 1000 ms pass here while the
    // user is loading, and no timer has been set yet.
    await act(() => vi.advanceTimersByTimeAsync(VERIFY_PROMPT_DELAY_MS));
    expect(shown()).toBe(false);
    await act(async () => session.states.next(signedIn(false)));
    // Only now does the 1000 ms timer run, started by the signed-in state sent just before.
    await act(() => vi.advanceTimersByTimeAsync(VERIFY_PROMPT_DELAY_MS));
    expect(shown()).toBe(true);
    // The configured '5' becomes 5 * 1000 = 5000 ms, counted from the moment the prompt appeared.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(shown()).toBe(false);
    expect(session.tracked).toEqual(['dismissed /landing']);
  });

  it('resends the mail for the signed-in user and reports no dismissal', async () => {
    const session = prompt(signedIn(false), { flush_bar_verify_timeout: '5' });
    await act(() => vi.advanceTimersByTimeAsync(VERIFY_PROMPT_DELAY_MS));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend the e-mail' })));
    // This goes well past the 5 s self-close. The resend clears the user, which cancels that
    // timer, so no `dismissed` line may follow the `resent` one.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(shown()).toBe(false);
    expect(session.sent).toEqual([expect.any(UserResendEmailVerification)]);
    expect(session.tracked).toEqual(['resent /landing']);
  });
});
