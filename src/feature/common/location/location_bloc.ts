import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { calculateDistance } from '@/core/utils/geo_utils';
import type { ConfigMap } from '@/data_providers/services/config_map';
import type { LocationNameService } from '@/data_providers/services/location_name_service';
import {
  LocationStatus,
  UserLocationModel,
  type LocationService,
} from '@/data_providers/services/location_service';
import type { Prediction } from '@/data_providers/models/google_places';
import { Location } from '@/openapi/model/location';
import {
  LocationAppSettingsOpened,
  LocationFirstTime,
  LocationPermissionAndServiceCheck,
  LocationPermissionCheckAfterSettings,
  LocationSearch,
  LocationSearchReset,
  MapSearch,
  type LocationEvents,
} from './location_event';
import {
  DefaultLocationChanged,
  LocationInit,
  LocationPermissionAndServiceStatusObserved,
  LocationPermissionStillDenied,
  LocationSearched,
  LocationSearchReseted,
  MapLocationChanged,
  type LocationStates,
} from './location_state';

type LocationDevice = Pick<
  LocationService,
  'getDefaultLocation' | 'getLocationPermission' | 'isLocationServiceEnabled' | 'checkPermission'
>;

const kBuiltInPoint = { latitude: 30.050852226884867, longitude: 31.237519121481814 };

/**
 * The location the app searches around and measures distances from: the device's position
 * once at start (or the configured default), then the places the user picks and the map's
 * centre; and the permission and service flags. Handlers run concurrently; a location that
 * arrives after a newer one was shown (a slow first position after a picked place) is not shown.
 */
export class LocationBloc extends CorvaneBloc<LocationEvents, LocationStates> {
  /** Places picked in the search field, for the field's suggestions; the bloc never reads it. */
  private readonly picked: Prediction[] = [];
  /** What the device allows, as last asked. */
  private access = { permitted: false, serviceEnabled: false };
  private settingsOpened = false;
  private readonly defaultLocation: UserLocationModel;
  private currentUserLocation: UserLocationModel;
  private issued = 0;
  private shown = 0;

  constructor(
    private readonly locationService: LocationDevice,
    private readonly googleService: LocationNameService,
    remoteConfig: ConfigMap,
    translate: (key: string) => string = (key) => key,
  ) {
    super(new LocationInit());
    const { latitude, longitude } = configuredDefault(remoteConfig.get('default_location')?.raw);
    this.defaultLocation = new UserLocationModel(Location.of(longitude, latitude), translate('default_location'));
    this.currentUserLocation = this.defaultLocation;
    this.on(LocationFirstTime, (_event, emit) => this.initLocation(emit));
    this.on(LocationSearchReset, (_event, emit) => this.resetLocation(emit));
    this.on(LocationSearch, (event, emit) => this.searchLocation(event, emit));
    this.on(MapSearch, (event, emit) => this.mapSearch(event, emit));
    this.on(LocationPermissionCheckAfterSettings, (_event, emit) => this.checkPermission(emit));
    this.on(LocationPermissionAndServiceCheck, (_event, emit) => this.checkPermissionAndService(emit));
    this.on(LocationAppSettingsOpened, () => {
      this.settingsOpened = true;
    });
  }

  /**
   * The location permission as last asked. It changes only on the way to a new state (or with a
   * first position that a newer location overtook), so a view reads it with the state it renders.
   */
  get hasLocationPermission(): boolean {
    return this.access.permitted;
  }

  /** The device's location service is on, as last asked. */
  get locationServiceEnabled(): boolean {
    return this.access.serviceEnabled;
  }

  /** The user went to the settings since the location was last found: locate-me checks the permission again. */
  get openedAppSettings(): boolean {
    return this.settingsOpened;
  }

  /** Places picked in the search field, newest last, for the field's suggestions. */
  get cachedPredictions(): readonly Prediction[] {
    return this.picked;
  }

  /** Keeps a place picked in the search field among the suggestions, once. */
  rememberPrediction(prediction: Prediction): void {
    if (!this.picked.some((cached) => cached.placeId === prediction.placeId)) this.picked.push(prediction);
  }

