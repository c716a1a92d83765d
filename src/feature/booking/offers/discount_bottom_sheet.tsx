/*
 * Draws the sheet where a guest applies or removes a subscription or a promo code for the current
 * booking. Which tabs exist is settled on the first render, from the cart's offers and the remote
 * configuration, while the cards inside keep reading the cart through useCart. The apply and
 * remove buttons store nothing here: they add an event to the cart bloc, and the cart state that
 * follows redraws the cards. Applying a code or following the subscribe invitation also closes the
 * sheet; removing a code or switching the subscription leaves it open.
 */
import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { useSubscriptionPlansOffer } from '@/feature/common/subscription_plans/use_subscription_plans';
import { dayMonthYearSlashSeparatorFormatter } from '@/core/utils/date_formatters';
import { AppFeature } from '@/data_providers/services/unleash_service';
import type { WireDateTime } from '@/openapi/model/date_time';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { FeatureToggleCubit } from '@/feature/common/feature_toggle/feature_toggle_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { isAutoRenew } from '@/feature/common/widgets/subscription_cards';
import type { BookingBloc } from '@/feature/booking/blocs/booking_bloc';
import {
  BookingApplyPromo,
  BookingApplySubscription,
  BookingRemovePromo,
  BookingRemoveSubscription,
} from '@/feature/booking/blocs/booking_cart_events';
import {
  listingCarriesSubscriptionOffer,
  offersOf,
  offersTabs,
  offersTitleKey,
  fixedSavingText,
  passFraction,
  promoSaving,
  parsePromoType,
  ruleDescription,
  samePromo,
  subscriptionOfferAssets,
} from './offers_model';
import { useOffersConfig } from './offers_config';
import { useTracking } from './offers_tracking';
import { useCart, useCartBloc } from '@/feature/booking/use_cart';
import { TicketMaterial } from './ticket_material';
import { SubscriptionPlansScreenRoute } from '@/feature/user_subscriptions/routes';
import styles from './offers.module.css';

/** The plans page as the listing's subscribe invitation opens it. */
const subscribeFromListing = () => new SubscriptionPlansScreenRoute({ source: 'listing_details_screen_' });

interface DiscountBottomSheetProps {
  /**
   * Decides only whether the subscribe invitation may appear; the cards take their listing and
   * prices from the cart.
   */
  listingId: number;
  bookingBloc?: BookingBloc;
  /**
   * Called by the close icon, after a code is applied and before the plans page opens.
   */
  onClose(): void;
}

