import type { NetworkTimeService } from '@/data_providers/services/network_time_service';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import { AppColors, type Argb } from '@/core/theme/app_colors';
import { currentLanguageCode, translate, type Translate } from './current_language';
import { fullDateTimeFormatter } from './date_formatters';
import { epochMsOf, type DateInput } from './date_input';
import { durationPhrase, relativePhrase } from './date_utils';

/**
 * Booking status codes as the server defines them. 1, 2, 3, 8 and 9 are active bookings whose
 * label follows the clock; the client itself writes 5 when the user cancels.
 */
export const BookingStatus = {
  cancelledByUser: 5,
  pendingConfirmation: 7,
  expired: 10,
  paymentFailed: 11,
} as const;

const ACTIVE = new Set([1, 2, 3, 8, 9]);
const CANCELLED = new Set([4, 5, 6]);

/** Whether a status is one of the active ones (confirmed, checked in, completed). */
export const isActiveBookingStatus = (status: number) => ACTIVE.has(status);

/** The status chip of a booking: translated label and its two colours. */
export class BookingStatusModel {
  constructor(
    readonly textColor: Argb = AppColors.primary,
    readonly label: string = '',
    readonly backgroundColor: Argb = AppColors.lightBlueTint,
  ) {}
}

const RED_TINT = 0xfff8e7e7;
const GREEN_TINT = 0xffddf5e7;
const ORANGE_TINT = 0xfffcf2e4;

interface BookingStatusOptions {
  /** The user has checked in. */
  isBookingCheckedIn?: boolean;
  /** The booking's feature uses self check-in. */
  isCheckInEnabled?: boolean;
  /** The short label of booking details ("ongoing", "upcoming") instead of the card's timed one. */
  isTypeOnly?: boolean;
  t?: Translate;
  /** "Now" on the clock the booking's times are written in (its venue's); the device's by default. */
  now?: number;
}

/** The status chip of a booking at this moment (device clock). */
export function getBookingStatusLocalized(
  end: DateInput,
  start: DateInput,
  status: number,
  {
    isBookingCheckedIn = false,
    isCheckInEnabled = false,
    isTypeOnly = false,
    t = translate,
    now = Date.now(),
  }: BookingStatusOptions = {},
): BookingStatusModel {
  if (CANCELLED.has(status)) return new BookingStatusModel(AppColors.errorRed, t('canceled'), RED_TINT);
  if (status === BookingStatus.pendingConfirmation) {
    return isTypeOnly
      ? new BookingStatusModel(AppColors.warningOrange, t('pending_confirmation'), ORANGE_TINT)
      : new BookingStatusModel(AppColors.primary, t('pending_confirmation'), AppColors.lightBlueTint);
  }
  if (status === BookingStatus.expired) return new BookingStatusModel(AppColors.errorRed, t('expired'), RED_TINT);
  if (status === BookingStatus.paymentFailed)
    return new BookingStatusModel(AppColors.errorRed, t('payment_failed'), RED_TINT);
  if (!ACTIVE.has(status)) return new BookingStatusModel();

  const endMs = epochMsOf(end);
  const startMs = epochMsOf(start);
  const checkIn = isCheckInEnabled;
  const checkedIn = isBookingCheckedIn;

  const underWay = endMs > now && ((checkIn && checkedIn) || (!checkIn && startMs < now));
  if (underWay) {
    const label = isTypeOnly ? t('ongoing') : t('ends', { time: relativePhrase(endMs, { from: now }) });
    return new BookingStatusModel(AppColors.primary, label, AppColors.lightBlueTint);
  }
  if (endMs < now) {
    return !checkIn || checkedIn
      ? new BookingStatusModel(AppColors.successGreen, t('completed'), GREEN_TINT)
      : new BookingStatusModel(AppColors.errorRed, t('no_show'), RED_TINT);
  }
  const late = checkIn && !checkedIn && startMs < now;
  let label: string;
  if (late) label = t('late_for', { time: durationPhrase(now - startMs) });
  else if (isTypeOnly) label = t('upcoming');
  else label = t('starts', { time: relativePhrase(startMs, { from: now }) });
  if (checkedIn || startMs >= now) return new BookingStatusModel(AppColors.successGreen, label, GREEN_TINT);
  return new BookingStatusModel(AppColors.errorRed, label, RED_TINT);
}

/**
 * Whether the booking is under way: with check-in, once the host has verified the check-in and
 * until the end; without, from the start until the end.
 */
export function isBookingStarted(booking: ReadOnlyBooking, isCheckInEnabled: boolean, now = Date.now()): boolean {
  const { startDateTime, endDateTime, hostVerifiedCheckIn } = booking.details;
  if (isCheckInEnabled) return endDateTime.epochMs > now && hostVerifiedCheckIn === true;
  return startDateTime.epochMs <= now && endDateTime.epochMs > now;
}

/**
 * Whether the user may still cancel, judged against network time so that a changed device clock
 * does not reopen the window. A pending request can always be withdrawn; a booking the host has
 * checked in cannot. A failure of the time request reaches the caller.
 */
export async function isBookingCancellable(
  booking: ReadOnlyBooking,
  networkTime: Pick<NetworkTimeService, 'getNetworkTime'>,
): Promise<boolean> {
  const { status } = booking;
  if (status === BookingStatus.pendingConfirmation) return true;
  if (status === 1 && booking.details.hostVerifiedCheckIn === true) return false;
  if (status !== 1 && status !== 2 && status !== 3 && status !== 8) return false;
  const now = await networkTime.getNetworkTime();
  const threshold = booking.details.cancellationThreshold;
  return threshold !== undefined && threshold.epochMs > now.getTime();
}

/** The seats a booking counts: its own seats for a desk or an advanced-price listing, else the whole capacity. */
export function getSeatsNumber(booking: ReadOnlyBooking): number {
  const { listing } = booking;
  return listing.type === 1 || listing.rules.isAdvancedPrice ? booking.details.seats : listing.rules.capacity;
}

/** Whether the booking's listing can be booked again: an active booking whose end has passed. */
export function canRebookBookingListing(booking: ReadOnlyBooking): boolean {
  return ACTIVE.has(booking.status) && booking.details.endDateTime.epochMs < Date.now();
}

/**
 * One end of a booking as shown in its time rows and share text ("Wed, 1 May 2024 09:00 AM"), on
 * the device's clock like the hours it is read against: a time the server sent in UTC is shown
 * in local time too, not in its own UTC fields.
 */
export function getBookingDateTime(dateTime: DateInput, { locale }: { locale?: string } = {}): string {
  return fullDateTimeFormatter(locale ?? currentLanguageCode()).format(epochMsOf(dateTime));
}

/**
 * The text handed to the share sheet: the sentence, the reference prefix ("Booking #ABC " or
 * empty), the listing inside its workspace, the period and the link, with one trailing space.
 */
export function getBookingShareText(
  booking: ReadOnlyBooking,
  referencePrefix: string,
  link: string,
  shareSentence: string,
  { t = translate, locale }: { t?: Translate; locale?: string } = {},
): string {
  const start = getBookingDateTime(booking.details.startDateTime, { locale });
  const end = getBookingDateTime(booking.details.endDateTime, { locale });
  return (
    `${shareSentence} ${referencePrefix}${booking.listing.title} ${t('inside')} ${booking.listing.workspace.title}\n` +
    `${start} - ${end}\n${link} `
  );
}
