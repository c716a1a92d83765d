/*
 * Pins down how SessionEventHub delivers session states to its subscribed reactions, and how
 * sessionEventsOf ties one hub to each registry. The tests subscribe reactions that write to a
 * shared log, publish a state, then compare the log with the expected order, so the log stands for
 * the sequence of stages. Gates and promises that never settle make visible which steps wait and
 * which do not. Failures are collected through the callback given to the hub, or through crash
 * reporting and the console in the registry tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/core/di/locator';
import { configMapOf } from '@/data_providers/services/config_map';
import { bindRegistryContext } from '@/data_providers/services/registry_context';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { userJson } from '@/openapi/model/testing/fixtures';
import { User } from '@/openapi/model/user';
import { memoryServicePorts } from '@/platform/testing/memory_service_ports';
import {
  UserFetched,
  UserIsLoggedOut,
  UserLoading,
  UserUpdateLanguageSuccess,
  type UserStates,
} from '@/feature/common/user/user_state';
import { SessionEventHub, sessionEventsOf } from './session_events';

const user = User.fromJson({ ...userJson(), userSubscriptions: [], companyGroups: [] });
const pair = new RefreshJSONWebToken({ token: 'access' });
/**
 * The states are built by factories, so each publish gets a new state object, while the user and
 * the token pair behind them are shared by the whole file.
 */
const fetched = () => new UserFetched(user, pair, {});
const signedOut = () => new UserIsLoggedOut({ props: {} });

/** A hub whose failures are kept, and a log its reactions write to. */
function hub() {
  const failures: [string, unknown][] = [];
  const log: string[] = [];
  // The hub reports the error first and the name second; the pair is stored the other way round,
  // so expectations read as name, then error.
  const events = new SessionEventHub((error, reaction) => failures.push([reaction, error]));
  return { events, failures, log };
}

/** One reaction per stage, each writing its stage's name. */
function everyStage() {
  // Only the hub's log is handed on, so a failure inside one of these reactions would show as a
  // missing entry rather than as a report.
  const { events, log } = hub();
  events.onSignedIn('in', () => void log.push('signed in'));
  events.onUserChanged('changed', () => void log.push('user changed'));
  events.onSignOutClear('clear', () => void log.push('sign-out clear'));
  events.onSignedOut('out', () => void log.push('signed out'));
  events.onSessionState('state', () => void log.push('state'));
  return { events, log };
}

