/*
 * Checks how the user, registration, ping and sign-in models are read from JSON, written back,
 * compared, copied and printed. Many cases take a fresh fixture, change or drop a few fields, read
 * it through `fromJson` or by registry name through `deserializeValue`, and then look at the model
 * or its written form. The equality cases mostly skip JSON and use the constructor with
 * `basicUser()`. The tests run in a zone west of UTC, so written times are local ones. Masking
 * cases search for literal fixture values, so fixtures and expectations must change together.
 */
import { OTPResponse, RefreshJSONWebToken, SendCode, UserAuth, Verify } from './auth';
import { WireDateTime } from './date_time';
import { JsonTypeError, type JsonMap } from './json_reader';
import { StripePaymentMethod } from './payment';
import { deserializeValue } from './registry';
import { userJson, userRegistrationJson, withTimeZone } from './testing/fixtures';
import { PingUser, User, UserRegistration, type UserInit } from './user';

// West of UTC, so a date read as UTC midnight would fall on the previous local day.
withTimeZone('America/Sao_Paulo');

/**
 * Copies one level only, so nested objects stay shared with the input. Deleting removes the key
 * altogether, which is a different input from a key holding null or undefined.
 */
const without = (json: JsonMap, ...keys: string[]): JsonMap => {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
};

/**
 * Sets no lists and no `meta`, so users built from it get the model's defaults, which the equality
 * tests below rely on.
 */
const basicUser = (): UserInit => ({
  id: 9,
  email: 'lina@example.com',
  firstName: 'Lina',
  lastName: 'Haddad',
  username: 'lina@example.com',
  dateJoined: WireDateTime.utc(2024, 1, 15),
  isPhoneVerified: false,
});

