/*
 * Turns decoded JSON replies about places into typed objects, and writes points and predictions
 * back to JSON. Each fromJson checks that its input is an object, reads the fields under their
 * snake_case keys and passes nested values to the reader of the inner type, so the inner objects
 * exist before the outer constructor runs. The reply classes have readonly fields, while a
 * Prediction stays mutable after it is built. Coordinates are numbers in a GeoPoint but text in a
 * Prediction; locationOfPrediction bridges that gap by parsing the text into a Location.
 */
import {
  JsonTypeError,
  asObject,
  intItem,
  modelItem,
  optList,
  optModel,
  optText,
  textItem,
  type JsonMap,
} from '@/openapi/model/json_reader';
import { Location } from '@/openapi/model/location';

// Replies of the map provider's geocoding and places services: only the fields the app reads
// are kept. A field of the wrong JSON type fails the reading.

function optNumberField(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // A numeric text such as "25.2" is rejected rather than converted. The finite check matters even
  // for parsed JSON, because JSON.parse turns an overflowing literal such as 1e999 into Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'a number', value);
  return value;
}

/** A point of the geocoding and details replies; integers are taken as coordinates too. */
export class GeoPoint {
  constructor(
    readonly lat?: number,
    readonly lng?: number,
  ) {}

  static fromJson(value: unknown): GeoPoint {
    const json = asObject(value, 'Location');
    return new GeoPoint(optNumberField(json, 'lat'), optNumberField(json, 'lng'));
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Compared with undefined rather than tested for truth, so a coordinate of 0 is still written.
    // An absent one leaves its key out, whereas Prediction.toJson writes null.
    if (this.lat !== undefined) json.lat = this.lat;
    if (this.lng !== undefined) json.lng = this.lng;
    return json;
  }
}

export class Geometry {
  constructor(readonly location?: GeoPoint) {}

  static fromJson(value: unknown): Geometry {
    // GeoPoint.fromJson is passed without its class, which works because its body names GeoPoint
    // and never uses `this`; keep that so in every fromJson handed over this way.
    return new Geometry(optModel(asObject(value, 'Geometry'), 'location', GeoPoint.fromJson));
  }
}

/** One result of a reverse geocoding. */
export class GeocodeResult {
  constructor(
    readonly formattedAddress: string | undefined,
    readonly placeId: string | undefined,
    readonly geometry: Geometry | undefined,
    readonly types: readonly string[],
  ) {}

  static fromJson(value: unknown): GeocodeResult {
    const json = asObject(value, 'Results');
    const types = optList(json, 'types', textItem);
    // The list of types is the one required field here: its absence fails the whole result, while
    // address, place id and geometry may be undefined. That lets the constructor promise a types
    // array to its callers.
    if (types === undefined) throw new JsonTypeError('types', 'a list of texts', json.types);
    return new GeocodeResult(
      optText(json, 'formatted_address'),
      optText(json, 'place_id'),
      optModel(json, 'geometry', Geometry.fromJson),
      types,
    );
  }
}

export class GeoCodeResponse {
  constructor(
    readonly results: readonly GeocodeResult[] | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(value: unknown): GeoCodeResponse {
    const json = asObject(value, 'GeoCodeResponse');
    return new GeoCodeResponse(optList(json, 'results', modelItem(GeocodeResult.fromJson)), optText(json, 'status'));
  }
}

export interface StructuredFormatting {
  readonly mainText?: string;
  readonly secondaryText?: string;
}

export interface PredictionFields {
  description?: string;
  id?: string;
  placeId?: string;
  reference?: string;
  structuredFormatting?: StructuredFormatting;
  terms?: readonly { offset?: number; value?: string }[];
  types?: readonly string[];
  lat?: string;
  lng?: string;
}

/**
 * One place suggestion. It also carries a bare point (only `lat` and `lng`) as the search
 * bias; the details request fills `lat` and `lng` of the chosen one in place.
 */
export class Prediction {
  description?: string;
  id?: string;
  placeId?: string;
  reference?: string;
  structuredFormatting?: StructuredFormatting;
  terms?: readonly { offset?: number; value?: string }[];
  types?: readonly string[];
  lat?: string;
  lng?: string;

