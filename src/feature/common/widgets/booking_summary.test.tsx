/*
 * Checks the booking summary's widgets through what a user sees and taps, and its two plain
 * functions by their results. Views that navigate are rendered inside a real router with a
 * two-page stack, so the tests can compare the stack before and after a tap. Tracking is replaced
 * by mock functions whose arguments are checked, and tables of cases cover the combinations that
 * show or hide a part.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import i18next from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { RouterProvider } from '@/core/router/router_view';
import { getBookingDateTime } from '@/core/utils/booking_utils';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { FavoritesScreenRoute } from '@/feature/favorites/routes';
import { ForceUpdateViewRoute } from '@/feature/common/routes';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { readOnlyBookingJson } from '@/openapi/model/testing/fixtures';
import {
  bookingSummaryPropsOf,
  BookingDetailsChangeButton,
  BookingListingSummaryWidget,
  BookingTimeWidget,
  InstantConfirmationWidget,
  showsInstantBadge,
  type BookingListingSummaryWidgetProps,
} from './booking_summary';

beforeAll(async () => {
  // The tests look for English texts such as 'Change' and 'Got it', so the language must be set
  // before the first render.
  await setTestLanguage('en');
});

function renderWithRouter(view: ReactNode) {
  const router = new AppRouter({ definitions: appRouteTable });
  // The order matters: favourites lies on top, so tracking reports '/favorites' as the current
  // place, and closing that page uncovers `ForceUpdateViewRoute`.
  router.replaceAll([new ForceUpdateViewRoute(), new FavoritesScreenRoute()]);
  render(
    <I18nextProvider i18n={i18next}>
      <RouterProvider router={router}>{view}</RouterProvider>
    </I18nextProvider>,
  );
  // A function, so that each call reads the stack as it is after the taps.
  return { router, locations: () => router.stack.map((entry) => entry.route.location) };
}

/**
 * The ids differ from one another, so a mix-up would show in the expected paths and tracking
 * arguments.
 */
const base: BookingListingSummaryWidgetProps = {
  bookingId: 901,
  listing: { id: 12, title: 'Quiet desk by the window', imageUrl: '' },
  workspace: { id: 7, title: 'Marina Hub' },
};

describe('BookingListingSummaryWidget', () => {
  it('a listing without pictures shows the placeholder, not a failing network picture', () => {
    renderWithRouter(<BookingListingSummaryWidget {...base} />);
    expect(screen.getByTestId('booking-listing-summary-placeholder')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  // Each row gives a name, the rating, the distance, and then whether rating, separator and
  // distance should appear. The separator is expected only when both of the others are: 12 reviews
  // with 3.2 km show it, no reviews with 3.2 km do not.
  it.each([
    ['a rating with no reviews: no rating, no separator', { overall: 4, count: 0 }, 3.2, false, false, true],
    ['a rating and a distance: both, with the separator', { overall: 4.5, count: 12 }, 3.2, true, true, true],
    ['no distance given: the rating alone', { overall: 4.5, count: 12 }, undefined, true, false, false],
    ['a distance that is no number: nothing', undefined, Number.NaN, false, false, false],
  ])('%s', (_name, rating, distanceKm, ratingShown, separatorShown, distanceShown) => {
    renderWithRouter(<BookingListingSummaryWidget {...base} rating={rating} distanceKm={distanceKm} />);
    expect(screen.queryByTestId('booking-listing-summary-rating') !== null).toBe(ratingShown);
    // With `exact: false` this finds a dash inside any text, so the view may hold no other dash.
    expect(screen.queryByText('-', { exact: false }) !== null).toBe(separatorShown);
    expect(screen.queryByText('3.2 km away') !== null).toBe(distanceShown);
  });

  // The badge needs an instant listing and a plan other than monthly; a listing that doesn't say
  // whether it is instant gets none.
  it.each([
    [true, 'monthly', false],
    [true, 'daily', true],
    [true, 'hourly', true],
    [false, 'daily', false],
    [undefined, undefined, false],
  ])('instant listing %s with a %s plan shows the badge: %s', (quickBooking, pricingType, shown) => {
    expect(showsInstantBadge(quickBooking, pricingType)).toBe(shown);
  });

  it('navigable: title, workspace and arrow each navigate once; the listing opens after one tracking event', () => {
    const onListingForwardClicked = vi.fn();
    const { router, locations } = renderWithRouter(
      <BookingListingSummaryWidget {...base} navigable tracking={{ onListingForwardClicked }} />,
    );
    // Remembers the height of the stack, so the slice below holds only pages pushed by the taps.
    const start = router.stack.length;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Quiet desk by the window' })));
    // Checked before the other taps, while favourites is still the page the tap comes from. The
    // booking's id is reported as text.
    expect(onListingForwardClicked).toHaveBeenCalledWith('901', '/favorites');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Marina Hub' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Open Quiet desk by the window' })));
    // Three taps give exactly three new entries, so a tap that navigated twice would fail here.
    expect(locations().slice(start)).toEqual(['/listing-details/12', '/workspace-details/7', '/listing-details/12']);
    // The title and the arrow report; the workspace link navigates without an event.
    expect(onListingForwardClicked).toHaveBeenCalledTimes(2);
  });

  it('not navigable: no links, and the instant badge only when asked for', () => {
    renderWithRouter(<BookingListingSummaryWidget {...base} instantBadge />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('img', { name: 'Instant' })).toBeInTheDocument();
  });
});

