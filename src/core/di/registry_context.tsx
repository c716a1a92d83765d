import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ServiceLocator } from './locator';
import { RegistryError, type RegistryKey } from './locator';

const RegistryContext = createContext<ServiceLocator | null>(null);

/**
 * Hands a registry to the tree below. The app mounts its one registry at the root; a test mounts
 * a `ServiceLocator` of its own, so no two tests share registrations.
 */
export function RegistryProvider({ registry, children }: { registry: ServiceLocator; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry of the nearest provider, or `null` in a tree that has none. */
export function useOptionalRegistry(): ServiceLocator | null {
  return useContext(RegistryContext);
}

/** The registry of the nearest provider; a component that needs one outside any provider is a fault. */
export function useRegistry(): ServiceLocator {
  const registry = useContext(RegistryContext);
  if (!registry) throw new RegistryError('No RegistryProvider above this component');
  return registry;
}

/** A service (or any registered value) from the tree's registry, fetched once per registry. */
export function useService<T>(key: RegistryKey<T>): T {
  const registry = useRegistry();
  return useMemo(() => registry.get(key), [registry, key]);
}

/**
 * A service that may be missing from the registry (an optional port, a build without it):
 * `undefined` when it is not registered or not created yet.
 */
export function useOptionalService<T>(key: RegistryKey<T>): T | undefined {
  const registry = useOptionalRegistry();
  return useMemo(() => (registry ? registry.find(key) : undefined), [registry, key]);
}

/**
 * A service the registry makes asynchronously (its code in a chunk of its own), for a view that
 * shows something only once it is there: `undefined` while the registry makes it, `null` when the
 * registry lacks it or could not make it.
 */
export function useAsyncService<T>(key: RegistryKey<T>): T | null | undefined {
  const registry = useOptionalRegistry();
  const [made, setMade] = useState<{ registry: ServiceLocator; key: RegistryKey<T>; value: T | null }>();
  const registered = registry?.isRegistered(key) ?? false;
  useEffect(() => {
    // Asked even when it seems made: one made between the render and this effect would
    // otherwise never reach the view.
    if (!registry || !registered) return;
    let active = true;
    registry.getAsync(key).then(
      (value) => active && setMade({ registry, key, value }),
      () => active && setMade({ registry, key, value: null }), // it reported its own failure
    );
    return () => {
      active = false;
    };
  }, [registry, key, registered]);
  if (!registry || !registered) return null;
  if (made && made.registry === registry && made.key === key) return made.value;
  return registry.find(key);
}
