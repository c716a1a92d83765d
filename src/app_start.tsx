import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import i18next from 'i18next';
import { boot } from './boot';
import { buildMode } from './core/constants/build_settings';
import { afterFirstContent, afterFirstFrame } from './core/utils/first_frame';
import { CorvaneApp } from './corvane_app';
import { prefetchExploreWhenResting } from './explore_prefetch';
import { Initializer } from './initializer';
import { StartFailurePage } from './start_failure_page';

/**
 * Runs the start-up sequence while the entry's splash frame is up, then puts the app on the
 * same root: its first page is the splash, which goes on from the same picture.
 */
export function startApp(root: Root): void {
  void boot({
    start: () => Initializer.start(),
    show(started) {
      root.render(
        <StrictMode>
          <CorvaneApp router={started.router} i18n={started.i18n} registry={started.registry} />
        </StrictMode>,
      );

      // The fonts load once the first page's content (the home tab's first cards) is up, so that
      // they never hold it back; text shows in the system font for that moment, as font-display:
      // swap would.
      // Offline in a browser their code cannot be fetched: they load once the connection is back.
      const loadFonts = (): Promise<unknown> =>
        import('./core/theme/fonts').catch(() =>
          window.addEventListener('online', () => void loadFonts(), { once: true }),
        );
      void afterFirstContent().then(loadFonts);
      // Explore's code comes while the home rests, so that a tap on the tab does not wait for it.
      void prefetchExploreWhenResting();

      // Tests and developers drive navigation from the console in non-production builds.
      if (!buildMode.production) {
        (window as unknown as { corvaneRouter: unknown }).corvaneRouter = started.router;
      }

      // Links reach the app once its first frame is up; in non-production builds tests hand links
      // in as if a source had sent them.
      void afterFirstFrame()
        .then(() => import('./feature/dynamic_links/start_link_sources'))
        .then(({ startLinkSources }) => startLinkSources(started.registry))
        .then(
          (links) => {
            if (!buildMode.production) (window as unknown as { corvaneLinks: unknown }).corvaneLinks = links;
          },
          (error: unknown) => console.error('Links cannot be received', error),
        );
    },
    showFailure(retry) {
      // Localisation is the app's one instance; the page falls back to English when it is not up.
      root.render(
        <StrictMode>
          <StartFailurePage i18n={i18next} onRetry={retry} />
        </StrictMode>,
      );
    },
    restart: () => window.location.reload(),
  });
}
