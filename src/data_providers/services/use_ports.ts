import { useCallback } from 'react';
import { useRegistry } from '@/core/di/registry_context';
import { portsOf } from './registry_context';
import type { ServicePorts } from './service_ports';

/**
 * For a view: the platform ports the tree's registry was filled with, read when called (a
 * registry that was never filled throws then, not during render).
 */
export function usePorts(): () => ServicePorts {
  const registry = useRegistry();
  return useCallback(() => portsOf(registry), [registry]);
}
