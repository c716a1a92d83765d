// Enumerations of the REST client. Each value is the member's name, which is also the text
// other parts of the app send; the enum's own text form is "<Enum>.<member>".

export const PricingType = { hourly: 'hourly', daily: 'daily', monthly: 'monthly', annual: 'annual' } as const;
export type PricingType = (typeof PricingType)[keyof typeof PricingType];
export const PRICING_TYPES: readonly PricingType[] = ['hourly', 'daily', 'monthly', 'annual'];

/** The plan units a listing prices by, in the order the app lists them. */
export type PlanUnit = 'hour' | 'day' | 'month' | 'annual';
export const PLAN_UNITS: readonly PlanUnit[] = ['hour', 'day', 'month', 'annual'];

const UNIT_OF_PRICING: Record<PricingType, PlanUnit> = {
  hourly: 'hour',
  daily: 'day',
  monthly: 'month',
  annual: 'annual',
};
const PRICING_OF_UNIT: Record<PlanUnit, PricingType> = {
  hour: 'hourly',
  day: 'daily',
  month: 'monthly',
  annual: 'annual',
};

export function pricingTypeUnit(type: PricingType): PlanUnit {
  return UNIT_OF_PRICING[type];
}

export function pricingTypeOfUnit(unit: PlanUnit): PricingType {
  return PRICING_OF_UNIT[unit];
}

export const BookingType = { normal: 'normal', guest: 'guest' } as const;
export type BookingType = (typeof BookingType)[keyof typeof BookingType];

export const ClientType = { host: 'host', guest: 'guest' } as const;
export type ClientType = (typeof ClientType)[keyof typeof ClientType];

export const FavoriteAction = { add: 'add', addLoggedOut: 'addLoggedOut', remove: 'remove' } as const;
export type FavoriteAction = (typeof FavoriteAction)[keyof typeof FavoriteAction];

export const ApiTrackingEvent = { retry: 'retry' } as const;
export type ApiTrackingEvent = (typeof ApiTrackingEvent)[keyof typeof ApiTrackingEvent];

export const AppThemeType = { light: 'light', dark: 'dark' } as const;
export type AppThemeType = (typeof AppThemeType)[keyof typeof AppThemeType];

export const DynamicLinkEngine = { branch_io: 'branch_io' } as const;
export type DynamicLinkEngine = (typeof DynamicLinkEngine)[keyof typeof DynamicLinkEngine];

export const pricingTypeText = (value: PricingType): string => `PricingType.${value}`;
export const bookingTypeText = (value: BookingType): string => `BookingType.${value}`;
export const clientTypeText = (value: ClientType): string => `ClientType.${value}`;
export const favoriteActionText = (value: FavoriteAction): string => `FavoriteAction.${value}`;
export const apiTrackingEventText = (value: ApiTrackingEvent): string => `ApiTrackingEvent.${value}`;
export const appThemeTypeText = (value: AppThemeType): string => `AppThemeType.${value}`;
export const dynamicLinkEngineText = (value: DynamicLinkEngine): string => `DynamicLinkEngine.${value}`;

const BOOKING_STATUS_NAMES: Record<number, string> = {
  1: 'CONFIRMED',
  2: 'CONFIRMED',
  3: 'CONFIRMED',
  4: 'HOST DECLINED',
  5: 'CANCELLED',
  6: 'CANCELLED_BY_SYSTEM',
  7: 'PENDING CONFIRMATION',
  8: 'CONFIRMED',
  9: 'COMPLETED',
  10: 'EXPIRED',
  11: 'FAILED',
};

/** Name of a booking status code as text forms print it; nothing for an unknown code. */
export function bookingStatusName(code: number): string | undefined {
  return Object.prototype.hasOwnProperty.call(BOOKING_STATUS_NAMES, code) ? BOOKING_STATUS_NAMES[code] : undefined;
}

const RATING_STATUS_NAMES: Record<number, string> = { 1: 'pending_approval', 2: 'blocked', 3: 'published' };

/** Name of a review state (1 waiting for approval, 2 declined, 3 published); nothing for another code. */
export function ratingStatusName(code: number): string | undefined {
  return Object.prototype.hasOwnProperty.call(RATING_STATUS_NAMES, code) ? RATING_STATUS_NAMES[code] : undefined;
}
