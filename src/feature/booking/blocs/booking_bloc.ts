import { Observable, Subject, concatMap, filter, mergeMap } from 'rxjs';
import { CorvaneBloc, type Emitter, type EventTransformer } from '../../../core/bloc';
import { getIntListFromString } from '../../../core/utils/utils';
import { translate as appTranslate, type Translate } from '../../../core/utils/current_language';
import type { ConfigMap } from '../../../data_providers/services/config_map';
import type { BookingApi } from '../../../openapi/api/booking_api';
import type { ListingApi } from '../../../openapi/api/listing_api';
import type { UserSubscriptionApi } from '../../../openapi/api/user_subscription_api';
import type { VoucherApi } from '../../../openapi/api/voucher_api';
import type { Booking } from '../../../openapi/model/booking';
import type { PricingType } from '../../../openapi/model/enums';
import type { Listing, PricingModel } from '../../../openapi/model/listing';
import type { Currency } from '../../../openapi/model/lookups';
import type { PaymentMethod } from '../../../openapi/model/payment';
import type { UserSubscriptionReadOnly } from '../../../openapi/model/user_subscription';
import type { PromoCode, RedeemVoucher } from '../../../openapi/model/voucher';
import { noopCrashReporting, type CrashReporting } from '../../../platform/crash_reporting';
import { BookingBlocAddUserId, BookingClear, BookingEvents } from './booking_event';
import type * as FlowsModule from './booking_flows';
import { BookingCleared, BookingInitial, type BookingState } from './booking_state';
import type { PaymentType } from './payment_type';

export { BookingInitial } from './booking_state';

/** The endpoints the cart calls. */
export interface BookingEndpoints {
  bookingApi: Pick<BookingApi, 'bookingQuote' | 'bookingCreate'>;
  voucherApi: Pick<VoucherApi, 'voucherIsRedeemable'>;
  listingApi: Pick<ListingApi, 'listingAvailability'>;
  userSubscriptionsApi: Pick<UserSubscriptionApi, 'listingInUserSubscription'>;
}

export interface BookingBlocOptions {
  translate?: Translate;
  crashReporting?: CrashReporting;
  /** The device's time-zone name, sent with every quote and booking. */
  timeZone?: () => string;
  /** How long a plan change waits before it takes effect and quotes; 50 ms. */
  planChangeDelayMs?: number;
}

/** The quote request a dated quote answered, to tell whether it still prices the cart. */
export interface QuoteKey {
  readonly plan?: PricingType;
  readonly seats: number;
  readonly start: number;
  readonly end: number;
  readonly promo?: string;
  readonly incorporation: boolean;
}

let flowsModule: typeof FlowsModule | undefined;
let flowsLoading: Promise<typeof FlowsModule> | undefined;

/** The code of the cart's requests, fetched once with the first event that needs it. */
export function loadBookingFlows(): Promise<typeof FlowsModule> {
  if (flowsModule) return Promise.resolve(flowsModule);
  flowsLoading ??= import('./booking_flows').then(
    (module) => (flowsModule = module),
    (error: unknown) => {
      flowsLoading = undefined;
      throw error;
    },
  );
  return flowsLoading;
}

/** Direct events are handled concurrently, the others one at a time in arrival order. */
const directOrQueued: EventTransformer<BookingEvents> = (events, mapper) =>
  new Observable<void>((subscriber) => {
    const queue = new Subject<BookingEvents>();
    const runs = queue.pipe(concatMap(mapper)).subscribe(subscriber);
    runs.add(
      events
        .pipe(
          filter((event) => event.direct),
          mergeMap(mapper),
        )
        .subscribe((run) => subscriber.next(run)),
    );
    runs.add(
      events.pipe(filter((event) => !event.direct)).subscribe({
        next: (event) => queue.next(event),
        complete: () => queue.complete(),
      }),
    );
    return runs;
  });

const defaultAnnouncement = { listing_type_ids: '3', listing_plan: 'annual' };

/**
 * The app-wide booking cart: the listing, plan, seats, dates, promo code or pass, payment choice
 * and the server's quotes, up to the creation of the booking. Events that change the cart run
 * one at a time in arrival order; the setters and the promo, pass and incorporation removals
 * run at once. The price work's code loads with the first event that needs it.
 */
export class BookingBloc extends CorvaneBloc<BookingEvents, BookingState> {
  readonly requestViewingAnnouncementConfig: { listing_type_ids: number[]; listing_plan: string[] };
  showRequestViewingAnnouncement = false;
  selectedPromo?: PromoCode;
  userSubscription?: UserSubscriptionReadOnly;
  appliedSubscription?: UserSubscriptionReadOnly;
  subscriptionVoucher?: RedeemVoucher;
  selectedPlan?: PricingModel;
  numberOfGuests = 0;
  listing?: Listing;
  listingPrices: PricingModel[] = [];
  subscriptionUnitPrice?: number;
  promoCodes: PromoCode[] = [];
  currency?: Currency;
  userId?: number;
  bookingFinalPrice?: number;
  subscriptionPlans: PricingType[] = [];
  /** The last quote of the cart, dated or not. */
  quotedBooking?: Booking;
  /** The last dated quote and the request it answered; creation books only a quote that matches the cart. */
  datedQuote?: { booking: Booking; key: QuoteKey };
  selectedStartDate?: Date;
  selectedEndDate?: Date;
  incorporation = false;
  paymentTypes: PaymentType[] = [];
  selectedPaymentType?: PaymentType;
  paymentMethods: PaymentMethod[] = [];
  defaultStartDateTime?: Date;
  defaultEndDateTime?: Date;
  readonly rtaFeatureFlag: boolean;
  readonly rtaExcludedWorkspaceIds: number[] = [];
  readonly rtaListingTypes: number[] = [];

