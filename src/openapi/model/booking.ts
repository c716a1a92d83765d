/*
 * Reads, holds and writes bookings at each stage between a price request and a server reply.
 * BookingInquiry becomes the request body, BookingQuote reads the priced answer, and toBooking
 * turns that quote into a Booking that can be sent for creation. Booking names its listing by id
 * while ReadOnlyBooking holds the whole Listing, and fromBooking and fromReadOnlyBooking convert
 * between the two. Booking, ReadOnlyBooking and BookingQuote carry the same BookingDetails type,
 * and the conversions pass that instance on without copying it. Decoding runs top down through
 * static fromJson methods, encoding through toJson, and each class lists in eqFields what counts
 * for equality.
 */
import { WireDateTime } from './date_time';
import { bookingStatusName } from './enums';
import {
  asObject,
  listFromJson,
  optBool,
  optDateTime,
  optInt,
  optMap,
  optNumber,
  optNumericText,
  optText,
  reqDateTime,
  reqInt,
  reqModel,
  reqText,
  type JsonMap,
} from './json_reader';
import { Listing } from './listing';
import { WireModel, dec, named, orNull, putIfSet, secret, textForm, textParts, type Fields } from './wire_model';

/** The card of a booking, read from the details object itself. */
export class PricingPaymentDetails extends WireModel {
  readonly creditCardId?: string;
  readonly cardCustomerId?: string;

  /**
   * The empty default allows details without a card: both ids are then undefined, and toJson has
   * nothing to put in its object.
   */
  constructor(init: Fields<PricingPaymentDetails> = {}) {
    super();
    // Must run after super(): a subclass's declared fields come into being once super() returns,
    // so values assigned by a base constructor could be reset to undefined. The other constructors
    // here keep the same order for the same reason.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): PricingPaymentDetails {
    const json = asObject(value, 'PricingPaymentDetails');
    // Both ids are optional, so an object that names no card still gives an instance rather than
    // undefined. BookingDetails.fromJson relies on this when it passes its whole JSON object here.
    return new PricingPaymentDetails({
      creditCardId: optText(json, 'creditCardId'),
      cardCustomerId: optText(json, 'cardCustomerId'),
    });
  }

  static listFromJson(value: unknown): PricingPaymentDetails[] {
    // The decoder is handed over as a bare function. That works because fromJson names its class
    // instead of using "this"; a decoder that used "this" would lose it on this path. The other
    // classes follow the same pattern.
    return listFromJson(value, 'PricingPaymentDetails', PricingPaymentDetails.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'creditCardId', this.creditCardId);
    putIfSet(json, 'cardCustomerId', this.cardCustomerId);
    return json;
  }

  protected eqFields() {
    return [this.creditCardId, this.cardCustomerId];
  }

  toString(): string {
    return textParts(
      ['PricingPaymentDetails[creditCardId=', this.creditCardId],
      [' cardCustomerId=', this.cardCustomerId],
      ']',
    );
  }
}

