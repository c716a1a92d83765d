/** Opening addresses outside the app: the device browser, the mail app, the phone dialler. */
export interface UrlLauncher {
  /** Whether the address may and can be opened. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it was refused or could not be opened. */
  launch(url: string): Promise<boolean>;
}

export interface LinkPolicy {
  /**
   * Origins of the app's own web host and links ("https://corvane.example"), allowed even where
   * a development build serves them over plain HTTP.
   */
  ownOrigins?: readonly string[];
}

const SAFE_SCHEMES = new Set(['https:', 'mailto:', 'tel:']);

/** The origin of an address, or nothing when it is not an absolute address. */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? undefined : parsed.origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether an address may be opened at all: https, mailto and tel addresses, and addresses on the
 * app's own origins. Everything else (javascript:, data:, file:, intent:, plain http elsewhere,
 * text that is no address) is refused.
 */
export function isAllowedLink(url: string, { ownOrigins = [] }: LinkPolicy = {}): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (SAFE_SCHEMES.has(parsed.protocol)) return parsed.protocol !== 'https:' || parsed.hostname !== '';
  return parsed.origin !== 'null' && ownOrigins.some((origin) => originOf(origin) === parsed.origin);
}

export interface BrowserUrlLauncherOptions extends LinkPolicy {
  /** Opens a web address in a new browsing context; `window.open` by default. */
  openWindow?: (url: string) => void;
  /** Hands a mailto or tel address to the system; assigning the location by default. */
  openSystem?: (url: string) => void;
}

/**
 * Browser and device: web addresses open in a new browsing context, which the device's web view
 * hands to the system browser; mailto and tel go to the system through the location.
 */
export function createBrowserUrlLauncher(options: BrowserUrlLauncherOptions = {}): UrlLauncher {
  // With "noopener" the browser gives no handle back, so there is nothing to check afterwards.
  const openWindow =
    options.openWindow ?? ((url: string) => void globalThis.open(url, '_blank', 'noopener,noreferrer'));
  const openSystem = options.openSystem ?? ((url: string) => globalThis.location.assign(url));
  return {
    async canLaunch(url) {
      return isAllowedLink(url, options);
    },
    async launch(url) {
      if (!isAllowedLink(url, options)) return false;
      const scheme = new URL(url).protocol;
      if (scheme === 'mailto:' || scheme === 'tel:') {
        openSystem(url);
      } else {
        openWindow(url);
      }
      return true;
    },
  };
}
