import type { PagedList } from '@/core/paging/paged_list';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { OfferedPackage } from '@/feature/user_subscriptions/subscription_rules';

export abstract class UserSubscriptionsStates {
  abstract get props(): readonly unknown[];
}

export class UserSubscriptionInitState extends UserSubscriptionsStates {
  get props() {
    return [];
  }
}

/** A full load is running. */
export class UserSubscriptionLoading extends UserSubscriptionsStates {
  get props() {
    return [];
  }
}

/** A background step is running; the page keeps its content. */
export class UserSubscriptionSilentLoading extends UserSubscriptionsStates {
  get props() {
    return [];
  }
}

/**
 * The lists as loaded (the current ones at once, the history page by page), the card in front,
 * and the moment validity is judged against.
 */
export class UserSubscriptionFetchingSuccess extends UserSubscriptionsStates {
  constructor(
    readonly activeSubscriptions: readonly UserSubscriptionReadOnly[],
    /** The past subscriptions read so far. */
    readonly history: PagedList<UserSubscriptionReadOnly>,
    readonly selectedSubscription: UserSubscriptionReadOnly | undefined,
    /** Network time (epoch ms) when the lists were loaded. */
    readonly now: number,
  ) {
    super();
  }

  get pastSubscriptions(): readonly UserSubscriptionReadOnly[] {
    return this.history.items;
  }

  get hasReachedMax(): boolean {
    return this.history.endReached;
  }

  get props(): readonly unknown[] {
    return [this.activeSubscriptions, this.history, this.selectedSubscription, this.now];
  }
}

export class UserSubscriptionFetchingFailure extends UserSubscriptionsStates {
  constructor(readonly message: string) {
    super();
  }

  get props() {
    return [this.message];
  }
}

type Lists = ConstructorParameters<typeof UserSubscriptionFetchingSuccess>;

/** Subscriptions whose package left the offering, and those whose package changed price. */
export class UserSubscriptionAvailabilityReady extends UserSubscriptionFetchingSuccess {
  constructor(
    lists: Lists,
    readonly noLongerAvailable: readonly UserSubscriptionReadOnly[],
    readonly priceChanged: ReadonlyMap<UserSubscriptionReadOnly, OfferedPackage>,
  ) {
    super(...lists);
  }

  get props() {
    return [...super.props, this.noLongerAvailable, [...this.priceChanged]];
  }
}

export class UserSubscriptionUpdateSuccess extends UserSubscriptionFetchingSuccess {
  constructor(
    lists: Lists,
    readonly updatedSubscription: UserSubscriptionReadOnly,
  ) {
    super(...lists);
  }

  get props() {
    return [...super.props, this.updatedSubscription];
  }
}

export class UserSubscriptionUpdateFailed extends UserSubscriptionFetchingSuccess {
  constructor(lists: Lists) {
    super(...lists);
  }
}

export class UserSubscriptionAutoRenewToggleSuccess extends UserSubscriptionFetchingSuccess {
  constructor(lists: Lists) {
    super(...lists);
  }
}

export class UserSubscriptionAutoRenewToggleFailed extends UserSubscriptionFetchingSuccess {
  constructor(lists: Lists) {
    super(...lists);
  }
}
