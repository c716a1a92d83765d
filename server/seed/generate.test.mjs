/*
 * Runs small hand-written validators over generated seed data and expects them to find nothing.
 * Predicates judge one value, `required` and `optional` wrap them as field entries, and `model`
 * turns a table of entries into a record checker that appends messages to a shared `problems`
 * array. The tests compare that array with an empty one, so a failure shows the path of each bad
 * value instead of a bare false. Links between records are collected the same way by
 * `relationProblems`. The checkers are constants built at load, so a nested one has to stand above
 * the model that uses it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED, generateDataSet, generateListings } from './index.mjs';

// The wire contract the app's models decode: required keys, JSON types and reading styles.
const isInt = Number.isInteger;
const isText = (value) => typeof value === 'string';
const isBool = (value) => typeof value === 'boolean';
const isNumber = (value) => typeof value === 'number' && Number.isFinite(value);
/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * The pattern is anchored only at the start, so fractions of a second or a zone may follow.
 * `Date.parse` then refuses values that merely look right, such as month 13.
 */
const isDateTime = (value) =>
  isText(value) && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/.test(value) && !Number.isNaN(Date.parse(value));
// Strict floats: the app refuses a whole number written without a fraction.
const isStrictFloat = (value) => isNumber(value) && !Number.isInteger(value);
/**
 * `Number('')` and `Number('  ')` are both 0, so blank text has to be refused before the
 * conversion.
 */
const isNumericText = (value) =>
  isNumber(value) || (isText(value) && value.trim() !== '' && Number.isFinite(Number(value)));
/**
 * An empty array passes, since `every` is true when there is nothing to test.
 */
const listOf = (check) => (value) => Array.isArray(value) && value.every(check);
const oneOf =
  (...allowed) =>
  (value) =>
    allowed.includes(value);

// Hours texts as the working-hours rules parse them: 24-hour or 12-hour times around " - ".
const TIME = String.raw`(?:(?:[01]\d|2[0-3]):[0-5]\d|(?:0[1-9]|1[0-2]):[0-5]\d ?[AaPp][Mm])`;
/**
 * Each side may use either style, so "09:00 - 06:00 PM" matches, while "9:00 - 18:00" fails for
 * want of a leading zero. Whether the end comes after the start is not tested.
 */
const HOURS = new RegExp(`^${TIME} - ${TIME}$`);
/**
 * Days may be left out, even all of them, and a day may carry an empty text; any other key or text
 * fails.
 */
const isWorkingHours = (value) =>
  isObject(value) &&
  Object.entries(value).every(
    ([day, hours]) =>
      ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].includes(day) &&
      isText(hours) &&
      (hours === '' || HOURS.test(hours)),
  );

const required = (check) => ({ check, required: true });
const optional = (check) => ({ check, required: false });
/**
 * Keys of the record that `fields` doesn't list are ignored, so an extra field in the data passes
 * unnoticed.
 */
const model = (fields) => (value, path, problems) => {
  if (!isObject(value)) {
    problems.push(`${path}: not an object`);
    return;
  }
  for (const [key, { check, required: needed }] of Object.entries(fields)) {
    // Null counts as absent: it is accepted for an optional field and reported as missing for a
    // required one, without reaching the check.
    const present = value[key] !== undefined && value[key] !== null;
    if (!present) {
      if (needed) problems.push(`${path}.${key}: missing`);
      continue;
    }
    // The number of declared parameters tells the two kinds of check apart: record checkers take
    // three and push their own messages, predicates take one and return a boolean. A default value
    // on a record checker's parameter would lower its `length`, and it would then be called as a
    // predicate and its undefined result reported as a problem.
    if (check.length === 3) check(value[key], `${path}.${key}`, problems);
    else if (!check(value[key])) problems.push(`${path}.${key}: ${JSON.stringify(value[key])}`);
  }
};
/**
 * Puts the index into the path, as in `listings[0].amenitiesObj[2].url`. An empty array gives no
 * problems.
 */
const modelList = (check) => (value, path, problems) => {
  if (!Array.isArray(value)) problems.push(`${path}: not an array`);
  else value.forEach((item, index) => check(item, `${path}[${index}]`, problems));
};
const validate = (check, value, path) => {
  const problems = [];
  check(value, path, problems);
  return problems;
};

/**
 * A pair such as [55.27, 25.2] passes and [55, 25.2] doesn't, because 55.0 and 55 are the same
 * number in JavaScript and would be written without a fraction.
 */
