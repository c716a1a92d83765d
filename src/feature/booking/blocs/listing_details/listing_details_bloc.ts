import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { convertListingResponseCurrency, type CurrencyMap } from '@/core/utils/currency_utils';
import { translate as appTranslate, type Translate } from '@/core/utils/current_language';
import { getApiExceptionErrorMessage, getIntListFromString } from '@/core/utils/utils';
import { errorText } from '@/data_providers/exceptions/app_exception';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { ListingApi } from '@/openapi/api/listing_api';
import type { UserSubscriptionApi } from '@/openapi/api/user_subscription_api';
import type { VoucherApi } from '@/openapi/api/voucher_api';
import { ApiException } from '@/openapi/api_exception';
import type { Amenity } from '@/openapi/model/lookups';
import { Listing } from '@/openapi/model/listing';
import type { Currency } from '@/openapi/model/lookups';
import type { PromoCode } from '@/openapi/model/voucher';
import { TransportFailure } from '@/openapi/transport_failure';
import { noopCrashReporting, type CrashReporting } from '@/platform/crash_reporting';
import {
  ListingDetailsFeatureTogglesRead,
  ListingDetailsFetchAvailability,
  ListingDetailsFetchById,
  ListingDetailsRequestViewingConfigChanged,
  ListingDetailsShare,
  type ListingDetailsEvents,
} from './listing_details_event';
import {
  ListingDetailsFacts,
  ListingDetailsFetchAvailabilityFailure,
  ListingDetailsFetchAvailabilitySuccess,
  ListingDetailsFetchFailure,
  ListingDetailsFetchSuccess,
  ListingDetailsLoading,
  ListingDetailsShareFailure,
  ListingDetailsShareLoading,
  ListingDetailsShareSuccess,
  type ListingDetailsFactsInit,
  type ListingDetailsStates,
} from './listing_details_state';
import { venueClockOf } from '@/feature/common/venue_time_zone';
import type { PlanFilters } from '@/feature/booking/blocs/booking_event';

interface ListingDetailsEndpoints {
  listingApi: Pick<ListingApi, 'listingRead' | 'listingAvailability'>;
  voucherApi: Pick<VoucherApi, 'listingPromosRead'>;
  userSubscriptionApi: Pick<UserSubscriptionApi, 'listingInUserSubscription'>;
}

interface ListingDetailsBlocOptions {
  /** The display currency, read at each fetch. */
  defaultCurrency: () => Currency;
  /** The currencies by code, the currency bloc's own map. */
  currencyMap: CurrencyMap;
  createDynamicLink: (params: Record<string, string>) => Promise<URL>;
  /** Settles once the currency map can convert; a failure leaves the prices as the listing has them. */
  ensureCurrencies?: () => Promise<void>;
  translate?: Translate;
  crashReporting?: CrashReporting;
  /** The plan the explore search was made for, as far as the filters know one; read when asked. */
  planFilters?: () => PlanFilters;
}

const DAY_MS = 86_400_000;
const kDefaultAmenitiesOrder = '{4,3,2,1}';

/** The same-price guarantee's title when remote configuration has none, by language. */
const kDefaultBestPriceTitle = JSON.stringify({
  en: 'Best Price',
  es: 'Mejor precio',
  ar: 'افضل سعر',
  de: 'Bester Preis',
  fr: 'Meilleur prix',
});

/**
 * Loads what the listing page shows of one listing: the listing (prices in the display
 * currency, amenities in the configured order), its promo codes, the user's subscriptions that
 * cover it and, for kinds with real-time availability, its blocked times. Only the latest
 * fetch's replies are shown: a reply of a fetch that a newer one replaced is dropped.
 */
