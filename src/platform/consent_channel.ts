import type { KeyValueStore } from './preferences';

/** What the consent SDK is set up with. Consent is never forced. */
export interface ConsentSdkConfig {
  readonly siteId: string;
  readonly cookiePolicyId: string;
  readonly cssContent: string;
  readonly jsonContent: string;
  readonly forceConsent: boolean;
}

/**
 * Consent as the app's consent service needs it: set the SDK up, ask the user, tell the answer.
 * A failure of the consent side is answered with the fallback (not ready, no consent).
 */
export interface ConsentPort {
  /** Whether the SDK is ready. */
  initializeSDK(config: ConsentSdkConfig): Promise<boolean>;
  /** Opens the consent question; settles once the user answered it. */
  askConsent(): Promise<void>;
  isConsentGiven(): Promise<boolean>;
}

/** What "initializeGDPR" hands the consent SDK. */
export interface InitializeGdprArguments {
  cssContent: string;
  jsonContent: string;
  siteId: string;
  cookiePolicyId: string;
  forceConsent: boolean;
}

/**
 * The consent SDK's channel. Answers arrive as the other side sends them (`unknown`), so the
 * caller checks them; a failure the consent side reports is a `ConsentChannelError`.
 */
export interface ConsentChannel {
  /** Sets the SDK up; answers whether it is ready. */
  initializeGDPR(args: InitializeGdprArguments): Promise<unknown>;
  /** Shows the consent question and answers when the user is done with it. */
  askConsent(): Promise<unknown>;
  /** Answers whether the user consented. */
  isConsentGiven(): Promise<unknown>;
}

/** A failure reported by the consent side itself (not a fault of the caller). */
export class ConsentChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ConsentChannelError';
  }
}

/** What the web implementation shows when it asks for consent. */
export interface ConsentPrompt {
  siteId: string;
  cookiePolicyId: string;
  /** The banner texts of the consent configuration ("title", "message", ...), when it has any. */
  banner: Record<string, string>;
}

interface WebConsentChannelOptions {
  /** The consent service's address (a build setting). */
  baseUrl: string;
  /** Keeps the answer across restarts (local storage in a browser). */
  store: KeyValueStore;
  /** Asks the user and answers whether they consented (the app's consent sheet). */
  ask: (prompt: ConsentPrompt) => Promise<boolean>;
  fetch?: typeof fetch;
}

/** The key the answer is kept under, per consent site. */
export function consentStoreKey(siteId: string): string {
  return `consent_given.${siteId}`;
}

const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Consent without the native SDK: "initializeGDPR" fetches the site's consent configuration
 * from the consent service (GET {baseUrl}/config?site_id=...&cookie_policy_id=...), the
 * question is asked in the page, and the answer is kept in the store. Every failure of the
 * consent side is a `ConsentChannelError`, as the native channel would report it.
 */
export class WebConsentChannel implements ConsentChannel {
  private readonly baseUrl: string;
  private readonly store: KeyValueStore;
  private readonly ask: (prompt: ConsentPrompt) => Promise<boolean>;
  private readonly fetchImpl: typeof fetch;
  private prompt?: ConsentPrompt;

  constructor(options: WebConsentChannelOptions) {
    this.baseUrl = options.baseUrl;
    this.store = options.store;
    this.ask = options.ask;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async initializeGDPR(args: InitializeGdprArguments): Promise<boolean> {
    const query = new URLSearchParams({ site_id: args.siteId, cookie_policy_id: args.cookiePolicyId });
    let configuration: unknown;
    try {
      const response = await this.fetchImpl(`${this.baseUrl}/config?${query}`, {
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      if (!response.ok)
        throw new ConsentChannelError('CONFIG_UNAVAILABLE', `consent configuration answered ${response.status}`);
      configuration = await response.json();
    } catch (error) {
      if (error instanceof ConsentChannelError) throw error;
      throw new ConsentChannelError('CONFIG_UNAVAILABLE', `consent configuration unreachable: ${String(error)}`);
    }
    if (!isObject(configuration))
      throw new ConsentChannelError('CONFIG_INVALID', 'consent configuration is not an object');
    this.prompt = {
      siteId: args.siteId,
      cookiePolicyId: args.cookiePolicyId,
      banner: { ...bannerOf(parseOrNothing(args.jsonContent)), ...bannerOf(configuration) },
    };
    return true;
  }

  async askConsent(): Promise<void> {
    if (this.prompt === undefined)
      throw new ConsentChannelError('NOT_INITIALIZED', 'consent asked before initialisation');
    const given = await this.ask(this.prompt);
    await this.store.set(consentStoreKey(this.prompt.siteId), String(given));
  }

  async isConsentGiven(): Promise<boolean> {
    if (this.prompt === undefined) return false;
    return (await this.store.get(consentStoreKey(this.prompt.siteId))) === 'true';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseOrNothing(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function bannerOf(configuration: unknown): Record<string, string> {
  if (!isObject(configuration) || !isObject(configuration.banner)) return {};
  const banner: Record<string, string> = {};
  for (const [key, value] of Object.entries(configuration.banner)) if (typeof value === 'string') banner[key] = value;
  return banner;
}
