import { describe, expect, it } from 'vitest';
import {
  MAX_REDACTION_DEPTH,
  SECRET_MASK,
  TRUNCATED,
  isSecretName,
  redactField,
  redactText,
  redactValue,
  withoutQueryValues,
} from './redaction';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1c2VyX2lkIjo0Miwic2NvcGUiOiJhY2Nlc3MifQ.Qm9ndXMtc2lnbmF0dXJlLWZvci10ZXN0cw';
const SIGNATURELESS_JWT = 'eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjo0Mn0.';

describe('isSecretName', () => {
  it.each([
    'token',
    'access_token',
    'refreshToken',
    'refresh',
    'fcmToken',
    'id-token',
    'jwt',
    'password',
    'new_password',
    'PASSWORD',
    'otp',
    'code',
    'otp_code',
    'verification_code',
    'verificationCode',
    'verification-code',
    'check_in_code',
    'checkInCode',
    'checkin_code',
    'check-in-code',
    'pinCode',
    'pin',
    'cvc',
    'cvv',
    'card_number',
    'cardNumber',
    'card-number',
    'card no',
    'client_secret',
    'clientSecret',
    'api_key',
    'apiKey',
    'x-api-key',
    'Authorization',
    'cookie',
    'code_verifier',
  ])('"%s" is a secret', (name) => {
    expect(isSecretName(name)).toBe(true);
  });

  it.each([
    'country_code',
    'countryCode',
    'phone_country_code',
    'currency_code',
    'postal_code',
    'status_code',
    'language_code',
    'promo_code',
    'Promo Code',
    'error_code',
    'code_file',
    'location_pin',
    'listing_id',
    'user_id',
    'client_phone_number',
    'first_booking_requested',
    'Listing Price',
    'spin',
    'shipping',
    'gps_adId',
    'method',
    'timestamp',
    'key',
    'monkey',
  ])('"%s" is not', (name) => {
    expect(isSecretName(name)).toBe(false);
  });
});

