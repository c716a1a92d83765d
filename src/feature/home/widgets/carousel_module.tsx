import { useEffect, useRef } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { markFirstContent } from '@/core/utils/first_frame';
import { afterNextPaint } from '@/core/utils/idle';
import { useReconnected } from '@/feature/common/internet_connection/use_reconnected';
import { SlowReplyNotice } from '@/feature/common/widgets/slow_reply_notice';
import { HomeDynamicLinkHandler } from '@/feature/home/blocs/home_bloc';
import type { WorkspaceCarousel } from '@/feature/home/models/home_modules';
import { currentScreenPath, useHomeBloc, useHomeTracking } from '@/feature/home/home_services';
import { CarouselCardShimmer } from './carousel_cards';
import { Background, SeeAllChip, TitleRow, useFullView } from './module_views';
import styles from './module_views.module.css';

/** Marked once per start when the first carousel cards are on screen (the cold-start benchmark waits for it). */
const kHomeCarouselMark = 'app:home-carousel-painted';
let carouselMarked = false;

function markCarouselPainted(): void {
  if (carouselMarked || typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  carouselMarked = true;
  // What waits for the first content goes once the cards' frame is painted, not before it.
  requestAnimationFrame(() => performance.mark(kHomeCarouselMark));
  afterNextPaint(markFirstContent);
}

/** The strip asks for its next page once it is scrolled this far along. */
const NEXT_PAGE_AT = 0.7;

export interface StripItem {
  id: number;
  key: string;
  picture: string | undefined;
  /** Kilometres from the user, only while the user's own position may be used. */
  distance?: number;
  view: React.ReactNode;
}

/** A strip's placeholder while its first page is on its way: ten cards in their loading form. */
const kPlaceholderCards = 10;

/** How a strip looks while it loads: its placeholder card and whether its title is masked. */
export interface StripPlaceholder {
  card: () => React.ReactNode;
  /** The picture strip shows its title as asterisks while it loads. */
  maskTitle?: boolean;
  /** Extra class of the strip (its height). */
  stripClass?: string;
}

export const listingPlaceholder: StripPlaceholder = { card: () => <CarouselCardShimmer /> };

/** One strip of the home: its title row, then its cards, their placeholder, its failure or nothing. */
export function CarouselModule({
  module,
  position,
  loading,
  failure,
  items,
  onRetry,
  onNextPage,
  placeholder = listingPlaceholder,
}: {
  module: WorkspaceCarousel;
  position: number;
  loading: boolean;
  failure: { offline: boolean } | undefined;
  items: readonly StripItem[];
  onRetry: () => void;
  onNextPage: () => void;
  placeholder?: StripPlaceholder;
}) {
  const { t } = useTranslation();
  const home = useHomeBloc();
  const report = useHomeTracking();
  const ref = useRef<HTMLElement>(null);
  const scrolling = useRef(false);
  const hasItems = items.length > 0;
  useEffect(() => {
    if (hasItems) markCarouselPainted();
  }, [hasItems]);
  // A strip that failed, or whose answer was empty, is the content for now: the work held for it goes on.
  const failed = failure !== undefined;
  const settled = failed || (!loading && !hasItems);
  useEffect(() => {
    if (settled) markFirstContent();
  }, [settled]);
  // Back online, a strip that failed loads again by itself.
  useReconnected(() => {
    if (failed) onRetry();
  });
  // A view is reported once the cards show, with the ids of all of them: the placeholder and
  // the failure view are not the module's content.
  useFullView(
    ref,
    position,
    () => {
      const ids = items.map(({ id }) => String(id));
      const distances = items.map(({ distance }) => distance);
      const shownDistances = distances.every((distance) => distance !== undefined)
        ? (distances as number[])
        : undefined;
      const screen = currentScreenPath();
      report((tracking) =>
        tracking.onHomeCarouselViewed(module.api ?? '', ids, position, module.type, screen, module.titleText ?? '', {
          distances: shownDistances,
        }),
      );
    },
    hasItems,
  );
  // Without "use_location" the module shows nothing, though its data is still asked for.
  if (module.useLocation === undefined) return null;
  const selected = (action: string) => {
    // Read now: a see-all link may move to another page before analytics is up.
    const screen = currentScreenPath();
    report((tracking) =>
      tracking.onHomeCarouselSelected(action, module.api ?? '', module.type, position, screen, module.titleText ?? ''),
    );
  };
  let body: React.ReactNode;
  const showsPlaceholder = items.length === 0 && loading;
  if (items.length > 0) {
    body = (
      <ul
        className={`${styles.strip} ${styles.cardStrip} ${placeholder.stripClass ?? ''}`}
        data-testid={`home-carousel-${position}`}
        onScroll={(event) => {
          const strip = event.currentTarget;
          const max = strip.scrollWidth - strip.clientWidth;
          if (max > 0 && Math.abs(strip.scrollLeft) >= max * NEXT_PAGE_AT) onNextPage();
          if (!scrolling.current) {
            scrolling.current = true;
            selected('swiped');
          }
        }}
        onScrollEnd={() => {
          scrolling.current = false;
        }}
      >
        {items.map((item) => (
          <li key={item.key} className={styles.stripItem}>
            {item.view}
          </li>
        ))}
      </ul>
    );
  } else if (loading) {
    body = (
      <div
        className={`${styles.strip} ${styles.cardStrip} ${placeholder.stripClass ?? ''}`}
        role="status"
        aria-busy="true"
        aria-label={t('loading')}
        data-testid={`home-carousel-loading-${position}`}
      >
        {Array.from({ length: kPlaceholderCards }, (_, index) => (
          <div key={index} className={styles.stripItem}>
            {placeholder.card()}
          </div>
        ))}
      </div>
    );
    body = (
      <>
        {body}
        <SlowReplyNotice waiting className={styles.slowNotice} />
      </>
    );
  } else if (failure) {
    body = (
      <div className={styles.carouselStatus} role="alert" data-testid={`home-carousel-failure-${position}`}>
        <p>{t(failure.offline ? 'home_carousel_offline' : 'home_carousel_failed')}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={onRetry}
          data-testid={`home-carousel-retry-${position}`}
        >
          {t('retry')}
        </button>
      </div>
    );
  } else {
    // An empty answer leaves the module out.
    return null;
  }
  return (
    <section ref={ref} className={styles.module} data-testid={`home-module-${position}`} data-type={module.type}>
      <Background url={module.backgroundImageUrl} />
      <TitleRow
        icon={module.titleIcon}
        title={
          showsPlaceholder && placeholder.maskTitle && module.titleText
            ? '*'.repeat(module.titleText.length)
            : module.titleText
        }
        end={
          module.seeAll ? (
            <SeeAllChip
              testId={`home-see-all-${position}`}
              onPressed={
                showsPlaceholder
                  ? undefined
                  : () => {
                      home.add(new HomeDynamicLinkHandler(module.seeAll ?? '', false, module.dynamicLink ?? false));
                      selected('seeAll');
                    }
              }
            />
          ) : null
        }
      />
      {body}
    </section>
  );
}
