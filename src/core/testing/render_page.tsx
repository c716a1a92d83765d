import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactElement, type ReactNode } from 'react';
import { BlocsPendingViewProvider, type BlocsPendingView } from '@/core/bloc/react';
import { ServiceLocator } from '@/core/di/locator';
import { RegistryProvider } from '@/core/di/registry_context';
import type { AppRouter } from '@/core/router/app_router';
import { RouterProvider } from '@/core/router/router_view';

interface PageOptions {
  /** The test's own registry; a new empty one by default, never the app's. */
  registry?: ServiceLocator;
  /** The router the page navigates with. */
  router?: AppRouter;
  /** What a provider shows while asynchronous blocs load (the app sets a loading and retry view). */
  pending?: BlocsPendingView;
  /** Anything else the page sits in (a bloc provider, the toast host beside it). */
  wrap?: (page: ReactNode) => ReactNode;
}

const pendingStatus: BlocsPendingView = ({ failed, retry }) =>
  failed ? (
    <button type="button" onClick={retry}>
      retry blocs
    </button>
  ) : (
    <p role="status">loading blocs</p>
  );

/**
 * The page as the app mounts it in development: under StrictMode (every effect mounts, unmounts
 * and mounts again), with a registry of the test's own in context and, when given, the router.
 */
export function renderPage(
  page: ReactElement,
  { registry = new ServiceLocator(), router, pending = pendingStatus, wrap }: PageOptions = {},
  options?: Omit<RenderOptions, 'wrapper'>,
): RenderResult & { registry: ServiceLocator; rerenderPage: (next: ReactElement) => void } {
  const tree = (content: ReactElement) => {
    const wrapped = wrap ? wrap(content) : content;
    const routed = router ? <RouterProvider router={router}>{wrapped}</RouterProvider> : wrapped;
    return (
      <StrictMode>
        <RegistryProvider registry={registry}>
          <BlocsPendingViewProvider view={pending}>{routed}</BlocsPendingViewProvider>
        </RegistryProvider>
      </StrictMode>
    );
  };
  const result = render(tree(page), options);
  return { ...result, registry, rerenderPage: (next) => result.rerender(tree(next)) };
}
