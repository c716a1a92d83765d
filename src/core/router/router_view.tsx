import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { AppRouter, BackGuard, StackEntry } from './app_router';
import { OutOfSightProvider } from '@/core/bloc/react';
import { afterNextPaint } from '@/core/utils/idle';
import { whenRequestsSettled } from '@/core/utils/requests_in_flight';
import { LazyPageFrame } from './lazy_page';
import type { RoutePage } from './route_table';
import type { RouteObject } from './routes';
import styles from './router_view.module.css';

/** How long a page takes to slide in or out. */
export const kPageTransitionMs = 250;
// How long the pages wait after a slide, at most, for the app's requests to end before they settle.
const kSettleWaitMs = 1_000;

const RouterContext = createContext<AppRouter | null>(null);

interface CurrentRoute {
  readonly entry: StackEntry;
  readonly route: RouteObject;
  /** Whether the page is the top of the stack (the one the user sees and can touch). */
  readonly isTop: boolean;
}

const PageContext = createContext<CurrentRoute | null>(null);

export function RouterProvider({ router, children }: { router: AppRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter needs a RouterProvider or AppRouterView above it');
  return router;
}

/** The router when the view sits under one; shared views also work without (previews, tests). */
export function useOptionalRouter(): AppRouter | null {
  return useContext(RouterContext);
}

/** The stack entry of the page this hook is called in. */
export function useCurrentRoute(): CurrentRoute {
  const page = useContext(PageContext);
  if (!page) throw new Error('useCurrentRoute is only available inside a page of the router');
  return page;
}

/** The stack entry of the page this hook is called in, or null outside the router's pages. */
export function useOptionalCurrentRoute(): CurrentRoute | null {
  return useContext(PageContext);
}

/**
 * Lets the page answer the system back while it is mounted; the guard returns true when it
 * handled the back itself. Outside a router page there is no back to answer and nothing happens.
 * While `enabled` is false the guard is not registered.
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const router = useContext(RouterContext);
  const page = useContext(PageContext);
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const entryId = page?.entry.id;
  // A guard that is switched on again becomes the page's latest one (an overlay that opens
  // answers the back before the page that holds it).
  useEffect(() => {
    if (!router || entryId === undefined || !enabled) return;
    return router.addBackGuard(entryId, () => latest.current());
  }, [router, entryId, enabled]);
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(reducedMotionQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia(reducedMotionQuery).matches
  );
}

type Animation = 'enter' | 'exit';

/** What moves after a stack change: the page sliding in, and a page that left but is still drawn. */
interface Motion {
  readonly enteringId: number | null;
  /** A popped page sliding out above the revealed one, or a replaced page kept under the new one. */
  readonly leaving: { readonly entry: StackEntry; readonly place: 'above' | 'below' } | null;
}

const still: Motion = { enteringId: null, leaving: null };

function motionBetween(previous: readonly StackEntry[], next: readonly StackEntry[]): Motion {
  const before = previous[previous.length - 1];
  const after = next[next.length - 1];
  if (!before || !after || before.id === after.id) return still;
  const beforeLeft = !next.some((entry) => entry.id === before.id);
  if (previous.some((entry) => entry.id === after.id)) {
    // A page below was revealed: the old top slides out unless it leaves at once.
    return beforeLeft && before.entry.transition !== 'none'
      ? { enteringId: null, leaving: { entry: before, place: 'above' } }
      : still;
  }
  if (after.entry.transition === 'none') return still;
  return { enteringId: after.id, leaving: beforeLeft ? { entry: before, place: 'below' } : null };
}

/**
 * The pages that left from under the top when a page was pushed over them (a pop to the
 * landing, then the new page): they stay drawn, hidden, until the new page's first frame is
 * painted, so that taking them down is not part of that frame. A page of a route that is on
 * the new stack leaves at once, so that no two copies of one page are ever in the document.
 */
function leftBelow(previous: readonly StackEntry[], next: readonly StackEntry[], motion: Motion): StackEntry[] {
  const top = next[next.length - 1];
  if (!top || previous.some((entry) => entry.id === top.id)) return [];
  const oldTop = previous[previous.length - 1];
  return previous.filter((entry) => entry !== oldTop && entry !== motion.leaving?.entry && !sharesStack(next, entry));
}

/** Whether the stack holds the entry, or another page of its route. */
function sharesStack(stack: readonly StackEntry[], entry: StackEntry): boolean {
  return stack.some((kept) => kept.id === entry.id || kept.route.routeName === entry.route.routeName);
}

const none: readonly StackEntry[] = [];

interface Layer {
  readonly entry: StackEntry;
  readonly isTop: boolean;
  readonly visible: boolean;
  readonly animation: Animation | null;
}

function layersOf(stack: readonly StackEntry[], motion: Motion, lingering: readonly StackEntry[]): Layer[] {
  const top = stack[stack.length - 1];
  const order: StackEntry[] = [...stack];
  // Where they were: right under the top, so that no page is moved in the document.
  order.splice(order.length - 1, 0, ...lingering);
  if (motion.leaving?.place === 'below') order.splice(order.length - 1, 0, motion.leaving.entry);
  if (motion.leaving?.place === 'above') order.push(motion.leaving.entry);
  const topIndex = order.indexOf(top);
  const entering = motion.enteringId === top.id;
  return order.map((entry, index) => {
    const leaving = entry === motion.leaving?.entry;
    return {
      entry,
      isTop: entry === top,
      visible: entry === top || leaving || (entering && index === topIndex - 1 && !lingering.includes(entry)),
      animation: entering && entry === top ? 'enter' : leaving && motion.leaving?.place === 'above' ? 'exit' : null,
    };
  });
}

interface PageLayerProps extends Layer {
  readonly page: RoutePage | undefined;
  /** The page at the bottom of the stack, which has nothing to go back to. */
  readonly isRoot: boolean;
  readonly router: AppRouter;
}

const PageLayer = memo(function PageLayer({ entry, isTop, visible, animation, page, isRoot, router }: PageLayerProps) {
  const current = useMemo<CurrentRoute>(() => ({ entry, route: entry.route, isTop }), [entry, isTop]);
  // Built once per entry so that stack changes do not re-render the pages below.
  const element = useMemo(() => page?.page?.(entry.route.args), [page, entry]);
  const className = [
    styles.page,
    visible ? null : styles.hidden,
    animation === 'enter' ? styles.enter : null,
    animation === 'exit' ? styles.exit : null,
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      data-route={entry.route.routeName}
      data-transition={animation ?? undefined}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      <PageContext.Provider value={current}>
        {/* Only the top page renders for new states: one covered, or sliding in under or out
            above the top page, catches up once it is the top page again. */}
        <OutOfSightProvider value={!isTop}>
          <LazyPageFrame onBack={isRoot ? undefined : () => router.maybePop()}>{element}</LazyPageFrame>
        </OutOfSightProvider>
      </PageContext.Provider>
    </div>
  );
});

/**
 * Draws the whole page stack. Every page stays mounted so that its state survives the pages
 * pushed over it; only the top page is visible and reachable. The pages come from the router's
 * own table unless a `table` is given.
 */
export function AppRouterView({ router, table }: { router: AppRouter; table?: readonly RoutePage[] }) {
  const stack = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const reducedMotion = useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
  const rows: readonly RoutePage[] = table ?? router.definitions;
  const pages = useMemo(() => new Map(rows.map((row) => [row.routeName, row])), [rows]);

  // The motion is derived from the previous stack while rendering, so the first frame after a
  // change already has the animation classes.
  const [shown, setShown] = useState(stack);
  const [motion, setMotion] = useState<Motion>(still);
  const [lingering, setLingering] = useState(none);
  if (shown !== stack) {
    const next = reducedMotion ? still : motionBetween(shown, stack);
    setShown(stack);
    setMotion(next);
    const left = leftBelow(shown, stack, next);
    // A page that came back onto the stack is no longer leaving.
    const stayed = lingering.filter((entry) => !sharesStack(stack, entry));
    if (left.length > 0 || stayed.length !== lingering.length) setLingering([...stayed, ...left]);
  }

  // When the slide is over, the pages settle. A page that left goes then: its unmount ends its
  // work. When none left, settling only hides the page below, which restyles and repaints the
  // page; that waits for the app's requests under way (a second at most), since a frame of it
  // between a reply and what the app does with the reply holds both up.
  useEffect(() => {
    if (motion === still) return;
    const hidingOnly = motion.leaving === null;
    let settled = () => {};
    const timer = setTimeout(() => {
      if (hidingOnly) settled = whenRequestsSettled(() => setMotion(still), kSettleWaitMs);
      else setMotion(still);
    }, kPageTransitionMs);
    return () => {
      clearTimeout(timer);
      settled();
    };
  }, [motion]);

  useEffect(() => {
    if (lingering.length === 0) return;
    return afterNextPaint(() => setLingering(none));
  }, [lingering]);

  const layers = layersOf(stack, motion, lingering);
  const style = { '--page-transition-duration': `${kPageTransitionMs}ms` } as CSSProperties;
  return (
    <RouterContext.Provider value={router}>
      <div style={style}>
        {layers.map((layer) => (
          <PageLayer
            key={layer.entry.id}
            {...layer}
            page={pages.get(layer.entry.route.routeName)}
            isRoot={layer.entry.id === stack[0]?.id}
            router={router}
          />
        ))}
      </div>
    </RouterContext.Provider>
  );
}
