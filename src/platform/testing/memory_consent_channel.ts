import { ConsentChannelError, type ConsentChannel, type InitializeGdprArguments } from '@/platform/consent_channel';

type ConsentMethod = 'initializeGDPR' | 'askConsent' | 'isConsentGiven';

/** A consent channel in memory: answers what it is told to and records every call. */
export class MemoryConsentChannel implements ConsentChannel {
  readonly calls: { method: ConsentMethod; args?: InitializeGdprArguments }[] = [];
  /** What "initializeGDPR" answers. */
  initializeAnswer: unknown = true;
  /** What the user picks when asked. */
  userAnswer = true;
  /** What "isConsentGiven" answers until the user was asked. */
  consentAnswer: unknown = false;
  /** Methods that fail as the consent side would report it. */
  readonly failing = new Set<ConsentMethod>();

  private call(method: ConsentMethod, args?: InitializeGdprArguments): void {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (this.failing.has(method)) throw new ConsentChannelError('FAILED', `${method} failed`);
  }

  async initializeGDPR(args: InitializeGdprArguments): Promise<unknown> {
    this.call('initializeGDPR', args);
    return this.initializeAnswer;
  }

  async askConsent(): Promise<void> {
    this.call('askConsent');
    this.consentAnswer = this.userAnswer;
  }

  async isConsentGiven(): Promise<unknown> {
    this.call('isConsentGiven');
    return this.consentAnswer;
  }
}