/** Dates, seats, prices, payment and check-in facts of a booking. */
export class BookingDetails extends WireModel {
  /** Plan unit: "hour", "day", "month" or "annual". */
  readonly unit!: string;
  readonly seats!: number;
  /** Months of a monthly plan or years of an annual plan; 0 for the others. */
  readonly period!: number;
  readonly timezone!: string;
  readonly unitPrice?: number;
  /**
   * The booked period. The API sends it on the venue's clock without a zone, which reads as the
   * device's wall clock; a time sent with a zone is kept as UTC and written back as it came.
   */
  readonly startDateTime!: WireDateTime;
  /**
   * Follows the same zone rule as startDateTime; toJson writes both with toIsoAsHeld so that the
   * two ends of the period stay in the kind they were read in.
   */
  readonly endDateTime!: WireDateTime;
  readonly paymentMethod!: string;
  /**
   * Read from the same JSON key as paymentDetails.creditCardId, so both agree after decoding. They
   * can differ only on an instance built in code, where toJson prefers the one in paymentDetails.
   */
  readonly creditCardId?: string;
  readonly currency!: string;
  readonly finalPrice?: number;
  readonly promo?: string;
  readonly discount?: string;
  /**
   * On writing, paymentDetails.cardCustomerId takes this value's place under the "customerId" key
   * when it is set.
   */
  readonly customerId?: string;
  readonly error?: string;
  readonly userSubscription?: number;
  readonly bookingRef?: string;
  /**
   * A reply without this flag decodes to false, so a decoded instance holds a boolean and toJson
   * can write the key unconditionally.
   */
  readonly incorporation!: boolean;
  /**
   * Unlike the start and end, this is written as local time without a zone whatever its kind, so a
   * UTC value does not keep its "Z" on the way out.
   */
  readonly cancellationThreshold?: WireDateTime;
  readonly commission?: number;
  readonly commissionType?: string;
  readonly netReceived?: number;
  readonly discountValue?: number;
  readonly transactionValue?: number;
  /**
   * Filled on every decode, but optional for instances built in code, which is why toJson reaches
   * it with "?.".
   */
  readonly paymentDetails?: PricingPaymentDetails;
  readonly basePrice?: number;
  readonly cancellationReason?: string;
  readonly couponsConsumed?: number;
  readonly remainingUsage?: number;
  /**
   * The wire key is spelled "checkinCode", with a small "i", in both fromJson and toJson; the two
   * must change together.
   */
  readonly checkInCode?: string;
  readonly userCheckedIn?: boolean;
  readonly hostVerifiedCheckIn?: boolean;
  readonly clientSecret?: string;

  constructor(init: Fields<BookingDetails>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): BookingDetails {
    const json = asObject(value, 'BookingDetails');
    // The req readers cover the fields declared with "!", except incorporation, which falls back
    // to false. finalPrice goes through optNumericText while the other amounts use optNumber, so
    // the two are not interchangeable here.
    return new BookingDetails({
      unit: reqText(json, 'unit'),
      seats: reqInt(json, 'seats'),
      period: reqInt(json, 'period'),
      timezone: reqText(json, 'timezone'),
      unitPrice: optNumber(json, 'unitPrice'),
      startDateTime: reqDateTime(json, 'startDateTime'),
      endDateTime: reqDateTime(json, 'endDateTime'),
      paymentMethod: reqText(json, 'paymentMethod'),
      creditCardId: optText(json, 'creditCardId'),
      currency: reqText(json, 'currency'),
      finalPrice: optNumericText(json, 'finalPrice'),
      promo: optText(json, 'promo'),
      discount: optText(json, 'discount'),
      customerId: optText(json, 'customerId'),
      error: optText(json, 'error'),
      userSubscription: optInt(json, 'userSubscription'),
      bookingRef: optText(json, 'bookingRef'),
      incorporation: optBool(json, 'incorporation') ?? false,
      cancellationThreshold: optDateTime(json, 'cancellationThreshold'),
      commission: optNumber(json, 'commission'),
      commissionType: optText(json, 'commissionType'),
      netReceived: optNumber(json, 'netReceived'),
      discountValue: optNumber(json, 'discountValue'),
      transactionValue: optNumber(json, 'transactionValue'),
      // The card ids sit flat in the details object; a decoded block always has its card part.
      paymentDetails: PricingPaymentDetails.fromJson(json),
      basePrice: optNumber(json, 'basePrice'),
      cancellationReason: optText(json, 'cancellationReason'),
      couponsConsumed: optInt(json, 'couponsConsumed'),
      remainingUsage: optInt(json, 'remainingUsage'),
      checkInCode: optText(json, 'checkinCode'),
      userCheckedIn: optBool(json, 'userCheckedIn'),
      hostVerifiedCheckIn: optBool(json, 'hostVerifiedCheckIn'),
      clientSecret: optText(json, 'clientSecret'),
    });
  }

