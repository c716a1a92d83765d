import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type BootSteps } from './boot';

let errors: unknown[][];

beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});
afterEach(() => vi.restoreAllMocks());

function steps(start: () => Promise<string>) {
  const shown: string[] = [];
  const retries: (() => void)[] = [];
  let restarts = 0;
  const bootSteps: BootSteps<string> = {
    start,
    show: (started) => void shown.push(started),
    showFailure: (retry) => void retries.push(retry),
    restart: () => void (restarts += 1),
  };
  // `restarts` is a function because a plain number would be copied here and stay 0.
  return { bootSteps, shown, retries, restarts: () => restarts };
}

describe('boot', () => {
  it('shows the started app and no failure page', async () => {
    const run = steps(async () => 'started app');
    await expect(boot(run.bootSteps)).resolves.toBe('started app');
    expect([run.shown, run.retries.length, errors]).toEqual([['started app'], 0, []]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('registry failed'))],
    [
      'throws before its first await',
      () => {
        // A synchronous throw is caught as well, since `boot` calls `start` inside its `try`.
        throw new Error('registry failed');
      },
    ],
  ])('shows the failure page, never the app, when the start %s; retry starts over once', async (_case, start) => {
    const run = steps(start);
    await expect(boot(run.bootSteps)).resolves.toBeUndefined();

    expect(run.shown).toEqual([]);
    expect(run.retries).toHaveLength(1);
    expect(errors).toEqual([['The app could not start', expect.objectContaining({ message: 'registry failed' })]]);
    run.retries[0]();
    // The second call finds `restarting` already set, so the count stays at 1.
    run.retries[0]();
    expect(run.restarts()).toBe(1);
  });
});
