import {
  Component,
  createContext,
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
  useContext,
} from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { reportFrameworkError } from '@/core/utils/framework_errors';
import styles from './lazy_page.module.css';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

// Which retry of its frame a lazy component renders in; a failed load is tried again only on a
// later retry, so the failure itself reaches the frame first.
const LoadAttempt = createContext(0);

interface LoadEntry<C extends AnyComponent> {
  readonly component: LazyExoticComponent<C>;
  readonly attempt: number;
  failed: boolean;
}

/** A lazy component that can also fetch its code ahead of its first render. */
type LazyComponent<P> = ComponentType<P> & {
  /** Starts loading the code now (once); a failure is left for the first render to show. */
  preload(): void;
};

/**
 * A component that loads its module (its own chunk) on first render, or earlier through
 * `preload`. A failed load is not kept: after the frame's retry (`LazyPageFrame`) the module is
 * loaded again, so a retry once the connection is back can succeed. Once the code is there, a new
 * render takes it at once instead of showing the loading frame for a turn.
 */
export function lazyComponent<M extends { [P in K]: AnyComponent }, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyComponent<PropsOf<M[K]>> {
  let loaded: M[K] | undefined;
  let loading: Promise<M> | undefined;
  const loadOnce = (): Promise<M> => {
    loading ??= load().then(
      (module) => {
        loaded = module[name];
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const create = (attempt: number): LoadEntry<M[K]> => {
    const entry: LoadEntry<M[K]> = {
      attempt,
      failed: false,
      component: lazy(() => {
        const ready = loaded;
        // A thenable that answers at once: React renders the component without suspending.
        if (ready) {
          const now = { then: (resolve: (module: { default: M[K] }) => void) => resolve({ default: ready }) };
          return now as unknown as Promise<{ default: M[K] }>;
        }
        return loadOnce().then(
          (module) => ({ default: module[name] }),
          (error: unknown) => {
            entry.failed = true;
            throw error;
          },
        );
      }),
    };
    return entry;
  };
  let current: LoadEntry<M[K]> | undefined;
  function LazyLoaded(props: PropsOf<M[K]>) {
    const attempt = useContext(LoadAttempt);
    if (!current || (current.failed && current.attempt !== attempt)) current = create(attempt);
    return createElement(current.component as AnyComponent, props as object);
  }
  LazyLoaded.displayName = `Lazy(${name})`;
  LazyLoaded.preload = () => {
    if (!loaded) loadOnce().catch(() => {});
  };
  return LazyLoaded;
}

/** Shown while a page's code loads; it appears only when the load takes a noticeable moment. */
function PageLoading() {
  const { t } = useTranslation();
  return (
    <div className={styles.loading} role="status" aria-label={t('loading')} data-testid="page-loading">
      <span className={styles.spinner} aria-hidden="true" />
    </div>
  );
}

function PageFailure({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={styles.failure} role="alert" data-testid="page-failure">
      {onBack && (
        <button type="button" className={styles.back} aria-label={t('back')} onClick={onBack}>
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path
              d="M15 5l-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      )}
      <h1 className={styles.title}>{t('app_failed_title')}</h1>
      <p className={styles.text}>{t('try_again')}</p>
      <button type="button" className={styles.retry} onClick={onRetry} data-testid="page-failure-retry">
        {t('retry')}
      </button>
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

/**
 * Keeps a page's failure inside the page: code that cannot be loaded (offline) or a render
 * failure shows a retry in the page's place while the rest of the app goes on.
 */
interface FrameProps {
  children: ReactNode;
  /** Leaves the failed page (a pushed page offers a way back); no back button without it. */
  onBack?: () => void;
}

class PageErrorBoundary extends Component<FrameProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A page failed to load or render', error, info.componentStack);
    reportFrameworkError({ error, library: 'widgets library', stack: info.componentStack ?? undefined });
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render() {
    if (this.state.failed) return <PageFailure onRetry={this.retry} onBack={this.props.onBack} />;
    // A new key mounts the page afresh, and a lazy page whose load failed loads again.
    return (
      <LoadAttempt.Provider value={this.state.attempt}>
        <Suspense key={this.state.attempt} fallback={<PageLoading />}>
          {this.props.children}
        </Suspense>
      </LoadAttempt.Provider>
    );
  }
}

/**
 * For a boundary of its own around a lazy component: a failed load inside is tried again once the
 * boundary renders it with a higher `attempt`.
 */
function LoadAttemptScope({ attempt, children }: { attempt: number; children: ReactNode }) {
  return <LoadAttempt.Provider value={attempt}>{children}</LoadAttempt.Provider>;
}

/**
 * Around a lazy part of the app that is not a page (a field, a host of messages): code that cannot
 * be loaded (offline) leaves `fallback` in its place instead of failing what holds it, and is
 * loaded again when the connection comes back.
 */
export class OnlineRetryBoundary extends Component<
  { children: ReactNode; fallback?: ReactNode },
  { failed: boolean; attempt: number }
> {
  override state = { failed: false, attempt: 0 };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  // A load can fail before the boundary's first commit, so both commits look.
  override componentDidMount() {
    if (this.state.failed) window.addEventListener('online', this.retry, { once: true });
  }
  override componentDidUpdate(_props: unknown, previous: { failed: boolean }) {
    if (this.state.failed && !previous.failed) window.addEventListener('online', this.retry, { once: true });
  }
  override componentWillUnmount() {
    window.removeEventListener('online', this.retry);
  }
  override render() {
    const fallback = this.props.fallback ?? null;
    if (this.state.failed) return fallback;
    return (
      <LoadAttemptScope attempt={this.state.attempt}>
        <Suspense key={this.state.attempt} fallback={fallback}>
          {this.props.children}
        </Suspense>
      </LoadAttemptScope>
    );
  }
}

/** The frame of a page loaded on demand: a loading placeholder, then the page, or a failure with a retry. */
export function LazyPageFrame({ children, onBack }: FrameProps) {
  return <PageErrorBoundary onBack={onBack}>{children}</PageErrorBoundary>;
}
