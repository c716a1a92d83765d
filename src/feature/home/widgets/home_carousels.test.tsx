/*
 * Renders the home module list from a four-strip configuration and checks how the strips load,
 * reload and report to analytics. Fake endpoints answer after 10 ms of fake time, so a test can
 * stop between the placeholders and the cards. The registry, client, currency and error recorder
 * are rebuilt before each test and shared through module variables; the tracking tests add their
 * own service to that registry before rendering. Card ids generated by the fakes are read back
 * from the page and compared with what was reported.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { BlocBase, BlocObserver, Cubit } from '@/core/bloc';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { homeBlocOf } from '@/feature/home/home_services';
import { markFirstContent, markFirstFrame } from '@/core/utils/first_frame';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import type { ListingApi } from '@/openapi/api/listing_api';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { Listing } from '@/openapi/model/listing';
import { ListingResponse } from '@/openapi/model/paged_responses';
import { listingJson, workspaceJson } from '@/openapi/model/testing/fixtures';
import type { VexaApi } from '@/openapi/vexa_api';
import { DefaultValues } from '@/core/constants/default_values';
import { Currency } from '@/openapi/model/currency';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import {
  CurrencyDefaultChange,
  CurrencyInitialState,
  type CurrencyStates,
} from '@/feature/common/currency/currency_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { TrackingService } from '@/analytics/tracking_service';
import type { Tracking } from '@/analytics/tracking';
import { HomeModuleBuilder } from './home_module_builder';

/**
 * The listing endpoint, and the recommendation service: every page holds two listings, at two
 * venues of their own, after 10 ms.
 */
class FakeListings {
  readonly calls: Record<string, unknown>[] = [];
  /**
   * Grows for as long as the instance lives: the first page holds 100 and 101, the second 102 and
   * 103. Pages of one endpoint therefore never share an id.
   */
  private nextId = 100;
  listingListWithParamsMap(params: Record<string, unknown>): Promise<ListingResponse> {
    this.calls.push(params);
    // The two increments run left to right, and adding 5000 gives each listing its own venue: 100
    // belongs to 5100 and 101 to 5101. With one venue id for both, a venue strip would not have
    // two distinct venues to show.
    const results = [this.nextId++, this.nextId++].map((id) =>
      Listing.fromJson({
        ...listingJson(),
        id,
        title: `Listing ${id}`,
        workspace: { ...workspaceJson(), id: id + 5000 },
      }),
    );
    return new Promise((resolve) => setTimeout(() => resolve(new ListingResponse({ count: 2, results })), 10));
  }
  recommendedListingWithParamsMap(params: Record<string, unknown>): Promise<ListingResponse> {
    return this.listingListWithParamsMap(params);
  }
}

/**
 * Two separate fakes, so recommendation requests stay out of the listing endpoint's call count, on
 * which the currency test relies. Both number from 100, so ids are unique within a fake but not
 * across the two.
 */
class TestApiClient extends CorvaneApiClient {
  listings = new FakeListings();
  recommendations = new FakeListings();
  override get listingApi(): ListingApi {
    return this.listings as unknown as ListingApi;
  }
  override get vexaApi(): VexaApi {
    return this.recommendations as unknown as VexaApi;
  }
}

/** The session, signed in from the start (the recommendations strip shows only then). */
class Session extends Cubit<UserStates> {
  constructor() {
    super(new UserIsLoggedIn(sessionUser(9), new RefreshJSONWebToken({ token: 't' })));
  }
}

/**
 * Serialised into the home_modules setting before each test. The first three strips ask the
 * listing endpoint and the last one the recommendation service, so adding a strip here also
 * changes the counts the tests expect.
 */
const modules = [
  {
    type: 'workspace_carousel_v_rect',
    title_text: 'Explore around',
    api: 'https://api.example/workspace/?loc={latitude},{longtitude}&limit=10&offset=0',
    use_location: true,
  },
  { type: 'workspace_carousel_org', title_text: 'Venues', api: 'https://api.example/listing/', use_location: false },
  {
    type: 'listing_carousel_org',
    title_text: 'Meeting rooms',
    api: 'https://api.example/listing/?type__in=2',
    use_location: false,
  },
  { type: 'listing_carousel_vexa', title_text: 'Picked for you', api: 'vexa', use_location: false },
];

/** The display currency, as the strips read and follow it. */
class Currencies extends Cubit<CurrencyStates> {
  readonly currencies = new Map<string, Currency>();
  defaultCurrency = DefaultValues.defaultCurrency;
  constructor() {
    super(new CurrencyInitialState());
  }
  /**
   * The field is set before the state goes out, so a listener that reads defaultCurrency on the
   * change already finds the new one. pick('EUR') copies the previous currency and replaces only
   * its code and name.
   */
  pick(code: string) {
    this.defaultCurrency = new Currency({ ...this.defaultCurrency, code, name: code });
    this.emit(new CurrencyDefaultChange(this.defaultCurrency));
  }
}

