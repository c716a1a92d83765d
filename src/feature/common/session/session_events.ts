import type { ServiceLocator } from '@/core/di/locator';
import type { ConfigMap } from '@/data_providers/services/config_map';
import { portsOf } from '@/data_providers/services/registry_context';
import { UserFetched, UserIsLoggedIn, UserIsLoggedOut, type UserStates } from '@/feature/common/user/user_state';

/** One state of the session as the reactions receive it, with the app's language when it came. */
export interface SessionChange<S extends UserStates = UserStates> {
  readonly state: S;
  readonly language: string;
}

/** A reaction may finish at once or later; what it throws or rejects with is reported, never passed on. */
export type SessionReaction<C> = (change: C) => void | Promise<void>;

type Unsubscribe = () => void;

/**
 * The session's changes, for each feature to subscribe its own reactions to (in its
 * `registry.ts`), so that the session knows none of the blocs that hold a user's data.
 *
 * For one state the reactions run in stages, each stage once every reaction of the one before
 * has finished: on a sign-out the clears, then the other sign-out reactions; on a completed
 * sign-in the sign-in reactions; on every signed-in state the user-changed reactions; on every
 * state the state reactions. The reactions of one stage start in the order they were
 * subscribed and do not wait for one another; one that throws or rejects stops no other. States
 * are handed on as they come, without waiting for the reactions to the one before.
 */
interface SessionEvents {
  /** A restore or a sign-in has just completed: the user is known in full. */
  onSignedIn(name: string, reaction: SessionReaction<SessionChange<UserFetched>>): Unsubscribe;
  /** Any signed-in state, a completed sign-in included: the user or their details may have changed. */
  onUserChanged(name: string, reaction: SessionReaction<SessionChange<UserIsLoggedIn>>): Unsubscribe;
  /**
   * Signed out: empties what belonged to the user who left. Every clear has finished before any
   * other reaction to the sign-out starts, so none of them waits on analytics or the network.
   */
  onSignOutClear(name: string, reaction: SessionReaction<SessionChange<UserIsLoggedOut>>): Unsubscribe;
  /** Signed out, once the user's data is cleared: analytics, configuration. */
  onSignedOut(name: string, reaction: SessionReaction<SessionChange<UserIsLoggedOut>>): Unsubscribe;
  /** Every state of the session, loading included, after the reactions above. */
  onSessionState(name: string, reaction: SessionReaction<SessionChange>): Unsubscribe;
  /** The configuration fetched again for a session change came with new values. */
  onConfigRefreshed(name: string, reaction: SessionReaction<ConfigMap>): Unsubscribe;
}

/** Told which reaction failed and with what. */
type SessionReactionFailure = (error: unknown, reaction: string) => void;

interface Subscription<C> {
  readonly name: string;
  readonly reaction: SessionReaction<C>;
}

class Stage<C> {
  private subscriptions: Subscription<C>[] = [];

  add(name: string, reaction: SessionReaction<C>): Unsubscribe {
    const subscription = { name, reaction };
    this.subscriptions = [...this.subscriptions, subscription];
    return () => {
      this.subscriptions = this.subscriptions.filter((item) => item !== subscription);
    };
  }

  /** Starts every reaction in order; settles when all have finished, whatever their outcome. */
  async run(change: C, report: SessionReactionFailure): Promise<void> {
    await Promise.all(this.subscriptions.map((subscription) => attempt(subscription, change, report)));
  }
}

async function attempt<C>(
  { name, reaction }: Subscription<C>,
  change: C,
  report: SessionReactionFailure,
): Promise<void> {
  try {
    await reaction(change);
  } catch (error) {
    report(error, name);
  }
}

/** The session events of one registry: the user bloc's states go in, the features' reactions run. */
export class SessionEventHub implements SessionEvents {
  private readonly signedIn = new Stage<SessionChange<UserFetched>>();
  private readonly userChanged = new Stage<SessionChange<UserIsLoggedIn>>();
  private readonly signOutClears = new Stage<SessionChange<UserIsLoggedOut>>();
  private readonly signedOut = new Stage<SessionChange<UserIsLoggedOut>>();
  private readonly states = new Stage<SessionChange>();
  private readonly configRefreshed = new Stage<ConfigMap>();

  constructor(private readonly report: SessionReactionFailure) {}

  onSignedIn(name: string, reaction: SessionReaction<SessionChange<UserFetched>>): Unsubscribe {
    return this.signedIn.add(name, reaction);
  }

  onUserChanged(name: string, reaction: SessionReaction<SessionChange<UserIsLoggedIn>>): Unsubscribe {
    return this.userChanged.add(name, reaction);
  }

  onSignOutClear(name: string, reaction: SessionReaction<SessionChange<UserIsLoggedOut>>): Unsubscribe {
    return this.signOutClears.add(name, reaction);
  }

  onSignedOut(name: string, reaction: SessionReaction<SessionChange<UserIsLoggedOut>>): Unsubscribe {
    return this.signedOut.add(name, reaction);
  }

  onSessionState(name: string, reaction: SessionReaction<SessionChange>): Unsubscribe {
    return this.states.add(name, reaction);
  }

  onConfigRefreshed(name: string, reaction: SessionReaction<ConfigMap>): Unsubscribe {
    return this.configRefreshed.add(name, reaction);
  }

  /**
   * Hands one state of the user bloc to the reactions, stage by stage; settles when the last
   * has finished. Never rejects: each failure goes to the report.
   */
  async publish(state: UserStates, language: string): Promise<void> {
    if (state instanceof UserIsLoggedOut) {
      const change = { state, language };
      await this.signOutClears.run(change, this.report);
      await this.signedOut.run(change, this.report);
    }
    if (state instanceof UserFetched) await this.signedIn.run({ state, language }, this.report);
    if (state instanceof UserIsLoggedIn) await this.userChanged.run({ state, language }, this.report);
    await this.states.run({ state, language }, this.report);
  }

  /** Hands the configuration a session change fetched, when its values changed, to the features that follow it. */
  publishConfigRefreshed(values: ConfigMap): Promise<void> {
    return this.configRefreshed.run(values, this.report);
  }
}

const hubs = new WeakMap<ServiceLocator, SessionEventHub>();

/** The one session-event hub of a registry, made on first use; a test's own registry has its own. */
export function sessionEventsOf(registry: ServiceLocator): SessionEventHub {
  let hub = hubs.get(registry);
  if (hub === undefined) {
    hub = new SessionEventHub((error, reaction) => reportReactionFailure(registry, error, reaction));
    hubs.set(registry, hub);
  }
  return hub;
}

/** To crash reporting, as the services report their failures; to the console where there is none. */
function reportReactionFailure(registry: ServiceLocator, error: unknown, reaction: string): void {
  try {
    portsOf(registry).crashReporting.captureException(error, { method: 'sessionReaction', reaction });
  } catch {
    console.error(`The session reaction "${reaction}" failed`, error);
  }
}
