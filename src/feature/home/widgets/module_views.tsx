/*
 * Draws the home page's modules: single banners, image strips, icon arrays and the swiping banner.
 * A tap goes two ways, as a link event to the home bloc through `useSendLink` and as a tracking
 * report through `useHomeTracking`; `useFullView` adds a report when a module is wholly visible.
 * The module's `position` ties these together, being the key for the bloc's view marks and part of
 * the reports and test ids. Pictures are held back by `useAfterStartContent` until the start
 * content is up.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { CorvaneNetworkImage } from '@/feature/common/widgets/images';
import { HomeDynamicLinkHandler } from '@/feature/home/blocs/home_bloc';
import type { BannerData, DynamicBanner, ImageBanner, ImageList, Images } from '@/feature/home/models/home_modules';
import { currentScreenPath, useHomeBloc, useHomeTracking } from '@/feature/home/home_services';
import styles from './module_views.module.css';
import { useAfterStartContent } from './start_content';

/**
 * What a picture inside a tappable element shows when it cannot be loaded: a plain grey box, as
 * the picture's own retry button cannot sit inside another button.
 */
export const noPicture = <span className={styles.noPicture} aria-hidden="true" />;

/**
 * A module's picture. During the start it loads once the first cards are up: each picture is a
 * document of its own to build, which would otherwise hold the cards' answer back.
 */
function ModulePicture({ url, fit }: { url: string; fit: 'cover' | 'contain' }) {
  const shown = useAfterStartContent();
  if (!shown) return <span className={styles.picturePending} aria-hidden="true" />;
  // The `alt` is empty because the button around the picture carries the label.
  return <CorvaneNetworkImage errorView={noPicture} url={url} alt="" width="100%" height="100%" fit={fit} />;
}

/** A decorative picture (title icon, background) that loads as `ModulePicture` does. */
function LaterImg({ src, className, width, height }: { src: string; className: string; width?: number; height?: number }) {
  const shown = useAfterStartContent();
  // Nothing at all is drawn during the wait, as these pictures carry no meaning of their own.
  if (!shown) return null;
  return <img className={className} src={src} alt="" aria-hidden="true" width={width} height={height} />;
}

/** The advance of a self-swiping dynamic banner. */
export const kDynamicBannerIntervalMs = 3000;

/**
 * `inAppBrowsing` may be left out and then counts as false, which is how the image lists call it.
 */
type SendLink = (link: string | undefined, dynamicLink: boolean | undefined, inAppBrowsing?: boolean) => void;

/** Hands a module's link to the home bloc, which decides where it leads. */
function useSendLink(): SendLink {
  // The callback keeps its identity as long as the bloc is the same. A missing link is sent as an
  // empty string and a missing `dynamicLink` as false, so the event holds a string and two
  // booleans whatever the module left out.
  const home = useHomeBloc();
  return useCallback<SendLink>(
    (link, dynamicLink, inAppBrowsing = false) =>
      home.add(new HomeDynamicLinkHandler(link ?? '', inAppBrowsing, dynamicLink ?? false)),
    [home],
  );
}

/**
 * Calls `onViewed` each time the module comes fully into view: the module's position is marked
 * in the home bloc while it stays there and unmarked as soon as any of it leaves the screen.
 */
export function useFullView(
  ref: RefObject<HTMLElement | null>,
  position: number,
  onViewed: () => void,
  /** Off while the module shows no content of its own (its placeholder): nothing is reported then. */
  enabled = true,
): void {
  const home = useHomeBloc();
  // Callers pass a new `onViewed` on every render. As an effect event it sees the latest props
  // without being a dependency; otherwise each render would rebuild the observer, and a new
  // observer reports the element's current state straight away.
  const viewed = useEffectEvent(onViewed);
  useEffect(() => {
    const element = ref.current;
    if (!enabled) {
      // The content went (a reload): its return is a new view.
      home.unmarkViewed(position);
      return undefined;
    }
    // Without `IntersectionObserver` in the environment the module still renders, but no view is
    // reported.
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    // The callback runs when the visible share crosses one of the listed thresholds. The 1 is what
    // catches a module coming fully into view or starting to leave it.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // The bloc is asked for a mark only at full visibility, and `viewed` runs only if it
          // grants one. A share of 0.75 takes the mark away, so coming back to 1 can be reported
          // again.
          if (entry.intersectionRatio >= 1 && home.markViewed(position)) viewed();
          else home.unmarkViewed(position);
        }
      },
      { threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, position, home, enabled]);
}

