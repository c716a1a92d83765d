/*
 * Sends reports through the real SDK to a local HTTP server, then reads back what arrived. This
 * covers the whole path: the queue before start, the filters set up by `SentryService.initialize`,
 * and delivery. One server serves the whole file and is closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../server/services/test_server.mjs';
import { AppException } from '@/data_providers/exceptions/app_exception';
import { SentryService, readCrashReportingSettings } from '@/data_providers/services/sentry_service';
import { SentryCrashReporting } from './sentry_crash_reporting';

let server: ServiceServer;
beforeAll(async () => {
  server = await startServiceServer();
});
afterAll(() => server.close());

describe('SentryCrashReporting', () => {
  it('sends reports made before and after start to the configured sink, through the filters', async () => {
    const reporter = new SentryCrashReporting();
    // The SDK isn't loaded yet, so this report waits in the queue and is sent first once start
    // flushes it.
    reporter.captureException(
      new AppException('UNLEASH_ERROR', { message: 'early', details: { method: 'setUserId' } }),
    );

    const settings = readCrashReportingSettings(
      { getString: () => undefined, getBool: () => undefined, getDouble: () => 0 },
      `${server.base.replace('//', '//publickey@')}/sentry/7`,
      '2.4.0',
    );
    await SentryService.initialize(reporter, settings);
    reporter.setUser({ id: '42' });
    reporter.captureException(
      new AppException('FIREBASE_REMOTE_CONFIG_ERROR', {
        message: 'failed ?key=secret-key',
        details: { method: 'refresh' },
      }),
    );
    // This one is expected to be dropped: the list below holds only the other two messages.
    reporter.captureException(Object.assign(new Error('Connection reset'), { name: 'SocketException' }));

    // `captureException` returns before delivery, so the server is polled until both events are
    // there.
    await vi.waitFor(
      async () => {
        const { body } = (await server.call('/__control/crash-reports')) as {
          body: {
            events: {
              exception: { values: { type: string; value: string }[] };
              extra: Record<string, unknown>;
              environment: string;
              user?: { id: string };
            }[];
          };
        };
        expect(body.events.map((event) => event.exception.values[0].value)).toEqual(['early', 'failed ?key=***']);
        expect(body.events[1]).toMatchObject({
          environment: '2.4.0',
          extra: { error_code: 'FIREBASE_REMOTE_CONFIG_ERROR', details: { method: 'refresh' } },
          user: { id: '42' },
        });
      },
      { timeout: 5_000, interval: 50 },
    );
  });
});
