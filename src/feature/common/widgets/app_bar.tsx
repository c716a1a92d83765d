import type { ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalRouter } from '@/core/router/router_view';
import styles from './app_bar.module.css';

/** The bar's own height without a bottom view. */
const kAppBarHeight = 56;

interface CorvaneAppBarProps {
  title?: ReactNode;
  actions?: ReactNode;
  /** A view under the title row (tabs, a search box) and its height in px. */
  bottom?: ReactNode;
  bottomHeight?: number;
  /** A fixed empty leading area of this width instead of the back button. */
  leadingWidth?: number;
  elevation?: number;
  /** Called on back before the router pops the page. */
  onBack?(): void;
}

export function appBarHeight(bottomHeight = 0): number {
  return kAppBarHeight + (Number.isFinite(bottomHeight) ? bottomHeight : 0);
}

/**
 * A page's top bar: back at the start (it calls `onBack`, then pops when there is a page below),
 * the title, the actions at the end, and an optional bottom view.
 */
export function CorvaneAppBar({
  title,
  actions,
  bottom,
  bottomHeight = 0,
  leadingWidth,
  elevation = 0,
  onBack,
}: CorvaneAppBarProps) {
  const { t } = useTranslation();
  const router = useOptionalRouter();
  return (
    <header
      className={styles.bar}
      style={{
        minBlockSize: appBarHeight(bottomHeight),
        boxShadow: elevation > 0 ? `0 ${Math.min(elevation, 8)}px ${elevation * 2}px rgb(0 0 0 / 15%)` : undefined,
      }}
      data-testid="corvane-app-bar"
    >
      <div className={styles.row}>
        {leadingWidth === undefined ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('back')}
            data-testid="app-bar-back-btn-key"
            onClick={() => {
              onBack?.();
              // The router pops only when there is a page below and the page does not refuse.
              router?.maybePop();
            }}
          >
            <svg
              className={styles.back}
              viewBox="0 0 24 24"
              width="24"
              height="24"
              aria-hidden="true"
              focusable="false"
            >
              <path
                d="M20 12H5m6-7-7 7 7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        ) : (
          <span style={{ inlineSize: leadingWidth, flex: 'none' }} />
        )}
        <div className={styles.title}>{title}</div>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </div>
      {bottom ? <div style={{ minBlockSize: bottomHeight }}>{bottom}</div> : null}
    </header>
  );
}
