import { describe, expect, it } from 'vitest';
import { TransportFailure } from '@/openapi/transport_failure';
import type { CrashReportingStartOptions, ReportEvent } from '@/platform/sentry_crash_reporting';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryConfigurableCrashReporting } from '@/platform/testing/memory_service_ports';
import { AppException } from '@/data_providers/exceptions/app_exception';
import { configMapOf } from './config_map';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import {
  SentryService,
  keepTransaction,
  readCrashReportingSettings,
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
  const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo0Mn0.c2lnbmF0dXJl';

  it.each([
    [
      'https://id.example/v1/accounts:signInWithIdp?key=AIzaSecret&x=1',
      'https://id.example/v1/accounts:signInWithIdp?key=***&x=1',
    ],
    [
      'GET https://graph.example/v2.12/me?fields=name&access_token=EAAB123',
      'GET https://graph.example/v2.12/me?fields=name&access_token=***',
    ],
    ['Authorization: Token abc.def.ghi', 'Authorization: ***'],
    ['refresh failed for Token abc123', 'refresh failed for Token ***'],
    ['{"username":"sara","password":"hunter2","refresh":"r1"}', '{"username":"sara","password":"***","refresh":"***"}'],
    [
      'https://portal.example/bookings/?source=app&lang=en&jwt=eyJhbGciOi',
      'https://portal.example/bookings/?source=app&lang=en&jwt=***',
    ],
    [`session ${JWT} rejected`, 'session *** rejected'],
    ['charge of 4242 4242 4242 4242 failed', 'charge of *** failed'],
  ])('the message %s is sent as %s', async (text, scrubbed) => {
    const { beforeSend } = await filtersFor(defaults());
    expect(beforeSend({ message: text }, undefined)?.message).toBe(scrubbed);
  });

  it('masks them everywhere an event carries them, and keeps what is no secret', async () => {
    const { beforeSend } = await filtersFor(defaults());
    const sent = beforeSend(
      {
        message: 'refresh failed for Token abc123',
        transaction: '/verify-phone?code=551100',
        exception: { values: [{ type: 'ApiException', value: '{"token":"t0k3n"}' }] },
        request: {
          url: 'https://api.example/user/?jwt=j1',
          query_string: 'otp=778899&lang=en',
          headers: { Authorization: `Bearer ${JWT}`, Accept: 'application/json' },
          cookies: { sessionid: 'c00k1e' },
          data: { email: 'sara@example.com', password: 'hunter2' },
        },
        breadcrumbs: [{ message: 'GET /me?access_token=EAAB', data: { url: 'https://x.example/?key=k', pin: '4455' } }],
        spans: [{ op: 'http.client', description: 'POST /user/verify/?code=661100', data: { cvc: '321' } }],
        tags: { url: 'https://x.example/?refresh=r2' },
        extra: { body: '{\\"cardNumber\\":\\"5555555555554444\\"}', attempt: 2 },
        contexts: { state: { session: { refreshToken: 'r3', user: 'sara' } } },
      },
      undefined,
    );
    const text = JSON.stringify(sent);
    expect(text).not.toMatch(
      /abc123|551100|t0k3n|j1|778899|eyJ|c00k1e|hunter2|EAAB|key=k|4455|661100|321|r2|5555555555554444|r3/,
    );
    expect(sent).toMatchObject({
      request: { headers: { Accept: 'application/json' }, data: { email: 'sara@example.com' } },
      extra: { attempt: 2 },
      contexts: { state: { session: { user: 'sara' } } },
    });
  });

  it('masks a breadcrumb as it is recorded', async () => {
    const { beforeBreadcrumb } = await filtersFor(defaults());
    expect(
      beforeBreadcrumb({
        message: 'navigation to /reset?token=abc',
        category: 'navigation',
        data: { from: '/login', to: `/magic/${JWT}`, form: 'email=sara&password=hunter2' },
      }),
    ).toEqual({
      message: 'navigation to /reset?token=***',
      category: 'navigation',
      data: { from: '/login', to: '/magic/***', form: 'email=sara&password=***' },
    });
  });

  it('passes the in-memory crash reporting through the same filters once started', async () => {
    const reporter = new MemoryConfigurableCrashReporting();
    await SentryService.initialize(reporter, defaults());
    reporter.addBreadcrumb({
      message: 'POST /api-token-auth/ {"password":"hunter2"}',
      category: 'http',
      level: 'info',
      timestamp: new Date(0),
      data: { refresh: 'r1' },
    });
    reporter.captureException(new AppException('LOGIN_ERROR', { message: `bad token ${JWT}` }), {
      otp_code: '123456',
      method: 'login',
    });
    expect(reporter.breadcrumbs.map(({ message, data }) => [message, data])).toEqual([
      ['POST /api-token-auth/ {"password":"***"}', { refresh: '***' }],
    ]);
    expect(reporter.sent).toMatchObject([
      {
        exception: { values: [{ type: 'AppException', value: 'bad token ***' }] },
        extra: { otp_code: '***', method: 'login' },
      },
    ]);
  });
});
