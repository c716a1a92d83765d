import { createContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { cardAtOffset } from '@/feature/explore/map/models/carousel_rules';
import styles from './map_carousel.module.css';

/** Cards this far from the one in view, on either side, show their photos. */
const kPhotoReach = 3;
/** Cards this far from the one in view are built; the slots further away stay empty. */
const kCardReach = 8;

/**
 * Whether a card of the strip is near enough to the one in view to show its photo. Hundreds
 * of photos waiting to load would each be watched on every frame of the map's pans.
 */
export const CarouselPhotoContext = createContext(true);

interface MapCarouselProps {
  count: number;
  /** The card at a position; the carousel wraps it in its snap slot. */
  renderCard: (index: number) => ReactNode;
  /** The card the carousel should scroll to (a pin tap); `seq` makes the same card count again. */
  target?: { index: number; seq: number };
  onPageChange: (index: number) => void;
  label: string;
  testId: string;
}

/**
 * A sideways strip of cards that snap to the start edge, one card and a bit of the next in
 * view. The card at the start edge is the current one; it is reported once the strip rests.
 */
export function MapCarousel({ count, renderCard, target, onPageChange, label, testId }: MapCarouselProps) {
  const strip = useRef<HTMLUListElement>(null);
  const current = useRef(0);
  const onChange = useRef(onPageChange);
  useEffect(() => {
    onChange.current = onPageChange;
  });

  // The card in view while the strip moves, for the photos.
  const [inView, setInView] = useState(0);

  useEffect(() => {
    const element = strip.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const cardInView = () => {
      const first = element.querySelector<HTMLElement>('[data-card]');
      const second = element.querySelectorAll<HTMLElement>('[data-card]')[1];
      const step = first && second ? Math.abs(second.offsetLeft - first.offsetLeft) : (first?.offsetWidth ?? 0);
      const cards = element.querySelectorAll('[data-card]').length;
      return cardAtOffset(element.scrollLeft, step, cards);
    };
    const settle = () => {
      const index = cardInView();
      setInView(index);
      if (index === current.current) return;
      current.current = index;
      onChange.current(index);
    };
    // Where the browser reports the end of a scroll that is the moment; elsewhere a short quiet spell.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        setInView(cardInView());
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
    };
  }, []);

  // Fewer cards than before (a new search): the strip starts again at the first.
  useEffect(() => {
    if (current.current >= count) {
      current.current = 0;
      strip.current?.scrollTo({ left: 0 });
    }
  }, [count]);

  useEffect(() => {
    if (target === undefined) return;
    const card = strip.current?.querySelectorAll<HTMLElement>('[data-card]')[target.index];
    if (card === undefined) return;
    current.current = target.index;
    card.scrollIntoView({ behavior: 'smooth', inline: 'start', block: 'nearest' });
  }, [target]);

  return (
    <ul ref={strip} className={styles.strip} aria-label={label} data-testid={testId}>
      {Array.from({ length: count }, (_, index) => (
        <li key={index} className={styles.slot} data-card={index}>
          {Math.abs(index - inView) <= kCardReach ? (
            <CarouselPhotoContext value={Math.abs(index - inView) <= kPhotoReach}>
              {renderCard(index)}
            </CarouselPhotoContext>
          ) : null}
        </li>
      ))}
      {/* Room after the last card, so that it too can come to the start edge. */}
      <li className={styles.end} aria-hidden="true" />
    </ul>
  );
}
