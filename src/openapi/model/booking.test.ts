/*
 * Pins how booking models travel between JSON, objects and log text, and how one form of a booking
 * is turned into another. Many cases decode a fixture with a key dropped or replaced, then check
 * the decoded value or the JSON written back. Key order, the choice between a null and a missing
 * key, and the exact spacing of log text are part of what is checked, so a small change to a
 * writer can fail here. Expected local times depend on the time zone set ahead of the cases.
 */
import { ApiException } from '@/openapi/api_exception';
import {
  Booking,
  BookingDetails,
  BookingInquiry,
  BookingQuote,
  BookingUser,
  PricingPaymentDetails,
  ReadOnlyBooking,
} from './booking';
import { WireDateTime } from './date_time';
import { JsonTypeError, type JsonMap } from './json_reader';
import { Listing } from './listing';
import { deserializeValue } from './registry';
import {
  bookingDetailsJson,
  bookingJson,
  bookingQuoteJson,
  listingJson,
  readOnlyBookingJson,
  withTimeZone,
} from './testing/fixtures';

// Dubai is four hours ahead of UTC all year, so 05:00 UTC reads as 09:00 in the local texts below.
// Under another zone those expectations would not hold.
withTimeZone('Asia/Dubai');

/**
 * Deletes from a shallow copy, so the map passed in keeps its keys; nested objects are still
 * shared with it.
 */
const without = (json: JsonMap, ...keys: string[]): JsonMap => {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
};

describe('BookingDetails JSON', () => {
  it('reads the final price as numeric text and a missing incorporation as false', () => {
    const details = BookingDetails.fromJson({
      ...without(bookingDetailsJson(), 'incorporation'),
      finalPrice: '120.50',
    });
    expect(details.finalPrice).toBe(120.5);
    expect(details.incorporation).toBe(false);
    expect(details.toJson().incorporation).toBe(false);
  });

  it('fails a final price that is not a number as a decoding exception', () => {
    // The last character is the letter O, not a zero. The error surfaces as an ApiException
    // because the call goes through deserializeValue; the direct fromJson calls further down
    // expect a JsonTypeError.
    const booking = { ...bookingJson(), details: { ...bookingDetailsJson(), finalPrice: '12O' } };
    expect(() => deserializeValue(booking, 'Booking')).toThrow(ApiException);
  });

  it('writes start and end as held: UTC texts with "Z", wall-clock times without a zone', () => {
    const fromServer = BookingDetails.fromJson(bookingDetailsJson()).toJson();
    expect([fromServer.startDateTime, fromServer.endDateTime]).toEqual([
      '2024-05-01T05:00:00.000Z',
      '2024-05-01T07:00:00.000Z',
    ]);
    // Spreading a model copies its own fields but not its methods, so the result goes back through
    // the constructor. The startDateTime after the spread wins. 09:00 in Dubai is the same instant
    // as 05:00Z above, but a local time is written as it stands.
    const onDevice = new BookingDetails({
      ...BookingDetails.fromJson(bookingDetailsJson()),
      startDateTime: WireDateTime.local(2024, 5, 1, 9),
    }).toJson();
    expect(onDevice.startDateTime).toBe('2024-05-01T09:00:00.000');
  });

  it('writes the other date-times converted to local time without a zone', () => {
    // The threshold is 05:00 UTC on 30 April, so the local text reads 09:00. Held as a start time,
    // the same value would have kept its 05:00 and its "Z".
    expect(BookingDetails.fromJson(bookingDetailsJson()).toJson().cancellationThreshold).toBe(
      '2024-04-30T09:00:00.000',
    );
  });

  it('writes "userSubscription" as null when there is none', () => {
    const json = BookingDetails.fromJson(without(bookingDetailsJson(), 'userSubscription')).toJson();
    expect(json).toHaveProperty('userSubscription', null);
  });

  it('sends the card of the payment details, flat and nested, over the flat card id', () => {
    // The spread brings in the fixture's pm_1 and cus_1. The new payment details take precedence
    // over both, and their cardCustomerId goes out at the top level as customerId while the nested
    // object keeps its own key.
    const details = new BookingDetails({
      ...BookingDetails.fromJson(bookingDetailsJson()),
      paymentDetails: new PricingPaymentDetails({ creditCardId: 'pm_new', cardCustomerId: 'cus_new' }),
    });
    const json = details.toJson();
    expect(json).toMatchObject({
      creditCardId: 'pm_new',
      customerId: 'cus_new',
      paymentDetails: { creditCardId: 'pm_new', cardCustomerId: 'cus_new' },
    });
  });

  it('always sends back the payment details of decoded details, empty when it holds no card', () => {
    // Decoding builds the payment details from the flat keys, so without a card the object exists
    // but has nothing to write. It comes out as {}, while the flat creditCardId is left out
    // altogether.
    const json = BookingDetails.fromJson(without(bookingDetailsJson(), 'creditCardId', 'customerId')).toJson();
    expect(json.paymentDetails).toEqual({});
    expect(json).not.toHaveProperty('creditCardId');
  });

  it('writes its keys in the order the server expects', () => {
    // Object.keys follows insertion order for these names, so moving an assignment inside toJson
    // fails this case even when the content is unchanged.
    expect(Object.keys(BookingDetails.fromJson(bookingDetailsJson()).toJson())).toEqual([
      'unit',
      'seats',
      'period',
      'timezone',
      'startDateTime',
      'endDateTime',
      'paymentMethod',
      'creditCardId',
      'promo',
      'currency',
      'userSubscription',
      'finalPrice',
      'unitPrice',
      'customerId',
      'bookingRef',
      'incorporation',
      'cancellationThreshold',
      'paymentDetails',
      'checkinCode',
      'userCheckedIn',
      'clientSecret',
    ]);
  });

  // Drops one key at a time from otherwise complete details, so a failing case names the field
  // that lost its check. incorporation and userSubscription are not listed because the cases above
  // decode without them.
  it.each(['unit', 'seats', 'period', 'timezone', 'startDateTime', 'endDateTime', 'paymentMethod', 'currency'])(
    'requires "%s"',
    (key) => {
      expect(() => BookingDetails.fromJson(without(bookingDetailsJson(), key))).toThrow(JsonTypeError);
    },
  );
});

