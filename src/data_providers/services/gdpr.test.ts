/*
 * Exercises consent set-up from the asset downloads to the stored "gdpr_shown" flag, with the real
 * wrapper classes over an in-memory channel, crash reporter and store. The first group calls GDPR
 * directly and separates failures that are reported from those that are merely logged. The second
 * runs the start-up flow, where readiness, configuration, the stored flag and a pending update
 * together decide whether the prompt opens. The channel's recorded calls show what really reached
 * the SDK.
 */
import { describe, expect, it, vi } from 'vitest';
import { readBuildSettings } from '@/core/constants/build_settings';
import { IubendaConsent } from '@/openapi/iubenda_consent';
import { MemoryConsentChannel } from '@/platform/testing/memory_consent_channel';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryStore } from '@/platform/testing/memory_store';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { configMapOf, ConfigReader } from './config_map';
import { cookiePolicyIdFor, readConsentGiven, runStartupConsent } from './consent_flow';
import { GDPR } from './gdpr';
import { SharedPrefsService } from './shared_prefs_service';

/**
 * Passes the configuration check: the flag is a boolean, the banner holds texts, and the absent
 * "perPurposeConsent" is allowed.
 */
const CONFIG = '{"enableTcf":false,"banner":{"title":"Your privacy","content":"We use cookies."}}';
const CSS = '#banner { color: #0052ff; }';
/**
 * The hosts are never contacted, since the fake fetch looks at the path alone. The policy map has
 * no entry beyond "en" and "es", which the fallback case below relies on.
 */
const settings = readBuildSettings({
  VITE_CONSENT_CONFIG_URL: 'http://assets.invalid/iubenda/config_without_per-purpose.json',
  VITE_CONSENT_STYLE_URL: 'http://assets.invalid/iubenda/custom_style_new.css',
  VITE_CONSENT_SCRIPT_URL: 'http://cdn.invalid/cons/iubenda_cons.js',
  VITE_CONSENT_SITE_ID: '3300',
  VITE_CONSENT_PUBLIC_KEY: 'public-key',
  VITE_CONSENT_COOKIE_POLICY_IDS: '{"en":"111","es":"222"}',
});

function assets(overrides: Record<string, Response> = {}) {
  return async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname;
    // Overrides win over the suffix rules. A Response body can be read once, so an override
    // instance serves a single download; a second set-up needs a new one.
    if (overrides[path]) return overrides[path];
    if (path.endsWith('.json')) return new Response(CONFIG);
    if (path.endsWith('.css')) return new Response(CSS);
    return new Response('', { status: 404 });
  };
}

function setUp(fetch = assets()) {
  const channel = new MemoryConsentChannel();
  const crash = new MemoryCrashReporting();
  const log = vi.fn();
  // The same log function goes to the SDK wrapper and to GDPR, so a test sees the lines of both in
  // one place.
  const gdpr = new GDPR(new IubendaConsent(channel, log), crash, fetch as typeof globalThis.fetch, log);
  return { channel, crash, log, gdpr };
}

/**
 * Stored values are texts, so a flag is seeded as "true" and read back through getBool as a
 * boolean.
 */
async function prefsWith(values: Record<string, string> = {}) {
  const prefs = new SharedPrefsService(new Map(), new MemoryStore(values));
  await prefs.initialize();
  return prefs;
}

/**
 * Comparing the whole list of codes, not just the first, also proves that a failure was reported
 * once.
 */
const codes = (crash: MemoryCrashReporting) => crash.captured.map(({ error }) => (error as AppException).code);

