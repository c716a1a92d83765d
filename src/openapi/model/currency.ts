/*
 * Carries a currency between its JSON form and a typed value, for server data as well as for the
 * user's stored choice. fromJson checks and converts each field, toJson writes the same keys back,
 * and eqFields compares every field, so the two directions must stay in step for a stored currency
 * to equal the one it came from.
 */
import { asObject, listFromJson, optMap, optText, reqBool, reqDecimalText, reqText, type JsonMap } from './json_reader';
import { WireModel, dec, decimalText, putIfSet, textForm, type Fields } from './wire_model';

/** A currency with its exchange factor against the base currency. */
export class Currency extends WireModel {
  readonly code!: string;
  readonly name!: string;
  readonly symbol?: string;
  /**
   * A number in memory but decimal text in JSON: reqDecimalText reads it and decimalText writes
   * it. Changing just one side would break the round trip.
   */
  readonly factor!: number;
  readonly isActive!: boolean;
  readonly isBase!: boolean;
  readonly isDefault!: boolean;
  readonly info?: JsonMap;

  constructor(init: Fields<Currency>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Currency {
    const json = asObject(value, 'Currency');
    // Only symbol and info may be missing; the three flags have no fallback value.
    return new Currency({
      code: reqText(json, 'code'),
      name: reqText(json, 'name'),
      symbol: optText(json, 'symbol'),
      factor: reqDecimalText(json, 'factor'),
      isActive: reqBool(json, 'isActive'),
      isBase: reqBool(json, 'isBase'),
      isDefault: reqBool(json, 'isDefault'),
      info: optMap(json, 'info'),
    });
  }

  static listFromJson(value: unknown): Currency[] {
    return listFromJson(value, 'Currency', Currency.fromJson);
  }

  /** Also the stored form of the user's chosen currency, so it reads back to an equal currency. */
  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, name: this.name };
    putIfSet(json, 'symbol', this.symbol);
    json.factor = decimalText(this.factor);
    json.isActive = this.isActive;
    json.isBase = this.isBase;
    json.isDefault = this.isDefault;
    putIfSet(json, 'info', this.info);
    return json;
  }

  protected eqFields() {
    // info is part of equality here, unlike metaData on a booking.
    return [this.code, this.name, this.symbol, this.factor, this.isActive, this.isBase, this.isDefault, this.info];
  }

  toString(): string {
    return textForm('Currency', {
      code: this.code,
      name: this.name,
      symbol: this.symbol,
      factor: dec(this.factor),
      isActive: this.isActive,
      isBase: this.isBase,
      isDefault: this.isDefault,
      info: this.info,
    });
  }
}
