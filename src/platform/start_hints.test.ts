/*
 * Checks both start-up hints against stubbed globals: a case puts a bridge and a storage in place,
 * calls the hint and compares its answer. The stubs are removed after each test, since a leftover
 * bridge or storage could decide the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sessionMayBeStored, storedDarkMode } from './start_hints';

afterEach(() => vi.unstubAllGlobals());

describe('sessionMayBeStored', () => {
  it.each([
    ['a browser tab without a token', undefined, {}, false],
    ['a browser tab whose token is empty', undefined, { token: '' }, false],
    ['a browser tab with a token', undefined, { token: 'abc' }, true],
    ['the device shell, whatever the tab holds', { isNativePlatform: () => true }, {}, true],
    ['a page with a bridge that is not native', { isNativePlatform: () => false }, { token: 'abc' }, true],
  ])('%s', (_, bridge, stored: Record<string, string>, expected) => {
    vi.stubGlobal('Capacitor', bridge);
    // Web storage gives null for a missing key, and so does this stub.
    vi.stubGlobal('sessionStorage', { getItem: (key: string) => stored[key] ?? null });
    expect(sessionMayBeStored()).toBe(expected);
  });

  it('counts storage that cannot be read as a possible session', () => {
    // No bridge is stubbed here, so the hint goes on to the storage and has to handle the throw.
    vi.stubGlobal('sessionStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(sessionMayBeStored()).toBe(true);
  });
});

describe('storedDarkMode', () => {
  it.each([
    ['a stored dark choice', undefined, 'true', true],
    ['a stored light choice', undefined, 'false', false],
    ['no choice yet', undefined, null, false],
    ['the device shell, which answers later', { isNativePlatform: () => true }, 'true', false],
  ])('%s', (_, bridge, stored: string | null, expected) => {
    vi.stubGlobal('Capacitor', bridge);
    vi.stubGlobal('localStorage', {
      // Answering under the prefixed key alone makes a hint that reads the bare key fail the dark
      // case. The device case stores 'true' as well, so its false shows that the bridge decides
      // first.
      getItem: (key: string) => (key === 'CapacitorStorage.CORVANE_DARK_MODE_KEY' ? stored : null),
    });
    expect(storedDarkMode('CORVANE_DARK_MODE_KEY')).toBe(expected);
  });
});
