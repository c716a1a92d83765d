/*
 * Exercises the rating block of a booking and the sheets it opens, from the tap to the rating
 * handed to the endpoint. A real ReviewsBloc runs over a fake endpoint, with a signed-in user, a
 * fake city service and the app's route table around it. The setup function builds that world from
 * a few overrides and returns the ratings sent. The first group checks which status shows and what
 * the details contain; the second fills in and sends the rating sheet. The date is fixed, because
 * whether a booking may be rated depends on it.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider, Cubit } from '@/core/bloc';
import { ServiceLocator } from '@/core/di/locator';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ToastHost, ToastUtil } from '@/core/utils/toast_util';
import { configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { CityAdapter } from '@/openapi/model/lookups';
import { RatingResponse } from '@/openapi/model/paged_responses';
import { Rating } from '@/openapi/model/rating';
import { cityJson, ratingJson } from '@/openapi/model/testing/fixtures';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { ReviewsBloc, type RatingEndpoint } from '@/feature/common/reviews/reviews_bloc';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { bookingOf } from '@/feature/common/testing/booking_fixtures';
import { loadVenueTimeZones } from '@/feature/common/venue_time_zone_loader';
import { BookingRatingStatusWidget } from './booking_rating_status_widget';

/**
 * Takes the place of UserBloc with a fixed signed-in state for user 9; the rating sheet reads
 * nothing from the user bloc but its state.
 */
class Session extends Cubit<UserStates> {
  constructor() {
    super(new UserIsLoggedIn(sessionUser(9), new RefreshJSONWebToken({ token: 'a', refresh: 'r' })));
  }
}

/**
 * Remote config values are strings, so a switch is turned off with 'false', not the boolean. Cases
 * spread this map and override single entries.
 */
const SWITCHES = {
  app_reviews_feature_switch: 'true',
  app_reviews_add: 'true',
  app_reviews_listing_booking_details: 'true',
};

// A booking that ended yesterday, so it may be rated.
const DONE = { status: 1, start: '2024-09-01T09:00:00', end: '2024-09-01T10:00:00' };
/**
 * Lies 26 hours after the end of DONE when both are read as UTC, more than any time zone offset,
 * so the booking is over in whichever zone its times are read.
 */
const NOW = new Date('2024-09-02T12:00:00Z');

/**
 * The given fields come last and win over the fixture. Booking 5 matches the id that setup gives
 * the rendered booking, which is how a held rating finds its place.
 */
function ratingOf(fields: Record<string, unknown>) {
  return Rating.fromJson({ ...ratingJson(), booking: 5, ...fields });
}

/**
 * Two whole-number categories and one text category, with names in unusual case, so that both the
 * filtering and the capitalising of names can be seen.
 */
const CITY_CATEGORIES = {
  wifi: { type: 'int', name: 'wi-fi', required: true },
  cleanliness: { type: 'int', name: 'CLEANLINESS', required: true },
  note: { type: 'text', name: 'Note', required: false },
};

interface Setup {
  config?: Record<string, string>;
  held?: Rating[];
  /**
   * Null means a city without public settings; leaving the field out gives CITY_CATEGORIES,
   * because a parameter default replaces undefined but not null.
   */
  categories?: Record<string, unknown> | null;
  /**
   * Replaces the endpoint's answer to a new rating; throwing in it plays a failed send.
   */
  created?: (rating: Rating) => Promise<Rating | undefined>;
  booking?: Partial<Parameters<typeof bookingOf>[0]>;
}

/**
 * Builds a fresh bloc, registry and router for each call, so no ratings carry over between
 * renders.
 */
