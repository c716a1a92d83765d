import type { DeviceInfoPort } from '@/platform/device_info';
import type { ConfigMap } from './config_map';
import { CorvaneService } from './corvane_service';

type DeviceInfo = Record<string, string | Record<string, string>>;

const listText = (items: readonly string[]) => `[${items.join(', ')}]`;

/** Device facts for sign-in, in the shape the maker's API stores them. */
export class DeviceService extends CorvaneService {
  constructor(
    configuration: ConfigMap,
    private readonly device: DeviceInfoPort,
  ) {
    super(configuration);
  }

  /**
   * The device information map, keys in a fixed order. Facts the platform does not give are
   * empty texts; the flag and the numbers are written as text.
   */
  async getDeviceInfo(): Promise<DeviceInfo> {
    const facts = await this.device.getDeviceFacts();
    const id = facts.identifier ?? '';
    const abis: string[] = [];
    return {
      brand: facts.manufacturer,
      manufacturer: facts.manufacturer,
      model: facts.model,
      product: facts.model,
      id,
      board: '',
      host: '',
      hardware: '',
      fingerprint: '',
      display: facts.webViewVersion ?? '',
      device: facts.model,
      bootloader: '',
      isPhysicalDevice: facts.isVirtual ? 'false' : 'true',
      tags: '',
      androidId: id,
      type: facts.platform,
      supported32BitAbis: listText(abis),
      supported64BitAbis: listText(abis),
      supportedAbis: listText(abis),
      version: {
        baseOS: '',
        codeName: '',
        incremental: '',
        release: facts.osVersion,
        securityPatch: '',
        previewSdkInt: '0',
        sdkInt: facts.sdkVersion === undefined ? '' : String(facts.sdkVersion),
      },
    };
  }
}

/** The installed app's version. */
export class PackageInfoUtils {
  constructor(private readonly device: DeviceInfoPort) {}

  getAppVersion(): Promise<string> {
    return this.device.getAppVersion();
  }
}

/** The platform's identifier of this installation. */
export class UUIDUtils {
  constructor(private readonly device: DeviceInfoPort) {}

  getDeviceId(): Promise<string | undefined> {
    return this.device.getDeviceId();
  }
}
