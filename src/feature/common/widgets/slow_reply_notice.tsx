import { useEffect, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';

/** How long a reply may take before the user is told it takes longer than usual. */
export const kSlowReplyAfterMs = 5_000;

/**
 * A line saying that the answer takes longer than usual, shown once `waiting` has lasted
 * `kSlowReplyAfterMs` and gone as soon as it stops: a shimmer alone would look stuck.
 */
export function SlowReplyNotice({ waiting, className }: { waiting: boolean; className?: string }) {
  const { t } = useTranslation();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setSlow(true), kSlowReplyAfterMs);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [waiting]);
  if (!waiting || !slow) return null;
  return (
    <span className={className} role="status" data-testid="slow-reply-notice">
      {t('reply_taking_longer')}
    </span>
  );
}
