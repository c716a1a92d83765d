import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { OfferedPackage } from '@/feature/user_subscriptions/subscription_rules';

export abstract class UserSubscriptionsEvents {}

/** Loads the first pages; `packages`, when given and not empty, also runs the availability check. */
export class UserSubscriptionInitialized extends UserSubscriptionsEvents {
  constructor(
    readonly userSubscriptionId?: number,
    readonly packages?: readonly OfferedPackage[],
  ) {
    super();
  }
}

/** The next page of past subscriptions. */
export class UserSubscriptionFetch extends UserSubscriptionsEvents {}

/** Starts again from the first pages, keeping `userSubscription` in front. */
export class UserSubscriptionReset extends UserSubscriptionsEvents {
  constructor(
    readonly userSubscription?: UserSubscriptionReadOnly,
    readonly packages?: readonly OfferedPackage[],
  ) {
    super();
  }
}

export class UserSubscriptionSelectActiveSubscription extends UserSubscriptionsEvents {
  constructor(readonly userSubscription: UserSubscriptionReadOnly) {
    super();
  }
}

export class UserSubscriptionActivateAutoRenewal extends UserSubscriptionsEvents {
  constructor(readonly userSubscription: UserSubscriptionReadOnly) {
    super();
  }
}

/** The user's answer to a plan change: another package, or (none) the current one. */
export class UserSubscriptionSelectNewPlan extends UserSubscriptionsEvents {
  constructor(
    readonly userSubscription: UserSubscriptionReadOnly,
    readonly desiredPackage: OfferedPackage | undefined,
    readonly isNoLongerAvailable: boolean,
    readonly isPriceChanged: boolean,
  ) {
    super();
  }
}
