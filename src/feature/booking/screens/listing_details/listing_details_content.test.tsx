/*
 * Renders the listing page with a stub bloc and checks when its lower sections join the top of the
 * page. Each test starts with an unsettled price, so the amenities, map, reviews and closing
 * sections are held back. One test then settles the price and steps past a frame; the others use a
 * scroll, keyboard focus or the time limit instead. Time moves only through the faked timers, and
 * each test gets its own registry and reviews bloc.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { RatingResponse } from '@/openapi/model/paged_responses';
import { listingFixture } from '@/feature/common/testing/listing_fixture';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ReviewsSectionBloc } from '@/feature/common/reviews_section/reviews_section_bloc';
import type { ListingDetailsBloc } from '@/feature/booking/blocs/listing_details/listing_details_bloc';
import { ListingDetailsSuccess } from './listing_details_content';
import { kBelowFoldLatestMs } from './use_below_fold';

let registry: ServiceLocator;
let reviews: ReviewsSectionBloc;

beforeAll(async () => {
  await setTestLanguage('en');
});

beforeEach(() => {
  // Only timeouts and animation frames are faked; promises still settle by themselves, so the
  // rating answer needs no timer step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  const config = configMapOf({});
  reviews = new ReviewsSectionBloc(
    { ratingList: () => Promise.resolve(RatingResponse.fromJson({ count: 0, next: null, results: [] })) },
    config,
  );
  registry = new ServiceLocator();
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(config));
  registry.registerSingleton(ReviewsSectionBloc, reviews);
});

afterEach(async () => {
  await reviews.close();
  vi.useRealTimers();
});

const listing = listingFixture(7, { title: 'Quiet desk' });

/**
 * Starts with the given settled value; settle() draws the same tree again with true, as when the
 * plan bar gets its price. The listing object stays the same, so the memoised sections see no new
 * listing.
 */
function renderContent(settled: boolean) {
  const content = (isSettled: boolean) => (
    <ListingDetailsSuccess
      listing={listing}
      bloc={{ add() {} } as unknown as ListingDetailsBloc}
      showFavorites={false}
      bottomBar={<div data-testid="bar" />}
      onShowReceptionHours={() => {}}
      onShowAmenities={() => {}}
      onShowInstantBooking={() => {}}
      closingSections={<p data-testid="closing">closing</p>}
      settled={isSettled}
    />
  );
  const page = renderPage(content(settled), { registry, router: new AppRouter({ definitions: appRouteTable }) });
  return { ...page, settle: () => page.rerenderPage(content(true)) };
}

/**
 * The English heading stands for all the lower sections, hence the language set in beforeAll.
 */
const lowerShown = () => screen.queryByRole('heading', { name: 'Location' }) !== null;
const closingShown = () => screen.queryByTestId('closing') !== null;
/**
 * The async form lets promises run between timers, and act applies the state changes they cause
 * before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('ListingDetailsSuccess below its first screen', () => {
  it('draws the top of the page at once and the sections below it only after the frame with the price', async () => {
    const { settle } = renderContent(false);
    expect(screen.getByTestId('listing-details-title').textContent).toBe('Quiet desk');
    expect(screen.getByTestId('bar')).toBeInTheDocument();
    // Stops 100 ms short of the limit, so neither the wait nor a frame alone may reveal the
    // sections.
    await advance(kBelowFoldLatestMs - 100);
    expect([lowerShown(), closingShown()]).toEqual([false, false]);

    settle();
    // Not in the task that puts the price on screen: after its frame.
    expect(lowerShown()).toBe(false);
    // A faked frame comes within 16 ms, so 20 ms passes one.
    await advance(20);
    expect([lowerShown(), closingShown()]).toEqual([true, true]);
  });

  it.each([
    ['the page is scrolled', () => fireEvent.scroll(screen.getByTestId('listing-details-success').firstElementChild!)],
    ['a control takes keyboard focus', () => act(() => screen.getByTestId('listing-details-share-button-key').focus())],
    ['the price is slow to come', () => advance(kBelowFoldLatestMs)],
  ])('draws the sections below at once when %s', async (_case, reach) => {
    // The price stays unsettled here, so only the case's own action can bring the sections.
    renderContent(false);
    expect(lowerShown()).toBe(false);
    await reach();
    expect([lowerShown(), closingShown()]).toEqual([true, true]);
  });
});
