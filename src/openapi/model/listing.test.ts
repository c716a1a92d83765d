/*
 * Checks how listing, workspace, lookup and paged-reply models behave when read from JSON, written
 * back, compared and printed. Fixture builders supply complete JSON, and a test then drops or
 * overrides one key to isolate a rule. Most reads go straight to a model's fromJson, where the
 * reader's own error classes are visible; a few go through deserializeValue to see the
 * ApiException a caller gets. The later groups build models directly through their constructors,
 * so that equality, hashes and text forms are tested apart from reading.
 */
import { ApiException } from '@/openapi/api_exception';
import { WireDateTime } from './date_time';
import { JsonTypeError, type JsonMap } from './json_reader';
import {
  BlockedTime,
  CancellationPolicy,
  CancellationPolicyObject,
  Listing,
  ListingRule,
  ListingType,
} from './listing';
import { Amenity, City, ConvertCurrency, Currency } from './lookups';
import { CityResponse, CurrencyResponse } from './paged_responses';
import { RatingBreakdown } from './rating';
import { deserializeValue } from './registry';
import {
  amenityJson,
  cityJson,
  currencyJson,
  listingJson,
  listingRuleJson,
  policyObjectJson,
  workspaceJson,
} from './testing/fixtures';
import { Location, Workspace, WorkspaceRules } from './workspace';

/**
 * Copies the top level only, so the passed object keeps its keys while nested objects stay shared
 * with it. Deleting a key that is not there does nothing, so a misspelt key would leave the JSON
 * complete and the test without its point.
 */
const without = (json: JsonMap, ...keys: string[]): JsonMap => {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
};

describe('ListingRule prices', () => {
  it('orders the units hour, day, month, annual in both the price object and the price list', () => {
    // The keys come in the wrong order, with an unknown unit between them and one price as text.
    // Reading walks the plan units rather than the sent keys, which is why hour comes out first
    // and week disappears.
    const rule = ListingRule.fromJson({ ...listingRuleJson(), price: { month: 900, week: 3, hour: '12.5' } });
    // Compares the key array because toEqual on two objects ignores key order and would pass for
    // month before hour.
    expect(Object.keys(rule.price)).toEqual(['hour', 'month']);
    // The list holds parsed numbers, so the text "12.5" becomes 12.5 here, while the price object
    // keeps the value as it was sent.
    expect(rule.priceList.map((price) => [price.pricingType, price.price])).toEqual([
      ['hourly', 12.5],
      ['monthly', 900],
    ]);
  });

  it('drops every unit it does not know', () => {
    // The price object itself is required, but it may hold no known unit. Both results are then
    // empty, without the "hourly at 0" entry that PricingModel.fromResponse gives when called on
    // such an object.
    const rule = ListingRule.fromJson({ ...listingRuleJson(), price: { week: 5 } });
    expect(rule.price).toEqual({});
    expect(rule.priceList).toEqual([]);
  });

  // A null price counts as present, because units are looked up with "in". It therefore reaches
  // the number parser and fails there, as do the text "free" and the boolean.
  it.each([null, 'free', true])('fails a price of %j as a decoding exception', (value) => {
    const listing = listingJson();
    (listing.rules as JsonMap).price = { day: value };
    // Goes through deserializeValue because the conversion to an ApiException with code 500
    // happens there; ListingRule.fromJson alone would throw the reader's format error.
    expect(() => deserializeValue(listing, 'Listing')).toThrow(expect.objectContaining({ code: 500 }));
    expect(() => deserializeValue(listing, 'Listing')).toThrow(ApiException);
  });
});

