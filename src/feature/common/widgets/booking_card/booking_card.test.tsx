/*
 * Checks the booking card, its photo address helper and the check-in text against a pinned moment,
 * noon in Dubai on 2 September 2024. Only Date is faked, so labels that count hours are stable
 * while promises and real timers still run. renderCard mounts a card with the blocs it reads and
 * the router of the current test; tests vary the booking's fields and then read the status strip,
 * the price, the rating or the routes pushed. checkInStatusText is called directly and takes the
 * venue's wall-clock time as an argument.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BookingDetailsScreenRoute } from '@/feature/booking_history/routes';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { BlocProvider, Cubit } from '@/core/bloc';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { RatingResponse } from '@/openapi/model/paged_responses';
import type { JsonMap } from '@/openapi/model/json_reader';
import { listingJson, listingRuleJson, ratingJson } from '@/openapi/model/testing/fixtures';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { ReviewsBloc, type RatingEndpoint } from '@/feature/common/reviews/reviews_bloc';
import { bookingOf } from '@/feature/common/testing/booking_fixtures';
import { instantOfWallClock } from '@/feature/common/venue_clock';
import { loadVenueTimeZones } from '@/feature/common/venue_time_zone_loader';
import { BookingCard, bookingPhoto } from './booking_card';
import { CheckInWidget, checkInStatusText } from './check_in_widget';

// Monday 2 September 2024, 12:00 at the fixtures' venue in Dubai, the clock of its booking times.
const VENUE_NOW = new Date(2024, 8, 2, 12, 0, 0);
/**
 * The real instant at which a clock in Dubai shows VENUE_NOW. Dubai is four hours ahead of UTC, so
 * noon there is 08:00 UTC, whatever time zone the tests run in.
 */
const NOW = new Date(instantOfWallClock(VENUE_NOW, 'Asia/Dubai'));
/**
 * Builds a time in September 2024 without an offset, to be read on the venue's clock: at(9, 1)
 * gives 2024-09-01T09:00:00. The padding keeps one-digit days and hours in ISO form.
 */
const at = (hour: number, day = 2) => `2024-09-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00`;

/**
 * Takes the place of UserBloc with a state fixed at signed in, so a card can learn who is viewing
 * it without any session restore.
 */
class Session extends Cubit<UserStates> {
  constructor(userId: number) {
    super(new UserIsLoggedIn(sessionUser(userId), new RefreshJSONWebToken({ token: 'a', refresh: 'r' })));
  }
}

const REVIEWS_ON = {
  app_reviews_feature_switch: 'true',
  app_reviews_add: 'true',
  app_reviews_listing_booking_review: 'true',
};

let router: AppRouter;

/**
 * Reads the module-level router when called, so a spy on router.push must be set on that same
 * instance. The default reviews bloc has an empty endpoint: a test that loads ratings has to pass
 * its own bloc, because calling a method on the empty one would throw.
 */
function renderCard(
  booking: ReadOnlyBooking,
  {
    checkIn = true,
    reviews = new ReviewsBloc({} as RatingEndpoint, configMapOf(REVIEWS_ON), {
      // Nothing is stored yet, and each write reports success.
      getInt: async () => undefined,
      setInt: async () => true,
    }),
    isLoading = false,
    source = 'Upcoming',
  } = {},
) {
  return renderPage(
    <BookingCard index={0} booking={booking} source={source} isCheckInEnabled={checkIn} isLoading={isLoading} />,
    {
      router,
      // The reviews factory returns the instance passed in, so two renders given the same bloc
      // share the ratings it has loaded. The viewer is user 9, which matters when compared with a
      // listing's owners.
      wrap: (card) => (
        <BlocProvider
          providers={[
            { type: ReviewsBloc, value: () => reviews },
            { type: UserBloc, value: () => new Session(9) as unknown as UserBloc },
            { type: CurrencyBloc, value: () => ({ currencies: new Map() }) as unknown as CurrencyBloc },
          ]}
        >
          {card}
        </BlocProvider>
      ),
    },
  );
}