describe('User JSON', () => {
  // The last row leaves the keys in place with the value undefined; the reader treats that like
  // null and gives false.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('reads host and tester flags of %s as %s', (_name, value, expected) => {
    const user = User.fromJson({ ...userJson(), isOwner: value, isTester: value });
    expect([user.isOwner, user.isTester]).toEqual([expected, expected]);
  });

  it('refuses a host flag that is not a boolean', () => {
    expect(() => User.fromJson({ ...userJson(), isOwner: 'true' })).toThrow(JsonTypeError);
  });

  it('reads missing subscriptions as an empty list and a missing unread count as 0', () => {
    const user = User.fromJson(without(userJson(), 'userSubscriptions', 'unreadMessagesCount'));
    expect(user.userSubscriptions).toEqual([]);
    expect(user.unreadMessagesCount).toBe(0);
  });

  it('keeps the sign-in name in lower case on read and on write', () => {
    expect(User.fromJson(userJson()).username).toBe('lina@example.com');
    expect(new User({ ...basicUser(), username: 'Lina@Example.COM' }).toJson().username).toBe('lina@example.com');
  });

  // A value at the top level wins, then the one in `meta`, else the result is undefined. The
  // spread replaces both fixture values, even with undefined, so the fixture's own 'Z-1' cannot
  // leak into a row.
  it.each([
    ['top-level null falls back to meta', null, { zelmoraId: 'Z-meta' }, 'Z-meta'],
    ['top-level value wins', 'Z-top', { zelmoraId: 'Z-meta' }, 'Z-top'],
    ['neither', undefined, {}, undefined],
    ['no meta', undefined, undefined, undefined],
  ])('reads the linked member id: %s', (_name, zelmoraId, meta, expected) => {
    expect(User.fromJson({ ...userJson(), zelmoraId, meta }).zelmoraId).toBe(expected);
  });

  it('derives the picture and sign-up provider from meta, and neither without meta', () => {
    const user = User.fromJson(userJson());
    expect([user.profileImage, user.registrationSource]).toEqual(['https://cdn.example/lina.png', 'Google']);
    const bare = User.fromJson(without(userJson(), 'meta'));
    expect([bare.profileImage, bare.registrationSource]).toEqual([undefined, undefined]);
    expect(user.toJson()).not.toHaveProperty('profileImage');
  });

  // In this zone 1990-05-01T00:00:00Z is 21:00 on 30 April, so formatting it by local date would
  // write 1990-04-30. The calendar day has to survive whichever form is read.
  it.each([
    ['a date-only text', '1990-05-01'],
    ['UTC midnight', '1990-05-01T00:00:00Z'],
  ])('writes a birth date read from %s back as 1990-05-01', (_name, birthDate) => {
    expect(User.fromJson({ ...userJson(), birthDate }).toJson().birthDate).toBe('1990-05-01');
  });

  // São Paulo is three hours behind UTC on both dates: 08:30 becomes 05:30 and 17:45:10.250
  // becomes 14:45:10.250. The written text names no zone, so its value depends on the process time
  // zone set above.
  it('writes the join and last-login times as local time without a zone', () => {
    const json = User.fromJson(userJson()).toJson();
    expect([json.dateJoined, json.lastLogin]).toEqual(['2024-01-15T05:30:00.000', '2024-03-02T14:45:10.250']);
  });

  it.each(['companyGroups', 'groups', 'isActive', 'dateJoined', 'username'])('refuses a user without "%s"', (key) => {
    expect(() => User.fromJson(without(userJson(), key))).toThrow(JsonTypeError);
  });

  it('fails the whole user when a nested subscription cannot be read', () => {
    const json = userJson();
    // The destructured subscription is the very object inside `json`, so the delete below changes
    // the input itself. The error then has to name the full path, list index included, from the
    // user down to the missing key.
    const [subscription] = json.userSubscriptions as JsonMap[];
    delete (subscription.subscription as JsonMap).currency;
    expect(() => deserializeValue(json, 'User')).toThrow('"userSubscriptions[0].subscription.currency"');
  });

  it('leaves the read-only subscriptions out of the update body, which then reads back', () => {
    // The server sends a voucher's cap as decimal text; its written form is a number.
    const json = userJson();
    const [subscription] = json.userSubscriptions as JsonMap[];
    subscription.corvanePromo = { ...(subscription.corvanePromo as JsonMap), maxCap: '50.00' };
    const user = User.fromJson(json);
    // `toJson()` does include the subscriptions, so the cap '50.00' goes out as the number 50 and
    // the reader rejects it. `toUpdateJson()` drops the list, and on reading the missing key
    // becomes [].
    expect(() => deserializeValue(user.toJson(), 'User')).toThrow(JsonTypeError);

    const body = user.toUpdateJson();
    expect(body).not.toHaveProperty('userSubscriptions');
    expect(deserializeValue(body, 'User')).toMatchObject({
      id: 9,
      email: 'lina@example.com',
      meta: user.meta,
      companyGroups: user.companyGroups,
      userSubscriptions: [],
    });
  });

  it('cannot write a user without an id', () => {
    const anonymous = new User({ ...basicUser(), id: undefined as unknown as number });
    expect(() => anonymous.toJson()).toThrow(/id/);
  });
});

