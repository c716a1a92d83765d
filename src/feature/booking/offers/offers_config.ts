import { useOptionalService } from '@/core/di/registry_context';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';

/** The live configuration the offers read; none where the registry has no remote configuration. */
export type OffersConfigSource = RemoteConfigCubit | undefined;

/** The live configuration the offers read, when the registry has one. */
export function useOffersConfig(): OffersConfigSource {
  return useOptionalService(RemoteConfigCubit);
}
