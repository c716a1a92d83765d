import { useState } from 'react';
import type { i18n as I18n } from 'i18next';
import en from './assets/lang/en.json';
import styles from './start_failure_page.module.css';

type FailureText = 'start_failed_title' | 'start_failed_message' | 'retry';

/** The app's language once localisation is up; English when the start failed before it. */
function translator(i18n: I18n | undefined): (key: FailureText) => string {
  return (key) => (i18n?.isInitialized === true && i18n.exists(key) ? i18n.t(key) : en[key]);
}

interface StartFailurePageProps {
  /** The localisation instance, initialised or not. */
  i18n?: I18n;
  onRetry(): void;
}

/** What a failed start shows in place of the app: what happened and a way to try again. */
export function StartFailurePage({ i18n, onRetry }: StartFailurePageProps) {
  const t = translator(i18n);
  const [retrying, setRetrying] = useState(false);
  return (
    <main className={styles.page} data-testid="start-failure">
      <div className={styles.content} role="alert">
        <h1 className={styles.title}>{t('start_failed_title')}</h1>
        <p className={styles.message}>{t('start_failed_message')}</p>
      </div>
      <button
        type="button"
        className={styles.retry}
        disabled={retrying}
        onClick={() => {
          setRetrying(true);
          onRetry();
        }}
      >
        {t('retry')}
      </button>
    </main>
  );
}