describe('bookingSummaryPropsOf', () => {
  it('takes the first picture and the names of a booking as sent; the rating only when asked for', () => {
    const booking = ReadOnlyBooking.fromJson(readOnlyBookingJson());
    // Called without options, which must leave the rating out even though this booking has one, as
    // the second call shows.
    const plain = bookingSummaryPropsOf(booking);
    expect(plain).toMatchObject({
      bookingId: booking.id,
      listing: { id: 1001, title: 'Meeting room Atlas', imageUrl: '/media/listings/1001-1.svg' },
      workspace: { id: booking.listing.workspace.id, title: booking.listing.workspace.title },
      rating: undefined,
    });
    // The booking's `overallCount` becomes the summary's `count`.
    expect(bookingSummaryPropsOf(booking, { showRating: true }).rating).toEqual({
      overall: booking.listing.ratingBreakdown!.overall,
      count: booking.listing.ratingBreakdown!.overallCount,
    });
  });
});

describe('BookingTimeWidget', () => {
  it('while loading shows the placeholder words; then the two ends in the full date-time form', () => {
    // Months count from 0 in `Date`, so 8 is September: both ends fall on 2 September 2024, local
    // time.
    const start = new Date(2024, 8, 2, 9, 0);
    const end = new Date(2024, 8, 2, 17, 30);
    const { rerender } = render(<BookingTimeWidget loading start={start} end={end} />);
    expect(screen.getByTestId('booking-time-start')).toHaveTextContent('startTime');
    expect(screen.getByTestId('booking-time-end')).toHaveTextContent('endTime');
    // Updates the same widget instead of mounting a new one, as happens when loading ends.
    rerender(<BookingTimeWidget start={start} end={end} />);
    // The expected text comes from the shared formatter, so this checks that the widget uses it,
    // not how a date is spelled.
    expect(screen.getByTestId('booking-time-start')).toHaveTextContent(getBookingDateTime(start, { locale: 'en' }));
    expect(screen.getByTestId('booking-time-end')).toHaveTextContent(getBookingDateTime(end, { locale: 'en' }));
  });
});

describe('BookingDetailsChangeButton', () => {
  // The last column lists the expected tracking arguments: listing, user and workspace, with ids
  // as text. Undefined there means no event may be sent at all, while an undefined user inside the
  // list still means one event.
  it.each([
    ['an empty cart closes the page without tracking', undefined, undefined, undefined],
    [
      'a cart listing is reported with the user, then the page closes',
      { id: 12, workspaceId: 7 },
      44,
      ['12', '44', '7'],
    ],
    ['nobody signed in reports no user', { id: 12, workspaceId: 7 }, undefined, ['12', undefined, '7']],
  ])('%s', (_name, cartListing, userId, reported) => {
    const onBookingDetailsChangedClicked = vi.fn();
    const { router } = renderWithRouter(
      <BookingDetailsChangeButton
        cartListing={cartListing}
        userId={userId}
        tracking={{ onBookingDetailsChangedClicked }}
      />,
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Change' })));
    if (reported) expect(onBookingDetailsChangedClicked).toHaveBeenCalledWith(...reported);
    else expect(onBookingDetailsChangedClicked).not.toHaveBeenCalled();
    // Holds for all rows: the page closes whether or not something was reported, leaving the lower
    // of the two seeded pages.
    expect(router.currentRouteName).toBe('ForceUpdateViewRoute');
  });
});

describe('InstantConfirmationWidget', () => {
  it('a tap explains instant confirmation in a sheet that its button closes', async () => {
    renderWithRouter(<InstantConfirmationWidget />);
    // The awaited `act` lets promises and state updates settle before the sheet is looked up.
    await act(async () => fireEvent.click(screen.getByTestId('instant-confirmation-chip')));
    const sheet = screen.getByRole('dialog');
    // The search stays within the dialog, so a button of the same name elsewhere could not satisfy
    // it.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Got it' })));
    expect(screen.queryByTestId('instant-booking-sheet')).toBeNull();
  });
});
