import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/almarai/400.css';
import '@fontsource/almarai/700.css';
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

// Tests and developers drive navigation from the console in non-production builds.
if (import.meta.env.MODE !== 'production') {
  (window as unknown as { corvaneRouter: unknown }).corvaneRouter = started.router;
}