  constructor(fields: PredictionFields = {}) {
    // The copy is shallow, so terms, types and structuredFormatting are shared with the object
    // passed in. It runs after the class fields are initialised, so their declarations cannot
    // reset what it assigns.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Prediction {
    const json = asObject(value, 'Prediction');
    const formatting = optModel(json, 'structured_formatting', (item) => {
      const map = asObject(item, 'StructuredFormatting');
      return { mainText: optText(map, 'main_text'), secondaryText: optText(map, 'secondary_text') };
    });
    const terms = optList(json, 'terms', (item) => {
      const map = asObject(item, 'Terms');
      // intItem receives the bare value instead of the map and key, so a missing or null offset
      // has to be sorted out before the call; an offset of 0 still goes through it.
      return {
        offset: map.offset === undefined || map.offset === null ? undefined : intItem(map.offset, 'offset'),
        value: optText(map, 'value'),
      };
    });
    return new Prediction({
      description: optText(json, 'description'),
      id: optText(json, 'id'),
      placeId: optText(json, 'place_id'),
      reference: optText(json, 'reference'),
      structuredFormatting: formatting,
      terms,
      types: optList(json, 'types', textItem),
      lat: optText(json, 'lat'),
      lng: optText(json, 'lng'),
    });
  }

  /**
   * Absent scalar fields and types are written as null, but structured_formatting and terms lose
   * their key altogether when undefined. A bare point thus still yields description, id, place_id,
   * reference and types, all null, next to its lat and lng.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      description: this.description ?? null,
      id: this.id ?? null,
      place_id: this.placeId ?? null,
      reference: this.reference ?? null,
    };
    if (this.structuredFormatting !== undefined) {
      json.structured_formatting = {
        main_text: this.structuredFormatting.mainText ?? null,
        secondary_text: this.structuredFormatting.secondaryText ?? null,
      };
    }
    if (this.terms !== undefined)
      json.terms = this.terms.map((term) => ({ offset: term.offset ?? null, value: term.value ?? null }));
    // Spread into a new array, so changing the JSON map later cannot alter the readonly list held
    // here.
    json.types = this.types === undefined ? null : [...this.types];
    json.lat = this.lat ?? null;
    json.lng = this.lng ?? null;
    return json;
  }

  /** Same place: description, place id, reference and point. */
  equals(other: unknown): boolean {
    // Differences in id, types, terms and formatting are ignored. Coordinates compare as text, so
    // "25.2" and "25.20" are unequal, and filling lat and lng in place makes a prediction unequal
    // to an earlier copy without them.
    return (
      other instanceof Prediction &&
      other.description === this.description &&
      other.placeId === this.placeId &&
      other.reference === this.reference &&
      other.lat === this.lat &&
      other.lng === this.lng
    );
  }
}

export class PlacesAutocompleteResponse {
  constructor(
    readonly predictions: readonly Prediction[] | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(value: unknown): PlacesAutocompleteResponse {
    const json = asObject(value, 'PlacesAutocompleteResponse');
    return new PlacesAutocompleteResponse(
      optList(json, 'predictions', modelItem(Prediction.fromJson)),
      optText(json, 'status'),
    );
  }
}

export class PlaceDetails {
  constructor(
    readonly result:
      { readonly geometry?: Geometry; readonly formattedAddress?: string; readonly name?: string } | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(value: unknown): PlaceDetails {
    const json = asObject(value, 'PlaceDetails');
    const result = optModel(json, 'result', (item) => {
      const map = asObject(item, 'Result');
      return {
        geometry: optModel(map, 'geometry', Geometry.fromJson),
        formattedAddress: optText(map, 'formatted_address'),
        name: optText(map, 'name'),
      };
    });
    return new PlaceDetails(result, optText(json, 'status'));
  }
}

/** The point a prediction carries, when both coordinates read as numbers. */
export function locationOfPrediction(prediction: Prediction): Location | undefined {
  const lat = Number(prediction.lat);
  const lng = Number(prediction.lng);
  // Text that is no number, such as "abc", has become NaN by now, and "Infinity" parses but is not
  // finite; both give undefined, as does a single missing coordinate.
  if (prediction.lat === undefined || prediction.lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  // Longitude goes first here, the reverse of the GeoPoint constructor: lat "25.2" and lng "55.3"
  // become Location.of(55.3, 25.2).
  return Location.of(lng, lat);
}