describe('redactText', () => {
  it.each([
    // case, hostile text, what may be shown
    ['a bare token', `session ${JWT} expired`, `session ${SECRET_MASK} expired`],
    ['a token without signature', `t=${SIGNATURELESS_JWT}`, `t=${SECRET_MASK}`],
    ['a token in a path', `/magic/${JWT}/open`, `/magic/${SECRET_MASK}/open`],
    [
      'a sign-in link whose "jwt" holds an encoded token record',
      'https://corvane.com/app/?type=magic_link&jwt=%7B%27token%27%3A%20%27abc%27%7D',
      `https://corvane.com/app/?type=magic_link&jwt=${SECRET_MASK}`,
    ],
    ['a bearer header', 'Authorization: Bearer abc123def456', `Authorization: ${SECRET_MASK}`],
    ['a token scheme alone', 'refresh failed for Token abc123', `refresh failed for Token ${SECRET_MASK}`],
    ['a basic header', 'authorization: Basic c2FyYTpodW50ZXIy', `authorization: ${SECRET_MASK}`],
    [
      'query values by name, others kept',
      'https://x.example/verify?token=abc&lang=en&code=123456#top',
      `https://x.example/verify?token=${SECRET_MASK}&lang=en&code=${SECRET_MASK}#top`,
    ],
    [
      'an api key of a web service',
      '/v1/accounts:signInWithIdp?key=AIzaSecret&x=1',
      `/v1/accounts:signInWithIdp?key=${SECRET_MASK}&x=1`,
    ],
    [
      'a fragment',
      'https://x.example/cb#access_token=a1b2&state=s',
      `https://x.example/cb#access_token=${SECRET_MASK}&state=s`,
    ],
    ['an escaped parameter name', '/p?refresh%5Ftoken=abc', `/p?refresh%5Ftoken=${SECRET_MASK}`],
    [
      'a form body',
      'username=sara&password=hunter2&otp_code=9911',
      `username=sara&password=${SECRET_MASK}&otp_code=${SECRET_MASK}`,
    ],
    [
      'public codes kept',
      'country_code=AE&currency_code=USD&status_code=401',
      'country_code=AE&currency_code=USD&status_code=401',
    ],
    ['a cookie', 'Cookie: lang=en; token=abc', `Cookie: ${SECRET_MASK}; token=${SECRET_MASK}`],
    ['a text form', 'Verify[pinCode=1234, phone=+971]', `Verify[pinCode=${SECRET_MASK}, phone=+971]`],
    [
      'a text form without blanks',
      'Detail[remainingUsage=null,checkInCode=C0DE,userCheckedIn=false]',
      `Detail[remainingUsage=null,checkInCode=${SECRET_MASK},userCheckedIn=false]`,
    ],
    ['a map text', '{password: hunter2, user: sara}', `{password: ${SECRET_MASK}, user: sara}`],
    [
      'JSON fields',
      '{"username":"sara","password":"hunter2","refresh":"r1","pin": 1234}',
      `{"username":"sara","password":"${SECRET_MASK}","refresh":"${SECRET_MASK}","pin": "${SECRET_MASK}"}`,
    ],
    [
      'JSON escaped inside JSON',
      '{"body":"{\\"cvc\\":\\"123\\",\\"name\\":\\"Sara\\"}"}',
      `{"body":"{\\"cvc\\":\\"${SECRET_MASK}\\",\\"name\\":\\"Sara\\"}"}`,
    ],
    [
      'JSON escaped twice',
      '"{\\"inner\\":\\"{\\\\\\"token\\\\\\":\\\\\\"t0k3n\\\\\\"}\\"}"',
      `"{\\"inner\\":\\"{\\\\\\"token\\\\\\":\\\\\\"${SECRET_MASK}\\\\\\"}\\"}"`,
    ],
    ['JSON with a quote inside a value', '{"password":"a\\"b","x":"y"}', `{"password":"${SECRET_MASK}","x":"y"}`],
    [
      'percent-encoded JSON in a query value',
      '/log?data=%7B%22password%22%3A%22hunter2%22%7D&x=1',
      `/log?data=${encodeURIComponent(`{"password":"${SECRET_MASK}"}`)}&x=1`,
    ],
    [
      'an encoded address inside an address',
      '/login?next=https%3A%2F%2Fh.example%2Fv%3Ftoken%3Dabc%26a%3D1',
      `/login?next=${encodeURIComponent(`https://h.example/v?token=${SECRET_MASK}&a=1`)}`,
    ],
    ['an address password', 'https://sara:hunter2@h.example/x', `https://sara:${SECRET_MASK}@h.example/x`],
    ['a card number', 'paid with 4242424242424242.', `paid with ${SECRET_MASK}.`],
    ['a grouped card number', 'card 4242 4242 4242 4242 declined', `card ${SECRET_MASK} declined`],
    ['a dashed card number', 'card=4000-0566-5566-5556', `card=${SECRET_MASK}`],
    ['a 15-digit card', 'amex 3782 822463 10005', `amex ${SECRET_MASK}`],
    ['a card in a query value', '/pay?n=4242+4242+4242+4242&c=1', `/pay?n=${encodeURIComponent(SECRET_MASK)}&c=1`],
    ['a card in JSON', '{"number":"5555555555554444"}', `{"number":"${SECRET_MASK}"}`],
    ['twelve digits are no card', 'order 123456789012', 'order 123456789012'],
    [
      'dates, times and phone numbers stay',
      '2024-09-02 08:00:00.000 +971 50 123 4567',
      '2024-09-02 08:00:00.000 +971 50 123 4567',
    ],
    ['a long decimal stays', '{"lat":30.050852226884867}', '{"lat":30.050852226884867}'],
    [
      'digits inside an id stay',
      'trace 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
      'trace 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
    ],
    [
      'a refused link',
      'Could not launch https://h.example/reset?uid=7&token=abc',
      `Could not launch https://h.example/reset?uid=7&token=${SECRET_MASK}`,
    ],
    ['plain text stays', 'Could not launch mailto:support@example.com', 'Could not launch mailto:support@example.com'],
    [
      'a sign-in link',
      'https://corvane.example/magic?token=abc&type=login',
      `https://corvane.example/magic?token=${SECRET_MASK}&type=login`,
    ],
    ['a phone code', '/verify-phone?phone=%2B971&code=123456', `/verify-phone?phone=%2B971&code=${SECRET_MASK}`],
    ['filters stay', '/explore_list?plan=hour&min_price=10.0', '/explore_list?plan=hour&min_price=10.0'],
    ['a pair outside an address', 'a=b without a query', 'a=b without a query'],
    ['no pair at all', 'no query at all', 'no query at all'],
  ])('%s', (_case, text, shown) => {
    expect(redactText(text)).toBe(shown);
  });

  it.each([
    // case, text a failure may carry, what may be shown
    ['a password after a blank', 'rejected with password Sara-Desk-2024', `rejected with password ${SECRET_MASK}`],
    ['a card code', 'cvc 987 declined', `cvc ${SECRET_MASK} declined`],
    ['a short password name', 'pw hunter2, then retry', `pw ${SECRET_MASK}, then retry`],
    ['capitals and a colon', 'PIN: 4321', `PIN: ${SECRET_MASK}`],
    ['an equals sign with blanks', 'Passwd = s3cret!', `Passwd = ${SECRET_MASK}`],
    ['"is" between', 'the otp is 991122.', `the otp is ${SECRET_MASK}`],
    ['a verification value', 'CVV is 123 for Sara', `CVV is ${SECRET_MASK} for Sara`],
    ['a token in prose', 'refresh token r3fr3sh-abc expired', `refresh token ${SECRET_MASK} expired`],
    ['two in one text', 'pin 1111 and password hunter2', `pin ${SECRET_MASK} and password ${SECRET_MASK}`],
    [
      'words that merely contain a name',
      'spinach pinned pwned otpx tokenizer cvcs',
      'spinach pinned pwned otpx tokenizer cvcs',
    ],
    ['a name joined to the next word', 'pin-code location_pin token_type', 'pin-code location_pin token_type'],
    ['a name at the end', 'no password', 'no password'],
  ])('masks the word after a secret name in prose: %s', (_case, text, shown) => {
    expect(redactText(text)).toBe(shown);
  });

  it.each([
    // case, text a failure may carry, what may be shown
    ['double quotes after a blank', 'password "Sara-Desk-2024"', `password "${SECRET_MASK}"`],
    ['single quotes after a blank', "password 'Sara-Desk-2024'", `password '${SECRET_MASK}'`],
    ['brackets in prose', 'with password (Sara-Desk-2024)', `with password (${SECRET_MASK})`],
    ['square brackets after "is"', 'the pin is [4321] now', `the pin is [${SECRET_MASK}] now`],
    ['blanks inside quotes after a colon', 'password: "Sara Desk 2024"', `password: ${SECRET_MASK}`],
    ['blanks inside quotes after an equals sign', "clientSecret='a b c' sent", `clientSecret='${SECRET_MASK}' sent`],
    ['quotes around a public value', 'city: "Dubai Marina"', 'city: "Dubai Marina"'],
  ])('masks a quoted or bracketed secret whole: %s', (_case, text, shown) => {
    expect(redactText(text)).toBe(shown);
  });

  it('gives a masked text back unchanged', () => {
    const once = redactText(`{"token":"${JWT}"} /p?code=1 4242 4242 4242 4242`);
    expect(redactText(once)).toBe(once);
  });
});