describe('ListingRule defaults', () => {
  // Unlike prices, an area given as text is not parsed: "40" reads as unknown, and only the number
  // 40 is kept.
  it.each([
    ['"40"', '40', undefined],
    ['40', 40, 40],
    ['absent', undefined, undefined],
  ])('reads an area of %s as %j', (_name, area, expected) => {
    // For the absent case the spread leaves an area key holding undefined. It reads like a missing
    // key, since the reader looks only at the type of the value.
    expect(ListingRule.fromJson({ ...listingRuleJson(), area }).area).toBe(expected);
  });

  it('reads missing images, working hours and advanced price as empty and false', () => {
    // The JSON key is "advancedPrice" while the model field is isAdvancedPrice, so the name
    // removed here differs from the one checked below.
    const rule = ListingRule.fromJson(without(listingRuleJson(), 'images', 'workingHours', 'advancedPrice'));
    expect(rule.images).toEqual({});
    expect(rule.imageList).toEqual([]);
    expect(rule.workingHours).toEqual({});
    expect(rule.isAdvancedPrice).toBe(false);
  });

  it('lists the image addresses in the object order', () => {
    expect(ListingRule.fromJson(listingRuleJson()).imageList).toEqual([
      '/media/listings/1001-1.svg',
      '/media/listings/1001-2.svg',
    ]);
  });

  it.each(['price', 'currency', 'capacity', 'quantity', 'detailedLocation', 'paymentMethods'])(
    'requires "%s"',
    (key) => {
      // The pattern includes the quotes because the error text names the key as "price" and so on.
      // Calling the rule's reader directly keeps the path to that single key; read as part of a
      // listing it would start with "rules.".
      expect(() => ListingRule.fromJson(without(listingRuleJson(), key))).toThrow(new RegExp(`"${key}"`));
    },
  );
});

describe('Listing', () => {
  it('reads a listing without amenity objects with an empty list', () => {
    expect(Listing.fromJson(without(listingJson(), 'amenitiesObj')).amenitiesObj).toEqual([]);
  });

  it('always writes the required keys and the amenity objects, the optional ones only when set', () => {
    // The amenity objects stay in the input here; together with the test above, this shows that
    // the key is written whether or not it was sent with content.
    const json = Listing.fromJson(
      without(listingJson(), 'owner', 'oldId', 'metaData', 'incorporation', 'quickBooking', 'status', 'city'),
    ).toJson();
    // Both sides are sorted, so this fixes which keys are written and not their order. A new
    // optional field that is written while unset would make the lists differ.
    expect(Object.keys(json).sort()).toEqual(
      [
        'id',
        'title',
        'location',
        'amenities',
        'amenitiesObj',
        'type',
        'rules',
        'workspace',
        'createdAt',
        'updatedAt',
      ].sort(),
    );
  });

  it('reads its rating summary from metaData on every access, and none when the entry is null', () => {
    const listing = Listing.fromJson(listingJson());
    expect(listing.ratingBreakdown).toBeInstanceOf(RatingBreakdown);
    expect(listing.ratingBreakdown?.overallCount).toBe(12);
    // Two accesses give two objects, so callers must not rely on identity or keep changes on the
    // returned summary.
    expect(listing.ratingBreakdown).not.toBe(listing.ratingBreakdown);
    // A null entry and, below, one whose "overall" is a text both give undefined instead of
    // throwing, so a bad summary does not stop the listing from being used.
    expect(Listing.fromJson({ ...listingJson(), metaData: { ratingBreakdown: null } }).ratingBreakdown).toBeUndefined();
    expect(
      Listing.fromJson({ ...listingJson(), metaData: { ratingBreakdown: { overall: 'x' } } }).ratingBreakdown,
    ).toBeUndefined();
  });
});

