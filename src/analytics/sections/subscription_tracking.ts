/*
 * Reports the steps of buying, using and renewing subscriptions, mostly by shaping arguments into
 * parameters for `core.track`. Some events name their origin in a `source` parameter, others pass
 * a screen URL as the third argument, and some have neither. Three paths do more: the business
 * lead goes through the lead port and answers a boolean, the subscription status also sets user
 * properties, and the advertiser flag runs inside `core.dispatch`, which supplies the consent and
 * channel gates. The class keeps no state of its own, so the outcome depends on the arguments and
 * the core.
 */
import { SubscriptionEvents } from '@/analytics/catalogue/subscription_events';
import type { TrackingSectionCore } from '@/analytics/tracking_core';
import { flagText, type Id } from './tracked_values';

/** Tracking of subscriptions: the events of its catalogue section. */
export class SubscriptionTracking {
  constructor(private readonly core: TrackingSectionCore) {}

  /**
   * Ids may mix numbers and text, and joining evens them out: [3, '8'] is sent as "3,8". An empty
   * list gives an empty string, not undefined.
   */
  onSubscriptionPlansViewed(languageCode: string, source: string, packageIds: readonly Id[]): Promise<void> {
    return this.core.track(SubscriptionEvents.plansViewed, {
      subscription_package_ids: packageIds.join(','),
      language: languageCode,
      source,
    });
  }

  onSubscriptionBottomSheetViewed(languageCode: string, source: string, packageIds: readonly Id[]): Promise<void> {
    return this.core.track(SubscriptionEvents.bottomSheetViewed, {
      subscription_package_ids: packageIds.join(','),
      language: languageCode,
      source,
    });
  }

  /**
   * The keys differ from those of the payment event: `subscription_package` and
   * `subscription_package_price` here, `subscription_package_id` and `subscription_price` there.
   * Renaming one to match the other changes what is reported.
   */
  onSubscriptionPlanClicked(source: string, packageId: string, price: number): Promise<void> {
    return this.core.track(SubscriptionEvents.planClicked, {
      subscription_package: packageId,
      subscription_package_price: price,
      source,
    });
  }

  onAddPlanClicked(languageCode: string, screenUrl: string, packageIds: readonly Id[]): Promise<void> {
    return this.core.track(
      SubscriptionEvents.addPlanClicked,
      { subscription_package_ids: packageIds.join(','), language: languageCode },
      screenUrl,
    );
  }

  onApplicableWorkspacesClicked(source: string): Promise<void> {
    return this.core.track(SubscriptionEvents.applicableWorkspacesClicked, { source });
  }

  onFAQSelected(question: string, source: string): Promise<void> {
    return this.core.track(SubscriptionEvents.faqSelected, { question, source });
  }

  /**
   * User and package ids are both numbers side by side, so the compiler accepts them in the wrong
   * order.
   */
  onSubscriptionPaymentClicked(userId: number, packageId: number, screenUrl: string, price: number): Promise<void> {
    return this.core.track(
      SubscriptionEvents.paymentClicked,
      { user_id: userId, subscription_package_id: packageId, subscription_price: price },
      screenUrl,
    );
  }

  /**
   * The empty object fills the parameter slot, so that the screen URL lands in the third argument.
   */
  onSubscriptionPaymentMethodEntered(screenUrl: string): Promise<void> {
    return this.core.track(SubscriptionEvents.paymentMethodEntered, {}, screenUrl);
  }

  onSubscriptionPaymentMethodChanged(screenUrl: string): Promise<void> {
    return this.core.track(SubscriptionEvents.paymentMethodChanged, {}, screenUrl);
  }

  onBusinessFormClicked(screenUrl: string, userId: string | undefined): Promise<void> {
    return this.core.track(SubscriptionEvents.businessFormClicked, { user_id: userId }, screenUrl);
  }