async function setup({
  config = SWITCHES,
  held = [],
  categories = CITY_CATEGORIES,
  created,
  booking = {},
}: Setup = {}) {
  // Filled before the answer is made, so attempts that fail are recorded as well.
  const sent: Rating[] = [];
  const endpoint: RatingEndpoint = {
    // The bookings' batch answers with the held ratings; any other list is empty.
    ratingList: async (_limit, options = {}) =>
      RatingResponse.fromJson({
        count: 0,
        next: null,
        results: options.bookingIn === undefined ? [] : held.map((rating) => rating.toJson()),
      }),
    // By default the rating comes back as sent, but with an id and a user, as if the server had
    // stored it.
    ratingCreate: async (rating) => {
      sent.push(rating);
      return created ? created(rating) : Rating.fromJson({ ...rating.toJson(), id: 99, user: ratingJson().user });
    },
    ratingUpdate: async (_id, rating) => rating,
  };
  const reviews = new ReviewsBloc(endpoint, configMapOf(config), { getInt: async () => 0, setInt: async () => true });
  // The held ratings are loaded before rendering, so a test can check the status straight away
  // without waiting for a fetch.
  if (held.length > 0) await reviews.getFetchReviewsByBookingsIds(held.map((rating) => ({ id: rating.booking })));
  const registry = new ServiceLocator();
  // Answers for whichever city id is asked and leaves publicSettings out altogether when
  // categories is null.
  const cityAdaptorApi = {
    cityAdapterByCityRead: async (id: number) =>
      CityAdapter.fromJson({
        id,
        city: cityJson(),
        ...(categories ? { publicSettings: { ratingConfigs: categories } } : {}),
      }),
  };
  // The sheet makes its CityBloc from this client, so the one API it reads is enough; reading
  // another API from it gives undefined.
  registry.registerSingleton(CorvaneApiClient, { cityAdaptorApi } as unknown as CorvaneApiClient);
  const router = new AppRouter({ definitions: appRouteTable });
  const view = renderPage(
    <BookingRatingStatusWidget booking={bookingOf({ id: 5, ...DONE, ...booking })} isCheckInEnabled={false} />,
    {
      registry,
      router,
      // The toast host is rendered next to the page because refusals and server errors are looked
      // up as text on the screen. LandingBloc merely swallows the events it is given.
      wrap: (page) => (
        <BlocProvider
          providers={[
            { type: ReviewsBloc, value: () => reviews },
            { type: UserBloc, value: () => new Session() as unknown as UserBloc },
            { type: LandingBloc, value: () => ({ add: () => {} }) as unknown as LandingBloc },
          ]}
        >
          {page}
          <ToastHost />
        </BlocProvider>
      ),
    },
  );
  return { ...view, sent, reviews };
}

/**
 * Uses the query form, which gives null when the block is absent, so the same helper serves the
 * cases that expect nothing.
 */
const block = () => screen.queryByTestId('review-status-widget-key');

// The sheets' code loads on first use; on a busy machine that takes longer than the default wait.
configure({ asyncUtilTimeout: 5000 });

// The tests find buttons and groups by their English labels, so the language must be set before
// the first render.
beforeAll(async () => {
  await setTestLanguage('en');
  await loadVenueTimeZones();
});
beforeEach(() => {
  // Fakes Date alone: with faked timeouts, the waits of the testing library and the delayed
  // loading of the sheets could stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // ToastUtil is shared by the whole file, so a message left by one test could otherwise satisfy a
  // text lookup in the next.
  ToastUtil.clear();
});