/** Records what the blocs report, such as an event added to a bloc already closed. */
class ErrorRecorder extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_bloc: BlocBase<unknown>, error: unknown): void {
    this.errors.push(error);
  }
}

let api: TestApiClient;
let currency: Currencies;
let registry: ServiceLocator;
let observer: ErrorRecorder;
/**
 * Taken as the module loads, before any setup replaces it, so each teardown can put it back. The
 * observer is static and would otherwise stay in force for all blocs after the test.
 */
const previousObserver = BlocBase.observer;

beforeAll(async () => {
  await setTestLanguage('en');
  // The home's events go to analytics once the start's first frame and content are up.
  markFirstFrame();
  markFirstContent();
});

beforeEach(() => {
  vi.useFakeTimers();
  observer = new ErrorRecorder();
  // Installed before the blocs below are made, so errors from their whole life in the test are
  // recorded.
  BlocBase.observer = observer;
  api = new TestApiClient();
  api.setBasePath('http://api.test');
  currency = new Currencies();
  registry = new ServiceLocator();
  registry.registerSingleton(CorvaneApiClient, api);
  registry.registerSingleton(
    RemoteConfigCubit,
    new RemoteConfigCubit(configMapOf({ home_modules: JSON.stringify(modules) })),
  );
  registry.registerSingleton(CurrencyBloc, currency as unknown as CurrencyBloc);
  registry.registerSingleton(UserBloc, new Session() as unknown as UserBloc);
  // The home tab hands its one home bloc to the module list; this registry holds it for the list alone.
  homeBlocOf(registry);
});

afterEach(async () => {
  BlocBase.observer = previousObserver;
  await currency.close();
  vi.useRealTimers();
});

/**
 * Reads the registry when called, so services registered by a nested setup are included as long as
 * that setup runs first.
 */
function renderHome() {
  return renderPage(<HomeModuleBuilder />, { registry, router: new AppRouter({ definitions: appRouteTable }) });
}

/**
 * The name must match the whole heading, so a masked title and its plain form are different
 * lookups. Throwing with the title makes a failed lookup easier to read than a null further on.
 */
const moduleTitled = (title: string) => {
  const section = screen.getByRole('heading', { name: title }).closest('section');
  if (!section) throw new Error(`no module titled ${title}`);
  return section;
};

