// Wire forms of the stored records: what the REST API sends for a user, a booking, a
// subscription and the rest. Stored records keep server-only fields (password hashes, the
// payment customer, paid flags, voucher dates); these functions pick the keys the app reads.
// Records keep their times as UTC instants; a booked period goes out on the venue's clock.
import { wallClockText } from './dates.mjs';
import { timeZoneOfListing } from './seed/clock.mjs';

const ACTIVE_BOOKING_STATUSES = new Set([1, 2, 3, 8, 9]);

export function isActiveBookingStatus(status) {
  return ACTIVE_BOOKING_STATUSES.has(status);
}

export function listingById(data, id) {
  return data.listings.find((listing) => listing.id === id);
}

export function userView(data, user, now) {
  const view = {
    id: user.id,
    username: user.username,
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    dateJoined: user.dateJoined,
    isPhoneVerified: user.isPhoneVerified,
    isEmailVerified: user.isEmailVerified,
    isStaff: user.isStaff,
    isSuperuser: user.isSuperuser,
    isOwner: user.isOwner,
    isTester: user.isTester,
    isActive: user.isActive,
    groups: structuredClone(user.groups),
    companyGroups: structuredClone(user.companyGroups),
    userSubscriptions: data.userSubscriptions
      .filter((subscription) => subscription.user === user.id)
      .map((subscription) => userSubscriptionView(data, subscription, now)),
    unreadMessagesCount: data.messages.filter((message) => message.user === user.id && !message.read).length,
    meta: structuredClone(user.meta),
  };
  for (const key of ['lastLogin', 'birthDate', 'phoneNumber', 'fcmToken', 'promoCode', 'zelmoraId']) {
    if (user[key] !== undefined && user[key] !== null) view[key] = user[key];
  }
  return view;
}

export function reviewUserView(user) {
  const view = { userId: user.id, email: user.email, firstName: user.firstName, lastName: user.lastName };
  if (user.meta?.registrationSource) view.registrationSource = user.meta.registrationSource;
  if (user.meta?.images?.profileImage) view.profileImage = user.meta.images.profileImage;
  return view;
}

export function planById(data, id) {
  return data.subscriptionPlans.find((plan) => plan.id === id);
}

/** A user's subscription with its plan and package in full; validity follows the clock. */
export function userSubscriptionView(data, record, now) {
  const plan = planById(data, record.subscription);
  const pack = plan.packages.find((item) => item.id === record.package);
  const current = Date.parse(record.validUntil) > now;
  const view = {
    id: record.id,
    user: record.user,
    subscription: structuredClone(plan),
    package: structuredClone(pack),
    validUntil: record.validUntil,
    isActive: record.paid && current,
    isValid: current,
    meta: structuredClone(record.meta),
    subscriptionRef: record.subscriptionRef,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
  };
  for (const key of ['corvanePromo', 'meetingRoomPromo', 'officePromo', 'b2bDomain']) {
    if (record[key] !== undefined) view[key] = structuredClone(record[key]);
  }
  return view;
}

/** The time zone of a listing's venue: its wall clock is the one its hours are written in. */
export function venueTimeZone(data, listingId) {
  const listing = listingById(data, listingId);
  return listing ? timeZoneOfListing(listing) : 'UTC';
}

/**
 * Booking details as the API sends them: the booked period as wall-clock times of the venue
 * without a zone, like the working hours they are read against.
 */
export function bookingDetailsView(data, listingId, details) {
  const timeZone = venueTimeZone(data, listingId);
  const view = structuredClone(details);
  for (const key of ['startDateTime', 'endDateTime']) {
    if (typeof details[key] === 'string') view[key] = wallClockText(Date.parse(details[key]), timeZone);
  }
  return view;
}

/** The writable booking form: the listing by id. */
export function bookingView(data, booking) {
  const view = { id: booking.id, listing: booking.listing, user: booking.user };
  if (booking.guestUser !== undefined) view.guestUser = booking.guestUser;
  return {
    ...view,
    metaData: structuredClone(booking.metaData ?? {}),
    details: bookingDetailsView(data, booking.listing, booking.details),
    status: booking.status,
    createdAt: booking.createdAt,
    updatedAt: booking.updatedAt,
  };
}

/** The read form of a booking: the listing in full and the booker's name. */
export function readOnlyBookingView(data, booking) {
  const user = data.users.find((entry) => entry.id === booking.user);
  const view = {
    id: booking.id,
    listing: structuredClone(listingById(data, booking.listing)),
    details: bookingDetailsView(data, booking.listing, booking.details),
    status: booking.status,
    user: booking.user,
    bookingUser: { id: booking.user, firstName: user?.firstName ?? '', lastName: user?.lastName ?? '' },
    createdAt: booking.createdAt,
    updatedAt: booking.updatedAt,
  };
  if (booking.guestUser !== undefined) view.guestUser = booking.guestUser;
  return view;
}

export function ratingView(data, rating) {
  const user = data.users.find((entry) => entry.id === rating.user);
  return {
    id: rating.id,
    rating: rating.rating,
    booking: rating.booking,
    user: reviewUserView(user),
    status: rating.status,
    notes: structuredClone(rating.notes),
    createdAt: rating.createdAt,
    updatedAt: rating.updatedAt,
  };
}

export function favoriteView(favorite) {
  return {
    id: favorite.id,
    user: favorite.user,
    metaData: structuredClone(favorite.metaData),
    listing: favorite.listing,
    createdAt: favorite.createdAt,
    updatedAt: favorite.updatedAt,
  };
}

export function favoriteReadOnlyView(data, favorite) {
  return { ...favoriteView(favorite), listing: structuredClone(listingById(data, favorite.listing)) };
}

export function messageView(message) {
  return structuredClone(message);
}

export function paymentMethodView(method) {
  const view = {
    id: method.id,
    type: method.type,
    card: structuredClone(method.card),
    customer: method.customer,
  };
  if (method.billingDetails) view.billingDetails = structuredClone(method.billingDetails);
  return view;
}

export function guestView(guest) {
  return structuredClone(guest);
}
