import type { Location } from '@/openapi/model/location';
import { formatDouble } from '@/openapi/query_param';
import type { MapsWebService } from '@/platform/maps_web_service';
import type { PlacesAutocompleteResponse, Prediction } from '@/data_providers/models/google_places';
import type { ConfigMap } from './config_map';
import { CorvaneService } from './corvane_service';
import type { LocationNameService } from './location_name_service';
import type { SignInUserDataModel } from '@/data_providers/models/sign_in_user_data_model';

const kGeocodePath = '/maps/api/geocode/json';
const kAutocompletePath = '/maps/api/place/autocomplete/json';
const kPlaceDetailsPath = '/maps/api/place/details/json';

/**
 * The client of the map provider's web services: the address of a point, place suggestions
 * for a text and the point of a chosen suggestion. It catches nothing: callers decide what a
 * failure means.
 */
export class GoogleService extends CorvaneService implements LocationNameService {
  private readonly googleApiKey: string;

  constructor(
    readonly appRemoteConfigs: ConfigMap,
    private readonly maps: MapsWebService,
    buildApiKey: string,
    private readonly signIn?: { loginWithGoogle(): Promise<SignInUserDataModel> },
  ) {
    super(appRemoteConfigs);
    this.googleApiKey = appRemoteConfigs.get('google_api_key')?.raw ?? buildApiKey;
  }

  /** Google sign-in; throws when the user cancels or the sign-in fails. */
  loginWithGoogle(): Promise<SignInUserDataModel> {
    if (this.signIn === undefined) return Promise.reject(new Error('Google sign-in is not set up'));
    return this.signIn.loginWithGoogle();
  }

  /** The first result's address of a point; nothing while the look-up is switched off or when no result comes. */
  async getLocationName(location: Location): Promise<string | undefined> {
    if (this.appRemoteConfigs.get('gmaps_get_user_address')?.bool() !== true) return undefined;
    const radius = this.appRemoteConfigs.get('search_radius')?.double() ?? 15;
    const body = await this.maps.getJson(kGeocodePath, [
      ['key', this.googleApiKey],
      ['latlng', `${formatDouble(location.latitude)},${formatDouble(location.longitude)}`],
      ['radius', formatDouble(radius)],
    ]);
    const { GeoCodeResponse } = await replyModels();
    const reply = GeoCodeResponse.fromJson(body);
    if (reply.results === undefined) return undefined;
    const [first] = reply.results;
    if (first === undefined) throw new Error(`No address for the point (${reply.status ?? 'no status'})`);
    return first.formattedAddress;
  }

  /** Suggestions for a text around the point that `prediction` carries. */
  async getLocations(
    input: string,
    prediction: Prediction,
    radius?: number,
    language?: string,
  ): Promise<PlacesAutocompleteResponse> {
    const query: [string, string][] = [
      ['key', this.googleApiKey],
      ['input', input],
      ['location', `${prediction.lat ?? ''},${prediction.lng ?? ''}`],
    ];
    if (radius !== undefined) query.push(['radius', formatDouble(radius)]);
    if (language !== undefined && language !== '') query.push(['language', language]);
    const body = await this.maps.getJson(kAutocompletePath, query);
    return (await replyModels()).PlacesAutocompleteResponse.fromJson(body);
  }

  /** Fills the prediction's point from its place details and gives the same prediction. */
  async getPlaceDetailsFromPlaceId(prediction: Prediction, language?: string): Promise<Prediction> {
    const query: [string, string][] = [
      ['key', this.googleApiKey],
      ['placeid', prediction.placeId ?? ''],
    ];
    if (language !== undefined) query.push(['language', language]);
    const body = await this.maps.getJson(kPlaceDetailsPath, query);
    const details = (await replyModels()).PlaceDetails.fromJson(body);
    const point = details.result?.geometry?.location;
    if (point?.lat === undefined || point.lng === undefined) {
      throw new Error(`The place has no point (${details.status ?? 'no status'})`);
    }
    prediction.lat = String(point.lat);
    prediction.lng = String(point.lng);
    return prediction;
  }
}

// The reply readers load with the first request, out of the app's first download.
function replyModels() {
  return import('@/data_providers/models/google_places');
}