export function TitleRow({ icon, title, end }: { icon?: string; title?: string; end?: ReactNode }) {
  // Empty strings count as missing too, so a module without title data leaves no empty row behind.
  if (!icon && !title && !end) return null;
  return (
    <div className={styles.titleRow}>
      {icon ? <LaterImg className={styles.titleIcon} src={icon} width={20} height={20} /> : null}
      {title ? <h2 className={styles.title}>{title}</h2> : null}
      {end ? <span className={styles.titleEnd}>{end}</span> : null}
    </div>
  );
}

export function Background({ url }: { url?: string }) {
  // This also covers an empty string, which would otherwise become an image with an empty `src`.
  if (!url) return null;
  return <LaterImg className={styles.background} src={url} />;
}

export function SeeAllChip({ onPressed, testId }: { onPressed?: () => void; testId: string }) {
  const { t } = useTranslation();
  // A placeholder's label shows where the chip will be, without a tap.
  if (onPressed === undefined) {
    // This form has neither the button role nor the test id, so looking up `testId` finds only a
    // chip that can be tapped.
    return (
      <span className={styles.seeAll} aria-hidden="true">
        {t('see_all')}
      </span>
    );
  }
  return (
    <button type="button" className={styles.seeAll} onClick={onPressed} data-testid={testId}>
      {t('see_all')}
    </button>
  );
}

/**
 * Keyed by `module.type`. A type not listed here adds no class and keeps the shared banner style.
 */
const BANNER_CLASS: Record<string, string> = {
  image_banner_square: styles.bannerSquare,
  image_banner_big_rect: styles.bannerBigRect,
  image_banner_small_rect: styles.bannerSmallRect,
};

export function ImageBannerView({ module, position }: { module: ImageBanner; position: number }) {
  const report = useHomeTracking();
  const sendLink = useSendLink();
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  // Both reports carry the same values; the flag only picks viewed or selected.
  const track = (viewed: boolean) =>
    report((tracking) =>
      viewed
        ? tracking.onHomeBannerViewed(module.imageUrl, module.type, position, currentScreenPath(), module.titleText)
        : tracking.onHomeBannerSelected(module.imageUrl, module.type, position, currentScreenPath(), module.titleText),
    );
  useFullView(ref, position, () => track(true));
  // Only the small banner draws its title and repeats the background inside the button. For the
  // other types the title serves just as the button's label and in the reports.
  const small = module.type === 'image_banner_small_rect';
  return (
    <div ref={ref} className={styles.module} data-testid={`home-module-${position}`} data-type={module.type}>
      <Background url={module.backgroundImageUrl} />
      <button
        type="button"
        className={`${styles.banner} ${BANNER_CLASS[module.type] ?? ''}`}
        aria-label={module.titleText || t('home_open_banner')}
        onClick={() => {
          // The link is sent before the tap is reported.
          sendLink(module.screenUrl, module.dynamicLink, module.inAppBrowsing ?? false);
          track(false);
        }}
      >
        {small ? <TitleRow icon={module.titleIcon} title={module.titleText} /> : null}
        {small && module.backgroundImageUrl ? (
          <LaterImg className={styles.repeatBackground} src={module.backgroundImageUrl} />
        ) : null}
        <ModulePicture url={module.imageUrl ?? ''} fit="cover" />
      </button>
    </div>
  );
}

/**
 * `image_list_array` has no entry because `ImageListView` gives that type to `ImageListArray`.
 */
const LIST_CLASS: Record<string, string> = {
  image_list_square: styles.stripSquare,
  image_list_v_rect: styles.stripVerticalRect,
  image_list_hz_rect: styles.stripHorizontalRect,
};

export function ImageListView({ module, position }: { module: ImageList; position: number }) {
  // The two forms read different data: the array draws `module.rows`, the strip `module.images`.
  if (module.type === 'image_list_array') return <ImageListArray module={module} position={position} />;
  return <ImageListStrip module={module} position={position} />;
}

