import { CorvaneCubit } from '@/core/bloc';
import type { ListingAvailability } from '@/openapi/model/listing';

/** Whether the calendar knows the listing's blocked times yet; known with none when nobody had them. */
type CalendarAvailabilityState =
  { readonly known: false } | { readonly known: true; readonly availability?: ListingAvailability };

/**
 * The blocked times the calendar page opens with: those its route was handed, else those the
 * listing page fetched (asked for once, when the page opens), else none.
 */
export class CalendarAvailabilityCubit extends CorvaneCubit<CalendarAvailabilityState> {
  constructor(
    given: ListingAvailability | undefined,
    fromListingPage?: () => Promise<ListingAvailability | undefined>,
  ) {
    super(given || !fromListingPage ? { known: true, availability: given } : { known: false });
    if (given || !fromListingPage) return;
    fromListingPage().then(
      (availability) => this.settle(availability),
      () => this.settle(undefined),
    );
  }

  private settle(availability: ListingAvailability | undefined): void {
    if (!this.isClosed) this.emit({ known: true, availability });
  }
}
