/*
 * Exercises LocationBloc by adding events and comparing the emitted states and the bloc's flags.
 * Apart from the slow-position case, the blocs are built over a LocationService that reads a
 * MemoryLocation, so a test sets the permission or position it needs on that device before adding
 * the event that reads it. The search group runs on fake timers, which lets a five-second wait
 * pass at once. Where several events are added, their order matters, because a location holding an
 * older ticket is not shown over a newer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { LocationService, UserLocationModel } from '@/data_providers/services/location_service';
import { Location } from '@/openapi/model/location';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryLocation } from '@/platform/testing/memory_location';
import { LocationBloc } from './location_bloc';
import {
  LocationAppSettingsOpened,
  LocationFirstTime,
  LocationPermissionAndServiceCheck,
  LocationPermissionCheckAfterSettings,
  LocationSearch,
  MapSearch,
} from './location_event';
import {
  DefaultLocationChanged,
  LocationPermissionAndServiceStatusObserved,
  LocationSearched,
  MapLocationChanged,
} from './location_state';

/**
 * Location.of takes the longitude first, so this is latitude 30.05, longitude 31.24: the point
 * LocationBloc falls back to when "default_location" gives none. The two must change together.
 */
const builtIn = Location.of(31.237519121481814, 30.050852226884867);

/**
 * The identity translator makes a display name equal its key, such as 'default_location'. Leaving
 * out the name makes the name lookup answer undefined, so the bloc falls back to that display
 * name.
 */
function locationBloc(device: MemoryLocation, config: Record<string, string> = {}, name?: string) {
  const map = configMapOf(config);
  const service = new LocationService(map, device, new MemoryCrashReporting(), (key) => key);
  return new LocationBloc(service, { getLocationName: async () => name }, map, (key) => key);
}

describe('LocationBloc first location', () => {
  it.each([
    [
      'the device position when allowed',
      'whileInUse',
      { latitude: 25.1, longitude: 55.1 },
      {},
      Location.of(55.1, 25.1),
      'current_location',
      true,
    ],
    [
      'the default when refused for good',
      'deniedForever',
      { latitude: 25.1, longitude: 55.1 },
      {},
      builtIn,
      'default_location',
      false,
    ],
    [
      'the configured default when the device has no position',
      'whileInUse',
      undefined,
      { default_location: '{"latitude": 25.2, "longitude": 55.3}' },
      Location.of(55.3, 25.2),
      'default_location',
      true,
    ],
    [
      'whole-number coordinates',
      'deniedForever',
      undefined,
      { default_location: '{"latitude": 25, "longitude": 55}' },
      Location.of(55, 25),
      'default_location',
      false,
    ],
    [
      'the built-in point for a text that is not JSON',
      'deniedForever',
      undefined,
      { default_location: 'Dubai' },
      builtIn,
      'default_location',
      false,
    ],
  ] as const)('starts at %s', async (_case, permission, position, config, point, name, granted) => {
    const device = new MemoryLocation();
    device.permission = permission;
    device.position = position;
    const bloc = locationBloc(device, config);
    await expectStates(bloc, () => bloc.add(new LocationFirstTime()), [
      expect.objectContaining({ location: point, locationName: name }),
    ]);
    expect(bloc.state).toBeInstanceOf(DefaultLocationChanged);
    // Follows the permission, not the position: the third row is granted yet starts at the default
    // point because the device has no position.
    expect(bloc.hasLocationPermission).toBe(granted);
    expect(device.requests).toBe(0);
  });

  it('names the start with the address of the point when there is one', async () => {
    const device = new MemoryLocation();
    device.position = { latitude: 25.1, longitude: 55.1 };
    const bloc = locationBloc(device, {}, 'Dubai Marina');
    bloc.add(new LocationFirstTime());
    await settle();
    expect(bloc.state.locationName).toBe('Dubai Marina');
  });
});

