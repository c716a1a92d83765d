/*
 * Turns parsed JSON for places, amenities, conversions and addresses into read-only value objects,
 * and back into plain JSON maps. Data comes in through the static fromJson methods, which read
 * field by field with the json_reader helpers and hand the result to the constructor. Models nest:
 * a CityAdapter reads its City, which in turn reads its Country, and toJson walks the same path
 * outwards. Each class spells out its fields by hand in fromJson, toJson, eqFields and toString,
 * so a new field has to be added in all four places.
 */
import type { WireDateTime } from './date_time';
import {
  asObject,
  listFromJson,
  optModel,
  optText,
  reqDateTime,
  reqInt,
  reqModel,
  reqStrict,
  reqText,
  type JsonMap,
} from './json_reader';
import { PublicSettings } from './public_settings';
import { WireModel, dec, putIfSet, textForm, textParts, type Fields } from './wire_model';

// Its own module, so the display currency's code does not bring every lookup model along.
export { Currency } from './currency';

/** An amenity that listings and workspaces list by id. */
export class Amenity extends WireModel {
  /**
   * The "!" is needed because the value arrives through Object.assign, which the compiler cannot
   * follow. Fields<Amenity> on the constructor is what makes callers supply it.
   */
  readonly id!: number;
  readonly name!: string;
  readonly svg?: string;
  readonly url!: string;
  readonly description?: string;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  constructor(init: Fields<Amenity>) {
    super();
    // Must stay after super() and in this class. Field declarations can reset their fields to
    // undefined once super() returns, so an assignment made in the base constructor could be lost.
    // The copy is shallow and checks nothing at run time; checking belongs to fromJson.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Amenity {
    const json = asObject(value, 'Amenity');
    return new Amenity({
      id: reqInt(json, 'id'),
      name: reqText(json, 'name'),
      svg: optText(json, 'svg'),
      url: reqText(json, 'url'),
      description: optText(json, 'description'),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): Amenity[] {
    // fromJson is handed over as a bare function, without its class. That works because its body
    // says "new Amenity" and not "new this"; a static method that used "this" would fail when
    // called this way.
    return listFromJson(value, 'Amenity', Amenity.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, name: this.name };
    putIfSet(json, 'svg', this.svg);
    // Setting url after the optional svg keeps the keys in the order id, name, svg, url, since
    // JSON.stringify writes text keys in the order they were added.
    json.url = this.url;
    putIfSet(json, 'description', this.description);
    // No check for undefined is needed on either timestamp: fromJson and the constructor's type
    // both require them.
    json.createdAt = this.createdAt.toLocalIso();
    json.updatedAt = this.updatedAt.toLocalIso();
    return json;
  }

  protected eqFields() {
    return [this.id, this.name, this.svg, this.url, this.description, this.createdAt, this.updatedAt];
  }

  toString(): string {
    return textParts(
      ['Amenity[id=', this.id],
      [', name=', this.name],
      [', svg=', this.svg],
      [', url=', this.url],
      [', ,description=', this.description],
      [', createdAt=', this.createdAt],
      [', updatedAt=', this.updatedAt],
      ']',
    );
  }
}

/** A conversion record: an amount from one currency into another. */
export class ConvertCurrency extends WireModel {
  readonly fromCurrency!: string;
  readonly toCurrency!: string;
  readonly amount!: number;

  constructor(init: Fields<ConvertCurrency>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ConvertCurrency {
    const json = asObject(value, 'ConvertCurrency');
    // All three values are required, so there is no partial conversion record, and toJson can
    // return one literal without putIfSet.
    return new ConvertCurrency({
      fromCurrency: reqText(json, 'fromCurrency'),
      toCurrency: reqText(json, 'toCurrency'),
      amount: reqStrict(json, 'amount'),
    });
  }

  static listFromJson(value: unknown): ConvertCurrency[] {
    return listFromJson(value, 'ConvertCurrency', ConvertCurrency.fromJson);
  }

  toJson(): JsonMap {
    return { fromCurrency: this.fromCurrency, toCurrency: this.toCurrency, amount: this.amount };
  }

  protected eqFields() {
    return [this.fromCurrency, this.toCurrency, this.amount];
  }

  toString(): string {
    // Only the text form passes the amount through dec. toJson gives the plain number, so the two
    // outputs may show the same amount differently.
    return textForm('ConvertCurrency', {
      fromCurrency: this.fromCurrency,
      toCurrency: this.toCurrency,
      amount: dec(this.amount),
    });
  }
}

/**
 * A country as nested in a City or read by itself. Only id and name are required; the other six
 * fields may be absent. Here currency is plain text, not the Currency model exported above.
 */
export class Country extends WireModel {
  readonly id!: number;
  readonly code?: string;
  readonly name!: string;
  readonly slug?: string;
  readonly code3?: string;
  readonly phone?: string;
  readonly currency?: string;
  readonly currencyName?: string;

  constructor(init: Fields<Country>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Country {
    const json = asObject(value, 'Country');
    return new Country({
      id: reqInt(json, 'id'),
      code: optText(json, 'code'),
      name: reqText(json, 'name'),
      slug: optText(json, 'slug'),
      code3: optText(json, 'code3'),
      phone: optText(json, 'phone'),
      currency: optText(json, 'currency'),
      currencyName: optText(json, 'currencyName'),
    });
  }

  static listFromJson(value: unknown): Country[] {
    return listFromJson(value, 'Country', Country.fromJson);
  }

  toJson(): JsonMap {
    // The literal holds id alone because the optional code comes before name; the remaining keys
    // then follow in declared order.
    const json: JsonMap = { id: this.id };
    putIfSet(json, 'code', this.code);
    json.name = this.name;
    putIfSet(json, 'slug', this.slug);
    putIfSet(json, 'code3', this.code3);
    putIfSet(json, 'phone', this.phone);
    putIfSet(json, 'currency', this.currency);
    putIfSet(json, 'currencyName', this.currencyName);
    return json;
  }

  protected eqFields() {
    return [this.id, this.code, this.name, this.slug, this.code3, this.phone, this.currency, this.currencyName];
  }

  toString(): string {
    return textForm('Country', {
      id: this.id,
      code: this.code,
      name: this.name,
      slug: this.slug,
      code3: this.code3,
      phone: this.phone,
      currency: this.currency,
      currencyName: this.currencyName,
    });
  }
}

/**
 * A city with its whole country nested inside, not just a country id. A city without a country
 * cannot be read, so code holding a City may use city.country without a check.
 */
export class City extends WireModel {
  readonly id!: number;
  readonly slug?: string;
  readonly name!: string;
  readonly nameStd?: string;
  /** Whatever the server sends here, kept as text (JSON text unless it already is a text). */
  readonly location?: string;
  readonly country!: Country;

  constructor(init: Fields<City>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): City {
    const json = asObject(value, 'City');
    // Taken raw, since the value may have any JSON shape. Missing and null both become undefined,
    // a text stays as it is, and anything else is turned into JSON text: {"lat": 1} is kept as
    // '{"lat":1}' and 5 as '5'.
    const location = json.location;
    return new City({
      id: reqInt(json, 'id'),
      slug: optText(json, 'slug'),
      name: reqText(json, 'name'),
      nameStd: optText(json, 'nameStd'),
      location:
        location === undefined || location === null
          ? undefined
          : typeof location === 'string'
            ? location
            : JSON.stringify(location),
      country: reqModel(json, 'country', Country.fromJson),
    });
  }

  static listFromJson(value: unknown): City[] {
    return listFromJson(value, 'City', City.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    putIfSet(json, 'slug', this.slug);
    json.name = this.name;
    putIfSet(json, 'nameStd', this.nameStd);
    // Written as the stored text and not parsed back, so a location that came as an object goes
    // out as a JSON string. Reading that output again gives the same text, because fromJson leaves
    // texts alone.
    putIfSet(json, 'location', this.location);
    // The nested model must be converted here, as a JsonMap is meant to hold plain JSON values and
    // not model objects.
    json.country = this.country.toJson();
    return json;
  }

  protected eqFields() {
    return [this.id, this.slug, this.name, this.nameStd, this.location, this.country];
  }

  toString(): string {
    return textForm('City', {
      id: this.id,
      slug: this.slug,
      name: this.name,
      nameStd: this.nameStd,
      location: this.location,
      country: this.country,
    });
  }
}

/** A city with its public settings (the rating criteria asked there). */
export class CityAdapter extends WireModel {
  /**
   * Read separately from city.id. The two are not compared, so don't use one in place of the
   * other.
   */
  readonly id!: number;
  readonly city!: City;
  readonly publicSettings?: PublicSettings;

  constructor(init: Fields<CityAdapter>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CityAdapter {
    const json = asObject(value, 'CityAdapter');
    return new CityAdapter({
      id: reqInt(json, 'id'),
      city: reqModel(json, 'city', City.fromJson),
      publicSettings: optModel(json, 'publicSettings', PublicSettings.fromJson),
    });
  }

  static listFromJson(value: unknown): CityAdapter[] {
    return listFromJson(value, 'CityAdapter', CityAdapter.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, city: this.city.toJson() };
    // The "?." passes undefined on to putIfSet when there are no settings; calling toJson directly
    // would throw for such a city.
    putIfSet(json, 'publicSettings', this.publicSettings?.toJson());
    return json;
  }

  protected eqFields() {
    return [this.id, this.city, this.publicSettings];
  }

  toString(): string {
    // The nested models are passed as objects and not as JSON, so their own toString can supply
    // the text.
    return textForm('CityAdapter', { id: this.id, city: this.city, publicSettings: this.publicSettings });
  }
}

/** A postal address (billing details of a card). */
export class Address extends WireModel {
  readonly city?: string;
  readonly country?: string;
  readonly line1?: string;
  readonly line2?: string;
  readonly postalCode?: string;
  readonly state?: string;

  /**
   * No field is required, so the argument may be left out: new Address() is an address with
   * nothing set, and an empty JSON object reads as the same.
   */
  constructor(init: Fields<Address> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Address {
    const json = asObject(value, 'Address');
    // Both city and country are plain texts here, unlike City.country, which is a nested Country
    // model.
    return new Address({
      city: optText(json, 'city'),
      country: optText(json, 'country'),
      line1: optText(json, 'line1'),
      line2: optText(json, 'line2'),
      postalCode: optText(json, 'postalCode'),
      state: optText(json, 'state'),
    });
  }

  static listFromJson(value: unknown): Address[] {
    return listFromJson(value, 'Address', Address.fromJson);
  }

  toJson(): JsonMap {
    // Starts empty because no key is certain to be there.
    const json: JsonMap = {};
    putIfSet(json, 'city', this.city);
    putIfSet(json, 'country', this.country);
    putIfSet(json, 'line1', this.line1);
    putIfSet(json, 'line2', this.line2);
    putIfSet(json, 'postalCode', this.postalCode);
    putIfSet(json, 'state', this.state);
    return json;
  }

  protected eqFields() {
    return [this.city, this.country, this.line1, this.line2, this.postalCode, this.state];
  }

  toString(): string {
    return textForm('Address', {
      city: this.city,
      country: this.country,
      line1: this.line1,
      line2: this.line2,
      postalCode: this.postalCode,
      state: this.state,
    });
  }
}
