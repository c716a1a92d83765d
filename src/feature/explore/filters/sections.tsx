import { useTranslation } from '../../../core/i18n/use_translation';
import { currentLanguageCode } from '../../../core/utils/current_language';
import { getLocalisedValueFromRemoteConfig } from '../../../core/utils/utils';
import { createBrowserUrlLauncher } from '../../../platform/url_launcher';
import { RemoteConfigCubit } from '../../common/blocs/remote_config/remote_config_cubit';
import { useBloc, useBlocState } from '../../../core/bloc';
import { StringCasingExtension } from '../../../core/utils/string_utils';
import type { Amenity } from '../../../openapi/model/lookups';
import type { UserSubscriptionReadOnly } from '../../../openapi/model/user_subscription';
import { useOptionalRouter } from '../../../core/router/router_view';
import { ThemeAwareImage } from '../../../core/utils/theme_aware_image';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { useSubscriptionPlansOffer } from '../../common/blocs/subscription_plans/use_subscription_plans';
import { SubscriptionPlansScreenRoute } from '../../user_subscriptions/routes';
import { CloseIcon } from '../../common/widgets/bottom_sheet';
import { UserLoading } from '../../common/blocs/user/user_state';
import { FiltersAmenitiesShowMorePressed } from '../../common/blocs/filters/filters_event';
import { LocationBloc } from '../../common/blocs/location/location_bloc';
import { Counter, CorvaneCheckBox, CorvaneRadioButton, OptionIcon } from './controls';
import { useFilterSheet } from './filter_sheet_context';
import { useCurrentPath, useFilterScreenView, useTrackFilter } from './filter_tracking';
import { FiltersAction, FiltersLoadingShimmer, SectionHeader } from './filters_action';
import { useFiltersEdit, useFiltersSelection, type SectionProps } from './filters_edit';
import type { FiltersSelection } from '../../common/blocs/filters/filters_state';
import styles from './filters.module.css';
import { useApiMediaBase } from '../../common/api_media_base';

/** Server icons are paths on the API's host. */
function mediaUrl(base: string | undefined, url: string | undefined): string | undefined {
  if (url === undefined || url === '' || /^https?:\/\//.test(url)) return url || undefined;
  return base ? `${base.replace(/\/$/, '')}${url.startsWith('/') ? '' : '/'}${url}` : url;
}

function FlameIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        d="M12 3c1 4 5 5 5 10a5 5 0 0 1-10 0c0-3 2-4 2-7 2 1 3 3 3 5"
        fill="none"
        stroke="#1aa260"
        strokeWidth="2"
      />
    </svg>
  );
}

function BriefcaseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <rect x="3" y="7" width="18" height="13" rx="2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 12h18" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

// What each section shows of the selection besides the edited model.
const pickListingTypes = ({ listingTypes, peopleFilterMin, peopleFilterMax }: FiltersSelection) => ({
  listingTypes,
  peopleFilterMin,
  peopleFilterMax,
});
const pickPlans = ({ plans }: FiltersSelection) => ({ plans });
const pickAmenities = ({ showAllAmenities, allAmenities, shortAmenities }: FiltersSelection) => ({
  showAllAmenities,
  allAmenities,
  shortAmenities,
});
const pickCheckInAndAccess = ({ checkInAmenities, accessAmenities }: FiltersSelection) => ({
  checkInAmenities,
  accessAmenities,
});
const pickEjari = ({ ejariAmenity }: FiltersSelection) => ({ ejariAmenity });
const pickApplied = ({ appliedFilters }: FiltersSelection) => ({ appliedFilters });

function Divider() {
  return <hr className={styles.divider} />;
}