  /**
   * The business form's lead, through the lead port: whether it was accepted. Only an accepted
   * lead may be shown to the user as sent. The lead travels on product analytics, so it goes
   * only where that channel is switched on and tracking is consented to.
   */
  async recordB2CSubscriptionOneRequest(
    companyName: string,
    companySize: string,
    email: string,
    name: string,
    phoneNumber: string,
  ): Promise<boolean> {
    // The lead doesn't pass through `core.track`, so both gates are checked here, once, before
    // anything is submitted. With either one closed the answer is false and the port is not
    // called.
    if (!this.core.isFirebaseEnabled || !this.core.isTrackingAllowed) return false;
    try {
      // The `await` keeps a rejected submission inside the `try`; returning the bare promise would
      // let the rejection reach the caller. False can therefore mean a closed gate, a refused lead
      // or a failed call, and the caller can't tell which.
      return await this.core.leadPort.submitLead({ companyName, companySize, email, name, phoneNumber });
    } catch {
      return false;
    }
  }

  onSubscriptionScreenViewed(activeUserSubscriptionId: Id, source: string, userId: Id): Promise<void> {
    return this.core.track(SubscriptionEvents.screenViewed, {
      user_id: userId,
      active_user_subscription_id: activeUserSubscriptionId,
      source,
    });
  }

  onUserSubscriptionApplied(screenUrl: string): Promise<void> {
    return this.core.track(SubscriptionEvents.userSubscriptionApplied, {}, screenUrl);
  }

  onUserSubscriptionError(screenUrl: string): Promise<void> {
    return this.core.track(SubscriptionEvents.userSubscriptionError, {}, screenUrl);
  }

  /**
   * The package id comes before the user subscription id, the reverse of the parameter object
   * below. Both are `Id`, so check the order at each call.
   */
  onSubscriptionCarouselSelected(screenUrl: string, packageId: Id, userSubscriptionId: Id): Promise<void> {
    return this.core.track(
      SubscriptionEvents.carouselSelected,
      { user_subscription_id: userSubscriptionId, subscription_package_id: packageId },
      screenUrl,
    );
  }

  /**
   * The id goes under `user_subscription`, as in the listing type event, while the carousel and
   * history events use `user_subscription_id`.
   */
  onSubscriptionExpanded(screenUrl: string, userSubscriptionId: Id): Promise<void> {
    return this.core.track(SubscriptionEvents.expanded, { user_subscription: userSubscriptionId }, screenUrl);
  }

  onSubscriptionHistoryPlanClicked(screenUrl: string, packageId: Id, userSubscriptionId: Id): Promise<void> {
    return this.core.track(
      SubscriptionEvents.historyPlanClicked,
      { user_subscription_id: userSubscriptionId, subscription_package_id: packageId },
      screenUrl,
    );
  }

  onSubscriptionListingTypeSelected(listingType: string, screenUrl: string, userSubscriptionId: Id): Promise<void> {
    return this.core.track(
      SubscriptionEvents.listingTypeSelected,
      { user_subscription: userSubscriptionId, listing_type: listingType },
      screenUrl,
    );
  }

  /**
   * The screen URL comes first here, but `selected` comes first in the expired, redeemed and
   * price-change methods. All are strings, so a mix-up compiles.
   */
  onSubscriptionOptionClicked(screenUrl: string, selected: string): Promise<void> {
    return this.core.track(SubscriptionEvents.optionClicked, { selected }, screenUrl);
  }

  onSubscriptionExpiredActionClicked(selected: string, screenUrl: string): Promise<void> {
    return this.core.track(SubscriptionEvents.expiredActionClicked, { selected }, screenUrl);
  }

  onSubscriptionRedeemedActionClicked(selected: string, screenUrl: string): Promise<void> {
    return this.core.track(SubscriptionEvents.redeemedActionClicked, { selected }, screenUrl);
  }

  onSubscriptionActivateAutoRenewalClicked(screenUrl: string, packageId: Id): Promise<void> {
    return this.core.track(
      SubscriptionEvents.activateAutoRenewalClicked,
      { subscription_package_id: packageId },
      screenUrl,
    );
  }

