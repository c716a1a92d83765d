/*
 * Checks the registry by example: type names with spaces, aliases and containers, the primitive
 * conversions, and which error leaves for which fault. The last group runs over the fixture table,
 * first proving that it covers every registered name and then decoding, writing and decoding
 * again. Together these tests fix the contract that callers of deserialize and deserializeValue
 * rely on.
 */
import { ApiException } from '@/openapi/api_exception';
import { Booking } from './booking';
import { JsonFormatError, JsonTypeError } from './json_reader';
import { Listing } from './listing';
import { Currency } from './lookups';
import type { CityResponse } from './paged_responses';
import { REGISTERED_TYPE_NAMES, deserialize, deserializeValue } from './registry';
import {
  REGISTERED_FIXTURES,
  ROUND_TRIP_EXCEPTIONS,
  bookingJson,
  currencyJson,
  listingJson,
  page,
  withTimeZone,
} from './testing/fixtures';
import { WireModel } from './wire_model';

// Written date-times are local; a zone away from UTC shows that they still read back the same.
withTimeZone('Asia/Dubai');

/**
 * The names that decode to plain values, not models; they are exempt from the fixture check
 * further down.
 */
const PRIMITIVES = ['String', 'int', 'bool', 'double'];
const text = (value: unknown) => JSON.stringify(value);
// A model's written form is its wire form; `JSON.stringify` of a model gives the masked one for logs.
const wireText = (model: WireModel) => JSON.stringify((model as WireModel & { toJson(): unknown }).toJson());

describe('deserialize by type name', () => {
  it('reads a list of listings the same with or without spaces in the name, as a fixed-length list', () => {
    const body = text([listingJson(), listingJson()]);
    const plain = deserialize(body, 'List<Listing>');
    const spaced = deserialize(body, ' List< Listing > ');
    expect(plain).toHaveLength(2);
    expect(plain[0]).toBeInstanceOf(Listing);
    // Compares the written forms, since the two calls build separate model objects.
    expect(spaced.map((listing) => listing.toJson())).toEqual(plain.map((listing) => listing.toJson()));
    // Pushing onto a sealed array throws TypeError, which is how the fixed length becomes visible.
    expect(() => (plain as Listing[]).push(plain[0])).toThrow(TypeError);
  });

  it('returns the body of "String" undecoded, even when it is not JSON', () => {
    // The text would fail in JSON.parse, so getting it back shows that "String" returns before any
    // parsing.
    expect(deserialize('not { json', 'String')).toBe('not { json');
  });

  it('reads "ConfirmBooking" as a Booking and "JSONWebToken" as a UserAuth', () => {
    expect(deserialize(text(bookingJson()), 'ConfirmBooking')).toBeInstanceOf(Booking);
    expect(deserialize(text({ token: 't' }), 'JSONWebToken').token?.token).toBe('t');
  });

  it('lets a body that is not JSON fail with the parser error', () => {
    expect(() => deserialize('{', 'Listing')).toThrow(SyntaxError);
  });

  it('reads Map<String,T> value by value and lists growable only when asked', () => {
    const map = deserializeValue({ aed: currencyJson() }, 'Map<String,Currency>') as Record<string, Currency>;
    expect(map.aed).toBeInstanceOf(Currency);
    // The third argument is the growable flag; a sealed array reports that it is not extensible.
    expect(Object.isExtensible(deserializeValue([1, 2], 'List<int>', true))).toBe(true);
    expect(Object.isExtensible(deserializeValue([1, 2], 'List<int>'))).toBe(false);
  });
});

describe('primitive names', () => {
  // For bool, only true itself and the texts "true" (in any case) and "1" give true; everything
  // else, null included, gives false without an error.
  it.each([
    ['bool', '1', true],
    ['bool', 'TRUE', true],
    ['bool', 'yes', false],
    ['bool', null, false],
    ['bool', false, false],
    ['int', '42', 42],
    ['int', 7, 7],
    ['double', 3, 3],
    ['double', '2.5', 2.5],
    ['String', 12, '12'],
  ])('%s of %j is %j', (name, value, expected) => {
    expect(deserializeValue(value, name)).toBe(expected);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold: Number would round it to
  // 9007199254740992, so the decoder refuses it instead of returning a different integer.
  it.each([
    ['int', 'forty-two'],
    ['int', 3.5],
    ['int', '9007199254740993'],
    ['double', 'abc'],
    ['double', null],
  ])('%s of %j fails as a decoding exception', (name, value) => {
    const error = catchError(() => deserializeValue(value, name));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 500, message: 'Exception during deserialization.' });
    expect((error as ApiException).innerException).toBeInstanceOf(JsonFormatError);
  });
});