describe('GDPR.initializeSDK', () => {
  it('hands the downloaded style and configuration to the SDK, never forcing consent', async () => {
    const { gdpr, channel } = setUp();
    const ready = await gdpr.initializeSDK(
      'public-key',
      'http://cdn.invalid/cons/iubenda_cons.js',
      '111',
      settings.consentStyleUrl,
      settings.consentConfigUrl,
      '3300',
    );
    expect(ready).toBe(true);
    // jsonContent is the downloaded text itself, because the parsed value serves the check alone.
    // The public key and script link were passed in but are absent from the call.
    expect(channel.calls[0].args).toEqual({
      cssContent: CSS,
      jsonContent: CONFIG,
      siteId: '3300',
      cookiePolicyId: '111',
      forceConsent: false,
    });
  });

  // The cases fail at successive steps: the 503 in the download, "<html>" in JSON.parse, and the
  // last two in the configuration check. All of these come before the SDK call, hence the empty
  // call list.
  it.each([
    ['an unreachable configuration', { '/iubenda/config_without_per-purpose.json': new Response('', { status: 503 }) }],
    ['a configuration that is not JSON', { '/iubenda/config_without_per-purpose.json': new Response('<html>') }],
    [
      'a banner that is not texts',
      { '/iubenda/config_without_per-purpose.json': new Response('{"banner":{"title":3}}') },
    ],
    [
      'a flag that is not a flag',
      { '/iubenda/config_without_per-purpose.json': new Response('{"perPurposeConsent":"yes"}') },
    ],
  ])('is not ready after %s, reported once', async (_case, overrides) => {
    const { gdpr, channel, crash } = setUp(assets(overrides));
    expect(await gdpr.initializeSDK('k', 'l', '111', settings.consentStyleUrl, settings.consentConfigUrl, '3300')).toBe(
      false,
    );
    expect(channel.calls).toEqual([]);
    expect(codes(crash)).toEqual(['IUBENDA_INITIALIZING_ERROR']);
  });

  it("logs the SDK's own failure without reporting it", async () => {
    const { gdpr, channel, crash, log } = setUp();
    // The wrapper turns this channel failure into a logged line and a false result instead of
    // throwing, so the catch block in GDPR, which does the reporting, is not entered.
    channel.failing.add('initializeGDPR');
    expect(await gdpr.initializeSDK('k', 'l', '111', settings.consentStyleUrl, settings.consentConfigUrl, '3300')).toBe(
      false,
    );
    expect(log).toHaveBeenCalledWith("Failed to Initialize SDK: 'initializeGDPR failed'.");
    expect(crash.captured).toEqual([]);
  });
});

describe('the start-up consent flow', () => {
  const config = (values: Record<string, string>) => new ConfigReader(configMapOf(values));

  // In the forced update case the SDK is still set up and ready, but the flag stays undefined, so
  // a later start without a pending update can still ask.
  it.each([
    // case, configuration, stored, force update, asked, gdpr_shown after
    ['consent management off', {}, {}, false, false, undefined],
    ['the first start with consent management on', { gdpr_enabled: 'true' }, {}, false, true, true],
    ['a later start', { gdpr_enabled: 'true' }, { gdpr_shown: 'true' }, false, false, true],
    ['a pending forced update', { gdpr_enabled: 'true' }, {}, true, false, undefined],
  ])('asks only once: %s', async (_case, values, stored, forceUpdatePending, asked, shownAfter) => {
    const { gdpr, channel, crash } = setUp();
    const prefs = await prefsWith(stored);
    const ready = await runStartupConsent({
      gdpr,
      config: config(values),
      prefs,
      settings,
      forceUpdatePending,
      deviceLocale: 'en-GB',
      crashReporting: crash,
    });

    expect(ready).toBe(true);
    // Start-up does not await the prompt's answer, yet the call must already be recorded when it
    // resolves. Comparing the whole list also fixes the order: set-up first, then the prompt.
    expect(channel.calls.map((call) => call.method)).toEqual(
      asked ? ['initializeGDPR', 'askConsent'] : ['initializeGDPR'],
    );
    expect(prefs.getBool('gdpr_shown')).toBe(shownAfter);
  });

  it('shows nothing and leaves "gdpr_shown" unset when the configuration is unreachable', async () => {
    const { gdpr, channel, crash } = setUp(
      assets({ '/iubenda/config_without_per-purpose.json': new Response('', { status: 404 }) }),
    );
    const prefs = await prefsWith();
    const ready = await runStartupConsent({
      gdpr,
      config: config({ gdpr_enabled: 'true' }),
      prefs,
      settings,
      forceUpdatePending: false,
      deviceLocale: 'en',
      crashReporting: crash,
    });

    // Consent management is on and nothing is stored, so readiness alone blocks the prompt.
    // readConsentGiven answers false without asking the SDK, which keeps the call list below
    // empty.
    expect([ready, prefs.getBool('gdpr_shown'), await readConsentGiven(gdpr, ready)]).toEqual([
      false,
      undefined,
      false,
    ]);
    expect(channel.calls).toEqual([]);
    expect(codes(crash)).toEqual(['IUBENDA_INITIALIZING_ERROR']);
  });

  it('reads the answer from a ready SDK', async () => {
    const { gdpr, channel } = setUp();
    channel.consentAnswer = true;
    expect(await readConsentGiven(gdpr, true)).toBe(true);
  });

  // "es" finds 222 directly, "ar" has no entry and falls back to the "en" value 111, and with
  // nothing stored "es-ES" is cut to "es", giving 222.
  it.each([
    ['es', 'en-GB', '222'],
    ['ar', 'en-GB', '111'],
    [undefined, 'es-ES', '222'],
  ])('picks the cookie policy for the stored language %s (device %s)', async (locale, deviceLocale, id) => {
    const prefs = await prefsWith(locale === undefined ? {} : { locale });
    expect(cookiePolicyIdFor(config({}), prefs, settings, deviceLocale)).toBe(id);
  });
});
