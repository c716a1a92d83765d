/*
 * Binds handOverSession to the app's services and blocs, so a page passes only the success state.
 * The collaborators are looked up while rendering; the push token, language and consent switch are
 * read when the returned callback runs.
 */
import { useCallback } from 'react';
import { useBloc } from '@/core/bloc';
import { useOptionalService, useService } from '@/core/di/registry_context';
import { useServiceLater } from '@/core/di/use_service_later';
import { currentLanguageCode } from '@/core/utils/current_language';
import { GDPR } from '@/data_providers/services/gdpr';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { NotificationCubit } from '@/feature/common/notification/notification_cubit';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import type { LogicUserLoginSuccess } from './blocs/login_state';
import { handOverSession } from './session_handover';

/** For a sign-in page: hands a completed sign-in to the session; false when there was nothing to hand over. */
export function useSessionHandover(): (state: LogicUserLoginSuccess) => Promise<boolean> {
  const apiClient = useService(CorvaneApiClient);
  const notifications = useOptionalService(NotificationCubit);
  const gdpr = useServiceLater(GDPR);
  const config = useBloc(RemoteConfigCubit);
  const userBloc = useBloc(UserBloc);
  // Memoised on the collaborators, so the callback keeps its identity between renders while they
  // stay the same.
  return useCallback(
    (state) =>
      handOverSession(state, {
        userBloc,
        assignToken: (token) => apiClient.assignToken(token),
        pushToken: notifications?.fcmToken,
        languageCode: currentLanguageCode(),
        gdprEnabled: config.getBool('gdpr_enabled') ?? false,
        // Runs only when consent management is on. handOverSession awaits it before assigning the
        // token, so a rejection here leaves the session untouched.
        isConsentGiven: () => gdpr.get().then((consent) => consent.isConsentGiven()),
      }),
    [apiClient, config, gdpr, notifications, userBloc],
  );
}