describe('cancellation policy', () => {
  // Built in the describe body rather than in a setup hook, because the case table below reads
  // policy.hour and the others while the tests are being collected. The upper-case priority of
  // annual is accepted, as reading requires a text but does not check which one.
  const policy = CancellationPolicy.fromJson({
    hour: policyObjectJson('from_start_time'),
    day: policyObjectJson('from_created_at'),
    month: policyObjectJson('from_confirmed_at'),
    annual: policyObjectJson('FROM_START_TIME'),
  });

  // Matching is by substring: "monthly" contains "month", but "daily" does not contain "day" and
  // "Day" differs in case. "hour_day" contains two units and gives the day rule, because day is
  // tested before hour.
  it.each([
    ['hour', policy.hour],
    ['day', policy.day],
    ['monthly', policy.month],
    ['annual', policy.annual],
    ['daily', undefined],
    ['Day', undefined],
    ['hour_day', policy.day],
  ])('getPolicy("%s") picks the rule of the first unit it contains', (unit, expected) => {
    expect(policy.getPolicy(unit)).toBe(expected);
  });

  it('gives no rule when the matched unit has none, even if later units have one', () => {
    // Uses the constructor because fromJson refuses a policy without day. The hour and month rules
    // are present to show that the search does not move on to them.
    const noDay = new CancellationPolicy({ hour: policy.hour, month: policy.month });
    expect(noDay.getPolicy('day')).toBeUndefined();
  });

  // The three thresholds differ, so a mix-up between two cases in the switch would give a visibly
  // wrong number, such as 24 where 12 is expected.
  it.each([
    ['from_confirmed_at', 12],
    ['from_created_at', 24],
    ['from_start_time', 48],
    ['FROM_START_TIME', undefined],
    ['', undefined],
  ])('getPriority of "%s" is %j', (priority, expected) => {
    const rule = new CancellationPolicyObject({
      penalty: 0,
      priority,
      fromConfirmedAt: 12,
      fromCreatedAt: 24,
      fromStartTime: 48,
    });
    expect(rule.getPriority()).toBe(expected);
  });

  it('reads a policy without "annual", and refuses one without "day"', () => {
    // Takes annual out by destructuring, which leaves the fixture object as it is. The rest still
    // has the three units that a policy must have.
    const { annual: _annual, ...rest } = listingRuleJson().cancellationPolicy as JsonMap;
    expect(CancellationPolicy.fromJson(rest).annual).toBeUndefined();
    expect(() => CancellationPolicy.fromJson(without(rest, 'day'))).toThrow(JsonTypeError);
  });

  it('reads absent thresholds and penalty as 0 and writes all five', () => {
    // Only the priority is required. A threshold that was not sent becomes 0 and is then written
    // as 0, so the written form no longer shows whether it was present.
    const rule = CancellationPolicyObject.fromJson({ priority: 'from_start_time' });
    expect(rule.toJson()).toEqual({
      penalty: 0,
      priority: 'from_start_time',
      fromCreatedAt: 0,
      fromConfirmedAt: 0,
      fromStartTime: 0,
    });
  });
});

describe('Location and Workspace', () => {
  it('reads [longitude, latitude] and writes them back in that order', () => {
    const location = Location.fromJson({ type: 'Point', coordinates: [55.27, 25.2] });
    expect([location.longitude, location.latitude]).toEqual([55.27, 25.2]);
    // Location.of is called without a type, and the expected JSON has no "type" key.
    expect(Location.of(55.27, 25.2).toJson()).toEqual({ coordinates: [55.27, 25.2] });
  });

  // Each row is an array holding one argument, and that argument is itself the coordinates array,
  // hence the three levels of brackets. The rows cover a text element, a missing latitude and
  // booleans.
  it.each([[['55', 25.2]], [[55.27]], [[true, false]]])('refuses coordinates %j', (coordinates) => {
    expect(() => Location.fromJson({ coordinates })).toThrow(JsonTypeError);
  });

  it('takes whole-number coordinates, which parsed JSON cannot tell from 55.0', () => {
    expect(Location.fromJson({ coordinates: [55, 25] }).latitude).toBe(25);
  });

  // VAT takes a number or a decimal text, in contrast to the area above, where a text is ignored.
  // "5" and "5.00" both become the number 5.
  it.each([
    ['"5"', '5', 5],
    ['"5.00"', '5.00', 5],
    ['5', 5, 5],
    ['absent', undefined, undefined],
  ])('reads a VAT of %s as %j', (_name, vat, expected) => {
    expect(WorkspaceRules.fromJson({ vat }).vat).toBe(expected);
  });

  it('refuses a VAT that is neither a number nor a decimal text', () => {
    // The failure here is a type error even though the value is a text, whereas an unreadable
    // price text raises a format error.
    expect(() => WorkspaceRules.fromJson({ vat: 'five' })).toThrow(JsonTypeError);
  });

  it('reads a workspace without owner and city, but not one whose metaData is null', () => {
    const workspace = Workspace.fromJson(without(workspaceJson(), 'owner', 'city'));
    expect([workspace.owner, workspace.city]).toEqual([undefined, undefined]);
    // A text argument to toThrow matches part of the message, so this checks that the fault names
    // the key and not just that something failed.
    expect(() => Workspace.fromJson({ ...workspaceJson(), metaData: null })).toThrow('"metaData"');
  });

  it('reads rules without working hours with an empty object', () => {
    expect(WorkspaceRules.fromJson({}).workingHours).toEqual({});
  });
});

