import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { dayMonthYearWithoutDashSeparatedFormatter } from '@/core/utils/date_formatters';
import type { Rating } from '@/openapi/model/rating';
import { CorvaneRatingBarWidget, ratingStars } from '@/feature/common/widgets/ratings';
import styles from './reviews.module.css';

/** The review's text: the "comment" of its scores, nothing when absent or empty. */
function reviewComment(rating: Rating): string {
  const comment = rating.notes?.ratingBreakdown.comment;
  return typeof comment === 'string' ? comment.trim() : '';
}

/** The host's answer: the first entry of the thread, as text ("message" when it is a record). */
function hostReply(rating: Rating): string {
  const first = Object.values(rating.notes?.ratingMessageThread ?? {})[0];
  if (typeof first === 'string') return first.trim();
  if (first !== null && typeof first === 'object' && !Array.isArray(first)) {
    const message = (first as Record<string, unknown>).message;
    return typeof message === 'string' ? message.trim() : '';
  }
  return '';
}

const kFirstStrong = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]|[\p{L}]/u;

/** The direction a text is written in, by its first letter; nothing for a text without letters. */
function writtenDirection(text: string): 'rtl' | 'ltr' | undefined {
  const first = kFirstStrong.exec(text)?.[0];
  if (first === undefined) return undefined;
  return /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u.test(first) ? 'rtl' : 'ltr';
}

/** A reviewer's picture is shown only from a web address; anything else gets the placeholder. */
function safeImage(url: string | undefined): string | undefined {
  return url !== undefined && /^https?:\/\//i.test(url) ? url : undefined;
}

/** One published review: who wrote it and when, its flames, its text and the host's reply. */
export function ReviewCard({ rating }: { rating: Rating }) {
  const { t } = useTranslation();
  // Fixed when the card is first drawn.
  const [date] = useState(() =>
    rating.createdAt ? dayMonthYearWithoutDashSeparatedFormatter().format(rating.createdAt) : '',
  );
  const anonymous = rating.notes?.isAnonymous === true;
  const name = anonymous ? t('anonymous_user') : `${rating.user.firstName} ${rating.user.lastName}`.trim();
  // An anonymous review shows no one's face: the placeholder, whatever picture the author has.
  const picture = anonymous ? undefined : safeImage(rating.user.profileImage);
  const comment = reviewComment(rating);
  const reply = hostReply(rating);
  // The comment and the reply take the comment's direction; without one, the page's.
  const direction = comment ? writtenDirection(comment) : undefined;
  return (
    <article className={styles.card} data-testid="review-card-key" aria-label={name}>
      <header className={styles.cardHeader}>
        {picture ? (
          <img className={styles.avatar} src={picture} alt="" />
        ) : (
          <span className={`${styles.avatar} ${styles.placeholder}`} aria-hidden="true">
            {(anonymous ? '?' : name.charAt(0)).toUpperCase()}
          </span>
        )}
        <span className={styles.who}>
          <strong className={styles.name}>{name}</strong>
          <span className={styles.date}>{date}</span>
        </span>
      </header>
      <CorvaneRatingBarWidget initialRating={ratingStars(rating.rating)} itemSize={14} />
      {comment && (
        <p className={styles.comment} dir={direction}>
          {comment}
        </p>
      )}
      {reply && (
        <div className={styles.reply} dir={direction}>
          <strong>{t('host_replied')}</strong>
          <p>{reply}</p>
        </div>
      )}
    </article>
  );
}
