/*
 * Shows the user's subscription packages in the all-filters sheet, or an offer to subscribe when
 * there are none, and holds the question asked before a package is removed. Rows come from the
 * applied filters and ticks from the edited model, so an unticked package keeps its row. Ticking
 * sends the edit at once, whereas unticking waits for the sheet's confirmation and then works on
 * the bloc's latest model. The warning reports the answer through its callback and changes no
 * filter itself.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc } from '@/core/bloc';
import { currentLanguageCode } from '@/core/utils/current_language';
import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';
import { useOptionalRouter } from '@/core/router/router_view';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { useSubscriptionPlansOffer } from '@/feature/common/subscription_plans/use_subscription_plans';
import type { FiltersSelection } from '@/feature/common/filters/filters_state';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { SubscriptionPlansScreenRoute } from '@/feature/user_subscriptions/routes';
import { CorvaneCheckBox } from './controls';
import { useFilterSheet } from './filter_sheet_context';
import { useCurrentPath, useTrackFilter } from './filter_tracking';
import { useFiltersEdit, useFiltersSelection } from './filters_edit';
import { Divider, FlameIcon } from './section_parts';
import styles from './filters.module.css';

const pickApplied = ({ appliedFilters }: FiltersSelection) => ({ appliedFilters });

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
  // Taken from the applied filters on purpose: rows built from the edits would vanish as soon as
  // they were unticked, and the user could not tick them again.
  const packages = appliedFilters.filterUniquePackages();
  // Without the plans there is nothing to offer; the offer follows the plans as they change.
  const { plansOffered } = useSubscriptionPlansOffer();
  if (packages.length === 0) {
    // The offer needs both the setting and available plans; if either is missing the section
    // leaves no trace, not even its divider.
    if (!bloc.settings.showSubscriptionOnFilterForUnsubscribed || !plansOffered) return null;
    // The sheet would stay over the plans page: it closes first.
    const learnMore = () => {
      sheet.close();
      // Without a router the click only closes the sheet. The push is not awaited, as nothing here
      // depends on its result.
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
  // Matching uses the package's id, not the subscription's, so two subscriptions to the same
  // package tick together. With the setting off, every row shows as unticked whatever the model
  // holds.
  const ticked = (subscription: UserSubscriptionReadOnly) =>
    bloc.settings.subscriptionFilterExplore && selected.some((item) => item.package.id === subscription.package.id);
  const change = async (subscription: UserSubscriptionReadOnly, value: boolean) => {
    let next: UserSubscriptionReadOnly[];
    if (value) {
      trackFilter((tracking) => tracking.onFiltersSelected('subscription', true, 'filter_all'));
      next = [...selected, subscription];
    } else {
      // Path and id are read before the wait, so the events before and after the answer report the
      // same place.
      const where = path();
      const id = String(subscription.id);
      // Reported before the question, so this event counts attempts, including those the user then
      // calls off; the removal event below follows only a yes.
      trackFilter((tracking) => tracking.onRemoveSubscription(where, id));
      // A refusal ends here without an edit, and the row keeps its tick because that is drawn from
      // the unchanged model.
      if (!(await sheet.confirmSubscriptionRemoval(subscription.package.name))) return;
      trackFilter(async (tracking) => {
        await tracking.onSubscriptionRemoved(where, id);
        await tracking.onFiltersDeselected('subscription', false, 'filter_all');
      });
      // The question may stay open for a while, so the list is read again from the bloc; the one
      // captured at render could bring back or drop packages edited meanwhile.
      const current = bloc.filtersModel.selectedUserSubscriptions ?? [];
      // Drops every entry of that package, in line with how ticks are matched.
      next = current.filter((item) => item.package.id !== subscription.package.id);
    }
    // The flag follows the list: removing one of two packages leaves it true, removing the last
    // one turns it false.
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
  /**
   * The close icon answers false just like "no". The terms link gives no answer, so the question
   * stays open while the user reads.
   */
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
    // The order matters: the URL constructor throws on text it cannot parse, so canParse runs
    // first. An empty or malformed value, or a scheme such as http, makes the click do nothing.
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