describe('User value semantics', () => {
  it('tells apart two users read from equal JSON, as their lists are distinct objects', () => {
    expect(User.fromJson(userJson()).equals(User.fromJson(userJson()))).toBe(false);
  });

  // Lists compare by identity, as the test above shows, so this holds only while users built
  // without lists share the same default list objects. Giving each user a new empty array would
  // break it.
  it('makes users built with the default lists equal', () => {
    expect(new User(basicUser()).equals(new User(basicUser()))).toBe(true);
    expect(new User(basicUser()).hashCode).toBe(new User(basicUser()).hashCode);
  });

  // Unequal users may share a hash code; only equal users with different codes would break hashed
  // lookups.
  it('counts the unread messages in equality but not in the hash', () => {
    const user = new User(basicUser());
    const unread = new User({ ...basicUser(), unreadMessagesCount: 4 });
    expect(unread.equals(user)).toBe(false);
    expect(unread.hashCode).toBe(user.hashCode);
  });

  // Maps compare deeply, with list order significant. A key holding null still counts as a key,
  // and no `meta` at all differs from an empty one.
  it.each([
    ['the same nested content', { a: { b: [1, 2] } }, { a: { b: [1, 2] } }, true],
    ['a list in another order', { a: { b: [1, 2] } }, { a: { b: [2, 1] } }, false],
    ['an extra key', { a: 1 }, { a: 1, b: null }, false],
    ['none and an empty map', undefined, {}, false],
  ])('compares meta by content: %s', (_name, left, right, equal) => {
    expect(new User({ ...basicUser(), meta: left }).equals(new User({ ...basicUser(), meta: right }))).toBe(equal);
  });

  it('copies a user with the given fields replaced and everything else shared', () => {
    const user = User.fromJson(userJson());
    expect(user.copyWith({}).equals(user)).toBe(true);
    const meta = { images: { profileImage: 'new.png' } };
    const copy = user.copyWith({ meta });
    expect(copy.meta).toBe(meta);
    // Picture and provider are worked out from the current `meta`, so the copy gets 'new.png' and
    // loses 'Google'. The member id was settled when the user was read, so 'Z-1' stays although
    // the new `meta` lacks it.
    expect([copy.fcmToken, copy.zelmoraId, copy.profileImage, copy.registrationSource]).toEqual([
      'fcm-123',
      'Z-1',
      'new.png',
      undefined,
    ]);
    expect(copy.groups).toBe(user.groups);
    expect(copy.userSubscriptions).toBe(user.userSubscriptions);
    expect(user.copyWith({ fcmToken: 'fcm-new', zelmoraId: 'Z-2' })).toMatchObject({
      fcmToken: 'fcm-new',
      zelmoraId: 'Z-2',
      meta: user.meta,
    });
  });

  it('prints a user in its log order with the secrets masked', () => {
    const text = User.fromJson(userJson()).toString();
    expect(text).toMatch(
      /^User\[id=9, password=\*\*\*, dateJoined=2024-01-15 08:30:00.000Z, username=lina@example.com, fcmToken=\*\*\*, birthDate=/,
    );
    // The uneven separators, such as the missing comma before `userSubscriptions`, are part of the
    // expected text. Tidying them in the model makes this test fail.
    expect(text).toContain(
      ', isStaff=false,isSuperuser=false, isOwner=true, isTester=false userSubscriptions=[UserSubscriptionReadOnly[',
    );
    expect(text).toContain(
      ' lastLogin=2024-03-02 17:45:10.250Z, promoCode=LINA10, groups=[Group[id=1, name=members]], phoneNumber=',
    );
    expect(text).toMatch(/, unreadMessagesCount=3, meta=\{.*\} , zelmoraId=Z-1\]$/);
    expect(text).not.toContain('profileImage=');
  });
});