  /** The configured default point, searched around when the device's position cannot be had. */
  get defaultPoint(): Location {
    return this.defaultLocation.location;
  }

  /** Kilometres from the user's own (or default) location. */
  getDistanceTo(latitude: number, longitude: number): number {
    const { location } = this.currentUserLocation;
    return calculateDistance(latitude, longitude, location.latitude, location.longitude);
  }

  private async initLocation(emit: Emitter<LocationStates>) {
    const ticket = this.ticket();
    const serviceEnabled = await this.locationService.isLocationServiceEnabled().catch(() => false);
    const granted = await this.locationService.getLocationPermission().catch(() => false);
    this.access = { permitted: granted, serviceEnabled };
    let location = this.defaultLocation;
    if (granted) location = await this.locationService.getDefaultLocation().catch(() => this.defaultLocation);
    const name = await this.nameOf(location.location);
    this.currentUserLocation = location;
    this.settingsOpened = false;
    this.show(ticket, emit, new DefaultLocationChanged(location.location, name ?? location.displayName));
  }

  private async resetLocation(emit: Emitter<LocationStates>) {
    const ticket = this.ticket();
    const location = await this.locationService.getDefaultLocation();
    this.currentUserLocation = location;
    const name = await this.nameOf(location.location);
    this.settingsOpened = false;
    this.show(ticket, emit, new LocationSearchReseted(location.location, name ?? location.displayName));
  }

  private searchLocation(event: LocationSearch, emit: Emitter<LocationStates>) {
    const point = Location.of(event.longitude, event.latitude);
    this.show(this.ticket(), emit, new LocationSearched(point, event.locationName));
  }

  private mapSearch(event: MapSearch, emit: Emitter<LocationStates>) {
    const point = Location.of(event.longitude, event.latitude);
    this.show(this.ticket(), emit, new MapLocationChanged(point, event.locationName));
  }

  private async checkPermission(emit: Emitter<LocationStates>) {
    const permitted = await this.locationService.getLocationPermission().catch(() => false);
    const serviceEnabled = await this.locationService.isLocationServiceEnabled().catch(() => false);
    this.access = { permitted, serviceEnabled };
    if (permitted) {
      this.add(new LocationSearchReset());
      return;
    }
    emit(new LocationPermissionStillDenied(this.state.location, this.state.locationName));
  }

  private async checkPermissionAndService(emit: Emitter<LocationStates>) {
    const serviceEnabled = await this.locationService.isLocationServiceEnabled().catch(() => false);
    const status = await this.locationService.checkPermission().catch(() => LocationStatus.unableToDetermine);
    const permitted = status === LocationStatus.always || status === LocationStatus.whileInUse;
    this.access = { permitted, serviceEnabled };
    emit(new LocationPermissionAndServiceStatusObserved(this.state.location, this.state.locationName));
  }

  private nameOf(location: Location): Promise<string | undefined> {
    return this.googleService.getLocationName(location).catch(() => undefined);
  }

  private ticket(): number {
    this.issued += 1;
    return this.issued;
  }

  private show(ticket: number, emit: Emitter<LocationStates>, state: LocationStates) {
    if (ticket < this.shown) return;
    this.shown = ticket;
    emit(state);
  }
}

/** "default_location" as {"latitude": …, "longitude": …}; anything else gives the built-in point. */
function configuredDefault(raw: string | undefined): { latitude: number; longitude: number } {
  if (raw === undefined) return kBuiltInPoint;
  try {
    const value = JSON.parse(raw) as { latitude?: unknown; longitude?: unknown } | null;
    if (
      value !== null &&
      typeof value === 'object' &&
      isDegrees(value.latitude, 90) &&
      isDegrees(value.longitude, 180)
    ) {
      return { latitude: value.latitude, longitude: value.longitude };
    }
  } catch {
    // the built-in point below
  }
  return kBuiltInPoint;
}

function isDegrees(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}
