import type { CrashReporting } from '@/platform/crash_reporting';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';

const TLD_DOWNLOAD_ERROR = 'TLD_DOWNLOAD_ERROR';

const TIMEOUT_MS = 30_000;
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

/**
 * The set of known top-level domains that e-mail addresses are checked against. It starts with
 * the list bundled with the app and is replaced by the published list once it has downloaded.
 */
export class TldService {
  tlds: Set<string>;

  private readonly loadFallback?: () => Promise<readonly string[]>;
  private downloaded = false;

  /**
   * `fallbackTlds` is the built-in list, or a loader for it: the app loads its bundled list
   * in the background at start rather than with the first frame.
   */
  constructor(
    /** The published list: one domain per line, upper-case, "#" comments. */
    readonly listUrl: string,
    fallbackTlds: readonly string[] | (() => Promise<readonly string[]>),
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    if (typeof fallbackTlds === 'function') {
      this.tlds = new Set();
      this.loadFallback = fallbackTlds;
    } else {
      this.tlds = new Set(fallbackTlds);
    }
  }

  /** Whether the text after the address's last "." is a known domain (any case, also in Unicode). */
  hasKnownTld(address: string): boolean {
    const label = address.slice(address.lastIndexOf('.') + 1).toLowerCase();
    return this.tlds.has(label) || this.tlds.has(asciiLabel(label));
  }

  /**
   * Downloads the published list and puts it in place of the current set. Another status, or a
   * body that is not a list of domain names (a captive portal's page, say), keeps the current
   * set. A transport failure is thrown.
   */
  async loadTlds(): Promise<void> {
    let response: Response;
    let body: string;
    try {
      response = await this.fetchImpl(this.listUrl, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      body = response.status === 200 ? await response.text() : '';
    } catch (error) {
      throw new Error(`Failed to fetch TLDs from IANA: ${errorText(error)}`);
    }
    if (response.status !== 200) return;
    const lines = body
      .split(/\r?\n/)
      .map((line) => line.trim().toLowerCase())
      .filter((line) => line !== '' && !line.startsWith('#'));
    if (lines.length === 0 || !lines.every((line) => LABEL.test(line))) return;
    this.tlds = new Set(lines);
    this.downloaded = true;
  }

  /** Starts the download in the background; a failure is reported and the current set stays. */
  loadInBackground(crashReporting: CrashReporting): Promise<void> {
    const fallback = this.loadFallback?.().then(
      (list) => {
        if (!this.downloaded) this.tlds = new Set(list);
      },
      (error: unknown) => console.error('The built-in domain list could not be loaded', error),
    );
    const download = this.loadTlds().catch((error: unknown) => {
      crashReporting.captureException(
        new AppException(TLD_DOWNLOAD_ERROR, { message: errorText(error), details: { method: 'loadTlds' } }),
      );
    });
    return Promise.all([fallback, download]).then(() => undefined);
  }
}

/** A Unicode label in its ASCII form ("xn--..."), as the published list writes it. */
function asciiLabel(label: string): string {
  if (/^[\x20-\x7e]*$/.test(label)) return label;
  try {
    return new URL(`http://x.${label}`).hostname.split('.').pop() ?? label;
  } catch {
    return label;
  }
}
