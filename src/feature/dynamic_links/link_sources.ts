import type { AppLinksPort } from '@/platform/app_links';
import type { CrashReporting } from '@/platform/crash_reporting';
import type { EngagementPayload } from '@/platform/engagement';
import type { LinkSessionPort } from '@/platform/link_session';
import type { ScannedCodesPort } from '@/platform/scanned_codes';
import { AppException } from '@/data_providers/exceptions/app_exception';
import type { DynamicLinksCubit } from '@/feature/common/links/dynamic_links_cubit';
import { DYNAMIC_LINK_ERROR } from '@/feature/common/links/dynamic_links_cubit';
import { parseLink } from '@/feature/common/links/link_rules';

/** App links are parsed this long after they arrive, once the app has come to the front. */
export const APP_LINK_DELAY_MS = 1000;

interface LinkSources {
  appLinks: AppLinksPort;
  linkSession: LinkSessionPort;
  scannedCodes: ScannedCodesPort;
  /** The engagement platform's push-clicked and in-app-button handlers. */
  onPushNotificationClicked(listener: (payload: EngagementPayload) => void): void;
  onInAppButtonClicked(listener: (payload: EngagementPayload | undefined) => void): void;
  /** Where a tapped local notification's link goes (the notification cubit has checked its host). */
  onNotificationLinkTapped?(open: (link: URL) => void): void;
  /** The short-link host's address ("https://link.corvane.com"): scanned codes that start with it are links. */
  shortLinkBase: string;
  crashReporting: CrashReporting;
}

/** Hands a link to the cubit as if it came from one of the sources: what the development hook offers. */
export interface LinkInjector {
  appLink(url: string): void;
  session(url: string): void;
  push(payload: EngagementPayload): void;
  inAppButton(payload: EngagementPayload | undefined): void;
  scan(text: string): void;
  /** A link of an inbox message. */
  inbox(url: string): void;
}

/**
 * Connects every link source to the cubit: app links (the launch link too) after the validity
 * test and a 1 s wait, the push and in-app payloads' "deep_link" when it is an address, and
 * scanned codes on the short-link host through the link platform, whose sessions the cubit
 * hears itself. Texts that are no link are dropped and reported.
 */
export function connectLinkSources(cubit: DynamicLinksCubit, sources: LinkSources): LinkInjector {
  const report = (reason: string) =>
    sources.crashReporting.captureException(
      new AppException(DYNAMIC_LINK_ERROR, { message: reason, details: { method: 'connectLinkSources' } }),
    );

  const appLink = (text: string) => {
    const link = parseLink(text);
    if (link === undefined || !cubit.isValidDynamicLink(link)) {
      // The page's own address in a browser is no app link; it is not worth a report.
      if (link === undefined || link.origin !== globalThis.location?.origin) report('app link refused');
      return;
    }
    setTimeout(() => void cubit.parseIncomingLink(link), APP_LINK_DELAY_MS);
  };

  const payloadLink = (payload: EngagementPayload | undefined) => {
    const text = payload?.deep_link;
    if (typeof text !== 'string' || text === '') return;
    const link = parseLink(text);
    if (link === undefined) {
      report('notification link is no address');
      return;
    }
    void cubit.parseIncomingLink(link);
  };

  const scan = (text: string) => {
    const base = sources.shortLinkBase.replace(/\/+$/, '');
    if (base !== '' && (text === base || text.startsWith(`${base}/`) || text.startsWith(`${base}?`))) {
      sources.linkSession.handleLink(text);
      return;
    }
    // A code holding one of the app's own links is followed like an opened link.
    const link = parseLink(text);
    if (link !== undefined && cubit.isValidDynamicLink(link)) void cubit.parseIncomingLink(link);
  };

  void sources.appLinks.launchUrl().then(
    (url) => url !== undefined && appLink(url),
    () => report('launch link unreadable'),
  );
  sources.appLinks.onAppUrlOpen(appLink);
  sources.onPushNotificationClicked(payloadLink);
  sources.onInAppButtonClicked(payloadLink);
  sources.onNotificationLinkTapped?.((link) => void cubit.parseIncomingLink(link));
  sources.scannedCodes.listen(scan);

  return {
    appLink,
    session: (url) => sources.linkSession.handleLink(url),
    push: payloadLink,
    inAppButton: payloadLink,
    scan,
    inbox: (url) => {
      const link = parseLink(url);
      if (link === undefined) report('inbox link is no address');
      else void cubit.openInboxLink(link);
    },
  };
}
