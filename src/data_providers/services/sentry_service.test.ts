import { describe, expect, it } from 'vitest';
import { TransportFailure } from '../../openapi/transport_failure';
import type { CrashReportingStartOptions, ReportEvent } from '../../platform/sentry_crash_reporting';
import { MemoryCrashReporting } from '../../platform/testing/memory_crash_reporting';
import { configMapOf } from './config_map';
import { RemoteConfigCubit } from '../../feature/common/blocs/remote_config/remote_config_cubit';
import {
  SentryService,
  keepTransaction,
  readCrashReportingSettings,
  scrubSecrets,
  type CrashReportingSettings,
} from './sentry_service';

const defaults = (values: Record<string, string> = {}) =>
  readCrashReportingSettings(new RemoteConfigCubit(configMapOf(values)), 'https://key@crash.example/1', '2.4.0');

async function filtersFor(settings: CrashReportingSettings): Promise<CrashReportingStartOptions> {
  let options: CrashReportingStartOptions | undefined;
  await SentryService.initialize(
    Object.assign(new MemoryCrashReporting(), {
      start: async (given: CrashReportingStartOptions) => {
        options = given;
      },
    }),
    settings,
  );
  return options!;
}

const socketEvent: ReportEvent = {
  exception: { values: [{ type: 'SocketException', value: 'Connection reset by peer' }] },
};
const adjustFailure: ReportEvent = { tags: { mechanism: 'HTTPClientError', url: 'https://app.adjust.com/session' } };
const otherFailure: ReportEvent = { tags: { mechanism: 'HTTPClientError', url: 'https://api.corvane.test/listing/' } };

describe('reading the crash-reporting settings', () => {
  it('falls back to the built-in values', () => {
    expect(defaults()).toEqual({
      dsn: 'https://key@crash.example/1',
      samplingRate: 0.3,
      allowScreenshot: false,
      ignoreSocketException: true,
      ignoredDomains: ['adjust'],
      ignoredPlugins: ['adjust'],
      ignoredLibraries: ['image resource service', 'scheduler library', 'services library'],
      environment: '2.4.0',
    });
  });

  it('strips blanks from domains but keeps them in plugin and library names', () => {
    const settings = defaults({
      sentry_ignored_domains: '["a", "b"]',
      sentry_ignored_plugins: '["a", "b"]',
      sentry_ignored_libraries: "{'x lib', 'y'}",
    });
    expect([settings.ignoredDomains, settings.ignoredPlugins, settings.ignoredLibraries]).toEqual([
      ['a', 'b'],
      ['a', ' b'],
      ['x lib', ' y'],
    ]);
  });
});

describe('the event filter', () => {
  it.each([
    // case, settings overrides, event, thrown, kept
    ['a socket failure while ignoring them', {}, socketEvent, undefined, false],
    [
      'a socket failure while reporting them',
      { sentry_ignore_client_socket_exception: 'false' },
      socketEvent,
      undefined,
      true,
    ],
    [
      'a thrown transport failure of a lost connection',
      {},
      {},
      new TransportFailure('socket', 'fetch failed (ECONNRESET)'),
      false,
    ],
    [
      'fetch failing in the browser',
      {},
      { exception: { values: [{ type: 'TypeError', value: 'Failed to fetch' }] } },
      undefined,
      false,
    ],
    [
      'a time-out, which is no socket failure',
      {},
      {},
      new TransportFailure('timeout', 'No response within 30000 ms'),
      true,
    ],
    ['a failed call to an ignored domain', {}, adjustFailure, undefined, false],
    ['a failed call to another domain', {}, otherFailure, undefined, true],
    [
      'a failed call to an ignored domain with no domains ignored',
      { sentry_ignored_domains: '' },
      adjustFailure,
      undefined,
      true,
    ],
    [
      'a call the SDK recorded to an ignored domain',
      {},
      {
        exception: { values: [{ type: 'Error', mechanism: { type: 'http.client' } }] },
        request: { url: 'https://adjust.io/x' },
      },
      undefined,
      false,
    ],
    [
      'an app failure',
      {},
      { exception: { values: [{ type: 'AppException', value: 'UNLEASH_ERROR' }] } },
      undefined,
      true,
    ],
  ])('%s: kept is %s', async (_case, overrides, event, thrown, kept) => {
    const { beforeSend } = await filtersFor(defaults(overrides as Record<string, string>));
    expect(beforeSend(structuredClone(event), thrown) !== null).toBe(kept);
  });
});

describe('the transaction filter', () => {
  it.each([
    ['a transaction of an ignored library', { transaction: 'frame of the scheduler library' }, false],
    ['a screen transaction while domains are ignored', { transaction: '/listing-details/:id' }, true],
    ['a transaction recording a socket failure', { transaction: 'load', ...socketEvent }, false],
    ['a failed call to an ignored domain', { transaction: 'adjust session', ...adjustFailure }, false],
  ])('%s: kept is %s', async (_case, event, kept) => {
    const { beforeSendTransaction } = await filtersFor(defaults());
    expect(beforeSendTransaction(structuredClone(event)) !== null).toBe(kept);
  });

  it('leaves calls to ignored domains out of a kept transaction', () => {
    const event = keepTransaction(
      {
        transaction: '/home',
        spans: [
          { op: 'http.client', description: 'GET https://app.adjust.com/attribution' },
          { op: 'http.client', description: 'GET https://api.corvane.test/listing/' },
        ],
      },
      defaults(),
    );
    expect(event?.spans?.map((span) => span.description)).toEqual(['GET https://api.corvane.test/listing/']);
  });
});

describe('secrets never leave in a report', () => {
  it.each([
    [
      'https://id.example/v1/accounts:signInWithIdp?key=AIzaSecret&x=1',
      'https://id.example/v1/accounts:signInWithIdp?key=***&x=1',
    ],
    [
      'GET https://graph.example/v2.12/me?fields=name&access_token=EAAB123',
      'GET https://graph.example/v2.12/me?fields=name&access_token=***',
    ],
    ['Authorization: Token abc.def.ghi', 'Authorization: Token ***'],
    ['{"username":"sara","password":"hunter2","refresh":"r1"}', '{"username":"sara","password":"***","refresh":"***"}'],
    [
      'https://portal.example/bookings/?source=app&lang=en&jwt=eyJhbGciOi',
      'https://portal.example/bookings/?source=app&lang=en&jwt=***',
    ],
  ])('%s', (text, scrubbed) => {
    expect(scrubSecrets(text)).toBe(scrubbed);
  });

  it('masks them everywhere an event carries text', async () => {
    const { beforeSend } = await filtersFor(defaults());
    const sent = beforeSend(
      {
        message: 'refresh failed for Token abc123',
        exception: { values: [{ type: 'ApiException', value: '{"token":"t0k3n"}' }] },
        breadcrumbs: [{ message: 'GET /me?access_token=EAAB', data: { url: 'https://x.example/?key=k' } }],
        extra: { url: 'https://x.example/?jwt=j' },
      },
      undefined,
    );
    expect(JSON.stringify(sent)).not.toMatch(/abc123|t0k3n|EAAB|key=k|jwt=j/);
  });
});