describe('the home carousels under StrictMode', () => {
  // The columns are the title once loaded, the title while loading and the card prefix. "Explore
  // around" has 14 characters, spaces included, so its loading heading is 14 stars.
  it.each([
    // The picture strip masks its title while it loads, a star per character.
    ['Explore around', '*'.repeat('Explore around'.length), 'home-workspace-card-'],
    ['Venues', 'Venues', 'home-workspace-card-'],
    ['Meeting rooms', 'Meeting rooms', 'home-listing-card-'],
    ['Picked for you', 'Picked for you', 'home-listing-card-'],
  ])('"%s" shows ten placeholder cards, then its cards', async (title, loadingTitle, cardPrefix) => {
    renderHome();
    // Advancing by zero lets the list be parsed and drawn while the 10 ms answers are still
    // outstanding, which is the only moment the placeholders can be counted.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(moduleTitled(loadingTitle)).queryAllByTestId('home-carousel-shimmer')).toHaveLength(10);

    await act(() => vi.advanceTimersByTimeAsync(10));
    const module = moduleTitled(title);
    expect(within(module).queryAllByTestId('home-carousel-shimmer')).toHaveLength(0);
    // Matched by prefix because the rest of each test id comes from the generated item id. The
    // check below accepts more than two cards, so a further page does not break it.
    const cards = module.querySelectorAll(`[data-testid^="${cardPrefix}"]`);
    expect(cards.length).toBeGreaterThanOrEqual(2);
    expect(observer.errors).toEqual([]);
  });

  it('asks again from the first page when the display currency changes, and stops asking once the page is gone', async () => {
    const view = renderHome();
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Marks where the first load ended; slicing from here leaves only the requests caused by the
    // currency change.
    const asked = api.listings.calls.length;

    await act(async () => {
      currency.pick('EUR');
      await vi.advanceTimersByTimeAsync(10);
    });
    // The three strips of the listing endpoint each ask for a new first page.
    const again = api.listings.calls.slice(asked);
    expect(again).toHaveLength(3);
    // A first page may be asked for with an offset of '0' or with none at all, so both forms pass.
    expect(again.every((query) => query.offset === '0' || query.offset === undefined)).toBe(true);

    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Counted after the unmount has settled, so a request made while closing is not blamed on the
    // next currency change. The empty error list afterwards also rules out events sent to blocs
    // already closed.
    const beforeChange = api.listings.calls.length;
    await act(async () => {
      currency.pick('GBP');
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(api.listings.calls.length).toBe(beforeChange);
    expect(observer.errors).toEqual([]);
  });
});

/** An observer that sees every watched element fully on screen as soon as it watches it. */
class FullyVisible {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    // Calls back synchronously from observe, so a view depends on when a strip starts watching and
    // not on layout or scrolling. The entry has only the target and a ratio of 1; code that reads
    // other fields would find them undefined.
    this.callback([{ target, intersectionRatio: 1 } as IntersectionObserverEntry], this as never);
  }
  disconnect() {}
  unobserve() {}
}

describe('the home carousels’ tracking', () => {
  // The event name comes first and its arguments follow in order, so argument n sits at index n
  // when counted from 1. The assertions below pick values by these positions and must move with
  // the tracking signatures.
  type Call = [string, ...unknown[]];
  let calls: Call[];

  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FullyVisible);
    calls = [];
    // Builds a recorder for one event. It looks up calls when invoked, so it writes to the array
    // of the current test, and being async it returns a promise.
    const record =
      (name: string) =>
      async (...args: unknown[]) =>
        void calls.push([name, ...args]);
    const tracking = {
      onHomeCarouselViewed: record('viewed'),
      onHomeCarouselSelected: record('selected'),
      onScreenChangeV2: record('screen'),
    } as unknown as Tracking;
    registry.registerSingleton(TrackingService, new TrackingService(tracking));
    // Every test starts from the same address, because the tap test leaves /next-page in the
    // window's history.
    window.history.replaceState(null, '', '/landing');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reports a view only once the cards show, with the ids of all of them', async () => {
    renderHome();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The stubbed observer reports full visibility at once, so an empty list here shows that the
    // report waits for the cards and not for scrolling.
    expect(calls.filter(([name]) => name === 'viewed')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(10));
    const viewed = calls.filter(([name]) => name === 'viewed');
    // One per strip, each with its own two items, never an empty list.
    expect(viewed).toHaveLength(modules.length);
    for (const [, , ids, , , screenUrl] of viewed) {
      expect(ids).toHaveLength(2);
      expect(screenUrl).toBe('/landing');
    }
    // Maps the module type at index 4 to the ids at index 2, which ties a strip's report to its
    // own cards.
    const byType = new Map(viewed.map((call) => [call[4], call[2]]));
    // The ids come from the test ids in page order: home-workspace-card-5100 yields '5100'. The
    // comparison therefore covers the order and expects the reported ids to be strings.
    const venueIds = [...moduleTitled('Explore around').querySelectorAll('[data-testid^="home-workspace-card-"]')].map(
      (card) => card.getAttribute('data-testid')!.replace('home-workspace-card-', ''),
    );
    expect(byType.get('workspace_carousel_v_rect')).toEqual(venueIds);
  });

  it.each([
    ['a venue of the picture strip', 'Explore around', 'home-workspace-card-'],
    ['a listing', 'Meeting rooms', 'home-listing-card-'],
  ])(
    'a tap on %s reports the home tab’s path, read before the page is pushed, and its picture',
    async (_case, title, prefix) => {
      const router = new AppRouter({ definitions: appRouteTable });
      // The next page takes the address at once, as the app's router does.
      vi.spyOn(router, 'push').mockImplementation(async () => {
        // Changes the address inside the push itself, so a report that read the location
        // afterwards would carry /next-page and fail the check on /landing.
        window.history.pushState(null, '', '/next-page');
      });
      renderPage(<HomeModuleBuilder />, { registry, router });
      await act(() => vi.advanceTimersByTimeAsync(0));
      await act(() => vi.advanceTimersByTimeAsync(10));
      const card = moduleTitled(title).querySelector<HTMLElement>(`[data-testid^="${prefix}"]`)!;
      await act(async () => card.click());
      await act(() => vi.advanceTimersByTimeAsync(0));
      // Keeps only the clicked action, so other selections reported under the same event do not
      // affect the count.
      const selected = calls.filter(([name, action]) => name === 'selected' && action === 'clicked');
      expect(selected).toHaveLength(1);
      const [, , , , , screenUrl, , extra] = selected[0];
      expect(screenUrl).toBe('/landing');
      expect(extra).toMatchObject({
        itemIndex: 0,
        carouselItemId: card.getAttribute('data-testid')!.replace(prefix, ''),
      });
      // Requires one visible character at least, so a missing or blank picture address fails while
      // the exact picture stays open.
      expect((extra as { imageUrl: string }).imageUrl).toMatch(/\S/);
    },
  );
});
