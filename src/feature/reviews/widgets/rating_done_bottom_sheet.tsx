/*
 * Thanks the user after a rating was sent, in one of three tones. ratingDoneContent turns the star
 * count into texts, a colour and two flags; RatingSheetFlow spreads that result into
 * RatingDoneBottomSheet, which only lays it out. The choice by stars therefore lives in one place,
 * and the sheet itself never compares stars.
 */
import { useId } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { argbToCss, type Argb } from '@/core/theme/app_colors';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneElevatedButton, CorvaneOutlinedButton } from '@/feature/common/widgets/buttons';
import { PipkinFigure } from '@/feature/common/widgets/loading';
import { ReadOnlyFlames } from '@/feature/common/widgets/ratings/rating_bar_input';
import { RateAppButton } from '@/feature/common/widgets/ratings/store_rating';
import styles from './rating_sheets.module.css';

/**
 * The texts are already translated here, so the sheet shows them as they come.
 */
interface RatingDoneContent {
  title: string;
  description: string;
  speechText: string;
  color: Argb;
  sad: boolean;
  /**
   * Decides two things in the sheet: whether the store button appears, and whether the home button
   * is outlined beside it or elevated on its own.
   */
  showRateApp: boolean;
}

/** What the thank-you sheet says for the whole stars the server stored. */
export function ratingDoneContent(
  stars: number,
  workspaceName: string,
  t: (key: string, options?: Record<string, unknown>) => string,
) {
  // Two stars or fewer, zero included, get the apology with the workspace's name, the sad mascot
  // and no store button.
  if (stars <= 2) {
    return {
      title: t('bad_rate_title'),
      description: t('bad_rate_description', { workspace_name: workspaceName }),
      speechText: t('sorry'),
      color: 0xffff3127,
      sad: true,
      showRateApp: false,
    } satisfies RatingDoneContent;
  }
  // Past the first branch 3 stars give the good title in orange without the store button, while 4
  // and 5 give the excellent title in green with it.
  const excellent = stars >= 4;
  return {
    title: t(excellent ? 'excellent_rate_title' : 'good_rate_title'),
    description: t('rating_subtitle'),
    speechText: t('thank_you'),
    color: excellent ? 0xff2ac769 : 0xffff8c00,
    sad: false,
    showRateApp: excellent,
  } satisfies RatingDoneContent;
}

/**
 * Extends the content so that the result of ratingDoneContent can be spread straight into the
 * props; stars and the two callbacks are added by the caller.
 */
interface RatingDoneBottomSheetProps extends RatingDoneContent {
  stars: number;
  onClose(): void;
  onGoHome(): void;
}

/** Thanks for a rating: the mascot, the score in flames and, for a good score, the store page. */
export function RatingDoneBottomSheet({
  stars,
  title,
  description,
  speechText,
  color,
  sad,
  showRateApp,
  onClose,
  onGoHome,
}: RatingDoneBottomSheetProps) {
  const { t } = useTranslation();
  const titleId = useId();
  // The CSS form serves the mascot row and the speech border; the flames take the Argb number
  // itself.
  const tint = argbToCss(color);
  return (
    <section className={styles.sheet} aria-labelledby={titleId} data-testid="rate-done-dialog">
      <div className={styles.closeRow}>
        <CloseIcon onClose={onClose} testId="rate-done-close" />
      </div>
      <div className={styles.mascotRow} style={{ color: tint }}>
        <PipkinFigure className={styles.mascot} sad={sad} />
        <span className={styles.speech} style={{ borderColor: tint }}>
          {speechText}
        </span>
      </div>
      <h2 id={titleId} className={styles.doneTitle}>
        {title}
      </h2>
      <div className={styles.overall} data-testid="rate-done-flames" data-color={tint}>
        <ReadOnlyFlames stars={stars} itemSize={50} color={color} />
      </div>
      <p className={styles.description}>{description}</p>
      {showRateApp && <RateAppButton />}
      {showRateApp ? (
        <CorvaneOutlinedButton
          testId="go-home-key"
          borderColor="#0052ff"
          style={{ color: 'var(--color-primary-text)', background: 'transparent' }}
          onPressed={onGoHome}
        >
          {t('go_to_home')}
        </CorvaneOutlinedButton>
      ) : (
        <CorvaneElevatedButton testId="go-home-key" className={styles.fullWidth} onPressed={onGoHome}>
          {t('go_to_home')}
        </CorvaneElevatedButton>
      )}
    </section>
  );
}
