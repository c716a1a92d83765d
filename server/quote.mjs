// Prices a booking request the way the real API's pricing engine answers a quote: the plan's
// unit price in the asked currency, times the booked units and (for desks and seat-priced
// rooms) the seats, less a promo code or the subscription passes that pay for it.
import { DAY_MS, HOUR_MS, addMonths, isTimeZone, iso, parseDateTime } from './dates.mjs';
import { checkPass, checkVoucher, findPass } from './promos.mjs';
import { timeZoneOfListing } from './seed/clock.mjs';
import { REQUIRED, fieldErrors, round2 } from './validation.mjs';

export const UNITS = ['hour', 'day', 'month', 'annual'];
const DATE_TIME_FORMAT =
  'Datetime has wrong format. Use one of these formats instead: YYYY-MM-DDThh:mm[:ss[.uuuuuu]][+HH:MM|-HH:MM|Z].';

/** Converts an amount between currencies by their factors against the base currency. */
export function convert(amount, from, to, currencies) {
  if (from === to) return amount;
  const factor = (code) => Number(currencies.find((currency) => currency.code === code).factor);
  return (amount * factor(to)) / factor(from);
}

/** The most seats a booking of the listing may take, or null when it books the whole space. */
export function seatLimit(listing) {
  if (listing.type === 1) return listing.rules.quantity;
  return listing.rules.advancedPrice ? listing.rules.capacity : null;
}

/** The latest time at which a booking can be cancelled under the listing's policy for the unit. */
export function cancellationThreshold(listing, unit, startMs, createdMs) {
  const policy = listing.rules.cancellationPolicy?.[unit];
  if (!policy) return startMs;
  if (policy.priority === 'from_start_time') return startMs - policy.fromStartTime * HOUR_MS;
  if (policy.priority === 'from_created_at') return createdMs + policy.fromCreatedAt * HOUR_MS;
  return createdMs + policy.fromConfirmedAt * HOUR_MS;
}

/**
 * Prices a booking request. `request` holds the wire keys of a quote body or of a booking's
 * details plus "listing"; `now` is the server time the request is made at. Gives
 * { listing, status, details, pass }, where `pass` names the subscription pass the booking
 * consumes; refuses invalid requests with field errors or a "detail".
 */