export class ListingDetailsBloc extends CorvaneBloc<ListingDetailsEvents, ListingDetailsStates> {
  private readonly rtaFeatureFlag: boolean;
  private readonly rtaExcludedWorkspaceIds: number[] = [];
  private readonly rtaListingTypes: number[];
  private readonly requestViewingListingTypes: number[];
  readonly bestPriceIcon: string;
  readonly bestPriceTitle: string;
  private readonly requestViewingFormUrlValue?: string;
  private generation = 0;
  /** The fetch on its way, if any: the same one asked again before its answer (a view mounted twice) is not sent twice. */
  private fetching?: { listingId: number; userId?: number };
  private amenityOrderReported = false;
  private readonly translate: Translate;
  private readonly crashReporting: CrashReporting;

  constructor(
    private readonly remoteConfigs: ConfigMap,
    private readonly endpoints: ListingDetailsEndpoints,
    private readonly options: ListingDetailsBlocOptions,
    bestPriceIconFallback = '',
  ) {
    super(
      new ListingDetailsLoading(
        new ListingDetailsFacts({ requestViewingToggle: remoteConfigs.get('request_viewing_toggle')?.bool() ?? false }),
      ),
    );
    this.translate = options.translate ?? appTranslate;
    this.crashReporting = options.crashReporting ?? noopCrashReporting;
    this.rtaFeatureFlag = remoteConfigs.get('rta_feature_flag')?.bool() ?? true;
    if (remoteConfigs.has('rta_ws_id')) {
      this.rtaExcludedWorkspaceIds.push(...getIntListFromString(remoteConfigs.get('rta_ws_id')!.asString()));
    }
    this.rtaListingTypes = getIntListFromString(remoteConfigs.get('rta_listing_type')?.asString() ?? '2');
    this.requestViewingListingTypes = getIntListFromString(
      remoteConfigs.get('request_viewing_listing_type')?.asString() ?? '1,2,3',
    );
    this.bestPriceIcon = remoteConfigs.get('app_same_price_icon')?.asString() ?? bestPriceIconFallback;
    this.bestPriceTitle = remoteConfigs.get('app_same_price_title')?.asString() ?? kDefaultBestPriceTitle;
    this.requestViewingFormUrlValue = remoteConfigs.get('request_viewing_form_url')?.asString();

    this.on(ListingDetailsFetchById, (event, emit) => this.fetch(event, emit));
    this.on(ListingDetailsFetchAvailability, (event, emit) => this.fetchAvailability(event, emit));
    this.on(ListingDetailsShare, (event, emit) => this.share(event, emit));
    this.on(ListingDetailsFeatureTogglesRead, (event, emit) => this.readFeatureToggles(event, emit));
    this.on(ListingDetailsRequestViewingConfigChanged, (event, emit) => this.changeRequestViewingConfig(event, emit));
  }

  get requestViewingFormUrl(): string {
    return this.requestViewingFormUrlValue ?? '';
  }

  /** The plan the explore search was made for, for the cart's first plan; none when unknown. */
  planFilters(): PlanFilters {
    return this.options.planFilters?.() ?? {};
  }

  /** The current state with new facts; the same facts emit nothing. */
  private emitFacts(changes: ListingDetailsFactsInit, emit: Emitter<ListingDetailsStates>): void {
    emit(this.state.withFacts(this.state.facts.copyWith(changes)));
  }

  private readFeatureToggles(event: ListingDetailsFeatureTogglesRead, emit: Emitter<ListingDetailsStates>): void {
    this.emitFacts(
      { requestViewingFeatureToggle: event.requestViewing, samePriceGuaranteeToggle: event.samePriceGuarantee },
      emit,
    );
  }

  private changeRequestViewingConfig(
    event: ListingDetailsRequestViewingConfigChanged,
    emit: Emitter<ListingDetailsStates>,
  ): void {
    this.emitFacts({ requestViewingToggle: event.enabled }, emit);
  }

  /** The facts of the current state, for a listing just fetched. */
  private factsFor(listing: Listing, changes: ListingDetailsFactsInit = {}): ListingDetailsFacts {
    return this.state.facts.copyWith({
      isRequestViewingListingType: this.requestViewingListingTypes.includes(listing.type),
      ...changes,
    });
  }

