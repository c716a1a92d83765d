import { AppException } from '@/data_providers/exceptions/app_exception';
import { MAX_PAGE_MESSAGE_LENGTH, type WebViewPage } from '@/platform/web_view';
import { compileUrlAllowlist, matchesUrlAllowlist } from './url_allowlist';

/** The one message format on the bridge, both ways. */
class CustomJavaScriptMessage {
  constructor(
    readonly messageType: string,
    readonly message: string,
  ) {}

  toJson(): { messageType: string; message: string } {
    return { messageType: this.messageType, message: this.message };
  }

  toString(): string {
    return `CustomJavaScriptMessage(messageType: ${this.messageType}, message: ${this.message})`;
  }
}

const BridgeMessageType = {
  initialize: 'initialize',
  setUserToken: 'setUserToken',
  setThemeData: 'setThemeData',
  navigationListener: 'navigationListener',
} as const;

const WEB_VIEW_CLOSE = 'web_view_close';
export const WEB_VIEW_URL_ERROR = '[WENVIEW URL ERROR]';
const WEB_VIEW_MESSAGE_MISMATCHED = 'WEBVIEW_MESSAGE_MISMATCHED';

/** A posted text as a bridge message: a JSON object whose two fields are texts; else nothing. */
export function decodeBridgeMessage(data: unknown): CustomJavaScriptMessage | undefined {
  if (typeof data !== 'string' || data.length > MAX_PAGE_MESSAGE_LENGTH) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { messageType, message } = value as Record<string, unknown>;
  if (typeof messageType !== 'string' || typeof message !== 'string') return undefined;
  return new CustomJavaScriptMessage(messageType, message);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface Allowlist {
  /** Whether the whole address matches the pattern and is a secure web address. */
  allows(url: string): boolean;
}

/**
 * The web-view allow-list. The pattern must match the whole address, in any letter case, and
 * only https addresses pass (plain http on this machine too where `loopbackHttp`, for builds
 * that talk to a local server). A pattern that is no valid expression admits nothing.
 */
export function webViewAllowlist(
  pattern: string,
  { loopbackHttp = false }: { loopbackHttp?: boolean } = {},
): Allowlist {
  const expression = compileUrlAllowlist(pattern);
  return {
    allows(url) {
      if (expression === undefined) return false;
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (parsed.username !== '' || parsed.password !== '') return false;
      const secure =
        parsed.protocol === 'https:' ||
        (loopbackHttp && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname));
      return secure && matchesUrlAllowlist(pattern, url);
    },
  };
}

/** The origin of an address, or nothing when it has none. */
export function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Schemes handed to the system; any other non-web link from a page is dropped. */
const SYSTEM_SCHEMES = new Set(['mailto:', 'tel:', 'sms:', 'geo:', 'market:']);
const STORE_HOSTS = new Set(['play.google.com', 'apps.apple.com']);

/** Whether a link a page opened goes to the system (mail, phone, messages, maps, the app store). */
export function isSystemLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (SYSTEM_SCHEMES.has(parsed.protocol)) return true;
  return parsed.protocol === 'https:' && STORE_HOSTS.has(parsed.hostname);
}

export interface WebViewBridgeDeps {
  allowlist: Allowlist;
  /** The address the view was opened with (it passed the allow-list). */
  url: string;
  /** The "initialize" payload. */
  initializePayload(): Record<string, unknown>;
  /**
   * Data for the page the view opened (a form's listing and source), merged into "initialize".
   * With data, "initialize" goes only to an allow-listed origin, never to whatever page is shown.
   */
  pageData?(): Record<string, unknown> | undefined;
  /** The signed-in user's access token, when there is one. */
  accessToken(): string | undefined;
  /** The theme for the page; nothing or an empty object sends none. */
  themeData(): Record<string, unknown> | undefined;
  /** Whether the view is still shown. */
  mounted(): boolean;
  close(): void;
  report(exception: AppException, stackTrace?: string): void;
}

/**
 * The app's side of the bridge for one view: what to send after each page load, and what to do
 * with each message the page posts.
 */
export class WebViewBridge {
  private page?: WebViewPage;

  constructor(private readonly deps: WebViewBridgeDeps) {}

  attach(page: WebViewPage): void {
    this.page = page;
  }

  /**
   * After a load: "initialize" (with page data only to an allow-listed origin), then the token
   * (only to an allow-listed origin, named as the message's target so that a frame that moved
   * on never gets it), then the theme.
   */
  pageFinished(url: string | undefined): void {
    const { deps } = this;
    if (!deps.mounted()) return;
    const send = (type: string, message: string, targetOrigin: string) =>
      this.page?.post(new CustomJavaScriptMessage(type, message).toJson(), targetOrigin);
    const address = url ?? deps.url;
    const origin = originOf(address);
    const trusted = origin !== undefined && deps.allowlist.allows(address) ? origin : undefined;
    const pageData = deps.pageData?.();
    if (pageData === undefined || Object.keys(pageData).length === 0) {
      send(BridgeMessageType.initialize, JSON.stringify(deps.initializePayload()), '*');
    } else if (trusted !== undefined) {
      // Named as the target, so that a frame that moved to another origin gets none of it.
      send(BridgeMessageType.initialize, JSON.stringify({ ...deps.initializePayload(), ...pageData }), trusted);
    }
    if (!deps.mounted()) return;
    const token = deps.accessToken();
    if (token && trusted !== undefined) {
      send(BridgeMessageType.setUserToken, token, trusted);
    }
    if (!deps.mounted()) return;
    const theme = deps.themeData();
    if (theme && Object.keys(theme).length > 0) send(BridgeMessageType.setThemeData, JSON.stringify(theme), '*');
  }

  /** A message the page posted: closing is the one request acted on; a bad one is reported. */
  receive(data: unknown): void {
    const message = decodeBridgeMessage(data);
    if (message === undefined) {
      const text = typeof data === 'string' ? data : String(JSON.stringify(data) ?? data);
      // A huge text is cut: the report only needs to show what kind of thing arrived.
      const shown = text.length > 500 ? `${text.slice(0, 500)}…` : text;
      this.deps.report(
        new AppException(WEB_VIEW_MESSAGE_MISMATCHED, { message: `${shown} invalid json` }),
        new Error().stack,
      );
      return;
    }
    if (message.messageType === BridgeMessageType.navigationListener && message.message === WEB_VIEW_CLOSE) {
      this.deps.close();
    }
  }
}