  static listFromJson(value: unknown): BookingDetails[] {
    return listFromJson(value, 'BookingDetails', BookingDetails.fromJson);
  }

  /**
   * Several keys are put more than once, so the order of the calls decides the result: the later
   * value replaces the earlier one when it is set.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      unit: this.unit,
      seats: this.seats,
      period: this.period,
      timezone: this.timezone,
      // Start and end go back as held: a device wall-clock time without a zone, a server UTC time with "Z".
      startDateTime: this.startDateTime.toIsoAsHeld(),
      endDateTime: this.endDateTime.toIsoAsHeld(),
      paymentMethod: this.paymentMethod,
    };
    putIfSet(json, 'creditCardId', this.creditCardId);
    // The card chosen in the payment details wins over the flat id.
    putIfSet(json, 'creditCardId', this.paymentDetails?.creditCardId);
    putIfSet(json, 'promo', this.promo);
    putIfSet(json, 'discount', this.discount);
    // Currency is a required field, so it is assigned directly and its key is present in every
    // body.
    json.currency = this.currency;
    // Assigned through orNull rather than putIfSet, so the key stays in the body even when there
    // is no subscription.
    json.userSubscription = orNull(this.userSubscription);
    putIfSet(json, 'finalPrice', this.finalPrice);
    putIfSet(json, 'unitPrice', this.unitPrice);
    putIfSet(json, 'customerId', this.customerId);
    // Has to follow the line above to win. With customerId "a" and cardCustomerId "b" the body
    // says "b"; without a card customer it stays "a".
    putIfSet(json, 'customerId', this.paymentDetails?.cardCustomerId);
    putIfSet(json, 'error', this.error);
    putIfSet(json, 'bookingRef', this.bookingRef);
    json.incorporation = this.incorporation;
    // Converts to the device's clock and drops the zone: on a device four hours ahead of UTC,
    // 05:00Z goes out as "09:00:00.000". Reading that text back gives a local value, which is not
    // equal to the UTC one although the instant is the same.
    putIfSet(json, 'cancellationThreshold', this.cancellationThreshold?.toLocalIso());
    putIfSet(json, 'commission', this.commission);
    putIfSet(json, 'commissionType', this.commissionType);
    putIfSet(json, 'netReceived', this.netReceived);
    putIfSet(json, 'discountValue', this.discountValue);
    putIfSet(json, 'transactionValue', this.transactionValue);
    // The card ids go out twice, nested here and flat above. fromJson looks only at the flat keys
    // of the details object and does not read this nested block.
    putIfSet(json, 'paymentDetails', this.paymentDetails?.toJson());
    putIfSet(json, 'basePrice', this.basePrice);
    putIfSet(json, 'cancellationReason', this.cancellationReason);
    putIfSet(json, 'couponsConsumed', this.couponsConsumed);
    putIfSet(json, 'remainingUsage', this.remainingUsage);
    putIfSet(json, 'checkinCode', this.checkInCode);
    putIfSet(json, 'userCheckedIn', this.userCheckedIn);
    putIfSet(json, 'hostVerifiedCheckIn', this.hostVerifiedCheckIn);
    putIfSet(json, 'clientSecret', this.clientSecret);
    return json;
  }

  // The card used does not make a different booking.
  protected eqFields() {
    // Both creditCardId and paymentDetails are left out on purpose, yet customerId is compared. A
    // new field has to be added here by hand, or two bookings that differ only in it count as
    // equal.
    return [
      this.unit,
      this.seats,
      this.period,
      this.timezone,
      this.unitPrice,
      this.startDateTime,
      this.endDateTime,
      this.paymentMethod,
      this.currency,
      this.finalPrice,
      this.promo,
      this.discount,
      this.customerId,
      this.error,
      this.userSubscription,
      this.bookingRef,
      this.incorporation,
      this.cancellationThreshold,
      this.commission,
      this.commissionType,
      this.netReceived,
      this.discountValue,
      this.transactionValue,
      this.basePrice,
      this.cancellationReason,
      this.couponsConsumed,
      this.remainingUsage,
      this.checkInCode,
      this.userCheckedIn,
      this.hostVerifiedCheckIn,
      this.clientSecret,
    ];
  }

  toString(): string {
    // Amounts pass through dec, and clientSecret passes through secret instead of being handed
    // over as held. Keep that wrapper if the parts are rearranged, since Booking, ReadOnlyBooking
    // and BookingQuote include this text in their own.
    return textParts(
      ['BookingDetail[unit=', this.unit],
      [', seats=', this.seats],
      [', period=', this.period],
      [', timezone=', this.timezone],
      [', unitPrice=', dec(this.unitPrice)],
      [',  startDateTime=', this.startDateTime],
      [', endDateTime=', this.endDateTime],
      [', error=', this.error],
      [', paymentMethod=', this.paymentMethod],
      [', currency=', this.currency],
      [', promo=', this.promo],
      [', discount=', this.discount],
      [' creditCardId=', this.creditCardId],
      [', finalPrice=', dec(this.finalPrice)],
      [', customerId=', this.customerId],
      [', bookingRef=', this.bookingRef],
      ['],cancellationThreshold=', this.cancellationThreshold],
      [', incorporation=', this.incorporation],
      [', commission=', dec(this.commission)],
      [', commissionType=', this.commissionType],
      [', netReceived=', dec(this.netReceived)],
      [', discountValue=', dec(this.discountValue)],
      [', userSubscription=', this.userSubscription],
      [', transactionValue=', dec(this.transactionValue)],
      [' paymentDetails=', this.paymentDetails],
      [', basePrice=', dec(this.basePrice)],
      [', cancellationReason=', this.cancellationReason],
      [' couponsConsumed=', this.couponsConsumed],
      [', remainingUsage=', this.remainingUsage],
      [',checkInCode=', this.checkInCode],
      [',userCheckedIn=', this.userCheckedIn],
      [',hostVerifiedCheckIn=', this.hostVerifiedCheckIn],
      [',clientSecret=', secret(this.clientSecret)],
      ']',
    );
  }
}

/** The writable booking: names its listing by id; body and result of creation and update. */
export class Booking extends WireModel {
  /** -1 on a booking the server has not created yet. */
  readonly id!: number;
  readonly listing!: number;
  /**
   * Optional here but required on ReadOnlyBooking, where fromBooking fills the gap with -1.
   */
  readonly user?: number;
  readonly guestUser?: number;
  readonly details!: BookingDetails;
  readonly status!: number;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;
  /**
   * Takes no part in equality or in the printed text, and ReadOnlyBooking has no place for it, so
   * it is lost on a conversion to the read form and back.
   */
  readonly metaData?: JsonMap;

