/*
 * Turns listing types, pricing types, calendar modes and map tabs into display names by looking up
 * a translation key and passing it to `t`. Callers may supply their own `t`; otherwise the shared
 * `translate` is used.
 */
import type { PricingType } from '@/openapi/model/enums';
import { translate, type Translate } from './current_language';

/** The calendar's modes. */
type CalendarInputType = 'singleDay' | 'multipleDays' | 'month' | 'year';

/** The carousels under the explore map. */
export type MapTabs = 'listing_carousel' | 'workspace_carousel';

const LISTING_TYPE_KEYS: Record<number, string> = { 1: 'corvane', 2: 'meeting_room', 3: 'office_room' };
/**
 * The `Record` over the whole union makes a new pricing type a compile error until it has a key
 * here.
 */
const PRICE_RATE_KEYS: Record<PricingType, string> = { hourly: 'hour', daily: 'day', monthly: 'month', annual: 'year' };
const CALENDAR_KEYS: Record<CalendarInputType, string> = {
  singleDay: 'single_day',
  multipleDays: 'multiple_days',
  month: 'month',
  year: 'year',
};
const MAP_TAB_KEYS: Record<MapTabs, string> = { listing_carousel: 'listings', workspace_carousel: 'workspaces' };

/** The name of a listing type number; an empty text for a type the app does not name. */
export function listingName(listingType: number, t: Translate = translate): string {
  // Checking own properties keeps inherited names such as "toString" from passing as keys if a
  // non-number arrives at run time.
  const key = Object.prototype.hasOwnProperty.call(LISTING_TYPE_KEYS, listingType)
    ? LISTING_TYPE_KEYS[listingType]
    : undefined;
  return key === undefined ? '' : t(key);
}

export function priceRateName(type: PricingType, t: Translate = translate): string {
  return t(PRICE_RATE_KEYS[type]);
}

export function calendarTypeTitle(type: CalendarInputType, t: Translate = translate): string {
  return t(CALENDAR_KEYS[type]);
}

export function mapTabTitle(tab: MapTabs, t: Translate = translate): string {
  return t(MAP_TAB_KEYS[tab]);
}
