/*
 * Loads a user's active and past subscriptions, pages through the past ones and sends the user's
 * answers about renewal and plan changes. Events reach private handlers registered in the
 * constructor; these update the shared fields for the active list, the past list and the
 * selection, then emit states built from them. A reset clears those fields and queues a fresh
 * initial load, while a generation counter lets the loading handlers discard replies that belong
 * to an earlier load. When a load is given the offered packages, it ends by passing the active
 * list to availabilityOf, a pure function that finds subscriptions needing an answer.
 */
import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { PagedList } from '@/core/paging/paged_list';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';
import type { UserSubscriptionApi } from '@/openapi/api/user_subscription_api';
import { ApiException } from '@/openapi/api_exception';
import type { User } from '@/openapi/model/user';
import {
  UserSubscriptionAutoRenew,
  UserSubscriptionMetaUpdate,
  UserSubscriptionUpdatePackage,
  type UserSubscriptionReadOnly,
} from '@/openapi/model/user_subscription';
import { noopCrashReporting, type CrashReporting } from '@/platform/crash_reporting';
import { hasUpdateReason, isAutoRenewing, isPersonal, metaAmount, type OfferedPackage } from '@/feature/user_subscriptions/subscription_rules';
import {
  UserSubscriptionActivateAutoRenewal,
  UserSubscriptionFetch,
  UserSubscriptionInitialized,
  UserSubscriptionReset,
  UserSubscriptionSelectActiveSubscription,
  UserSubscriptionSelectNewPlan,
  type UserSubscriptionsEvents,
} from './user_subscription_event';
import {
  UserSubscriptionAutoRenewToggleFailed,
  UserSubscriptionAutoRenewToggleSuccess,
  UserSubscriptionAvailabilityReady,
  UserSubscriptionFetchingFailure,
  UserSubscriptionFetchingSuccess,
  UserSubscriptionInitState,
  UserSubscriptionLoading,
  UserSubscriptionSilentLoading,
  UserSubscriptionUpdateFailed,
  UserSubscriptionUpdateSuccess,
  type UserSubscriptionsStates,
} from './user_subscription_state';

/**
 * Just the three calls the bloc makes, so a small fake can replace the whole API class.
 */
export type UserSubscriptionEndpoint = Pick<
  UserSubscriptionApi,
  'userSubscriptionList' | 'autoRenewalUpdate' | 'desiredSubscriptionUpdate'
>;

interface UserSubscriptionBlocOptions {
  subscriptionApi: UserSubscriptionEndpoint;
  user: Pick<User, 'id'>;
  config: { getInt(key: string): number | undefined };
  /** Network time in epoch ms; validity is judged against it, not the device's clock. */
  now: () => Promise<number>;
  crashReporting?: CrashReporting;
}

// Past subscriptions, newest validity first, on every page so that pages line up.
const PAST_ORDER = '-valid_until';
/**
 * The first item of this order becomes the selection when no asked id matches, so changing the
 * order also changes the default selection.
 */
const ACTIVE_ORDER = 'created_at';
const kSelectDelayMs = 50;

/** The signed-in user's subscriptions for the subscriptions page: one instance per visit. */
export class UserSubscriptionBloc extends CorvaneBloc<UserSubscriptionsEvents, UserSubscriptionsStates> {
  private readonly pageSize: number;
  private readonly api: UserSubscriptionEndpoint;
  private readonly user: Pick<User, 'id'>;
  private readonly clock: () => Promise<number>;
  private readonly crashReporting: CrashReporting;
  /**
   * Replaced by a new array on each change, not edited in place. When nothing is active it may
   * hold one past subscription, so membership here does not prove that an item is active.
   */
  private active: UserSubscriptionReadOnly[] = [];
  /**
   * Holds the loaded past items together with the paging position: nextOffset drives the next
   * request and endReached stops further ones.
   */
  private past = PagedList.empty<UserSubscriptionReadOnly>();
  private selected?: UserSubscriptionReadOnly;
  /**
   * True while fetchNext waits for its reply. A reset clears it too, since the abandoned request
   * no longer may.
   */
  private pageInFlight = false;
  /**
   * Device time until the first load succeeds, then the time fetched with that load. Later pages
   * reuse it without asking again.
   */
  private now = Date.now();
  // Bumped by every reset: replies of requests sent before it are dropped, so lists never mix
  // two loads (or two users).
  private generation = 0;

