import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useRouter } from '@/core/router/router_view';
import { useWorkspaceTracking } from '@/feature/common/tracking/workspace_tracking';
import styles from './photo_viewer.module.css';

export interface PhotoViewerProps {
  imageUrls: readonly string[];
  /** Where the viewer was opened from ("/workspace_details" or the listing page). */
  source: string;
  id: number;
  initialIndex: number;
}

/** The index a pager's scroll position shows, by whole page widths (either direction). */
export function pageAt(scrollLeft: number, width: number, count: number): number {
  if (width <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / width)));
}

/**
 * The pictures full screen, one a page: swipe between them, pinch to zoom (the browser's own
 * zoom of the picture), dots for where one is, and a back button at the start edge.
 */
export function PhotoViewer({ imageUrls, initialIndex, source, id }: PhotoViewerProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const trackWorkspace = useWorkspaceTracking();
  const start = Math.min(Math.max(0, Math.trunc(initialIndex) || 0), Math.max(0, imageUrls.length - 1));
  const [current, setCurrent] = useState(start);
  const pager = useRef<HTMLDivElement>(null);

  const zoomed = useEffectEvent(() => trackWorkspace({ kind: 'viewerFirstZoom', id, position: current, source }));
  // Only the first zoom of each opening is reported: a pinch zooms the page's visual viewport.
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const onResize = () => {
      if (viewport.scale === 1) return;
      viewport.removeEventListener('resize', onResize);
      zoomed();
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    const box = pager.current;
    const page = box?.children[start] as HTMLElement | undefined;
    page?.scrollIntoView({ block: 'nearest', inline: 'start' });
  }, [start]);

  return (
    <div className={styles.viewer} data-testid="photo-viewer">
      <div
        ref={pager}
        className={styles.pager}
        onScroll={(event) => {
          const box = event.currentTarget;
          const page = pageAt(box.scrollLeft, box.clientWidth, imageUrls.length);
          if (page === current) return;
          setCurrent(page);
          trackWorkspace({ kind: 'viewerPageChanged', id, source });
        }}
      >
        {imageUrls.map((url, index) => (
          <div key={`${index}-${url}`} className={styles.page} data-testid={`photo-viewer_${index}`}>
            <img src={url} alt={t('photo_number', { number: index + 1, count: imageUrls.length })} draggable={false} />
          </div>
        ))}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {imageUrls.map((url, index) => (
          <span
            key={`${index}-${url}`}
            className={index === current ? `${styles.dot} ${styles.dotOn}` : styles.dot}
            data-current={index === current}
          />
        ))}
      </div>
      <button
        type="button"
        className={styles.back}
        aria-label={t('back')}
        data-testid="photo-viewer-back-button"
        onClick={() => router.pop()}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