describe('Booking, ReadOnlyBooking and BookingQuote JSON', () => {
  it('writes a booking in key order and leaves out an absent user and guest', () => {
    expect(Object.keys(Booking.fromJson(bookingJson()).toJson())).toEqual([
      'id',
      'listing',
      'user',
      'guestUser',
      'metaData',
      'details',
      'status',
      'createdAt',
      'updatedAt',
    ]);
    // An absent user is omitted here, whereas an absent userSubscription in the details is written
    // as null.
    const json = Booking.fromJson(without(bookingJson(), 'user', 'guestUser', 'metaData')).toJson();
    expect(json).not.toHaveProperty('user');
    expect(json).not.toHaveProperty('guestUser');
  });

  it('copies metaData into a map of its own', () => {
    const json = bookingJson();
    // With a map of its own, the booking is not altered when entries are later added to or removed
    // from the source JSON's metaData.
    expect(Booking.fromJson(json).metaData).not.toBe(json.metaData);
    expect(Booking.fromJson(json).metaData).toEqual(json.metaData);
  });

  it('reads a quote without user as user -1', () => {
    // The field stays a number: absence becomes -1, the same marker the conversion to a read-only
    // booking uses below.
    expect(BookingQuote.fromJson(without(bookingQuoteJson(), 'user')).user).toBe(-1);
  });

  it('refuses a read-only booking without "bookingUser"', () => {
    expect(() => ReadOnlyBooking.fromJson(without(readOnlyBookingJson(), 'bookingUser'))).toThrow('"bookingUser"');
  });

  it('writes all nine keys of a read-only booking', () => {
    // A null guest is written as null here, whereas Booking drops the key. Both key lists are
    // sorted, so this case fixes the set of keys and leaves their order open.
    const json = ReadOnlyBooking.fromJson({ ...readOnlyBookingJson(), guestUser: null }).toJson();
    expect(Object.keys(json).sort()).toEqual(
      ['id', 'listing', 'details', 'status', 'user', 'guestUser', 'bookingUser', 'createdAt', 'updatedAt'].sort(),
    );
    expect(json.guestUser).toBeNull();
  });
});