  constructor({ subscriptionApi, user, config, now, crashReporting }: UserSubscriptionBlocOptions) {
    super(new UserSubscriptionInitState());
    this.api = subscriptionApi;
    this.user = user;
    this.clock = now;
    this.crashReporting = crashReporting ?? noopCrashReporting;
    const configured = config.getInt('subscription_pagination_limit');
    // Zero, negative or absent limits fall back to 12, while a configured 5 is used as it is.
    this.pageSize = configured !== undefined && configured > 0 ? configured : 12;
    this.on(UserSubscriptionInitialized, (event, emit) => this.initialize(event, emit));
    this.on(UserSubscriptionFetch, (_event, emit) => this.fetchNext(emit));
    // Gets no emitter because reset emits nothing itself: it clears the fields and queues an
    // Initialized event, whose handler emits.
    this.on(UserSubscriptionReset, (event) => this.reset(event));
    this.on(UserSubscriptionSelectActiveSubscription, (event, emit) => this.select(event, emit));
    this.on(UserSubscriptionActivateAutoRenewal, (event, emit) => this.activateAutoRenew(event, emit));
    this.on(UserSubscriptionSelectNewPlan, (event, emit) => this.selectNewPlan(event, emit));
  }

  get activeSubscriptions(): readonly UserSubscriptionReadOnly[] {
    return this.active;
  }

  get pastSubscriptions(): readonly UserSubscriptionReadOnly[] {
    return this.past.items;
  }

  get selectedSubscription(): UserSubscriptionReadOnly | undefined {
    return this.selected;
  }

  get hasReachedMax(): boolean {
    return this.past.endReached;
  }

  /**
   * The arguments in the order the success state's constructor takes them, which the return type
   * ties to that constructor. The active array is copied, so code holding a state cannot change
   * the bloc's own list through it.
   */
  private lists(): ConstructorParameters<typeof UserSubscriptionFetchingSuccess> {
    return [[...this.active], this.past, this.selected, this.now];
  }

  private list(isActive: boolean, options: { orderBy: string; offset?: number }) {
    return this.api.userSubscriptionList(isActive ? 'true' : 'false', this.pageSize, String(this.user.id), options);
  }

  private async networkNow(): Promise<number> {
    try {
      // The await matters: returning the bare promise would let a rejection escape the catch, and
      // one failed clock call would then fail the whole first load.
      return await this.clock();
    } catch {
      // Without network time the device's clock is the best there is; the page must not wait.
      return Date.now();
    }
  }

  /**
   * Adds its results to the current lists instead of replacing them, so a reload has to go through
   * reset, which empties them first. The fields are written only after both lists have arrived, so
   * a failure of either leaves them untouched.
   */
  private async initialize(event: UserSubscriptionInitialized, emit: Emitter<UserSubscriptionsStates>) {
    const generation = this.generation;
    emit(new UserSubscriptionLoading());
    try {
      // The three calls run side by side. Either list failing rejects them all, but networkNow
      // falls back to the device's clock and so cannot fail the load.
      const [active, past, now] = await Promise.all([
        this.list(true, { orderBy: ACTIVE_ORDER }),
        this.list(false, { orderBy: PAST_ORDER, offset: this.past.nextOffset }),
        this.networkNow(),
      ]);
      // If a reset came during the wait, the counter has gone from, say, 0 to 1, and this reply
      // must not touch the lists of the newer load.
      if (generation !== this.generation) return;
      this.now = now;
      this.active = [...this.active, ...active.results];
      let history = this.past.withPage(past.results, nextLink(past.next), past.count);
      if (this.active.length > 0) {
        // An undefined or unknown id matches nothing and falls to the first active item: asking
        // for 7 among [1, 2] selects 1.
        this.selected = this.active.find((item) => item.id === event.userSubscriptionId) ?? this.active[0];
      } else if (!history.isEmpty) {
        // Only past subscriptions: the latest one is shown in front, as it is.
        const latest = history.items[0];
        // Taken out of the history so that it is not shown twice: past [3, 4] becomes active [3]
        // and past [4].
        history = history.filterItems((item) => item !== latest);
        this.active = [latest];
        this.selected = latest;
      } else {
        this.selected = undefined;
      }
      this.past = history;
      emit(new UserSubscriptionFetchingSuccess(...this.lists()));
      // Comes after the success state, so the lists are already available to listeners when the
      // check starts. No await lies between, so a reset cannot slip in.
      if (event.packages && event.packages.length > 0) this.checkActiveAvailability(event.packages, emit);
    } catch (error) {
      // A late error from an abandoned load is dropped as well, or it would replace the newer
      // load's state with a failure.
      if (generation !== this.generation) return;
      emit(new UserSubscriptionFetchingFailure(failureMessage(error)));
    }
  }

