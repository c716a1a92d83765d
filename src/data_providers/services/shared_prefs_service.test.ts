/*
 * Runs `SharedPrefsService` against in-memory stores, some made to fail, to pin down how its
 * loaded copy and the store relate. Tests that read through the service call `initialize` first,
 * because the getters throw until the copy exists. Failures are observed through the false answer
 * and the injected log.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@/platform/testing/memory_store';
import { SharedPrefsService } from './shared_prefs_service';

/**
 * Only writing and removing fail here; reads are inherited, so `initialize` still loads the seeded
 * entries.
 */
class FailingStore extends MemoryStore {
  override async set(): Promise<void> {
    throw new Error('disk full');
  }
  override async remove(): Promise<void> {
    throw new Error('disk full');
  }
}

function prefs(store = new MemoryStore()) {
  const log = vi.fn();
  return { service: new SharedPrefsService(new Map(), store, log), store, log };
}

describe('SharedPrefsService', () => {
  it('reads what an earlier run stored, synchronously, once initialised', async () => {
    const { service } = prefs(
      new MemoryStore({ CORVANE_FIRST_OPEN_KEY: 'false', gdpr_shown: 'true', SHOW_FILTERS_TUTORIAL: '0' }),
    );
    await service.initialize();

    expect(service.getString('CORVANE_FIRST_OPEN_KEY')).toBe('false');
    expect(service.getBool('gdpr_shown')).toBe(true);
    // A key that was not stored gives undefined, which callers can tell apart from a stored false.
    expect(service.getBool('favorites_announced')).toBeUndefined();
    // The text '0' passes the digit pattern and becomes the number 0, so a stored zero is not
    // taken for a missing value.
    expect(await service.getInt('SHOW_FILTERS_TUTORIAL')).toBe(0);
  });

  it('sees a write at once and keeps it in the store', async () => {
    const { service, store } = prefs();
    await service.initialize();

    expect(await service.setBool('gdpr_shown', true)).toBe(true);
    expect(await service.setString('defaultCurrency', '{"code":"EUR"}')).toBe(true);
    expect(service.getBool('gdpr_shown')).toBe(true);
    expect(store.values.get('defaultCurrency')).toBe('{"code":"EUR"}');
    // Removing an absent key counts as success, since the flag only tells whether the store threw.
    expect(await service.remove('not_stored')).toBe(true);
  });

  it.each([
    ['setBool', (service: SharedPrefsService) => service.setBool('gdpr_shown', true)],
    ['setString', (service: SharedPrefsService) => service.setString('locale', 'ar')],
    ['setInt', (service: SharedPrefsService) => service.setInt('CorvaneRateAppNum', 2)],
    ['remove', (service: SharedPrefsService) => service.remove('gdpr_shown')],
  ])('%s answers false and logs when the store fails', async (method, write) => {
    const { service, log } = prefs(new FailingStore({ gdpr_shown: 'false' }));
    await service.initialize();

    await expect(write(service)).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith(`[SharedPrefsService.${method}] disk full`);
    // The copy changes only after the store accepts, so the seeded 'false' outlives both the
    // failed `setBool` of true and the failed `remove`.
    expect(service.getBool('gdpr_shown')).toBe(false);
  });

  it('refuses writes before initialize without throwing, except setInt which opens the store itself', async () => {
    const { service, store, log } = prefs();

    await expect(service.setBool('gdpr_shown', true)).resolves.toBe(false);
    // The missing copy raises an error inside the writer's own try block, which turns it into this
    // log line and false.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('initialize first'));
    await expect(service.setInt('CorvaneRateAppNum', 3)).resolves.toBe(true);
    expect(store.values.get('CorvaneRateAppNum')).toBe('3');
  });
});

describe('SharedPrefsService over an unreadable store', () => {
  it('starts with nothing stored instead of failing the start', async () => {
    const store = new MemoryStore({ gdpr_shown: 'true' });
    // The rejected read is caught and an empty map is still assigned, so the later `getBool` gives
    // undefined instead of throwing as it would before `initialize`.
    store.get = async () => {
      throw new Error('locked');
    };
    const { service, log } = prefs(store);
    await service.initialize();
    expect(service.getBool('gdpr_shown')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('[SharedPrefsService.initialize] locked');
  });
});