describe('booking conversions', () => {
  // Runs even after a failed assertion, so the frozen clock of the quote case cannot leak into a
  // later test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes the read form of a booking with the given listing, user -1 when the booking has none', () => {
    const booking = Booking.fromJson(without(bookingJson(), 'user'));
    const listing = Listing.fromJson(listingJson());
    // The listing is passed in because a booking holds just its id. Listing and details are kept
    // by reference, and bookingUser stays undefined unless the optional third argument supplies
    // one.
    const readOnly = ReadOnlyBooking.fromBooking(booking, listing);
    expect(readOnly).toMatchObject({ id: 55, user: -1, guestUser: 3, status: 1, bookingUser: undefined });
    expect(readOnly.listing).toBe(listing);
    expect(readOnly.details).toBe(booking.details);
    const booker = new BookingUser({ id: 9, firstName: 'Lina' });
    expect(ReadOnlyBooking.fromBooking(booking, listing, { bookingUser: booker }).bookingUser).toBe(booker);
  });

  it('makes the writable form of a read booking with the listing id and no metaData', () => {
    const readOnly = ReadOnlyBooking.fromJson(readOnlyBookingJson());
    // The nested listing shrinks to its id, 1001. The read form carries no metaData, so a booking
    // converted there and back loses it.
    const booking = Booking.fromReadOnlyBooking(readOnly);
    expect(booking).toMatchObject({ id: 55, listing: 1001, user: 9, guestUser: 3, status: 7, metaData: undefined });
    expect(booking.details).toBe(readOnly.details);
    expect(booking.createdAt).toBe(readOnly.createdAt);
  });

  it('turns a quote into a not-yet-created booking stamped with the current local time', () => {
    vi.useFakeTimers();
    // 06:00 UTC is 10:00 in Dubai, the time expected for both stamps. The clock has to be frozen
    // before toBooking() reads it.
    vi.setSystemTime(new Date('2024-05-01T06:00:00Z'));
    const quote = BookingQuote.fromJson(bookingQuoteJson());
    const booking = quote.toBooking();
    expect(booking).toMatchObject({
      id: -1,
      listing: 1001,
      user: 9,
      status: 7,
      guestUser: undefined,
      metaData: undefined,
    });
    expect(booking.details).toBe(quote.details);
    expect(booking.createdAt.equals(WireDateTime.local(2024, 5, 1, 10))).toBe(true);
    expect(booking.updatedAt.toLocalIso()).toBe('2024-05-01T10:00:00.000');
  });
});

describe('BookingInquiry.toJson', () => {
  // Built inside each test, once the time zone is in place.
  const start = () => WireDateTime.local(2024, 5, 1, 9, 30);

  it('writes every key in order, with "cash" as the payment method', () => {
    // The start, 09:30 in Dubai, is 05:30 UTC and the end is 08:30 UTC, which gives the three
    // hours passed as duration. Both are written in the form they are held in.
    const inquiry = new BookingInquiry({
      unit: 'hour',
      seats: 2,
      duration: 3,
      timezone: 'Asia/Dubai',
      listingId: 1001,
      userId: 9,
      currency: 'AED',
      startDateTime: start(),
      endDateTime: WireDateTime.utc(2024, 5, 1, 8, 30),
      paymentMethod: 'credit card',
      promoCode: 'WELCOME',
      incorporation: true,
    });
    const json = inquiry.toJson();
    // Comparing entries checks order and values together. Some names change on the way out:
    // listingId becomes listing, userId becomes user and promoCode becomes promo. The inquiry is
    // given 'credit card', but 'cash' is written.
    expect(Object.entries(json)).toEqual([
      ['unit', 'hour'],
      ['seats', 2],
      ['duration', 3],
      ['timezone', 'Asia/Dubai'],
      ['listing', 1001],
      ['user', 9],
      ['currency', 'AED'],
      ['startDateTime', '2024-05-01T09:30:00.000'],
      ['endDateTime', '2024-05-01T08:30:00.000Z'],
      ['paymentMethod', 'cash'],
      ['promo', 'WELCOME'],
      ['incorporation', true],
    ]);
  });

  it('leaves out user, end and promo when absent, but writes duration and currency as null', () => {
    const json = new BookingInquiry({
      unit: 'day',
      seats: 1,
      timezone: 'UTC',
      listingId: 5,
      startDateTime: start(),
      incorporation: false,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'unit',
      'seats',
      'duration',
      'timezone',
      'listing',
      'currency',
      'startDateTime',
      'paymentMethod',
      'incorporation',
    ]);
    expect([json.duration, json.currency]).toEqual([null, null]);
  });

  it('prints in its log order without a closing bracket', () => {
    const inquiry = new BookingInquiry({
      unit: 'day',
      seats: 1,
      timezone: 'UTC',
      listingId: 5,
      startDateTime: start(),
      incorporation: false,
    });
    // The whole text is compared, so doubled spaces count. Absent values print as null even where
    // toJson leaves the key out, as with endDateTime.
    expect(inquiry.toString()).toBe(
      'BookingInquiry[unit=day, seats=1, duration=null, timezone=UTC, listingId=5,  startDateTime=2024-05-01 09:30:00.000, endDateTime=null, userId=null, paymentMethod=cash, currency=null, promoCode=null, paymentDetails=null metaData=null, incorporation=false',
    );
  });
});

