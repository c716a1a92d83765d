import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { PipkinLoading } from './loading';
import styles from './containers.module.css';

interface CorvaneModalProgressHUDProps {
  children: ReactNode;
  busy: boolean;
}

/** How long a request runs before its cover darkens and the mascot shows. */
export const kProgressCoverDelayMs = 300;

/**
 * A page's content, closed to input while a request runs. No tap, press or key reaches it from
 * the start; only when the wait lasts does a dark cover with the mascot come over it and the
 * content become inert. A quick answer so flashes nothing, and the request's answer is not held
 * back by drawing the cover, by restyling the whole page (which marking it inert is, on a slow
 * phone tens of milliseconds) nor by the mascot's animation, redrawn on every frame.
 */
const swallow = (event: SyntheticEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

export function CorvaneModalProgressHUD({ children, busy }: CorvaneModalProgressHUDProps) {
  const [lasting, setLasting] = useState(false);
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => setLasting(true), kProgressCoverDelayMs);
    return () => {
      clearTimeout(timer);
      setLasting(false);
    };
  }, [busy]);
  const shown = busy && lasting;
  return (
    <div
      className={styles.hud}
      aria-busy={busy || undefined}
      onClickCapture={busy ? swallow : undefined}
      onPointerDownCapture={busy ? swallow : undefined}
      onKeyDownCapture={busy ? swallow : undefined}
    >
      <div className={styles.hudContent} inert={shown || undefined}>
        {children}
      </div>
      {shown ? (
        <div
          className={shown ? `${styles.hudCover} ${styles.hudCoverShown}` : styles.hudCover}
          data-testid="progress-overlay"
        >
          {shown ? <PipkinLoading /> : null}
        </div>
      ) : null}
    </div>
  );
}

/** Moves an `ExpandablePageView` from outside; one controller per view. */
export class PageController {
  private element: HTMLElement | null = null;

  constructor(readonly initialPage = 0) {}

  /** @internal the view hands its scroller over while it is shown. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Scrolls to `page` (smoothly unless the user asked for less motion). */
  animateToPage(page: number): void {
    const element = this.element;
    if (!element) return;
    const rtl = getComputedStyle(element).direction === 'rtl';
    const reduced =
      typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    element.scrollTo({ left: (rtl ? -1 : 1) * page * element.clientWidth, behavior: reduced ? 'auto' : 'smooth' });
  }
}

/** The page nearest to a scroller's position (rounded, so it changes half-way between two pages). */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return clampPage(Math.round(Math.abs(scrollLeft) / pageWidth), count);
}

export function clampPage(page: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(page)), Math.max(0, count - 1));
}

interface ExpandablePageViewProps {
  itemCount: number;
  renderItem(index: number): ReactNode;
  controller: PageController;
  onPageChanged?(index: number): void;
  /** The height assumed for a page before it was measured. */
  estimatedPageSize?: number;
  /** Whether the first and last pages are centred with space beside them, or flush. */
  padEnds?: boolean;
  label: string;
  testId?: string;
}

/**
 * Pages swiped sideways whose height follows the page in view. The height jumps to the first
 * page and animates only after the first page change. With no pages it draws nothing.
 */