  /**
   * Carries the status after the switch, as text: turning renewal on sends "true".
   */
  onSubscriptionRenewalClicked(newStatus: boolean, packageId: Id): Promise<void> {
    return this.core.track(SubscriptionEvents.renewalClicked, {
      subscription_package_id: packageId,
      subscription_new_status: flagText(newStatus),
    });
  }

  onSubscriptionRenewalError(errorText: string, screenUrl: string): Promise<void> {
    return this.core.track(SubscriptionEvents.renewalError, { error: errorText }, screenUrl);
  }

  onPlanPriceChangedViewed(screenUrl: string): Promise<void> {
    return this.core.track(SubscriptionEvents.planPriceChangedViewed, {}, screenUrl);
  }

  onPlanPriceChangedActionClicked(selected: string, screenUrl: string): Promise<void> {
    return this.core.track(SubscriptionEvents.planPriceChangedActionClicked, { selected }, screenUrl);
  }

  onPlanNoMoreAvailableViewed(screenUrl: string): Promise<void> {
    return this.core.track(SubscriptionEvents.planNoMoreAvailableViewed, {}, screenUrl);
  }

  listingSubscriptionReapplied(listingId: Id, subscriptionId: Id): Promise<void> {
    return this.core.track(SubscriptionEvents.listingSubscriptionReapplied, {
      listing_id: listingId,
      subscription_id: subscriptionId,
    });
  }

  listingSubscriptionRemoved(listingId: Id, subscriptionId: Id): Promise<void> {
    return this.core.track(SubscriptionEvents.listingSubscriptionRemoved, {
      listing_id: listingId,
      subscription_id: subscriptionId,
    });
  }

  listingOfferingSectionClicked(listingId: Id): Promise<void> {
    return this.core.track(SubscriptionEvents.listingOfferingSectionClicked, { listing_id: listingId });
  }

  /** The subscription status after each sign-in change; also sets the matching product-analytics user properties. */
  isUserSubscribed(
    subscribed: boolean,
    companyGroupId: string | undefined,
    subscriptionModelId: string | undefined,
    subscriptionPackageId: string | undefined,
  ): Promise<void> {
    // An empty id counts as no id, so neither the user property nor the event carries an empty
    // string for the model or package.
    const model = subscriptionModelId === undefined || subscriptionModelId === '' ? undefined : subscriptionModelId;
    const packageId =
      subscriptionPackageId === undefined || subscriptionPackageId === '' ? undefined : subscriptionPackageId;
    // Each property is set by a call of its own, and an undefined value makes no call, leaving an
    // earlier value untouched by this method. Model '4', package '' and group 'g1' give two calls,
    // for the model and the group. `as const` keeps the names typed as literals, apart from the
    // values that may be undefined.
    for (const [name, value] of [
      ['subscription_model_id', model],
      ['subscription_package_id', packageId],
      ['company_group_id', companyGroupId],
    ] as const) {
      if (value !== undefined)
        this.core.background(this.core.addUserProperties({ [name]: value }, { addToFirebase: true }));
    }
    // Sent without waiting for the property calls above, so the returned promise covers the event
    // alone.
    return this.core.track(SubscriptionEvents.userSubscribed, {
      subscription_status: flagText(subscribed),
      subscription_model: model,
      subscription_package: packageId,
      company_group_id: companyGroupId,
    });
  }

  /** The social channel's advertiser tracking, only once consent is known and only while tracking is allowed. */
  setAdvertiserTracking(enabled: boolean): Promise<void> {
    // A closed gate turns the flag into false and doesn't skip the call: enabled with `allowed`
    // true but `social` false still calls the channel, with false. The gates are read when the
    // callback runs, not when this method is called.
    return this.core.dispatch(async (gates) => {
      this.core.facebookEvents.setAdvertiserTracking(enabled && gates.allowed && gates.social);
    });
  }
}
