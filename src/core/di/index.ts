export { locator, ServiceLocator, RegistryError, Token } from './locator';
export type { Constructor, RegistrationKind, RegistryKey } from './locator';
export {
  RegistryProvider,
  useAsyncService,
  useOptionalRegistry,
  useOptionalService,
  useRegistry,
  useService,
} from './registry_context';
