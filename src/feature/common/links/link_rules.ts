import { StringUtils } from '@/core/utils/string_utils';
import { matchesUrlAllowlist } from '@/feature/common/web_view/url_allowlist';
import type { WebViewLinkTarget } from './dynamic_links_state';

/** Longer links are refused unread: no real app link comes near this. */
export const MAX_LINK_LENGTH = 4096;

/**
 * Whether a link comes from one of the app's own hosts: https only, and the host exactly one of
 * `hosts` (no look-alike such as "corvane.com.io" or "corvane.com.evil.example", no user part).
 */
export function isAllowedLinkHost(link: URL, hosts: readonly string[]): boolean {
  return (
    link.protocol === 'https:' &&
    link.username === '' &&
    link.password === '' &&
    link.port === '' &&
    hosts.some((host) => host !== '' && host.toLowerCase() === link.hostname.toLowerCase())
  );
}

/** A link text as a URL, or undefined when it is none (or is too long to be one of ours). */
export function parseLink(text: string): URL | undefined {
  if (text.length > MAX_LINK_LENGTH) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Where a web-view link's address opens. The configured allowlist must match the whole
 * address and the address must be https to open inside the app; other https addresses open in
 * the system browser; anything else (javascript:, data:, http:, a text that is no address) is
 * refused.
 */
export function webViewTarget(address: string, allowlistPattern: string | undefined): WebViewLinkTarget | undefined {
  const url = parseLink(address);
  if (url === undefined || url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
  return matchesUrlAllowlist(allowlistPattern, address) ? 'webView' : 'outside';
}

/** A link value as a whole number: decimal digits only, nothing around them, within the safe range. */
export function readWholeNumber(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

/** A link value as a finite real number ("24.5", "-3"); undefined for anything else. */
export function readRealNumber(value: string | undefined): number | undefined {
  if (value === undefined || !/^[+-]?(?:\d{1,15}(?:\.\d{1,15})?|\.\d{1,15})$/.test(value)) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

const EMAIL = /^[^\s@<>()"'`;,\\]+@[^\s@<>()"'`;,\\]+\.[^\s@<>()"'`;,\\]+$/;

/**
 * A link's e-mail value, percent-decoded (the address arrives encoded: "%40" for "@"); undefined
 * when it is malformed or not an address, so that no script or markup reaches a form field.
 */
export function readEmail(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return undefined;
  }
  return decoded.length <= 254 && EMAIL.test(decoded) ? decoded : undefined;
}

/**
 * The claims a sign-in link carries in its "jwt" value. Against a "v1" API the value is a signed
 * token whose payload holds them; otherwise it is a key-value object written with single quotes
 * and percent-encoded. Undefined for a value that is neither.
 */
export function decodeMagicLinkClaims(value: string, apiBaseUrl: string): Record<string, unknown> | undefined {
  try {
    if (apiBaseUrl.includes('v1')) return StringUtils.parseJwt(value);
    const text = decodeURIComponent(value).replace(':+', ':').replace(/'/g, '"');
    const claims: unknown = JSON.parse(text);
    return claims !== null && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The session token among the claims: a non-empty text of token characters only. */
export function sessionTokenOf(claims: Record<string, unknown>): string | undefined {
  const token = claims.token;
  return typeof token === 'string' && /^[A-Za-z0-9._~+/=-]{8,2048}$/.test(token) ? token : undefined;
}