// The last test replaces console.error; without this the replacement would outlive it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SessionEventHub', () => {
  // The first row runs two signed-in stages because a UserFetched also counts as a UserIsLoggedIn
  // in publish, whereas the language update is signed in without being a fetch and so skips the
  // first stage.
  it.each<[string, () => UserStates, string[]]>([
    ['a completed sign-in', fetched, ['signed in', 'user changed', 'state']],
    ['a later signed-in state', () => new UserUpdateLanguageSuccess(user, pair), ['user changed', 'state']],
    ['a sign-out', signedOut, ['sign-out clear', 'signed out', 'state']],
    ['the loading state', () => new UserLoading(), ['state']],
  ])('hands %s to its stages in order', async (_case, state, stages) => {
    const { events, log } = everyStage();
    await events.publish(state(), 'en');
    expect(log).toEqual(stages);
  });

  it('hands every reaction the state and the language it came with', async () => {
    const { events } = hub();
    const seen: unknown[] = [];
    events.onSessionState('state', (change) => void seen.push(change));
    const state = fetched();
    await events.publish(state, 'ar');
    expect(seen).toEqual([{ state, language: 'ar' }]);
  });

  it('finishes every sign-out clear, however late it was subscribed or slow it is, before any other sign-out reaction', async () => {
    const { events, log } = hub();
    // The real resolver is put here by the promise executor, which runs as soon as the slow clear
    // is started. It is therefore in place before the test releases the clear below.
    let releaseClear: () => void = () => {};
    // Subscribed before both clears and still expected last: the stage decides, not the time of
    // subscription.
    events.onSignedOut('analytics', () => void log.push('analytics reset'));
    events.onSignOutClear('slow clear', async () => {
      await new Promise<void>((resolve) => (releaseClear = resolve));
      log.push('slow clear done');
    });
    events.onSignOutClear('quick clear', () => void log.push('quick clear done'));
    const published = events.publish(signedOut(), 'en');
    // Publishing has already started both clears synchronously. Yielding once gives a sign-out
    // reaction that did not wait for the slow clear the chance to show up in the log.
    await Promise.resolve();
    expect(log).toEqual(['quick clear done']);
    releaseClear();
    await published;
    expect(log).toEqual(['quick clear done', 'slow clear done', 'analytics reset']);
  });

  it('starts the reactions of one stage in subscription order without waiting for one another', async () => {
    const { events, log } = hub();
    events.onSignedIn('first', async () => {
      log.push('first started');
      // Never settles, so the publish below never does either; that is why it is not awaited and
      // the log is read after a single yield.
      await new Promise(() => {});
    });
    events.onSignedIn('second', () => void log.push('second started'));
    void events.publish(fetched(), 'en');
    await Promise.resolve();
    expect(log).toEqual(['first started', 'second started']);
  });

  it('runs every other reaction when one throws or rejects, and reports each failure with its name', async () => {
    const { events, failures, log } = hub();
    const thrown = new Error('analytics refused');
    const rejected = new Error('offline');
    // A synchronous throw and a rejected promise take different routes out of a reaction. Both
    // must end in the same catch, which works because the reaction is called and awaited inside
    // one try.
    events.onSignOutClear('throws', () => {
      throw thrown;
    });
    events.onSignOutClear('rejects', async () => Promise.reject(rejected));
    events.onSignOutClear('clears', () => void log.push('cleared'));
    events.onSignedOut('later stage', () => void log.push('signed out'));
    events.onSessionState('every state', () => void log.push('state'));
    await expect(events.publish(signedOut(), 'en')).resolves.toBeUndefined();
    // The two later stages still run, so a failed clear does not hold back the rest of the
    // sign-out.
    expect(log).toEqual(['cleared', 'signed out', 'state']);
    // The throw is reported while the stage is still being started and the rejection only once its
    // promise is awaited, which gives this order.
    expect(failures).toEqual([
      ['throws', thrown],
      ['rejects', rejected],
    ]);
  });

  it('hands a state on while the reactions to the one before still run', async () => {
    const { events, log } = hub();
    // The reaction hangs for the loading state only. If states were queued, the sign-out published
    // next would wait behind it for ever and the test would time out.
    events.onSessionState('hangs on loading', async ({ state }) => {
      log.push(state.constructor.name);
      if (state instanceof UserLoading) await new Promise(() => {});
    });
    void events.publish(new UserLoading(), 'en');
    await events.publish(signedOut(), 'en');
    expect(log).toEqual(['UserLoading', 'UserIsLoggedOut']);
  });

  it('stops handing states to a reaction once it is unsubscribed, also from inside a stage', async () => {
    const { events, log } = hub();
    const unsubscribe = events.onSessionState('once', () => {
      log.push('once');
      // Unsubscribing swaps in a filtered copy of the list, so the stage that is running goes on
      // over the old one. "always" therefore still gets the first state, and the second publish
      // reaches "always" alone.
      unsubscribe();
    });
    events.onSessionState('always', () => void log.push('always'));
    await events.publish(new UserLoading(), 'en');
    await events.publish(new UserLoading(), 'en');
    expect(log).toEqual(['once', 'always', 'always']);
  });

  // Configuration has a stage of its own, started by publishConfigRefreshed and not by a session
  // state, but with the same isolation: the failing follower comes first and "plans" still
  // receives the values.
  it('hands the configuration a session change fetched to its followers, isolated like the rest', async () => {
    const { events, failures } = hub();
    const values = configMapOf({ banner: 'new' });
    const seen: unknown[] = [];
    events.onConfigRefreshed('fails', () => {
      throw new Error('no plans');
    });
    events.onConfigRefreshed('plans', (config) => void seen.push(config));
    await events.publishConfigRefreshed(values);
    expect(seen).toEqual([values]);
    expect(failures.map(([reaction]) => reaction)).toEqual(['fails']);
  });
});

describe('sessionEventsOf', () => {
  it('keeps one hub per registry', () => {
    const registry = new ServiceLocator();
    // Compared by identity, since the hub holds the subscriptions: a second hub for the same
    // registry would lose reactions added to the first.
    expect(sessionEventsOf(registry)).toBe(sessionEventsOf(registry));
    expect(sessionEventsOf(new ServiceLocator())).not.toBe(sessionEventsOf(registry));
  });

  it("reports a failed reaction to the registry's crash reporting, or to the console before it is filled", async () => {
    const filled = new ServiceLocator();
    const { ports, fakes } = memoryServicePorts();
    // Reporting a failed reaction asks the registry for its ports alone, so an empty object is
    // enough for the configuration.
    bindRegistryContext(filled, { ports, liveConfig: () => ({}) as never });
    const failure = new Error('analytics refused');
    sessionEventsOf(filled).onSessionState('analytics', () => Promise.reject(failure));
    await sessionEventsOf(filled).publish(new UserLoading(), 'en');
    expect(fakes.crashReporting.captured).toEqual([
      { error: failure, details: { method: 'sessionReaction', reaction: 'analytics' } },
    ]);

    // The constant shadows the global name, so the spy has to reach the real console through
    // globalThis. The empty implementation keeps the expected error out of the test output.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    // Nothing is bound to this registry, so looking up its ports fails and the report falls back
    // to the console with the same error.
    const unfilled = new ServiceLocator();
    sessionEventsOf(unfilled).onSessionState('analytics', () => Promise.reject(failure));
    await sessionEventsOf(unfilled).publish(new UserLoading(), 'en');
    expect(console).toHaveBeenCalledWith('The session reaction "analytics" failed', failure);
  });
});
