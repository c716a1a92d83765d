import type { ConsentPrompt } from './consent_channel';

/** A consent question waiting for the user. Only its first answer counts. */
interface PendingConsent {
  /** Tells questions apart, also two with the same prompt. */
  readonly id: number;
  readonly prompt: ConsentPrompt;
  answer(given: boolean): void;
}

/**
 * The consent questions of a browser build, handed from the consent channel to the view: the
 * channel asks and gets the answer as a promise, the root view's consent sheet shows the first
 * question waiting and answers it. A question asked before the sheet is on screen waits for it.
 */
export class ConsentPrompts {
  private pending: readonly PendingConsent[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** Queues the question; resolves with the user's answer. */
  readonly ask = (prompt: ConsentPrompt): Promise<boolean> =>
    new Promise((resolve) => {
      const entry: PendingConsent = {
        id: this.nextId++,
        prompt,
        answer: (given) => {
          if (!this.pending.includes(entry)) return;
          this.pending = this.pending.filter((other) => other !== entry);
          this.notify();
          resolve(given);
        },
      };
      this.pending = [...this.pending, entry];
      this.notify();
    });

  /** The question to show now, if any. */
  readonly current = (): PendingConsent | undefined => this.pending[0];

  /** Calls `listener` whenever the question to show changes; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one queue: the browser's consent channel asks through it, the root view answers. */
export const appConsentPrompts = new ConsentPrompts();
