import type { ListingAvailability } from '@/openapi/model/listing';
import type { ListingDetailsStates } from './listing_details_state';

/** What is read of a listing page's bloc: its state, and whether the page has gone. */
interface ListingPageBloc {
  readonly state: ListingDetailsStates;
  readonly isClosed: boolean;
}

/**
 * The blocked times that the open listing pages know, for a calendar whose route did not bring
 * them (one rebuilt from its address). Each listing page's bloc is told here when it is made and
 * forgotten once it is closed; the page opened last answers first.
 */
export class ListingAvailabilities {
  private pages: ListingPageBloc[] = [];

  track(bloc: ListingPageBloc): void {
    this.pages = [...this.pages.filter((page) => !page.isClosed), bloc];
  }

  availabilityOf(listingId: number): ListingAvailability | undefined {
    this.pages = this.pages.filter((page) => !page.isClosed);
    for (const page of [...this.pages].reverse()) {
      const known = page.state.facts.availabilityOf(listingId);
      if (known !== undefined) return known;
    }
    return undefined;
  }
}
