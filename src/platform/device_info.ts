import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** What the platform tells about the device. Fields it cannot know are absent. */
export interface DeviceFacts {
  manufacturer: string;
  model: string;
  platform: string;
  osVersion: string;
  sdkVersion?: number;
  isVirtual: boolean;
  /** The platform's identifier of this installation. */
  identifier?: string;
  webViewVersion?: string;
}

/** Device and app identity as sign-in and the splash use them. */
export interface DeviceInfoPort {
  getDeviceFacts(): Promise<DeviceFacts>;
  getDeviceId(): Promise<string | undefined>;
  /** The installed app's version name. */
  getAppVersion(): Promise<string>;
}

/**
 * Capacitor Device and App: the build's facts on the device; in a browser what the user agent
 * tells, an identifier kept in local storage, and the version the build was made with.
 */
export function capacitorDeviceInfo(buildVersion: string): DeviceInfoPort {
  const getDeviceId = async () => {
    try {
      return (await Device.getId()).identifier || undefined;
    } catch {
      return undefined;
    }
  };
  return {
    async getDeviceFacts() {
      const [info, identifier] = await Promise.all([Device.getInfo(), getDeviceId()]);
      return {
        manufacturer: info.manufacturer,
        model: info.model,
        platform: info.platform,
        osVersion: info.osVersion,
        sdkVersion: info.androidSDKVersion,
        isVirtual: info.isVirtual,
        identifier,
        webViewVersion: info.webViewVersion,
      };
    },
    getDeviceId,
    async getAppVersion() {
      if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
      return buildVersion;
    },
  };
}
