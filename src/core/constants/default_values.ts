import { Currency } from '@/openapi/model/currency';

/** One booking plan as the filters offer it when the server gives none. */
export interface BookingPlanEntry {
  readonly title: string;
  /** The plan's wire name. */
  readonly value: string;
  readonly icon: string;
}

/** Built-in values that are not configuration keys. */
export const DefaultValues = {
  kBookingPlans: [
    { title: 'hourly', value: 'hour', icon: 'assets/images/light/clock.svg' },
    { title: 'daily', value: 'day', icon: 'assets/images/light/daily.svg' },
    { title: 'monthly', value: 'month', icon: 'assets/images/light/calendar-day.svg' },
    { title: 'annual', value: 'annual', icon: 'assets/images/light/calendar_icon.svg' },
  ] as readonly BookingPlanEntry[],

  /** The currency used when no currency of the server's list matches. */
  defaultCurrency: new Currency({
    code: 'USD',
    name: 'USD',
    factor: 1,
    isActive: true,
    isBase: false,
    isDefault: false,
  }),

  /** The initial country of the phone field in the profile details (its ISO country code). */
  kInitialCountry: { isoCode: 'AE' } as const,
} as const;