  private async fetch(event: ListingDetailsFetchById, emit: Emitter<ListingDetailsStates>): Promise<void> {
    const asked = this.fetching;
    const answered = !(this.state instanceof ListingDetailsLoading);
    if (asked && !answered && asked.listingId === event.listingId && asked.userId === event.userId) return;
    const fetching = { listingId: event.listingId, userId: event.userId };
    this.fetching = fetching;
    try {
      await this.fetchListing(event, emit);
    } finally {
      if (this.fetching === fetching) this.fetching = undefined;
    }
  }

  private async fetchListing(event: ListingDetailsFetchById, emit: Emitter<ListingDetailsStates>): Promise<void> {
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation;
    const preview = event.seed?.id === event.listingId ? this.previewOf(event.seed) : undefined;
    // What the list's copy said, to tell whether the fresh read says the same.
    const previewText = preview ? JSON.stringify(preview.toJson()) : undefined;
    emit(
      new ListingDetailsLoading(preview ? this.factsFor(preview) : this.state.facts, event.listingId, false, preview),
    );
    try {
      const [, listing, promoReply, subscriptions] = await Promise.all([
        // Read together with the listing; the prices wait for the rates.
        this.options.ensureCurrencies?.().catch(() => undefined),
        this.endpoints.listingApi.listingRead(event.listingId),
        this.endpoints.voucherApi.listingPromosRead(event.listingId),
        event.userId === undefined
          ? Promise.resolve(undefined)
          : this.endpoints.userSubscriptionApi.listingInUserSubscription(event.listingId, event.userId),
      ]);
      if (!isCurrent()) return;
      if (listing.status === 2) {
        emit(
          new ListingDetailsFetchFailure(
            this.state.facts,
            this.translate('listing_inactive_or_private'),
            event.listingId,
          ),
        );
        return;
      }
      await event.onListingFetched?.(listing.id);
      if (!isCurrent()) return;
      const promos = promoReply.promos.filter(
        (promo: PromoCode) => promo.extraRules !== undefined && 'description' in promo.extraRules,
      );
      const [converted] = convertListingResponseCurrency(
        [listing],
        this.options.currencyMap,
        this.options.defaultCurrency(),
      );
      const read = new Listing({ ...converted, amenitiesObj: this.orderAmenities(converted.amenitiesObj) });
      // A fresh read that says what the list's copy said keeps the copy on screen, so the page's
      // sections are not drawn again; any difference shows the fresh listing.
      const ordered = preview && JSON.stringify(read.toJson()) === previewText ? preview : read;
      if (this.hasRealtimeAvailability(ordered)) {
        const days = this.remoteConfigs.get('booking_days')?.int() ?? 730;
        // The server reads the window on the venue's clock, the clock of its blocked times.
        const now = venueClockOf(ordered, this.crashReporting).now();
        this.add(
          new ListingDetailsFetchAvailability(
            ordered,
            subscriptions,
            promos,
            now,
            new Date(now.getTime() + days * DAY_MS),
            generation,
            preview !== undefined,
          ),
        );
        return;
      }
      emit(new ListingDetailsFetchSuccess(this.factsFor(ordered), ordered, subscriptions, promos, true));
    } catch (error) {
      if (!isCurrent()) return;
      const message = error instanceof ApiException ? this.translate('try_again') : errorText(error);
      emit(
        new ListingDetailsFetchFailure(
          this.state.facts,
          message,
          event.listingId,
          isConnectionFailure(error),
          event.userId,
        ),
      );
    }
  }

  /**
   * The page's own copy of a listing it was opened from, amenities in the configured order: the
   * quotes write their prices into the cart's listing, never into the list's card.
   */
  previewOf(seed: Listing): Listing {
    const copy = Listing.fromJson(seed.toJson());
    return new Listing({ ...copy, amenitiesObj: this.orderAmenities(copy.amenitiesObj) });
  }