function ImageListStrip({ module, position }: { module: ImageList; position: number }) {
  const report = useHomeTracking();
  const sendLink = useSendLink();
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  // A ref rather than state, as the flag changes during scrolling and must not cause a render.
  const scrolling = useRef(false);
  // `extra` is filled only for a tapped picture; `seeAll` and `swiped` concern the whole list and
  // leave it empty.
  const selected = (action: string, extra: { imageUrl?: string; itemIndex?: number } = {}) =>
    report((tracking) =>
      tracking.onHomeListSelected(action, module.type, position, currentScreenPath(), module.titleText, extra),
    );
  useFullView(ref, position, () =>
    report((tracking) =>
      tracking.onHomeListViewed(
        module.images.map((image) => image.imageUrl),
        module.type,
        position,
        currentScreenPath(),
        module.titleText,
      ),
    ),
  );
  return (
    <section ref={ref} className={styles.module} data-testid={`home-module-${position}`} data-type={module.type}>
      <Background url={module.backgroundImageUrl} />
      <TitleRow
        icon={module.titleIcon}
        title={module.titleText}
        end={
          module.seeAll ? (
            <SeeAllChip
              testId={`home-see-all-${position}`}
              onPressed={() => {
                sendLink(module.seeAll, module.dynamicLink);
                selected('seeAll');
              }}
            />
          ) : null
        }
      />
      {module.images.length > 0 ? (
        <ul
          className={`${styles.strip} ${LIST_CLASS[module.type] ?? ''}`}
          onScroll={() => {
            // One swipe fires many scroll events, but only the first is reported. Twenty events
            // before the scroll ends give one `swiped`, and `onScrollEnd` makes the next swipe
            // count again.
            if (scrolling.current) return;
            scrolling.current = true;
            selected('swiped');
          }}
          onScrollEnd={() => {
            scrolling.current = false;
          }}
        >
          {module.images.map((image, index) => (
            <li key={index} className={styles.stripItem}>
              <button
                type="button"
                className={styles.picture}
                aria-label={t('home_open_picture', { index: index + 1, title: module.titleText ?? '' })}
                data-testid={`home-image-${position}-${index}`}
                onClick={() => {
                  // No third argument is passed, so a picture's link is never sent for the in-app
                  // browser.
                  sendLink(image.screenUrl, image.dynamicLink);
                  selected('clicked', { imageUrl: image.imageUrl, itemIndex: index });
                }}
              >
                <ModulePicture url={image.imageUrl ?? ''} fit="cover" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * Draws one line of icons per entry of `module.rows`, in the order given, and shows no see-all
 * chip even if the module has a link for one.
 */
function ImageListArray({ module, position }: { module: ImageList; position: number }) {
  const report = useHomeTracking();
  const sendLink = useSendLink();
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  useFullView(ref, position, () =>
    report((tracking) =>
      tracking.onHomeImageListArrayViewed(module.type, position, currentScreenPath(), module.titleText),
    ),
  );
  // `row` is the line's place counted from zero, not its key in the module's data.
  const tap = (image: Images, row: number, index: number) => {
    sendLink(image.screenUrl, image.dynamicLink);
    report((tracking) =>
      tracking.onHomeImageListArraySelected(
        'clicked',
        image.imageUrl,
        row,
        index,
        module.type,
        position,
        currentScreenPath(),
        module.titleText,
      ),
    );
  };
  return (
    <section ref={ref} className={styles.module} data-testid={`home-module-${position}`} data-type={module.type}>
      <Background url={module.backgroundImageUrl} />
      <TitleRow icon={module.titleIcon} title={module.titleText} />
      {module.rows.length > 0 ? (
        <div className={styles.array}>
          {module.rows.map(([key, row], rowIndex) => (
            <div key={key} className={styles.arrayRow}>
              {row.images.map((image, index) => (
                <button
                  key={index}
                  type="button"
                  className={styles.arrayIcon}
                  aria-label={t('home_open_picture', { index: index + 1, title: module.titleText ?? '' })}
                  onClick={() => tap(image, rowIndex, index)}
                >
                  <ModulePicture url={image.imageUrl ?? ''} fit="contain" />
                </button>
              ))}
            </div>
          ))}
        </div>
      ) : null}
    </section>
  );
}

function prefersReducedMotion(): boolean {
  // Without a window or `matchMedia` the answer is false, so motion stays on. The preference is
  // read at each render and not listened to, so a change shows at the next render.
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/** How long a step between slides is animated. */
const kSlideTransitionMs = 300;

/** The slide after `from`, wrapping round at both ends. */
export function wrapSlide(from: number, step: number, count: number): number {
  // The remainder in JavaScript keeps the sign of its left side, hence the second round: from 0 by
  // -1 with 3 slides gives -1, then 2, and 2 stays 2. From 2 by 1 gives 0. A count of 0 is
  // answered first, as its remainder would be NaN.
  return count === 0 ? 0 : (((from + step) % count) + count) % count;
}

export function DynamicBannerWidget({ module, position }: { module: DynamicBanner; position: number }) {
  const report = useHomeTracking();
  const sendLink = useSendLink();
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const slides = module.images;
  const count = slides.length;
  const reduced = prefersReducedMotion();
  // The track holds a copy of the last slide before the first and of the first after the last,
  // so that the step from the last slide to the first (and back) moves on in the same direction;
  // once it has arrived on a copy, the track jumps, unanimated, to the slide it copies.
  const looped = count > 1 && !reduced;
  // When looped, steps keep `page` between -1 and `count`, where -1 is the copy of the last slide
  // and `count` the copy of the first. Use `currentSlide` to index `slides`; `page` may lie
  // outside them.
  const [page, setPage] = useState(0);
  const [jumping, setJumping] = useState(false);
  const currentSlide = wrapSlide(page, 0, count);
  // The update works from the previous page, so `step` does not depend on `page`. The interval
  // below therefore keeps running from slide to slide instead of starting over at each step.
  const step = useCallback(
    (delta: number) =>
      setPage((from) => {
        if (!looped) return wrapSlide(from, delta, count);
        // Still on a copy (the jump has not run yet): go on from the slide it copies.
        const start = wrapSlide(from, 0, count);
        // With 3 slides, a step of 1 from page 2 gives 3, the copy of the first slide; from page 3
        // it starts at 0 and gives 1. The bounds keep a larger `delta` from running past the
        // copies.
        return Math.max(-1, Math.min(count, start + delta));
      }),
    [looped, count],
  );
  useEffect(() => {
    // Nothing is due while the page is a real slide. If a step leaves the copy within the 300 ms,
    // the cleanup cancels the pending jump.
    if (!looped || (page >= 0 && page < count)) return undefined;
    const timer = setTimeout(() => {
      // Both updates land in the same render, so the transition is already off when the offset
      // changes. Otherwise the track would be seen sliding back across all the slides.
      setJumping(true);
      setPage((from) => wrapSlide(from, 0, count));
    }, kSlideTransitionMs);
    return () => clearTimeout(timer);
  }, [looped, page, count]);
  useEffect(() => {
    if (!jumping) return undefined;
    // The jump is drawn without the transition; the next step animates again.
    const frame = requestAnimationFrame(() => setJumping(false));
    return () => cancelAnimationFrame(frame);
  }, [jumping]);

  useEffect(() => {
    // A press stops the timer, and letting go starts a full new interval, so the banner does not
    // move on right after a swipe. A single slide has nowhere to go.
    if (!module.autoSwipe || dragging || count < 2) return undefined;
    const timer = setInterval(() => step(1), kDynamicBannerIntervalMs);
    return () => clearInterval(timer);
  }, [module.autoSwipe, dragging, count, step]);

  // The view report lists the pictures of all slides, not just the one on screen.
  useFullView(ref, position, () =>
    report((tracking) =>
      tracking.onDynamicBannerViewed(
        slides.map((slide) => slide.imageUrl),
        module.type,
        position,
        currentScreenPath(),
        module.titleText,
      ),
    ),
  );

  // Attached to the section, so it runs for a click anywhere in the module. For a tapped slide the
  // button's own handler sends the link first, then the click bubbles up to here. An empty banner
  // has no slide, hence the optional access.
  const selected = () => {
    const slide = currentSlide;
    report((tracking) =>
      tracking.onDynamicBannerSelected(
        'clicked',
        slides[slide]?.imageUrl,
        slide,
        module.type,
        position,
        currentScreenPath(),
        module.titleText,
      ),
    );
  };
  // Takes the slide's data rather than an index, so a tap on a copy leads where its original does.
  const tapSlide = (slide: BannerData) => {
    sendLink(slide.screenUrl, slide.dynamicLink, slide.inAppBrowsing ?? false);
  };
  // Undefined means no press is under way; a pointer released here after being pressed elsewhere
  // then causes no step.
  const touchStart = useRef<number | undefined>(undefined);
  // Sets how long the dots take to change, in seconds, with 1 as the default. The pace of the
  // slides does not depend on it.
  const dotSeconds = module.autoSwipeTimer ?? 1;
  // Three slides give the places 2, 0, 1, 2, 0, the outer two being copies. Copies are hidden from
  // assistive technology, cannot be reached by tab and have no test id, so each slide counts once
  // there.
  const trackSlides = looped
    ? [
        { slide: slides[count - 1], index: count - 1, copy: true },
        ...slides.map((slide, index) => ({ slide, index, copy: false })),
        { slide: slides[0], index: 0, copy: true },
      ]
    : slides.map((slide, index) => ({ slide, index, copy: false }));
  // The leading copy shifts every slide by one place: page 0 is place 1, page -1 is place 0. On a
  // copy, both it and its original get the current style, so the look stays the same across the
  // jump.
  const offset = looped ? page + 1 : page;

  return (
    <section
      ref={ref}
      className={styles.module}
      data-testid={`home-module-${position}`}
      data-type={module.type}
      onClick={selected}
    >
      {module.titleText ? <TitleRow icon={module.titleIcon} title={module.titleText} /> : null}
      {module.backgroundImageUrl ? (
        <LaterImg className={styles.dynamicBackground} src={module.backgroundImageUrl} />
      ) : null}
      {count > 0 ? (
        <div
          className={styles.slides}
          aria-roledescription="carousel"
          aria-label={module.titleText || t('home_slides')}
          onPointerDown={(event) => {
            // The press position is kept in a ref, while `dragging` is state because the interval
            // effect has to react to it.
            touchStart.current = event.clientX;
            setDragging(true);
          }}
          onPointerUp={(event) => {
            const start = touchStart.current;
            touchStart.current = undefined;
            setDragging(false);
            if (start === undefined) return;
            const delta = event.clientX - start;
            // In a right-to-left layout the next slide lies on the other side, so the same finger
            // movement means the opposite step.
            const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
            // Movements of 40 pixels or less count as a tap and turn no page. A move of -60 gives
            // true !== false, so 1, left to right, and true !== true, so -1, right to left.
            if (Math.abs(delta) > 40) step(delta < 0 !== rtl ? 1 : -1);
          }}
          onPointerCancel={() => setDragging(false)}
        >
          <div
            className={styles.track}
            data-testid={`home-dynamic-banner-${position}`}
            data-slide={currentSlide}
            style={{
              transform: `translateX(calc(${offset} * -90% * var(--home-direction, 1)))`,
              transition: reduced || jumping ? 'none' : `transform ${kSlideTransitionMs}ms ease`,
            }}
          >
            {trackSlides.map(({ slide, index, copy }, place) => (
              <button
                key={place}
                type="button"
                className={`${styles.slide} ${place === offset || (!copy && index === currentSlide) ? styles.slideCurrent : ''} ${jumping ? styles.slideJump : ''}`}
                aria-label={t('home_slide', { index: index + 1, count })}
                aria-current={!copy && index === currentSlide}
                aria-hidden={copy || undefined}
                tabIndex={!copy && index === currentSlide ? 0 : -1}
                data-testid={copy ? undefined : `home-slide-${position}-${index}`}
                onClick={() => tapSlide(slide)}
              >
                <ModulePicture url={slide.imageUrl ?? ''} fit="contain" />
              </button>
            ))}
          </div>
          <div className={styles.dots} aria-hidden="true">
            {slides.map((_slide, index) => (
              <span
                key={index}
                className={`${styles.dot} ${index === currentSlide ? styles.dotCurrent : ''}`}
                style={{ transitionDuration: reduced ? '0s' : `${dotSeconds}s` }}
              />
            ))}
          </div>
        </div>
      ) : null}
    </section>
  );
}
