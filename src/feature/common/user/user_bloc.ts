import { CorvaneBloc, type Emitter } from '@/core/bloc';
import type { Translate } from '@/core/utils/current_language';
import type { SessionStore } from '@/data_providers/services/session_store';
import type { BookingApi } from '@/openapi/api/booking_api';
import type { UserApi } from '@/openapi/api/user_api';
import type { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { RefreshJSONWebToken } from '@/openapi/model/auth';
import type { CrashReporting } from '@/platform/crash_reporting';
import {
  FetchUserData,
  UpdateUserData,
  UserLoggedIn,
  UserLoggedOut,
  UserResendEmailVerification,
  UserUpdateLanguage,
  type UserEvents,
  type UserFetchAndGetToken,
} from './user_event';
import type { UserTrackingOptions } from './user_profile';
import type { UserSessionFlows, UserSessionHolder } from './user_session_flows';
import { UserInit, UserIsLoggedOut, UserLoading, UserUpdateLanguageFailed, type UserStates } from './user_state';
import { getTrackingProps } from './user_tracking';

export const SESSION_ERROR = 'SESSION_ERROR';
const kDefaultCountryCode = 'AE';

/** Waits before the refresh's second, third and fourth attempt when the network failed. */
export const REFRESH_RETRY_WAITS_MS: readonly number[] = [2000, 4000, 8000];

export type UserEndpoint = Pick<
  UserApi,
  'userLoginRefreshTokenCreate' | 'userList' | 'userUpdateChanges' | 'userSendVerificationEmail'
>;
export type UserBookingEndpoint = Pick<BookingApi, 'bookingList'>;

export interface UserBlocOptions {
  sessionStore: SessionStore;
  /** Remote configuration, read once for the phone inputs' country. */
  config: { getString(key: string): string | undefined };
  userApi: UserEndpoint;
  bookingApi: UserBookingEndpoint;
  /** Receives the access token of every session taken up. */
  apiClient: Pick<CorvaneApiClient, 'assignToken'>;
  crashReporting: CrashReporting;
  translate: Translate;
}

/**
 * The app-wide holder of the signed-in user: restores the session from the stored token pair
 * (refreshing it at start), takes over a sign-in, signs out, and saves the language on the server.
 * The work of each event is in `UserSessionFlows`, whose code (and the wire models it builds)
 * loads with the first event, off the app's first frame.
 */
export class UserBloc extends CorvaneBloc<UserEvents, UserStates> {
  readonly initialCountryCode: string;
  private readonly session: UserSessionHolder = { isNewUser: false };

  /** The session's token pair; none while signed out. */
  get currentToken(): RefreshJSONWebToken | undefined {
    return this.session.token;
  }

  /** Whether the signed-in user has never booked. */
  get isNewUser(): boolean {
    return this.session.isNewUser;
  }

  /** A refresh outside the bloc (the REST client's answer to a refused token) renewed the pair. */
  tokenRenewed(pair: RefreshJSONWebToken): void {
    this.session.token = pair;
  }

  private readonly options: UserBlocOptions;
  private flowsLoaded?: Promise<UserSessionFlows>;
  /** The user and language of the last save of the language that did not fail. */
  private languageSave?: string;

  constructor(options: UserBlocOptions) {
    super(new UserInit());
    this.options = options;
    this.initialCountryCode = options.config.getString('phone_country_code') || kDefaultCountryCode;

    this.on(FetchUserData, async (event, emit) => {
      // At once, so that a second restore asked for in the same moment can see one is running.
      emit(new UserLoading());
      await this.restore(event, emit);
    });
    this.on(UpdateUserData, (event, emit) => this.restore(event, emit));
    this.on(UserLoggedIn, async (event, emit) => (await this.flows()).setUserAfterLoggingIn(event, emit));
    this.on(UserLoggedOut, async (_event, emit) => {
      this.languageSave = undefined;
      await (await this.flows()).resetUserAndTokenOnLoggingOut(emit);
    });
    this.on(UserUpdateLanguage, async (event, emit) => {
      // A sign-in hands its language over, and the session's reaction to it does too: one save
      // for one user and language, until it fails or the user signs out.
      const save = `${event.user.id}:${event.languageCode}`;
      if (this.languageSave === save) return;
      this.languageSave = save;
      await (await this.flows()).userUpdateLanguage(event, emit);
      if (this.state instanceof UserUpdateLanguageFailed && this.languageSave === save) this.languageSave = undefined;
    });
    this.on(UserResendEmailVerification, async (event, emit) =>
      (await this.flows()).userResendVerificationEmail(event, emit),
    );
  }

  readonly getTrackingProps = getTrackingProps;

  /** The engagement-platform profile of a session state; its code loads on first use. */
  async userTrackingProperties(state: UserStates, options?: UserTrackingOptions): Promise<Record<string, unknown>> {
    return (await import('./user_profile')).userTrackingProperties(state, options);
  }

  /** Loads the signed-in user with `accessToken` and emits the result. */
  async fetchUser(accessToken: string, emit: Emitter<UserStates>): Promise<void> {
    return (await this.flows()).fetchUser(accessToken, emit);
  }

  /** A restore whose code could not be loaded (offline) ends like one that could not reach the server. */
  private async restore(event: UserFetchAndGetToken, emit: Emitter<UserStates>): Promise<void> {
    let flows: UserSessionFlows;
    try {
      flows = await this.flows();
    } catch {
      emit(new UserIsLoggedOut({ props: getTrackingProps(), networkFailure: true, failedEvent: event }));
      return;
    }
    await flows.getTokenAndFetchUser(event, emit);
  }

  private flows(): Promise<UserSessionFlows> {
    this.flowsLoaded ??= import('./user_session_flows').then(
      ({ UserSessionFlows }) => new UserSessionFlows(this, this.options, this.session),
      (error: unknown) => {
        // A chunk that could not be loaded (offline) is loaded again by the next event.
        this.flowsLoaded = undefined;
        throw error;
      },
    );
    return this.flowsLoaded;
  }
}
