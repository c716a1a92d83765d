import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, type BlocProviderEntry, type BlocsPending } from '@/core/bloc';
import { useState } from 'react';
import { useOptionalService } from '@/core/di/registry_context';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { ReviewsSectionBloc } from '@/feature/common/reviews_section/reviews_section_bloc';
import { createReviewsSectionBloc } from '@/feature/common/reviews_section/reviews_section_factory';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { ListingDetailsBloc } from '@/feature/booking/blocs/listing_details/listing_details_bloc';
import {
  ListingDetailsFetchFailure,
  ListingDetailsLoading,
} from '@/feature/booking/blocs/listing_details/listing_details_state';
import type { Listing } from '@/openapi/model/listing';
import { ListingDetailsBlocFactoryKey, type ListingDetailsBlocFactory } from '@/feature/booking/booking_keys';
import { PromoSection } from '@/feature/booking/offers/promo_section';
import { SubscriptionSection } from '@/feature/booking/offers/subscription_section';
import { useCart } from '@/feature/booking/use_cart';
import { IncorporationWidget } from '@/feature/booking/visit/incorporation_widget';
import { RequestViewingBanner } from '@/feature/booking/visit/request_viewing_banner';
import { ListingDetailsFailure, ListingDetailsLoadingWidget, ListingDetailsSuccess } from './listing_details_content';
import { ListingPlanWidget } from './listing_plan_widget';
import { useListingCartListener } from './use_listing_cart_listener';
import { useListingPage } from './use_listing_page';
import { useListingSheets } from './use_listing_sheets';

export interface ListingDetailsScreenProps {
  listingId: number;
  postNavigationAction?: string;
  /** The list's copy of the listing the page was opened from, shown until the fresh read. */
  seed?: Listing;
}

// Each listing page makes its own blocs: the listing's, with code that loads with the first page
// (made at once on the pages after it), and its reviews'.
const kListingBlocs: readonly BlocProviderEntry[] = [
  { type: ListingDetailsBloc, load: (registry) => registry.get(ListingDetailsBlocFactoryKey).load(registry) },
  { type: ReviewsSectionBloc, create: createReviewsSectionBloc },
];

/** The page's blocs: the listing's made at once when its code is there, else loaded. */
function listingBlocs(factory: ListingDetailsBlocFactory | undefined): readonly BlocProviderEntry[] {
  const now = factory?.ready ? factory.now : undefined;
  if (!now) return kListingBlocs;
  return [{ type: ListingDetailsBloc, create: (registry) => now(registry) }, kListingBlocs[1]];
}

/** The page of one listing; it makes its own bloc, so a second listing page has its own. */
export function ListingDetailsScreen(props: ListingDetailsScreenProps) {
  const showFavorites = useOptionalService(FavoritesBloc)?.showFavorites ?? false;
  const factory = useOptionalService(ListingDetailsBlocFactoryKey);
  // Read once, as the provider reads its entries once.
  const [providers] = useState(() => listingBlocs(factory));
  const pending = ({ failed, retry }: BlocsPending) =>
    failed ? <ListingDetailsFailure onRetry={retry} /> : <ListingDetailsLoadingWidget showFavorites={showFavorites} />;
  return (
    <BlocProvider providers={providers} pending={pending}>
      <ListingDetailsView {...props} showFavorites={showFavorites} />
    </BlocProvider>
  );
}

/** The listing page's view: the listing with its sections and plan bar, or its loading or failure. */
export function ListingDetailsView({
  listingId,
  postNavigationAction,
  seed,
  showFavorites,
}: ListingDetailsScreenProps & { showFavorites: boolean }) {
  const { t } = useTranslation();
  const sheets = useModalBottomSheet();
  const listingPage = useListingPage(listingId, seed);
  const { bloc, bookingBloc, state, success } = listingPage;
  // While the fetch is on its way, a page opened from a card shows the card's copy of the listing;
  // its prices and the ways on wait for the fetch.
  const preview = state instanceof ListingDetailsLoading ? state.preview : undefined;
  const facts = state.facts;
  const requestViewingFormUrl = bloc.requestViewingFormUrl;
  const open = useListingSheets({
    listing: success?.listing,
    sheets,
    bookingBloc,
    requestViewingFormUrl,
    mounted: listingPage.mounted,
  });
  useListingCartListener({ listingId, postNavigationAction, sheets: open, ...listingPage });
  // A quote writes its price into the listing's own entries: its arrival (or failure) redraws the page.
  const cartView = useCart(bookingBloc, (cart) => ({
    selectedPlan: cart.selectedPlan,
    quotedBooking: cart.quotedBooking,
    lastQuoteFailed: cart.lastQuoteFailed,
    showRequestViewingAnnouncement: cart.showRequestViewingAnnouncement,
  }));

  // A listing without prices has nothing to quote, and a failed first quote leaves the list price:
  // neither keeps the bar loading.
  const hasPrices = (success?.listing.rules.priceList.length ?? 0) > 0;
  const isLoading =
    !success || (hasPrices && (!cartView.selectedPlan || (!cartView.quotedBooking && !cartView.lastQuoteFailed)));

  let body;
  if (state instanceof ListingDetailsFetchFailure) {
    const privateListing = state.message === t('listing_inactive_or_private');
    body = (
      <ListingDetailsFailure
        message={privateListing ? state.message : state.offline ? t('no_internet_connection') : t('try_again')}
        onRetry={privateListing ? undefined : () => listingPage.fetch(true)}
      />
    );
  } else if (success || preview) {
    const listing = success?.listing ?? preview!;
    const offersVisit =
      facts.offersRequestViewing &&
      listing.rules.priceList.some((entry) => entry.unit === 'month' || entry.unit === 'annual');
    body = (
      <ListingDetailsSuccess
        listing={listing}
        bloc={bloc}
        userId={listingPage.userId}
        showFavorites={showFavorites}
        onShowAmenities={open.openAmenities}
        onShowReceptionHours={open.openReceptionHours}
        onShowInstantBooking={open.openInstant}
        onShowBestPrice={facts.samePriceGuaranteeToggle ? open.openBestPrice : undefined}
        offersSection={
          <>
            <PromoSection listingId={listingId} isLoading={isLoading} bookingBloc={bookingBloc} />
            {offersVisit ? (
              <RequestViewingBanner
                listingId={listingId}
                source="listing_view"
                requestViewingFormUrl={requestViewingFormUrl}
                sheets={sheets}
              />
            ) : null}
          </>
        }
        previewing={!success}
        settled={!isLoading}
        closingSections={
          <>
            <SubscriptionSection />
            <IncorporationWidget listing={listing} />
          </>
        }
        bottomBar={
          <ListingPlanWidget
            listing={listing}
            bookingBloc={bookingBloc}
            isLoading={isLoading}
            onOpenPlans={open.openPlans}
            onAnnounceVisit={
              facts.offersRequestViewing && cartView.showRequestViewingAnnouncement ? open.openAnnouncement : undefined
            }
          />
        }
      />
    );
  } else {
    body = <ListingDetailsLoadingWidget showFavorites={showFavorites} />;
  }
  return (
    <>
      {body}
      {sheets.element}
    </>
  );
}
