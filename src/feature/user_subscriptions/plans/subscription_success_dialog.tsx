import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc } from '@/core/bloc';
import { popUpAsset } from '@/feature/common/subscription_plans/subscription_offering';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import styles from './plans.module.css';

/** What the pop-up celebrates, with the key of its picture in "subscription_pop_up_assets". */
export enum SubscriptionSuccessContent {
  creation = 'subscription_confirmation_asset',
  renewal = 'subscription_renewal_asset',
}

interface SubscriptionSuccessDialogProps {
  content: SubscriptionSuccessContent;
  onDone(): void;
}

/**
 * The picture shown after a purchase, with a "done" button. Without a picture for the language
 * and the content (no document, no entry, or an address that is not https) there is nothing to
 * show, and the page that asked for it goes on as if it had been closed.
 */
export function SubscriptionSuccessDialog({ content, onDone }: SubscriptionSuccessDialogProps) {
  const { t, i18n } = useTranslation();
  const bloc = useBloc(SubscriptionPlansBloc);
  const picture = popUpAsset(bloc.popUpAssetsText, i18n.language, content);
  if (!picture) return null;
  return (
    <div
      className={styles.successDialog}
      role="dialog"
      aria-modal="true"
      aria-label={t('done')}
      data-testid="subscription-success-dialog"
    >
      <img className={styles.successPicture} src={picture} alt="" referrerPolicy="no-referrer" />
      <button
        type="button"
        className={styles.successDone}
        data-testid="done"
        autoFocus
        onClick={onDone}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onDone();
        }}
      >
        {t('done')}
      </button>
    </div>
  );
}
