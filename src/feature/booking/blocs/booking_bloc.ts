import type { Tracking } from '@/analytics/tracking';
import { Observable, Subject, concatMap, filter, mergeMap } from 'rxjs';
import { CorvaneBloc, emitterFrom, type EventHandler, type EventTransformer } from '@/core/bloc';
import { getIntListFromString } from '@/core/utils/utils';
import { translate as appTranslate, type Translate } from '@/core/utils/current_language';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { BookingApi } from '@/openapi/api/booking_api';
import type { ListingApi } from '@/openapi/api/listing_api';
import type { UserSubscriptionApi } from '@/openapi/api/user_subscription_api';
import type { VoucherApi } from '@/openapi/api/voucher_api';
import type { PromoCode } from '@/openapi/model/voucher';
import { noopCrashReporting, type CrashReporting } from '@/platform/crash_reporting';
import { BookingCart, datedQuotePricesCart, type BookingCartFields } from './booking_cart';
import {
  BookingAddListing,
  BookingAddPlan,
  BookingAddPromoCodes,
  BookingApplyPromo,
  BookingApplySubscription,
  BookingBlocAddCurrency,
  BookingBlocCheckSubscriptionAtReviewLogin,
  BookingBlocCreateBooking,
  BookingBlocHandlePaymentTypes,
  BookingBlocResetBookingTime,
  BookingBlocUpdateIncorporationStatus,
  BookingBlocUpdatePaymentType,
  BookingBlocValidateBookingWithDate,
  BookingGuestNumberChanged,
  BookingRemovePromo,
  BookingRemoveSubscription,
  BookingSetInitialPlan,
  BookingValidateListingData,
} from './booking_cart_events';
import { BookingBlocAddUserId, BookingClear, type BookingEvents } from './booking_event';
import { deviceTimeZone } from '@/core/utils/device_time_zone';
import { BookingBlocKey } from '@/feature/booking/booking_keys';
import type { CartWork, Emit } from './booking_flow_context';
import type * as FlowsModule from './booking_flows';
import { BookingCartChanged, BookingCleared, BookingInitial, type BookingState } from './booking_state';

export { BookingInitial } from './booking_state';
export type { QuoteKey } from './booking_cart';

/** The endpoints the cart calls. */
export interface BookingEndpoints {
  bookingApi: Pick<BookingApi, 'bookingQuote' | 'bookingCreate' | 'bookingList'>;
  voucherApi: Pick<VoucherApi, 'voucherIsRedeemable'>;
  listingApi: Pick<ListingApi, 'listingAvailability'>;
  userSubscriptionsApi: Pick<UserSubscriptionApi, 'listingInUserSubscription'>;
}

interface BookingBlocOptions {
  translate?: Translate;
  crashReporting?: CrashReporting;
  /** The device's time-zone name, sent with every quote and booking. */
  timeZone?: () => string;
  /** The device's clock: the listing's hours today, an undated quote's start and the days a booking is checked in. */
  now?: () => Date;
  /** How long a plan change waits before it takes effect and quotes; 50 ms. */
  planChangeDelayMs?: number;
  /** A new key for an attempt to book; random by default. */
  newIdempotencyKey?: () => string;
  /** Sends the booking pages' analytics calls once analytics is up; nowhere by default. */
  tracker?: BookingTracker;
}

/** Sends one analytics call once analytics is up; the caller never waits for it. */
type BookingTracker = (call: (tracking: Tracking) => Promise<void>) => void;

function randomKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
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

/**
 * The cart's one transformer for all its events: direct events are handled concurrently as they
 * arrive, the others one at a time in arrival order, whatever their type, in one queue.
 */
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
 *
 * Every state carries the cart. Handlers that run side by side each read the cart as the other
 * left it, after every wait, and a change goes out with the next state the handler emits, so the
 * screens get the same states in the same order, each with the cart as it stood then. A handler
 * that changed the cart without emitting ends with a `BookingCartChanged`.
 */
export class BookingBloc extends CorvaneBloc<BookingEvents, BookingState> {
  /** The registry keeps the app's one cart under this key; its table does not import this class. */
  static readonly registryKey = BookingBlocKey;
  readonly requestViewingAnnouncementConfig: {
    readonly listing_type_ids: readonly number[];
    readonly listing_plan: readonly string[];
  };
  readonly rtaFeatureFlag: boolean;
  readonly rtaExcludedWorkspaceIds: readonly number[];
  readonly rtaListingTypes: readonly number[];