/** The offers sheet: the user's covering subscription (or the invitation) and the listing's promo codes. */
export function DiscountBottomSheet({ listingId, bookingBloc, onClose }: DiscountBottomSheetProps) {
  const { t } = useTranslation();
  const cart = useCartBloc(bookingBloc);
  // offersOf builds a new object on every call, so the selection has to be compared part by part,
  // not by identity.
  const offers = useCart(cart, offersOf);
  const config = useOffersConfig();
  // The tabs are fixed when the sheet opens; only their contents follow the cart.
  const { listingOffer } = useSubscriptionPlansOffer(listingId);
  // The initializer runs on the first render only, so a later change of the cart or of the
  // configuration neither adds nor drops a tab under the user's finger. The configuration's
  // listing ids matter only when the plans hook reports a listing offer as well.
  const [tabs] = useState(() => offersTabs(offers, listingOffer && listingCarriesSubscriptionOffer(config, listingId)));
  const [selectedTabIndex, setSelectedTabIndex] = useState(0);
  // Kept from the opening so that the subscription tab still has something to draw if the cart
  // stops carrying the subscription while the sheet is open.
  const [subscription] = useState(() => offers.userSubscription);

  // Titles and contents are filled in pairs, so one index serves both; a new tab must push to both
  // in the same branch.
  const titles: string[] = [];
  // Functions rather than elements: only the selected tab's body is created, and it sees the
  // offers of the current render.
  const contents: (() => React.ReactNode)[] = [];
  if (tabs.subscription) {
    titles.push(t('your_subscription'));
    // The cart's present subscription wins over the one kept from the opening. A tab of kind
    // 'subscription' implies that one existed on the first render, which is why the non-null
    // assertion holds. An 'announcement' tab stays an invitation even if a subscription reaches
    // the cart later.
    contents.push(() =>
      tabs.subscription === 'subscription' && (offers.userSubscription ?? subscription) ? (
        <BookingSubscriptionCard cart={cart} userSubscription={(offers.userSubscription ?? subscription)!} />
      ) : (
        <SubscriptionAnnouncement onClose={onClose} />
      ),
    );
  }
  // The number in the title is the count at opening, while PromoCards lists the codes the cart
  // holds now. A sheet opened with 2 codes keeps "(2)" in its tab title.
  if (tabs.promoCount > 0) {
    titles.push(`${t('promocodes')} (${tabs.promoCount})`);
    contents.push(() => <PromoCards cart={cart} onClose={onClose} />);
  }
  // Keeps the index inside the tabs that exist. With no tabs it becomes -1, the lookup finds
  // nothing and the panel stays empty.
  const index = Math.min(selectedTabIndex, contents.length - 1);
  const title = t(offersTitleKey(tabs));

  // The tab roles and the panel's label appear only with two tabs; a single tab has no button the
  // label could point to.
  return (
    <div className={styles.sheet} data-testid="discount-sheet">
      <div className={styles.sheetHeader}>
        <h2 className={styles.sheetTitle}>{title}</h2>
        <CloseIcon onClose={onClose} testId="close-promo-section-key" />
      </div>
      {titles.length > 1 ? (
        <div className={styles.tabBar} role="tablist" aria-label={title}>
          {titles.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              id={`offers-tab-${i}`}
              aria-selected={i === index}
              aria-controls="offers-tab-panel"
              className={i === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              data-testid={`offers-tab-${i}`}
              onClick={() => setSelectedTabIndex(i)}
            >
              {name}
            </button>
          ))}
        </div>
      ) : null}
      <div
        className={styles.tabPanel}
        id="offers-tab-panel"
        role={titles.length > 1 ? 'tabpanel' : undefined}
        aria-labelledby={titles.length > 1 ? `offers-tab-${index}` : undefined}
      >
        {contents[index]?.()}
      </div>
    </div>
  );
}

/**
 * Reads the user's state at the moment of the call, without subscribing to it. A missing bloc, a
 * signed-out user or an empty phone number gives false for the flags concerned.
 */
function signedInFlags(userBloc: UserBloc | undefined) {
  const state = userBloc?.state;
  const user = state instanceof UserIsLoggedIn ? state.user : undefined;
  return { isPhoneVerified: user?.isPhoneVerified ?? false, hasPhone: !!user?.phoneNumber };
}

/**
 * Lists the cart's codes with a saving badge and one button each. The cart's selected promo
 * decides which ticket offers removal, so this component has no selection state of its own.
 */
