/*
 * Runs ListingDetailsBloc against an HTTP server started for the whole suite and checks the states
 * it emits and the requests it sends. The server and the currency map are shared, while the bloc
 * is new in each test. A test usually subscribes first, adds an event, waits for a success or
 * failure, then compares recorded states or the server's request log. Server settings planted
 * through the control paths count on the reset that runs before each test.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { startStandIn, type StandIn } from '../../../../../server/test_client.mjs';
import { configMapOf } from '@/data_providers/services/config_map';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import type { Currency } from '@/openapi/model/currency';
import { Listing } from '@/openapi/model/listing';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { instantOfWallClock } from '@/feature/common/venue_clock';
import { ListingDetailsBloc } from './listing_details_bloc';
import {
  ListingDetailsFeatureTogglesRead,
  ListingDetailsFetchById,
  ListingDetailsShare,
} from './listing_details_event';
import {
  ListingDetailsFetchAvailabilitySuccess,
  ListingDetailsFetchFailure,
  ListingDetailsFetchSuccess,
  ListingDetailsLoading,
  ListingDetailsShareSuccess,
  type ListingDetailsStates,
} from './listing_details_state';

const DESK = 1014; // EUR prices
/**
 * With an empty config only type 2 has real-time availability, so the expectations below need this
 * listing to be of that type and DESK to be of another.
 */
const MEETING_ROOM = 1003;

let standIn: StandIn;
let currencies: Map<string, Currency>;

// The order matters: client() reads the server's base address, so the server must be up before the
// currencies are fetched.
beforeAll(async () => {
  standIn = await startStandIn();
  const list = await client().currencyApi.currencyList();
  currencies = new Map(list.results.map((currency) => [currency.code, currency]));
});
afterAll(() => standIn.close());
// Tests change a listing's status, plant faults and count log entries, so one test's leftovers
// would break another's counts.
beforeEach(async () => {
  await standIn.call('/__control/reset', { method: 'POST' });
});

function client(): CorvaneApiClient {
  const holder = new CorvaneApiClient({ vexaBasePath: `${standIn.base}/vexa`, appVersion: '1.0.0' });
  holder.setBasePath(standIn.base);
  return holder;
}

/**
 * The display currency is a function because the bloc calls it at each fetch; the default also
 * looks up EUR only then, after beforeAll has filled the map. Each call gives a separate bloc with
 * its own crash recorder.
 */
function blocOf(config: Record<string, string> = {}, display = () => currencies.get('EUR')!) {
  const api = client();
  const crash = new MemoryCrashReporting();
  const bloc = new ListingDetailsBloc(
    configMapOf(config),
    { listingApi: api.listingApi, voucherApi: api.voucherApi, userSubscriptionApi: api.userSubscriptionApi },
    {
      defaultCurrency: display,
      currencyMap: currencies,
      createDynamicLink: async () => new URL('https://link.corvane.test/abc'),
      // Messages come back as their keys, so a test can compare them without depending on a
      // language.
      translate: (key) => key,
      crashReporting: crash,
    },
  );
  return { bloc, crash };
}

/**
 * Resolves with the next success or failure, not with the current state. Tests that fetch twice on
 * one bloc rely on that, as a replayed first result would end the second wait at once. An
 * availability success counts as a success here.
 */
const settled = (bloc: ListingDetailsBloc) =>
  firstValueFrom(
    bloc.stream.pipe(
      filter(
        (state: ListingDetailsStates) =>
          state instanceof ListingDetailsFetchSuccess || state instanceof ListingDetailsFetchFailure,
      ),
    ),
  );