  private hasRealtimeAvailability(listing: Listing): boolean {
    return (
      this.rtaFeatureFlag &&
      !this.rtaExcludedWorkspaceIds.includes(listing.workspace.id) &&
      this.rtaListingTypes.includes(listing.type)
    );
  }

  private async fetchAvailability(
    event: ListingDetailsFetchAvailability,
    emit: Emitter<ListingDetailsStates>,
  ): Promise<void> {
    const isCurrent = () => event.generation === this.generation;
    if (!isCurrent()) return;
    emit(
      new ListingDetailsLoading(
        this.factsFor(event.listing),
        event.listing.id,
        true,
        event.previewed ? event.listing : undefined,
      ),
    );
    try {
      const availability = await this.endpoints.listingApi.listingAvailability(
        event.listing.id,
        event.startDateTime,
        event.endDateTime,
      );
      if (!isCurrent()) return;
      const facts = this.factsFor(event.listing, {
        listingAvailability: availability,
        availabilityListingId: event.listing.id,
      });
      emit(
        new ListingDetailsFetchAvailabilitySuccess(
          facts,
          event.listing,
          event.applicableSubscription,
          event.promos,
          true,
        ),
      );
    } catch (error) {
      if (!isCurrent()) return;
      let message: string;
      if (error instanceof ApiException) {
        message = error.code === 403 ? getApiExceptionErrorMessage(error, this.translate) : this.translate('try_again');
      } else {
        message = errorText(error);
      }
      emit(
        new ListingDetailsFetchAvailabilityFailure(
          this.factsFor(event.listing),
          event.listing,
          event.applicableSubscription,
          event.promos,
          message,
        ),
      );
    }
  }

  private async share(event: ListingDetailsShare, emit: Emitter<ListingDetailsStates>): Promise<void> {
    emit(new ListingDetailsShareLoading(this.state.facts, event.listing));
    const current = () => (this.state instanceof ListingDetailsFetchSuccess ? this.state.listing : event.listing);
    try {
      const link = await this.options.createDynamicLink({ type: 'listing', id: String(event.listing.id) });
      emit(new ListingDetailsShareSuccess(this.state.facts, current(), link));
    } catch {
      emit(new ListingDetailsShareFailure(this.state.facts, current()));
    }
  }

  /**
   * The amenities in the configured order, the others after them as received. An order that
   * is not a list of whole numbers gives the default order and is reported once.
   */
  orderAmenities(amenities: readonly Amenity[]): Amenity[] {
    const ids = this.amenityOrder();
    const rest = [...amenities];
    const ordered: Amenity[] = [];
    for (const id of ids) {
      const index = rest.findIndex((amenity) => amenity.id === id);
      if (index >= 0) ordered.push(...rest.splice(index, 1));
    }
    return [...ordered, ...rest];
  }

  private amenityOrder(): number[] {
    const text = this.remoteConfigs.get('ls_amenities_order')?.asString() ?? kDefaultAmenitiesOrder;
    const parsed = parseOrder(text);
    if (parsed) return parsed;
    if (!this.amenityOrderReported) {
      this.amenityOrderReported = true;
      this.crashReporting.captureException(new Error('ls_amenities_order is not a list of whole numbers'), {
        remote_config_key: 'ls_amenities_order',
      });
    }
    return parseOrder(kDefaultAmenitiesOrder)!;
  }
}

function parseOrder(text: string): number[] | undefined {
  const inner = text.slice(1, -1);
  if (inner.trim() === '') return [];
  const ids: number[] = [];
  for (const part of inner.split(',')) {
    if (!/^\s*[+-]?\d+\s*$/.test(part)) return undefined;
    ids.push(Number(part));
  }
  return ids;
}

function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof TransportFailure ||
    (error instanceof ApiException && error.innerException instanceof TransportFailure)
  );
}
