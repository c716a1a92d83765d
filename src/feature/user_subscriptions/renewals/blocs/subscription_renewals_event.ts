import type { UserSubscriptionReadOnly } from '../../../../openapi/model/user_subscription';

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