export function ExpandablePageView({
  itemCount,
  renderItem,
  controller,
  onPageChanged,
  estimatedPageSize = 0,
  padEnds = true,
  label,
  testId,
}: ExpandablePageViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<readonly number[]>(() =>
    Array(Math.max(0, itemCount)).fill(estimatedPageSize),
  );
  const [current, setCurrent] = useState(() => clampPage(controller.initialPage, itemCount));
  const [animate, setAnimate] = useState(false);
  const [count, setCount] = useState(itemCount);
  // A page moved because the count shrank, for the listener to hear once the render is done.
  const [clampedTo, setClampedTo] = useState<{ page: number } | undefined>(undefined);
  const pageChanged = useEffectEvent((page: number) => onPageChanged?.(page));
  useEffect(() => {
    if (clampedTo !== undefined) pageChanged(clampedTo.page);
  }, [clampedTo]);

  // A new item count keeps the current page's height; a page beyond the end moves to the last.
  if (count !== itemCount) {
    const kept = heights[current] ?? estimatedPageSize;
    const next = Array(Math.max(0, itemCount)).fill(estimatedPageSize);
    const page = clampPage(current, itemCount);
    if (itemCount > 0) next[page] = kept;
    setCount(itemCount);
    setHeights(next);
    if (page !== current) {
      setCurrent(page);
      if (itemCount > 0) setClampedTo({ page });
    }
  }

  useLayoutEffect(() => {
    const element = scroller.current;
    controller.attach(element);
    if (element && controller.initialPage > 0) {
      const rtl = getComputedStyle(element).direction === 'rtl';
      element.scrollLeft = (rtl ? -1 : 1) * clampPage(controller.initialPage, itemCount) * element.clientWidth;
    }
    return () => controller.attach(null);
    // The initial page is applied once, when the scroller appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, itemCount > 0]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    const page = pageAt(element.scrollLeft, element.clientWidth, itemCount);
    if (page === current) return;
    setAnimate(true);
    setCurrent(page);
    onPageChanged?.(page);
  };

  const report = (index: number, height: number) =>
    setHeights((previous) => {
      if (previous[index] === height || index >= previous.length) return previous;
      const next = [...previous];
      next[index] = height;
      return next;
    });

  if (itemCount <= 0) return null;
  const style: CSSProperties = {
    blockSize: heights[current] ?? estimatedPageSize,
    transition: animate ? 'block-size 100ms cubic-bezier(0.65, 0, 0.35, 1)' : 'none',
  };
  return (
    <div
      ref={scroller}
      className={padEnds ? `${styles.pager} ${styles.padEnds}` : styles.pager}
      style={style}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      // Focusable, so the arrow keys can move between the pages.
      tabIndex={0}
      data-testid={testId}
      data-page={current}
      onScroll={onScroll}
    >
      {Array.from({ length: itemCount }, (_, index) => (
        <OverflowPage key={index} onHeight={(height) => report(index, height)}>
          {renderItem(index)}
        </OverflowPage>
      ))}
    </div>
  );
}

interface SizeReportingProps {
  children: ReactNode;
  onHeight(height: number): void;
}

/** A page of an `ExpandablePageView`, laid out at the height it needs, aligned at the top. */
function OverflowPage({ children, onHeight }: SizeReportingProps) {
  return (
    <div className={styles.page}>
      <SizeReportingWidget onHeight={onHeight}>{children}</SizeReportingWidget>
    </div>
  );
}

/** Its child, reporting the child's height at first and whenever it changes. */
function SizeReportingWidget({ children, onHeight }: SizeReportingProps) {
  const inner = useRef<HTMLDivElement>(null);
  const heightChanged = useEffectEvent((height: number) => onHeight(height));
  useEffect(() => {
    const element = inner.current;
    if (!element) return;
    heightChanged(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => heightChanged(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <div ref={inner}>{children}</div>;
}

interface SeeMoreTextProps {
  text: string;
  /** The text's style; its font size is also the toggle's. */
  style?: CSSProperties;
  maxLines?: number;
  testId?: string;
}

/** A long text cut after three lines with an ellipsis, and a "see more" / "see less" toggle. */
export function SeeMoreText({ text, style, maxLines = 3, testId = 'see-more-text' }: SeeMoreTextProps) {
  const { t } = useTranslation();
  const textRef = useRef<HTMLParagraphElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);

  // Measured with the text cut; taken again whenever the available width changes.
  useLayoutEffect(() => {
    const element = textRef.current;
    if (!element) return;
    const measure = () => {
      if (element.dataset.expanded === 'true') return;
      setOverflows(element.scrollHeight > element.clientHeight + 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxLines]);

  const cut = !expanded;
  return (
    <div className={styles.seeMore} data-testid={testId}>
      <p
        ref={textRef}
        className={styles.seeMoreText}
        data-expanded={expanded}
        style={{ ...style, WebkitLineClamp: cut ? maxLines : 'unset', lineClamp: cut ? maxLines : undefined }}
        dir="auto"
      >
        {text}
      </p>
      {overflows ? (
        <button
          type="button"
          className={styles.seeMoreToggle}
          style={{ fontSize: style?.fontSize }}
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
        >
          {t(expanded ? 'see_less' : 'see_more')}
        </button>
      ) : null}
    </div>
  );
}