/** Listing types (several can be ticked) and the number of seats. */
export function ListingTypeSection({ isStandalone }: SectionProps) {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model, send } = useFiltersEdit();
  const { listingTypes, peopleFilterMin, peopleFilterMax } = useFiltersSelection(bloc, pickListingTypes);
  const locationBloc = useBloc(LocationBloc);
  const mediaBase = useApiMediaBase();
  useFilterScreenView('listing_type', isStandalone);
  if (loading) return <FiltersLoadingShimmer isStandalone={isStandalone} />;
  const source = isStandalone ? 'filter_listing_type' : 'filter_all';
  return (
    <section className={styles.section} data-testid={isStandalone ? 'listing-type-filter-bottom-sheet' : undefined}>
      <SectionHeader title={t(isStandalone ? 'listing_type' : 'types')} standalone={isStandalone} />
      {listingTypes.map((type, index) => (
        <CorvaneCheckBox
          key={type.id}
          testId={`listing-type-item-${index}`}
          value={model.selectedListingTypeIds.includes(type.id)}
          boxBeforeTitle={isStandalone}
          icon={<OptionIcon url={mediaUrl(mediaBase, type.url)} fallback={<FlameIcon />} />}
          title={<bdi>{type.type}</bdi>}
          onChanged={(value) => bloc.onListingTypeChanged(value, locationBloc.state.location, source, type)}
        />
      ))}
      {isStandalone ? <h3 className={styles.subtitle}>{t('how_many_seats')}</h3> : <Divider />}
      <div className={styles.seats}>
        <span className={styles.optionLabel}>{t('number_of_seats')}</span>
        <Counter
          testId="seats-counter"
          label={t('number_of_seats')}
          initialValue={model.capacityOrQuantity}
          minNumber={peopleFilterMin}
          maxNumber={peopleFilterMax}
          onChanged={(seats) => {
            trackFilter((tracking) => tracking.onFiltersSelected('number_of_guests', seats, source));
            send({ capacityOrQuantity: seats });
          }}
        />
      </div>
      {isStandalone && (
        <FiltersAction
          source={source}
          showDivider
          // A cleared section must not narrow the results: no types and no seat band.
          onClear={() => send({ selectedListingTypeIds: [], capacityOrQuantity: 0 })}
        />
      )}
    </section>
  );
}

/** The one booking plan whose prices are filtered, and instant confirmation for the short plans. */
export function BookingPlanSection({ isStandalone }: SectionProps) {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model, send } = useFiltersEdit();
  const { plans } = useFiltersSelection(bloc, pickPlans);
  useFilterScreenView('plan', isStandalone);
  if (loading) return <FiltersLoadingShimmer isStandalone={isStandalone} />;
  const source = isStandalone ? 'filter_booking_plan' : 'filter_all';
  const plan = model.selectedListingPlan;
  const showInstant = plan === 'day' || (plan === 'hour' && bloc.settings.showInstantBookingConfirmation);
  return (
    <section className={styles.section} data-testid={isStandalone ? 'plan-filter-bottom-sheet' : undefined}>
      <SectionHeader title={t(isStandalone ? 'booking_plan' : 'plan')} standalone={isStandalone} />
      <div role="radiogroup" aria-label={t(isStandalone ? 'booking_plan' : 'plan')}>
        {plans.map((entry, index) => (
          <CorvaneRadioButton<string | undefined>
            key={entry.value}
            testId={`plan-item-${index}`}
            value={entry.value}
            groupValue={plan}
            boxBeforeTitle={isStandalone}
            title={t(entry.title)}
            onChanged={(value) => {
              if (value === plan || value === undefined) return;
              trackFilter((tracking) =>
                tracking.onFiltersSelected('booking_plan', value, source, { filterTitle: value }),
              );
              send({
                selectedListingPlan: value,
                isInstantBooking: value === 'hour' || value === 'day' ? undefined : false,
              });
            }}
          />
        ))}
      </div>
      {showInstant && (
        <>
          <h3 className={styles.subtitle}>{t('instant_confirmation')}</h3>
          <CorvaneCheckBox
            testId="instant-confirmation-option-key"
            value={model.isInstantBooking}
            boxBeforeTitle={isStandalone}
            title={t(isStandalone ? 'instant_confirmation' : 'get_instant_confirmation_on_your_booking')}
            onChanged={(value) => {
              const instant = `${plan ?? ''} instant`;
              trackFilter((tracking) =>
                value
                  ? tracking.onFiltersSelected('booking_plan', instant, source)
                  : tracking.onFiltersDeselected('booking_plan', instant, source),
              );
              send({ isInstantBooking: value });
            }}
          />
        </>
      )}
      {isStandalone && <FiltersAction source={source} showDivider onClear={() => send({ selectedListingPlan: '' })} />}
    </section>
  );
}

