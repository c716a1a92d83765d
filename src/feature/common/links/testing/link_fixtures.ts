/*
 * Wires a links cubit to in-memory ports and returns both, so a test can set up inputs before
 * acting and inspect the effects afterwards. The cubit's callbacks read the shared `launch` and
 * `config` objects when called, which lets a test change them after the rig is built.
 */
import { vi } from 'vitest';
import { WebLinkSession } from '@/platform/link_session';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import type { EngagementPayload } from '@/platform/engagement';
import { DynamicLinksCubit, type DynamicLinksCubitDeps } from '@/feature/common/links/dynamic_links_cubit';
import { FakeMagicLinkSession } from './fake_magic_link_session';

const LINK_HOSTS = ['corvane.com', 'www.corvane.com', 'corvane.io', 'www.corvane.io'];

/** A link on the app's host with the given query text. */
export const appLink = (query: string) => new URL(`https://corvane.com/app/?${query}`);

interface LinkRig {
  cubit: DynamicLinksCubit;
  session: WebLinkSession;
  magic: FakeMagicLinkSession;
  crashReporting: MemoryCrashReporting;
  tracked: string[];
  config: Map<string, string>;
  launch: { payload?: EngagementPayload; referring: Record<string, unknown> };
}

/** A cubit over in-memory ports; `overrides` replace single dependencies. */
export function linkRig(overrides: Partial<DynamicLinksCubitDeps> = {}, magic = new FakeMagicLinkSession()): LinkRig {
  const session = new WebLinkSession();
  const crashReporting = new MemoryCrashReporting();
  const tracked: string[] = [];
  const config = new Map<string, string>([
    ['api', 'https://api.corvane.com'],
    ['url_allowlist_regex', 'https://(www\\.)?corvane\\.com(/.*)?'],
  ]);
  const launch: LinkRig['launch'] = { referring: {} };
  // Reads `launch.referring` at each call, so a test assigns that property; the `launch` object
  // itself must stay the same one.
  vi.spyOn(session, 'latestReferringParams').mockImplementation(async () => launch.referring);
  const cubit = new DynamicLinksCubit({
    trackLinkClicked: async (link) => void tracked.push(link.href),
    linkSession: session,
    launchNotificationPayload: async () => launch.payload,
    config: { getString: (key) => config.get(key) },
    apiBaseUrl: 'https://api.corvane.com',
    deepLinkHosts: LINK_HOSTS,
    isProductionEnv: () => true,
    magicLinkSession: magic,
    crashReporting,
    ...overrides,
  });
  // Overrides are spread last and win, but the returned ports are still the defaults: with an
  // overridden `crashReporting`, for instance, the rig's own `crashReporting` no longer receives
  // the cubit's reports.
  return { cubit, session, magic, crashReporting, tracked, config, launch };
}
