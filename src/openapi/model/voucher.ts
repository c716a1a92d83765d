/*
 * Turns decoded voucher and promo-code JSON into read-only models and back. For a single record,
 * the static reader checks the value with asObject, pulls out the keys with typed helpers and
 * hands them to the constructor, which copies them onto the instance; from there the model can be
 * written with toJson, compared through eqFields or printed. Absent optional fields stay
 * undefined, drop out of the JSON and print as null. The classes differ mainly in strictness: a
 * redeem voucher needs its code and a readable cap, a promo code needs neither, and a plain
 * voucher may be missing altogether.
 */
import {
  asObject,
  listFromJson,
  optDecimalText,
  optInt,
  optMap,
  optText,
  parseDecimal,
  reqText,
  JsonTypeError,
  type JsonMap,
} from './json_reader';
import { WireModel, dec, putIfSet, textForm, textParts, type Fields } from './wire_model';

/**
 * A voucher and its redemption check: the body of a promo-code check (code and listing) and the
 * counted passes of a subscription (remainingUsage of userLimit).
 */
export class RedeemVoucher extends WireModel {
  /**
   * The one field the reader insists on: without it fromJson throws an error that names "code".
   */
  readonly code!: string;
  readonly value?: number;
  readonly type?: string;
  readonly maxCap?: number;
  readonly currency?: string;
  readonly listingId?: number;
  readonly plan?: string;
  readonly remainingUsage?: number;
  readonly userLimit?: number;
  /** Read entries: "description" (text of an accepted promo) and "appliesFor" (plan units of a pass). */
  readonly extraRules?: JsonMap;

  constructor(init: Fields<RedeemVoucher>) {
    super();
    // Has to happen here, not in the base constructor: declared class fields can be set to
    // undefined as super() returns, which would wipe values assigned earlier. The copy is shallow,
    // so extraRules stays the object that was passed in.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): RedeemVoucher {
    const json = asObject(value, 'RedeemVoucher');
    // The cap comes as text and is held as a number: "50.00" becomes 50, while "abc" throws and
    // fails the whole voucher.
    return new RedeemVoucher({
      code: reqText(json, 'code'),
      value: optInt(json, 'value'),
      type: optText(json, 'type'),
      maxCap: optDecimalText(json, 'maxCap'),
      currency: optText(json, 'currency'),
      listingId: optInt(json, 'listingId'),
      plan: optText(json, 'plan'),
      remainingUsage: optInt(json, 'remainingUsage'),
      userLimit: optInt(json, 'userLimit'),
      extraRules: optMap(json, 'extraRules'),
    });
  }

  static listFromJson(value: unknown): RedeemVoucher[] {
    // fromJson names its class rather than `this`, so it can be passed on unbound.
    return listFromJson(value, 'RedeemVoucher', RedeemVoucher.fromJson);
  }

  toJson(): JsonMap {
    // code goes in unconditionally; the other keys appear only when set, so a promo check sends
    // just code and listingId. A value of 0 counts as set and is written.
    const json: JsonMap = { code: this.code };
    putIfSet(json, 'value', this.value);
    putIfSet(json, 'type', this.type);
    putIfSet(json, 'maxCap', this.maxCap);
    putIfSet(json, 'currency', this.currency);
    putIfSet(json, 'listingId', this.listingId);
    putIfSet(json, 'plan', this.plan);
    putIfSet(json, 'remainingUsage', this.remainingUsage);
    putIfSet(json, 'userLimit', this.userLimit);
    putIfSet(json, 'extraRules', this.extraRules);
    return json;
  }

  /**
   * extraRules matches only as the very same object, so two vouchers decoded from separate replies
   * that both carry it are unequal even with identical contents.
   */
  protected eqFields() {
    return [
      this.code,
      this.value,
      this.type,
      this.maxCap,
      this.currency,
      this.listingId,
      this.plan,
      this.remainingUsage,
      this.userLimit,
      this.extraRules,
    ];
  }

  /**
   * Built from parts because userLimit follows the closing bracket, a shape textForm cannot give.
   * dec makes a whole cap show a fraction, 5 as 5.0, while value skips dec and prints 20 as 20.
   */
  toString(): string {
    return textParts(
      ['RedeemVoucher[code=', this.code],
      [', value=', this.value],
      [', type=', this.type],
      [', maxCap=', dec(this.maxCap)],
      [', currency=', this.currency],
      [', listingId=', this.listingId],
      [', plan=', this.plan],
      [', remainingUsage=', this.remainingUsage],
      [', extraRules=', this.extraRules],
      ['], userLimit=', this.userLimit],
    );
  }
}