/** Online payment, pay at the host and, in its own sheet, the user's subscription packages. */
export function PaymentMethodSection({ isStandalone }: SectionProps) {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { loading, model, send } = useFiltersEdit();
  const path = useCurrentPath();
  useFilterScreenView('payment', isStandalone);
  if (loading) return <FiltersLoadingShimmer isStandalone={isStandalone} />;
  const source = isStandalone ? 'filter_payment_methods' : 'filter_all';
  const packages = model.filterUniquePackages();
  const selected = model.selectedUserSubscriptions ?? [];
  const toggled = (value: boolean, kind: string) =>
    trackFilter((tracking) =>
      value
        ? tracking.onFiltersSelected('payment_method', kind, source)
        : tracking.onFiltersDeselected('payment_method', kind, source),
    );
  const subscriptionsToggled = (value: boolean) => {
    if (value) {
      trackFilter((tracking) => tracking.onFiltersSelected('subscription', true, source));
      return;
    }
    const ids = selected.map((item) => String(item.id)).join(',');
    const where = path();
    trackFilter(async (tracking) => {
      await tracking.onRemoveSubscription(where, ids);
      await tracking.onSubscriptionRemoved(where, ids);
      await tracking.onFiltersDeselected('subscription', false, source);
    });
  };
  return (
    <section className={styles.section} data-testid={isStandalone ? 'payment-filter-bottom-sheet' : undefined}>
      <SectionHeader title={StringCasingExtension.titleCase(t('payment_methods'))} standalone={isStandalone} />
      <CorvaneCheckBox
        testId="online-payment-option-key"
        value={model.acceptsOnlinePayment}
        boxBeforeTitle={isStandalone}
        title={t('online')}
        onChanged={(value) => {
          toggled(value, 'online');
          send({ acceptsOnlinePayment: value });
        }}
      />
      <CorvaneCheckBox
        testId="cash-payment-option-key"
        value={model.acceptsCashPayment}
        boxBeforeTitle={isStandalone}
        title={t('pay_at_host')}
        onChanged={(value) => {
          toggled(value, 'at_host');
          send({ acceptsCashPayment: value });
        }}
      />
      {isStandalone && packages.length > 0 && (
        <CorvaneCheckBox
          testId="subscriptions-payment-option-key"
          value={selected.length > 0 && selected.length === packages.length}
          boxBeforeTitle
          icon={<FlameIcon />}
          title={t('subscriptions')}
          onChanged={(value) => {
            subscriptionsToggled(value);
            send(
              value
                ? { acceptsSubscription: true, selectedUserSubscriptions: packages }
                : { acceptsSubscription: false, selectedUserSubscriptions: [] },
            );
          }}
        />
      )}
      {isStandalone && (
        <FiltersAction
          source={source}
          showDivider
          onClear={() =>
            send({ acceptsCashPayment: false, acceptsOnlinePayment: false, selectedUserSubscriptions: packages })
          }
        />
      )}
    </section>
  );
}

