import { useTranslation } from '@/core/i18n/use_translation';
import type { BlocsPending } from '@/core/bloc';
import { PipkinLoading } from './loading';
import { GenericFailureWidget } from './status_pages';

/** The loading state, or the failure with its retry, of a page whose blocs come with code loaded on demand. */
function BlocsPendingView({ failed, retry }: BlocsPending) {
  const { t } = useTranslation();
  if (failed) return <GenericFailureWidget onRetryPressed={retry} errorMessage={t('try_again')} />;
  return (
    <div role="status" aria-label={t('loading')}>
      <PipkinLoading />
    </div>
  );
}

export const blocsPendingView = (pending: BlocsPending) => <BlocsPendingView {...pending} />;
