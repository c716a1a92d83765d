import { fileURLToPath } from 'node:url';
import { defaultClientConditions } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { portSetting } from './scripts/dev_ports.mjs';
import { startChunks } from './scripts/start_chunks.mjs';

// What a usual start loads after the first frame, in few files: the start-up sequence and the
// root view, the splash's checks, the home tab.
const start = startChunks({
  // The toggle client's code too: the splash waits for the toggles' first answer.
  start: ['src/app_start.tsx', 'node_modules/unleash-proxy-client/build/main.esm.js'],
  splash: [
    'src/feature/splash/splash_check_deps.ts',
    'src/feature/splash/splash_start_work.ts',
    'src/feature/common/links/dynamic_links_cubit.ts',
    'src/feature/common/links/magic_link_session.ts',
    'src/feature/common/screens/status_route_pages.tsx',
    // The session restore's code, the REST endpoints and the connectivity check, needed on every start.
    'src/feature/common/user/user_session_flows.ts',
    'src/openapi/endpoint_classes.ts',
    'node_modules/@capacitor/network/dist/esm/web.js',
  ],
  home: [
    'src/feature/home/screens/home_screen.tsx',
    'src/feature/landing/landing_link_listener.tsx',
    'src/feature/common/widgets/error_failure_listener.tsx',
    'src/feature/inbox/widgets/inbox_tab_icon.tsx',
  ],
});

// One config for the app build, the dev server and the unit tests.
export default defineConfig({
  plugins: [react(), start.plugin],
  // "@/" is the app's source folder, so that an import names where a module lives.
  resolve: {
    alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) },
    // rxjs names its ES2015 build by this condition and otherwise gives its ES5 one, whose
    // classes are functions with helpers around them: half again as many bytes on the start-up
    // path, for a target (es2022) that runs the ES2015 code as it is.
    conditions: ['es2015', ...defaultClientConditions],
  },
  server: {
    host: '127.0.0.1',
    // `npm start` passes its own; `vite` run alone takes APP_PORT too.
    port: portSetting('APP_PORT'),
    strictPort: true,
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
    strictPort: true,
  },
  build: {
    target: 'es2022',
    // No source maps ship inside the app: they would hand out the original sources.
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // Everything the first frame needs goes into one file: the entry's own modules and the
        // ones it shares with pages loaded later. Split into small shared pieces, the same code
        // compresses worse and costs more requests before the first frame.
        codeSplitting: { groups: [{ name: 'app', tags: ['$initial'] }, ...start.groups] },
      },
    },
  },
  test: {
    globals: true,
    // Files and tests run in a new order every run, so that none leans on another having run first.
    sequence: { shuffle: true },
    // Many files talk to a stand-in server of their own over real HTTP and load the booking code's
    // zone table on first use; on a machine busy with a build their first test can pass 5 s.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'server/**/*.test.mjs',
            'scripts/**/*.test.mjs',
            'bench/lib/**/*.test.mjs',
          ],
          exclude: ['**/*.dubai.test.*', '**/*.los_angeles.test.*'],
        },
      },
      {
        // Tests of wall-clock rules on a phone east of UTC, as the end-to-end browser runs. The
        // zone is in the workers' environment from their start, so dates built while a file
        // loads are already local to it.
        extends: true,
        test: {
          name: 'dubai',
          environment: 'node',
          include: ['src/**/*.dubai.test.ts', 'server/**/*.dubai.test.mjs'],
          env: { TZ: 'Asia/Dubai' },
        },
      },
      {
        // The same for a phone with summer time, whose clocks change between two days.
        extends: true,
        test: {
          name: 'los_angeles',
          environment: 'node',
          include: ['src/**/*.los_angeles.test.ts'],
          env: { TZ: 'America/Los_Angeles' },
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
    ],
  },
});