/** The general amenities: the short list in the all-filters sheet (with show more), the full one alone. */
export function AmenitiesSection({ isStandalone }: SectionProps) {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model, send } = useFiltersEdit();
  const { showAllAmenities, allAmenities, shortAmenities } = useFiltersSelection(bloc, pickAmenities);
  const locationBloc = useBloc(LocationBloc);
  const path = useCurrentPath();
  useFilterScreenView('amenities', isStandalone);
  const source = isStandalone ? 'filter_amenities' : 'filter_all';
  const title = isStandalone ? t('amenities') : StringCasingExtension.titleCase(t('amenities_and_facilities'));
  const shown = isStandalone || showAllAmenities ? allAmenities : shortAmenities;
  return (
    <section className={styles.section} data-testid={isStandalone ? 'amenities-filter-bottom-sheet' : undefined}>
      {!loading && <SectionHeader title={title} standalone={isStandalone} />}
      {loading ? (
        <FiltersLoadingShimmer isStandalone={isStandalone} optionsCount={10} />
      ) : (
        <div className={isStandalone ? styles.scrollList : undefined}>
          {shown.map((amenity) => (
            <AmenityRow
              key={amenity.id}
              amenity={amenity}
              value={model.selectedAmenitiesIds?.includes(amenity.id) ?? false}
              boxBeforeTitle={isStandalone}
              onChanged={(value) => bloc.onAmenityChanged(amenity, value, locationBloc.state.location, source)}
            />
          ))}
          {!isStandalone && (
            <button
              type="button"
              className={styles.link}
              data-testid="amenities-show-more"
              onClick={() => {
                const showMore = !showAllAmenities;
                const where = path();
                trackFilter((tracking) => tracking.onAmenitiesShowMoreClicked(showMore, where));
                bloc.add(new FiltersAmenitiesShowMorePressed());
              }}
            >
              {t(showAllAmenities ? 'show_less' : 'show_more')}
            </button>
          )}
        </div>
      )}
      {isStandalone && !loading && (
        <FiltersAction source={source} showDivider onClear={() => send({ selectedAmenitiesIds: [] })} />
      )}
    </section>
  );
}

function AmenityRow({
  amenity,
  value,
  boxBeforeTitle,
  onChanged,
}: {
  amenity: Amenity;
  value: boolean;
  boxBeforeTitle: boolean;
  onChanged: (value: boolean) => void;
}) {
  const mediaBase = useApiMediaBase();
  return (
    <CorvaneCheckBox
      testId={`amenity-option-${amenity.id}`}
      value={value}
      boxBeforeTitle={boxBeforeTitle}
      icon={<OptionIcon url={mediaUrl(mediaBase, amenity.url)} />}
      title={<bdi>{amenity.name}</bdi>}
      onChanged={onChanged}
    />
  );
}

/** How the user checks in, and access at any hour: two small configured groups of amenities. */
export function CheckInAndAccessSection({ isStandalone }: SectionProps) {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model, send } = useFiltersEdit();
  const { checkInAmenities: checkIn, accessAmenities: access } = useFiltersSelection(bloc, pickCheckInAndAccess);
  const user = useBlocState(useBloc(UserBloc));
  useFilterScreenView('checkin_access', isStandalone);
  if (loading || user instanceof UserLoading) return <FiltersLoadingShimmer isStandalone={isStandalone} />;
  const source = isStandalone ? 'filter_checkin_access' : 'filter_all';
  if (checkIn.length === 0 && access.length === 0) return null;
  const toggle = (group: 'checkInAmenitiesIds' | 'accessAmenitiesIds', amenity: Amenity, value: boolean) => {
    const list = [...(model[group] ?? [])];
    const next = value ? [...list, amenity.id] : list.filter((id) => id !== amenity.id);
    trackFilter((tracking) =>
      value
        ? tracking.onFiltersSelected('check_in_and_access', amenity.id, source)
        : tracking.onFiltersDeselected('check_in_and_access', amenity.id, source),
    );
    send({ [group]: next });
  };
  const title = isStandalone ? t('checkin_access') : t(checkIn.length > 0 ? 'checkin' : 'access');
  return (
    <section className={styles.section} data-testid={isStandalone ? 'checkIn-access-filter-bottom-sheet' : undefined}>
      <SectionHeader title={title} standalone={isStandalone} />
      {checkIn.map((amenity) => (
        <AmenityRow
          key={amenity.id}
          amenity={amenity}
          value={model.checkInAmenitiesIds?.includes(amenity.id) ?? false}
          boxBeforeTitle={isStandalone}
          onChanged={(value) => toggle('checkInAmenitiesIds', amenity, value)}
        />
      ))}
      {!isStandalone && checkIn.length > 0 && <Divider />}
      {checkIn.length > 0 && access.length > 0 && <h3 className={styles.subtitle}>{t('access')}</h3>}
      {access.map((amenity) => (
        <AmenityRow
          key={amenity.id}
          amenity={amenity}
          value={model.accessAmenitiesIds?.includes(amenity.id) ?? false}
          boxBeforeTitle={isStandalone}
          onChanged={(value) => toggle('accessAmenitiesIds', amenity, value)}
        />
      ))}
      {isStandalone && (
        <FiltersAction
          source={source}
          showDivider
          onClear={() => send({ accessAmenitiesIds: [], checkInAmenitiesIds: [] })}
        />
      )}
    </section>
  );
}

