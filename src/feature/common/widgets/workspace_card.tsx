import { useState, type CSSProperties } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalRouter } from '@/core/router/router_view';
import { currentLanguageCode } from '@/core/utils/current_language';
import { getDistance } from '@/core/utils/geo_utils';
import { getCardTags } from '@/core/utils/listing_utils';
import { buildNavigationPathWithSource } from '@/core/utils/utils';
import { getOpenStatus, getTodayTimings } from '@/core/utils/working_hours_utils';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { Workspace } from '@/openapi/model/workspace';
import { ShimmerWrapper } from './loading';
import { RatingWidget } from './ratings';
import styles from './workspace_card.module.css';
import { useReconnected } from '@/feature/common/internet_connection/use_reconnected';

export interface WorkspaceCardProps {
  workspace: Workspace;
  /** The caller's distance switch. */
  showDistance: boolean;
  /** A user location is known, so distances mean something. */
  hasUserLocation: boolean;
  /** Kilometres from the user to the workspace. */
  distanceKm?: number;
  /** The card sits in the map's strip: the workspace page opens with that source. */
  isMapCard?: boolean;
  /** A placeholder: everything under the shimmer, no tap. */
  isLoading?: boolean;
  /** The signed-in user's subscriptions; empty when signed out. */
  userSubscriptions?: readonly UserSubscriptionReadOnly[];
  /** Remote "subscription_label": the covering subscriptions may show as tags. */
  showSubscriptionLabel?: boolean;
  /** The reviews of workspaces are switched on for explore. */
  showRating?: boolean;
  /** Runs on a tap, before the workspace page opens. */
  onTap?: () => void;
  /** Width of the picture; 55 % of the screen when absent. */
  width?: string;
  showOpenStatus?: boolean;
  ratingKey?: string;
  /** Where picture paths without a host are served from. */
  mediaBase?: string;
  testId?: string;
  /**
   * How the picture loads: "lazy" (the browser's own lazy loading), "eager", or "later", for a
   * strip that starts the loading itself as it scrolls near the card. A card waiting shows the
   * picture's background, as a picture still loading does.
   */
  pictureLoading?: 'lazy' | 'eager' | 'later';
}

/** The first picture of the workspace's pictures map, in map order. */
export function workspacePictureOf(workspace: Workspace): string | undefined {
  const first = Object.values(workspace.rules?.images ?? {}).find((value) => typeof value === 'string' && value !== '');
  return typeof first === 'string' ? first : undefined;
}

/**
 * The user's subscriptions that cover the workspace: active, valid and named in its
 * "applicableSubscriptions", the one that ends first at the front.
 */
function coveringWorkspaceSubscriptions(
  workspace: Workspace,
  userSubscriptions: readonly UserSubscriptionReadOnly[],
): UserSubscriptionReadOnly[] {
  const applicable: unknown = workspace.metaData?.applicableSubscriptions;
  if (!Array.isArray(applicable) || applicable.length === 0 || userSubscriptions.length === 0) return [];
  const ids = new Set(applicable);
  return userSubscriptions
    .filter((subscription) => subscription.isActive && subscription.isValid && ids.has(subscription.id))
    .sort((a, b) => a.validUntil.toDate().getTime() - b.validUntil.toDate().getTime());
}

/** Only http(s) addresses load; a path without a host is read against `base`. */
function pictureUrl(path: string | undefined, base: string | undefined): string | undefined {
  if (!path) return undefined;
  try {
    const url = new URL(path, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The path of the workspace page, with where it was opened from. */
function workspaceDetailsPath(id: number, isMapCard: boolean): string {
  return buildNavigationPathWithSource(`/workspace-details/${id}`, isMapCard ? 'explore_map' : 'explore_list');
}

/**
 * A workspace in a strip: its picture with the covering subscriptions as tags, the rating and
 * distance line, the name, and today's open state when asked. A tap opens the workspace page.
 */
export function WorkspaceCard({
  workspace,
  showDistance,
  hasUserLocation,
  distanceKm,
  isMapCard = false,
  isLoading = false,
  userSubscriptions = [],
  showSubscriptionLabel = true,
  showRating = false,
  onTap,
  width,
  showOpenStatus = false,
  ratingKey,
  mediaBase,
  testId,
  pictureLoading = 'lazy',
}: WorkspaceCardProps) {
  const { t, i18n } = useTranslation();
  const router = useOptionalRouter();
  const language = currentLanguageCode(i18n);
  const picture = pictureUrl(workspacePictureOf(workspace), mediaBase);
  const [failed, setFailed] = useState<string>();
  // A picture that failed is asked for again when the connection comes back.
  useReconnected(() => {
    if (failed !== undefined) setFailed(undefined);
  });
  const shownPicture = picture && failed !== picture && !isLoading ? picture : undefined;
  const covering = showSubscriptionLabel ? coveringWorkspaceSubscriptions(workspace, userSubscriptions) : [];
  const rating = showRating ? workspace.ratingBreakdown : undefined;
  const count = rating?.overallCount ?? 0;
  const distanceLine = showDistance && hasUserLocation;
  const open = showOpenStatus ? getOpenStatus(getTodayTimings(workspace.rules?.workingHours ?? {}, t), t) : undefined;
  const style: CSSProperties | undefined = width === undefined ? undefined : { inlineSize: width };

  const body = (
    <>
      <div className={styles.picture}>
        <ShimmerWrapper enabled={isLoading} radius={12}>
          {shownPicture === undefined ? (
            <div className={styles.placeholder} data-testid="workspace-card-placeholder" />
          ) : pictureLoading === 'later' ? null : (
            <img
              src={shownPicture}
              alt=""
              loading={pictureLoading}
              draggable={false}
              onError={() => setFailed(shownPicture)}
            />
          )}
        </ShimmerWrapper>
        {covering.length > 0 && !isLoading ? <div className={styles.tags}>{getCardTags(covering, true)}</div> : null}
      </div>
      <div className={styles.lower}>
        <div className={styles.text}>
          {distanceLine && !isLoading ? (
            <span className={styles.meta}>
              {rating ? (
                <RatingWidget rating={rating.overall} reviewsCount={rating.overallCount} testId={ratingKey} />
              ) : null}
              {rating && count > 0 ? ' • ' : null}
              {distanceKm !== undefined ? t('km_away', { distance: getDistance(language, distanceKm) }) : null}
            </span>
          ) : null}
          <ShimmerWrapper enabled={isLoading}>
            <span className={styles.title} dir="auto" data-testid="workspace-card-title">
              {workspace.title}
            </span>
          </ShimmerWrapper>
        </div>
        {open !== undefined && !isLoading ? (
          <span className={open === t('closed') ? styles.closed : styles.opened}>{open}</span>
        ) : null}
      </div>
    </>
  );

  if (isLoading) {
    return (
      <div className={styles.card} style={style} aria-hidden="true" data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.card}
      style={style}
      data-testid={testId}
      onClick={() => {
        onTap?.();
        void router?.push(workspaceDetailsPath(workspace.id, isMapCard));
      }}
    >
      {body}
    </button>
  );
}