describe('lookups', () => {
  it('round-trips a stored currency with the same factor text, and writes a factor of 1 as 1.0', () => {
    const aed = Currency.fromJson(currencyJson());
    // Passing through JSON text imitates storing and loading: nothing survives but what toJson
    // wrote.
    const stored = Currency.fromJson(JSON.parse(JSON.stringify(aed.toJson())));
    expect(aed.toJson().factor).toBe('3.6725');
    expect(stored.toJson()).toEqual(aed.toJson());
    // Without info the currencies hold plain values alone, so a copy read back from text can equal
    // the original.
    const plain = Currency.fromJson(without(currencyJson(), 'info'));
    expect(Currency.fromJson(JSON.parse(JSON.stringify(plain.toJson()))).equals(plain)).toBe(true);
    // The factor is a number inside the model and a text in JSON. Writing 1 gives "1.0", so a
    // whole factor does not keep the exact text it was read from.
    expect(Currency.fromJson({ ...currencyJson(), factor: '1' }).toJson().factor).toBe('1.0');
  });

  it('refuses a factor given as a number, and fails one that is not a number as a decoding exception', () => {
    // The two failures take different routes: a factor of the wrong JSON type is a type error, and
    // a text that is no number surfaces from deserializeValue as an ApiException.
    expect(() => Currency.fromJson({ ...currencyJson(), factor: 1 })).toThrow(JsonTypeError);
    expect(() => deserializeValue({ ...currencyJson(), factor: 'one' }, 'Currency')).toThrow(ApiException);
  });

  it('reads a city without slug and standard name, but not one without country', () => {
    const city = City.fromJson(without(cityJson(), 'slug', 'nameStd'));
    expect([city.slug, city.nameStd]).toEqual([undefined, undefined]);
    expect(() => City.fromJson(without(cityJson(), 'country'))).toThrow(JsonTypeError);
  });

  it('keeps any city location as text', () => {
    expect(City.fromJson({ ...cityJson(), location: { type: 'Point', coordinates: [1.5, 2] } }).location).toBe(
      '{"type":"Point","coordinates":[1.5,2]}',
    );
  });

  it('requires the url of an amenity but not its icon', () => {
    expect(() => Amenity.fromJson(without(amenityJson(), 'url'))).toThrow('"url"');
    expect(Amenity.fromJson(without(amenityJson(), 'svg')).svg).toBeUndefined();
  });

  it.each([
    [10.5, true],
    [10, true],
    ['10.0', false],
  ])('reads a conversion amount of %j: %s', (amount, reads) => {
    // Wrapped in a function so that one row can either use the result or hand the call to toThrow,
    // which has to run it itself.
    const convert = () => ConvertCurrency.fromJson({ fromCurrency: 'USD', toCurrency: 'AED', amount });
    if (reads) expect(convert().amount).toBe(amount);
    else expect(convert).toThrow(JsonTypeError);
  });
});