describe('redactValue', () => {
  it('masks secret fields at any depth and secret shapes in any text or number', () => {
    const redacted = redactValue({
      user: { email: 'sara@example.com', credentials: [{ Password: 'hunter2' }, { refreshToken: 'r1' }] },
      card: { cardNumber: '4242424242424242', cvc: 123, holder: 'Sara', number: 4242424242424242 },
      note: `token ${JWT}`,
      url: new URL('https://h.example/p?jwt=abc'),
      codes: new Map<string, unknown>([
        ['check_in_code', 'A1B2'],
        ['country_code', 'AE'],
      ]),
      flags: { has_password: true, pin: null },
    });
    expect(redacted).toEqual({
      user: { email: 'sara@example.com', credentials: [{ Password: SECRET_MASK }, { refreshToken: SECRET_MASK }] },
      card: { cardNumber: SECRET_MASK, cvc: SECRET_MASK, holder: 'Sara', number: SECRET_MASK },
      note: `token ${SECRET_MASK}`,
      url: `https://h.example/p?jwt=${SECRET_MASK}`,
      codes: { check_in_code: SECRET_MASK, country_code: 'AE' },
      flags: { has_password: true, pin: null },
    });
  });

  it('leaves the input as it was', () => {
    const input = { password: 'hunter2', nested: { token: 't' } };
    redactValue(input);
    expect(input).toEqual({ password: 'hunter2', nested: { token: 't' } });
  });

  it.each([
    ['a time in milliseconds under a time name', 'timestamp', 1725264000000, 1725264000000],
    ['a time under an "_at" name', 'created_at', 1725264000000, 1725264000000],
    ['a card-sized number under another name', 'reference', 1725264000000, SECRET_MASK],
    ['a card-sized big integer', 'n', 4242424242424242n, SECRET_MASK],
    ['a small number', 'listing_id', 42, 42],
    ['a number under a secret name', 'pin', 1234, SECRET_MASK],
    ['an absent secret', 'password', undefined, undefined],
  ])('%s', (_case, name, value, shown) => {
    expect(redactField(name, value)).toEqual(shown);
  });

  it('copies an error with its message, stack, cause and fields redacted', () => {
    const cause = new Error(`refresh with ${JWT} failed`);
    const error = Object.assign(new Error('POST /user/verify/?code=991122', { cause }), {
      code: 'ECONNRESET',
      body: { token: 't0k3n' },
    });
    const copy = redactValue(error) as Error & { code: string; body: unknown };
    expect(copy).toBeInstanceOf(Error);
    expect([copy.message, copy.code, copy.body, (copy.cause as Error).message]).toEqual([
      `POST /user/verify/?code=${SECRET_MASK}`,
      'ECONNRESET',
      { token: SECRET_MASK },
      `refresh with ${SECRET_MASK} failed`,
    ]);
    expect(copy.stack).not.toContain('991122');
  });

  it('writes a wire model by its wire form', () => {
    const model = { toJson: () => ({ username: 'sara', password: 'hunter2' }), toString: () => 'Login' };
    expect(redactValue([model])).toEqual([{ username: 'sara', password: SECRET_MASK }]);
  });

  it('stops at cycles and keeps values seen twice without a cycle', () => {
    const shared = { name: 'shared' };
    const node: Record<string, unknown> = { shared, again: shared, token: 't' };
    node.self = node;
    node.list = [node];
    expect(redactValue(node)).toEqual({
      shared: { name: 'shared' },
      again: { name: 'shared' },
      token: SECRET_MASK,
      self: TRUNCATED,
      list: [TRUNCATED],
    });
  });

  it('copies a wide value only up to its first ten thousand objects', () => {
    const wide = Array.from({ length: 20_000 }, (_, index) => ({ index }));
    const copy = redactValue(wide) as unknown[];
    expect([copy.length, copy[9_998], copy[9_999]]).toEqual([20_000, { index: 9_998 }, TRUNCATED]);
  });

  it('walks a value nested 10,000 deep without failing and cuts it at the depth limit', () => {
    let deep: Record<string, unknown> = { password: 'hunter2' };
    for (let level = 0; level < 10_000; level += 1) deep = { child: deep };
    let walked = redactValue(deep) as Record<string, unknown>;
    let depth = 0;
    while (typeof walked === 'object') {
      walked = walked.child as Record<string, unknown>;
      depth += 1;
    }
    expect([depth, walked]).toEqual([MAX_REDACTION_DEPTH, TRUNCATED]);
  });
});

describe('withoutQueryValues', () => {
  it.each([
    ['/listing-details/12?post_navigation_action=open&token=abc', '/listing-details/12?post_navigation_action&token'],
    ['/verify-phone?phone=%2B971501234567&code=123456', '/verify-phone?phone&code'],
    ['/callback#access_token=abc&state=x', '/callback#access_token&state'],
    ['/help#section-2', '/help#section-2'],
    ['/explore', '/explore'],
    [`/magic/${JWT}?a=1`, `/magic/${SECRET_MASK}?a`],
    ['/pay/4242424242424242', `/pay/${SECRET_MASK}`],
  ])('%s is logged as %s', (address, logged) => {
    expect(withoutQueryValues(address)).toBe(logged);
  });
});
