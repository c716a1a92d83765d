/*
 * Fills the screen with one web page below a bar with a back arrow. The screen owns a controller,
 * `CorvaneWebView` attaches the open page to it and detaches it on teardown, and the arrow looks
 * the page up at each press. A close request from the page pops the route without stepping through
 * the page's history.
 */
import { useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useRouter } from '@/core/router/router_view';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { CorvaneWebView, WebViewController } from './corvane_web_view';
import styles from './web_view.module.css';
import type { WebViewServices } from './web_view_services';

export interface WebViewScreenProps {
  url: string;
  onSuccess?(url: string): void;
  additionalData?: Readonly<Record<string, unknown>>;
  services?: WebViewServices;
}

/** A web page over the whole screen, with a back arrow that first goes back inside the page. */
export function WebViewScreen({ url, onSuccess, additionalData, services }: WebViewScreenProps) {
  const { t } = useTranslation();
  const router = useRouter();
  // Held in state to stay the same object across renders: the view's effect depends on it, and a
  // new one would close and reopen the page.
  const [controller] = useState(() => new WebViewController());
  const back = async () => {
    // With no page attached, as after a refused address, this gives undefined and the press falls
    // through to the router.
    if (await controller.page?.goBack()) return;
    // With nothing to pop, the landing screen replaces the stack, so the arrow still leads
    // somewhere.
    if (router.canPop()) router.pop();
    else router.replaceAll([new LandingScreenRoute()]);
  };
  return (
    <div className={styles.page} data-testid="web-view-screen-key">
      <div className={styles.topBar}>
        <button
          type="button"
          className={styles.backButton}
          aria-label={t('back')}
          data-testid="web-view-back-btn-key"
          onClick={() => void back()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
            <path
              d="M20 12H5m6-7-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      <div className={styles.body}>
        <CorvaneWebView
          url={url}
          onSuccess={onSuccess}
          additionalData={additionalData as Record<string, unknown> | undefined}
          controller={controller}
          services={services}
          onClose={() => router.pop()}
        />
      </div>
    </div>
  );
}
