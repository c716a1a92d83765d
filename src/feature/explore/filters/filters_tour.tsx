import { useLayoutEffect, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from '@/core/i18n/use_translation';
import styles from './filters.module.css';

/** Tour step names. */
export const kAllFiltersKey = 'all_filters';
export const kShowResultKey = 'show_results';

interface TourStepProps {
  /** The view the step highlights. */
  target: RefObject<HTMLElement | null>;
  tip: string;
  step: string;
  /** A tap on the highlighted target. */
  onTap: () => void;
}

/**
 * One step of the filters tour: the page dimmed around its target, a tip bubble beside it. A tap
 * on the cut-out does what a tap on the target does; nothing else under the overlay can be reached.
 */
export function TourStep({ target, tip, step, onTap }: TourStepProps) {
  const { t } = useTranslation();
  const [rect, setRect] = useState<DOMRect>();
  // The target may still be moving in (a sheet sliding up): its place is followed every frame.
  useLayoutEffect(() => {
    let frame = 0;
    const measure = () => {
      const next = target.current?.getBoundingClientRect();
      if (next !== undefined)
        setRect((before) =>
          before !== undefined &&
          before.top === next.top &&
          before.left === next.left &&
          before.width === next.width &&
          before.height === next.height
            ? before
            : next,
        );
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [target]);
  if (rect === undefined) return null;
  const below = rect.top < window.innerHeight / 2;
  const pad = 4;
  return createPortal(
    <div className={styles.tour} data-testid={`tour-${step}`}>
      <button
        type="button"
        className={styles.tourHole}
        aria-label={tip || t('filters')}
        style={{
          insetBlockStart: rect.top - pad,
          left: rect.left - pad,
          inlineSize: rect.width + pad * 2,
          blockSize: rect.height + pad * 2,
        }}
        onClick={onTap}
      />
      <p
        className={styles.tourTip}
        role="status"
        style={below ? { insetBlockStart: rect.bottom + 16 } : { insetBlockEnd: window.innerHeight - rect.top + 16 }}
      >
        {tip}
      </p>
    </div>,
    document.body,
  );
}
