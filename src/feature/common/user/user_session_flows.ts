import type { Emitter } from '@/core/bloc';
import type { Translate } from '@/core/utils/current_language';
import { AppException } from '@/data_providers/exceptions/app_exception';
import { SessionKeys, type SessionStore } from '@/data_providers/services/session_store';
import { ApiException } from '@/openapi/api_exception';
import type { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RefreshJSONWebToken, SendEmail } from '@/openapi/model/auth';
import type { User } from '@/openapi/model/user';
import type { CrashReporting } from '@/platform/crash_reporting';
import { classifySessionFailure, type SessionFailure } from './session_failure';
import {
  REFRESH_RETRY_WAITS_MS,
  SESSION_ERROR,
  type UserBloc,
  type UserBlocOptions,
  type UserBookingEndpoint,
  type UserEndpoint,
} from './user_bloc';
import {
  FetchUserData,
  UpdateUserData,
  type UserFetchAndGetToken,
  type UserLoggedIn,
  type UserResendEmailVerification,
  type UserUpdateLanguage,
} from './user_event';
import {
  UserFetched,
  UserIsLoggedIn,
  UserIsLoggedOut,
  UserResendVerificationEmailFailure,
  UserResendVerificationEmailSuccess,
  UserUpdateLanguageFailed,
  UserUpdateLanguageSuccess,
  type UserStates,
} from './user_state';
import { getTrackingProps } from './user_tracking';

type TokenRead = { pair: RefreshJSONWebToken } | { failure: SessionFailure | 'none'; error?: unknown };

/** The session the user bloc holds beside its state: the token pair and whether the user is new. */
export interface UserSessionHolder {
  token?: RefreshJSONWebToken;
  isNewUser: boolean;
}

/**
 * What `UserBloc` does with each event: restore, sign-in, sign-out, language and verification
 * mail. It works on the bloc's session (handed in by the bloc) and loads with the bloc's first event.
 */
export class UserSessionFlows {
  private readonly store: SessionStore;
  private readonly userApi: UserEndpoint;
  private readonly bookingApi: UserBookingEndpoint;
  private readonly apiClient: Pick<CorvaneApiClient, 'assignToken'>;
  private readonly crashReporting: CrashReporting;
  private readonly translate: Translate;

  constructor(
    private readonly bloc: UserBloc,
    options: UserBlocOptions,
    private readonly session: UserSessionHolder,
  ) {
    this.store = options.sessionStore;
    this.userApi = options.userApi;
    this.bookingApi = options.bookingApi;
    this.apiClient = options.apiClient;
    this.crashReporting = options.crashReporting;
    this.translate = options.translate;
  }

  private signedOut(options: { networkFailure?: boolean; failedEvent?: UserFetchAndGetToken } = {}) {
    return new UserIsLoggedOut({ props: getTrackingProps(), ...options });
  }

  async getTokenAndFetchUser(event: UserFetchAndGetToken, emit: Emitter<UserStates>) {
    const read = await this.getToken(event instanceof FetchUserData);
    if ('failure' in read) {
      await this.endFailedRestore(read.failure, read.error, event, emit, 'refresh');
      return;
    }
    try {
      await this.fetchUser(read.pair.token, emit);
    } catch (error) {
      await this.endFailedRestore(classifySessionFailure(error), error, event, emit, 'fetchUser');
    }
  }

  /**
   * Only a refusal of the session deletes the stored pair; a network failure keeps it and
   * offers the failed event for a retry, and a reply that could not be read never signs out.
   */
  private async endFailedRestore(
    failure: SessionFailure | 'none',
    error: unknown,
    event: UserFetchAndGetToken,
    emit: Emitter<UserStates>,
    step: string,
  ) {
    switch (failure) {
      case 'none':
        emit(this.signedOut());
        return;
      case 'authentication':
        await this.removeStoredPair();
        this.report(error, `${step} - session refused`);
        this.session.token = undefined;
        this.session.isNewUser = false;
        emit(this.signedOut());
        return;
      case 'network':
        emit(this.signedOut({ networkFailure: true, failedEvent: event }));
        return;
      case 'server':
        emit(this.signedOut({ failedEvent: event }));
        return;
      case 'unexpected':
        this.report(error, step);
        // A reload of a signed-in user keeps the session as it is.
        if (this.bloc.state instanceof UserIsLoggedIn && event instanceof UpdateUserData) return;
        emit(this.signedOut({ failedEvent: event }));
        return;
    }
  }

  /** Removes "token" then "refresh"; true when "token" went. */
  private async removeStoredPair(): Promise<boolean> {
    const removed = await this.store.remove(SessionKeys.token);
    await this.store.remove(SessionKeys.refresh);
    return removed;
  }

