import { useOptionalService } from '../../core/di/registry_context';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';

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

/**
 * A picture's address as the API sent it, resolved against the API's host when it is a path
 * ("/media/profiles/2-me.png"); a full address stays as it is, and nothing stays nothing.
 */
export function mediaAddress(path: string | null | undefined, base: string | undefined): string | undefined {
  const text = (path ?? '').trim();
  if (text === '') return undefined;
  if (base === undefined) return text;
  try {
    return new URL(text, base).href;
  } catch {
    return text;
  }
}
