/*
 * Flattens a signed-in user into one property record, and gives an empty record for any other
 * state. Fields are added top to bottom: identity first, then the subscription and its passes, the
 * place, the clock and the company groups. Optional sources add their keys only when present. The
 * date formatter and the geocoder are the only steps awaited.
 */
import { deviceTimeZone } from '@/core/utils/device_time_zone';
import { isSignedIn, type UserStates } from './user_state';
import type { ReverseGeocoder, TrackedPlace } from './user_tracking';

export interface UserTrackingOptions {
  /** The push permission; true when not known. */
  pushPermission?: boolean;
  location?: TrackedPlace;
  reverseGeocode?: ReverseGeocoder;
  now?: () => Date;
  timeZone?: () => string;
}

/** The engagement-platform profile of a signed-in state; empty for any other state. */
export async function userTrackingProperties(
  state: UserStates,
  {
    pushPermission,
    location,
    reverseGeocode,
    now = () => new Date(),
    timeZone = deviceTimeZone,
  }: UserTrackingOptions = {},
): Promise<Record<string, unknown>> {
  if (!isSignedIn(state)) return {};
  const { user } = state;
  // Only the first subscription counts; an empty list gives undefined, which skips the
  // subscription and pass fields below.
  const subscription = user.userSubscriptions[0];
  const profile: Record<string, unknown> = {
    identity: user.id,
    name: user.firstName,
    email: user.email,
    phone: user.phoneNumber,
    'msg-email': true,
    'msg-push': pushPermission ?? true,
    'msg-sms': true,
  };
  if (subscription !== undefined) {
    profile.subscription_model = subscription.subscription.alias;
    profile.subscription_package = subscription.package.name;
    const { dayMonthYearDashSeparatedFormatter } = await import('@/core/utils/date_formatters');
    profile.subscription_package_validity = dayMonthYearDashSeparatedFormatter().format(subscription.validUntil);
  }
  // This key is set even without a subscription, where it is false.
  profile.is_subscribed = subscription?.isActive === true ? subscription.isValid : false;
  const desk = subscription?.corvanePromo;
  if (desk !== undefined) {
    profile.desk_passes_consumed = desk.remainingUsage;
    profile.desk_passes_limit = desk.userLimit;
  }
  const meetingRoom = subscription?.meetingRoomPromo;
  if (meetingRoom !== undefined) {
    profile.meeting_room_passes_consumed = meetingRoom.remainingUsage;
    profile.meeting_room_passes_limit = meetingRoom.userLimit;
  }
  profile.is_host = user.isOwner;
  if (location !== undefined) {
    // Set before the geocoding, so the coordinates stay when no place is found.
    profile.Location = { latitude: location.latitude, longitude: location.longitude };
    const place = await firstPlace(location, reverseGeocode);
    if (place !== undefined) {
      profile.Country = place.country;
      profile.City = place.administrativeArea;
    }
  }
  // One reading serves both session fields, so the text and the milliseconds name the same
  // instant.
  const at = now();
  profile.Tz = timeZone();
  profile.last_session = localIso(at);
  profile.last_session_time = at.getTime();
  profile.company_group_id = user.companyGroups.map((group) => group.id);
  return profile;
}

async function firstPlace(location: TrackedPlace, reverseGeocode?: ReverseGeocoder) {
  if (reverseGeocode === undefined) return undefined;
  try {
    // The `await` must stay inside the `try`, or a rejected lookup would escape the `catch`. An
    // empty list gives undefined.
    return (await reverseGeocode(location))[0];
  } catch {
    // The profile goes out without the place.
    return undefined;
  }
}

/**
 * Writes local time without an offset. Months count from 0, so month 8 becomes "09", and 7 ms
 * becomes "007".
 */
function localIso(date: Date): string {
  const pad = (value: number, length = 2) => String(value).padStart(length, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