describe('UserRegistration', () => {
  it('leaves out what is not set but always writes the names and e-mail address', () => {
    const json = UserRegistration.fromJson(
      without(userRegistrationJson(), 'password', 'phoneNumber', 'meta'),
    )?.toJson();
    expect(json).not.toHaveProperty('password');
    expect(json).not.toHaveProperty('phoneNumber');
    expect(json).not.toHaveProperty('meta');
    expect(json).toMatchObject({
      firstName: 'Lina',
      lastName: 'Haddad',
      email: 'lina@example.com',
      username: 'lina@example.com',
    });
    const body = new UserRegistration({ firstName: 'A', lastName: 'B', email: 'a@b.c' }).toJson();
    // Groups are written even when empty. `toEqual` treats a key holding undefined as absent, so
    // it is the `toHaveProperty` checks above that prove keys are really left out.
    expect(body).toEqual({ groups: [], firstName: 'A', lastName: 'B', email: 'a@b.c' });
  });

  it('takes the sign-up provider from meta', () => {
    expect(UserRegistration.fromJson(userRegistrationJson())?.registrationSource).toBe('email');
    expect(UserRegistration.fromJson(without(userRegistrationJson(), 'meta'))?.registrationSource).toBeUndefined();
    expect(UserRegistration.fromJson(userRegistrationJson())?.profileImage).toBeUndefined();
  });

  it('refuses a reply without a username', () => {
    expect(() => UserRegistration.fromJson(without(userRegistrationJson(), 'username'))).toThrow(JsonTypeError);
  });

  it('prints without the staff flags and with the secrets masked', () => {
    const text = UserRegistration.fromJson(userRegistrationJson())?.toString();
    expect(text).toMatch(
      /^UserRegistration\[id=9, password=\*\*\*, username=lina@example.com, fcmToken=\*\*\*, groups=\[\], /,
    );
    expect(text).toContain(', isPhoneVerified=false, isEmailVerified=false,meta={');
    expect(text).not.toContain('isStaff');
  });
});

describe('PingUser', () => {
  const json = { userId: 9, email: 'lina@example.com', registrationSource: 'Google', firstName: 'Lina' };

  it('reads its four fields, with an empty last name, and prints only those', () => {
    const ping = PingUser.fromJson(json);
    expect([ping.id, ping.lastName, ping.profileImage]).toEqual([9, '', undefined]);
    expect(ping.toString()).toBe(
      'PingUser[userId=9, email=lina@example.com, registrationSource=Google, firstName=Lina]',
    );
    expect(ping.toJson()).toEqual(json);
  });

  it('refuses a reply without a registration source, and cannot write one without it', () => {
    expect(() => PingUser.fromJson(without(json, 'registrationSource'))).toThrow(JsonTypeError);
    // Spreading the read object reuses its valid fields, and the cast gets undefined past the type
    // checker. The constructor accepts it; the check happens in `toJson()`.
    const unknown = new PingUser({ ...PingUser.fromJson(json), registrationSource: undefined as unknown as string });
    expect(() => unknown.toJson()).toThrow(/registration source/);
  });
});

describe('sign-in models', () => {
  it.each([
    ['without "refresh"', {}],
    ['with "refresh" null', { refresh: null }],
  ])('reads a login reply %s as a pair without refresh token', (_name, extra) => {
    const auth = UserAuth.fromJson({ token: 'access-1', user: userJson(), ...extra });
    expect(auth.token?.token).toBe('access-1');
    expect(auth.token?.refresh).toBeUndefined();
    expect(auth.user).toBeInstanceOf(User);
  });

  it('writes the login body with the name in lower case and the pair nested', () => {
    expect(new UserAuth({ username: 'Lina@Example.com', password: 'Secret1' }).toJson()).toEqual({
      username: 'lina@example.com',
      password: 'Secret1',
    });
    const reply = UserAuth.fromJson({ token: 'a', refresh: 'r' });
    expect(reply.toJson()).toEqual({ token: { token: 'a', refresh: 'r' } });
  });

  it('reads a code length of 4 when the reply names none', () => {
    expect(OTPResponse.fromJson({ detail: 'sent' })?.otpLength).toBe(4);
    expect(OTPResponse.fromJson({ detail: 'sent', otp_length: 6 })?.otpLength).toBe(6);
  });

  // These models are built while the file is collected, before the time zone switch takes effect.
  // That does not matter here, as no case in this table checks a time.
  it.each([
    [
      'UserAuth',
      new UserAuth({
        username: 'lina',
        password: 'hunter2',
        token: new RefreshJSONWebToken({ token: 'access-1', refresh: 'refresh-1' }),
      }),
    ],
    ['RefreshJSONWebToken', new RefreshJSONWebToken({ token: 'access-1', refresh: 'refresh-1' })],
    ['Verify', new Verify({ pinCode: '4821' })],
    [
      'StripePaymentMethod',
      new StripePaymentMethod({
        cardHolderName: 'Lina',
        cvc: '987',
        expiryDate: '12/29',
        cardNumber: '4242424242424242',
      }),
    ],
    ['User', User.fromJson(userJson())],
    ['UserRegistration', UserRegistration.fromJson(userRegistrationJson())],
  ])('%s never prints a secret', (_name, model) => {
    const text = String(model);
    // Looks for each secret in each model's text, including those the model does not hold, so
    // other printed values must not contain these digits by chance. The check for *** then shows
    // that a field was masked and not merely left out.
    for (const secret of ['hunter2', 'access-1', 'refresh-1', '4821', '987', '4242424242424242', 'fcm-123']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('***');
  });

  it('prints the login in its own form', () => {
    // The bracket closes after the password, with `user` and `token` printed behind it, and unset
    // fields print as null.
    expect(new UserAuth({ username: 'lina' }).toString()).toBe(
      'UserAuth[username=lina, password=null], user=null, token=null',
    );
    expect(new SendCode({ phoneNumber: '+9715' }).toString()).toBe('SendCode[phoneNumber=+9715, username=null]');
  });
});
