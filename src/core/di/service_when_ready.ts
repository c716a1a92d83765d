import { useCallback } from 'react';
import type { RegistryKey } from './locator';
import { useOptionalRegistry } from './registry_context';

/** Hands the service to `use` once the registry has made it; never when it is not registered. */
export type WhenReady<T> = (use: (service: T) => void) => void;

/**
 * A service of the tree's registry that may be made asynchronously (its code comes in a chunk of
 * its own) or be missing: `use` runs once it is there, and not at all in a tree without a
 * registry, when the registry has no such service, or when making it failed (it reports that
 * itself). The function keeps its identity while the registry is the same.
 */
export function useServiceWhenReady<T>(key: RegistryKey<T>): WhenReady<T> {
  const registry = useOptionalRegistry();
  return useCallback<WhenReady<T>>(
    (use) => {
      if (registry === null || !registry.isRegistered(key)) return;
      void registry.getAsync(key).then(use, () => {});
    },
    [registry, key],
  );
}
