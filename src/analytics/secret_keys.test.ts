/*
 * Pins which parameter names count as secret and how secret query values are masked inside a text.
 * The name cases exercise the cutting into words, so snake case, blanks, hyphens and camel case
 * must lead to the same answer. The text cases reach the same name check through the query parser.
 */
import { isSecretKey, redactUrlSecrets } from './secret_keys';

describe('isSecretKey', () => {
  it.each([
    'token',
    'access_token',
    'refreshToken',
    'fcmToken',
    'password',
    'new_password',
    'card_number',
    'cardNumber',
    'card no',
    'cvv',
    'otp',
    'code',
    'checkin_code',
    'checkInCode',
    'verification-code',
    'client_secret',
    'api_key',
    'x-api-key',
    'Authorization',
    'pin',
  ])('drops "%s"', (key) => {
    expect(isSecretKey(key)).toBe(true);
  });

  // "spin" stays because whole words are compared, and "client_phone_number" because "number"
  // counts only right after "card".
  it.each([
    'promo_code',
    'Promo Code',
    'currency_code',
    'location_pin',
    'listing_id',
    'user_id',
    'client_phone_number',
    'first_booking_requested',
    'Listing Price',
    'spin',
    'gps_adId',
    'method',
  ])('keeps "%s"', (key) => {
    expect(isSecretKey(key)).toBe(false);
  });
});

describe('redactUrlSecrets', () => {
  // "a=b" stays as it is because a name must follow "?", "&" or ";" to be read as a query
  // parameter.
  it.each([
    ['https://corvane.example/magic?token=abc&type=login', 'https://corvane.example/magic?token=REDACTED&type=login'],
    [
      'https://corvane.com/app/?type=magic_link&jwt=%7B%27token%27%3A%20%27abc%27%7D',
      'https://corvane.com/app/?type=magic_link&jwt=REDACTED',
    ],
    ['/verify-phone?phone=%2B971&code=123456', '/verify-phone?phone=%2B971&code=REDACTED'],
    ['/explore_list?plan=hour&min_price=10.0', '/explore_list?plan=hour&min_price=10.0'],
    ['a=b without a query', 'a=b without a query'],
    ['no query at all', 'no query at all'],
  ])('%s becomes %s', (text, redacted) => {
    expect(redactUrlSecrets(text)).toBe(redacted);
  });
});
