import type { UserSubscriptionReadOnly } from '../../../openapi/model/user_subscription';

export interface FiltersModelFields {
  userSubscriptions: readonly UserSubscriptionReadOnly[];
  selectedUserSubscriptions: readonly UserSubscriptionReadOnly[];
  acceptsSubscription: boolean;
}

/** The explore filter selection; the session's subscriptions are the part the app shell sets. */
export class FiltersModel implements FiltersModelFields {
  readonly userSubscriptions: readonly UserSubscriptionReadOnly[];
  readonly selectedUserSubscriptions: readonly UserSubscriptionReadOnly[];
  readonly acceptsSubscription: boolean;

  constructor(fields: Partial<FiltersModelFields> = {}) {
    this.userSubscriptions = fields.userSubscriptions ?? [];
    this.selectedUserSubscriptions = fields.selectedUserSubscriptions ?? [];
    this.acceptsSubscription = fields.acceptsSubscription ?? false;
  }

  /** A copy with the given fields replaced; absent ones keep their values. */
  copyWith(changes: Partial<FiltersModelFields>): FiltersModel {
    return new FiltersModel({ ...this, ...changes });
  }
}