describe('value equality of listings and lookups', () => {
  const listing = Listing.fromJson(listingJson());

  it('tells two listings read separately apart, as their lists are distinct objects', () => {
    expect(listing.equals(Listing.fromJson(listingJson()))).toBe(false);
    expect(listing.equals(listing)).toBe(true);
    // Spreading copies the field values, lists and nested models by reference, so the new listing
    // shares them and compares equal. The ratingBreakdown getter lives on the prototype and is not
    // copied.
    const sharing = new Listing({ ...listing });
    expect(sharing.equals(listing)).toBe(true);
    expect(sharing.hashCode).toBe(listing.hashCode);
  });

  it('counts an absent city as adding nothing to the hash', () => {
    const withoutCity = new Listing({ ...listing, city: undefined });
    expect(withoutCity.equals(listing)).toBe(false);
    // Field hashes are added up, so putting the city's hash back must give the full hash. The "|
    // 0" wraps the sum to a signed 32-bit integer, as the plain addition may leave that range.
    expect((withoutCity.hashCode + (listing.city?.hashCode ?? 0)) | 0).toBe(listing.hashCode);
  });

  it('ignores the area of listing rules, but not the factor of currencies', () => {
    const rule = listing.rules;
    // The fixture's other rule fields are shared through the spread, so area and its unit are the
    // sole differences and both must be ignored by equality and hash.
    const otherArea = new ListingRule({ ...rule, area: 99, areaUnit: 'sqft' });
    expect(otherArea.equals(rule)).toBe(true);
    expect(otherArea.hashCode).toBe(rule.hashCode);
    const aed = Currency.fromJson(currencyJson());
    expect(new Currency({ ...aed, factor: 3.7 }).equals(aed)).toBe(false);
  });

  it('compares locations by their coordinates list, and workspace rules by their images too but without hashing them', () => {
    const location = listing.location;
    // Changes longitude but leaves the coordinates list shared, and the locations still count as
    // equal.
    expect(new Location({ ...location, longitude: 0 }).equals(location)).toBe(true);
    const rules = listing.workspace.rules;
    // The copy has the same entries in a new object, which is enough to make the rules unequal.
    // The hashes still match because images take no part in them, which is allowed: equal hashes
    // do not promise equality.
    const otherImages = new WorkspaceRules({ ...rules, images: { ...rules.images } });
    expect(otherImages.equals(rules)).toBe(false);
    expect(otherImages.hashCode).toBe(rules.hashCode);
  });

  it('ignores the icon and picture of listing types', () => {
    const base = {
      id: 1,
      type: 'Desk',
      createdAt: WireDateTime.utc(2024, 1, 1),
      updatedAt: WireDateTime.utc(2024, 1, 2),
    };
    expect(new ListingType({ ...base, svg: 'a', url: 'x' }).equals(new ListingType({ ...base, svg: 'b' }))).toBe(true);
  });

  it('never equals another model class or a plain object with the same fields', () => {
    // Typed as never[] so that one empty array fits the results of both reply classes. Sharing it
    // leaves the class as the only difference.
    const results: never[] = [];
    const cities = new CityResponse({ count: 0, results });
    expect(cities.equals(new CurrencyResponse({ count: 0, results }))).toBe(false);
    expect(cities.equals({ count: 0, results })).toBe(false);
    expect(cities.equals(new CityResponse({ count: 0, results }))).toBe(true);
  });

  it('tells a UTC time from the local time of the same instant, with equal hashes', () => {
    const utc = WireDateTime.utc(2024, 5, 1, 5);
    const utcTime = new BlockedTime({ startTime: utc, endTime: utc });
    // toLocal keeps the instant and changes only how it is expressed, so the hashes agree while
    // equality tells the two apart.
    const localTime = new BlockedTime({ startTime: utc.toLocal(), endTime: utc });
    expect(utcTime.equals(localTime)).toBe(false);
    expect(utcTime.hashCode).toBe(localTime.hashCode);
  });
});

