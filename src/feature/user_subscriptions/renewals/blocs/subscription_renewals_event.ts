import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';

export abstract class SubscriptionRenewalsEvents {}

/** Switch automatic renewal of one subscription to `autoRenew`. */
export class SubscriptionRenewalsToggle extends SubscriptionRenewalsEvents {
  constructor(
    readonly userSubscription: UserSubscriptionReadOnly,
    readonly autoRenew: boolean,
  ) {
    super();
  }
}

/** A subscription set to renew whose package the offering no longer holds: reported, nothing shown. */
export class SubscriptionRenewalsPackageMissing extends SubscriptionRenewalsEvents {
  constructor(readonly userSubscription: UserSubscriptionReadOnly) {
    super();
  }
}
