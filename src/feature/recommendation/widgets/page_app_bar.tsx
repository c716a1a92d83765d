/*
 * Renders its children inside a plain button that cannot submit a surrounding form and takes its
 * accessible name from the label instead of the icon.
 */
import type { ReactNode } from 'react';
import styles from './page_app_bar.module.css';

interface AppBarIconButtonProps {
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