  /** The stored pair, refreshed first when asked; none without a stored access token. */
  private async getToken(refresh: boolean): Promise<TokenRead> {
    const token = await this.store.read(SessionKeys.token);
    if (token === undefined || token === '') return { failure: 'none' };
    const storedRefresh = await this.store.read(SessionKeys.refresh);
    let pair = new RefreshJSONWebToken({ token, refresh: storedRefresh });
    if (refresh) {
      let reply: RefreshJSONWebToken;
      try {
        reply = await this.refreshWithRetry(pair);
      } catch (error) {
        return { failure: classifySessionFailure(error), error };
      }
      if (storedRefresh !== undefined && (reply.refresh === undefined || reply.refresh === '')) {
        return { failure: 'unexpected', error: new Error('The refresh reply holds no refresh token') };
      }
      await this.store.write(SessionKeys.token, reply.token);
      if (storedRefresh !== undefined) await this.store.write(SessionKeys.refresh, reply.refresh!);
      pair = new RefreshJSONWebToken({
        token: reply.token,
        refresh: storedRefresh === undefined ? undefined : reply.refresh,
      });
    }
    this.session.token = pair;
    this.apiClient.assignToken(pair.token);
    return { pair };
  }

  /** The refresh request, tried again after 2, 4 and 8 s while the network fails. */
  private async refreshWithRetry(pair: RefreshJSONWebToken): Promise<RefreshJSONWebToken> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this.userApi.userLoginRefreshTokenCreate(pair);
      } catch (error) {
        if (attempt >= REFRESH_RETRY_WAITS_MS.length || classifySessionFailure(error) !== 'network') throw error;
        await wait(REFRESH_RETRY_WAITS_MS[attempt]);
      }
    }
  }

  /** Loads the signed-in user and emits the result. */
  async fetchUser(accessToken: string, emit: Emitter<UserStates>): Promise<void> {
    const page = await this.userApi.userList();
    const user = page.results[0];
    if (user === undefined) {
      emit(this.signedOut());
      return;
    }
    this.session.isNewUser = !(await this.doesUserHaveBooking(user));
    emit(new UserFetched(user, new RefreshJSONWebToken({ token: accessToken }), getTrackingProps(user)));
  }

  /** Whether `user` (the one being taken up, not the previous state's) has a booking; yes when unknown. */
  private async doesUserHaveBooking(user: User): Promise<boolean> {
    try {
      const page = await this.bookingApi.bookingList({ user: String(user.id), limit: 1 });
      return page.results.length > 0;
    } catch {
      return true;
    }
  }

  async setUserAfterLoggingIn(event: UserLoggedIn, emit: Emitter<UserStates>) {
    this.session.token = event.token;
    this.apiClient.assignToken(event.token.token);
    this.session.isNewUser = !(await this.doesUserHaveBooking(event.user));
    emit(new UserFetched(event.user, event.token, getTrackingProps(event.user)));
  }

  async resetUserAndTokenOnLoggingOut(emit: Emitter<UserStates>) {
    if (!(await this.removeStoredPair())) return;
    this.session.token = undefined;
    this.session.isNewUser = false;
    emit(this.signedOut());
  }

  async userUpdateLanguage(event: UserUpdateLanguage, emit: Emitter<UserStates>) {
    try {
      // Only the language goes: the server merges it into the meta it holds, picture included.
      const updated = await this.userApi.userUpdateChanges(event.user.id, {
        meta: { preferredLanguage: event.languageCode },
      });
      emit(new UserUpdateLanguageSuccess(updated, event.token));
    } catch (error) {
      if (!(error instanceof ApiException)) this.report(error, 'userUpdateLanguage');
      emit(new UserUpdateLanguageFailed(event.user, event.token));
    }
  }

  async userResendVerificationEmail(event: UserResendEmailVerification, emit: Emitter<UserStates>) {
    const user = this.bloc.state instanceof UserIsLoggedIn ? this.bloc.state.user : event.user;
    const token = this.session.token ?? new RefreshJSONWebToken({ token: '' });
    try {
      await this.userApi.userSendVerificationEmail(new SendEmail({ email: event.user.email }));
      emit(new UserResendVerificationEmailSuccess(user, token));
    } catch (error) {
      const message = error instanceof ApiException ? error.message : this.translate('unknown_error');
      emit(new UserResendVerificationEmailFailure(user, token, message));
    }
  }

  /** A report that names the step and the kind of failure; the session's tokens never go in it. */
  private report(error: unknown, method: string): void {
    const status = error instanceof ApiException ? error.code : undefined;
    this.crashReporting.captureException(
      new AppException(SESSION_ERROR, {
        message: error instanceof Error ? error.name : typeof error,
        details: { method, ...(status === undefined ? {} : { status: String(status) }) },
      }),
    );
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
