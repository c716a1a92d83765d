import type { PaymentMethod } from '@/openapi/model/payment';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { PackageModel } from './subscription_offering';
import type { SubscriptionPageContent } from './subscription_plans_state';

export abstract class SubscriptionPlansEvents {}

/** Reads the subscription offering for a language. */
export class SubscriptionPlansFetched extends SubscriptionPlansEvents {
  constructor(readonly languageCode: string) {
    super();
  }
}

/** Switches the plans page between the packages and the business form. */
export class SubscriptionPlansContentChanges extends SubscriptionPlansEvents {
  constructor(readonly content: SubscriptionPageContent) {
    super();
  }
}

/** The card to charge; none clears the choice. */
export class SubscriptionPlansSetPaymentMethod extends SubscriptionPlansEvents {
  constructor(readonly card?: PaymentMethod) {
    super();
  }
}

/** A package picked where the page only chooses one (a plan that changed or went away). */
export class SubscriptionPlansSelectPlan extends SubscriptionPlansEvents {
  constructor(readonly packageModel: PackageModel) {
    super();
  }
}

export class SubscriptionPlansPayNowClickedForSubscribe extends SubscriptionPlansEvents {
  constructor(
    /** -1 when nobody is signed in. */
    readonly userId: number,
    readonly packageModel: PackageModel,
    readonly card?: PaymentMethod,
  ) {
    super();
  }
}

export class SubscriptionPlansPayNowClickedForRenew extends SubscriptionPlansEvents {
  constructor(
    readonly currentSubscription: UserSubscriptionReadOnly,
    readonly card?: PaymentMethod,
  ) {
    super();
  }
}

export class SubscriptionPlansPayNowClickedForUpgrade extends SubscriptionPlansEvents {
  constructor(
    readonly currentSubscription: UserSubscriptionReadOnly,
    readonly packageModel: PackageModel,
    readonly card?: PaymentMethod,
  ) {
    super();
  }
}
