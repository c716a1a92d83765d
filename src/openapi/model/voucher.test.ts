/*
 * Pins how promo codes and vouchers are decoded, written back and printed. Both kinds carry a cap
 * that arrives as text and leaves as a number, and the cases set their answers to a bad cap side
 * by side: a promo code drops it, a redeem voucher fails. Printed forms are compared whole, so a
 * changed separator or field order in them fails here.
 */
import { ApiException } from '@/openapi/api_exception';
import { JsonTypeError } from './json_reader';
import { deserializeValue } from './registry';
import { PromoCode, PromoCodeResponse, RedeemVoucher } from './voucher';

describe('promo codes of a listing', () => {
  it('reads an empty array as no promo codes and writes them under "promos"', () => {
    const response = PromoCodeResponse.fromJson([]);
    expect(response.promos).toEqual([]);
    expect(response.toJson()).toEqual({ promos: [] });
    expect(response.toString()).toBe('PromoCodeResponse=[promos=[]]');
  });

  // Text that is no decimal costs only the cap: "abc" reads as undefined and the promo code itself
  // survives.
  it.each([
    ['"50.00"', '50.00', 50],
    ['"abc"', 'abc', undefined],
    ['absent', undefined, undefined],
  ])('reads a cap of %s as %j', (_name, maxCap, expected) => {
    expect(PromoCode.fromJson({ code: 'X', maxCap }).maxCap).toBe(expected);
  });

  it('writes a cap as a number', () => {
    expect(PromoCode.fromJson({ maxCap: '50.00' }).toJson()).toEqual({ maxCap: 50 });
  });

  // A numeric 50 fails on its type, before any parsing, although toJson writes the cap as just
  // such a number.
  it('refuses a cap given as a number', () => {
    expect(() => PromoCode.fromJson({ maxCap: 50 })).toThrow(JsonTypeError);
  });
});

describe('RedeemVoucher', () => {
  it('writes a promo check built from a code and a listing as just those two keys', () => {
    expect(new RedeemVoucher({ code: 'WELCOME', listingId: 1001 }).toJson()).toEqual({
      code: 'WELCOME',
      listingId: 1001,
    });
  });

  it('keeps the pass counts of a subscription pass', () => {
    const pass = RedeemVoucher.fromJson({ code: 'DESK', remainingUsage: 2, userLimit: 10 });
    expect(pass.toJson()).toEqual({ code: 'DESK', remainingUsage: 2, userLimit: 10 });
  });

  // The bad cap goes through deserializeValue, since the ApiException is expected from that entry
  // point, while the good one needs only fromJson.
  it('fails a cap that is not a number as a decoding exception, unlike a promo code', () => {
    expect(() => deserializeValue({ code: 'X', maxCap: 'abc' }, 'RedeemVoucher')).toThrow(ApiException);
    expect(RedeemVoucher.fromJson({ code: 'X', maxCap: '50.00' }).toJson().maxCap).toBe(50);
  });

  it('refuses a voucher without a code', () => {
    expect(() => RedeemVoucher.fromJson({ value: 1 })).toThrow('"code"');
  });

  it('prints the user limit after the closing bracket', () => {
    expect(new RedeemVoucher({ code: 'DESK', maxCap: 5, userLimit: 10 }).toString()).toBe(
      'RedeemVoucher[code=DESK, value=null, type=null, maxCap=5.0, currency=null, listingId=null, plan=null, remainingUsage=null, extraRules=null], userLimit=10',
    );
  });
});
