import { RouteArgsRecord } from '@/core/router/route_args';
import type { WorkingHours } from '@/core/utils/working_hours_utils';
import type { ListingAvailability } from '@/openapi/model/listing';

export interface CalendarScreenRouteArgsInit {
  /** The listing's working hours; the cart's listing gives them when absent. */
  workingHours?: WorkingHours;
  /** The blocked times the listing page fetched; the listing page's bloc gives them when absent. */
  listingAvailability?: ListingAvailability;
  /** A first selection asked for by a link ("2024-09-03"); checked by the page. */
  startDate?: string;
  endDate?: string;
}

export class CalendarScreenRouteArgs extends RouteArgsRecord {
  readonly workingHours?: WorkingHours;
  readonly listingAvailability?: ListingAvailability;
  readonly startDate?: string;
  readonly endDate?: string;

  constructor({ workingHours, listingAvailability, startDate, endDate }: CalendarScreenRouteArgsInit = {}) {
    super();
    this.workingHours = workingHours;
    this.listingAvailability = listingAvailability;
    this.startDate = startDate;
    this.endDate = endDate;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'CalendarScreenRouteArgs';
  }
}
