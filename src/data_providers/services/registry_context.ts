import type { ServiceLocator } from '@/core/di/locator';
import type { ConfigMap } from './config_map';
import type { ServicePorts } from './service_ports';

/**
 * The live configuration as the app-wide configuration cubit holds it: typed reads of the one
 * shared map, and the update that refills it and tells the app.
 */
export interface LiveConfig {
  readonly appRemoteConfigs: ConfigMap;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  updateAppRemoteConfigs(values: ConfigMap): void;
}

/** What the start-up services find beside a filled registry. */
interface RegistryContext {
  /** The platform ports the registry's services were built with. */
  readonly ports: ServicePorts;
  /** The registry's configuration cubit; fetching it creates it. */
  liveConfig(): LiveConfig;
}

const contexts = new WeakMap<ServiceLocator, RegistryContext>();

/** Remembers what a registry was filled with; done once, by the code that fills it. */
export function bindRegistryContext(registry: ServiceLocator, context: RegistryContext): void {
  contexts.set(registry, context);
}

function contextOf(registry: ServiceLocator): RegistryContext {
  const context = contexts.get(registry);
  if (context === undefined) throw new Error('The registry has not been filled yet');
  return context;
}

/** The platform ports a registry's services were built with (the session store, for example). */
export function portsOf(registry: ServiceLocator): ServicePorts {
  return contextOf(registry).ports;
}

/** The live configuration of a filled registry. */
export function liveConfigOf(registry: ServiceLocator): LiveConfig {
  return contextOf(registry).liveConfig();
}
