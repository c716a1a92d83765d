/*
 * Turns the stored offering document into plans for one language and runs the subscribe, renew and
 * upgrade purchases against the subscription API. A changed switch or document is first stored in
 * fields; a queued event then makes the handler parse what the fields hold, taking only the
 * language from the event. Purchases start only while plans are on offer, and each is announced as
 * in progress, then as succeeded or failed. The attempt's key and the last subscription outlive a
 * failure, so that the next try can reuse them.
 */
import { CorvaneBloc, droppable, sequential, type Emitter } from '@/core/bloc';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { UserSubscriptionApi } from '@/openapi/api/user_subscription_api';
import type { PaymentMethod } from '@/openapi/model/payment';
import { SubscriptionPay } from '@/openapi/model/subscription_payment';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import {
  UserSubscription,
  UserSubscriptionMetaUpdate,
  UserSubscriptionUpdatePackage,
} from '@/openapi/model/user_subscription';
import { toMinimalJson } from '@/core/utils/subscription_manager';
import { noopCrashReporting, type CrashReporting } from '@/platform/crash_reporting';
import { PlanAction } from './plan_action';
import { SubscriptionPlansBlocKey } from './subscription_plans_keys';
import {
  localisedOffering,
  offerListingIds,
  SubscriptionScreenDataModel,
  type PackageModel,
} from './subscription_offering';
import {
  SubscriptionPlansContentChanges,
  SubscriptionPlansFetched,
  SubscriptionPlansPayNowClickedForRenew,
  SubscriptionPlansPayNowClickedForSubscribe,
  SubscriptionPlansPayNowClickedForUpgrade,
  SubscriptionPlansSelectPlan,
  SubscriptionPlansSetPaymentMethod,
  type SubscriptionPlansEvents,
} from './subscription_plans_event';
import {
  SubscriptionPageContent,
  SubscriptionPlansContentChanged,
  SubscriptionPlansContentWillBeChanged,
  SubscriptionPlansCreationFailed,
  SubscriptionPlansCreationInProgress,
  SubscriptionPlansCreationSuccess,
  SubscriptionPlansParsingFailed,
  SubscriptionPlansPaymentChanged,
  SubscriptionPlansPlanSelected,
  SubscriptionPlansPlanWillBeSelected,
  SubscriptionPlansReady,
  SubscriptionPlansStatesInitState,
  SubscriptionPlansWillChangePayment,
  type SubscriptionPlansStates,
} from './subscription_plans_state';

export { SubscriptionPlansStatesInitState };

/** The subscription operations the purchases use. */
export type SubscriptionPlansEndpoint = Pick<
  UserSubscriptionApi,
  'userSubscriptionCreate' | 'userSubscriptionPay' | 'userSubscriptionRenew' | 'desiredSubscriptionUpdate'
>;

/**
 * Carried by the error `requireCard` throws inside a purchase's try block, so a missing card ends
 * in the failed state like a refused request.
 */
export const NO_CARD_MESSAGE = 'Payment card not selected';

/**
 * The constructor, the live configuration check and the session refresh all read the document
 * under this key, so their texts can be compared with one another.
 */
const OFFERING_KEY = 'subscription_offering_page';

/** One purchase as the user asked for it, and the key its requests carry until it succeeds. */
interface PurchaseAttempt {
  /**
   * JSON text of the action, the ids involved and the card. With numeric ids, renewing
   * subscription 12 with card 7 gives `["renew",12,7]`; another card gives another text and so
   * another key.
   */
  readonly fingerprint: string;
  readonly key: string;
}