const location = model({
  type: optional(isText),
  coordinates: required((value) => listOf(isStrictFloat)(value) && value.length === 2),
});
const country = model({
  id: required(isInt),
  name: required(isText),
  ...Object.fromEntries(
    ['code', 'slug', 'code3', 'phone', 'currency', 'currencyName'].map((key) => [key, optional(isText)]),
  ),
});
const city = model({
  id: required(isInt),
  slug: optional(isText),
  name: required(isText),
  nameStd: optional(isText),
  country: required(country),
});
const amenity = model({
  id: required(isInt),
  name: required(isText),
  svg: optional(isText),
  url: required(isText),
  description: optional(isText),
  createdAt: required(isDateTime),
  updatedAt: required(isDateTime),
});
const ratingBreakdown = model({
  overall: required((value) => isNumber(value) && value >= 0 && value <= 100),
  overall_Count: required(isInt),
  breakdownCriteria: required(listOf(isText)),
  ratingBreakdownAverage: optional(isObject),
  breakdownCriteriaLabels: optional(isObject),
});
const policy = model({
  penalty: optional(isNumber),
  priority: required(oneOf('from_confirmed_at', 'from_created_at', 'from_start_time')),
  fromCreatedAt: optional(isNumber),
  fromConfirmedAt: optional(isNumber),
  fromStartTime: optional(isNumber),
});
/**
 * A price needs at least one unit, and its amounts may be numbers or numeric text: { day: '120.50'
 * } passes, {} and { week: 500 } don't.
 */
const listingRule = model({
  price: required(
    (value) =>
      isObject(value) &&
      Object.keys(value).length > 0 &&
      Object.entries(value).every(
        ([unit, price]) => ['hour', 'day', 'month', 'annual'].includes(unit) && isNumericText(price),
      ),
  ),
  advancedPrice: optional(isBool),
  images: optional((value) => isObject(value) && Object.values(value).every(isText)),
  currency: required(isText),
  capacity: required(isInt),
  quantity: required(isInt),
  area: optional(isNumber),
  areaUnit: optional(isText),
  workingHours: optional(isWorkingHours),
  detailedLocation: required(isObject),
  description: optional(isText),
  instructions: optional(isText),
  cancellationPolicy: optional(
    model({ hour: required(policy), day: required(policy), month: required(policy), annual: optional(policy) }),
  ),
  paymentMethods: required(listOf(oneOf('credit card', 'cash', 'apple_pay'))),
});
/**
 * Here `city` is a bare id and `workspaceCity` the full record, whereas a listing's own `city` is
 * the record.
 */
const workspace = model({
  id: required(isInt),
  title: required(isText),
  category: required(isInt),
  location: required(location),
  owner: optional(listOf(isInt)),
  rules: required(
    model({
      vat: optional(isNumericText),
      isVatPayer: optional(isBool),
      description: optional(isText),
      workingHours: optional(isWorkingHours),
      images: optional(isObject),
    }),
  ),
  amenities: required(listOf(isInt)),
  metaData: required(
    model({
      detailedLocation: required(model({ address: required(isText) })),
      applicableSubscriptions: optional(listOf(isInt)),
      ratingBreakdown: optional(ratingBreakdown),
    }),
  ),
  status: required(isInt),
  city: optional(isInt),
  workspaceCity: required(city),
  createdAt: required(isDateTime),
  updatedAt: required(isDateTime),
});
const listing = model({
  id: required(isInt),
  title: required(isText),
  location: required(location),
  owner: optional(listOf(isInt)),
  oldId: optional(isText),
  type: required(isInt),
  rules: required(listingRule),
  amenities: required(listOf(isInt)),
  amenitiesObj: optional(modelList(amenity)),
  metaData: optional(
    model({ applicableSubscriptions: optional(listOf(isInt)), ratingBreakdown: optional(ratingBreakdown) }),
  ),
  incorporation: optional(isBool),
  quickBooking: optional(isBool),
  status: optional(isInt),
  city: optional(city),
  workspace: required(workspace),
  createdAt: required(isDateTime),
  updatedAt: required(isDateTime),
});
/**
 * The factor has to be text that reads as a number: '3.67' passes, the number 3.67 doesn't.
 */
