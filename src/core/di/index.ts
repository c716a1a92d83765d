export { locator, ServiceLocator, RegistryError, Token } from './locator';
export type { ClassEntryLoader, Constructor, RegistrationKind, RegistryKey, TokenKeyedClass } from './locator';
export {
  RegistryProvider,
  useAsyncService,
  useOptionalRegistry,
  useOptionalService,
  useRegistry,
  useService,
} from './registry_context';