/**
 * The query gives null instead of throwing when the strip is missing, which the unknown-status
 * test relies on.
 */
const strip = () => screen.queryByTestId('booking-card-upcoming-0-status-text-key');
// The viewer (user 9) does not own these listings.
const notOwned = { owner: [501] };

beforeAll(async () => {
  await setTestLanguage('en');
  // Zone data has to be there before a card counts hours on a venue's own clock.
  await loadVenueTimeZones();
});
beforeEach(() => {
  // Timers and promises stay real; faking them as well would stall the awaits in these tests
  // unless each one advanced the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A new instance for each test, so a push spied on in one test does not carry its calls into the
  // next.
  router = new AppRouter({ definitions: appRouteTable });
});
afterEach(() => vi.useRealTimers());

describe('BookingCard status strip', () => {
  // Columns are the name, the booking fields, the check-in switch, the label and whether the code
  // shows. At 12:00 a start at 11:00 is 1 hour late, an end at 13:00 is 1 hour away and a start at
  // 14:00 is 2 hours away. The second and third rows differ only in the switch, which turns a late
  // notice with a code into a plain countdown to the end.
  it.each([
    ['pending', { status: 7, start: at(10, 5), end: at(12, 5) }, true, 'Pending confirmation', false],
    ['late, not checked in, check-in on', { status: 8, start: at(11), end: at(13) }, true, 'Late for 1 hour', true],
    ['the same booking with check-in off', { status: 8, start: at(11), end: at(13) }, false, 'Ends in 1 hour', false],
    ['starting soon', { status: 1, start: at(14), end: at(16) }, true, 'Starts in 2 hours', true],
    [
      'a guest booking starting soon',
      { status: 1, start: at(14), end: at(16), guestUser: 3 },
      true,
      'Placed by host',
      false,
    ],
    ['a no-show', { status: 9, start: at(9, 1), end: at(10, 1) }, true, 'No-show', false],
  ])('%s', (_name, fields, checkIn, label, code) => {
    // Each row's booking carries the same code, so the last column tests whether the strip prints
    // it, not whether it exists.
    renderCard(bookingOf({ id: 1, ...fields, details: { checkinCode: '123456' }, listing: notOwned }), { checkIn });
    expect(strip()).toHaveTextContent(label);
    // With no strip the optional chain gives undefined, which equals neither true nor false, so a
    // missing strip fails here as well.
    expect(strip()?.textContent?.includes('Check-in code: 123456')).toBe(code);
  });

  // Coordinates are longitude first. The label is the start minus the local time: 14 - 10 = 4 in
  // Berlin, 9 - 4 = 5 in New York and 14 - 12 = 2 in Dubai. Counting on a single clock for all
  // venues would break at least two rows.
  it.each([
    // NOW is 10:00 in Berlin, 12:00 in Dubai and 04:00 in New York.
    ['Berlin', [13.4, 52.52], at(14), 'Starts in 4 hours'],
    ['New York', [-74.0, 40.71], at(9), 'Starts in 5 hours'],
    ['Dubai', [55.27, 25.2], at(14), 'Starts in 2 hours'],
  ])('counts on the clock of a venue in %s', (_city, coordinates, start, label) => {
    // The id is derived from the longitude, giving 8013, 7926 and 8055, so no two rows describe
    // the same workspace in different places.
    const workspace: JsonMap = {
      ...(listingJson().workspace as JsonMap),
      id: 8000 + Math.round(Number(coordinates[0])),
      location: { type: 'Point', coordinates },
    };
    renderCard(bookingOf({ id: 1, status: 1, start, end: at(20), listing: { ...notOwned, workspace } }));
    expect(strip()).toHaveTextContent(label);
  });

  it('an unknown status shows no strip at all', () => {
    renderCard(bookingOf({ id: 1, status: 12, listing: notOwned }));
    expect(strip()).toBeNull();
  });

  it('a guest no-show drops the badge', () => {
    // The same times and status as the no-show row above, now with a guest user.
    renderCard(bookingOf({ id: 1, status: 9, start: at(9, 1), end: at(10, 1), guestUser: 3, listing: notOwned }));
    expect(screen.queryByTestId('guest-booking-status')).toBeNull();
  });
});

