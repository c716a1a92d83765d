/*
 * Checks the texts and lookups built on the enumerations: the "<Enum>.<member>" form for one
 * member of each enum tested, the plan unit of each pricing type, and the name of a booking status
 * code.
 */
import {
  PRICING_TYPES,
  apiTrackingEventText,
  appThemeTypeText,
  bookingStatusName,
  bookingTypeText,
  clientTypeText,
  dynamicLinkEngineText,
  favoriteActionText,
  pricingTypeText,
  pricingTypeUnit,
} from './enums';

describe('enum texts', () => {
  it.each([
    [pricingTypeText('hourly'), 'PricingType.hourly'],
    [bookingTypeText('guest'), 'BookingType.guest'],
    [clientTypeText('host'), 'ClientType.host'],
    [favoriteActionText('addLoggedOut'), 'FavoriteAction.addLoggedOut'],
    [apiTrackingEventText('retry'), 'ApiTrackingEvent.retry'],
    [appThemeTypeText('dark'), 'AppThemeType.dark'],
    [dynamicLinkEngineText('branch_io'), 'DynamicLinkEngine.branch_io'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('maps the pricing types, in order, to the plan units', () => {
    expect(PRICING_TYPES.map(pricingTypeUnit)).toEqual(['hour', 'day', 'month', 'annual']);
  });

  // Codes 0 and 12 lie just outside the named range 1 to 11, so they pin both ends where the
  // lookup gives undefined.
  it.each([
    [1, 'CONFIRMED'],
    [4, 'HOST DECLINED'],
    [6, 'CANCELLED_BY_SYSTEM'],
    [9, 'COMPLETED'],
    [10, 'EXPIRED'],
    [11, 'FAILED'],
    [0, undefined],
    [12, undefined],
  ])('names booking status %d %j', (code, name) => {
    expect(bookingStatusName(code)).toBe(name);
  });
});
