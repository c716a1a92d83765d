// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from './core/di/locator';
import { FrameworkErrors, reportFrameworkError } from './core/utils/framework_errors';
import { Initializer } from './initializer';
import { memoryServicePorts } from './platform/testing/memory_service_ports';

let setup: ReturnType<typeof memoryServicePorts>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setup = memoryServicePorts({ VITE_APP_VERSION: '1.0.0', VITE_API_BASE_URL: 'https://api.corvane.test' });
});

afterEach(() => {
  FrameworkErrors.onError = undefined;
  vi.restoreAllMocks();
});

const start = () => Initializer.start({ registry: new ServiceLocator(), ports: setup.ports });
const reportedLibraries = () => setup.fakes.crashReporting.captured.map(({ details }) => details?.library);

describe('Initializer.start', () => {
  it('filters framework failures with the built-in list while the services start, then with the configured list too', async () => {
    setup.fakes.remoteConfig.serverValues = { sentry_ignored_libraries: '["rendering library"]' };
    // Failures raised while the registry's services start, before the configured list is known.
    const fetchAndActivate = setup.fakes.remoteConfig.fetchAndActivate.bind(setup.fakes.remoteConfig);
    setup.fakes.remoteConfig.fetchAndActivate = () => {
      for (const library of ['scheduler library', 'widgets library']) {
        reportFrameworkError({ error: new Error(library), library });
      }
      return fetchAndActivate();
    };

    await start();
    for (const library of ['rendering library', 'scheduler library', 'gestures library']) {
      reportFrameworkError({ error: new Error(library), library });
    }

    expect(reportedLibraries()).toEqual(['widgets library', 'gestures library']);
  });

  it('logs an uncaught failure with its secrets masked', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo5fQ.c2lnbmF0dXJlLXBhcnQ';
    const rejection = new Event('unhandledrejection', { cancelable: true });
    Object.defineProperty(rejection, 'reason', { value: new Error(`refresh refused for ${jwt}`) });
    window.dispatchEvent(rejection);
    window.dispatchEvent(new ErrorEvent('error', { message: 'card 4111 1111 1111 1111 declined' }));

    const logged = JSON.stringify(log.mock.calls.map((call) => call.map(String)));
    expect(logged).toContain('refresh refused for');
    expect(logged).not.toContain(jwt);
    expect(logged).not.toContain('4111 1111 1111 1111');
    expect(rejection.defaultPrevented).toBe(true);
  });
});
