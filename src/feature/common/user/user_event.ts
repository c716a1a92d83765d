import type { RefreshJSONWebToken } from '@/openapi/model/auth';
import type { User } from '@/openapi/model/user';

export abstract class UserEvents {}

/** Restores the session from the stored token pair. */
export abstract class UserFetchAndGetToken extends UserEvents {}

/** The restore at start: refreshes the access token on the way. */
export class FetchUserData extends UserFetchAndGetToken {}

/** Reloads the signed-in user with the stored access token, without a refresh. */
export class UpdateUserData extends UserFetchAndGetToken {}

/** A sign-in has completed and stored its pair: the bloc takes the user over. */
export class UserLoggedIn extends UserEvents {
  constructor(
    readonly user: User,
    readonly token: RefreshJSONWebToken,
  ) {
    super();
  }
}

export class UserLoggedOut extends UserEvents {}

/** Saves the language (and whatever else the user carries: push token, consent flag) on the server. */
export class UserUpdateLanguage extends UserEvents {
  constructor(
    readonly user: User,
    readonly token: RefreshJSONWebToken,
    readonly languageCode: string,
  ) {
    super();
  }
}

export class UserResendEmailVerification extends UserEvents {
  constructor(readonly user: User) {
    super();
  }
}
