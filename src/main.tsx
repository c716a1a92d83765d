import './core/theme/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import i18next from 'i18next';
import { boot } from './boot';
import { buildMode } from './core/constants/build_settings';
import { locator } from './core/di/locator';
import { afterFirstFrame } from './core/utils/first_frame';
import { CorvaneApp } from './corvane_app';
import { Initializer } from './initializer';
import { StartFailurePage } from './start_failure_page';

const root = createRoot(document.getElementById('root')!);

void boot({
  start: () => Initializer.start(),
  show(started) {
    root.render(
      <StrictMode>
        <CorvaneApp router={started.router} i18n={started.i18n} />
      </StrictMode>,
    );

    // The fonts load once the first frame is up, so that they never hold it back; text shows in
    // the system font for that moment (the same as font-display: swap would do).
    requestAnimationFrame(() => setTimeout(() => void import('./core/theme/fonts'), 0));

    // Tests and developers drive navigation from the console in non-production builds.
    if (!buildMode.production) {
      (window as unknown as { corvaneRouter: unknown }).corvaneRouter = started.router;
    }

    // Links reach the app once its first frame is up; in non-production builds tests hand links
    // in as if a source had sent them.
    void afterFirstFrame()
      .then(() => import('./feature/dynamic_links/start_link_sources'))
      .then(({ startLinkSources }) => startLinkSources(locator))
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
