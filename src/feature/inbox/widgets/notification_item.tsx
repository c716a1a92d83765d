import { useState, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { relativePhrase } from '@/core/utils/date_utils';
import type { DateInput } from '@/core/utils/date_input';
import { ScreensEnum } from '@/feature/common/enums/screens_enum';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LandingChanged } from '@/feature/common/landing/landing_event';
import { MarkdownText } from '@/feature/common/widgets/details/markdown_text';
import { PipkinFigure, ShimmerWrapper } from '@/feature/common/widgets/loading';
import { PullToRefresh } from '@/feature/common/widgets/pull_to_refresh';
import { LoginScreenRoute } from '@/feature/login/routes';
import { useInboxReport } from '@/feature/inbox/inbox_report';
import styles from './inbox.module.css';

/** A bell, the inbox's own picture where a notification names none or its picture fails. */
function BellPicture({ size = 24 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path
        d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z M10 20a2 2 0 0 0 4 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const pictureSchemes = new Set(['http:', 'https:']);

/** The icon's address: web addresses, and paths on the API's host; nothing else loads. */
export function iconAddress(path: string, mediaBase: string | undefined): string | undefined {
  const text = path.trim();
  if (text === '') return undefined;
  try {
    const url = new URL(text, mediaBase ?? globalThis.location?.href);
    return pictureSchemes.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

interface NotificationIconProps {
  /** The picture's address; the bell without one. */
  imagePath?: string;
  /** Drawn in place of a picture (the messages' mascot). */
  figure?: ReactNode;
  showDot: boolean;
}

/** A round picture of 41 with a red dot at its top end corner while unread. */
export function NotificationIcon({ imagePath, figure, showDot }: NotificationIconProps) {
  const [failed, setFailed] = useState(false);
  return (
    <span className={styles.icon} aria-hidden="true">
      {imagePath !== undefined && !failed ? (
        <img src={imagePath} alt="" width={41} height={41} onError={() => setFailed(true)} />
      ) : (
        (figure ?? <BellPicture />)
      )}
      {showDot && <span className={styles.dot} data-testid="unread-dot" />}
    </span>
  );
}

/** How long ago a moment was; nothing without one or for one that is no moment. */
export function relativeTimeOf(date: DateInput | undefined): string {
  if (date === undefined) return '';
  try {
    return relativePhrase(date);
  } catch {
    return '';
  }
}

interface NotificationItemProps {
  title: string;
  body: string;
  iconPath?: string;
  date?: DateInput;
  unread: boolean;
  /** Opens the notification; the card's covering button runs it. */
  onOpen(): void;
  /** A tap on a link in the body. */
  onLink(target: string): void;
}

/** One notification: icon, bold title, how long ago, and the body as Markdown. */
export function NotificationItem({ title, body, iconPath, date, unread, onOpen, onLink }: NotificationItemProps) {
  const { t } = useTranslation();
  const time = relativeTimeOf(date);
  const label = [unread ? t('unread_notification') : '', title, time].filter((part) => part !== '').join(', ');
  return (
    <div className={unread ? `${styles.card} ${styles.unread}` : styles.card} data-unread={unread}>
      <button type="button" className={styles.open} onClick={onOpen} aria-label={label || t('notifications')} />
      <div className={styles.row}>
        <NotificationIcon imagePath={iconPath} showDot={unread} />
        <h2 className={styles.title} dir="auto">
          {title}
        </h2>
        {time !== '' && <span className={styles.time}>{time}</span>}
      </div>
      {body !== '' && (
        // The server's texts come in their own language, whatever the app's direction.
        <div dir="auto">
          <MarkdownText markdown={body} onLink={onLink} className={styles.body} />
        </div>
      )}
    </div>
  );
}

/** A card shaped like a notification whose parts shimmer. */
export function NotificationShimmer() {
  return (
    <div className={styles.card} aria-hidden="true" data-testid="notification-shimmer">
      <div className={styles.row}>
        <ShimmerWrapper enabled radius={21}>
          <NotificationIcon showDot={false} />
        </ShimmerWrapper>
        <span className={styles.title}>
          <ShimmerWrapper enabled>
            <span className={styles.shimmerLine}>Lorem</span>
          </ShimmerWrapper>
        </span>
        <ShimmerWrapper enabled>
          <span className={`${styles.time} ${styles.shimmerLine}`}>2 minute(s) ago</span>
        </ShimmerWrapper>
      </div>
      <ShimmerWrapper enabled>
        <span className={styles.shimmerLine}>You got a new message!</span>
      </ShimmerWrapper>
    </div>
  );
}

interface NoNotificationsViewProps {
  title: string;
  description: string;
  onRefresh(): void;
  testId: string;
}

/** Nothing to show: the picture, what is missing, and "book now"; pulling runs the refresh. */
export function NoNotificationsView({ title, description, onRefresh, testId }: NoNotificationsViewProps) {
  const { t } = useTranslation();
  const landing = useBloc(LandingBloc);
  const report = useInboxReport();
  const bookNow = () => {
    report((tracking) => tracking.onBookingNowClicked('inbox'));
    landing.add(new LandingChanged(ScreensEnum.explore));
  };
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId}>
      <div className={styles.centred}>
        <span className={styles.picture}>
          <BellPicture size={120} />
        </span>
        <h2 className={styles.emptyTitle}>{title}</h2>
        <p className={styles.emptyText}>{description}</p>
        <button type="button" className={styles.primaryButton} onClick={bookNow} data-testid="inbox-book-now">
          {t('book_now')}
        </button>
      </div>
    </PullToRefresh>
  );
}

/** Signed out: the picture, why, and a button to sign in. */
export function InboxNoAuthorizationView() {
  const { t } = useTranslation();
  const router = useOptionalRouter();
  return (
    <div className={styles.centred} data-testid="inbox-no-authorization-view-key">
      <PipkinFigure className={styles.picture} />
      <p className={styles.emptyText}>{t('login_to_view_notifications')}</p>
      <button
        type="button"
        className={styles.primaryButton}
        onClick={() => void router?.push(new LoginScreenRoute({ fromScreen: 'inbox' }))}
      >
        {t('login')}
      </button>
    </div>
  );
}