  constructor(init: Fields<Booking>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Booking {
    const json = asObject(value, 'Booking');
    const metaData = optMap(json, 'metaData');
    // Spreading metaData makes a shallow copy: adding or replacing a top-level key in the source
    // JSON later does not reach the booking, but nested objects are still shared.
    return new Booking({
      id: reqInt(json, 'id'),
      listing: reqInt(json, 'listing'),
      user: optInt(json, 'user'),
      guestUser: optInt(json, 'guestUser'),
      details: reqModel(json, 'details', BookingDetails.fromJson),
      status: reqInt(json, 'status'),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
      metaData: metaData === undefined ? undefined : { ...metaData },
    });
  }

  static listFromJson(value: unknown): Booking[] {
    return listFromJson(value, 'Booking', Booking.fromJson);
  }

  /** The writable form of a read booking (the body of an update such as a cancellation). */
  static fromReadOnlyBooking(readOnly: ReadOnlyBooking): Booking {
    // Only the listing's id survives; the rest of the listing and the booker's name are dropped.
    // The user is copied as it stands, so a -1 set by fromBooking stays -1. metaData is undefined
    // on the result, as the read form does not hold any.
    return new Booking({
      id: readOnly.id,
      listing: readOnly.listing.id,
      user: readOnly.user,
      guestUser: readOnly.guestUser,
      details: readOnly.details,
      status: readOnly.status,
      createdAt: readOnly.createdAt,
      updatedAt: readOnly.updatedAt,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, listing: this.listing };
    putIfSet(json, 'user', this.user);
    putIfSet(json, 'guestUser', this.guestUser);
    putIfSet(json, 'metaData', this.metaData);
    json.details = this.details.toJson();
    json.status = this.status;
    // Both stamps are written in local time without a zone, even when they were read as UTC,
    // whereas the booked period inside details keeps its own kind.
    json.createdAt = this.createdAt.toLocalIso();
    json.updatedAt = this.updatedAt.toLocalIso();
    return json;
  }

  protected eqFields() {
    // metaData is absent, so bookings that differ only in it are equal. The details entry brings
    // in the rule of BookingDetails that the card does not count.
    return [
      this.id,
      this.listing,
      this.user,
      this.guestUser,
      this.details,
      this.status,
      this.createdAt,
      this.updatedAt,
    ];
  }

  toString(): string {
    // The status number is turned into its name for printing only; toJson sends the number.
    return textParts(
      ['Booking[id=', this.id],
      [', listing=', this.listing],
      [',  user=', this.user],
      [', details=', this.details],
      [', status=', named(bookingStatusName(this.status))],
      [', createdAt=', this.createdAt],
      [', updatedAt=', this.updatedAt],
      ' ]',
    );
  }
}

/** The booker's name on a read booking. */
export class BookingUser extends WireModel {
  readonly id!: number;
  readonly firstName?: string;
  readonly lastName?: string;

  constructor(init: Fields<BookingUser>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): BookingUser {
    const json = asObject(value, 'BookingUser');
    // Only the id is required; a user who has given neither name still decodes.
    return new BookingUser({
      id: reqInt(json, 'id'),
      firstName: optText(json, 'firstName'),
      lastName: optText(json, 'lastName'),
    });
  }

  static listFromJson(value: unknown): BookingUser[] {
    return listFromJson(value, 'BookingUser', BookingUser.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    putIfSet(json, 'firstName', this.firstName);
    putIfSet(json, 'lastName', this.lastName);
    return json;
  }

  protected eqFields() {
    return [this.id, this.firstName, this.lastName];
  }

  toString(): string {
    return textForm('BookingUser', { id: this.id, firstName: this.firstName, lastName: this.lastName });
  }
}

/** A booking as lists and details return it, with the full listing and the booker's name. */
export class ReadOnlyBooking extends WireModel {
  /**
   * The same id as on the writable form; fromBooking and fromReadOnlyBooking copy it unchanged in
   * both directions.
   */
  readonly id!: number;
  readonly listing!: Listing;
  readonly details!: BookingDetails;
  readonly status!: number;
  /**
   * -1 stands for no user, but only on instances made by fromBooking; fromJson requires the server
   * to send a number.
   */
  readonly user!: number;
  readonly guestUser?: number;
  /**
   * Optional because fromBooking may be called without a booker, while fromJson reads it as a
   * required model.
   */
  readonly bookingUser?: BookingUser;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  constructor(init: Fields<ReadOnlyBooking>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ReadOnlyBooking {
    const json = asObject(value, 'ReadOnlyBooking');
    // The nested listing, details and booker are each decoded by their own class, so a whole
    // server record is turned into typed objects in this one call.
    return new ReadOnlyBooking({
      id: reqInt(json, 'id'),
      listing: reqModel(json, 'listing', Listing.fromJson),
      details: reqModel(json, 'details', BookingDetails.fromJson),
      status: reqInt(json, 'status'),
      user: reqInt(json, 'user'),
      guestUser: optInt(json, 'guestUser'),
      bookingUser: reqModel(json, 'bookingUser', BookingUser.fromJson),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): ReadOnlyBooking[] {
    return listFromJson(value, 'ReadOnlyBooking', ReadOnlyBooking.fromJson);
  }

  /**
   * The read form of a booking the server answered with, given the listing (and booker) of the
   * booking the caller already holds. A booking without a user gets user -1; metaData is dropped.
   */
  static fromBooking(booking: Booking, listing: Listing, options: { bookingUser?: BookingUser } = {}): ReadOnlyBooking {
    // The listing is taken as given and not compared with booking.listing, so the caller must pass
    // the one the booking refers to. Details and time stamps are shared with the source booking,
    // which works because their fields are readonly.
    return new ReadOnlyBooking({
      id: booking.id,
      listing,
      details: booking.details,
      status: booking.status,
      user: booking.user ?? -1,
      guestUser: booking.guestUser,
      bookingUser: options.bookingUser,
      createdAt: booking.createdAt,
      updatedAt: booking.updatedAt,
    });
  }

  toJson(): JsonMap {
    // The set of keys is fixed: a missing guest user or booker is written as null instead of being
    // left out, unlike in Booking.toJson. The listing goes out as a full object here, not as an
    // id.
    return {
      id: this.id,
      listing: this.listing.toJson(),
      details: this.details.toJson(),
      status: this.status,
      user: this.user,
      guestUser: orNull(this.guestUser),
      bookingUser: this.bookingUser?.toJson() ?? null,
      createdAt: this.createdAt.toLocalIso(),
      updatedAt: this.updatedAt.toLocalIso(),
    };
  }

  protected eqFields() {
    // Compares the full listing and the booker's name too, so two reads of one booking differ once
    // its listing data has changed, even if the booking itself has not.
    return [
      this.id,
      this.listing,
      this.details,
      this.status,
      this.user,
      this.guestUser,
      this.bookingUser,
      this.createdAt,
      this.updatedAt,
    ];
  }

  toString(): string {
    return textParts(
      ['ReadOnlyBooking[id=', this.id],
      [', listing=', this.listing],
      [',   user=', this.user],
      [', bookingUser=', this.bookingUser],
      [' details=', this.details],
      [',  guestUser=', this.guestUser],
      [',  status=', named(bookingStatusName(this.status))],
      [', createdAt=', this.createdAt],
      [', updatedAt=', this.updatedAt],
      ']',
    );
  }
}

/** The server's priced answer to a quote request; it is only read. */
export class BookingQuote extends WireModel {
  readonly details!: BookingDetails;
  /**
   * Only the listing's id, as on Booking, so toBooking can copy it straight across.
   */
  readonly listing!: number;
  readonly status!: number;
  /** -1 when the reply names no user. */
  readonly user!: number;

  constructor(init: Fields<BookingQuote>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): BookingQuote {
    const json = asObject(value, 'BookingQuote');
    // The user alone may be missing and then becomes -1; details, listing and status are required,
    // because toBooking needs all three.
    return new BookingQuote({
      details: reqModel(json, 'details', BookingDetails.fromJson),
      listing: reqInt(json, 'listing'),
      status: reqInt(json, 'status'),
      user: optInt(json, 'user') ?? -1,
    });
  }

  static listFromJson(value: unknown): BookingQuote[] {
    return listFromJson(value, 'BookingQuote', BookingQuote.fromJson);
  }

  /** A not-yet-created booking (id -1) from the quote, stamped with the current local time. */
  toBooking(): Booking {
    // A user of -1 is passed on unchanged. The two stamps come from separate clock readings and
    // may differ by a millisecond, so do not rely on their being equal for a new booking.
    return new Booking({
      id: -1,
      listing: this.listing,
      user: this.user,
      details: this.details,
      status: this.status,
      createdAt: WireDateTime.now(),
      updatedAt: WireDateTime.now(),
    });
  }

  protected eqFields() {
    // Covers all four fields, including the user, which the printed form below leaves out.
    return [this.details, this.listing, this.status, this.user];
  }

  toString(): string {
    return textParts(
      ['BookingQuote[listing=', this.listing],
      [',  details=', this.details],
      [', status=', named(bookingStatusName(this.status))],
      ',]',
    );
  }
}

/** Body of the quote request; it is only written. Every quote is asked for with the payment method "cash". */
export class BookingInquiry extends WireModel {
  readonly unit!: string;
  readonly seats!: number;
  readonly userId?: number;
  /**
   * Written under the shorter wire key "listing", just as userId becomes "user" and promoCode
   * becomes "promo".
   */
  readonly listingId!: number;
  readonly duration?: number;
  readonly timezone!: string;
  readonly startDateTime!: WireDateTime;
  /**
   * May be absent, in which case the body has no such key; the start is required.
   */
  readonly endDateTime?: WireDateTime;
  /**
   * Shows up in equality and in the printed text, but toJson does not read it.
   */
  readonly paymentMethod!: string;
  /** Never set; kept so the record lists every field it has on the wire side. */
  readonly paymentDetails?: JsonMap;
  readonly currency?: string;
  readonly promoCode?: string;
  readonly incorporation!: boolean;
  readonly metaData?: JsonMap;

  /**
   * The parameter type shuts out paymentDetails and metaData and makes paymentMethod optional, so
   * typed callers cannot set the first two.
   */
  constructor(
    init: Omit<Fields<BookingInquiry>, 'paymentMethod' | 'paymentDetails' | 'metaData'> & { paymentMethod?: string },
  ) {
    super();
    Object.assign(this, init);
    // Placed after Object.assign because an init holding an explicit undefined would overwrite a
    // default set earlier. The cast is needed only to get past the readonly modifier.
    if (init.paymentMethod === undefined) (this as { paymentMethod: string }).paymentMethod = 'cash';
  }

  toJson(): JsonMap {
    // A missing duration is sent as null, as is a missing currency below, so both keys are present
    // in every request.
    const json: JsonMap = {
      unit: this.unit,
      seats: this.seats,
      duration: orNull(this.duration),
      timezone: this.timezone,
      listing: this.listingId,
    };
    putIfSet(json, 'user', this.userId);
    json.currency = orNull(this.currency);
    // Keeps the value's kind: a local 09:00 is sent as "09:00:00.000" without a zone, and a UTC
    // time keeps its "Z".
    json.startDateTime = this.startDateTime.toIsoAsHeld();
    putIfSet(json, 'endDateTime', this.endDateTime?.toIsoAsHeld());
    // The literal is written regardless of the field, so an inquiry built with another payment
    // method still produces the same body.
    json.paymentMethod = 'cash';
    putIfSet(json, 'promo', this.promoCode);
    json.incorporation = this.incorporation;
    return json;
  }

  protected eqFields() {
    // paymentMethod is compared although the body does not depend on it, so two inquiries with
    // identical bodies can still be unequal.
    return [
      this.unit,
      this.seats,
      this.userId,
      this.listingId,
      this.duration,
      this.timezone,
      this.startDateTime,
      this.endDateTime,
      this.paymentMethod,
      this.paymentDetails,
      this.currency,
      this.promoCode,
      this.incorporation,
      this.metaData,
    ];
  }

  toString(): string {
    return textParts(
      ['BookingInquiry[unit=', this.unit],
      [', seats=', this.seats],
      [', duration=', this.duration],
      [', timezone=', this.timezone],
      [', listingId=', this.listingId],
      [',  startDateTime=', this.startDateTime],
      [', endDateTime=', this.endDateTime],
      [', userId=', this.userId],
      [', paymentMethod=', this.paymentMethod],
      [', currency=', this.currency],
      [', promoCode=', this.promoCode],
      [', paymentDetails=', this.paymentDetails],
      [' metaData=', this.metaData],
      [', incorporation=', this.incorporation],
    );
  }
}