describe('text forms of listings and lookups', () => {
  const utc = WireDateTime.utc(2024, 5, 1, 9, 30);

  // The expected texts are compared character by character, including uneven commas and spaces.
  // They also show the number rule: decimal fields print 5 as 5.0, while counts and ids such as
  // capacity=4 stay whole.
  it.each([
    [
      'Amenity',
      new Amenity({ id: 1, name: 'Wi-Fi', url: 'u', createdAt: utc, updatedAt: utc }),
      'Amenity[id=1, name=Wi-Fi, svg=null, url=u, ,description=null, createdAt=2024-05-01 09:30:00.000Z, updatedAt=2024-05-01 09:30:00.000Z]',
    ],
    ['Location', Location.of(55, 25.2, 'Point'), 'Location[type=Point, coordinates=[55.0, 25.2]]'],
    [
      'Currency',
      new Currency({
        code: 'USD',
        name: 'US Dollar',
        factor: 1,
        isActive: true,
        isBase: true,
        isDefault: false,
        info: { a: 1 },
      }),
      'Currency[code=USD, name=US Dollar, symbol=null, factor=1.0, isActive=true, isBase=true, isDefault=false, info={a: 1}]',
    ],
    [
      'WorkspaceRules',
      new WorkspaceRules({ vat: 5, workingHours: {}, images: {} }),
      'WorkspaceRules[vat=5.0, description=null, workingHours={}, images={}, isVatPayer=null,]',
    ],
    [
      'CancellationPolicyObject',
      new CancellationPolicyObject({
        penalty: 50,
        priority: 'from_start_time',
        fromCreatedAt: 0,
        fromStartTime: 24,
        fromConfirmedAt: 1.5,
      }),
      'CancellationPolicyObject[penalty=50.0, priority=from_start_time, fromCreatedAt=0.0, fromConfirmedAt=1.5,  fromStartTime=24.0',
    ],
    [
      'ListingRule',
      new ListingRule({
        price: { hour: 12.5 },
        priceList: [],
        isAdvancedPrice: false,
        images: {},
        imageList: [],
        capacity: 4,
        quantity: 1,
        currency: 'AED',
        area: 40,
        workingHours: {},
        detailedLocation: { floor: '3' },
        paymentMethods: ['cash'],
      }),
      'ListingRule[price={"hour":12.5},isAdvancedPrice=false images={}, capacity=4, quantity=1,description=null, currency=AED, workingHours={}, paymentMethods=[cash], cancellationPolicy=null, detailedLocation={"floor":"3"}, instructions=null], imageList=[] priceList=[] area=40.0 areaUnit=null',
    ],
  ])('%s prints as the log form', (_name, model, expected) => {
    expect(model.toString()).toBe(expected);
  });

  it('prints a listing without its metaData, in the log order', () => {
    const text = Listing.fromJson(listingJson()).toString();
    expect(text).not.toContain('applicableSubscriptions');
    // Anchored at the start and loose inside nested texts. The order is that of toString, with
    // amenities before type, and not that of toJson, which writes type first.
    expect(text).toMatch(
      /^Listing\[id=1001, title=Meeting room Atlas, location=Location\[.*\], owner=\[501\], oldId=L-101-1, amenities=\[1\], type=2, rules=ListingRule\[/,
    );
    // Anchored at the end, so nothing may follow the amenity objects. Milliseconds are printed
    // with three digits, as in 10.250.
    expect(text).toMatch(
      /, quickBooking=true, incorporation=false, createdAt=2024-01-15 08:30:00.000Z, updatedAt=2024-03-02 17:45:10.250Z, amenitiesObj=\[Amenity\[id=1,.*\]\]$/,
    );
  });
});
