/*
 * Drives AuthListener and AccountSession with a real UserBloc over fake endpoints and an in-memory
 * store. Before every test the hooks put a new fake and a new bloc into the two shared variables,
 * and the bloc is closed afterwards. A test puts that bloc into a registry, renders the component
 * with it, then adds events to the bloc inside act and settles. What comes out is checked either
 * in the states handed to an onSessionState reaction or in the text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from './core/bloc/testing/bloc_test';
import { ServiceLocator } from './core/di/locator';
import type { AppRouter } from './core/router/app_router';
import { renderPage } from './core/testing/render_page';
import { setTestLanguage } from './core/utils/testing/test_i18n';
import { configMapOf, ConfigReader } from './data_providers/services/config_map';
import { SessionStore } from './data_providers/services/session_store';
import { MemoryCrashReporting } from './platform/testing/memory_crash_reporting';
import { MemoryStore } from './platform/testing/memory_store';
import { AccountSession } from './feature/profile/widgets/account_session';
import { FakeUserEndpoints, networkFailure } from './feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from './feature/common/user/user_bloc';
import { FetchUserData, UpdateUserData } from './feature/common/user/user_event';
import { sessionEventsOf } from './feature/common/session/session_events';
import { AuthListener } from './auth_listener';

let endpoints: FakeUserEndpoints;
let bloc: UserBloc;

/**
 * Reads the shared endpoints when called, so that variable must be set first. The default tokens
 * give the bloc a stored session to restore; an empty record gives it none.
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

/** A registry of the test's own that holds the session bloc. */
function registryWith(session: UserBloc): ServiceLocator {
  const registry = new ServiceLocator();
  registry.registerSingleton(UserBloc, session);
  return registry;
}

beforeAll(async () => {
  // The expected texts, such as 'Signed in as', and the 'en' handed to the reactions depend on
  // this language.
  await setTestLanguage('en');
  // The restore's code loads with the first restore; loaded here, it does not wait on real time.
  await import('./feature/common/user/user_session_flows');
});

beforeEach(() => {
  vi.useFakeTimers();
  // The fake comes before the bloc, because userBloc passes on whatever endpoints holds at that
  // moment.
  endpoints = new FakeUserEndpoints();
  bloc = userBloc();
});

afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

describe('AuthListener', () => {
  const alwaysReady = () => Promise.resolve();

  /** Two restores whose user loads never answer: two loading states. */
  async function twoHangingRestores() {
    // Set before the first event, so both loads get a promise that stays pending and neither
    // restore moves on from loading.
    endpoints.userReply = () => new Promise(() => {});
    await act(async () => {
      bloc.add(new FetchUserData());
      await settle();
      bloc.add(new FetchUserData());
      await settle();
    });
  }

  it('shows its child and hands every state on, once, without waiting for the reactions to the one before', async () => {
    const registry = registryWith(bloc);
    const handed: string[] = [];
    // The first reaction hangs until released.
    let release: () => void = () => {};
    // The push comes before the length check: the first call sees length 1 and returns a pending
    // promise, the second sees length 2 and returns undefined.
    sessionEventsOf(registry).onSessionState('hangs first', ({ state, language }) => {
      handed.push(`${state.constructor.name} ${language}`);
      return handed.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : undefined;
    });
    renderPage(
      <AuthListener ready={alwaysReady}>
        <p>the router view</p>
      </AuthListener>,
      { registry },
    );
    expect(screen.getByText('the router view')).toBeTruthy();

    await twoHangingRestores();
    // Checked before release, so the second entry can only have arrived while the first reaction
    // was still pending.
    expect(handed).toEqual(['UserLoading en', 'UserLoading en']);
    release();
  });

  it('holds the states back until it may hand them on, then hands them on in their order', async () => {
    const registry = registryWith(bloc);
    const handed: string[] = [];
    // The void drops the number that push returns, so the reaction gives back undefined.
    sessionEventsOf(registry).onSessionState('records', ({ state }) => void handed.push(state.constructor.name));
    let open: () => void = () => {};
    // The executor runs at once, so open already holds the real resolver when the test calls it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const ready = () => gate;
    renderPage(
      <AuthListener ready={ready}>
        <p>the router view</p>
      </AuthListener>,
      { registry },
    );

    await twoHangingRestores();
    // Both loading states have been through the bloc by now; the empty list shows that the closed
    // gate held them back.
    expect(handed).toEqual([]);
    await act(async () => {
      open();
      await settle();
    });
    expect(handed).toEqual(['UserLoading', 'UserLoading']);
  });

  it('hands nothing on once it is gone', async () => {
    const registry = registryWith(bloc);
    const handed: string[] = [];
    sessionEventsOf(registry).onSessionState('records', ({ state }) => void handed.push(state.constructor.name));
    const { unmount } = renderPage(
      <AuthListener ready={alwaysReady}>
        <p>the router view</p>
      </AuthListener>,
      { registry },
    );
    // No await stands between render and unmount, so whatever waits on the ready promise can
    // continue only after the listener is gone.
    unmount();
    await twoHangingRestores();
    expect(handed).toEqual([]);
  });
});

describe('AccountSession', () => {
  it('names the signed-in user', async () => {
    renderPage(<AccountSession />, { registry: registryWith(bloc) });
    await act(async () => {
      bloc.add(new UpdateUserData());
      await settle();
    });
    expect(screen.getByTestId('account-user-name').textContent).toBe('Lina Haddad');
    expect(screen.getByRole('region', { name: 'Signed in as' })).toBeTruthy();
  });

  it('offers a retry after an offline restore, which sends the failed restore again', async () => {
    // One failing reply is queued, for the first load only; the load sent by the retry succeeds.
    endpoints.userReplies = [async () => Promise.reject(networkFailure('/user/'))];
    renderPage(<AccountSession />, { registry: registryWith(bloc) });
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
    // Two calls: the failed load and the one sent by the click on Retry.
    expect(endpoints.userListCalls).toHaveLength(2);
  });

  it('offers the sign-in page after a plain sign-out', async () => {
    // afterEach closes only the bloc the variable holds at the end, so the one from beforeEach is
    // closed here before it is replaced.
    await bloc.close();
    bloc = userBloc({});
    const pushed: unknown[] = [];
    // Only push is provided, which is enough for this click; it records the target instead of
    // navigating.
    const router = { push: async (target: unknown) => pushed.push(target) } as unknown as AppRouter;
    renderPage(<AccountSession />, { registry: registryWith(bloc), router });
    await act(async () => {
      bloc.add(new FetchUserData());
      await settle();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(pushed).toEqual(['/login?source=account']);
  });
});
