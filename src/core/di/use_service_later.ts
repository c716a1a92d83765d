import { useMemo } from 'react';
import type { RegistryKey } from './locator';
import { useOptionalRegistry } from './registry_context';

/** A registry entry a view asks for when it needs it (an effect, a callback), not during render. */
export interface ServiceLater<T> {
  /** Whether the tree's registry has the entry at all. */
  readonly registered: boolean;
  /** The instance, made on first call when it is lazy or asynchronous; rejects when it is not registered. */
  get(): Promise<T>;
  /** The instance when it can be had without waiting (see `ServiceLocator.find`), else `undefined`. */
  find(): T | undefined;
}

/** For views: an entry of the tree's registry, fetched only when called (it may load its code first). */
export function useServiceLater<T>(key: RegistryKey<T>): ServiceLater<T> {
  const registry = useOptionalRegistry();
  return useMemo<ServiceLater<T>>(
    () => ({
      registered: registry?.isRegistered(key) ?? false,
      get: () =>
        registry ? registry.getAsync(key) : Promise.reject(new Error('No RegistryProvider above this component')),
      find: () => registry?.find(key),
    }),
    [registry, key],
  );
}
