export { locator, ServiceLocator, RegistryError, Token } from './locator';
export type { Constructor, RegistrationKind, RegistryKey } from './locator';
