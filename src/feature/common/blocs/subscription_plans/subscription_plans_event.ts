export abstract class SubscriptionPlansEvents {}

/** Reads the subscription offering for a language. */
export class SubscriptionPlansFetched extends SubscriptionPlansEvents {
  constructor(readonly languageCode: string) {
    super();
  }
}