  /** The latest undated quote failed; the plan shows its list price. */
  lastQuoteFailed = false;
  /** Counts quote requests; only the latest one's reply is written. */
  quoteSequence = 0;
  datedQuoteSequence = 0;
  /** The quote a booking was created from, so that the same quote is not booked twice. */
  createdFrom?: Booking;
  private creating = false;

  readonly translate: Translate;
  readonly crashReporting: CrashReporting;
  readonly timeZone: () => string;
  readonly planChangeDelayMs: number;

  constructor(
    readonly remoteConfigs: ConfigMap,
    readonly endpoints: BookingEndpoints,
    options: BookingBlocOptions = {},
  ) {
    super(new BookingInitial());
    this.translate = options.translate ?? appTranslate;
    this.crashReporting = options.crashReporting ?? noopCrashReporting;
    this.timeZone = options.timeZone ?? (() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    this.planChangeDelayMs = options.planChangeDelayMs ?? 50;
    this.rtaFeatureFlag = remoteConfigs.get('rta_feature_flag')?.bool() ?? true;
    if (remoteConfigs.has('rta_ws_id')) {
      this.rtaExcludedWorkspaceIds.push(...getIntListFromString(remoteConfigs.get('rta_ws_id')!.asString()));
    }
    this.rtaListingTypes.push(...getIntListFromString(remoteConfigs.get('rta_listing_type')?.asString() ?? '2'));
    this.requestViewingAnnouncementConfig = this.readAnnouncementConfig();

    // Direct events run at once, side by side; every other event waits for the one before it.
    this.on(BookingEvents, (event, emit) => this.dispatch(event, emit), directOrQueued);
  }

  /** A create while one is under way is dropped: one tap books once. */
  override add(event: BookingEvents): void {
    if ((event as { createsBooking?: boolean }).createsBooking) {
      if (this.creating) return;
      this.creating = true;
    }
    super.add(event);
  }

  get isCreating(): boolean {
    return this.creating;
  }

  /** Adds the promo codes offered for the listing, each code once, after those already listed. */
  addPromoCodes(promos: readonly PromoCode[]): void {
    for (const promo of promos) {
      if (!this.promoCodes.some((known) => known.code === promo.code)) this.promoCodes.push(promo);
    }
  }

  private async dispatch(event: BookingEvents, emit: Emitter<BookingState>): Promise<void> {
    // Sign-in and sign-out send these two from the app's start; neither needs the price work's code.
    if (event instanceof BookingBlocAddUserId) {
      this.userId = event.userId;
      return;
    }
    if (event instanceof BookingClear) {
      this.clear();
      emit(new BookingCleared());
      return;
    }
    try {
      const flows = await loadBookingFlows();
      await (event.direct ? flows.handleDirect(this, event, emit) : flows.handleQueued(this, event, emit));
    } finally {
      if ((event as { createsBooking?: boolean }).createsBooking) this.creating = false;
    }
  }

  private clear(): void {
    this.selectedPromo = undefined;
    this.userSubscription = undefined;
    this.subscriptionVoucher = undefined;
    this.appliedSubscription = undefined;
    this.selectedPlan = undefined;
    this.listing = undefined;
    this.subscriptionUnitPrice = undefined;
    this.userId = undefined;
    this.selectedPaymentType = undefined;
    this.quotedBooking = undefined;
    this.datedQuote = undefined;
    this.lastQuoteFailed = false;
    this.defaultStartDateTime = undefined;
    this.defaultEndDateTime = undefined;
    this.bookingFinalPrice = undefined;
    this.createdFrom = undefined;
    // The next listing must never be quoted for this one's dates.
    this.selectedStartDate = undefined;
    this.selectedEndDate = undefined;
    this.promoCodes = [];
    this.listingPrices = [];
    this.subscriptionPlans = [];
    this.paymentTypes = [];
    this.paymentMethods = [];
    this.numberOfGuests = 0;
    this.incorporation = false;
    this.showRequestViewingAnnouncement = false;
    // Replies still on their way belong to the emptied cart.
    this.quoteSequence += 1;
    this.datedQuoteSequence += 1;
  }

  /** The request-a-viewing announcement settings; a value that is not such an object gives the default, reported once. */
  private readAnnouncementConfig() {
    const text = this.remoteConfigs.get('request_viewing_bottom_sheet_announcement')?.asString();
    let config: Record<string, unknown> = defaultAnnouncement;
    if (text !== undefined) {
      try {
        const decoded: unknown = JSON.parse(text);
        if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new Error('not an object');
        const { listing_type_ids: ids, listing_plan: plans } = decoded as Record<string, unknown>;
        if ((ids !== undefined && typeof ids !== 'string') || (plans !== undefined && typeof plans !== 'string')) {
          throw new Error('members are not texts');
        }
        config = decoded as Record<string, unknown>;
      } catch (error) {
        this.reportConfig('request_viewing_bottom_sheet_announcement', error);
      }
    }
    const ids = typeof config.listing_type_ids === 'string' ? config.listing_type_ids : '';
    const plans = typeof config.listing_plan === 'string' ? config.listing_plan : '';
    return { listing_type_ids: getIntListFromString(ids), listing_plan: plans.split(',') };
  }

  private reportConfig(key: string, error: unknown) {
    this.crashReporting.captureException(error, { remote_config_key: key, reason: 'invalid value, default used' });
  }
}
