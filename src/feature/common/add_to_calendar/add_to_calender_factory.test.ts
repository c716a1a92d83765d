/*
 * Runs the factory against a registry filled by the app's own init with in-memory ports, to show
 * that the bloc gets its settings from the remote configuration cubit and sends template mistakes
 * to crash reporting.
 */
import { describe, expect, it } from 'vitest';
import { init } from '@/app_registry';
import { ServiceLocator } from '@/core/di/locator';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { configMapOf } from '@/data_providers/services/config_map';
import { memoryServicePorts } from '@/platform/testing/memory_service_ports';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { kCalendarTemplateError } from './add_to_calender_bloc';
import { createAddToCalenderBloc } from './add_to_calender_factory';

describe('createAddToCalenderBloc', () => {
  it('reads the current configuration and reports a template it cannot fill to crash reporting', async () => {
    const registry = new ServiceLocator();
    const { ports, fakes } = memoryServicePorts();
    await init(registry, ports);
    // Must come before the bloc is made, because its constructor reads the configuration once and
    // ignores later updates.
    registry
      .get(RemoteConfigCubit)
      .updateAppRemoteConfigs(
        configMapOf({ add_to_calendar_feature_switch: 'true', add_to_calendar_event_title: '{listing_name} {host}' }),
      );

    const bloc = createAddToCalenderBloc(registry);

    expect(bloc.showAddToCalenderButton).toBe(true);
    // {listing_name} is allowed in a title and {host} is not, so one report is captured, without a
    // booking being added.
    expect(fakes.crashReporting.captured.map(({ error }) => (error as AppException).code)).toEqual([
      kCalendarTemplateError,
    ]);
    await bloc.close();
  });
});
