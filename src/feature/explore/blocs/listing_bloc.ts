// The bloc core's own modules, not its index: the benchmark runs this bloc outside the view tree.
import type { Emitter } from '@/core/bloc/bloc';
import { CorvaneBloc } from '@/core/bloc/corvane_bloc';
import { sequential } from '@/core/bloc/transformers';
import type { CurrencyMap } from '@/core/utils/currency_utils';
import type { PagedList } from '@/core/paging/paged_list';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { Listing } from '@/openapi/model/listing';
import { exploreConfigReader, nonNegative, positiveInt } from '@/feature/common/listings/explore_config';
import { isConnectionFailure, isUnexpectedFailure, type FailureReporter } from '@/feature/common/listings/failures';
import {
  calculatePaginationLimitFromSearchRadius,
  getListingsList,
  type ListingListEndpoint,
} from '@/feature/common/listings/listing_query';
import { ListingFetch, ListingRefreshed, type ListingEvent } from './listing_event';
import {
  ListingFetchFailure,
  ListingFetchSuccess,
  ListingSilentLoading,
  ListingStateLoading,
  type ListingStates,
} from './listing_state';

/**
 * The explore tab's listing results: pages of the listing search around a location with a
 * selection, sized by the search radius, priced in the user's currency with the chosen plan's
 * price first, added to one list until a refresh. A refresh starts a new generation at once:
 * a page still on its way lands nowhere, and the next fetch asks for the first page.
 */
export class ListingBloc extends CorvaneBloc<ListingEvent, ListingStates> {
  readonly pageSize: number;
  private readonly initialRadius: number;
  private readonly minPaginationLimit: number;
  private readonly maxPaginationLimit: number;

  /** The first page of the process is asked for without an offset; after a refresh, at offset 0. */
  private firstOffset: number | undefined = undefined;
  private generation = 0;
  /** Refreshes asked for so far, and the count each waiting fetch was asked for under. */
  private refreshesAsked = 0;
  private readonly askedUnder = new WeakMap<ListingFetch, number>();

  constructor(
    private readonly currencyMap: CurrencyMap,
    private readonly listingApi: ListingListEndpoint,
    remoteConfig: ConfigMap,
    private readonly report?: FailureReporter,
  ) {
    super(new ListingStateLoading());
    const config = exploreConfigReader(remoteConfig, report, 'ListingBloc');
    this.pageSize = positiveInt(config.getInt('listing_pagination_limit'), 50);
    this.initialRadius = nonNegative(config.getDouble('search_radius'), 15);
    this.minPaginationLimit = positiveInt(config.getInt('map_pagination_min'), 5);
    this.maxPaginationLimit = positiveInt(config.getInt('map_pagination_max'), 100);
    this.on(ListingFetch, (event, emit) => this.getListings(event, emit), sequential());
    this.on(ListingRefreshed, (_event, emit) => this.listingRefreshed(emit));
  }

  override add(event: ListingEvent): void {
    if (event instanceof ListingRefreshed) this.refreshesAsked += 1;
    else if (event instanceof ListingFetch) this.askedUnder.set(event, this.refreshesAsked);
    super.add(event);
  }

  private async getListings(event: ListingFetch, emit: Emitter<ListingStates>) {
    // A fetch asked for before a later refresh waited behind another page: it belongs to the
    // search that was dropped, and must not take the first page of the new one.
    if (this.askedUnder.get(event) !== undefined && this.askedUnder.get(event) !== this.refreshesAsked) return;
    const before = this.state.list;
    if (before.endReached) return;
    const generation = this.generation;
    const current = () => generation === this.generation;
    emit(before.isEmpty ? new ListingStateLoading(before.loading()) : new ListingSilentLoading(before.loading()));
    try {
      const radius = event.filtersModel.radius ?? this.initialRadius;
      const limit = calculatePaginationLimitFromSearchRadius(
        this.pageSize,
        this.maxPaginationLimit,
        this.minPaginationLimit,
        radius,
        this.initialRadius,
      );
      const page = await getListingsList(this.listingApi, before.nextOffset ?? this.firstOffset, limit, {
        filtersModel: event.filtersModel,
        locationData: event.locationData,
      });
      const { preparedListings, withPlanFirst } = await import('@/feature/explore/models/listing_page');
      if (!current()) return;
      const plan = event.filtersModel.hasPlan ? event.filtersModel.selectedListingPlan! : undefined;
      const results = preparedListings(page, this.currencyMap, event.currency, plan);
      // A "next" link without an offset cannot be followed: that page is the last.
      let list: PagedList<Listing> = before.withPage(results, page.next, page.count);
      await event.onFetched(results);
      if (!current()) return;
      // The pages before came with the plan chosen then; the chosen one now goes first there too.
      if (plan !== undefined) {
        const shownBefore = before.length;
        list = list.mapItems((listing, index) => (index < shownBefore ? withPlanFirst(listing, plan) : listing));
      }
      emit(new ListingFetchSuccess(list));
    } catch (error) {
      if (!current()) return;
      if (isUnexpectedFailure(error)) this.report?.(error, 'ListingBloc');
      emit(new ListingFetchFailure(event, isConnectionFailure(error), before.failed(error)));
    }
  }

  private listingRefreshed(emit: Emitter<ListingStates>) {
    this.generation += 1;
    this.firstOffset = 0;
    emit(new ListingStateLoading(this.state.list.reset().loading()));
  }
}
