import { Token } from '../../core/di/locator';
import type { ListingDetailsBloc } from './blocs/listing_details/listing_details_bloc';

// The registry is filled at start-up; the listing page's bloc and its code load with the page.

/** The app-wide listing details bloc, created on the first `getAsync`. */
export const ListingDetailsBlocKey = new Token<ListingDetailsBloc>('ListingDetailsBloc');
