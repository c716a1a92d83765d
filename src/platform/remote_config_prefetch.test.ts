/*
 * Checks the hand-over of one early configuration request from `prefetchRemoteConfig` to the HTTP
 * client's first fetch. The request sits in a module-level slot that outlives a single test, and a
 * filled slot makes the next prefetch return without sending. Each test that fills it must
 * therefore also take it, through a client or directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttpRemoteConfigClient } from './remote_config';
import { prefetchRemoteConfig, takePrefetchedRemoteConfig } from './remote_config_prefetch';

const URL_ = 'http://config.test/remote-config';
const httpOnly = { firebaseApiKey: '', firebaseAppId: '', firebaseProjectId: '', remoteConfigUrl: URL_ };
/**
 * Builds a new Response per call, because a body can be read only once.
 */
const answer = (document: Record<string, string>) =>
  new Response(JSON.stringify(document), { headers: { 'Content-Type': 'application/json' } });

describe('the configuration request sent at the top of the entry', () => {
  it('is the first fetch of the HTTP client, taken once; the next fetch asks again', async () => {
    const early = vi.fn(async () => answer({ banner: 'early' }));
    prefetchRemoteConfig(httpOnly, early);
    // Different banners show which request supplied the values: "early" from the slot, then
    // "later" once the slot is empty.
    const later = vi.fn(async () => answer({ banner: 'later' }));
    const client = createHttpRemoteConfigClient({ url: URL_, fetch: later });

    expect(await client.fetchAndActivate()).toBe(true);
    expect(client.getAll().get('banner')).toBe('early');
    expect(later).not.toHaveBeenCalled();

    expect(await client.fetchAndActivate()).toBe(true);
    expect(client.getAll().get('banner')).toBe('later');
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('fails the first fetch as its own request would when the early one fails', async () => {
    // The client's own fetch would succeed here, so the rejection can only come from the stored
    // promise.
    prefetchRemoteConfig(httpOnly, async () => {
      throw new TypeError('Failed to fetch');
    });
    const client = createHttpRemoteConfigClient({ url: URL_, fetch: async () => answer({}) });
    await expect(client.fetchAndActivate()).rejects.toThrow('Failed to fetch');
  });

  it('still times out when the early answer never comes', async () => {
    // Fake timers must be in place before the fetch starts, or its timeout would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      prefetchRemoteConfig(httpOnly, () => new Promise<Response>(() => {}));
      const client = createHttpRemoteConfigClient({ url: URL_, fetch: async () => answer({}) });
      await client.setSettings({ fetchTimeoutMillis: 5_000, minimumFetchIntervalMillis: 0 });
      const fetched = client.fetchAndActivate();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens during the advance.
      const failed = expect(fetched).rejects.toThrow('timed out after 5000 ms');
      await vi.advanceTimersByTimeAsync(5_000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a build with Firebase options', { ...httpOnly, firebaseApiKey: 'k', firebaseAppId: 'a', firebaseProjectId: 'p' }],
    ['a build without a configuration address', { ...httpOnly, remoteConfigUrl: '' }],
  ])('is not sent by %s', (_, settings) => {
    // Both rows return before `doFetch` is called, so nothing is stored either.
    const doFetch = vi.fn(async () => answer({}));
    prefetchRemoteConfig(settings, doFetch);
    expect(doFetch).not.toHaveBeenCalled();
    expect(takePrefetchedRemoteConfig(settings.remoteConfigUrl)).toBeUndefined();
  });

  it('is not handed to a client of another address', async () => {
    prefetchRemoteConfig(httpOnly, async () => answer({}));
    // A mismatched address leaves the slot filled; the matching take below proves that and empties
    // it for later tests.
    expect(takePrefetchedRemoteConfig('http://other.test/remote-config')).toBeUndefined();
    expect(takePrefetchedRemoteConfig(URL_)).toBeDefined();
  });
});