const currency = model({
  code: required(isText),
  name: required(isText),
  symbol: optional(isText),
  factor: required((value) => isText(value) && isNumericText(value)),
  isActive: required(isBool),
  isBase: required(isBool),
  isDefault: required(isBool),
  info: optional(isObject),
});
const listingType = model({
  id: required(isInt),
  type: required(isText),
  description: optional(isText),
  svg: optional(isText),
  url: optional(isText),
  createdAt: required(isDateTime),
  updatedAt: required(isDateTime),
});

// Links between records that the app follows: ids it looks up, currencies it converts.
function relationProblems(data) {
  // The loop below reads `amenitiesObj` and both `images` objects directly, so a listing without
  // one of them throws here even though its model lets them be absent.
  const problems = [];
  const typeIds = new Set(data.listingTypes.map((type) => type.id));
  const amenityIds = new Set(data.amenities.map((item) => item.id));
  const currencyCodes = new Set(data.currencies.map((item) => item.code));
  for (const item of data.listings) {
    const where = `listing ${item.id}`;
    if (!typeIds.has(item.type)) problems.push(`${where}: unknown type ${item.type}`);
    if (!item.amenities.every((id) => amenityIds.has(id))) problems.push(`${where}: unknown amenity`);
    // Comparing the JSON texts makes order count as well: records for [2, 1] don't match the ids
    // [1, 2].
    if (JSON.stringify(item.amenitiesObj.map((a) => a.id)) !== JSON.stringify(item.amenities))
      problems.push(`${where}: amenitiesObj differs`);
    if (!currencyCodes.has(item.rules.currency)) problems.push(`${where}: unknown currency ${item.rules.currency}`);
    if (item.workspace.workspaceCity.id !== item.workspace.city) problems.push(`${where}: workspace city ids differ`);
    if (!data.workspaces.some((venue) => venue.id === item.workspace.id)) problems.push(`${where}: unknown workspace`);
    const images = [...Object.values(item.rules.images), ...Object.values(item.workspace.rules.images)];
    if (!images.every((url) => url.startsWith('/media/'))) problems.push(`${where}: image outside /media/`);
  }
  return problems;
}

describe('generateDataSet', () => {
  // Built once while the tests are being collected and shared by them all, so a test must not
  // change it.
  const data = generateDataSet();

  it('gives the same records for the same seed and other records for another seed', () => {
    expect(generateDataSet(DEFAULT_SEED)).toEqual(data);
    expect(generateDataSet(DEFAULT_SEED + 1).listings).not.toEqual(data.listings);
  });

  it.each([
    ['listings', listing],
    ['workspaces', workspace],
    ['amenities', amenity],
    ['cities', city],
    ['currencies', currency],
    ['listingTypes', listingType],
  ])('writes %s in the wire shape', (key, check) => {
    // An empty list would pass the shape check below without testing anything.
    expect(data[key].length).toBeGreaterThan(0);
    expect(data[key].flatMap((record, index) => validate(check, record, `${key}[${index}]`))).toEqual([]);
  });

  it('keeps the records consistent with each other', () => {
    expect(relationProblems(data)).toEqual([]);
  });

  it('has exactly one base currency, with factor 1, and one default currency', () => {
    const base = data.currencies.filter((item) => item.isBase);
    expect(base).toHaveLength(1);
    // The factor is text, hence the conversion before comparing.
    expect(Number(base[0].factor)).toBe(1);
    expect(data.currencies.filter((item) => item.isDefault)).toHaveLength(1);
  });

  it('spreads listings over every venue and every city', () => {
    const venues = new Set(data.listings.map((item) => item.workspace.id));
    // Equal sets prove both directions: no venue is without a listing, and no listing names a
    // venue outside the list.
    expect(venues).toEqual(new Set(data.workspaces.map((venue) => venue.id)));
    expect(new Set(data.listings.map((item) => item.city.name))).toEqual(
      new Set(['Dubai', 'Madrid', 'Berlin', 'Paris']),
    );
  });
});

describe('generateListings', () => {
  it('builds a large page of distinct, well-formed listings', () => {
    const listings = generateListings(1000, 7);
    expect(listings).toHaveLength(1000);
    // A repeated id would collapse in the set and bring its size below 1000.
    expect(new Set(listings.map((item) => item.id)).size).toBe(1000);
    expect(listings.flatMap((item, index) => validate(listing, item, `listings[${index}]`))).toEqual([]);
    expect(generateListings(1000, 7)).toEqual(listings);
  });
});
