import './core/theme/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CorvaneApp } from './corvane_app';
import { Initializer } from './initializer';

const started = await Initializer.start();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CorvaneApp router={started.router} i18n={started.i18n} />
  </StrictMode>,
);

// The fonts load once the first frame is up, so that they never hold it back; text shows in
// the system font for that moment (the same as font-display: swap would do).
requestAnimationFrame(() => setTimeout(() => void import('./core/theme/fonts'), 0));

// Tests and developers drive navigation from the console in non-production builds.
if (import.meta.env.MODE !== 'production') {
  (window as unknown as { corvaneRouter: unknown }).corvaneRouter = started.router;
}
