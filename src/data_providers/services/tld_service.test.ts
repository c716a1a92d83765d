/*
 * Checks TldService against a local HTTP server whose list each test can set, and against a closed
 * port for transport failures. The cases follow the set of domains through its states: the bundled
 * list, its replacement by a valid download, and the answers that must leave it alone. One server
 * serves the whole file and is reset before each test, so a list set by one test does not reach
 * the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../../server/services/test_server.mjs';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { noopCrashReporting } from '@/platform/crash_reporting';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { BUNDLED_TLDS } from './bundled_tlds';
import { TldService } from './tld_service';

let server: ServiceServer;
beforeAll(async () => {
  server = await startServiceServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const listUrl = () => `${server.base}/TLD/tlds-alpha-by-domain.txt`;
const serve = (body: unknown) => server.call('/__control/tlds', { method: 'POST', body });
const check = (service: TldService, addresses: string[]) => addresses.map((address) => service.hasKnownTld(address));

describe('TldService', () => {
  it('knows every real domain before any download, country codes included', () => {
    const service = new TldService(listUrl(), BUNDLED_TLDS);
    // The whole last label must match: "comrade" fails although it begins with "com". The Cyrillic
    // label is found through its "xn--" form, and upper case is lowered first.
    expect(
      check(service, ['x@mail.ae', 'a@b.photography', 'A@B.COM', 'x@corvane.io', 'x@mail.comrade', 'x@пример.рф']),
    ).toEqual([true, true, true, true, false, true]);
  });

  it('takes the downloaded list in place of the bundled one', async () => {
    await serve({ tlds: ['COM', 'ORG', 'NEWGTLD'] });
    const service = new TldService(listUrl(), BUNDLED_TLDS);
    await service.loadTlds();
    // "ae" was in the bundled list but not in the download, so false proves the set is replaced,
    // not merged.
    expect(check(service, ['x@y.com', 'x@y.newgtld', 'x@mail.ae'])).toEqual([true, true, false]);
  });

  // The two bodies fail at different checks: the HTML line does not match the label pattern, while
  // the comment line is filtered out and leaves no lines at all.
  it.each([
    ['a page that is not a list of domains', { body: '<html><body>Sign in to the Wi-Fi</body></html>' }],
    ['an empty list', { body: '# Version 1\n' }],
  ])('keeps the current set on %s', async (_case, body) => {
    await serve(body);
    const service = new TldService(listUrl(), BUNDLED_TLDS);
    await service.loadTlds();
    expect(service.hasKnownTld('x@mail.ae')).toBe(true);
  });

  it('keeps the current set on another status', async () => {
    // A one-entry fallback lets the whole set be compared, so an added entry would show as well as
    // a lost one.
    const service = new TldService(`${server.base}/TLD/missing.txt`, ['com']);
    await service.loadTlds();
    expect([...service.tlds]).toEqual(['com']);
  });

  it('reports an unreachable list and keeps the bundled set', async () => {
    const crash = new MemoryCrashReporting();
    const service = new TldService('http://127.0.0.1:9/TLD/tlds-alpha-by-domain.txt', BUNDLED_TLDS);
    // Called directly, loadTlds throws to its caller; loadInBackground turns the same failure into
    // a report and resolves.
    await expect(service.loadTlds()).rejects.toThrow(/^Failed to fetch TLDs from IANA: /);
    await service.loadInBackground(crash);
    expect((crash.captured[0].error as AppException).code).toBe('TLD_DOWNLOAD_ERROR');
    expect(service.hasKnownTld('x@mail.ae')).toBe(true);
  });
});

describe('TldService with a loaded fallback', () => {
  it('knows the built-in list once the background start has run, and a download still replaces it', async () => {
    const crashReporting = { ...noopCrashReporting, captureException: vi.fn() };
    const offline = new TldService('http://127.0.0.1:9/none.txt', async () => ['ae', 'com']);
    // With a loader instead of a list the set starts empty, so even a real domain is unknown until
    // the background start has run.
    expect(offline.hasKnownTld('x@mail.ae')).toBe(false);
    await offline.loadInBackground(crashReporting);
    expect(offline.hasKnownTld('x@mail.ae')).toBe(true);
    // The one report is for the failed download; the loader succeeded.
    expect(crashReporting.captureException).toHaveBeenCalledTimes(1);

    await serve({ tlds: ['COM'] });
    const online = new TldService(listUrl(), async () => ['ae']);
    await online.loadInBackground(crashReporting);
    // Holds whichever finishes first: a later download overwrites the fallback, and a fallback
    // that comes later is skipped once the downloaded flag is set.
    expect(online.hasKnownTld('x@mail.ae')).toBe(false);
    expect(online.hasKnownTld('x@mail.com')).toBe(true);
  });
});