  /**
   * Appends the next past page. The Loading check also holds back a scroll during the first load,
   * when there is no next offset yet and the first page would be requested twice.
   */
  private async fetchNext(emit: Emitter<UserSubscriptionsStates>) {
    // One page at a time: scrolling sends a burst of these while a page loads.
    if (this.past.endReached || this.pageInFlight || this.state instanceof UserSubscriptionLoading) return;
    const generation = this.generation;
    this.pageInFlight = true;
    emit(new UserSubscriptionSilentLoading());
    try {
      const page = await this.list(false, { orderBy: PAST_ORDER, offset: this.past.nextOffset }).finally(() => {
        // Runs on success and failure alike, so an error does not block later pages. After a reset
        // the flag may already belong to a newer request, hence the generation check.
        if (generation === this.generation) this.pageInFlight = false;
      });
      if (generation !== this.generation) return;
      this.past = this.past.withPage(page.results, nextLink(page.next), page.count);
      emit(new UserSubscriptionFetchingSuccess(...this.lists()));
    } catch (error) {
      if (generation !== this.generation) return;
      // The past list still has its old offset here, so the next Fetch event asks for the same
      // page again.
      emit(new UserSubscriptionFetchingFailure(failureMessage(error)));
    }
  }

  private reset(event: UserSubscriptionReset) {
    // Bumped before anything is cleared or queued, which marks every load still waiting as
    // outdated.
    this.generation += 1;
    this.pageInFlight = false;
    this.active = [];
    this.past = this.past.reset();
    this.selected = undefined;
    // Only the id is carried over, because the reload brings new objects. The selection returns if
    // that id is among the active results.
    this.add(new UserSubscriptionInitialized(event.userSubscription?.id, event.packages));
  }

  private async select(event: UserSubscriptionSelectActiveSubscription, emit: Emitter<UserSubscriptionsStates>) {
    const generation = this.generation;
    emit(new UserSubscriptionSilentLoading());
    await new Promise((resolve) => setTimeout(resolve, kSelectDelayMs));
    // Checked after the delay, because a reset meanwhile has emptied the lists and the chosen
    // object would belong to the old load.
    if (generation !== this.generation) return;
    this.selected = event.userSubscription;
    emit(new UserSubscriptionFetchingSuccess(...this.lists()));
  }

  /**
   * Changes no list itself. On success it emits the old lists once more and queues a reset, which
   * fetches the renewed data; on failure it reports, emits the failed state and returns before
   * that reset.
   */
  private async activateAutoRenew(event: UserSubscriptionActivateAutoRenewal, emit: Emitter<UserSubscriptionsStates>) {
    const subscription = event.userSubscription;
    emit(new UserSubscriptionSilentLoading());
    try {
      await this.api.autoRenewalUpdate(
        new UserSubscriptionAutoRenew({ userSubscriptions: [subscription.id], autoRenew: true }),
      );
    } catch (error) {
      this.crashReporting.captureException(
        new AppException('SUBSCRIPTION_ACTIVATE_AUTORENEW_FAILED', {
          message: errorText(error),
          details: { user_subscription: String(subscription.id) },
          stacktrace: new Error().stack,
        }),
      );
      emit(new UserSubscriptionAutoRenewToggleFailed(this.lists()));
      return;
    }
    emit(new UserSubscriptionAutoRenewToggleSuccess(this.lists()));
    this.add(new UserSubscriptionReset(subscription));
  }

