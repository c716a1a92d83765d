import { IubendaConfigBuilder } from '@/openapi/iubenda_consent';
import type { ConsentPort } from '@/platform/consent_channel';
import type { CrashReporting } from '@/platform/crash_reporting';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';

export const IUBENDA_INITIALIZING_ERROR = 'IUBENDA_INITIALIZING_ERROR';

const TIMEOUT_MS = 30_000;

/** The checked form of the consent banner's configuration; nothing of it is kept. */
const GDPRConfig = {
  /** Checks that "enableTcf" and "perPurposeConsent" are flags and "banner" an object of texts, where present. */
  check(value: unknown): void {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new TypeError('The consent configuration is not a JSON object');
    const { enableTcf, perPurposeConsent, banner } = value as Record<string, unknown>;
    for (const [name, flag] of [
      ['enableTcf', enableTcf],
      ['perPurposeConsent', perPurposeConsent],
    ] as const) {
      if (flag !== undefined && typeof flag !== 'boolean')
        throw new TypeError(`The consent configuration's "${name}" is not a flag`);
    }
    if (banner === undefined) return;
    if (
      banner === null ||
      typeof banner !== 'object' ||
      Array.isArray(banner) ||
      !Object.values(banner).every((text) => typeof text === 'string')
    ) {
      throw new TypeError('The consent configuration\'s "banner" is not an object of texts');
    }
  },
};

/** The app's wrapper over the consent SDK: sets it up from the banner's downloads, asks, and tells the answer. */
/** What the consent SDK is set up with, in the order the start-up passes it. */
type SdkSetUp = [
  publicApiKey: string,
  consentLink: string,
  cookiePolicyId: string,
  styleSheetUrl: string,
  configurationUrl: string,
  siteId: string,
];

export class GDPR {
  /** Whether the last set-up of the consent SDK succeeded; analytics asks for consent only then. */
  sdkReady = false;
  private setUp: Promise<boolean> = Promise.resolve(false);

  /** Settles with `sdkReady` once the set-up in progress (if any) is over. */
  whenSetUp(): Promise<boolean> {
    return this.setUp;
  }

  constructor(
    private readonly consent: ConsentPort,
    private readonly crashReporting: CrashReporting,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /**
   * Downloads the banner's style sheet and configuration and sets the SDK up with them:
   * whether the SDK is ready. Any failure gives false; one that is not the SDK's own is reported.
   */
  initializeSDK(...args: SdkSetUp): Promise<boolean> {
    this.setUp = this.setUpSdk(...args);
    return this.setUp;
  }

  private async setUpSdk(
    ...[publicApiKey, consentLink, cookiePolicyId, styleSheetUrl, configurationUrl, siteId]: SdkSetUp
  ): Promise<boolean> {
    try {
      const cssContent = await this.download(styleSheetUrl);
      const jsonContent = await this.download(configurationUrl);
      GDPRConfig.check(JSON.parse(jsonContent));
      // The script link and the public key belong to the call but do not reach the SDK.
      const config = new IubendaConfigBuilder({
        siteId,
        cookiePolicyId,
        cssContent,
        jsonContent,
        forceConsent: false,
        consentScriptUrl: consentLink,
        publicApiKey,
      }).build();
      this.sdkReady = await this.consent.initializeSDK(config);
      return this.sdkReady;
    } catch (error) {
      this.crashReporting.captureException(new AppException(IUBENDA_INITIALIZING_ERROR, { message: errorText(error) }));
      return false;
    }
  }

  /** Opens the consent prompt. A failure of the prompt is logged; a thrown value that is no error is passed on. */
  async askConsent(): Promise<void> {
    try {
      await this.consent.askConsent();
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      this.log(`Failed to Initialize SDK: '${error.message}`);
    }
  }

  /** The SDK's answer; false when it cannot give one. */
  async isConsentGiven(): Promise<boolean> {
    try {
      return await this.consent.isConsentGiven();
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      this.log(`Failed to Initialize SDK: '${error.message}`);
      return false;
    }
  }

  private async download(url: string): Promise<string> {
    const response = await this.fetchImpl(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!response.ok) throw new Error(`${new URL(url).pathname} answered ${response.status}`);
    return response.text();
  }
}
