import type { RefreshJSONWebToken } from '@/openapi/model/auth';
import type { User } from '@/openapi/model/user';
import { TrackingType } from '@/feature/common/enums/common_enums';
import type { UserFetchAndGetToken } from './user_event';

/** The subscription tracking properties: "isSubscribed", "subscriptionModelId", "subscriptionPackageId", "companyGroupId". */
export type SubscriptionTrackingProps = Readonly<Record<string, unknown>>;

// No state lists `props`: every emitted state is delivered, even one like the previous.
export abstract class UserStates {}

export class UserInit extends UserStates {}

export class UserLoading extends UserStates {}

/** Somebody is signed in; every subclass is a signed-in state too. */
export class UserIsLoggedIn extends UserStates {
  constructor(
    readonly user: User,
    readonly token: RefreshJSONWebToken,
  ) {
    super();
  }
}

/** A restore or a sign-in has just completed. */
export class UserFetched extends UserIsLoggedIn {
  readonly trackingType = TrackingType.isUserSubscribed;

  constructor(
    user: User,
    token: RefreshJSONWebToken,
    readonly props: SubscriptionTrackingProps,
  ) {
    super(user, token);
  }
}

export class UserUpdateLanguageSuccess extends UserIsLoggedIn {}

export class UserUpdateLanguageFailed extends UserIsLoggedIn {}

export class UserResendVerificationEmailSuccess extends UserIsLoggedIn {}

export class UserResendVerificationEmailFailure extends UserIsLoggedIn {
  constructor(
    user: User,
    token: RefreshJSONWebToken,
    readonly message: string,
  ) {
    super(user, token);
  }
}

interface NotLoggedInInit {
  props: SubscriptionTrackingProps;
  /** The restore failed for want of a connection: the stored pair is kept and a retry may succeed. */
  networkFailure?: boolean;
  /** The restore that failed, to send again. */
  failedEvent?: UserFetchAndGetToken;
}

export class UserIsNotLoggedIn extends UserStates {
  readonly trackingType = TrackingType.isUserSubscribed;
  readonly props: SubscriptionTrackingProps;
  readonly networkFailure: boolean;
  readonly failedEvent?: UserFetchAndGetToken;

  constructor({ props, networkFailure = false, failedEvent }: NotLoggedInInit) {
    super();
    this.props = props;
    this.networkFailure = networkFailure;
    this.failedEvent = failedEvent;
  }
}

/** The one signed-out state that is emitted. */
export class UserIsLoggedOut extends UserIsNotLoggedIn {}

export function isSignedIn(state: UserStates): state is UserIsLoggedIn {
  return state instanceof UserIsLoggedIn;
}