  /**
   * Sends the user's answer about a changed or departed package and stores the subscription the
   * server returns. Unlike the renewal switch it does not reload: the reply itself replaces the
   * old entry.
   */
  private async selectNewPlan(event: UserSubscriptionSelectNewPlan, emit: Emitter<UserSubscriptionsStates>) {
    const { userSubscription: subscription, desiredPackage } = event;
    emit(new UserSubscriptionSilentLoading());
    // Without a desired package the user keeps the present plan, so its own ids are sent, for
    // example subscription 1 and package 11.
    const desired = new UserSubscriptionUpdatePackage(
      desiredPackage
        ? { subscription: desiredPackage.subscriptionId, package: desiredPackage.subscriptionPackageId }
        : { subscription: subscription.subscription.id, package: subscription.package.id },
    );
    // A price change wins if both flags are set, and with neither the reason stays undefined. Once
    // stored in the subscription's meta, a reason keeps availabilityOf from raising the question
    // again.
    const reason = event.isPriceChanged
      ? 'package_price_changed'
      : event.isNoLongerAvailable
        ? 'package_no_longer_available'
        : undefined;
    let updated: UserSubscriptionReadOnly;
    try {
      updated = await this.api.desiredSubscriptionUpdate(
        subscription.id,
        new UserSubscriptionMetaUpdate({ subscriptionDesired: desired, updateReason: reason }),
      );
    } catch (error) {
      const details: Record<string, string> = { user_subscription: String(subscription.id) };
      if (desiredPackage) details.desired_package = JSON.stringify(desiredPackage);
      this.crashReporting.captureException(
        new AppException(
          event.isNoLongerAvailable
            ? 'SUBSCRIPTION_PLAN_NO_LONGER_AVAILABLE_ACTION'
            : 'SUBSCRIPTION_PLAN_PRICE_CHANGED_ACTION',
          { message: errorText(error), details, stacktrace: new Error().stack },
        ),
      );
      // The fields are written only after the call succeeds, so this state shows the lists as they
      // were before the answer.
      emit(new UserSubscriptionUpdateFailed(this.lists()));
      return;
    }
    emit(new UserSubscriptionLoading());
    // Swaps the entry with the same id and keeps its position. If no entry has that id the list's
    // contents stay the same, though the reply still becomes the selection.
    this.active = this.active.map((item) => (item.id === updated.id ? updated : item));
    this.selected = updated;
    emit(new UserSubscriptionUpdateSuccess(this.lists(), updated));
  }

  /** Which personal active subscriptions need an answer about their package, given the offering. */
  private checkActiveAvailability(packages: readonly OfferedPackage[], emit: Emitter<UserSubscriptionsStates>) {
    emit(new UserSubscriptionSilentLoading());
    const { noLongerAvailable, priceChanged } = availabilityOf(this.active, packages);
    emit(new UserSubscriptionAvailabilityReady(this.lists(), noLongerAvailable, priceChanged));
  }
}

/**
 * Compares by ids because separate objects may describe the same subscription.
 */
const sameEntry = (a: UserSubscriptionReadOnly, b: UserSubscriptionReadOnly) =>
  a.id === b.id && a.package.id === b.package.id;

/**
 * A price change is offered for a personal subscription whose package is still offered at a
 * price other than the one it was taken at; a package that left the offering only for one set to
 * renew automatically. Neither is offered again once the user answered.
 */
export function availabilityOf(
  subscriptions: readonly UserSubscriptionReadOnly[],
  packages: readonly OfferedPackage[],
): { noLongerAvailable: UserSubscriptionReadOnly[]; priceChanged: Map<UserSubscriptionReadOnly, OfferedPackage> } {
  const noLongerAvailable: UserSubscriptionReadOnly[] = [];
  const priceChanged = new Map<UserSubscriptionReadOnly, OfferedPackage>();
  for (const subscription of subscriptions) {
    if (!isPersonal(subscription)) continue;
    // Both ids must match: package 11 offered under subscription 2 does not count as an offer for
    // package 11 under subscription 1.
    const offered = packages.find(
      (pack) =>
        pack.subscriptionPackageId === subscription.package.id && pack.subscriptionId === subscription.subscription.id,
    );
    const meta = subscription.meta;
    // A subscription without meta fails this test and the one in the else branch, so it is never
    // reported.
    if (offered && meta) {
      // The current price is the finalPrice carried by the subscription itself: 120 against a
      // recorded 100 goes on, while 100 against '100.0' is no change and ends here.
      if (subscription.package.package.finalPrice === metaAmount(subscription)) continue;
      // Map keys are matched by object identity, so duplicates have to be found by comparing ids
      // across the keys.
      if (!hasUpdateReason(subscription) && ![...priceChanged.keys()].some((key) => sameEntry(key, subscription))) {
        priceChanged.set(subscription, offered);
      }
    } else if (
      meta &&
      isAutoRenewing(subscription) &&
      !hasUpdateReason(subscription) &&
      !noLongerAvailable.some((item) => sameEntry(item, subscription))
    ) {
      noLongerAvailable.push(subscription);
    }
  }
  return { noLongerAvailable, priceChanged };
}

/** An empty next link is no link: the history ends there. */
function nextLink(next: string | null | undefined): string | undefined {
  return next === null || next === '' ? undefined : next;
}

/**
 * An ApiException's message is passed through as it is, for example a raw response body; other
 * errors go through errorText.
 */
function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : errorText(error);
}