function PromoCards({ cart, onClose }: { cart: BookingBloc; onClose(): void }) {
  const { t, i18n } = useTranslation();
  const userBloc = useOptionalService(UserBloc);
  const { price, promoCodes, selectedPromo, currencyCode, currencyName } = useCart(cart, (contents) => ({
    // A quote writes its price into the plan's own entry: the price is read anew at every state.
    price: contents.selectedPlan?.price,
    promoCodes: contents.promoCodes,
    selectedPromo: contents.selectedPromo,
    currencyCode: contents.currency?.code,
    currencyName: contents.currency?.name,
  }));
  // The key joins the code and its position, so repeated codes, or several without a code, still
  // get distinct keys: a missing code at position 1 gives "-1".
  return (
    <ul className={styles.tickets}>
      {promoCodes.map((promo, i) => {
        // Compared by value, since the selected promo need not be the same object as the one in
        // the list; equal entries would all show as applied.
        const applied = samePromo(promo, selectedPromo);
        // For a percentage the saving only decides whether a badge is shown, and the badge prints
        // the rate, limited to 100: a value of 150 reads "-100%". A fixed promo prints the saving
        // itself, so 500 off a price of 120 in the same currency shows 120. Without a price the
        // badge is left out, except for a fixed amount in another currency.
        const saving = promoSaving(promo, price, currencyCode);
        return (
          <li key={`${promo.code ?? ''}-${i}`}>
            <TicketMaterial
              testId={`promo-ticket-${promo.code ?? i}`}
              className={applied ? styles.ticketApplied : undefined}
              color={applied ? 'var(--color-success-tint)' : 'var(--color-surface)'}
              startChild={
                <span className={styles.ticketText}>
                  <bdi>{ruleDescription(promo.extraRules)}</bdi>
                  {saving !== undefined ? (
                    <span className={styles.ticketSaving} dir="ltr" data-testid="promo-ticket-saving">
                      {parsePromoType(promo.type) === 'percentage'
                        ? `-${Math.min(promo.value ?? 0, 100)}%`
                        : fixedSavingText(
                            promo,
                            saving,
                            { code: currencyCode, name: currencyName },
                            i18n.language || 'en',
                          )}
                    </span>
                  ) : null}
                </span>
              }
              endChild={
                applied ? (
                  <button
                    type="button"
                    className={styles.removeButton}
                    data-testid="promo-remove-button"
                    onClick={() => cart.add(new BookingRemovePromo())}
                  >
                    {t('remove')}
                  </button>
                ) : (
                  <CorvaneElevatedButton
                    className={styles.applyButton}
                    testId="promo-apply-button"
                    aria-label={`${t('apply')} ${ruleDescription(promo.extraRules)}`}
                    onPressed={() => {
                      // Read on the tap rather than during render, because this component does not
                      // redraw when the user's state changes.
                      const { isPhoneVerified, hasPhone } = signedInFlags(userBloc);
                      cart.add(new BookingApplyPromo(promo, isPhoneVerified, hasPhone, false, 'promo_listing'));
                      // The sheet closes as soon as the event is added, without waiting for the
                      // cart to accept the code.
                      onClose();
                    }}
                  >
                    {t('apply')}
                  </CorvaneElevatedButton>
                )
              }
            />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The offering is loosely typed, so the subtitle is checked at run time; the empty string makes
 * the card leave out the paragraph.
 */
function packageSubtitle(subscription: UserSubscriptionReadOnly): string {
  const offering = subscription.package?.package as { subtitle?: unknown } | undefined;
  return typeof offering?.subtitle === 'string' ? offering.subtitle : '';
}

/** The user's subscription that covers the listing: its passes and apply or remove for this booking. */
function BookingSubscriptionCard({
  cart,
  userSubscription,
}: {
  cart: BookingBloc;
  userSubscription: UserSubscriptionReadOnly;
}) {
  const { t, i18n } = useTranslation();
  const name = userSubscription.package?.name ?? '';
  // The listing id serves only the tracking calls below; a cart without a listing reports -1.
  const { voucher, appliedSubscription, listingId } = useCart(cart, (contents) => ({
    voucher: contents.subscriptionVoucher,
    appliedSubscription: contents.appliedSubscription,
    listingId: contents.listing?.id ?? -1,
  }));
  // A share between 0 and 1 that drives both the bar's width and its announced value: 3 passes
  // left of 10 give 0.3, so 30% and 30. Without a voucher it is 0.
  const fraction = passFraction(voucher);
  const toggles = useOptionalService(FeatureToggleCubit);
  const track = useTracking();
  // Despite the flag's name, true shows the button. When it is off, or no toggle service is
  // registered, the card is read-only.
  const showButton = toggles?.getFeature(AppFeature.disableSubscriptionButtonVisibility) ?? false;
  // Covering the listing is not enough: the subscription counts as applied only when the cart's
  // applied one equals it, so a subscription disabled for this booking gets the activate button.
  const applied = !!appliedSubscription && appliedSubscription.equals(userSubscription);
  const meta = userSubscription.package?.meta as Record<string, unknown> | undefined;
  const description = typeof meta?.description === 'string' ? meta.description : '';
  // Turns a missing or non-finite count into 0, so the usage row reads "0/0" without a voucher
  // instead of printing "undefined" or "NaN".
  const count = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return (
    <div className={styles.subscriptionCard} data-testid="booking-subscription-card">
      <div className={styles.subscriptionHead}>
        <strong>{name}:</strong>
        <span className={styles.chip}>{userSubscription.isActive ? t('active') : t('inactive')}</span>
      </div>
      {description ? <p className={styles.muted}>{description}</p> : null}
      <p>
        {t('you_re_on_the')} {name} {t('subscription_word')}.
      </p>
      {packageSubtitle(userSubscription) ? <p className={styles.muted}>{packageSubtitle(userSubscription)}</p> : null}
      <div className={styles.usageRow}>
        <span>{t('remaining_usage')}</span>
        <span dir="ltr" data-testid="subscription-pass-count">
          {count(voucher?.remainingUsage)}/{count(voucher?.userLimit)}
        </span>
      </div>
      <div
        className={styles.usageTrack}
        role="progressbar"
        aria-label={t('remaining_usage')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        data-testid="subscription-pass-bar"
      >
        <div className={styles.usageFill} style={{ inlineSize: `${fraction * 100}%` }} />
      </div>
      {isAutoRenew(userSubscription.meta as Record<string, unknown> | undefined) ? (
        <p className={styles.renew}>
          {t('will_renew_on')}{' '}
          <bdi>
            {dayMonthYearSlashSeparatorFormatter(i18n.language).format(userSubscription.validUntil as WireDateTime)}
          </bdi>
        </p>
      ) : null}
      {showButton ? (
        applied ? (
          <button
            type="button"
            className={`${styles.subscriptionButton} ${styles.subscriptionButtonGrey}`}
            data-testid="disable-subscription-button"
            onClick={() => {
              // The sheet stays open here; once the cart drops the applied subscription, the same
              // card redraws with the activate button.
              cart.add(new BookingRemoveSubscription());
              track((tracking) => tracking.listingSubscriptionRemoved(listingId, userSubscription.id));
            }}
          >
            {t('disable_for_this_booking')}
          </button>
        ) : (
          <button
            type="button"
            className={`${styles.subscriptionButton} ${styles.subscriptionButtonGreen}`}
            data-testid="activate-subscription-button"
            onClick={() => {
              // Sends the subscription shown on the card, which may be the one kept from the
              // sheet's opening.
              cart.add(new BookingApplySubscription(userSubscription));
              track((tracking) => tracking.listingSubscriptionReapplied(listingId, userSubscription.id));
            }}
          >
            {t('activate_my_subscription')}
          </button>
        )
      ) : null}
    </div>
  );
}

/** The invitation to subscribe, for a listing the plans advertise on. */
function SubscriptionAnnouncement({ onClose }: { onClose(): void }) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  // Each part of the assets may be missing on its own: the title and description then fall back to
  // translations, and the picture to a decorative block.
  const assets = subscriptionOfferAssets(useOffersConfig(), i18n.language);
  return (
    <div className={styles.announcement} data-testid="subscription-announcement">
      {assets.bannerImage ? (
        <img className={styles.announcementImage} src={assets.bannerImage} alt="" />
      ) : (
        <div className={styles.announcementArt} aria-hidden="true" />
      )}
      <h3 className={styles.announcementTitle}>{assets.title ?? t('save_more_with_subscription')}</h3>
      <p>{assets.description ?? t('upgrade_message')}</p>
      <CorvaneElevatedButton
        className={styles.subscribeButton}
        testId="subscribe-now-button"
        onPressed={() => {
          // The sheet is closed before the plans page is pushed, so it is not left open over the
          // new page.
          onClose();
          void router.push(subscribeFromListing());
        }}
      >
        {t('limited_time_offer_subscribe_now')}
      </CorvaneElevatedButton>
    </div>
  );
}
