import { kCountingLabelsFallback } from '@/core/constants/counting_labels';
import { localisedValue } from '@/data_providers/services/config_map';
import type { ApiException } from '@/openapi/api_exception';
import type { ConfigReader } from './config_reader';
import { translate, type Translate } from './current_language';
import { fractionFormat } from './fraction_format';

export { closeApp } from '@/platform/app_lifecycle';

/**
 * The value of a per-language configuration text for a language: the entry of that language
 * when the text is a JSON object that has one (even when it is null), else its "en" entry,
 * else null. A text that is not JSON applies to every language as it stands; any other JSON
 * value is returned as decoded.
 */
export function getLocalisedValueFromRemoteConfig(text: string, language: string): unknown {
  return localisedValue(text, language);
}

/** The whole numbers of a comma list, in order; parts that are not whole numbers are dropped. */
export function getIntListFromString(text: string): number[] {
  if (text === '') return [];
  const numbers: number[] = [];
  for (const part of text.split(',')) {
    if (!/^\s*[+-]?\d+\s*$/.test(part)) continue;
    const value = Number(part);
    if (Number.isSafeInteger(value)) numbers.push(value);
  }
  return numbers;
}

/** Production unless the main REST client talks to a QA address. */
export function isProductionEnv(client: { readonly apiClient: { readonly basePath: string } }): boolean {
  return !client.apiClient.basePath.includes('qa');
}

interface VexaConsentInput {
  config: ConfigReader;
  /** The consent flag of the analytics configuration. */
  trackingConsent: boolean;
  /** Whether the asking view is still on screen. */
  isMounted?: () => boolean;
}

/**
 * Whether the recommendation service may be called: always when consent management is off or
 * the service is exempted, otherwise only with the user's analytics consent.
 */
export function checkConsentForVexa({ config, trackingConsent, isMounted = () => true }: VexaConsentInput): boolean {
  if (!isMounted()) return false;
  if (config.getBool('gdpr_enabled') !== true || config.getBool('vexa_gdpr_flag') === true) return true;
  return trackingConsent;
}

/** A route path with the analytics source (and the tab to open) in its query, values encoded. */
export function buildNavigationPathWithSource(
  path: string,
  source: string,
  { targetTab }: { targetTab?: string } = {},
): string {
  let built = `${path}?source=${encodeURIComponent(source)}`;
  if (targetTab !== undefined) built += `&target-tab=${encodeURIComponent(targetTab)}`;
  return built;
}

function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The query of a link, read the way link handlers expect: keys are decoded, values are kept as
 * written (a link's value may itself be an address with its own encoding), a part without "="
 * is a key with an empty value, a part that starts with "=" is skipped, a later key wins.
 */
export function splitDynamicLinkQueryString(query: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const part of query.split('&')) {
    const equals = part.indexOf('=');
    if (equals === -1) {
      if (part !== '') result[decodeQueryComponent(part)] = '';
      continue;
    }
    if (equals === 0) continue;
    result[decodeQueryComponent(part.slice(0, equals))] = part.slice(equals + 1);
  }
  return result;
}

/**
 * The "offset" of a paged response's `next` link as a whole number; null without a link, without
 * a query or without a whole-number offset.
 */
export function getIntFromUrl(url: string | null | undefined): number | null {
  if (url === null || url === undefined) return null;
  const question = url.indexOf('?');
  if (question === -1) return null;
  const offset = splitDynamicLinkQueryString(url.slice(question + 1).split('#')[0]).offset;
  if (offset === undefined || !/^[+-]?\d+$/.test(offset)) return null;
  const value = Number(offset);
  return Number.isSafeInteger(value) ? value : null;
}

/** A copy of an address's query parameters (the last value of a repeated name). */
export function getUriQueryParams(uri: URL): Record<string, string> {
  const params: Record<string, string> = {};
  uri.searchParams.forEach((value, key) => {
    params[key] = value;
  });
  return params;
}

/**
 * The text to show for a failed server call: the "detail" text of a JSON object body, and the
 * translated "try_again" for anything else. A transport failure's text, an HTML error page or a
 * stack trace never reaches the user.
 */
export function getApiExceptionErrorMessage(exception: ApiException, t: Translate = translate): string {
  let body: unknown;
  try {
    body = JSON.parse(exception.message);
  } catch {
    return t('try_again');
  }
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const detail = (body as Record<string, unknown>).detail;
    if (typeof detail === 'string' && detail.trim() !== '') return detail;
  }
  return t('try_again');
}

export type JsonObject = { [key: string]: unknown };

/** A copy of a JSON object with every infinite size, however deep, replaced by the screen width. */
export function convertInfinityToWidth(json: JsonObject, screenWidth: number = globalThis.innerWidth ?? 0): JsonObject {
  const copy: JsonObject = {};
  for (const [key, value] of Object.entries(json)) {
    if (value === Number.POSITIVE_INFINITY) copy[key] = screenWidth;
    else if (value !== null && typeof value === 'object' && !Array.isArray(value))
      copy[key] = convertInfinityToWidth(value as JsonObject, screenWidth);
    else copy[key] = value;
  }
  return copy;
}

/** What a list's scroll position tells: a scrolling element has these three. */
interface ScrollPosition {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Whether a list has scrolled far enough (70 % of its extent) to load the next page. */
export function isScrollControllerBottom(position: ScrollPosition | null | undefined): boolean {
  if (position === null || position === undefined) return false;
  const maxExtent = Math.max(0, position.scrollHeight - position.clientHeight);
  return position.scrollTop >= 0.7 * maxExtent;
}

interface CountingLabels {
  K?: unknown;
  M?: unknown;
}

export { kCountingLabelsFallback };

/** The counting labels of a language from remote `counting_labels`, or from the fallback. */
export function countingLabelsFor(config: ConfigReader, language: string): CountingLabels {
  const text = config.getString('counting_labels') ?? JSON.stringify(kCountingLabelsFallback);
  const value = getLocalisedValueFromRemoteConfig(text, language);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as CountingLabels) : {};
}

/** A compact count: "999.0", "1.5K", "2.5M", with the language's labels and decimal format. */
export function formatNumberWithCountingLabel(language: string, labels: CountingLabels, value: number): string {
  const thousands = labels.K === undefined || labels.K === null ? 'K' : String(labels.K);
  const millions = labels.M === undefined || labels.M === null ? 'M' : String(labels.M);
  const format = fractionFormat(language);
  if (value < 1000) return format.format(value);
  if (value < 1_000_000) return `${format.format(value / 1000)}${thousands}`;
  return `${format.format(value / 1_000_000)}${millions}`;
}
