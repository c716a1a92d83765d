/*
 * Turns scores into stars and draws them as flames, either as one flame with a number or as a bar
 * of five. Scores on the 0-100 scale go through ratingStars first, while the bar takes a value
 * that is already in stars. Both widgets draw with FlameIcon, which can fill a part of its shape,
 * and both format numbers for the current language. The drawn parts are hidden from screen
 * readers, which get one translated sentence instead.
 */
import { useId, type CSSProperties } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { argbToCss, type Argb } from '@/core/theme/app_colors';
import { fractionFormat } from '@/core/utils/fraction_format';
import styles from './ratings.module.css';

/** The star value a score on the 0-100 scale shows: 0 to 5. */
export function ratingStars(rating: number): number {
  // The negated test also catches NaN, which a plain "rating <= 0" would let through.
  if (!(rating > 0)) return 0;
  if (rating >= 100) return 5;
  return (rating / 100) * 5;
}

function FlameIcon({ size = 16, fill = 1, color }: { size?: number; fill?: number; color?: string }) {
  // The gradient is looked up by id across the whole page, so each flame needs its own; with a
  // shared id, flames could take another one's fill.
  const id = useId();
  // Two stops at the same offset make a hard edge instead of a blend: a fill of 0.5 gives 50%,
  // solid before it and faint after it. Clamping lets callers pass values below 0 or above 1.
  const offset = `${Math.round(Math.min(1, Math.max(0, fill)) * 100)}%`;
  return (
    <svg
      className={styles.flame}
      style={color ? { color } : undefined}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={id} x1="0" x2="1" y1="0" y2="0">
          <stop offset={offset} stopColor="currentColor" />
          <stop offset={offset} stopColor="currentColor" stopOpacity="0.2" />
        </linearGradient>
      </defs>
      <path
        fill={`url(#${id})`}
        d="M12 2c.6 3.2-1.2 5-2.8 6.8C7.6 10.6 6 12.4 6 15a6 6 0 0 0 12 0c0-2.3-1-4.1-2.2-5.6-.3 1.2-1 2.2-2 2.7.4-3.4-.6-7.3-1.8-10.1Z"
      />
    </svg>
  );
}

interface RatingWidgetProps {
  /** The score on the 0-100 scale. */
  rating: number;
  /**
   * Below 1 the widget renders nothing, whatever the rating.
   */
  reviewsCount: number;
  showOutOfFive?: boolean;
  /**
   * The three count flags are independent: each one set adds its own bracketed count after the
   * score.
   */
  showUnderlinedCount?: boolean;
  showReviewsLabel?: boolean;
  showGreyCount?: boolean;
  /**
   * Colours the number and "/5.0", and only with showOutOfFive; the flame does not take it.
   */
  color?: Argb;
  testId?: string;
}

/** The compact score: a flame and the star value ("4.5/5.0", "4.5 (12)"); nothing without reviews. */
export function RatingWidget({
  rating,
  reviewsCount,
  showOutOfFive = false,
  showUnderlinedCount = false,
  showReviewsLabel = false,
  showGreyCount = false,
  color,
  testId,
}: RatingWidgetProps) {
  const { t, i18n } = useTranslation();
  // The hook above has to run before this return, so that the order of hooks stays the same when
  // the count goes from 0 to 1. NaN ends here as well.
  if (!(reviewsCount >= 1)) return null;
  const format = fractionFormat(i18n.resolvedLanguage ?? 'en');
  // A reviewed item never shows less than one star: a rating of 10 is 0.5 stars and reads 1.0.
  const score = format.format(Math.max(1, ratingStars(rating)));
  // Only for display. The translations also get the raw reviewsCount as `count`, because the
  // plural form is chosen from a number and not from text such as "1,234".
  const count = new Intl.NumberFormat(i18n.resolvedLanguage ?? 'en').format(reviewsCount);
  // Without a colour of its own the score out of five takes the theme's secondary text colour.
  const tint: CSSProperties = { color: color === undefined ? 'var(--color-secondary-text)' : argbToCss(color) };
  return (
    <span className={styles.score} data-testid={testId}>
      <FlameIcon />
      <span aria-hidden="true">
        <span
          className={`${styles.number} ${showUnderlinedCount ? styles.underlined : ''}`}
          style={showOutOfFive ? tint : undefined}
        >
          {score}
        </span>
        {showUnderlinedCount && <span className={styles.underlined}> ({count})</span>}
        {showReviewsLabel && <span> ({t('review', { count: reviewsCount, number: count })})</span>}
        {showGreyCount && <span className={styles.grey}> ({count})</span>}
        {showOutOfFive && <span style={tint}>/5.0</span>}
      </span>
      <span className={styles.visuallyHidden}>
        {t('rated_with_reviews', { rating: score, count: reviewsCount, number: count })}
      </span>
    </span>
  );
}

interface CorvaneRatingBarWidgetProps {
  /** Stars, 0 to 5; fractions fill part of a flame. */
  initialRating: number;
  /**
   * Width and height of one flame, in px.
   */
  itemSize?: number;
  color?: Argb;
  testId?: string;
}

/** Five flames filled up to the rating, read only. */
export function CorvaneRatingBarWidget({
  initialRating,
  itemSize = 16,
  color = 0xffff8c00,
  testId,
}: CorvaneRatingBarWidgetProps) {
  const { t, i18n } = useTranslation();
  // The label, data-rating and the flames all use this clamped value. Each flame then gets value
  // minus its index: 2.5 gives 2.5, 1.5, 0.5, -0.5 and -1.5, which FlameIcon draws as two full,
  // one half and two faint flames.
  const value = Math.min(5, Math.max(0, initialRating));
  const label = t('rated_out_of_five', { rating: fractionFormat(i18n.resolvedLanguage ?? 'en').format(value) });
  return (
    <span className={styles.bar} role="img" aria-label={label} data-testid={testId} data-rating={value}>
      {[0, 1, 2, 3, 4].map((index) => (
        <FlameIcon key={index} size={itemSize} fill={value - index} color={argbToCss(color)} />
      ))}
    </span>
  );
}