/** A promo code offered for a listing. */
export class PromoCode extends WireModel {
  readonly code?: string;
  readonly value?: number;
  readonly type?: string;
  readonly maxCap?: number;
  readonly currency?: string;
  readonly extraRules?: JsonMap;

  constructor(init: Fields<PromoCode> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): PromoCode {
    const json = asObject(value, 'PromoCode');
    // No field is required here, so an empty object still gives a promo code, with nothing set.
    return new PromoCode({
      code: optText(json, 'code'),
      value: optInt(json, 'value'),
      type: optText(json, 'type'),
      maxCap: readCap(json),
      currency: optText(json, 'currency'),
      extraRules: optMap(json, 'extraRules'),
    });
  }

  static listFromJson(value: unknown): PromoCode[] {
    return listFromJson(value, 'PromoCode', PromoCode.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'code', this.code);
    putIfSet(json, 'value', this.value);
    putIfSet(json, 'type', this.type);
    // A cap leaves as a number, 50 for "50.00", while fromJson accepts only text, so this output
    // does not suit fromJson once a cap is set.
    putIfSet(json, 'maxCap', this.maxCap);
    putIfSet(json, 'currency', this.currency);
    putIfSet(json, 'extraRules', this.extraRules);
    return json;
  }

  protected eqFields() {
    return [this.code, this.value, this.type, this.maxCap, this.currency, this.extraRules];
  }

  toString(): string {
    return textForm('PromoCode', {
      code: this.code,
      value: this.value,
      type: this.type,
      maxCap: dec(this.maxCap),
      currency: this.currency,
      extraRules: this.extraRules,
    });
  }
}

// An offer whose cap text does not parse is still shown, without a cap.
function readCap(json: JsonMap): number | undefined {
  const value = json.maxCap;
  // Absent and null both mean no cap and must leave before the type check, which would otherwise
  // throw on them.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError('maxCap', 'a text', value);
  return parseDecimal(value);
}

/** The promo codes of a listing; the server sends them as a bare JSON array. */
export class PromoCodeResponse extends WireModel {
  readonly promos!: readonly PromoCode[];

  constructor(init: Fields<PromoCodeResponse>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): PromoCodeResponse {
    // Reads the array itself, not an object with a "promos" key, so what toJson writes does not
    // have the shape expected here.
    return new PromoCodeResponse({ promos: PromoCode.listFromJson(value) });
  }

  toJson(): JsonMap {
    return { promos: this.promos.map((promo) => promo.toJson()) };
  }

  protected eqFields() {
    // The list is compared by identity, so two responses decoded apart differ even when both are
    // empty.
    return [this.promos];
  }

  toString(): string {
    return textParts(['PromoCodeResponse=[promos=', this.promos], ']');
  }
}

/** A plain voucher record. */
export class Voucher extends WireModel {
  readonly code?: string;
  readonly value?: number;
  readonly type?: string;
  readonly currency?: string;

  constructor(init: Fields<Voucher> = {}) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no voucher. */
  static fromJson(value: unknown): Voucher | undefined {
    // Tested before asObject, so only a missing record gives undefined; a value of the wrong type
    // still reaches that check.
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'Voucher');
    return new Voucher({
      code: optText(json, 'code'),
      value: optInt(json, 'value'),
      type: optText(json, 'type'),
      currency: optText(json, 'currency'),
    });
  }

  static listFromJson(value: unknown): Voucher[] {
    return listFromJson(value, 'Voucher', (item) => Voucher.fromJson(item) as Voucher);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'code', this.code);
    putIfSet(json, 'value', this.value);
    putIfSet(json, 'type', this.type);
    putIfSet(json, 'currency', this.currency);
    return json;
  }

  protected eqFields() {
    // These are all basic values, so two vouchers decoded apart are equal whenever their fields
    // match.
    return [this.code, this.value, this.type, this.currency];
  }

  toString(): string {
    return textForm('Voucher', { code: this.code, value: this.value, type: this.type, currency: this.currency });
  }
}
