import { describe, expect, it } from 'vitest';
import { RefreshJSONWebToken, UserAuth, Verify } from './auth';
import { StripePaymentMethod } from './payment';
import { REGISTERED_TYPE_NAMES, deserializeValue } from './registry';
import { REGISTERED_FIXTURES } from './testing/fixtures';
import type { WireModel } from './wire_model';

// The secret values the fixtures hold: passwords, device and session tokens, card details and codes.
const FIXTURE_SECRETS = /hunter2|fcm-123|pi_secret_1|C0DE|access-1|refresh-1|4242424242424242/;

describe('JSON text of a wire model', () => {
  it.each(REGISTERED_TYPE_NAMES.filter((name) => name in REGISTERED_FIXTURES))(
    '%s shows none of its secrets',
    (name) => {
      const decoded = deserializeValue(REGISTERED_FIXTURES[name](), name);
      expect(JSON.stringify(decoded)).not.toMatch(FIXTURE_SECRETS);
    },
  );

  it.each<[string, WireModel & { toJson(): object }, object, string]>([
    [
      'a token pair',
      new RefreshJSONWebToken({ token: 'access-1', refresh: 'refresh-1' }),
      { token: 'access-1', refresh: 'refresh-1' },
      '{"token":"***","refresh":"***"}',
    ],
    [
      'a login with its user and tokens',
      new UserAuth({
        username: 'lina@example.com',
        password: 'hunter2',
        token: new RefreshJSONWebToken({ token: 'access-1' }),
      }),
      { username: 'lina@example.com', password: 'hunter2', token: { token: 'access-1' } },
      '{"username":"lina@example.com","password":"***","token":"***"}',
    ],
    ['a phone code', new Verify({ pinCode: '1234' }), { pinCode: '1234' }, '{"pinCode":"***"}'],
    [
      'a card',
      new StripePaymentMethod({
        cardHolderName: 'Lina',
        cvc: '123',
        expiryDate: '12/30',
        cardNumber: '4242424242424242',
      }),
      { cardHolderName: 'Lina', cvc: '123', expiryDate: '12/30', cardNumber: '4242424242424242' },
      '{"cardHolderName":"Lina","cvc":"***","expiryDate":"12/30","cardNumber":"***"}',
    ],
  ])('of %s is masked while its wire form keeps every value', (_case, model, wire, text) => {
    expect(model.toJson()).toEqual(wire);
    expect(JSON.stringify(model)).toBe(text);
  });
});
