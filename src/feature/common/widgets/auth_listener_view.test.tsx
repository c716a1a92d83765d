/*
 * Exercises two widgets against one real UserBloc whose network side is a fake: the listener that
 * starts a reaction for each session state, and the account panel that draws the session. Tests
 * add events inside act and call settle so the resulting work finishes, then read the page or the
 * recorded calls. The module-level endpoints and bloc are rebuilt before each test, so a test that
 * needs another starting session replaces bloc before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc';
import { settle } from '../../../core/bloc/testing/bloc_test';
import { ServiceLocator } from '../../../core/di/locator';
import { setTestLanguage } from '../../../core/utils/testing/test_i18n';
import { configMapOf, ConfigReader } from '../../../data_providers/services/config_map';
import { SessionStore } from '../../../data_providers/services/session_store';
import { MemoryCrashReporting } from '../../../platform/testing/memory_crash_reporting';
import { MemoryStore } from '../../../platform/testing/memory_store';
import { AccountSession } from '../../profile/widgets/account_session';
import type { AppRouter } from '../../../core/router/app_router';
import { RouterProvider } from '../../../core/router/router_view';
import { FakeUserEndpoints, networkFailure } from '../blocs/user/testing/fake_user_endpoints';
import { UserBloc } from '../blocs/user/user_bloc';
import { FetchUserData, UpdateUserData } from '../blocs/user/user_event';
import { AuthListener, type AuthListenerServices } from './auth_listener';

let endpoints: FakeUserEndpoints;
let bloc: UserBloc;

/**
 * Takes the stored tokens as its argument: the default starts with a session to restore, an empty
 * record without one. The current endpoints object is captured here, so endpoints must be assigned
 * before this is called.
 */
function userBloc(stored: Record<string, string> = { token: 'access-1', refresh: 'refresh-1' }) {
  return new UserBloc({
    sessionStore: new SessionStore(new MemoryStore(stored)),
    config: new ConfigReader(configMapOf({})),
    userApi: endpoints,
    bookingApi: endpoints,
    apiClient: { assignToken() {} },
    crashReporting: new MemoryCrashReporting(),
    translate: (key) => key,
  });
}

beforeAll(async () => {
  await setTestLanguage('en');
  // The reactions load on the first state; loaded here, they do not wait on real time.
  await import('./auth_reactions');
  await import('../blocs/user/user_session_flows');
});

beforeEach(() => {
  // Fake timers go in before the bloc is built, so a timer the bloc starts runs on the fake clock.
  vi.useFakeTimers();
  endpoints = new FakeUserEndpoints();
  bloc = userBloc();
});

afterEach(async () => {
  // Closing comes before the real timers return, so teardown of the bloc still sees the clock it
  // was built under.
  await bloc.close();
  vi.useRealTimers();
});

describe('AuthListener', () => {
  it('shows its child and starts a reaction for every state without waiting for the one before', async () => {
    const registry = new ServiceLocator();
    registry.registerSingleton(UserBloc, bloc);
    const reported: string[] = [];
    // An empty function until the first report runs; the promise executor then swaps in the real
    // resolver.
    let release: () => void = () => {};
    // A loading state passes through listenToUserStates without entering a handler and reaches
    // just the final locationPermitted call, so these few services are enough and the cast covers
    // the rest.
    const services = {
      userBloc: bloc,
      locationBloc: { state: { location: undefined }, hasLocationPermission: false },
      tracking: {
        // The first report hangs until released.
        locationPermitted: () => {
          reported.push(bloc.state.constructor.name);
          // The push has already happened, so a length of 1 means the first report, which hangs;
          // the second one resolves at once.
          return reported.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
        },
      },
    } as unknown as AuthListenerServices;
    render(
      <AuthListener registry={registry} services={async () => services}>
        <p>the router view</p>
      </AuthListener>,
    );
    expect(screen.getByText('the router view')).toBeTruthy();

    // Two restores whose user loads never answer: two loading states.
    endpoints.userReply = () => new Promise(() => {});
    await act(async () => {
      bloc.add(new FetchUserData());
      await settle();
      bloc.add(new FetchUserData());
      await settle();
    });
    // The first reaction is still hanging here. A listener that queued its reactions would have
    // recorded one entry, not two.
    expect(reported).toEqual(['UserLoading', 'UserLoading']);
    release();
  });
});

describe('AccountSession', () => {
  function renderSession() {
    return render(
      <BlocProvider providers={[{ type: UserBloc, value: () => bloc }]}>
        <AccountSession />
      </BlocProvider>,
    );
  }

  it('names the signed-in user', async () => {
    renderSession();
    await act(async () => {
      bloc.add(new UpdateUserData());
      await settle();
    });
    expect(screen.getByTestId('account-user-name').textContent).toBe('Lina Haddad');
    expect(screen.getByRole('region', { name: 'Signed in as' })).toBeTruthy();
  });

  it('offers a retry after an offline restore, which sends the failed restore again', async () => {
    // A single failing reply is queued, so the restore fails once and the retry can succeed.
    endpoints.userReplies = [async () => Promise.reject(networkFailure('/user/'))];
    renderSession();
    await act(async () => {
      bloc.add(new UpdateUserData());
      await settle();
    });
    expect(screen.getByRole('alert').textContent).toContain('You are offline');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await settle();
    });
    expect(screen.getByTestId('account-user-email').textContent).toBe('lina@example.com');
    // Two calls show that Retry sent a new request instead of just redrawing the panel.
    expect(endpoints.userListCalls).toHaveLength(2);
  });

  it('offers the sign-in page after a plain sign-out', async () => {
    bloc = userBloc({});
    const pushed: unknown[] = [];
    const router = { push: async (target: unknown) => pushed.push(target) } as unknown as AppRouter;
    render(
      <RouterProvider router={router}>
        <BlocProvider providers={[{ type: UserBloc, value: () => bloc }]}>
          <AccountSession />
        </BlocProvider>
      </RouterProvider>,
    );
    await act(async () => {
      bloc.add(new FetchUserData());
      await settle();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // The target is recorded during the click itself, so no settle is needed before this check.
    expect(pushed).toEqual(['/login?source=account']);
  });
});
