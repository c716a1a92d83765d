/*
 * Shows a settings row for automatic renewal and opens the renewals sheet when it is tapped. The
 * row appears only for a signed-in user, while the offering allows automatic renewal and at least
 * one personal subscription has a package that can renew.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';
import { useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneListTile } from '@/feature/common/widgets/list_tile';
import { usePlansOffering } from '@/feature/user_subscriptions/details/plans_offering';
import { isPersonal, packageAllowsAutoRenew } from '@/feature/user_subscriptions/subscription_rules';
import { SubscriptionRenewalsBottomSheet } from './subscription_renewals_sheet';
import styles from './subscription_renewals.module.css';

/** The settings row that opens the renewal settings of the user's subscriptions. */
export function ProfileSubscriptionSettings() {
  const { t } = useTranslation();
  const userState = useBlocState(useBloc(UserBloc));
  const { offering } = usePlansOffering();
  const sheets = useModalBottomSheet();
  // The hooks above must run on every render, so the early returns stay below them.
  if (!(userState instanceof UserIsLoggedIn) || !offering.allowAutoRenew) return null;
  const subscriptions = userState.user.userSubscriptions;
  // One subscription has to meet both conditions: a company one that can renew plus a personal one
  // that cannot still hides the row.
  if (!subscriptions.some((item) => isPersonal(item) && packageAllowsAutoRenew(item))) return null;
  // filter builds a new array for the sheet, so rows moved or dropped there leave the user's own
  // list as it is, while the subscription objects, and so their meta, are shared.
  const open = () =>
    void sheets.show<void>(
      ({ close }) => (
        // Every personal subscription is listed, also those whose package cannot renew.
        <SubscriptionRenewalsBottomSheet subscriptions={subscriptions.filter(isPersonal)} close={() => close()} />
      ),
      { label: t('subscription_renewals'), isScrollControlled: true, testId: 'subscription-renewals-bottom-sheet' },
    );
  return (
    <section className={styles.section} data-testid="subscription_settings">
      <h2 className={styles.sectionTitle}>{t('subscription_settings')}</h2>
      <CorvaneListTile
        title={t('subscription_auto_renew')}
        onTap={open}
        trailingIcon={<span />}
        testId="subscription_auto_renew"
      />
      {sheets.element}
    </section>
  );
}
