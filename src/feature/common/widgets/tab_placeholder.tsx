/*
 * Renders a tab page from translation keys, with a heading at the top, whatever the caller passes
 * as children below it, and a drawing with two lines of text last. It keeps no state and handles
 * no events; the first of those two lines is the same for every tab, and the second comes from the
 * caller.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './tab_placeholder.module.css';

/** The body of a tab whose feature is not in the app yet: its title and what it will hold. */
export function TabPlaceholder({
  titleKey,
  bodyKey,
  testId,
  children,
}: {
  titleKey: string;
  /**
   * A translation key, not finished text, just like the title's.
   */
  bodyKey: string;
  /**
   * Also the base of the heading's element id, so it must be unique on the page.
   */
  testId: string;
  /** What the tab already shows above the placeholder text. */
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  // The section takes its accessible name from the heading: a testId of "chat" gives both sides
  // the id "chat-title", and changing only one would leave the section unnamed.
  return (
    <section className={styles.page} data-testid={testId} aria-labelledby={`${testId}-title`}>
      <header className={styles.header}>
        <h1 id={`${testId}-title`} className={styles.title}>
          {t(titleKey)}
        </h1>
      </header>
      {children}
      <div className={styles.body}>
        <svg className={styles.art} viewBox="0 0 160 120" aria-hidden focusable={false}>
          <rect x="18" y="34" width="124" height="70" rx="10" fill="var(--color-light-blue-tint)" />
          <rect x="34" y="50" width="44" height="8" rx="4" fill="var(--color-primary)" opacity="0.85" />
          <rect x="34" y="66" width="92" height="6" rx="3" fill="var(--color-primary)" opacity="0.25" />
          <rect x="34" y="80" width="72" height="6" rx="3" fill="var(--color-primary)" opacity="0.25" />
          <circle cx="124" cy="32" r="16" fill="var(--color-primary)" />
          <path d="M117 32h14M124 25v14" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
        </svg>
        <p className={styles.lead}>{t('coming_soon_title')}</p>
        <p className={styles.text}>{t(bodyKey)}</p>
      </div>
    </section>
  );
}