  readonly translate: Translate;
  readonly crashReporting: CrashReporting;
  readonly timeZone: () => string;
  readonly now: () => Date;
  readonly planChangeDelayMs: number;
  readonly newIdempotencyKey: () => string;
  /** The analytics sender of the pages the cart serves. */
  readonly tracker: BookingTracker;
  /**
   * The bookings this cart has made, whatever listing page it served: after a lost reply, none of
   * them is taken for the one the lost request would have made.
   */
  private readonly madeBookingIds = new Set<number>();

  /** The cart as the handlers left it; the state holds it from the next emitted state on. */
  private cart = BookingCart.empty;
  private readonly work: CartWork;
  private creating = false;

  constructor(
    readonly remoteConfigs: ConfigMap,
    readonly endpoints: BookingEndpoints,
    options: BookingBlocOptions = {},
  ) {
    // Direct events run at once, side by side; every other event waits for the one before it.
    super(new BookingInitial(), { transformer: directOrQueued });
    this.translate = options.translate ?? appTranslate;
    this.crashReporting = options.crashReporting ?? noopCrashReporting;
    this.timeZone = options.timeZone ?? deviceTimeZone;
    this.now = options.now ?? (() => new Date());
    this.planChangeDelayMs = options.planChangeDelayMs ?? 50;
    this.newIdempotencyKey = options.newIdempotencyKey ?? randomKey;
    this.tracker = options.tracker ?? (() => undefined);
    this.rtaFeatureFlag = remoteConfigs.get('rta_feature_flag')?.bool() ?? true;
    this.rtaExcludedWorkspaceIds = remoteConfigs.has('rta_ws_id')
      ? getIntListFromString(remoteConfigs.get('rta_ws_id')!.asString())
      : [];
    this.rtaListingTypes = getIntListFromString(remoteConfigs.get('rta_listing_type')?.asString() ?? '2');
    this.requestViewingAnnouncementConfig = this.readAnnouncementConfig();
    this.work = this.workOnCart();

    // Sign-in and sign-out send these two from the app's start; neither needs the price work's code.
    this.on(
      BookingBlocAddUserId,
      this.handler((event) => this.work.update({ userId: event.userId })),
    );
    this.on(
      BookingClear,
      this.handler((_event, emit) => {
        this.cart = this.cart.cleared();
        emit(new BookingCleared());
      }),
    );
    this.on(
      BookingAddPromoCodes,
      this.handler((event) => this.work.update({ promoCodes: withPromoCodes(this.cart.promoCodes, event.promoCodes) })),
    );
    this.on(
      BookingBlocAddCurrency,
      this.handler((event) => this.work.update({ currency: event.currency })),
    );

    this.on(
      BookingSetInitialPlan,
      this.flow((flows, work, event, emit) =>
        flows.setInitialPlan(
          work,
          event.listing,
          event.filtersModel,
          event.applicableSubscription,
          emit,
          event.fromCopy,
        ),
      ),
    );
    this.on(
      BookingAddListing,
      this.flow((flows, work, event, emit) => flows.addListing(work, event.listing, emit)),
    );
    this.on(
      BookingAddPlan,
      this.flow((flows, work, event, emit) => flows.addPlan(work, event.plan, emit)),
    );
    this.on(
      BookingGuestNumberChanged,
      this.flow((flows, work, event, emit) => flows.guestNumberChanged(work, event.numberOfGuests, emit)),
    );
    this.on(
      BookingValidateListingData,
      this.flow((flows, work, _event, emit) => flows.validateListingData(work, emit)),
    );
    this.on(
      BookingBlocValidateBookingWithDate,
      this.flow((flows, work, event, emit) =>
        flows.validateBookingWithDate(work, event.startDate, event.endDate, emit),
      ),
    );
    this.on(
      BookingBlocResetBookingTime,
      this.flow((flows, work, _event, emit) => flows.resetBookingTime(work, emit)),
    );
    this.on(
      BookingBlocUpdateIncorporationStatus,
      this.flow((flows, work, event, emit) => flows.updateIncorporation(work, event.incorporation, emit)),
    );
    this.on(
      BookingApplyPromo,
      this.flow((flows, work, event, emit) => flows.applyPromo(work, event, emit)),
    );
    this.on(
      BookingRemovePromo,
      this.flow((flows, work, _event, emit) => flows.removePromo(work, emit)),
    );
    this.on(
      BookingApplySubscription,
      this.flow((flows, work, event, emit) => flows.applySubscription(work, event.userSubscription, emit)),
    );
    this.on(
      BookingRemoveSubscription,
      this.flow((flows, work, _event, emit) => flows.removeSubscription(work, emit)),
    );
    this.on(
      BookingBlocCheckSubscriptionAtReviewLogin,
      this.flow((flows, work, _event, emit) => flows.checkSubscriptionAtReviewLogin(work, emit)),
    );
    this.on(
      BookingBlocHandlePaymentTypes,
      this.flow((flows, work, event, emit) => flows.handlePaymentTypes(work, event, emit)),
    );
    this.on(
      BookingBlocUpdatePaymentType,
      this.flow((flows, work, event, emit) => flows.updatePaymentType(work, event.paymentType, emit)),
    );
    this.on(
      BookingBlocCreateBooking,
      this.flow(async (flows, work, event, emit) => {
        try {
          await flows.createBooking(work, event, emit);
        } finally {
          this.creating = false;
        }
      }),
    );
  }

