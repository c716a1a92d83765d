import { asObject, isJsonMap, listFromJson, optInt, optModel, optText, reqText, type JsonMap } from './json_reader';
import { User } from './user';
import { WireModel, putIfSet, secret, textForm, textParts, type Fields } from './wire_model';

/** The token pair: body and reply of the refresh call. */
export class RefreshJSONWebToken extends WireModel {
  readonly token!: string;
  readonly refresh?: string;

  constructor(init: Fields<RefreshJSONWebToken>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): RefreshJSONWebToken {
    const json = asObject(value, 'RefreshJSONWebToken');
    return new RefreshJSONWebToken({ token: reqText(json, 'token'), refresh: optText(json, 'refresh') });
  }

  static listFromJson(value: unknown): RefreshJSONWebToken[] {
    return listFromJson(value, 'RefreshJSONWebToken', RefreshJSONWebToken.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = { token: this.token };
    putIfSet(json, 'refresh', this.refresh);
    return json;
  }

  protected eqFields() {
    return [this.token, this.refresh];
  }

  toString(): string {
    return textForm('RefreshJSONWebToken', { token: secret(this.token), refresh: secret(this.refresh) });
  }
}

/**
 * Body and reply of the password login. The reply is flat ({token, refresh, user}); the token
 * pair is built from its two top-level keys.
 */
export class UserAuth extends WireModel {
  /** Always lower case. */
  readonly username?: string;
  readonly password?: string;
  readonly user?: User;
  readonly token?: RefreshJSONWebToken;
  /** A provider account's identity token, sent with its derived password; never read from a reply. */
  readonly providerToken?: string;

  constructor(init: Fields<UserAuth> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): UserAuth {
    const json = asObject(value, 'UserAuth');
    return new UserAuth({
      username: optText(json, 'username')?.toLowerCase(),
      password: optText(json, 'password'),
      user: optModel(json, 'user', User.fromJson),
      token: readTokenPair(json),
    });
  }

  static listFromJson(value: unknown): UserAuth[] {
    return listFromJson(value, 'UserAuth', UserAuth.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'username', this.username?.toLowerCase());
    putIfSet(json, 'password', this.password);
    putIfSet(json, 'user', this.user?.toJson());
    putIfSet(json, 'token', this.token?.toJson());
    putIfSet(json, 'providerToken', this.providerToken);
    return json;
  }

  protected eqFields() {
    return [this.username, this.password, this.user, this.token, this.providerToken];
  }

  toString(): string {
    return textParts(
      ['UserAuth[username=', this.username],
      [', password=', secret(this.password)],
      // Only a provider sign-in has one; the plain login keeps its form.
      this.providerToken === undefined ? '' : ([', providerToken=', secret(this.providerToken)] as const),
      ['], user=', this.user],
      [', token=', this.token],
    );
  }
}

/**
 * The reply carries the pair flat (top-level "token" and "refresh"); the written form nests it
 * under "token", which reads back too.
 */
function readTokenPair(json: JsonMap): RefreshJSONWebToken | undefined {
  if (isJsonMap(json.token)) return optModel(json, 'token', RefreshJSONWebToken.fromJson);
  const token = optText(json, 'token');
  return token === undefined ? undefined : new RefreshJSONWebToken({ token, refresh: optText(json, 'refresh') });
}

/** Body of the send-phone-code call. */
export class SendCode extends WireModel {
  readonly phoneNumber?: string;
  readonly username?: string;

  constructor(init: Fields<SendCode> = {}) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no body. */
  static fromJson(value: unknown): SendCode | undefined {
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'SendCode');
    return new SendCode({ phoneNumber: optText(json, 'phoneNumber'), username: optText(json, 'username') });
  }

  static listFromJson(value: unknown): SendCode[] {
    return listFromJson(value, 'SendCode', (item) => SendCode.fromJson(item) as SendCode);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'phoneNumber', this.phoneNumber);
    putIfSet(json, 'username', this.username);
    return json;
  }

  protected eqFields() {
    return [this.phoneNumber, this.username];
  }

  toString(): string {
    return textForm('SendCode', { phoneNumber: this.phoneNumber, username: this.username });
  }
}

/** Body and reply of the send-verification-e-mail call. */
export class SendEmail extends WireModel {
  readonly email?: string;

  constructor(init: Fields<SendEmail> = {}) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no body. */
  static fromJson(value: unknown): SendEmail | undefined {
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'SendEmail');
    return new SendEmail({ email: optText(json, 'email') });
  }

  static listFromJson(value: unknown): SendEmail[] {
    return listFromJson(value, 'SendEmail', (item) => SendEmail.fromJson(item) as SendEmail);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'email', this.email);
    return json;
  }

  protected eqFields() {
    return [this.email];
  }

  toString(): string {
    return textForm('SendEmail', { email: this.email });
  }
}

/** Body and reply of the phone verification: the one-time code the user typed. */
export class Verify extends WireModel {
  readonly pinCode?: string;

  constructor(init: Fields<Verify> = {}) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no body. */
  static fromJson(value: unknown): Verify | undefined {
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'Verify');
    return new Verify({ pinCode: optText(json, 'pinCode') });
  }

  static listFromJson(value: unknown): Verify[] {
    return listFromJson(value, 'Verify', (item) => Verify.fromJson(item) as Verify);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'pinCode', this.pinCode);
    return json;
  }

  protected eqFields() {
    return [this.pinCode];
  }

  toString(): string {
    return textForm('Verify', { pinCode: secret(this.pinCode) });
  }
}

/** Reply of the send-phone-code call; otpLength is the number of digits of the code (4 when the server names none). */
export class OTPResponse extends WireModel {
  readonly detail!: string;
  readonly otpLength!: number;

  constructor(init: Fields<OTPResponse>) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no reply. */
  static fromJson(value: unknown): OTPResponse | undefined {
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'OTPResponse');
    return new OTPResponse({ detail: reqText(json, 'detail'), otpLength: optInt(json, 'otp_length') ?? 4 });
  }

  static listFromJson(value: unknown): OTPResponse[] {
    return listFromJson(value, 'OTPResponse', (item) => OTPResponse.fromJson(item) as OTPResponse);
  }

  /** Written under the key it is read from, so a written reply reads back. */
  toJson(): JsonMap {
    return { detail: this.detail, otp_length: this.otpLength };
  }

  protected eqFields() {
    return [this.detail, this.otpLength];
  }

  toString(): string {
    return textForm('OTPResponse', { detail: this.detail, otpLength: this.otpLength });
  }
}
