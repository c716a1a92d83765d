import i18next from 'i18next';
import { Location } from '@/openapi/model/location';
import type { CrashReporting } from '@/platform/crash_reporting';
import type { LocationPermission, LocationPort } from '@/platform/location';
import { AppException } from '@/data_providers/exceptions/app_exception';
import type { ConfigMap } from './config_map';
import { CorvaneService } from './corvane_service';

export enum LocationStatus {
  denied = 'denied',
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
  unableToDetermine = 'unableToDetermine',
}

/** A point and the name to show for it. */
export class UserLocationModel {
  constructor(
    readonly location: Location,
    readonly displayName: string,
  ) {}
}

const DEFAULT_LOCATION_ERROR = 'DEFAULT_LOCATION_ERROR';

// The built-in default of "default_location".
const BUILT_IN_DEFAULT = { latitude: 30.050852226884867, longitude: 31.237519121481814 };

const statusOf = (permission: LocationPermission): LocationStatus =>
  (LocationStatus as Record<string, LocationStatus>)[permission] ?? LocationStatus.unableToDetermine;

/** Where the user is, with the configured default when the device cannot tell; and the permission flow. */
export class LocationService extends CorvaneService {
  constructor(
    private readonly remoteConfigs: ConfigMap,
    private readonly location: LocationPort,
    private readonly crashReporting: CrashReporting,
    private readonly translate: (key: string) => string = (key) => i18next.t(key),
  ) {
    super(remoteConfigs);
  }

  /** The device's position; without one (no permission, service off, time-out) the configured default. */
  async getDefaultLocation(): Promise<UserLocationModel> {
    try {
      const { latitude, longitude } = await this.location.getCurrentPosition();
      return new UserLocationModel(Location.of(longitude, latitude), this.translate('current_location'));
    } catch {
      const { latitude, longitude } = this.configuredDefault();
      return new UserLocationModel(Location.of(longitude, latitude), this.translate('default_location'));
    }
  }

  async checkPermission(): Promise<LocationStatus> {
    return statusOf(await this.location.checkPermission());
  }

  async requestPermission(): Promise<LocationStatus> {
    return statusOf(await this.location.requestPermission());
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.location.isLocationServiceEnabled();
  }

  /** Whether the app may use the location, asking once when the user has not refused for good. */
  async getLocationPermission(): Promise<boolean> {
    let status = await this.checkPermission();
    if (status === LocationStatus.deniedForever) return false;
    if (status === LocationStatus.denied) status = await this.requestPermission();
    return status === LocationStatus.always || status === LocationStatus.whileInUse;
  }

  /**
   * "default_location" as configured. A value that is not an object with numeric "latitude" and
   * "longitude" is reported and the built-in default is used, so the app still has a place.
   */
  private configuredDefault(): { latitude: number; longitude: number } {
    const raw = this.remoteConfigs.get('default_location')?.raw;
    if (raw === undefined) return BUILT_IN_DEFAULT;
    try {
      const value = JSON.parse(raw) as { latitude?: unknown; longitude?: unknown } | null;
      if (
        value !== null &&
        typeof value === 'object' &&
        isCoordinate(value.latitude) &&
        isCoordinate(value.longitude)
      ) {
        return { latitude: value.latitude, longitude: value.longitude };
      }
    } catch {
      // reported below
    }
    this.crashReporting.captureException(
      new AppException(DEFAULT_LOCATION_ERROR, {
        message: 'The configured default location is not an object with a numeric latitude and longitude',
        details: { method: 'getDefaultLocation' },
      }),
    );
    return BUILT_IN_DEFAULT;
  }
}

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
