export { locator, ServiceLocator, RegistryError, Token } from './locator';
export type { Constructor, RegistryKey } from './locator';
export { di, portsOf } from './injection';
