/*
 * Holds the current connection kinds and gives out copies of them, on request and to the listeners
 * on a change.
 */
import type { ConnectivityKind, ConnectivityPort } from '@/platform/connectivity';

/** A connectivity monitor in memory; `change` tells every listener. */
export class MemoryConnectivity implements ConnectivityPort {
  kinds: ConnectivityKind[] = ['wifi'];
  private readonly listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return [...this.kinds];
  }
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(kinds: ConnectivityKind[]): void {
    // Stored before the listeners run, so one that calls `checkConnectivity` from its callback
    // already gets the new kinds.
    this.kinds = kinds;
    for (const listener of this.listeners) listener([...kinds]);
  }
}
