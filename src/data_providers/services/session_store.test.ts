/*
 * Exercises `SessionStore` over an in-memory store and over one that rejects each call, checking
 * that results come back as values or flags and a rejection never reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform/testing/memory_store';
import type { SecureStore } from '@/platform/secure_storage';
import { SessionStore } from './session_store';

/** Secure storage whose platform refuses every operation, as a locked keystore does. */
const refusing: SecureStore = {
  get: async () => Promise.reject(new Error('keystore locked')),
  set: async () => Promise.reject(new Error('keystore locked')),
  remove: async () => Promise.reject(new Error('keystore locked')),
};

describe('SessionStore', () => {
  it('reads, writes and removes the pair, reporting success', async () => {
    const storage = new MemoryStore({ token: 'a' });
    const store = new SessionStore(storage);
    expect(await store.read('token')).toBe('a');
    expect(await store.read('refresh')).toBeUndefined();
    expect(await store.write('refresh', 'r')).toBe(true);
    expect(await store.remove('token')).toBe(true);
    // Checks the storage itself: a true flag alone would not show that the write and the removal
    // arrived there.
    expect(Object.fromEntries(storage.values)).toEqual({ refresh: 'r' });
  });

  it('turns a refusal of the platform into nothing read and false, never a throw', async () => {
    const store = new SessionStore(refusing);
    // `Promise.all` rejects as soon as one call does, so resolving shows that all three swallowed
    // the refusal.
    await expect(
      Promise.all([store.read('token'), store.write('token', 'a'), store.remove('refresh')]),
    ).resolves.toEqual([undefined, false, false]);
  });
});