describe('registry failures', () => {
  it('refuses a name that is not registered', () => {
    expect(() => deserialize('{}', 'Spaceship')).toThrow(
      expect.objectContaining({ code: 500, message: 'Could not find a suitable class for deserialization' }),
    );
    // The list name itself is well formed, but an object is no array, so the call ends in the same
    // error as an unknown name.
    expect(() => deserializeValue({}, 'List<Listing>')).toThrow('Could not find a suitable class for deserialization');
  });

  it('lets a type fault through unchanged, with its path', () => {
    const listing = listingJson();
    // Removes a key two levels below the page entry, so the expected path has to combine the
    // results index with both nested keys.
    delete (listing.workspace as Record<string, unknown>).workspaceCity;
    expect(() => deserializeValue(page([listing]), 'ListingResponse')).toThrow(JsonTypeError);
    expect(() => deserializeValue(page([listing]), 'ListingResponse')).toThrow('"results[0].workspace.workspaceCity"');
  });

  it('turns a value that does not parse into ApiException 500 with the cause and its stack', () => {
    const booking = bookingJson();
    // February 2024 has 29 days, so the text has the right shape but names no real day. That is a
    // parse fault and not a type fault, hence the wrapped exception.
    booking.createdAt = '2024-02-31T10:00:00Z';
    const error = catchError(() => deserializeValue(booking, 'Booking')) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.code).toBe(500);
    expect(error.innerException).toBeInstanceOf(JsonFormatError);
    expect(error.stackTrace).toContain('JsonFormatError');
  });

  it('reads an envelope without "next" with no next page, and refuses one without "results"', () => {
    const envelope = deserializeValue({ count: 0, results: [] }, 'CityResponse') as CityResponse;
    expect(envelope.next).toBeUndefined();
    expect(() => deserializeValue({ count: 0 }, 'CityResponse')).toThrow(JsonTypeError);
  });

  // These names decode null to undefined, in line with the "| undefined" in their WireTypes
  // entries; the names in the next table have no such option and must throw.
  it.each([
    'MessageResponse',
    'SendCode',
    'OTPResponse',
    'Subscription',
    'UserSubscription',
    'Voucher',
    'WorkspaceImageUpload',
  ])('reads a JSON null as no %s', (name) => {
    expect(deserializeValue(null, name)).toBeUndefined();
  });

  it.each(['Listing', 'User', 'CityResponse', 'PromoCodeResponse'])('refuses a JSON null as %s', (name) => {
    expect(() => deserializeValue(null, name)).toThrow(JsonTypeError);
  });
});

describe('every registered model', () => {
  it('has a fixture here, so the table tests below cover the whole registry', () => {
    // Collects the names instead of asserting one by one, so a failure shows every type that still
    // needs a fixture.
    const missing = REGISTERED_TYPE_NAMES.filter(
      (name) => !PRIMITIVES.includes(name) && !(name in REGISTERED_FIXTURES),
    );
    expect(missing).toEqual([]);
  });

  const roundTripping = Object.keys(REGISTERED_FIXTURES).filter((name) => !(name in ROUND_TRIP_EXCEPTIONS));

  it.each(roundTripping)('%s reads back its own written form', (name) => {
    const first = deserializeValue(REGISTERED_FIXTURES[name](), name) as WireModel;
    expect(first).toBeInstanceOf(WireModel);
    const written = wireText(first);
    const second = deserializeValue(JSON.parse(written), name) as WireModel;
    // Compares the first written text with the second, not with the fixture, so defaults filled in
    // while reading are fine as long as they are stable. Because the texts are compared, key order
    // counts as well.
    expect(wireText(second)).toBe(written);
  });
});

function catchError(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  // Stands after the try block; inside it, this error would be caught and returned as if the work
  // had failed.
  throw new Error('expected a failure');
}
