import { useOptionalService } from '../../../../core/di/registry_context';
import { CorvaneApiClient } from '../../../../openapi/corvane_api_client';

/** The API's host, for pictures sent as paths; nothing while the registry's client has no address. */
export function useWorkspaceMediaBase(): string | undefined {
  const api = useOptionalService(CorvaneApiClient);
  try {
    return api?.apiClient.basePath || undefined;
  } catch {
    return undefined;
  }
}
