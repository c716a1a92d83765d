import { useMemo } from 'react';
import { useOptionalRegistry } from '../../core/di/registry_context';
import { portsOf } from './registry_context';
import type { ServicePorts } from './service_ports';

/**
 * The platform ports the tree's registry was filled with; `undefined` in a tree without a
 * registry, or with one filled without ports (a test's).
 */
export function useServicePorts(): ServicePorts | undefined {
  const registry = useOptionalRegistry();
  return useMemo(() => {
    if (!registry) return undefined;
    try {
      return portsOf(registry);
    } catch {
      return undefined;
    }
  }, [registry]);
}