export function priceBooking(data, now, request, user) {
  const errors = fieldErrors();
  const listing = Number.isInteger(request.listing)
    ? data.listings.find((item) => item.id === request.listing)
    : undefined;
  if (request.listing === undefined || request.listing === null) errors.add('listing', REQUIRED);
  else if (!listing) errors.add('listing', `Invalid pk "${request.listing}" - object does not exist.`);

  const { unit } = request;
  if (unit === undefined || unit === null) errors.add('unit', REQUIRED);
  else if (!UNITS.includes(unit)) errors.add('unit', `"${unit}" is not a valid choice.`);
  else if (listing && listing.rules.price[unit] === undefined) {
    errors.add('unit', `This space cannot be booked by the ${unit}.`);
  }

  const seats = request.seats ?? 1;
  if (!Number.isInteger(seats)) errors.add('seats', 'A valid integer is required.');
  else if (seats < 1) errors.add('seats', 'Ensure this value is greater than or equal to 1.');
  else if (listing && seatLimit(listing) !== null && seats > seatLimit(listing)) {
    errors.add('seats', `Ensure this value is less than or equal to ${seatLimit(listing)}.`);
  }

  const timeZone = request.timezone ?? 'UTC';
  if (!isTimeZone(timeZone)) errors.add('timezone', `"${timeZone}" is not a valid time zone.`);
  const zone = isTimeZone(timeZone) ? timeZone : 'UTC';
  const start = parseDateTime(request.startDateTime, zone);
  if (request.startDateTime === undefined || request.startDateTime === null) errors.add('startDateTime', REQUIRED);
  else if (Number.isNaN(start)) errors.add('startDateTime', DATE_TIME_FORMAT);
  const hasEnd = request.endDateTime !== undefined && request.endDateTime !== null;
  const givenEnd = hasEnd ? parseDateTime(request.endDateTime, zone) : undefined;
  if (hasEnd && Number.isNaN(givenEnd)) errors.add('endDateTime', DATE_TIME_FORMAT);

  const duration = request.duration ?? request.period ?? null;
  if (duration !== null && (!Number.isInteger(duration) || duration < 0)) {
    errors.add('duration', 'A valid integer is required.');
  }

  const currency = request.currency;
  if (currency === undefined || currency === null) errors.add('currency', REQUIRED);
  else if (!data.currencies.some((item) => item.code === currency && item.isActive)) {
    errors.add('currency', `"${currency}" is not a valid choice.`);
  }
  errors.throwIfAny();

  // Months run on the venue's calendar: a month from its 09:00 ends at its 09:00, also when the
  // booker's zone changes its summer time on another day.
  const { end, units } = bookedPeriod(unit, start, givenEnd, duration, timeZoneOfListing(listing));
  if (end <= start) {
    errors.add('endDateTime', 'The end must be after the start.');
    errors.throwIfAny();
  }

  const seatFactor = seatLimit(listing) === null ? 1 : seats;
  const unitPrice = round2(
    convert(Number(listing.rules.price[unit]), listing.rules.currency, currency, data.currencies),
  );
  const basePrice = round2(unitPrice * units * seatFactor);

  const details = {
    unit,
    seats,
    period: unit === 'month' || unit === 'annual' ? units : 0,
    timezone: timeZone,
    unitPrice,
    startDateTime: iso(start),
    endDateTime: iso(end),
    paymentMethod: request.paymentMethod ?? 'cash',
    currency,
    basePrice,
    discountValue: 0,
    userSubscription: null,
    incorporation: request.incorporation === true,
    cancellationThreshold: iso(cancellationThreshold(listing, unit, start, now)),
  };

  let pass;
  const promo = typeof request.promo === 'string' ? request.promo.trim() : '';
  if (promo !== '') {
    const found = findPass(data, promo, user);
    if (found) {
      checkPass(found, listing, unit, now);
      const consumed = Math.min(found.pass.remainingUsage, units * seatFactor);
      const perPass = Math.min(
        unitPrice * ((found.pass.value ?? 100) / 100),
        convert(Number(found.pass.maxCap ?? Infinity), found.pass.currency ?? currency, currency, data.currencies),
      );
      details.promo = found.pass.code;
      details.discountValue = round2(Math.min(basePrice, perPass * consumed));
      details.discount = `${consumed} ${consumed === 1 ? 'pass' : 'passes'}`;
      details.couponsConsumed = consumed;
      details.remainingUsage = found.pass.remainingUsage - consumed;
      details.userSubscription = found.subscription.id;
      pass = { subscription: found.subscription, key: found.key, consumed };
    } else {
      const voucher = checkVoucher(data, promo, listing, user, now);
      const value = voucherDiscount(voucher, basePrice, currency, data.currencies);
      details.promo = voucher.code;
      details.discountValue = value;
      details.discount = voucher.type === 'percentage' ? `${voucher.value}%` : `${voucher.value} ${voucher.currency}`;
    }
  }

  const finalPrice = round2(Math.max(0, basePrice - details.discountValue));
  details.finalPrice = finalPrice.toFixed(2);
  details.transactionValue = finalPrice;
  return { listing, status: listing.quickBooking ? 1 : 7, details, pass };
}

// The server fixes the end of month and year bookings; hour and day bookings run to the
// given end (one unit when none is given) and count every started unit.
function bookedPeriod(unit, start, givenEnd, duration, zone) {
  if (unit === 'month' || unit === 'annual') {
    const fromDays = givenEnd === undefined ? 1 : Math.floor((givenEnd - start) / DAY_MS / 30);
    const count = Math.max(1, duration || (unit === 'month' ? fromDays : 1));
    return { end: addMonths(start, unit === 'month' ? count : count * 12, zone), units: count };
  }
  const size = unit === 'hour' ? HOUR_MS : DAY_MS;
  const end = givenEnd ?? start + size;
  return { end, units: Math.max(1, Math.ceil((end - start) / size)) };
}

function voucherDiscount(voucher, basePrice, currency, currencies) {
  if (voucher.type === 'percentage') {
    const cap =
      voucher.maxCap === null ? Infinity : convert(Number(voucher.maxCap), voucher.currency, currency, currencies);
    return round2(Math.min(basePrice * (voucher.value / 100), cap));
  }
  return round2(Math.min(basePrice, convert(voucher.value, voucher.currency, currency, currencies)));
}

/** Takes the passes a priced booking uses off its subscription. */
export function consumePass(priced) {
  if (!priced.pass) return;
  const pass = priced.pass.subscription[priced.pass.key];
  pass.remainingUsage -= priced.pass.consumed;
}
