export { locator, ServiceLocator, RegistryError, Token } from './locator';
export type { Constructor, RegistrationKind, RegistryKey } from './locator';
export { RegistryProvider, useOptionalRegistry, useOptionalService, useRegistry, useService } from './registry_context';
