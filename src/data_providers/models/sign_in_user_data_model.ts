import type { ProviderCredential } from '@/platform/identity_providers';

/** What a provider sign-in yields. */
export class SignInUserDataModel {
  readonly id?: string;
  readonly email?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phoneNumber?: string;
  readonly zelmoraId?: string;
  /** The provider credential for the identity platform. */
  readonly credential?: ProviderCredential;
  /** What proves the sign-in to the maker's server when there is no credential (the LinkedIn grant). */
  readonly providerToken?: string;

  constructor(init: Omit<SignInUserDataModel, 'toString'> = {}) {
    Object.assign(this, init);
  }

  /** Without the credential's tokens: this text may reach a log. */
  toString(): string {
    return `SignInUserDataModel(id: ${this.id}, email: ${this.email}, firstName: ${this.firstName}, lastName: ${this.lastName}, credential: ${this.credential?.providerId})`;
  }
}

/** A sign-in that also carries the password the maker's API expects for the account. */
export class SignInUserDataModelWithPassword extends SignInUserDataModel {
  readonly password: string;

  constructor(init: Omit<SignInUserDataModelWithPassword, 'toString'>) {
    const { password, ...rest } = init;
    super(rest);
    this.password = password;
  }

  override toString(): string {
    return `${super
      .toString()
      .replace(/^SignInUserDataModel/, 'SignInUserDataModelWithPassword')
      .slice(0, -1)}, password: ***)`;
  }
}