describe('BookingCard body', () => {
  it('without a picture it draws the placeholder', () => {
    // Only the images are emptied; the other listing rules keep their fixture values.
    renderCard(bookingOf({ id: 1, listing: { ...notOwned, rules: { ...listingRuleJson(), images: {} } } }));
    expect(screen.getByRole('article').querySelector('img')).toBeNull();
  });

  // A path needs the API host in front of it and gives undefined without one, while a full web
  // address is used as it is and needs no host. A javascript: address gives undefined even when a
  // host is known.
  it.each([
    ['a path on the API host', '/media/1.svg', 'http://api.test', 'http://api.test/media/1.svg'],
    ['a full address', 'https://cdn.test/a.jpg', undefined, 'https://cdn.test/a.jpg'],
    ['a script address', 'javascript:alert(1)', 'http://api.test', undefined],
    ['a path without a host', '/media/1.svg', undefined, undefined],
    ['nothing', undefined, 'http://api.test', undefined],
  ])('a photo given as %s loads from %s', (_name, path, base, expected) => {
    expect(bookingPhoto(path, base)).toBe(expected);
  });

  // When passes were used, what the discount leaves decides the text: 50 off a base of 50 leaves
  // nothing to pay, while 20 off 50 leaves 30, which is announced as extra fees.
  it.each([
    ['an absent price', { finalPrice: undefined }, '0.0'],
    [
      'passes used that cover the price',
      { couponsConsumed: 1, discountValue: 50, basePrice: 50, userSubscription: undefined },
      'Promo applied',
    ],
    [
      'passes used with fees left',
      { couponsConsumed: 1, discountValue: 20, basePrice: 50 },
      'Subscription+ extra fees',
    ],
  ])('%s', (_name, details, text) => {
    const booking = bookingOf({ id: 1, details: details as never, listing: notOwned });
    renderCard(booking);
    expect(screen.getByTestId('booking-price')).toHaveTextContent(text);
  });

  it('a finished booking not yet rated offers the rate button; a rated one shows its published flames instead', async () => {
    // A rating of 100 is expected to show as 5 at the end of the test, so the stored value is on a
    // wider scale than the flames. Its booking id has to match the card's booking, 5.
    const published = { ...ratingJson(), booking: 5, rating: 100, status: 3 };
    const ratings = {
      ratingList: async () => RatingResponse.fromJson({ count: 1, next: null, results: [published] }),
    } as unknown as RatingEndpoint;
    const reviews = new ReviewsBloc(ratings, configMapOf(REVIEWS_ON), {
      getInt: async () => undefined,
      setInt: async () => true,
    });
    // It ended at 10:00 on the day before the pinned time, with the user checked in and the host's
    // confirmation given.
    const done = bookingOf({
      id: 5,
      status: 1,
      start: at(9, 1),
      end: at(10, 1),
      details: { userCheckedIn: true, hostVerifiedCheckIn: true },
      listing: notOwned,
    });
    const { unmount } = renderCard(done, { reviews, source: 'History' });
    expect(screen.getByTestId('rate-your-experience-button-0-key')).toBeInTheDocument();
    // Removed before the second render, otherwise two cards with the same test ids would be on the
    // page.
    unmount();
    // Loads the published rating into the bloc that the next card receives, so the only change
    // between the two renders is what the bloc knows.
    await reviews.getFetchReviewsByBookingsIds([{ id: 5 }]);
    renderCard(done, { reviews, source: 'History' });
    expect(screen.queryByTestId('rate-your-experience-button-0-key')).toBeNull();
    expect(screen.getByTestId('rating-bar-key').firstElementChild).toHaveAttribute('data-rating', '5');
  });

  it('a listing without its owner list has no owner: the rate button shows and a tap opens the details', async () => {
    const done = bookingOf({
      id: 5,
      status: 1,
      start: at(9, 1),
      end: at(10, 1),
      details: { userCheckedIn: true, hostVerifiedCheckIn: true },
    });
    // Goes through JSON because the key must be missing altogether, which is a different case from
    // an empty owner list.
    const json = done.toJson() as { listing: Record<string, unknown> };
    delete json.listing.owner;
    // The stub answers at once, so the tap is recorded without a real navigation.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    renderCard(ReadOnlyBooking.fromJson(json), { source: 'History' });
    expect(screen.getByTestId('rate-your-experience-button-0-key')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Open booking/ })));
    // Arguments are compared by content, so a newly built route matches the one the card pushed.
    expect(push).toHaveBeenCalledWith(new BookingDetailsScreenRoute({ bookingId: 5, source: 'History' }));
  });

  it('a tap opens the booking details with its source and id; a loading card ignores taps', async () => {
    const booking = bookingOf({ id: 77, listing: notOwned });
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    // Both renders use the same spied router, so the check after the first tap shows that the
    // loading card pushed nothing, and the later one belongs to the second card.
    const { unmount } = renderCard(booking, { isLoading: true });
    fireEvent.click(screen.getByRole('button', { name: /^Open booking/ }));
    expect(push).not.toHaveBeenCalled();
    unmount();
    renderCard(booking);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Open booking/ })));
    expect(push).toHaveBeenCalledWith(new BookingDetailsScreenRoute({ bookingId: 77, source: 'Upcoming' }));
  });
});

