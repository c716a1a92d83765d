import type { BackButtonPort } from '@/platform/back_button';
import { buildMode } from '@/core/constants/build_settings';
import { afterNextPaint } from '@/core/utils/idle';
import type { AppRouter } from './app_router';

// Marks the extra history entry that sits above the app's own so that a browser back lands
// below it (a popstate the app can answer) instead of leaving the app.
const kGuardState = 'corvaneBackGuard';

let coldStartLocation: string | null | undefined;

/** The prefix the app is served under ("" at the site's root). */
function basePath(): string {
  const base = buildMode.baseUrl;
  // A relative base ("./") leaves the address bar's path as the browser has it.
  if (!base.startsWith('/')) return '';
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

function appLocation(pathname: string, search: string): string {
  const base = basePath();
  const path = base && pathname.startsWith(base) ? pathname.slice(base.length) : pathname;
  return (path.startsWith('/') ? path : `/${path}`) + search;
}

function readColdStart(): string | null {
  if (coldStartLocation !== undefined) return coldStartLocation;
  if (typeof window === 'undefined') return null;
  const location = appLocation(window.location.pathname, window.location.search);
  const path = location.split('?')[0].replace(/\/+$/, '');
  coldStartLocation = path === '' || path === '/splash' ? null : location;
  return coldStartLocation;
}

/**
 * The address the app was opened on (path and query), or null when it was opened on "/" or
 * "/splash". Read before the router rewrites the address bar, so it stays the cold-start address.
 */
export function initialDeepPath(): string | null {
  return readColdStart();
}

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[kGuardState] === true;
}

/**
 * Routes the system back to the router: the device's back button when there is one (inside the
 * app shell), the browser's back button elsewhere. In the browser the address bar follows the top
 * page. Returns the function that disconnects.
 */
export function connectSystemBack(router: AppRouter, backButton: BackButtonPort | null): () => void {
  if (backButton) {
    return backButton.onBackButton(() => {
      void router.handleSystemBack();
    });
  }
  if (typeof window === 'undefined') return () => {};

  readColdStart();
  const history = window.history;
  const url = () => basePath() + router.currentLocation;
  const show = () => history.replaceState(history.state, '', url());
  const arm = () => history.pushState({ [kGuardState]: true }, '', url());

  // After a reload the browser is already on a guard entry; a second one would only lengthen
  // the history.
  if (isGuardState(history.state)) show();
  else {
    show();
    arm();
  }

  const onPopState = (event: PopStateEvent) => {
    show();
    // Forward onto a guard entry is not a back.
    if (isGuardState(event.state)) return;
    void router.handleSystemBack().finally(arm);
  };
  window.addEventListener('popstate', onPopState);
  // The stack changes of one turn (pages popped, then one pushed) move the address bar once,
  // after the new page's first frame: rewriting the history entry costs a phone several
  // milliseconds that the page would otherwise wait for.
  let cancelShow: (() => void) | undefined;
  const showOnce = () => {
    cancelShow ??= afterNextPaint(() => {
      cancelShow = undefined;
      show();
    });
  };
  const unsubscribe = router.subscribe(showOnce);
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
    cancelShow?.();
  };
}
