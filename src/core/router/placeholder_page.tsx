import { useTranslation } from 'react-i18next';
import { useRouter } from './router_view';
import styles from './placeholder_page.module.css';

export interface PlaceholderPageProps {
  routeName: string;
  /** The page's argument record; its debug text is shown. */
  args?: object;
}

/** Stands in for a page that is not built yet: a way back, the route's name and its arguments. */
export function PlaceholderPage({ routeName, args }: PlaceholderPageProps) {
  const router = useRouter();
  const { t } = useTranslation();
  return (
    <div className={styles.page} data-testid={`placeholder-${routeName}`}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={t('back')} onClick={() => router.maybePop()}>
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <h1 className={styles.title}>{t('coming_soon_title')}</h1>
      </header>
      <p className={styles.lead}>{t('coming_soon_body')}</p>
      <p className={styles.args}>
        {routeName}
        {args ? ` · ${String(args)}` : null}
      </p>
    </div>
  );
}