  /** A create while one is under way is dropped: one tap books once. */
  override add(event: BookingEvents): void {
    if (event instanceof BookingBlocCreateBooking) {
      if (this.creating) return;
      this.creating = true;
    }
    super.add(event);
  }

  get isCreating(): boolean {
    return this.creating;
  }

  /**
   * Whether the cart's price is the server's answer, at most `maxAgeMs` old, for the dates, plan,
   * seats and codes it holds now: a page may then show it without asking again.
   */
  hasFreshDatedQuote(maxAgeMs: number): boolean {
    const cart = this.cart;
    const dated = cart.datedQuote;
    if (!dated || dated.booking !== cart.quotedBooking || !datedQuotePricesCart(cart)) return false;
    const age = this.now().getTime() - dated.receivedAtMs;
    return age >= 0 && age <= maxAgeMs;
  }

  /** Adds the promo codes offered for the listing, each code once, after those already listed. */
  addPromoCodes(promos: readonly PromoCode[]): void {
    this.add(new BookingAddPromoCodes(promos));
  }

  /** The cart's work reads the cart as the handlers left it and changes it only through here. */
  private workOnCart(): CartWork {
    const update = (changes: Partial<BookingCartFields>) => {
      const cart = this.cart;
      // Writing what the cart already holds changes nothing, as an assignment of the same value did.
      const same = (Object.keys(changes) as (keyof BookingCartFields)[]).every((key) =>
        Object.is(changes[key], cart[key]),
      );
      if (!same) this.cart = cart.copyWith(changes);
    };
    const work: Omit<CartWork, 'cart'> = {
      update,
      remoteConfigs: this.remoteConfigs,
      endpoints: this.endpoints,
      translate: this.translate,
      crashReporting: this.crashReporting,
      timeZone: this.timeZone,
      now: this.now,
      planChangeDelayMs: this.planChangeDelayMs,
      newIdempotencyKey: this.newIdempotencyKey,
      madeBookingIds: this.madeBookingIds,
      requestViewingAnnouncementConfig: this.requestViewingAnnouncementConfig,
      rtaFeatureFlag: this.rtaFeatureFlag,
      rtaExcludedWorkspaceIds: this.rtaExcludedWorkspaceIds,
      rtaListingTypes: this.rtaListingTypes,
    };
    return Object.defineProperty(work, 'cart', { get: () => this.cart, enumerable: true }) as CartWork;
  }

  /**
   * The handler of one event: every state it emits carries the cart as it is then, and a change
   * it made after its last state (or without any) goes out as a `BookingCartChanged`.
   */
  private handler<T extends BookingEvents>(
    handle: (event: T, emit: Emit) => void | Promise<void>,
  ): EventHandler<T, BookingState> {
    return (event, emit) => {
      const withCart = emitterFrom(emit, (state: BookingState) => emit(state.withCart(this.cart)));
      const publish = () => {
        if (!emit.isDone && this.state.cart !== this.cart) withCart(new BookingCartChanged());
      };
      const result = handle(event, withCart);
      if (!(result instanceof Promise)) return publish();
      return result.finally(publish);
    };
  }

  /** The handler of an event whose work is in the price work's code, loaded on first use. */
  private flow<T extends BookingEvents>(
    run: (flows: typeof FlowsModule, work: CartWork, event: T, emit: Emit) => void | Promise<void>,
  ): EventHandler<T, BookingState> {
    return this.handler<T>(async (event, emit) => run(await loadBookingFlows(), this.work, event, emit));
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

/** The known codes, then each new code that is not among them yet. */
function withPromoCodes(known: readonly PromoCode[], promos: readonly PromoCode[]): readonly PromoCode[] {
  const codes = [...known];
  for (const promo of promos) {
    if (!codes.some((item) => item.code === promo.code)) codes.push(promo);
  }
  return codes.length === known.length ? known : codes;
}