describe('booking equality and text forms', () => {
  // Decoded once and shared by the cases below, which build variants by spreading into a new
  // instance instead of changing these.
  const details = BookingDetails.fromJson(bookingDetailsJson());
  const booking = Booking.fromJson(bookingJson());

  it('ignores the card of booking details', () => {
    const otherCard = new BookingDetails({
      ...details,
      creditCardId: 'pm_2',
      paymentDetails: new PricingPaymentDetails({ creditCardId: 'pm_2' }),
    });
    // Equal objects must share a hash code, so a field left out of equality has to be left out of
    // the hash too. The seats comparison shows that equals still notices other fields.
    expect(otherCard.equals(details)).toBe(true);
    expect(otherCard.hashCode).toBe(details.hashCode);
    expect(new BookingDetails({ ...details, seats: 3 }).equals(details)).toBe(false);
  });

  it('ignores the metaData of bookings', () => {
    expect(new Booking({ ...booking, metaData: { other: true } }).equals(booking)).toBe(true);
  });

  it('never equals a read-only booking read separately, as their listings hold distinct lists', () => {
    expect(
      ReadOnlyBooking.fromJson(readOnlyBookingJson()).equals(ReadOnlyBooking.fromJson(readOnlyBookingJson())),
    ).toBe(false);
  });

  // The status is held as a number and named when printed. A number without a name, such as 12,
  // prints as the word null instead of throwing.
  it.each([
    [7, 'PENDING CONFIRMATION'],
    [8, 'CONFIRMED'],
    [5, 'CANCELLED'],
    [12, 'null'],
  ])('prints a booking of status %d as %s', (status, name) => {
    expect(new Booking({ ...booking, status }).toString()).toContain(`, status=${name}, createdAt=`);
  });

  it('prints a booking without guest and metaData, ending in " ]"', () => {
    const text = booking.toString();
    // The second argument of expect is shown when the check fails. The fixture does have a guest,
    // 3, so guestUser is missing by rule and not for lack of a value.
    expect(text.startsWith('Booking[id=55, listing=1001,  user=9, details=BookingDetail[unit=hour, '), text).toBe(true);
    expect(text.endsWith(', updatedAt=2024-03-02 17:45:10.250Z ]'), text).toBe(true);
    expect(text).not.toContain('guestUser');
  });

  it('prints a quote without its user, ending in ",]"', () => {
    const text = BookingQuote.fromJson(bookingQuoteJson()).toString();
    expect(text.startsWith('BookingQuote[listing=1001,  details=BookingDetail[unit=hour, '), text).toBe(true);
    expect(text.endsWith('], status=PENDING CONFIRMATION,]'), text).toBe(true);
    expect(text).not.toContain('user=');
  });

  it('prints a read-only booking in its log order', () => {
    const text = ReadOnlyBooking.fromJson(readOnlyBookingJson()).toString();
    const pieces = [
      'ReadOnlyBooking[id=55, listing=Listing[',
      ',   user=9, bookingUser=BookingUser[id=9, firstName=Lina, lastName=Haddad] details=BookingDetail[',
      ',  guestUser=3,  status=PENDING CONFIRMATION, createdAt=2024-01-15 08:30:00.000Z, updatedAt=',
    ];
    // indexOf gives -1 for a missing piece, which cannot exceed the position before it, so the
    // order check also fails when a piece is absent.
    const positions = pieces.map((piece) => text.indexOf(piece));
    expect(positions[0]).toBe(0);
    expect(
      positions.every((position, index) => index === 0 || position > positions[index - 1]),
      text,
    ).toBe(true);
  });

  it('prints booking details with the card, masking the payment secret', () => {
    const text = details.toString();
    expect(text).toContain(
      ' creditCardId=pm_1, finalPrice=25.0, customerId=cus_1, bookingRef=BK-1],cancellationThreshold=2024-04-30 05:00:00.000Z',
    );
    // cardCustomerId prints as null although customerId is cus_1: decoding puts just the card id
    // into the payment details.
    expect(text).toContain(' paymentDetails=PricingPaymentDetails[creditCardId=pm_1 cardCustomerId=null]');
    // The pattern requires the mask at the very end of the text, and the check after it looks for
    // the raw value anywhere else.
    expect(text).toMatch(/,clientSecret=\*\*\*\]$/);
    expect(text).not.toContain('pi_secret_1');
  });
});