function newKey(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * The fallback counts both when the key is absent and when its value yields no boolean; a stored
 * false is kept, because `??` replaces only null and undefined.
 */
function readBool(config: ConfigMap, key: string, fallback: boolean): boolean {
  return config.get(key)?.bool() ?? fallback;
}

/** The check-page key the payment provider gave with the payment, when it gave one. */
function clientSecretOf(transaction: { readonly response?: Readonly<Record<string, unknown>> }): string | undefined {
  const secret = transaction.response?.['client_secret'];
  // The response is untyped, so anything but a non-empty string counts as no secret, and the
  // success state then carries undefined.
  return typeof secret === 'string' && secret !== '' ? secret : undefined;
}

interface SubscriptionPlansBlocOptions {
  crashReporting?: CrashReporting;
  /** A fresh key for each purchase attempt. */
  newIdempotencyKey?: () => string;
}

/**
 * The subscription offering of the current language and the purchases made from it, app-wide.
 * Plans are offered only while the feature toggle and the remote switch are both on and the
 * offering holds a package. Every purchase request carries the key of its attempt, so that a
 * purchase whose reply was lost can be sent again without a second subscription or charge.
 */
export class SubscriptionPlansBloc extends CorvaneBloc<SubscriptionPlansEvents, SubscriptionPlansStates> {
  /** The registry keeps the app's one plans bloc under this key; its table does not import this class. */
  static readonly registryKey = SubscriptionPlansBlocKey;
  /**
   * Read once in the constructor: a configuration fetched later changes neither this nor the
   * country code during the bloc's life.
   */
  readonly enableBusinessForm: boolean;
  readonly initialCountryCode: string;
  /**
   * Undefined until an offering has been parsed, and again whenever a fetch event finds plans off
   * or the document unusable; `enableSubscriptionPlans` depends on that.
   */
  private screenData?: SubscriptionScreenDataModel;
  private pageContent = SubscriptionPageContent.forIndividuals;
  private paymentMethod?: PaymentMethod;
  /**
   * Set as soon as the API returns a subscription, before its payment, so it survives a failed
   * payment and lets a repeated subscribe skip the creation.
   */
  private lastSubscription?: UserSubscriptionReadOnly;
  private refreshConfig?: ConfigMap;
  /**
   * The raw document last seen. It is both the source `handleFetched` parses and the value new
   * configurations are compared with to notice a change.
   */
  private offeringText?: string;
  /**
   * Starts off, so nothing is offered until `fetchSubscriptionPlansToggle` has read true, even
   * when the remote switch is already on.
   */
  private plansToggle = false;
  private plansFlag: boolean;
  private autoRenewToggle = false;
  /**
   * The language of the last fetch that found an offering object; a session refresh, which is
   * given no language, reads in this one.
   */
  private lastParsedLanguage?: string;
  private purchaseAttempt?: PurchaseAttempt;
  private readonly crashReporting: CrashReporting;
  private readonly newIdempotencyKey: () => string;

  /** The offering of the current language, once read. */
  get subscriptionScreenDataModel(): SubscriptionScreenDataModel | undefined {
    return this.screenData;
  }

  get subscriptionPageContent(): SubscriptionPageContent {
    return this.pageContent;
  }

  get selectedPaymentMethod(): PaymentMethod | undefined {
    return this.paymentMethod;
  }

  /** The subscription the last purchase created, renewed or changed. */
  get lastUserSubscription(): UserSubscriptionReadOnly | undefined {
    return this.lastSubscription;
  }

  /** The configuration the offering is read from: the live map, or the one a session change fetched. */
  get lastRefreshConfig(): ConfigMap | undefined {
    return this.refreshConfig;
  }

  constructor(
    private readonly config: ConfigMap,
    private readonly subscriptionApi: SubscriptionPlansEndpoint,
    options: SubscriptionPlansBlocOptions = {},
  ) {
    super(new SubscriptionPlansStatesInitState());
    this.crashReporting = options.crashReporting ?? noopCrashReporting;
    this.newIdempotencyKey = options.newIdempotencyKey ?? newKey;
    this.offeringText = config.get(OFFERING_KEY)?.raw;
    this.plansFlag = readBool(config, 'enable_subscription_plans', false);
    this.enableBusinessForm = readBool(config, 'subscription_lead_form', false);
    // `||` rather than `??`, so an empty configured text also falls back to "AE".
    this.initialCountryCode = config.get('phone_country_code')?.raw || 'AE';
    // Fetch events are handled one after another, so each clears and rebuilds the offering before
    // the next one starts.
    this.on(SubscriptionPlansFetched, (event, emit) => this.handleFetched(event, emit), sequential());
    this.on(SubscriptionPlansContentChanges, (event, emit) => this.handleContentChanged(event, emit));
    this.on(SubscriptionPlansSetPaymentMethod, (event, emit) => this.handleSetPaymentMethod(event, emit));
    this.on(SubscriptionPlansSelectPlan, (event, emit) => this.handleSelectPlan(event, emit));
    // A second tap while a purchase runs is dropped: one purchase, one charge.
    this.on(
      SubscriptionPlansPayNowClickedForSubscribe,
      (event, emit) => this.handleSubscribe(event, emit),
      droppable(),
    );
    this.on(SubscriptionPlansPayNowClickedForRenew, (event, emit) => this.handleRenew(event, emit), droppable());
    this.on(SubscriptionPlansPayNowClickedForUpgrade, (event, emit) => this.handleUpgrade(event, emit), droppable());
  }

  /** Whether plans are offered at all: both switches on and an offering with a package. */
  get enableSubscriptionPlans(): boolean {
    // A missing offering counts as zero packages, so this is false before the first parse and also
    // when every package of the document was dropped.
    return this.plansToggle && this.plansFlag && (this.screenData?.packages.length ?? 0) > 0;
  }

  /** Whether listings may advertise the plans. */
  get subscriptionListingOfferToggle(): boolean {
    // On unless the configuration says otherwise, but never while the plans themselves are off.
    return this.enableSubscriptionPlans && readBool(this.config, 'subscription_listing_offer_toggle', true);
  }

  get allowAutoRenew(): boolean {
    return this.autoRenewToggle && this.enableSubscriptionPlans;
  }

  /** The listings whose offers advertise the plans. */
  get subscriptionListingOfferIds(): readonly number[] {
    return offerListingIds(this.config.get('subscription_listing_offer_listings')?.raw);
  }

  /** The pictures of the success pop-up, per language. */
  get popUpAssetsText(): string | undefined {
    return this.config.get('subscription_pop_up_assets')?.raw;
  }

  /**
   * A configuration fetch came: a changed remote switch or offering document is stored and the
   * offering read again, whatever language it was read in before, so switching plans off works.
   */
  setEnableSubscriptionPlansRemoteConfig(enabled: boolean, languageCode: string): void {
    const text = this.config.get(OFFERING_KEY)?.raw;
    // Both values must be unchanged to stop here. The same switch with an edited document still
    // causes a new read, and so does the same document with a flipped switch.
    if (enabled === this.plansFlag && text === this.offeringText) return;
    // The fields are stored before the event is added because the handler reads the switch and the
    // document from them, not from the event.
    this.plansFlag = enabled;
    this.offeringText = text;
    this.add(new SubscriptionPlansFetched(languageCode));
  }

  /** A toggle fetch came: a changed plans toggle is stored and the offering read again. */
  fetchSubscriptionPlansToggle(read: () => boolean, languageCode: string): void {
    const value = read();
    if (value === this.plansToggle) return;
    this.plansToggle = value;
    this.add(new SubscriptionPlansFetched(languageCode));
  }

  /**
   * No event is added here: parsing does not depend on this toggle, and `allowAutoRenew` reads the
   * field each time it is asked.
   */
  fetchAutoRenewEnabled(read: () => boolean): void {
    this.autoRenewToggle = read();
  }

  /** The configuration fetched again for a session change: its switch and document are read. */
  refreshSubscriptionPlans(config: ConfigMap): void {
    this.refreshConfig = config;
    const flag = readBool(config, 'enable_subscription_plans', false);
    const text = config.get(OFFERING_KEY)?.raw;
    // Compared before the two assignments below; afterwards the old values are gone and nothing
    // would look changed.
    const changed = flag !== this.plansFlag || text !== this.offeringText;
    this.plansFlag = flag;
    this.offeringText = text;
    // An unchanged configuration is still read again while both switches are on. With either
    // switch off, only a change causes a read, which is what clears an offering that was just
    // switched off.
    if (changed || (this.plansToggle && this.plansFlag)) {
      this.add(new SubscriptionPlansFetched(this.lastParsedLanguage ?? 'en'));
    }
  }

  /** Forgets the subscription of an unfinished purchase, as leaving the plans page does. */
  clearLastUserSubscription(): void {
    this.lastSubscription = undefined;
  }

  private handleFetched(event: SubscriptionPlansFetched, emit: Emitter<SubscriptionPlansStates>): void {
    // Cleared before any check, so each early return below leaves no offering behind and
    // `enableSubscriptionPlans` turns false.
    this.screenData = undefined;
    emit(new SubscriptionPlansStatesInitState());
    if (!this.plansToggle || !this.plansFlag) return;
    const text = this.offeringText;
    // Both switches are on but there is nothing to parse. This is reported, and the state stays at
    // the initial one rather than the parsing failure.
    if (text === undefined || text === '') {
      this.crashReporting.captureException(
        new AppException('SUBSCRIPTION_CONTENT_MISSING', {
          message: 'Subscription plans is enabled but content is missing',
        }),
      );
      return;
    }
    try {
      const json = localisedOffering(text, event.languageCode);
      // Set only after the lookup above succeeded, so a language without an offering does not
      // replace the one remembered for refreshes.
      this.lastParsedLanguage = event.languageCode;
      // A dropped package is reported without stopping the parse, its text cut to 2,000
      // characters. An offering that lacks its texts or questions throws instead and ends in the
      // catch.
      this.screenData = SubscriptionScreenDataModel.fromJson(json, (dropped) =>
        this.crashReporting.captureException(
          new AppException('INVALID_PACKAGE_DATA', {
            message: dropped.reason,
            details: { element: dropped.element.slice(0, 2_000) },
          }),
        ),
      );
      // Ready means the document was parsed, not that plans are on offer: with an empty package
      // list `enableSubscriptionPlans` stays false.
      emit(new SubscriptionPlansReady());
    } catch (error) {
      this.screenData = undefined;
      this.crashReporting.captureException(
        new AppException('SUBSCRIPTION_OFFERING_PAGE', { message: errorText(error) }),
      );
      emit(new SubscriptionPlansParsingFailed());
    }
  }

  private handleContentChanged(event: SubscriptionPlansContentChanges, emit: Emitter<SubscriptionPlansStates>): void {
    // Without the business form the page content stays as it is and no state is emitted.
    if (!this.enableBusinessForm) return;
    emit(new SubscriptionPlansContentWillBeChanged());
    // Assigned between the two states, so whoever reacts to the second one reads the new content
    // from the getter.
    this.pageContent = event.content;
    emit(new SubscriptionPlansContentChanged());
  }

  private handleSetPaymentMethod(event: SubscriptionPlansSetPaymentMethod, emit: Emitter<SubscriptionPlansStates>) {
    emit(new SubscriptionPlansWillChangePayment());
    this.paymentMethod = event.card;
    emit(new SubscriptionPlansPaymentChanged());
  }

  private handleSelectPlan(event: SubscriptionPlansSelectPlan, emit: Emitter<SubscriptionPlansStates>): void {
    if (!this.enableSubscriptionPlans) return;
    emit(new SubscriptionPlansPlanWillBeSelected());
    emit(new SubscriptionPlansPlanSelected(event.packageModel));
  }

  /** The key of this purchase: the same as the last one's when it is that purchase tried again. */
  private attemptKey(fingerprint: string): string {
    // With no attempt stored the comparison also fails, so a key is made. For example, a failed
    // purchase with card 7 keeps its key when tried again; switching to card 8 replaces it, and
    // going back to card 7 makes a third key.
    if (this.purchaseAttempt?.fingerprint !== fingerprint) {
      this.purchaseAttempt = { fingerprint, key: this.newIdempotencyKey() };
    }
    return this.purchaseAttempt.key;
  }

  /**
   * Creates the subscription, then pays for it. The two requests can fail separately, and what the
   * first one achieved is kept for the next try.
   */
  private async handleSubscribe(
    event: SubscriptionPlansPayNowClickedForSubscribe,
    emit: Emitter<SubscriptionPlansStates>,
  ): Promise<void> {
    if (!this.enableSubscriptionPlans) return;
    emit(new SubscriptionPlansCreationInProgress());
    const pack = event.packageModel;
    try {
      // Checked inside the try and before any request, so a missing card is reported as a failed
      // purchase and neither makes a key nor creates a subscription.
      const card = requireCard(event.card);
      const key = this.attemptKey(
        JSON.stringify(['subscribe', event.userId, pack.subscriptionId, pack.subscriptionPackageId, card.id]),
      );
      const last = this.lastSubscription;
      // Creation is skipped when the remembered subscription is for this same plan and package. If
      // subscription 31 was created but its payment failed, the next try pays for 31, even with
      // another card and so a new key.
      if (!last || last.subscription.id !== pack.subscriptionId || last.package.id !== pack.subscriptionPackageId) {
        // A negative user id means no user is named in the request; zero and above are sent.
        const body = new UserSubscription({
          user: event.userId >= 0 ? event.userId : undefined,
          subscription: pack.subscriptionId,
          package: pack.subscriptionPackageId,
          autoRenew: true,
        });
        this.lastSubscription = await this.subscriptionApi.userSubscriptionCreate(body, { idempotencyKey: key });
      }
      // Held in a local because `clearLastUserSubscription` may empty the field while the payment
      // is awaited.
      const subscription = this.lastSubscription!;
      const transaction = await this.subscriptionApi.userSubscriptionPay(payBody(card, subscription.id), {
        idempotencyKey: key,
      });
      // The purchase is complete, so its key is dropped; buying the same package with the same
      // card later counts as a new purchase with a new key.
      this.purchaseAttempt = undefined;
      emit(new SubscriptionPlansCreationSuccess(subscription, PlanAction.subscribe, clientSecretOf(transaction)));
      this.paymentMethod = undefined;
      this.lastSubscription = undefined;
    } catch (error) {
      // Only the card choice is reset. The attempt and `lastSubscription` stay, since a retry
      // needs them to keep its key and skip a finished creation.
      this.paymentMethod = undefined;
      this.crashReporting.captureException(
        new AppException('SUBSCRIPTION_CREATION_FAILED', {
          message: errorText(error),
          details: { user_id: String(event.userId), package: JSON.stringify(pack.toJson()) },
        }),
      );
      emit(new SubscriptionPlansCreationFailed(PlanAction.subscribe, errorText(error)));
    }
  }

  /**
   * Shared by renewals and upgrades: renews first, then pays for the subscription the renewal
   * returned, whose id may differ from the one passed in. Errors go to the calling handler, which
   * reports them under its own action.
   */
  private async renew(
    subscriptionId: number,
    card: PaymentMethod,
    key: string,
  ): Promise<{ renewed: UserSubscriptionReadOnly; clientSecret?: string }> {
    const renewed = await this.subscriptionApi.userSubscriptionRenew(payBody(card, subscriptionId), {
      idempotencyKey: key,
    });
    this.lastSubscription = renewed;
    const transaction = await this.subscriptionApi.userSubscriptionPay(payBody(card, renewed.id), {
      idempotencyKey: key,
    });
    return { renewed, clientSecret: clientSecretOf(transaction) };
  }

  private async handleRenew(
    event: SubscriptionPlansPayNowClickedForRenew,
    emit: Emitter<SubscriptionPlansStates>,
  ): Promise<void> {
    if (!this.enableSubscriptionPlans) return;
    emit(new SubscriptionPlansCreationInProgress());
    const current = event.currentSubscription;
    try {
      const card = requireCard(event.card);
      // The key is settled before the first request, so a retry after a failure in either the
      // renewal or the payment sends the same one.
      const key = this.attemptKey(JSON.stringify(['renew', current.id, card.id]));
      const { renewed, clientSecret } = await this.renew(current.id, card, key);
      this.purchaseAttempt = undefined;
      emit(new SubscriptionPlansCreationSuccess(renewed, PlanAction.renew, clientSecret));
      this.paymentMethod = undefined;
    } catch (error) {
      this.paymentMethod = undefined;
      this.crashReporting.captureException(
        new AppException('SUBSCRIPTION_RENEW_FAILED', {
          message: errorText(error),
          details: { current_user_subscription: JSON.stringify(toMinimalJson(current)) },
        }),
      );
      emit(new SubscriptionPlansCreationFailed(PlanAction.renew, errorText(error)));
    }
  }

  private async handleUpgrade(
    event: SubscriptionPlansPayNowClickedForUpgrade,
    emit: Emitter<SubscriptionPlansStates>,
  ): Promise<void> {
    if (!this.enableSubscriptionPlans) return;
    emit(new SubscriptionPlansCreationInProgress());
    const current = event.currentSubscription;
    const pack = event.packageModel;
    try {
      const card = requireCard(event.card);
      const key = this.attemptKey(
        JSON.stringify(['upgrade', current.id, pack.subscriptionId, pack.subscriptionPackageId, card.id]),
      );
      // The wanted package is put on the current subscription before the renewal. If this fails,
      // the catch takes over before `renew` is called, so this try asks for no payment.
      this.lastSubscription = await this.subscriptionApi.desiredSubscriptionUpdate(
        current.id,
        new UserSubscriptionMetaUpdate({
          subscriptionDesired: new UserSubscriptionUpdatePackage({
            subscription: pack.subscriptionId,
            package: pack.subscriptionPackageId,
          }),
        }),
      );
      const { renewed, clientSecret } = await this.renew(current.id, card, key);
      this.purchaseAttempt = undefined;
      emit(new SubscriptionPlansCreationSuccess(renewed, PlanAction.upgrade, clientSecret));
      this.paymentMethod = undefined;
    } catch (error) {
      // As in the other purchases the card choice goes but the attempt stays, so the same upgrade
      // with the same card repeats all its steps under the same key.
      this.paymentMethod = undefined;
      this.crashReporting.captureException(
        new AppException('SUBSCRIPTION_UPGRADE_FAILED', {
          message: errorText(error),
          details: {
            current_user_subscription: JSON.stringify(toMinimalJson(current)),
            new_package: JSON.stringify(pack.toJson()),
          },
        }),
      );
      emit(new SubscriptionPlansCreationFailed(PlanAction.upgrade, errorText(error)));
    }
  }
}

function requireCard(card: PaymentMethod | undefined): PaymentMethod {
  if (!card) throw new Error(NO_CARD_MESSAGE);
  return card;
}

/**
 * Builds the body for both the renewal and the payment, so the card and its customer always come
 * from the same payment method.
 */
function payBody(card: PaymentMethod, subscriptionId: number): SubscriptionPay {
  return new SubscriptionPay({ creditCardId: card.id, customerId: card.customer, subscriptionId });
}

export type { PackageModel };