describe('LocationBloc searches', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a place picked while the first position was still coming', async () => {
    // Supplies the four methods the bloc needs, with a position that takes 5000 ms. The first
    // location request does not call checkPermission, so its value plays no part here.
    const slow = {
      isLocationServiceEnabled: async () => true,
      getLocationPermission: async () => true,
      checkPermission: async () => 'whileInUse' as never,
      getDefaultLocation: () =>
        new Promise<UserLocationModel>((resolve) =>
          setTimeout(() => resolve(new UserLocationModel(Location.of(1, 1), 'current_location')), 5000),
        ),
    };
    const bloc = new LocationBloc(slow, { getLocationName: async () => undefined }, configMapOf({}));
    bloc.add(new LocationFirstTime());
    // The first request holds ticket 1 and waits; this pick draws ticket 2 and is shown at once.
    // When the position arrives, 1 is below 2, so show drops its state. By then initLocation has
    // stored that position as the user's own, which is why distances use it.
    bloc.add(new LocationSearch(40.43, -3.68, 'Salamanca'));
    await settle(5000);
    expect(bloc.state).toBeInstanceOf(LocationSearched);
    expect(bloc.state.locationName).toBe('Salamanca');
    // Distances are still measured from the user's own position.
    expect(bloc.getDistanceTo(1, 1)).toBeCloseTo(0);
  });

  it('delivers the same map centre twice', async () => {
    const bloc = locationBloc(new MemoryLocation());
    await expectStates(bloc, () => {
      bloc.add(new MapSearch(25.2, 55.3, 'here'));
      bloc.add(new MapSearch(25.2, 55.3, 'here'));
    }, [expect.any(MapLocationChanged), expect.any(MapLocationChanged)]);
  });

  it('refreshes the permission and service flags without asking', async () => {
    const device = new MemoryLocation();
    device.permission = 'denied';
    device.serviceEnabled = false;
    const bloc = locationBloc(device);
    await expectStates(bloc, () => bloc.add(new LocationPermissionAndServiceCheck()), [
      expect.any(LocationPermissionAndServiceStatusObserved),
    ]);
    // The event goes through checkPermission rather than getLocationPermission; the zero pins that
    // no prompt comes with it.
    expect([bloc.hasLocationPermission, bloc.locationServiceEnabled, device.requests]).toEqual([false, false, 0]);
  });

  it.each([
    ['still refused', 'deniedForever', true],
    ['allowed meanwhile', 'whileInUse', false],
  ] as const)(
    'remembers that the settings were opened until a position is found (%s)',
    async (_case, permission, stillOpened) => {
      const device = new MemoryLocation();
      device.permission = 'deniedForever';
      const bloc = locationBloc(device);
      // Runs first because initLocation clears openedAppSettings; added after the settings event,
      // it would wipe the flag under test.
      bloc.add(new LocationFirstTime());
      await settle();
      bloc.add(new LocationAppSettingsOpened());
      await settle();
      expect(bloc.openedAppSettings).toBe(true);
      device.permission = permission;
      bloc.add(new LocationPermissionCheckAfterSettings());
      // When allowed, the check only adds a LocationSearchReset, and resetLocation clears the
      // flag, so settling has to cover both events. When refused, the flag is left alone.
      await settle();
      expect([bloc.openedAppSettings, bloc.hasLocationPermission]).toEqual([stillOpened, !stillOpened]);
    },
  );

  it('keeps each picked place once among the suggestions', () => {
    const bloc = locationBloc(new MemoryLocation());
    const place = (placeId: string) => ({ placeId, description: placeId }) as never;
    bloc.rememberPrediction(place('a'));
    bloc.rememberPrediction(place('b'));
    // A repeated placeId is skipped rather than moved to the end, so 'a' stays first.
    bloc.rememberPrediction(place('a'));
    expect(bloc.cachedPredictions.map((cached) => cached.placeId)).toEqual(['a', 'b']);
  });
});
