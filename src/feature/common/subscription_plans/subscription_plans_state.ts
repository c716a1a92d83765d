import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { PlanAction } from './plan_action';
import type { PackageModel } from './subscription_offering';

export enum SubscriptionPageContent {
  forIndividuals = 'forIndividuals',
  forBusiness = 'forBusiness',
}

// The states carry no props: each one is delivered, so a second failure toast or a second
// success after a retry is never swallowed as equal to the one before.
export abstract class SubscriptionPlansStates {}

/** Nothing offered (yet); emitted again at the start of every fetch. */
export class SubscriptionPlansStatesInitState extends SubscriptionPlansStates {}

/** The offering of the language could not be read. */
export class SubscriptionPlansParsingFailed extends SubscriptionPlansStates {}

/** An offering is parsed and shown. */
export class SubscriptionPlansReady extends SubscriptionPlansStates {}

export class SubscriptionPlansPlanWillBeSelected extends SubscriptionPlansReady {}

export class SubscriptionPlansPlanSelected extends SubscriptionPlansReady {
  constructor(readonly packageModel: PackageModel) {
    super();
  }
}

export class SubscriptionPlansWillChangePayment extends SubscriptionPlansReady {}

export class SubscriptionPlansPaymentChanged extends SubscriptionPlansReady {}

export class SubscriptionPlansContentWillBeChanged extends SubscriptionPlansReady {}

export class SubscriptionPlansContentChanged extends SubscriptionPlansReady {}

/** A purchase runs. */
export class SubscriptionPlansCreationInProgress extends SubscriptionPlansReady {}

/** The subscription to verify with the card's bank, and the one-time key of its check page. */
export class SubscriptionPlansCreationSuccess extends SubscriptionPlansReady {
  constructor(
    readonly userSubscription: UserSubscriptionReadOnly,
    readonly action: PlanAction,
    readonly clientSecret?: string,
  ) {
    super();
  }
}

export class SubscriptionPlansCreationFailed extends SubscriptionPlansReady {
  constructor(
    readonly action: PlanAction,
    readonly message: string,
  ) {
    super();
  }
}
