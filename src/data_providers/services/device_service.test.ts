/*
 * Tests three services over in-memory platform ports, so no device, network or analytics SDK is
 * involved. The device tests pin the exact shape and text encoding of the facts map. The
 * connectivity test drives changes through the port and reads them back from the stream. The
 * tracking test fakes just the two members it hands over and compares the outcome with the logged
 * line.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { MemoryConnectivity } from '@/platform/testing/memory_connectivity';
import { MemoryDeviceInfo } from '@/platform/testing/memory_device_info';
import { DeviceService, PackageInfoUtils, UUIDUtils } from './device_service';
import { InternetConnectionService } from './internet_connection_service';
import type { Tracking } from '@/analytics/tracking';
import { TrackingService } from '@/analytics/tracking_service';

describe('DeviceService.getDeviceInfo', () => {
  it('lists the facts in their fixed order, with the flag and numbers as text', async () => {
    const info = await new DeviceService(new Map(), new MemoryDeviceInfo()).getDeviceInfo();
    // Comparing the key lists as arrays makes the order count, so moving a key in the object
    // literal of getDeviceInfo fails here.
    expect(Object.keys(info)).toEqual([
      'brand',
      'manufacturer',
      'model',
      'product',
      'id',
      'board',
      'host',
      'hardware',
      'fingerprint',
      'display',
      'device',
      'bootloader',
      'isPhysicalDevice',
      'tags',
      'androidId',
      'type',
      'supported32BitAbis',
      'supported64BitAbis',
      'supportedAbis',
      'version',
    ]);
    // Both id and androidId are filled from the single platform identifier, and "[]" is what
    // joining an empty list between brackets gives.
    expect(info).toMatchObject({
      id: 'AP2A.240805.005',
      androidId: 'AP2A.240805.005',
      isPhysicalDevice: 'true',
      supportedAbis: '[]',
    });
    expect(info.version).toMatchObject({ release: '14', sdkInt: '34', previewSdkInt: '0' });
  });

  it('writes an emulator as "false"', async () => {
    const device = new MemoryDeviceInfo();
    device.facts.isVirtual = true;
    expect((await new DeviceService(new Map(), device).getDeviceInfo()).isPhysicalDevice).toBe('false');
  });

  it('gives the app version and the installation id', async () => {
    const device = new MemoryDeviceInfo();
    expect([await new PackageInfoUtils(device).getAppVersion(), await new UUIDUtils(device).getDeviceId()]).toEqual([
      '2.4.0',
      'AP2A.240805.005',
    ]);
  });
});

describe('InternetConnectionService', () => {
  it("passes the platform's changes on as a stream", async () => {
    const connectivity = new MemoryConnectivity();
    const service = new InternetConnectionService(connectivity, new Map());
    // firstValueFrom subscribes at once, so it has to come before the two changes; awaiting it
    // here would hang, because take(2) completes only after both have been sent.
    const changes = firstValueFrom(service.onInternetChange.pipe(take(2), toArray()));
    connectivity.change(['none']);
    connectivity.change(['mobile']);
    expect(await changes).toEqual([['none'], ['mobile']]);
    expect(await service.checkConnectivity()).toEqual(['mobile']);
  });
});

describe('TrackingService.initializeTracking', () => {
  it.each([
    ['succeeds', async () => {}, true, 'TrackingService initialized successfully.'],
    [
      'fails',
      async () => Promise.reject(new Error('no consent SDK')),
      false,
      '[Error in TrackingService.init] Error: no consent SDK',
    ],
  ])('logs when analytics %s', async (_case, init, initialized, line) => {
    const log = vi.fn();
    const service = new TrackingService({ init, onError: () => {} } as unknown as Tracking, log);
    await expect(service.initializeTracking()).resolves.toBeUndefined();
    // Expecting [[line]] means exactly one call with one argument. The failing case still
    // resolves, so the flag and this line are how the failure shows.
    expect([service.isInitialized, log.mock.calls]).toEqual([initialized, [[line]]]);
  });
});
