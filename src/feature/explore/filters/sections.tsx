/*
 * Renders four groups of listing filters, each either as a sheet of its own or as one part of the
 * all-filters sheet, chosen by isStandalone. Each group reads the edited model from
 * useFiltersEdit, shows a shimmer while that is loading, and writes changes back through send or,
 * for listing types, through the bloc. Options on offer come from the filters selection or the
 * bloc's settings, while ticks come from the model. User toggles are tracked with a source that
 * names the surface, and only a standalone group carries its own action bar with a clear callback.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { StringCasingExtension } from '@/core/utils/string_utils';
import { ThemeAwareImage } from '@/core/utils/theme_aware_image';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserLoading } from '@/feature/common/user/user_state';
import { LocationBloc } from '@/feature/common/location/location_bloc';
import { Counter, CorvaneCheckBox, CorvaneRadioButton, OptionIcon } from './controls';
import { useCurrentPath, useFilterScreenView, useTrackFilter } from './filter_tracking';
import { FiltersAction, FiltersLoadingShimmer, SectionHeader } from './filters_action';
import { useFiltersEdit, useFiltersSelection, type SectionProps } from './filters_edit';
import type { FiltersSelection } from '@/feature/common/filters/filters_state';
import { BriefcaseIcon, Divider, FlameIcon, mediaUrl } from './section_parts';
import styles from './filters.module.css';
import { useApiMediaBase } from '@/feature/common/api_media_base';

// What each section shows of the selection besides the edited model.
const pickListingTypes = ({ listingTypes, peopleFilterMin, peopleFilterMax }: FiltersSelection) => ({
  listingTypes,
  peopleFilterMin,
  peopleFilterMax,
});
/**
 * Narrow pickers like this one name the only part of the selection a section reads; a section that
 * starts to show another field has to add it here.
 */
const pickPlans = ({ plans }: FiltersSelection) => ({ plans });
const pickEjari = ({ ejariAmenity }: FiltersSelection) => ({ ejariAmenity });

/** Listing types (several can be ticked) and the number of seats. */
export function ListingTypeSection({ isStandalone }: SectionProps) {
  // Listing types go through the bloc together with the current location, whereas the seat count
  // is tracked here and then sent as a plain edit.
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model, send } = useFiltersEdit();
  const { listingTypes, peopleFilterMin, peopleFilterMax } = useFiltersSelection(bloc, pickListingTypes);
  const locationBloc = useBloc(LocationBloc);
  const mediaBase = useApiMediaBase();
  useFilterScreenView('listing_type', isStandalone);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and loading can change between two renders.
  if (loading) return <FiltersLoadingShimmer isStandalone={isStandalone} />;
  // The same toggle is reported under a different source in each surface, so tracking can tell the
  // section's own sheet from the all-filters sheet. The value also goes to the bloc and the action
  // bar.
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
            // The new seat count is taken from the callback argument, since the model of this
            // render still holds the old one.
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
  // Exactly one plan can be chosen, so the radio group compares each entry with the model's plan.
  // The instant confirmation box depends on that plan and appears or disappears when it changes.
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model, send } = useFiltersEdit();
  const { plans } = useFiltersSelection(bloc, pickPlans);
  useFilterScreenView('plan', isStandalone);
  if (loading) return <FiltersLoadingShimmer isStandalone={isStandalone} />;
  const source = isStandalone ? 'filter_booking_plan' : 'filter_all';
  const plan = model.selectedListingPlan;
  // The 'day' plan shows the instant box regardless of the setting, 'hour' shows it only when the
  // setting is on, and any other plan, or none, hides it.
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
              // Choosing the plan that is already set is neither tracked nor sent, which also
              // keeps the instant choice from being reset. The undefined check narrows the type,
              // because the radio button is typed to allow a missing value.
              if (value === plan || value === undefined) return;
              trackFilter((tracking) =>
                tracking.onFiltersSelected('booking_plan', value, source, { filterTitle: value }),
              );
              // Plan and instant flag travel in one edit. For 'hour' and 'day' the flag goes out
              // as undefined, meaning no choice made; for any other plan it is an explicit false,
              // because the box that could untick it is no longer shown.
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
              // Tracking gets plan and flag as one value, such as 'day instant' or 'hour instant'.
              // The empty fallback only satisfies the type, as the box is rendered for those two
              // plans alone.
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
  // Online and cash payment are independent flags, so both can be ticked. The subscriptions box
  // stands for all packages at once and appears only in the standalone sheet, and only when the
  // user has at least one package.
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { loading, model, send } = useFiltersEdit();
  const path = useCurrentPath();
  useFilterScreenView('payment', isStandalone);
  if (loading) return <FiltersLoadingShimmer isStandalone={isStandalone} />;
  const source = isStandalone ? 'filter_payment_methods' : 'filter_all';
  const packages = model.filterUniquePackages();
  // A missing selection counts as empty. The subscriptions box is ticked only when the selection
  // is not empty and as long as the package list: with 2 of 3 packages selected it is unticked,
  // and ticking it then selects all 3.
  const selected = model.selectedUserSubscriptions ?? [];
  const toggled = (value: boolean, kind: string) =>
    trackFilter((tracking) =>
      value
        ? tracking.onFiltersSelected('payment_method', kind, source)
        : tracking.onFiltersDeselected('payment_method', kind, source),
    );
  // Tracks the box that covers all packages; the caller sends the matching edit afterwards.
  // Ticking is one event, while unticking reports the removed ids and the path as well.
  const subscriptionsToggled = (value: boolean) => {
    if (value) {
      trackFilter((tracking) => tracking.onFiltersSelected('subscription', true, source));
      return;
    }
    // The ids come from the selection of this render, so they still name the removed packages
    // although the caller goes on to send an empty list. Ids 4 and 9 become '4,9'.
    const ids = selected.map((item) => String(item.id)).join(',');
    const where = path();
    // The awaits keep the three events in this order; if one rejects, those after it are not sent.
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
            // The flag and the list change in one edit so they cannot disagree: all packages with
            // true, or none with false.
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

/** Company incorporation through the partner firm and the ejari amenity, each behind its switch. */
export function OtherSection({ isStandalone }: SectionProps) {
  // Two independent switches in the bloc's settings decide which rows exist. A row needs more than
  // its switch: incorporation also needs a logo path, and ejari needs the amenity from the
  // selection.
  const { t } = useTranslation();
  const trackFilter = useTrackFilter();
  const { bloc, loading, model, send } = useFiltersEdit();
  const { ejariAmenity: ejari } = useFiltersSelection(bloc, pickEjari);
  const { showIncorporation, showEjariOption, incorporationLogo } = bloc.settings;
  const user = useBlocState(useBloc(UserBloc));
  useFilterScreenView('other', isStandalone);
  // The user's state is read only for this wait: the shimmer stays until the user has left the
  // loading state, even when the filters are ready.
  if (loading || user instanceof UserLoading) return <FiltersLoadingShimmer isStandalone={isStandalone} />;
  // With both switches off the section renders nothing, not even its header. The check comes after
  // the loading one, so a shimmer can be seen first.
  if (!showIncorporation && !showEjariOption) return null;
  const source = isStandalone ? 'filter_other' : 'filter_all';
  // The option is typed as unknown because the callers pass different kinds of value: a fixed word
  // for incorporation and the amenity's id for ejari.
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
