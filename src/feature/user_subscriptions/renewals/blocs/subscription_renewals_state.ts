/*
 * The states the renewals bloc emits, each exposing through props the values that tell it apart. A
 * toggle leads from the loading state to either success or failure, and a further toggle starts
 * that path again.
 */
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';

export abstract class SubscriptionRenewalsStates {
  abstract get props(): readonly unknown[];
}

export class SubscriptionRenewalsInitState extends SubscriptionRenewalsStates {
  get props() {
    return [];
  }
}

/** A change is being sent; `pending` are the subscriptions whose switch waits for its answer. */
export class SubscriptionRenewalsSilentLoading extends SubscriptionRenewalsStates {
  constructor(readonly pending: readonly number[] = []) {
    super();
  }

  get props() {
    return [this.pending];
  }
}

/**
 * `subscriptions` is the list after the change: the row has moved to the end, or is gone if its
 * package cannot renew.
 */
export class SubscriptionRenewalsAutoRenewToggleSuccess extends SubscriptionRenewalsStates {
  constructor(
    readonly userSubscription: UserSubscriptionReadOnly,
    readonly autoRenew: boolean,
    readonly subscriptions: readonly UserSubscriptionReadOnly[],
  ) {
    super();
  }

  get props() {
    return [this.userSubscription.id, this.autoRenew, this.subscriptions];
  }
}

export class SubscriptionRenewalsAutoRenewToggleFailed extends SubscriptionRenewalsStates {
  constructor(readonly userSubscription: UserSubscriptionReadOnly) {
    super();
  }

  /**
   * The id stands for the subscription, so later changes to its meta do not alter props.
   */
  get props() {
    return [this.userSubscription.id];
  }
}
