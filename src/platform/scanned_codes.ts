/** Texts read by the QR scanner, handed to whoever turns them into links. */
export interface ScannedCodesPort {
  scanned(text: string): void;
  /** Calls `listener` with every scanned text until the returned function is called. */
  listen(listener: (text: string) => void): () => void;
}

export function createScannedCodes(): ScannedCodesPort {
  const listeners = new Set<(text: string) => void>();
  return {
    scanned(text) {
      for (const listener of [...listeners]) listener(text);
    },
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
