import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import styles from './page_app_bar.module.css';

export interface PageAppBarProps {
  title: string;
  onBack: () => void;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
}

/** A pushed page's bar: back at the start, the page's title, then its actions. */
export function PageAppBar({ title, onBack, actions }: PageAppBarProps) {
  const { t } = useTranslation();
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.iconButton} aria-label={t('back')} onClick={onBack}>
        <svg className={styles.back} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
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
      <h1 className={styles.title}>{title}</h1>
      {actions}
    </header>
  );
}

export interface AppBarIconButtonProps {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}

export function AppBarIconButton({ label, onClick, disabled, children }: AppBarIconButtonProps) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}
