/*
 * Checks the two sets of tracking properties derived from a user: the small subscription set and
 * the full profile. Users are built from the shared JSON fixtures through the model's own parser,
 * with subscriptions and company groups swapped per case. Clock, time zone and geocoder are passed
 * in where a test asserts their results.
 */
import { describe, expect, it } from 'vitest';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { groupJson, userJson, userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { User } from '@/openapi/model/user';
import { UserIsLoggedIn, UserIsLoggedOut, UserLoading } from './user_state';
import { userTrackingProperties } from './user_profile';
import { getTrackingProps } from './user_tracking';

/**
 * The overrides come after the spread, so they replace the fixture's own lists.
 */
const userWith = (subscriptions: unknown[], companyGroups: unknown[] = []) =>
  User.fromJson({ ...userJson(), userSubscriptions: subscriptions, companyGroups });
const signedIn = (user: User) => new UserIsLoggedIn(user, new RefreshJSONWebToken({ token: 't' }));

describe('getTrackingProps', () => {
  // Each row gives a title, a user and the four expected values. A lapsed subscription must give
  // the same false and "0" values as no user at all, and group ids are joined into one string, as
  // in "[3, 7]".
  it.each([
    ['nobody', undefined, [false, '0', '0', '']],
    ['a subscribed user without company groups', userWith([userSubscriptionJson()]), [true, '1', '11', '']],
    [
      'a user whose first subscription lapsed',
      userWith([{ ...userSubscriptionJson(), isActive: false }]),
      [false, '0', '0', ''],
    ],
    ['a user in company groups 3 and 7', userWith([], [groupJson(3), groupJson(7)]), [false, '0', '0', '[3, 7]']],
  ])('%s', (_case, user, [isSubscribed, subscriptionModelId, subscriptionPackageId, companyGroupId]) => {
    expect(getTrackingProps(user)).toEqual({
      isSubscribed,
      subscriptionModelId,
      subscriptionPackageId,
      companyGroupId,
    });
  });
});

describe('userTrackingProperties', () => {
  // Month 8 is September. The date is built from local parts and formatted from local parts, so
  // the expected text holds in any time zone.
  const now = () => new Date(2024, 8, 2, 12, 30, 5, 7);

  // Neither state is a `UserIsLoggedIn`, so the function returns before reading a user.
  it.each([new UserIsLoggedOut({ props: {} }), new UserLoading()])('is empty for %o', async (state) => {
    expect(await userTrackingProperties(state)).toEqual({});
  });

  it('describes a subscribed user, with push on when not known and the place of the location', async () => {
    const user = userWith([userSubscriptionJson()], [groupJson(3)]);
    const profile = await userTrackingProperties(signedIn(user), {
      location: { latitude: 25.2, longitude: 55.27 },
      reverseGeocode: async () => [{ country: 'United Arab Emirates', administrativeArea: 'Dubai' }],
      now,
      timeZone: () => 'Asia/Dubai',
    });
    // Array equality is order-sensitive and string keys keep insertion order, so adding, dropping
    // or moving a field in the profile breaks this list.
    expect(Object.keys(profile)).toEqual([
      'identity',
      'name',
      'email',
      'phone',
      'msg-email',
      'msg-push',
      'msg-sms',
      'subscription_model',
      'subscription_package',
      'subscription_package_validity',
      'is_subscribed',
      'desk_passes_consumed',
      'desk_passes_limit',
      'meeting_room_passes_consumed',
      'meeting_room_passes_limit',
      'is_host',
      'Location',
      'Country',
      'City',
      'Tz',
      'last_session',
      'last_session_time',
      'company_group_id',
    ]);
    expect(profile).toMatchObject({
      identity: 9,
      'msg-push': true,
      subscription_package_validity: '01-06-2024',
      is_subscribed: true,
      desk_passes_consumed: 2,
      desk_passes_limit: 10,
      Country: 'United Arab Emirates',
      City: 'Dubai',
      Tz: 'Asia/Dubai',
      last_session: '2024-09-02T12:30:05.007',
      company_group_id: [3],
    });
  });

  it('leaves the place out when geocoding fails, and the subscription fields without a subscription', async () => {
    // An explicit false must survive the default of true, which replaces only a missing
    // permission.
    const profile = await userTrackingProperties(signedIn(userWith([])), {
      pushPermission: false,
      location: { latitude: 1, longitude: 2 },
      // The rejection is swallowed, so the call still resolves and keeps the coordinates.
      reverseGeocode: async () => Promise.reject(new Error('offline')),
    });
    expect(profile).toMatchObject({ 'msg-push': false, is_subscribed: false, Location: { latitude: 1, longitude: 2 } });
    // These keys must be absent, not merely undefined.
    for (const key of ['Country', 'City', 'subscription_model', 'desk_passes_limit'])
      expect(profile).not.toHaveProperty(key);
  });
});
