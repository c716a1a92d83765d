import {
  ConsentChannelError,
  type ConsentChannel,
  type ConsentPort,
  type ConsentSdkConfig,
} from '@/platform/consent_channel';

/** What the consent SDK is set up with. Consent is never forced. */
export class IubendaConfig implements ConsentSdkConfig {
  readonly forceConsent = false;

  constructor(
    readonly siteId: string,
    readonly cookiePolicyId: string,
    readonly cssContent: string,
    readonly jsonContent: string,
  ) {}
}

/**
 * What the consent service gathers before it sets the SDK up. Only the ids and the two
 * downloaded texts reach the SDK; addresses, the public key and the parsed configuration stay.
 */
export class IubendaConfigBuilder {
  siteId = '';
  cookiePolicyId = '';
  cssUrl = '';
  cssContent = '';
  jsonContent = '';
  forceConsent = false;
  consentScriptUrl = '';
  publicApiKey = '';
  config?: unknown;

  constructor(init: Partial<Omit<IubendaConfigBuilder, 'build'>> = {}) {
    Object.assign(this, init);
  }

  build(): IubendaConfig {
    return new IubendaConfig(this.siteId, this.cookiePolicyId, this.cssContent, this.jsonContent);
  }
}

/**
 * The consent SDK as the app's consent service uses it. A failure the consent side reports is
 * logged and answered with the fallback (not ready, no consent); anything else, a malformed
 * answer among them, is the caller's to handle.
 */
export class IubendaConsent implements ConsentPort {
  constructor(
    private readonly channel: ConsentChannel,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  async initializeSDK(config: ConsentSdkConfig): Promise<boolean> {
    try {
      const answer = await this.channel.initializeGDPR({
        cssContent: config.cssContent,
        jsonContent: config.jsonContent,
        siteId: config.siteId,
        cookiePolicyId: config.cookiePolicyId,
        forceConsent: false,
      });
      return truthValue(answer, 'initializeGDPR');
    } catch (error) {
      if (!(error instanceof ConsentChannelError)) throw error;
      this.log(`Failed to Initialize SDK: '${error.message}'.`);
      return false;
    }
  }

  async askConsent(): Promise<void> {
    try {
      await this.channel.askConsent();
    } catch (error) {
      if (!(error instanceof ConsentChannelError)) throw error;
      this.log(`Failed to Initialize SDK: '${error.message}`);
    }
  }

  async isConsentGiven(): Promise<boolean> {
    try {
      return truthValue(await this.channel.isConsentGiven(), 'isConsentGiven');
    } catch (error) {
      if (!(error instanceof ConsentChannelError)) throw error;
      this.log(`Failed to get consent SDK: '${error.message}'.`);
      return false;
    }
  }
}

function truthValue(answer: unknown, method: string): boolean {
  if (typeof answer !== 'boolean') throw new TypeError(`${method} answered ${String(answer)}, not a truth value`);
  return answer;
}
