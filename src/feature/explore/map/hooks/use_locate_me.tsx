import { useEffect, useRef } from 'react';
import { useBlocListener } from '@/core/bloc';
import { useTranslation } from '@/core/i18n/use_translation';
import { ToastUtil } from '@/core/utils/toast_util';
import type { AppSettingsPort } from '@/platform/app_settings';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import {
  LocationAppSettingsOpened,
  LocationPermissionCheckAfterSettings,
  LocationSearchReset,
} from '@/feature/common/location/location_event';
import { LocationPermissionStillDenied, LocationSearchReseted } from '@/feature/common/location/location_state';
import type { ModalBottomSheetApi } from '@/feature/common/widgets/bottom_sheet';
import { DeniedLocationPermissionWidget, PermissionFor } from '@/feature/explore/map/widgets/denied_location_permission';

/** How long locate-me waits for a position before it gives up and says so. */
export const LOCATE_ME_TIMEOUT_MS = 15_000;

/**
 * Locate-me: with the permission, back to the user's position, and a notice when none comes in
 * time; after a trip to the settings, the permission is checked again; otherwise, and whenever
 * the permission is still refused, the sheet that explains it and offers the settings.
 */
export function useLocateMe(locationBloc: LocationBloc, settings: AppSettingsPort, sheets: ModalBottomSheetApi) {
  const { t } = useTranslation();
  const timerRef = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timerRef.current), []);

  const goToSettings = () => {
    // With no settings page to open, the user is told where to allow it; the next tap on
    // locate-me checks the permission again.
    void settings.openLocationSettings().then((opened) => {
      if (opened) return;
      const hint =
        settings.permissionPlace() === 'device' ? 'allow_location_in_device_settings' : 'allow_location_in_browser';
      ToastUtil.showToast(<span>{t(hint)}</span>);
    });
    locationBloc.add(new LocationAppSettingsOpened());
  };

  const openPrompt = async () => {
    await sheets.show<void>(
      ({ close }) => (
        <DeniedLocationPermissionWidget
          permissionFor={PermissionFor.map}
          onClose={() => close()}
          onGoToSettings={() => {
            goToSettings();
            close();
          }}
        />
      ),
      {
        label: t('find_the_best_places_to_work'),
        isScrollControlled: true,
        maxHeightFraction: 0.85,
        testId: 'location-permission-sheet',
      },
    );
  };

  useBlocListener(locationBloc, (state) => {
    if (state instanceof LocationPermissionStillDenied) void openPrompt();
    else if (state instanceof LocationSearchReseted) clearTimeout(timerRef.current);
  });

  return () => {
    if (locationBloc.hasLocationPermission) {
      locationBloc.add(new LocationSearchReset());
      // A position that never comes must not leave the button doing nothing.
      clearTimeout(timerRef.current);
      timerRef.current = setTimeout(() => {
        ToastUtil.showToast(<span>{t('locate_me_failed')}</span>);
      }, LOCATE_ME_TIMEOUT_MS);
    } else if (locationBloc.openedAppSettings) {
      locationBloc.add(new LocationPermissionCheckAfterSettings());
    } else {
      void openPrompt();
    }
  };
}
