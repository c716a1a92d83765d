import { JsonTypeError, asObject, listFromJson, optText, type JsonMap } from './json_reader';
import { WireModel, dec, putIfSet, textForm, type Fields } from './wire_model';

/** A geographic point; "coordinates" put the longitude first. */
export class Location extends WireModel {
  readonly type?: string;
  /** [longitude, latitude] as read. */
  readonly coordinates!: readonly number[];
  readonly longitude!: number;
  readonly latitude!: number;

  constructor(init: Fields<Location>) {
    super();
    Object.assign(this, init);
  }

  static of(longitude: number, latitude: number, type?: string): Location {
    return new Location({ type, coordinates: [longitude, latitude], longitude, latitude });
  }

  static fromJson(value: unknown): Location {
    const json = asObject(value, 'Location');
    const coordinates = json.coordinates;
    if (!Array.isArray(coordinates)) throw new JsonTypeError('coordinates', 'an array', coordinates);
    return new Location({
      type: optText(json, 'type'),
      coordinates: coordinates as number[],
      longitude: coordinate(coordinates, 0),
      latitude: coordinate(coordinates, 1),
    });
  }

  static listFromJson(value: unknown): Location[] {
    return listFromJson(value, 'Location', Location.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'type', this.type);
    json.coordinates = [this.longitude, this.latitude];
    return json;
  }

  // longitude and latitude are the coordinates as read, so the list stands for them.
  protected eqFields() {
    return [this.type, this.coordinates];
  }

  toString(): string {
    return textForm('Location', { type: this.type, coordinates: decimalList(this.coordinates) });
  }
}

// Coordinates must be floating-point numbers; a parsed JSON number cannot show whether it had a
// fraction, so every finite number passes.
function coordinate(coordinates: unknown[], index: number): number {
  const value = coordinates[index];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonTypeError(`[${index}]`, 'a floating-point number', value).within('coordinates');
  }
  return value;
}

function decimalList(values: readonly unknown[]) {
  return values.map((value) => (typeof value === 'number' ? dec(value) : value));
}
