import { useOptionalService } from '@/core/di/registry_context';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';

/**
 * The API's host that pictures and icons sent as paths are relative to: the host of the
 * registry's client, or nothing while there is no client or it has no address yet.
 */
export function useApiMediaBase(): string | undefined {
  const api = useOptionalService(CorvaneApiClient);
  try {
    return api?.apiClient.basePath || undefined;
  } catch {
    return undefined;
  }
}
