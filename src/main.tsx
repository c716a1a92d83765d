import './core/theme/global.css';
import { createRoot } from 'react-dom/client';
import { buildSettings } from './core/constants/build_settings';
import { SplashFirstFrame } from './feature/splash/screens/splash_first_frame';
import { prefetchRemoteConfig } from './platform/remote_config_prefetch';
import { storedDarkMode } from './platform/start_hints';

// The configuration request goes out first: its answer travels while the app's code loads.
prefetchRemoteConfig(buildSettings);

// The first frame is drawn in the stored theme; the app's own theme takes over from the same choice.
if (storedDarkMode('CORVANE_DARK_MODE_KEY')) document.documentElement.dataset.theme = 'dark';

const root = createRoot(document.getElementById('root')!);

// The splash is the first frame, drawn from this small first chunk. The rest of the app (the
// start-up sequence, localisation, the registry, the router) loads once it is up and then
// takes over the same root; its splash page looks the same and goes on from there.
root.render(
  <SplashFirstFrame
    onPainted={() => {
      // The splash's checks (a file of their own, which every start runs) are fetched beside the
      // start-up code instead of a round trip after it; a failure is left to their own import.
      void import('./feature/splash/splash_start_work').catch(() => {});
      void import('./app_start').then(
        ({ startApp }) => startApp(root),
        (error: unknown) => {
          // Offline in a browser the app's code cannot load yet: it starts again once online.
          console.error('The app could not load', error);
          window.addEventListener('online', () => window.location.reload(), { once: true });
        },
      );
    }}
  />,
);