describe('CheckInWidget', () => {
  // Returns the key itself, so the expected texts below are translation keys and do not depend on
  // the language.
  const t = (key: string) => key;
  // The current time is 12:00, so an end at 13:00 still shows the success text and an end at 11:00
  // shows nothing. A code is shown for status 2 but dropped for status 9, although both bookings
  // end at 13:00.
  it.each([
    [
      'host-verified before the end',
      { status: 1, end: at(13) },
      { hostVerifiedCheckIn: true },
      'checked_in_successfully',
    ],
    ['host-verified after the end', { status: 1, end: at(11) }, { hostVerifiedCheckIn: true }, ''],
    ['a code still to use', { status: 2, end: at(13) }, { checkinCode: '42' }, 'check_in_code: 42'],
    ['a code of a completed booking', { status: 9, end: at(13) }, { checkinCode: '42' }, ''],
    ['no code', { status: 1, end: at(13) }, { checkinCode: undefined }, ''],
  ])('%s', (_name, fields, details, text) => {
    const booking = bookingOf({ id: 1, start: at(9), ...fields, details: details as never });
    // Passes VENUE_NOW and not NOW, because the comparison is made on the venue's wall clock. On a
    // machine set to UTC, NOW would read 08:00, and the booking that ended at 11:00 would not look
    // finished.
    expect(checkInStatusText(booking, t, VENUE_NOW.getTime())).toBe(text);
  });

  it('shows nothing for a guest booking or with check-in off', () => {
    const booking = bookingOf({ id: 1, status: 1, start: at(9), end: at(13), details: { hostVerifiedCheckIn: true } });
    const { container, rerender } = render(<CheckInWidget booking={booking} checkInEnabled={false} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<CheckInWidget booking={bookingOf({ id: 1, status: 1, end: at(13), guestUser: 3 })} checkInEnabled />);
    expect(container).toBeEmptyDOMElement();
    // The same booking as in the first render, with only the switch changed, which shows that the
    // earlier empty result came from the switch and not from the booking.
    rerender(<CheckInWidget booking={booking} checkInEnabled />);
    expect(screen.getByTestId('check-in-widget-key')).toHaveTextContent('Checked in successfully');
  });
});
