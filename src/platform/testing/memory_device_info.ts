/*
 * Answers questions about the device from two public fields, which tests may set at construction
 * or replace later.
 */
import type { DeviceFacts, DeviceInfoPort } from '@/platform/device_info';

/** Device facts in memory. */
export class MemoryDeviceInfo implements DeviceInfoPort {
  constructor(
    public facts: DeviceFacts = {
      manufacturer: 'Google',
      model: 'Pixel 8',
      platform: 'android',
      osVersion: '14',
      sdkVersion: 34,
      isVirtual: false,
      identifier: 'AP2A.240805.005',
    },
    public appVersion = '2.4.0',
  ) {}

  async getDeviceFacts(): Promise<DeviceFacts> {
    // A copy, so a caller that changes the result leaves `facts` as it was.
    return { ...this.facts };
  }
  async getDeviceId(): Promise<string | undefined> {
    // Read from the same facts, so facts without an identifier give undefined here.
    return this.facts.identifier;
  }
  async getAppVersion(): Promise<string> {
    return this.appVersion;
  }
}
