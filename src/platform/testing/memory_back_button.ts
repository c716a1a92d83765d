/*
 * Keeps the registered listeners in a set, which `press` calls in turn and from which the function
 * returned at registration removes its own.
 */
import type { BackButtonPort } from '@/platform/back_button';

/** A back button that tests press by hand. */
export class MemoryBackButton implements BackButtonPort {
  private readonly listeners = new Set<() => void>();

  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  press(): void {
    // Loops over a copy, so listeners added or removed during a press do not change who is called
    // in that round.
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }
}
