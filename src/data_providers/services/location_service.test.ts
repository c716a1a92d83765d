/*
 * Drives `LocationService` with an in-memory device, crash recorder and translator, so each case
 * sets the device's state or the configuration and reads the outcome. One group follows the
 * fallback from device position to configured default to built-in default; the other follows the
 * permission flow and counts how often the user is asked.
 */
import { describe, expect, it } from 'vitest';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryLocation } from '@/platform/testing/memory_location';
import { configMapOf } from './config_map';
import { LocationService, LocationStatus } from './location_service';

function service(config: Record<string, string> = {}) {
  const location = new MemoryLocation();
  const crash = new MemoryCrashReporting();
  // The prefix shows that a name went through the translator rather than being the bare key.
  const translate = (key: string) => `t:${key}`;
  return { location, crash, service: new LocationService(configMapOf(config), location, crash, translate) };
}

describe('LocationService.getDefaultLocation', () => {
  it('gives the device position, named as the current location', async () => {
    const { service: locations, location } = service();
    location.position = { latitude: 25.2, longitude: 55.27 };
    const model = await locations.getDefaultLocation();
    // Coordinates hold the longitude first, so latitude 25.2 and longitude 55.27 read back as
    // [55.27, 25.2].
    expect([model.location.coordinates, model.displayName]).toEqual([[55.27, 25.2], 't:current_location']);
  });

  // The last column tells whether a report is expected. A missing setting is normal and stays
  // silent; a broken one is reported. Text coordinates such as "25.2" parse as JSON but fail the
  // number check.
  it.each([
    ['the configured default', { default_location: '{"latitude": 25.2, "longitude": 55.27}' }, [55.27, 25.2], false],
    ['the built-in default when none is configured', {}, [31.237519121481814, 30.050852226884867], false],
    [
      'the built-in default, reported, for malformed JSON',
      { default_location: '{"latitude": 25.2' },
      [31.237519121481814, 30.050852226884867],
      true,
    ],
    [
      'the built-in default, reported, for text coordinates',
      { default_location: '{"latitude": "25.2", "longitude": "55.27"}' },
      [31.237519121481814, 30.050852226884867],
      true,
    ],
  ])('falls back to %s without a position', async (_case, config, coordinates, reported) => {
    // No position is set on the device, so asking for it fails and the service turns to its
    // defaults.
    const { service: locations, crash } = service(config);
    const model = await locations.getDefaultLocation();
    expect([model.location.coordinates, model.displayName]).toEqual([coordinates, 't:default_location']);
    expect(crash.captured.map(({ error }) => (error as AppException).code)).toEqual(
      reported ? ['DEFAULT_LOCATION_ERROR'] : [],
    );
  });
});

describe('LocationService.getLocationPermission', () => {
  // Only `denied` leads to a request. In the `always` row the prepared refusal is never used, so
  // the result stays true with 0 requests.
  it.each([
    // permission, answer when asked, result, asked
    ['deniedForever', 'whileInUse', false, 0],
    ['denied', 'whileInUse', true, 1],
    ['denied', 'denied', false, 1],
    ['always', 'denied', true, 0],
    ['unableToDetermine', 'whileInUse', false, 0],
  ] as const)('%s, answering %s when asked: %s', async (permission, answer, result, asked) => {
    const { service: locations, location } = service();
    Object.assign(location, { permission, answer });
    expect(await locations.getLocationPermission()).toBe(result);
    expect(location.requests).toBe(asked);
  });

  it('maps a permission it does not know to unableToDetermine', async () => {
    const { service: locations, location } = service();
    // The status is looked up by name in the enum; 'restricted' has no entry there, so the
    // fallback applies instead of `undefined`.
    location.permission = 'restricted' as never;
    expect(await locations.checkPermission()).toBe(LocationStatus.unableToDetermine);
  });
});
