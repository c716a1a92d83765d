/*
 * Shows the date step of a booking. The outer component reads the cart and the blocked times and
 * picks between an empty note, a spinner and the full view, so the full view mounts only when a
 * listing, a plan and the availability are there. That view ties two blocs together: picks go
 * through the selection handlers into the calendar bloc, validated dates go on to the cart, and
 * the cart's state comes back as the end date shown and as input to the review button.
 */
import { useEffect } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState, useOwnedBloc } from '@/core/bloc';
import type { WorkingHours } from '@/core/utils/working_hours_utils';
import type { ListingAvailability } from '@/openapi/model/listing';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { ThreeBounceLoading } from '@/feature/common/widgets/loading';
import { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import { ListingAvailabilitiesKey } from '@/feature/booking/booking_keys';
import { useCart } from '@/feature/booking/use_cart';
import { preloadBookingReview } from '@/feature/booking/routes';
import { RealtimeErrorDialog } from '@/feature/booking/screens/listing_details/booking_dialogs';
import { CalendarAvailabilityCubit } from '@/feature/booking/calendar/blocs/calendar_availability_cubit';
import { CalendarInputType } from '@/feature/booking/calendar/blocs/calendar_models';
import { CalendarModeBar, CalendarPanel, CalendarPickerSection } from './calendar_sections';
import {
  timePickerLook,
  useCalendarBloc,
  useCalendarNow,
  useCalendarSelection,
  useConflictDialog,
  useSeats,
} from './use_calendar_page';
import { useReviewButton } from './use_review_button';
import styles from './calendar_screen.module.css';

export interface CalendarScreenProps {
  workingHours?: WorkingHours;
  listingAvailability?: ListingAvailability;
  /**
   * Raw strings from the route. They are checked when the first selection is made, and the first
   * available day stands in when the check yields no start.
   */
  startDate?: string;
  endDate?: string;
}

/**
 * The dates (and for hourly plans the times) and seats of the booking in the cart. It needs a
 * cart holding a listing and a plan; opened without one (a reload, a typed address) it says so.
 */
export function CalendarScreen(props: CalendarScreenProps) {
  const { t } = useTranslation();
  const cart = useBloc(BookingBloc);
  const { listing, selectedPlan } = useCart(cart, (contents) => ({
    listing: contents.listing,
    selectedPlan: contents.selectedPlan,
  }));
  // The blocked times the route did not bring are those an open listing page fetched, if one is there.
  const availabilityCubit = useOwnedBloc((registry) => {
    const listingId = cart.state.cart.listing?.id;
    const pages = registry.find(ListingAvailabilitiesKey);
    // Wrapped in a function so that the lookup waits until the cubit asks for it. Without a
    // listing id or an open listing page there is no fallback, and the cubit has only the route's
    // availability to work with.
    const fromListingPage =
      listingId !== undefined && pages ? () => Promise.resolve(pages.availabilityOf(listingId)) : undefined;
    return new CalendarAvailabilityCubit(props.listingAvailability, fromListingPage);
  });
  const availability = useBlocState(availabilityCubit);
  // The next page's code comes while the dates are picked.
  useEffect(preloadBookingReview, []);

  // Comes after the hooks, because React needs the same hooks to run on every render.
  // CalendarView's non-null assertions rest on this check.
  if (!listing || !selectedPlan) {
    return (
      <CalendarFrame>
        <p className={styles.empty} data-testid="calendar-empty">
          {t('booking_cart_empty')}
        </p>
      </CalendarFrame>
    );
  }
  // The view must not mount earlier: its selection hook hands the blocked times to the calendar
  // bloc once per bloc, so times arriving later would not reach it.
  if (!availability.known) {
    return (
      <CalendarFrame>
        <div className={styles.loading} role="status" aria-label={t('loading')}>
          <ThreeBounceLoading color="#0052FF" />
        </div>
      </CalendarFrame>
    );
  }
  // The spread comes first so that the two resolved values below replace the route's: hours from
  // the route win over the listing's rules, and the availability is the cubit's.
  return (
    <CalendarView
      {...props}
      cart={cart}
      workingHours={props.workingHours ?? listing.rules.workingHours}
      listingAvailability={availability.availability}
    />
  );
}

/** The page's frame with its title, for the empty and loading states. */
function CalendarFrame({ children }: { children: React.ReactNode }) {
  const { t } = useTranslation();
  return (
    <div className={styles.page} data-testid="calendar-screen-key">
      <CorvaneAppBar title={<h1 className={styles.title}>{t('select_date_and_time')}</h1>} />
      {children}
    </div>
  );
}

function CalendarView({
  cart,
  workingHours,
  listingAvailability,
  startDate: routeStart,
  endDate: routeEnd,
}: CalendarScreenProps & { cart: BookingBloc; workingHours: WorkingHours }) {
  const { t } = useTranslation();
  // The kind of the cart's state says whether a quote came in; its cart is what the page shows.
  const cartState = useBlocState(cart);
  const contents = cartState.cart;
  // Both assertions hold on mounting because CalendarScreen renders this view only for a cart with
  // a listing and a plan.
  const listing = contents.listing!;
  const pricingType = contents.selectedPlan!.pricingType;
  const bloc = useCalendarBloc(cart, listing, pricingType);
  const state = useBlocState(bloc);
  const now = useCalendarNow(bloc);
  const { conflict, showConflict, closeConflict } = useConflictDialog(listing);
  const input = { cart, listing, pricingType, workingHours, listingAvailability, routeStart, routeEnd };
  // The same showConflict goes to the picker section below, so a period refused by the bloc and an
  // hourly range refused by the time picker open one dialog.
  const selection = useCalendarSelection(bloc, input, showConflict);
  const seats = useSeats(cart);
  const reviewButton = useReviewButton(cart, cartState, state);
  const look = timePickerLook(cart);
  const multiView = state.inputType === CalendarInputType.month || state.inputType === CalendarInputType.year;

  // Hourly plans have no second row, so the bar's bottom height is 0 for them and 64 for the other
  // plans.
  const appBarBottom =
    pricingType === 'hourly' ? undefined : (
      <CalendarModeBar
        state={state}
        pricingType={pricingType}
        cartEndDate={contents.selectedEndDate}
        onModeChanged={selection.onModeChanged}
      />
    );
  return (
    <div className={styles.page} data-testid="calendar-screen-key">
      <CorvaneAppBar
        title={<h1 className={styles.title}>{t('select_date_and_time')}</h1>}
        bottom={appBarBottom}
        bottomHeight={appBarBottom ? 64 : 0}
      />
      <div className={multiView ? `${styles.body} ${styles.bodyFill}` : styles.body}>
        <CalendarPickerSection
          state={state}
          now={now}
          bookingDays={bloc.bookingDays}
          pricingType={pricingType}
          cartEndDate={contents.selectedEndDate}
          look={look}
          selection={selection}
          onBlockedRange={showConflict}
        />
      </div>
      <CalendarPanel
        state={state}
        listing={listing}
        seats={seats}
        onMonthsChanged={selection.onMonthsChanged}
        reviewButton={reviewButton}
      />
      {conflict ? (
        <RealtimeErrorDialog
          message={t('booking_intersection_message')}
          timeoutSeconds={look.conflictTimeout}
          onClose={closeConflict}
        />
      ) : null}
    </div>
  );
}
