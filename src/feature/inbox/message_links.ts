import type { UrlLauncher } from '@/platform/url_launcher';
import { parseLink } from '@/feature/common/links/link_rules';

const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:']);

/** What opening a message's link needs of the app's link rules. */
export interface MessageLinkRules {
  /** Follows one of the app's links, or opens an https page (in the app only when allowed). */
  openInboxLink(link: URL): Promise<void>;
}

/**
 * Opens a message's link through the app's link rules: https addresses are handed to them
 * (the app's own links navigate, allowed pages open in the web view, other pages outside), and
 * anything else (another scheme, "javascript:", no address at all) is refused with the failure
 * the caller shows. Where the caller offers the system's opener, mailto and tel addresses go to
 * it (the mail app, the dialler). Gives whether the link was handed on.
 */
export function openMessageLink(
  target: string,
  rules: MessageLinkRules | undefined,
  system?: Pick<UrlLauncher, 'launch'>,
): boolean {
  const link = parseLink(target.trim());
  if (link !== undefined && system !== undefined && SYSTEM_SCHEMES.has(link.protocol)) {
    void system.launch(link.href);
    return true;
  }
  if (link === undefined || link.protocol !== 'https:' || rules === undefined) return false;
  void rules.openInboxLink(link);
  return true;
}