describe('BookingRatingStatusWidget', () => {
  // Each row names a case, the changes to the default setup and the expected data-status; null
  // means that the block is not rendered at all.
  it.each([
    ['a booking still to come', { booking: { start: '2024-09-05T09:00:00', end: '2024-09-05T10:00:00' } }, null],
    ['a cancelled booking', { booking: { status: 5 } }, null],
    ['a finished booking without rating', {}, 'none'],
    ['the same without the rate switch', { config: { ...SWITCHES, app_reviews_add: 'false' } }, null],
    ['a rating waiting for approval', { held: [ratingOf({ status: 1 })] }, 'pending'],
    [
      'a rating without the rate switch still shows its state',
      { held: [ratingOf({ status: 1 })], config: { ...SWITCHES, app_reviews_add: 'false' } },
      'pending',
    ],
    ['a declined rating', { held: [ratingOf({ status: 2 })] }, 'declined'],
    ['a published rating', { held: [ratingOf({ status: 3, rating: 70 })] }, 'published'],
    [
      'with the details switch off',
      { held: [ratingOf({ status: 3 })], config: { ...SWITCHES, app_reviews_listing_booking_details: 'false' } },
      null,
    ],
  ])('%s', async (_case, options: Setup, status) => {
    await setup(options);
    if (status === null) expect(block()).toBeNull();
    else expect(block()).toHaveAttribute('data-status', status);
  });

  // A value of 70 is 3.5 flames at 20 each, and the test expects it to round up to 4.
  it('the pending badge is no button; a published 70 shows four flames and opens its details', async () => {
    const { unmount } = await setup({ held: [ratingOf({ status: 1 })] });
    expect(within(block()!).getByText('Pending')).not.toHaveAttribute('type');
    expect(within(block()!).queryAllByRole('button')).toEqual([]);
    // Without this the second render would add another block, and a lookup by test id throws when
    // it finds two.
    unmount();

    // The comment travels inside ratingBreakdown next to the category values, so the details must
    // tell the two apart.
    await setup({
      held: [
        ratingOf({
          status: 3,
          rating: 70,
          notes: { ratingBreakdown: { WIFI: 80, cleanliness: 40, comment: '<b>Quiet</b>' }, isAnonymous: true },
        }),
      ],
    });
    expect(within(block()!).getByRole('img')).toHaveAttribute('data-rating', '4');
    fireEvent.click(screen.getByRole('button', { name: 'Show details' }));
    const sheet = await screen.findByTestId('rating-details-bottom-sheet');
    expect(within(sheet).getByTestId('rating-details-category-WIFI')).toHaveTextContent('Wifi');
    expect(
      within(sheet.querySelector('[data-testid="rating-details-category-WIFI"]')!).getByRole('img'),
    ).toHaveAttribute('data-rating', '4');
    // 40 divided by 20 gives two flames, just as the 80 above gives four.
    expect(
      within(sheet).getByTestId('rating-details-category-cleanliness').querySelector('[data-rating]'),
    ).toHaveAttribute('data-rating', '2');
    // The comment is text: its markup shows as written.
    expect(within(sheet).getByTestId('rating-details-comment')).toHaveTextContent('<b>Quiet</b>');
    expect(within(sheet).getByText('Submitted as an anonymous review')).toBeInTheDocument();
    // The button to rate the app shows for 70 here and is absent for 60 in the cases below, so the
    // limit lies between them.
    expect(within(sheet).getByRole('button', { name: 'Rate the app' })).toBeInTheDocument();
  });

  // The two rows cover both sides: an empty comment must give the fallback sentence, and a low
  // value must hide the store button.
  it.each([
    ['60 without a comment: the stand-in text and no store button', 60, '', false],
    ['80 with a comment: the comment and the store button', 80, 'Lovely', true],
  ])('details of %s', async (_case, value, comment, rateApp) => {
    await setup({ held: [ratingOf({ status: 3, rating: value, notes: { ratingBreakdown: { comment } } })] });
    fireEvent.click(screen.getByRole('button', { name: 'Show details' }));
    const sheet = await screen.findByTestId('rating-details-bottom-sheet');
    expect(within(sheet).getByTestId('rating-details-comment')).toHaveTextContent(
      comment || 'You rated this booking without a comment.',
    );
    // Turns found or not found into a boolean, so one line can check both presence and absence.
    expect(within(sheet).queryByRole('button', { name: 'Rate the app' }) !== null).toBe(rateApp);
  });
});

