import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc } from '@/core/bloc';
import { getTodayTimings } from '@/core/utils/working_hours_utils';
import type { Workspace } from '@/openapi/model/workspace';
import type { RatingBreakdown } from '@/openapi/model/rating';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { RatingWidget } from '@/feature/common/widgets/ratings';
import { ListingsLoadingShimmer } from '@/feature/common/widgets/listings_loading_shimmer';
import styles from './workspace_details.module.css';

export type WorkspaceTargetTab = 'listing' | 'details';

/** The top bar: back, the workspace's name once the header scrolled away, and share. */
export function WorkspaceAppBar({
  workspace,
  collapsed,
  sharing,
  onBack,
  onShare,
}: {
  workspace: Workspace | undefined;
  collapsed: boolean;
  sharing: boolean;
  onBack(): void;
  onShare(workspace: Workspace): void;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.appBar} data-collapsed={collapsed || !workspace}>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={t('back')}
        data-testid="workspace-details-back-button"
        onClick={onBack}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
      <span className={styles.barTitle}>{collapsed && workspace ? workspace.title : ''}</span>
      {workspace && (
        <button
          type="button"
          className={styles.roundButton}
          aria-label={t('share')}
          data-testid="workspace-details-share-button"
          disabled={sharing}
          onClick={() => onShare(workspace)}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
            <path
              d="M12 3v12M7 8l5-5 5 5M5 14v5h14v-5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
    </div>
  );
}

/** The workspace's name, its rating, its distance and today's reception hours. */
export function WorkspaceInfoSection({
  workspace,
  rating,
  distance,
  hoursAlert,
  onOpenReviews,
  onOpenReceptionHours,
}: {
  workspace: Workspace;
  /** The rating, when reviews are shown on the page. */
  rating: RatingBreakdown | undefined;
  /** The distance text, when it is shown. */
  distance: string | undefined;
  hoursAlert: string | undefined;
  onOpenReviews(): void;
  onOpenReceptionHours(): void;
}) {
  const { t } = useTranslation();
  const ratingShown = rating !== undefined && rating.overallCount > 0;
  return (
    <section className={styles.info}>
      <h1 className={styles.title} data-testid="workspace-details-title">
        {workspace.title}
      </h1>
      <div className={styles.infoLine}>
        {rating && ratingShown && (
          <button
            type="button"
            className={styles.ratingButton}
            data-testid="workspace-details-rating"
            onClick={onOpenReviews}
          >
            <RatingWidget rating={rating.overall} reviewsCount={rating.overallCount} showUnderlinedCount />
          </button>
        )}
        {distance !== undefined && (
          <span className={styles.distance} data-testid="workspace-details-distance">
            {ratingShown && ' • '}
            {t('km_away', { distance })}
            {' • '}
          </span>
        )}
        <button
          type="button"
          className={hoursAlert ? `${styles.hours} ${styles.alert}` : styles.hours}
          data-testid="workspace-details-reception-hours"
          onClick={onOpenReceptionHours}
        >
          {hoursAlert && <span aria-hidden="true">ⓘ </span>}
          {t('today')} <bdi>{getTodayTimings(workspace.rules.workingHours, t)}</bdi>
        </button>
      </div>
    </section>
  );
}

/** The two tabs of the page: its listings and its details. */
export function WorkspaceTabBar({
  label,
  tab,
  onSelect,
}: {
  label: string;
  tab: WorkspaceTargetTab;
  onSelect(tab: WorkspaceTargetTab): void;
}) {
  const { t } = useTranslation();
  return (
    <div className={styles.tabs} role="tablist" aria-label={label}>
      {(['listing', 'details'] as const).map((name) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={tab === name}
          className={tab === name ? `${styles.tab} ${styles.selectedTab}` : styles.tab}
          data-testid={`workspace-tab-${name}`}
          onClick={() => onSelect(name)}
        >
          {t(name === 'listing' ? 'workspace_listings' : 'workspace_details')}
        </button>
      ))}
    </div>
  );
}

export function WorkspaceDetailsLoading() {
  const { t } = useTranslation();
  const currency = useBloc(CurrencyBloc);
  return (
    <div role="status" aria-busy="true" aria-label={t('loading')} data-testid="workspace-details-loading">
      <div className={`${styles.header} ${styles.shimmer}`} />
      <div className={styles.info}>
        <span className={`${styles.line} ${styles.shimmer}`} />
      </div>
      <ListingsLoadingShimmer currencyName={currency.defaultCurrency.name} />
    </div>
  );
}

/** The workspace's photos, side by side, with a dot for each. */
export function PhotoStrip({
  photos,
  title,
  onOpen,
  onSwiped,
}: {
  photos: string[];
  title: string;
  onOpen(index: number): void;
  onSwiped(): void;
}) {
  const { t } = useTranslation();
  const [current, setCurrent] = useState(0);
  if (photos.length === 0) return <div className={styles.noPhoto} data-testid="photo-swiper" />;
  return (
    <div className={styles.photoBox} data-testid="photo-swiper">
      <div
        className={styles.photos}
        onScroll={(event) => {
          const box = event.currentTarget;
          const page = Math.round(Math.abs(box.scrollLeft) / Math.max(1, box.clientWidth));
          if (page === current) return;
          setCurrent(page);
          onSwiped();
        }}
      >
        {photos.map((url, index) => (
          <button
            key={`${index}-${url}`}
            type="button"
            className={styles.photo}
            aria-label={t('photo_of', { title, number: index + 1 })}
            data-testid={`workspace-photo-${index}`}
            onClick={() => onOpen(index)}
          >
            <img src={url} alt="" draggable={false} loading={index === 0 ? 'eager' : 'lazy'} />
          </button>
        ))}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {photos.map((url, index) => (
          <span key={`${index}-${url}`} className={index === current ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
        ))}
      </div>
    </div>
  );
}

/** Whether the phone says it is offline; the failure view then says so. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
