import { TrackingService } from '@/analytics/tracking_service';
import type { ServiceLocator } from '@/core/di/locator';
import { portsOf } from '@/data_providers/services/registry_context';
import { SessionKeys, SessionStore } from '@/data_providers/services/session_store';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { PhoneVerificationBloc } from './blocs/phone_verification_bloc';

/** The phone-verification bloc over the REST client and the session store the session bloc reads. */
export function createPhoneVerificationBloc(registry: ServiceLocator): PhoneVerificationBloc {
  const sessionStore = new SessionStore(portsOf(registry).sessionStore);
  return new PhoneVerificationBloc(
    () => sessionStore.read(SessionKeys.token),
    () => {
      // Analytics is made asynchronously; until it is up nothing is reported.
      try {
        return registry.get(TrackingService).tracking;
      } catch {
        return undefined;
      }
    },
    registry.get(CorvaneApiClient).userApi,
  );
}