/** Company incorporation through the partner firm and the ejari amenity, each behind its switch. */
export function OtherSection({ isStandalone }: SectionProps) {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model, send } = useFiltersEdit();
  const { ejariAmenity: ejari } = useFiltersSelection(bloc, pickEjari);
  const { showIncorporation, showEjariOption, incorporationLogo } = bloc.settings;
  const user = useBlocState(useBloc(UserBloc));
  useFilterScreenView('other', isStandalone);
  if (loading || user instanceof UserLoading) return <FiltersLoadingShimmer isStandalone={isStandalone} />;
  if (!showIncorporation && !showEjariOption) return null;
  const source = isStandalone ? 'filter_other' : 'filter_all';
  const toggled = (value: boolean, option: unknown) =>
    trackFilter((tracking) =>
      value
        ? tracking.onFiltersSelected('other', option, source)
        : tracking.onFiltersDeselected('other', option, source),
    );
  return (
    <section className={styles.section} data-testid={isStandalone ? 'other-filter-bottom-sheet' : undefined}>
      <SectionHeader title={t('other')} standalone={isStandalone} />
      {showIncorporation && incorporationLogo !== '' && (
        <CorvaneCheckBox
          testId="incorporation-option-key"
          value={model.isIncorporated}
          boxBeforeTitle={isStandalone}
          icon={<BriefcaseIcon />}
          title={
            <span className={styles.partnerLabel}>
              {t('incorporation_via')}
              <ThemeAwareImage
                path={incorporationLogo}
                width={100}
                className={styles.partnerLogo}
                testId="incorporation-logo"
              />
            </span>
          }
          onChanged={(value) => {
            toggled(value, 'incorporation');
            send({ isIncorporated: value });
          }}
        />
      )}
      {showEjariOption && ejari !== undefined && (
        <CorvaneCheckBox
          testId="ejari-option-key"
          value={model.showEjari}
          boxBeforeTitle={isStandalone}
          icon={<BriefcaseIcon />}
          title={<bdi>{ejari.name}</bdi>}
          onChanged={(value) => {
            toggled(value, ejari.id);
            send({ showEjari: value });
          }}
        />
      )}
      {isStandalone && (
        <FiltersAction source={source} showDivider onClear={() => send({ showEjari: false, isIncorporated: false })} />
      )}
    </section>
  );
}

/**
 * The user's subscription packages, first in the all-filters sheet. The rows follow the applied
 * selection's packages; a row's tick follows the edits. Removing a package asks first.
 */
