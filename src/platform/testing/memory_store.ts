/*
 * Keeps preference strings in one map that is readable from outside, so a test can seed it through
 * the constructor and inspect it without awaiting.
 */
import type { KeyValueStore } from '@/platform/preferences';

/** An in-memory preferences store for tests. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async get(key: string) {
    // An absent key gives null, while a stored empty string is returned unchanged.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}
