import { redactValue } from './core/utils/redaction';

/** The steps of bringing the app up, given by the entry module (tests give their own). */
export interface BootSteps<T> {
  /** The start-up sequence. */
  start(): Promise<T>;
  /** Puts the started app on screen. */
  show(started: T): void;
  /** Puts the start failure page on screen; its retry button calls `retry`. */
  showFailure(retry: () => void): void;
  /**
   * Starts over. The start-up sequence fills process-wide state once (the registry, window
   * listeners, the error filters), so the entry module reloads the page.
   */
  restart(): void;
}

/**
 * Runs the start-up sequence and shows the app, or, when the sequence fails, a failure page
 * with a retry instead of leaving the start-up brand screen up for ever. Resolves with the
 * started app, or nothing when the start failed.
 */
export async function boot<T>(steps: BootSteps<T>): Promise<T | undefined> {
  let started: T;
  try {
    started = await steps.start();
  } catch (error) {
    console.error('The app could not start', redactValue(error));
    let restarting = false;
    steps.showFailure(() => {
      if (restarting) return;
      restarting = true;
      steps.restart();
    });
    return undefined;
  }
  steps.show(started);
  return started;
}
