/*
 * Builds the callbacks with which a listing page opens its bottom sheets, all of them through the
 * one `sheets` API it is handed. Labels, and for some sheets config texts, are worked out at the
 * moment of opening and passed in as plain values. The announcement is the one sheet whose result
 * matters: the value it closes with either sends a validation event to the booking bloc or leads
 * on to the visit form. A ref stops a second plan sheet from being stacked on the first.
 */
import { useCallback, useRef, type RefObject } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { getOrderedWorkingHours } from '@/core/utils/working_hours_utils';
import type { Listing } from '@/openapi/model/listing';
import type { ModalBottomSheetApi } from '@/feature/common/widgets/bottom_sheet';
import { AmenityBottomSheet } from '@/feature/common/widgets/details/amenity_bottom_sheet';
import { BestPriceBottomSheet } from '@/feature/common/widgets/details/best_price_bottom_sheet';
import { localisedText } from '@/feature/common/widgets/details/details_text';
import { ReceptionHoursBottomSheet } from '@/feature/common/widgets/details/reception_hours_bottom_sheet';
import { useWorkspaceTracking } from '@/feature/common/tracking/workspace_tracking';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { BookingValidateListingData } from '@/feature/booking/blocs/booking_cart_events';
import { useTracking } from '@/feature/booking/offers/offers_tracking';
import { RequestViewingAnnouncement } from '@/feature/booking/visit/request_viewing_announcement';
import { openVisitForm } from '@/feature/booking/visit/visit_form';
import { InstantBookingBottomSheet } from './booking_dialogs';
import { useListingConfig } from './listing_details_content';
import { PricingPlanBottomSheet } from './listing_plan_widget';

/** The sheets the listing page opens over itself; each does nothing until the listing is there. */
export interface ListingSheets {
  openPlans(): void;
  openAnnouncement(): void;
  openAmenities(): void;
  openReceptionHours(): void;
  openBestPrice(): void;
  openInstant(): void;
}

export function useListingSheets({
  listing,
  sheets,
  bookingBloc,
  requestViewingFormUrl,
  mounted,
}: {
  listing: Listing | undefined;
  sheets: ModalBottomSheetApi;
  bookingBloc: BookingBloc;
  requestViewingFormUrl: string;
  mounted: RefObject<boolean>;
}): ListingSheets {
  const { t, i18n } = useTranslation();
  const trackWorkspace = useWorkspaceTracking();
  const track = useTracking();
  const config = useListingConfig();
  // A ref rather than state: it changes at once, so a second tap in the same render already sees
  // `true`, and changing it does not redraw the page.
  const plansOpen = useRef(false);

  // Keeps its identity while the bloc, sheets, listing, `t` and `track` stay the same; the other
  // openers are made anew on each render.
  const openPlans = useCallback(() => {
    if (plansOpen.current || !listing) return;
    plansOpen.current = true;
    track((tracking) => tracking.onScreenChange('plan_listing', '/plan_listing'));
    void sheets
      .show(
        ({ close }) => <PricingPlanBottomSheet listing={listing} bookingBloc={bookingBloc} onClose={() => close()} />,
        { label: t('select_your_plan'), isScrollControlled: true, maxHeightFraction: 0.9, testId: 'plan-sheet' },
      )
      .then(() => {
        // Runs once the sheet's promise resolves. Until then, further calls return at the guard
        // and report no second screen change.
        plansOpen.current = false;
      });
  }, [bookingBloc, sheets, listing, t, track]);

  const openAnnouncement = () => {
    if (!listing) return;
    // The promise resolves with what `close` was given. 'proceed' validates the cart's listing,
    // 'visit' goes on to the form, and `false` ends here.
    void sheets
      .show<'proceed' | 'visit' | false>(
        ({ close }) => (
          <RequestViewingAnnouncement
            onClose={() => close(false)}
            onProceed={() => close('proceed')}
            onRequestVisit={() => close('visit')}
          />
        ),
        { label: t('request_a_visit'), testId: 'request-viewing-announcement-sheet' },
      )
      .then((choice) => {
        if (choice === 'proceed') bookingBloc.add(new BookingValidateListingData());
        if (choice !== 'visit') return;
        // Reported before the delay, so the click counts even if the page is gone when the timer
        // fires. The id is the cart's, or -1 when the cart holds no listing, while the form gets
        // the id of the page's own listing.
        track((tracking) =>
          tracking.onRequestViewClicked(
            bookingBloc.state.cart.listing?.id ?? -1,
            'request_viewing_announcement_bottom_sheet',
          ),
        );
        // The page can unmount during these 50 ms, so `mounted` is read when the timer fires and
        // not when it is set.
        setTimeout(() => {
          if (!mounted.current) return;
          openVisitForm(sheets, t, track, requestViewingFormUrl, { listing_id: listing.id, source: 'pop_up' });
        }, 50);
      });
  };

  const openAmenities = () => {
    if (!listing) return;
    // Read from the root element on opening; the sheet keeps this value for as long as it is
    // shown.
    const dark = document.documentElement.dataset.theme === 'dark';
    void sheets.show(
      ({ close }) => <AmenityBottomSheet amenities={listing.amenitiesObj} dark={dark} onClose={() => close()} />,
      { label: t('amenities'), enableDrag: false, isScrollControlled: true, maxHeightFraction: 0.8 },
    );
  };

  const openReceptionHours = () => {
    if (!listing) return;
    // The week starts on day 1 when there is no config or it has no value for the key.
    const hours = getOrderedWorkingHours(config?.getInt('week_start_day') ?? 1, listing.rules.workingHours, t);
    const alert = localisedText(config, 'ls_reception_hours_alert', i18n.language);
    void sheets.show(
      ({ close }) => <ReceptionHoursBottomSheet workingHours={hours} alertText={alert} onClose={() => close()} />,
      { label: t('reception_hours'), enableDrag: false },
    );
  };

  const openBestPrice = () => {
    if (!listing) return;
    // Counted on each opening, before the sheet is shown.
    trackWorkspace({ kind: 'samePriceShown', listingId: listing.id });
    const onError = (type: string, message: string) => trackWorkspace({ kind: 'samePriceLinkFailed', type, message });
    void sheets.show(({ close }) => <BestPriceBottomSheet onClose={() => close()} onError={onError} />, {
      label: t('same_price_guarantee'),
      isScrollControlled: true,
      maxHeightFraction: 0.7,
    });
  };

  const openInstant = () => {
    void sheets.show(({ close }) => <InstantBookingBottomSheet onClose={() => close()} />, {
      label: t('instant_confirmation'),
    });
  };

  return { openPlans, openAnnouncement, openAmenities, openReceptionHours, openBestPrice, openInstant };
}
