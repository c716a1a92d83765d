import { Token, type ServiceLocator } from '@/core/di/locator';
import type { BookingBloc } from './blocs/booking_bloc';
import type { ListingAvailabilities } from './blocs/listing_details/listing_availabilities';
import type { ListingDetailsBloc } from './blocs/listing_details/listing_details_bloc';

// The registry is filled at start-up; the listing page's bloc code loads with the first page.

/**
 * Makes a listing page's own bloc: `load` loads its code with the first call; once that code is
 * there (`ready`), `now` makes it at once.
 */
export interface ListingDetailsBlocFactory {
  load(registry: ServiceLocator): Promise<ListingDetailsBloc>;
  readonly ready?: boolean;
  now?(registry: ServiceLocator): ListingDetailsBloc;
}

export const ListingDetailsBlocFactoryKey = new Token<ListingDetailsBlocFactory>('ListingDetailsBlocFactory');

/** The blocked times the open listing pages know. */
export const ListingAvailabilitiesKey = new Token<ListingAvailabilities>('ListingAvailabilities');

/** The app-wide booking cart; its code loads on first use (views fetch it by its class). */
export const BookingBlocKey = new Token<BookingBloc>('BookingBloc');
