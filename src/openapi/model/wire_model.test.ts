/*
 * Checks two promises of the wire models: secrets do not reach their JSON text, and deep or cyclic
 * data does not break their text form. The first group depends on two methods whose names differ
 * only in case: toJson gives the full wire form, while JSON.stringify calls toJSON, which masks.
 * The second group builds values far past the depth limit of the printer and expects a short, cut
 * result.
 */
import { describe, expect, it } from 'vitest';
import { RefreshJSONWebToken, UserAuth, Verify } from './auth';
import { ListingRule } from './listing';
import { Currency } from './lookups';
import { StripePaymentMethod } from './payment';
import { REGISTERED_TYPE_NAMES, deserializeValue } from './registry';
import { REGISTERED_FIXTURES, currencyJson, listingRuleJson } from './testing/fixtures';
import type { WireModel } from './wire_model';

// The secret values the fixtures hold: passwords, device and session tokens, card details and codes.
const FIXTURE_SECRETS = /hunter2|fcm-123|pi_secret_1|C0DE|access-1|refresh-1|4242424242424242/;

describe('JSON text of a wire model', () => {
  // Runs once per registered type that has a fixture; a type without one is skipped silently, so a
  // new model is covered only after its fixture is added.
  it.each(REGISTERED_TYPE_NAMES.filter((name) => name in REGISTERED_FIXTURES))(
    '%s shows none of its secrets',
    (name) => {
      const decoded = deserializeValue(REGISTERED_FIXTURES[name](), name);
      expect(JSON.stringify(decoded)).not.toMatch(FIXTURE_SECRETS);
    },
  );

  // Inside the login, the whole nested token pair collapses to one "***" under its "token" key,
  // whereas on its own the pair keeps its shape with both values masked.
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

describe('text form of a deeply nested model', () => {
  // Far above the printer's limit of 32 levels, and deep enough that unbounded recursion would
  // risk overflowing the stack.
  const LEVELS = 10_000;
  const deepJson = () => JSON.parse(`${'{"next":'.repeat(LEVELS)}1${'}'.repeat(LEVELS)}`) as Record<string, unknown>;
  const currency = (info: Record<string, unknown>) =>
    new Currency({ code: 'AED', name: 'Dirham', factor: 1, isActive: true, isBase: false, isDefault: true, info });

  function modelChain(): Currency {
    let model = currency({});
    // Each pass wraps the previous model in a new map, so models and maps alternate all the way
    // down.
    for (let level = 0; level < LEVELS; level += 1) model = currency({ next: model });
    return model;
  }

  function cycle(): Currency {
    const info: Record<string, unknown> = { name: 'loop' };
    // The map holds itself, so printing ends only if something cuts it off.
    info.self = info;
    return currency(info);
  }

  it.each<[string, () => { toString(): string }]>([
    ['a map field read from JSON 10,000 deep', () => Currency.fromJson({ ...currencyJson(), info: deepJson() })],
    ['a JSON-text field 10,000 deep', () => ListingRule.fromJson({ ...listingRuleJson(), images: deepJson() })],
    ['models inside maps 10,000 deep', modelChain],
    ['a map that contains itself', cycle],
  ])('ends %s in "…" instead of failing', (_case, build) => {
    const model = build();
    const text = model.toString();
    expect(text).toContain('…');
    // Uncut, 10,000 levels of "{next: " and "}" would take about 80,000 characters, so this bound
    // shows that most levels were dropped.
    expect(text.length).toBeLessThan(20_000);
    // Goes through toJSON and redactValue, a separate walk from toString that needs its own cut;
    // JSON.stringify by itself throws on a cycle.
    expect(() => JSON.stringify(model)).not.toThrow();
  });

  // Three levels, the outer map, the inner map and the list, stay well under the limit, so nothing
  // is cut.
  it('prints a shallow map in full', () => {
    expect(currency({ a: { b: [1, 2] } }).toString()).toContain('info={a: {b: [1, 2]}}');
  });
});
