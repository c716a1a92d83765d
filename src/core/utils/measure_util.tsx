import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size of a view laid out without constraints, measured off screen before it is shown (the
 * home carousels size their rows by their first item). The off-screen tree is always removed;
 * a failure while rendering is passed on. Call it from an event or an effect, not during render.
 */
export function measureWidget(view: ReactNode, direction: 'ltr' | 'rtl' = 'ltr', doc: Document = document): Size {
  const host = doc.createElement('div');
  host.dir = direction;
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, {
    position: 'absolute',
    insetInlineStart: '-100000px',
    top: '0',
    width: 'max-content',
    height: 'max-content',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'layout style',
  });
  doc.body.appendChild(host);
  let failure: { error: unknown } | undefined;
  const root = createRoot(host, {
    onUncaughtError: (error) => {
      failure = { error };
    },
  });
  try {
    flushSync(() => root.render(view));
    if (failure) throw failure.error;
    const rect = host.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  } finally {
    root.unmount();
    host.remove();
  }
}