describe('rating from the booking', () => {
  // The sheet's code arrives through a dynamic import, so the helper waits for it to appear before
  // returning it.
  async function openSheet() {
    fireEvent.click(screen.getByRole('button', { name: 'Review booking' }));
    return screen.findByTestId('add-new-rate-bottom-sheet');
  }
  // Finds the bar by its visible name first, since each bar in the sheet has radios with the same
  // flame labels. One flame has a singular label.
  const flames = (sheet: HTMLElement, group: string, count: number) =>
    fireEvent.click(
      within(within(sheet).getByRole('radiogroup', { name: group })).getByRole('radio', {
        name: count === 1 ? '1 flame' : `${count} flames`,
      }),
    );

  it('three flames and a comment: sends 60 with every category at 60 and shows the thanks', async () => {
    // Gives the comment a limit of 200, well above the text typed below, so nothing is cut off.
    const { sent } = await setup({ config: { ...SWITCHES, app_reviews_text_box_limit: '200' } });
    const sheet = await openSheet();
    await waitFor(() => expect(within(sheet).getByRole('radiogroup', { name: 'Wi-fi' })).toBeInTheDocument());
    // Only whole-number categories are rated; names show capitalised.
    expect(within(sheet).queryByText('Note')).toBeNull();
    expect(within(sheet).getByText('Cleanliness')).toBeInTheDocument();
    flames(sheet, 'Overall rating', 3);
    // Until the user sets one, every category follows the overall value, and shows it.
    await waitFor(() =>
      expect(within(sheet).getByTestId('category-rating-wifi').querySelector('[data-rating]')).toHaveAttribute(
        'data-rating',
        '3',
      ),
    );
    fireEvent.change(within(sheet).getByTestId('review-field-key'), { target: { value: '  Nice and quiet  ' } });
    const send = within(sheet).getByRole('button', { name: 'Send' });
    // Both clicks share one act, so React has not yet rendered the disabled button when the second
    // arrives. The in-flight ref has to stop it, and the single entry in sent shows that it did.
    await act(async () => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    await screen.findByTestId('rate-done-dialog');
    expect(sent).toHaveLength(1);
    // Three flames are sent as 60, the untouched categories carry the same 60, and the spaces
    // around the comment are gone.
    expect(sent[0].toJson()).toMatchObject({
      rating: 60,
      booking: 5,
      status: 1,
      notes: { isAnonymous: false, ratingBreakdown: { wifi: 60, cleanliness: 60, comment: 'Nice and quiet' } },
    });
    expect(screen.getByText('Thanks for your rating!')).toBeInTheDocument();
  });

  // Both rows tap the same sequence: overall 3, Wi-fi 2, overall 5. With automatic categories the
  // first tap gives 60 and 60, the second makes wifi 40, and the last changes neither, so
  // cleanliness stays at 60. Without them the last tap sets both to 100.
  it.each([
    ['with automatic categories, a category the user set keeps its value', 'true', { wifi: 40, cleanliness: 60 }],
    ['without, every overall change sets every category', 'false', { wifi: 100, cleanliness: 100 }],
  ])('%s', async (_case, auto, breakdown) => {
    const { sent } = await setup({ config: { ...SWITCHES, app_review_auto_category: auto } });
    const sheet = await openSheet();
    await waitFor(() => expect(within(sheet).getByRole('radiogroup', { name: 'Wi-fi' })).toBeInTheDocument());
    flames(sheet, 'Overall rating', 3);
    flames(sheet, 'Wi-fi', 2);
    flames(sheet, 'Overall rating', 5);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Send' })));
    await screen.findByTestId('rate-done-dialog');
    expect(sent[0].toJson()).toMatchObject({ rating: 100, notes: { ratingBreakdown: breakdown } });
  });

  it('a city without categories rates the overall value alone', async () => {
    const { sent } = await setup({ categories: null });
    const sheet = await openSheet();
    // The one group left is the overall bar, so this holds once no category row offers a choice.
    await waitFor(() => expect(within(sheet).getAllByRole('radiogroup')).toHaveLength(1));
    flames(sheet, 'Overall rating', 5);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Send' })));
    await screen.findByTestId('rate-done-dialog');
    // With no categories the breakdown still carries the comment, here an empty string.
    expect(sent[0].toJson()).toMatchObject({ rating: 100, notes: { ratingBreakdown: { comment: '' } } });
    expect(screen.getByRole('button', { name: 'Rate the app' })).toBeInTheDocument();
  });

  it('sending without flames, or with the first flame tapped off again, sends nothing and says why', async () => {
    const { sent } = await setup();
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Please choose a rating before sending your review')).toBeInTheDocument();
    // The second tap on the same flame takes it back to 0. The bar then counts as touched but
    // empty, which the sheet refuses separately from a bar never used.
    flames(sheet, 'Overall rating', 1);
    flames(sheet, 'Overall rating', 1);
    expect(within(sheet).getByRole('radiogroup', { name: 'Overall rating' })).toHaveAttribute('data-rating', '0');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(sent).toEqual([]));
  });

  // Shows that a failure unlocks the sheet again: the same choice goes out a second time without
  // being tapped anew.
  it('a failed send keeps the sheet and the choice; sending again goes through', async () => {
    let failures = 1;
    const { sent } = await setup({
      created: async (rating) => {
        // The counter is compared before it is lowered: the first call sees 1 and throws, the
        // second sees 0 and succeeds. The detail in the body is the text expected on the screen.
        if (failures-- > 0) throw new ApiException(500, JSON.stringify({ detail: 'Server down' }));
        return Rating.fromJson({ ...rating.toJson(), id: 99, user: ratingJson().user });
      },
    });
    const sheet = await openSheet();
    flames(sheet, 'Overall rating', 2);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Send' })));
    expect(await screen.findByText('Server down')).toBeInTheDocument();
    expect(screen.getByTestId('add-new-rate-bottom-sheet')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Send' })));
    await screen.findByTestId('rate-done-dialog');
    // Two flames make 40, and the failed attempt is counted too, hence two equal entries.
    expect(sent.map((rating) => rating.rating)).toEqual([40, 40]);
    // A 40 ends with an apology, where the 60 in the earlier test got the thanks.
    expect(screen.getByText('We are sorry it was not great')).toBeInTheDocument();
  });
});