describe('ListingDetailsBloc against the stand-in', () => {
  // The room gets a second Loading because its listing read queues an availability fetch, which
  // announces itself before asking the server. Comparing constructors tells an availability
  // success from a plain one, which instanceof would not.
  it.each([
    [DESK, [ListingDetailsLoading, ListingDetailsFetchSuccess]],
    [MEETING_ROOM, [ListingDetailsLoading, ListingDetailsLoading, ListingDetailsFetchAvailabilitySuccess]],
  ])('loads listing %i, with its availability where it has real-time availability', async (id, kinds) => {
    const { bloc } = blocOf();
    const recorder = recordStates(bloc);
    const done = settled(bloc);
    bloc.add(new ListingDetailsFetchById(id));
    await done;
    recorder.stop();
    expect(recorder.states.map((state) => state.constructor)).toEqual(kinds);
    if (id === MEETING_ROOM) expect(bloc.state.facts.availabilityOf(MEETING_ROOM)).toBeDefined();
  });

  describe('opened from a card', () => {
    /** The listing as explore's card holds it: the read of the list, prices in the display currency. */
    async function cardCopy(id: number): Promise<Listing> {
      // Reading through a separate bloc gives a copy with converted prices and ordered amenities.
      // The page compares the copy with its fresh read as JSON text, so a raw listing could differ
      // by price or order alone.
      const { bloc } = blocOf();
      const done = settled(bloc);
      bloc.add(new ListingDetailsFetchById(id));
      return ((await done) as ListingDetailsFetchSuccess).listing;
    }

    it.each([
      ['the same as the server', (card: Listing) => card, 'keeps the copy on screen'],
      ['stale', (card: Listing) => new Listing({ ...card, title: 'Last week’s title' }), 'shows the fresh read'],
    ])('a copy %s shows at once, then the page %s', async (_name, seedOf, _outcome) => {
      const card = await cardCopy(DESK);
      const seed = seedOf(card);
      const { bloc } = blocOf();
      const recorder = recordStates(bloc);
      const done = settled(bloc);
      // The two undefined arguments are the user and the callback, so no subscriptions are asked
      // for. The seed is used only because its id equals the id being fetched.
      bloc.add(new ListingDetailsFetchById(DESK, undefined, undefined, seed));
      const success = (await done) as ListingDetailsFetchSuccess;
      recorder.stop();
      const [loading] = recorder.states as ListingDetailsLoading[];
      expect(loading).toBeInstanceOf(ListingDetailsLoading);
      // The page's own copy: a quote that writes its price there leaves the card's price alone.
      expect(loading.preview).not.toBe(seed);
      expect(loading.preview?.title).toBe(seed.title);
      expect(success.listing.title).toBe(card.title);
      // The right side is true only in the first row, where seedOf returns the card itself. There
      // the fresh read has the same JSON as the preview, so the success must carry the preview
      // object; in the stale row the title differs and the fresh object replaces it.
      expect(success.listing === loading.preview).toBe(seed === card);
    });

    it('a meeting room shows its fresh read while its blocked times load', async () => {
      const card = await cardCopy(MEETING_ROOM);
      const { bloc } = blocOf();
      const recorder = recordStates(bloc);
      const done = settled(bloc);
      bloc.add(new ListingDetailsFetchById(MEETING_ROOM, undefined, undefined, card));
      await done;
      recorder.stop();
      const loadings = recorder.states.filter((state) => state instanceof ListingDetailsLoading);
      // The flag turns true when the blocked times are being loaded. The second state has a
      // preview only because the fetch began with a seed; without one the listing would be left
      // out until the success.
      expect(loadings.map((state) => [state.availability, state.preview?.id])).toEqual([
        [false, MEETING_ROOM],
        [true, MEETING_ROOM],
      ]);
      expect(bloc.state).toBeInstanceOf(ListingDetailsFetchAvailabilitySuccess);
    });
  });

  it('asks the blocked times from the venue’s now, on the venue’s clock the server reads them in', async () => {
    const { bloc } = blocOf();
    const done = settled(bloc);
    bloc.add(new ListingDetailsFetchById(MEETING_ROOM));
    await done;
    const log = (await standIn.call('/__control/requests')).body as { method: string; path: string }[];
    const asked = log.find((entry) => entry.path.startsWith(`/listing/${MEETING_ROOM}/availability/`));
    // Splitting "/listing/1003/availability/start/…" gives an empty text at 0, "listing" at 1,
    // "1003" at 2, "availability" at 3 and the start at 4.
    const start = decodeURIComponent(asked!.path.split('/')[4]);
    // The room is in Dubai: its wall clock, read there, is this moment.
    const instant = instantOfWallClock(new Date(start), 'Asia/Dubai');
    // Dubai is four hours ahead of UTC, so a start written on the UTC clock would be 14,400,000 ms
    // off, far beyond the minute allowed here.
    expect(Math.abs(instant - Date.now())).toBeLessThan(60_000);
  });

  it('converts prices into the display currency read at each fetch and orders the amenities', async () => {
    let display = currencies.get('EUR')!;
    // The closure reads the variable, so reassigning it below changes the currency of the next
    // fetch on the same bloc.
    const { bloc } = blocOf({}, () => display);
    const raw = await client().listingApi.listingRead(DESK);
    let done = settled(bloc);
    bloc.add(new ListingDetailsFetchById(DESK));
    const inEuro = (await done) as ListingDetailsFetchSuccess;
    expect(inEuro.listing.rules.priceList.map((entry) => entry.price)).toEqual(raw.rules.priceList.map((e) => e.price));
    // Named amenities first, in the configured order ({4,3,2,1} by default), the rest as received.
    const ids = inEuro.listing.amenitiesObj.map((amenity) => amenity.id);
    // Configured ids that the listing lacks are skipped. Received ids 7, 2, 9, 4 would become 4,
    // 2, 7, 9, and this filter would give 4, 2 to match the first two.
    const named = [4, 3, 2, 1].filter((id) => ids.includes(id));
    expect(ids.slice(0, named.length)).toEqual(named);

    display = currencies.get('AED')!;
    done = settled(bloc);
    bloc.add(new ListingDetailsFetchById(DESK));
    const inDirham = (await done) as ListingDetailsFetchSuccess;
    // Factors share one base, so the rate is their quotient: with factors of 4 for AED and 1 for
    // EUR, a price of 10 would become 40.
    const rate = currencies.get('AED')!.factor / currencies.get('EUR')!.factor;
    expect(inDirham.listing.rules.priceList[0].price).toBeCloseTo(raw.rules.priceList[0].price * rate, 2);
  });

  it('keeps to the default amenity order when the remote one is not a list of whole numbers, and says so once', async () => {
    // The "x" makes the whole order invalid, so the 4 and 2 around it are not used either.
    const { bloc, crash } = blocOf({ ls_amenities_order: '{4,x,2}' });
    for (let round = 0; round < 2; round += 1) {
      const done = settled(bloc);
      bloc.add(new ListingDetailsFetchById(DESK));
      expect(await done).toBeInstanceOf(ListingDetailsFetchSuccess);
    }
    // Both rounds must use the same bloc, since the flag that stops a second report is kept per
    // bloc.
    expect(crash.captured).toHaveLength(1);
  });

  it('fails a private listing without running the callback', async () => {
    await standIn.call(`/__control/listings/${DESK}`, { method: 'POST', body: { status: 2 } });
    const { bloc } = blocOf();
    let called = false;
    const done = settled(bloc);
    bloc.add(new ListingDetailsFetchById(DESK, undefined, () => void (called = true)));
    const failure = (await done) as ListingDetailsFetchFailure;
    expect(failure).toBeInstanceOf(ListingDetailsFetchFailure);
    // The status check comes before the callback, so a listing with status 2 ends the fetch with
    // the callback still unrun.
    expect([failure.message, failure.listingId, called]).toEqual(['listing_inactive_or_private', DESK, false]);
  });

  it('offers a retry of a failed fetch for the same user, as the failure listener sends it', async () => {
    // A count of 1 makes only the first read fail, which lets the retry succeed.
    await standIn.call('/__control/faults', {
      method: 'POST',
      body: { method: 'GET', path: `/listing/${DESK}/`, count: 1, status: 503 },
    });
    const { bloc } = blocOf();
    const failed = settled(bloc);
    bloc.add(new ListingDetailsFetchById(DESK, 1));
    const failure = (await failed) as ListingDetailsFetchFailure;
    expect(failure).toBeInstanceOf(ListingDetailsFetchFailure);
    const retried = settled(bloc);
    bloc.add(failure.retry());
    await retried;
    const log = (await standIn.call('/__control/requests')).body as { path: string }[];
    // The subscriptions are asked for alongside the listing, so the failed round sends that
    // request too. A retry that lost the user id would leave only one entry.
    expect(log.filter((entry) => entry.path === `/user_subscription/listing/${DESK}/1`)).toHaveLength(2);
  });

  it.each([
    ['the same fetch asked again while on its way', 1, [DESK, 1], [DESK, 1]],
    ['a fetch for another user', 2, [DESK, 1], [DESK, 2]],
    ['a fetch for another listing', 2, [DESK, 1], [MEETING_ROOM, 1]],
  ] as const)('sends %s %i time(s)', async (_name, sent, first, second) => {
    const { bloc } = blocOf();
    bloc.add(new ListingDetailsFetchById(first[0], first[1]));
    bloc.add(new ListingDetailsFetchById(second[0], second[1]));
    await settled(bloc);
    await settle();
    const log = (await standIn.call('/__control/requests')).body as { path: string }[];
    // The patterns are anchored at both ends, so the room's availability request is not counted as
    // a listing read.
    const reads = (path: RegExp) => log.filter((entry) => path.test(entry.path)).length;
    expect([
      reads(/^\/listing\/\d+\/$/),
      reads(/^\/voucher\/applicable_for_listing\/\d+\/$/),
      reads(/^\/user_subscription\/listing\/\d+\/\d+$/),
    ]).toEqual([sent, sent, sent]);
  });

  // A repeat is held back only while the state is still a Loading. Once a success is shown, the
  // same listing and user are fetched afresh.
  it('sends a fetch again once the last one was answered', async () => {
    const { bloc } = blocOf();
    for (let round = 0; round < 2; round += 1) {
      const done = settled(bloc);
      bloc.add(new ListingDetailsFetchById(DESK, 1));
      await done;
    }
    const log = (await standIn.call('/__control/requests')).body as { path: string }[];
    expect(log.filter((entry) => entry.path === `/listing/${DESK}/`)).toHaveLength(2);
  });

  it('drops the reply of a fetch that a newer one replaced', async () => {
    await standIn.call('/__control/faults', {
      method: 'POST',
      body: { method: 'GET', path: `/listing/${DESK}/`, count: 1, delayMs: 300 },
    });
    const api = client();
    let slowReadDone!: () => void;
    const slowRead = new Promise<void>((resolve) => (slowReadDone = resolve));
    const bloc = new ListingDetailsBloc(
      configMapOf({}),
      {
        listingApi: {
          listingRead: async (id) => {
            const listing = await api.listingApi.listingRead(id);
            // Signals that the delayed reply has arrived, just before the bloc receives it.
            if (id === DESK) slowReadDone();
            return listing;
          },
          listingAvailability: (...args) => api.listingApi.listingAvailability(...args),
        },
        voucherApi: api.voucherApi,
        userSubscriptionApi: api.userSubscriptionApi,
      },
      {
        defaultCurrency: () => currencies.get('EUR')!,
        currencyMap: currencies,
        createDynamicLink: async () => new URL('https://x.test'),
      },
    );
    const recorder = recordStates(bloc);
    bloc.add(new ListingDetailsFetchById(DESK));
    const done = settled(bloc);
    bloc.add(new ListingDetailsFetchById(MEETING_ROOM));
    await done;
    // Without this wait the test could end before the late reply arrives and would pass even if
    // the bloc showed it. The settle after it gives the bloc time to handle that reply.
    await slowRead;
    await settle();
    recorder.stop();
    const shown = recorder.states.filter((state) => state instanceof ListingDetailsFetchSuccess);
    expect(shown.map((state) => (state as ListingDetailsFetchSuccess).listing.id)).toEqual([MEETING_ROOM]);
    expect(bloc.state).toBe(shown[0]);
  });

  it('carries the toggles and the last blocked times through later states; a toggle change alone is no new outcome', async () => {
    const { bloc } = blocOf({ request_viewing_toggle: 'true' });
    bloc.add(new ListingDetailsFeatureTogglesRead(true, true));
    let done = settled(bloc);
    bloc.add(new ListingDetailsFetchById(MEETING_ROOM));
    const fetched = await done;
    expect(fetched).toBeInstanceOf(ListingDetailsFetchAvailabilitySuccess);
    expect(fetched.facts.offersRequestViewing).toBe(true);
    expect(fetched.facts.samePriceGuaranteeToggle).toBe(true);

    // Subscribed before the share event is added, so the success cannot be missed.
    const shared = firstValueFrom(bloc.stream.pipe(filter((state) => state instanceof ListingDetailsShareSuccess)));
    bloc.add(new ListingDetailsShare((fetched as ListingDetailsFetchSuccess).listing));
    const share = await shared;
    expect(share.facts.availabilityOf(MEETING_ROOM)).toBe(fetched.facts.listingAvailability);

    const recorder = recordStates(bloc);
    bloc.add(new ListingDetailsFeatureTogglesRead(false, true));
    bloc.add(new ListingDetailsFeatureTogglesRead(false, true));
    recorder.stop();
    // The first event turns the viewing toggle from true to false; the second leaves the facts
    // equal and emits nothing. Stopping the recorder without a wait relies on these events being
    // handled synchronously.
    expect(recorder.states).toHaveLength(1);
    const toggled = recorder.states[0];
    expect([toggled.sameOutcomeAs(share), toggled.facts.offersRequestViewing]).toEqual([true, false]);

    // DESK has no availability fetch, so the room's blocked times stay in the facts under the
    // room's id, and a lookup for DESK must find none.
    done = settled(bloc);
    bloc.add(new ListingDetailsFetchById(DESK));
    const desk = await done;
    expect(desk.sameOutcomeAs(toggled)).toBe(false);
    // Blocked times belong to the listing they were fetched for.
    expect([desk.facts.availabilityOf(DESK), desk.facts.availabilityOf(MEETING_ROOM)]).toEqual([
      undefined,
      fetched.facts.listingAvailability,
    ]);
  });
});
