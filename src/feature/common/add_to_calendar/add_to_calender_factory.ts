import type { ServiceLocator } from '@/core/di/locator';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';
import { AddToCalenderService } from '@/data_providers/services/add_to_calender_service';
import { LocalLocationNameStub } from '@/data_providers/services/location_name_service';
import { portsOf } from '@/data_providers/services/registry_context';
import { SentryService } from '@/data_providers/services/sentry_service';
import { platformCalendar } from '@/platform/calendar';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { AddToCalenderBloc } from './add_to_calender_bloc';

/**
 * A bloc for a screen that offers "add to calendar": a new service over the platform's calendar
 * and the current configuration. Addresses come from the local stand-in for reverse geocoding,
 * which finds none, until the app has a geocoding client.
 */
export function createAddToCalenderBloc(registry: ServiceLocator): AddToCalenderBloc {
  const crashReporting = portsOf(registry).crashReporting;
  const report = (exception: AppException) => SentryService.reportException(crashReporting, exception);
  const service = new AddToCalenderService(platformCalendar(), (error) =>
    report(
      new AppException('CALENDAR_ERROR', {
        message: errorText(error),
        details: { method: 'AddToCalenderService.addToCalender' },
      }),
    ),
  );
  return new AddToCalenderBloc(service, new LocalLocationNameStub(), registry.get(RemoteConfigCubit), { report });
}
