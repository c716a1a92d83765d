/*
 * Exercises the browser branch of `lockPortrait` by replacing the global `screen`, which the
 * function reads at call time. The stub is removed after each test so that it can't leak into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './screen_orientation';

describe('lockPortrait in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['locks when the browser allows it', () => Promise.resolve(), true],
    [
      'treats a refused lock (not in full screen) as no lock, not a failure',
      () => Promise.reject(new Error('NotSupportedError')),
      false,
    ],
  ])('%s', async (_name, lock, locked) => {
    const calls: string[] = [];
    vi.stubGlobal('screen', {
      orientation: {
        // Records the argument, so a refused lock is also shown to have been requested exactly
        // once.
        lock: (orientation: string) => {
          calls.push(orientation);
          return lock();
        },
      },
    });
    await expect(lockPortrait()).resolves.toBe(locked);
    expect(calls).toEqual(['portrait']);
  });

  it('does nothing where the browser has no orientation lock', async () => {
    vi.stubGlobal('screen', { orientation: {} });
    await expect(lockPortrait()).resolves.toBe(false);
  });
});