export function SubscriptionsSection() {
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, model, send } = useFiltersEdit();
  const { appliedFilters } = useFiltersSelection(bloc, pickApplied);
  const sheet = useFilterSheet();
  const path = useCurrentPath();
  const router = useOptionalRouter();
  const packages = appliedFilters.filterUniquePackages();
  // Without the plans there is nothing to offer; the offer follows the plans as they change.
  const { plansOffered } = useSubscriptionPlansOffer();
  if (packages.length === 0) {
    if (!bloc.settings.showSubscriptionOnFilterForUnsubscribed || !plansOffered) return null;
    // The sheet would stay over the plans page: it closes first.
    const learnMore = () => {
      sheet.close();
      void router?.push(new SubscriptionPlansScreenRoute({ source: 'filter_all' }));
    };
    return (
      <section className={styles.section} data-testid="subscriptions-filter-section">
        <div className={styles.offer} data-testid="subscription-offer-banner">
          <FlameIcon />
          <span className={styles.offerText}>{t('save_more_with_subscription')}</span>
          <button
            type="button"
            className={styles.offerLink}
            data-testid="subscription-offer-learn-more"
            onClick={learnMore}
          >
            {t('learn_more')}
          </button>
        </div>
        <Divider />
      </section>
    );
  }
  const selected = model.selectedUserSubscriptions ?? [];
  const ticked = (subscription: UserSubscriptionReadOnly) =>
    bloc.settings.subscriptionFilterExplore && selected.some((item) => item.package.id === subscription.package.id);
  const change = async (subscription: UserSubscriptionReadOnly, value: boolean) => {
    let next: UserSubscriptionReadOnly[];
    if (value) {
      trackFilter((tracking) => tracking.onFiltersSelected('subscription', true, 'filter_all'));
      next = [...selected, subscription];
    } else {
      const where = path();
      const id = String(subscription.id);
      trackFilter((tracking) => tracking.onRemoveSubscription(where, id));
      if (!(await sheet.confirmSubscriptionRemoval(subscription.package.name))) return;
      trackFilter(async (tracking) => {
        await tracking.onSubscriptionRemoved(where, id);
        await tracking.onFiltersDeselected('subscription', false, 'filter_all');
      });
      const current = bloc.filtersModel.selectedUserSubscriptions ?? [];
      next = current.filter((item) => item.package.id !== subscription.package.id);
    }
    send({ selectedUserSubscriptions: next, acceptsSubscription: next.length > 0 });
  };
  return (
    <section className={styles.section} data-testid="subscriptions-filter-section">
      <h2 className={styles.title}>{t('my_subscription')}</h2>
      {packages.map((subscription) => (
        <CorvaneCheckBox
          key={subscription.id}
          testId="subscription-filter-option-key"
          value={ticked(subscription)}
          boxBeforeTitle={false}
          icon={<FlameIcon />}
          title={t('show_listing_applicable_with', { name: subscription.package.name })}
          onChanged={(value) => void change(subscription, value)}
        />
      ))}
      <Divider />
    </section>
  );
}

const termsLauncher = createBrowserUrlLauncher();

/** Asks before a package leaves the filter; closes with true only for "yes". */
export function SubscriptionDeselectWarning({
  packageName,
  onResult,
}: {
  packageName: string;
  onResult: (remove: boolean) => void;
}) {
  const { t, i18n } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  // The terms page of the configured address for the app's language, and only an https one.
  const openTerms = () => {
    const value = getLocalisedValueFromRemoteConfig(
      config.getString('terms_and_conditions') ?? '',
      currentLanguageCode(i18n) || 'en',
    );
    const url = typeof value === 'string' ? value.trim() : '';
    if (!URL.canParse(url) || new URL(url).protocol !== 'https:') return;
    void termsLauncher.launch(url);
  };
  return (
    <div className={styles.warning} data-testid="subscription-deselect-warning">
      <div className={styles.warningClose}>
        <CloseIcon onClose={() => onResult(false)} testId="warning-close" />
      </div>
      <h2 className={styles.warningTitle}>{t('remove_subscription_filter', { name: packageName })}</h2>
      <p className={styles.warningText}>{t('remove_subscription_filter_message')}</p>
      <div className={styles.warningButtons}>
        <button type="button" className={styles.outlined} data-testid="warning-yes" onClick={() => onResult(true)}>
          {t('yes')}
        </button>
        <button type="button" className={styles.filled} data-testid="warning-no" onClick={() => onResult(false)}>
          {t('no')}
        </button>
      </div>
      <button type="button" className={styles.termsLink} data-testid="warning-terms" onClick={openTerms}>
        {t('terms_and_conditions')}
      </button>
    </div>
  );
}
