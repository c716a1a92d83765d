import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { currentLanguageCode } from '@/core/utils/current_language';
import { getDistance } from '@/core/utils/geo_utils';
import type { Workspace } from '@/openapi/model/workspace';
import { ShimmerWrapper } from '@/feature/common/widgets/loading';
import { RatingWidget } from '@/feature/common/widgets/ratings';
import { workspacePictureOf } from '@/feature/common/widgets/workspace_card';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import styles from './workspace_card_type_two.module.css';

interface WorkspaceCardTypeTwoProps {
  /** None for a placeholder card. */
  workspace?: Workspace;
  showDistance: boolean;
  /** Kilometres from the user to the venue, when known. */
  distanceKm?: number;
  /** The reviews of venues are switched on for home. */
  showRating?: boolean;
  isLoading?: boolean;
  onTap?: () => void;
  ratingKey?: string;
  mediaBase?: string;
}

/**
 * A venue of the home picture strip: half the screen wide and as tall as the strip, the picture
 * filling it, and over its bottom a blurred, darkened panel with the rating and distance line
 * and the name in white. The placeholder form shows the shimmering picture only.
 */
export function WorkspaceCardTypeTwo({
  workspace,
  showDistance,
  distanceKm,
  showRating = false,
  isLoading = false,
  onTap,
  ratingKey,
  mediaBase,
}: WorkspaceCardTypeTwoProps) {
  const { t, i18n } = useTranslation();
  const language = currentLanguageCode(i18n);
  const picture = workspace ? (photoUrl(workspacePictureOf(workspace), mediaBase) ?? '') : '';
  const [failed, setFailed] = useState<string>();
  if (isLoading || workspace === undefined) {
    return (
      <div className={styles.card} aria-hidden="true" data-testid="home-carousel-shimmer">
        <ShimmerWrapper enabled radius={10} className={styles.fill}>
          <div className={styles.placeholder} />
        </ShimmerWrapper>
      </div>
    );
  }
  const rating = showRating ? workspace.ratingBreakdown : undefined;
  const count = rating?.overallCount ?? 0;
  const distance =
    showDistance && distanceKm !== undefined && Number.isFinite(distanceKm)
      ? t('km_away', { distance: getDistance(language, distanceKm) })
      : undefined;
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid={`home-workspace-card-${workspace.id}`}>
      {picture && failed !== picture ? (
        <img
          className={styles.picture}
          src={picture}
          alt=""
          loading="lazy"
          draggable={false}
          onError={() => setFailed(picture)}
        />
      ) : (
        <span className={styles.placeholder} data-testid="workspace-card-placeholder" />
      )}
      <span className={styles.panel}>
        {rating || distance ? (
          <span className={styles.meta}>
            {rating ? (
              <RatingWidget rating={rating.overall} reviewsCount={rating.overallCount} testId={ratingKey} />
            ) : null}
            {rating && count > 0 ? <span aria-hidden="true"> • </span> : null}
            {distance ? <span>{distance}</span> : null}
          </span>
        ) : null}
        <span className={styles.title} dir="auto">
          {workspace.title}
        </span>
      </span>
    </button>
  );
}
