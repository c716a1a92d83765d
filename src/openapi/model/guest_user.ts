/*
 * Reads, writes and prints two records: the guest of a booking and the body of a self check-in.
 * Both take their fields through a constructor that copies them, and fromJson builds on it after
 * checking each key. Some property names differ from the JSON keys, so reading and writing have to
 * use the same mapping: hostId is "user" and checkInCode is "code". Positions pass through a pair
 * reader that enforces their length.
 */
import {
  JsonTypeError,
  asArray,
  asObject,
  intItem,
  listFromJson,
  numberItem,
  optInt,
  optList,
  optMap,
  optText,
  readList,
  reqList,
  reqText,
  type JsonMap,
} from './json_reader';
import { WireModel, dec, orNull, putIfSet, textParts, valueText, type Fields } from './wire_model';

/** The person a host books for. A reply may leave out any of the id lists, which then read as empty. */
export class GuestUser extends WireModel {
  /** Absent in a new guest. */
  readonly id?: number;
  readonly email!: string;
  readonly firstName!: string;
  readonly lastName?: string;
  readonly phoneNumber?: string;
  /** The host's user id (the "user" key). */
  readonly hostId?: number;
  readonly meta?: JsonMap;
  /**
   * Required for a new guest too, because toJson spreads it without a fallback; fromJson meets
   * this by putting in an empty list.
   */
  readonly workspaces!: readonly number[];
  readonly guestOwnerWorkspaces?: readonly number[];
  readonly guestOwnerListings?: readonly number[];

  constructor(init: Fields<GuestUser>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): GuestUser {
    const json = asObject(value, 'GuestUser');
    // Only email and firstName are required. The other fields may be missing, but a value of the
    // wrong type, such as '102' in an id list, is still refused.
    return new GuestUser({
      id: optInt(json, 'id'),
      email: reqText(json, 'email'),
      firstName: reqText(json, 'firstName'),
      lastName: optText(json, 'lastName'),
      phoneNumber: optText(json, 'phoneNumber'),
      hostId: optInt(json, 'user'),
      meta: optMap(json, 'meta'),
      workspaces: optList(json, 'workspaces', intItem) ?? [],
      guestOwnerWorkspaces: optList(json, 'guestOwnerWorkspaces', intItem) ?? [],
      guestOwnerListings: optList(json, 'guestOwnerListings', intItem) ?? [],
    });
  }

  static listFromJson(value: unknown): GuestUser[] {
    return listFromJson(value, 'GuestUser', GuestUser.fromJson);
  }

  toJson(): JsonMap {
    // A new guest is sent with an explicit "id": null, not without the key.
    const json: JsonMap = {
      id: orNull(this.id),
      email: this.email,
      firstName: this.firstName,
    };
    // Only unset values are skipped; an empty text is still written.
    putIfSet(json, 'lastName', this.lastName);
    putIfSet(json, 'phoneNumber', this.phoneNumber);
    json.user = orNull(this.hostId);
    // The key is written even when there is no meta, as an empty object.
    json.meta = this.meta ?? {};
    // Copied so that a caller who edits the body does not alter this guest's list.
    json.workspaces = [...this.workspaces];
    putIfSet(json, 'guestOwnerWorkspaces', this.guestOwnerWorkspaces);
    putIfSet(json, 'guestOwnerListings', this.guestOwnerListings);
    return json;
  }

  protected eqFields() {
    return [
      this.id,
      this.email,
      this.firstName,
      this.lastName,
      this.phoneNumber,
      this.hostId,
      this.meta,
      this.workspaces,
      this.guestOwnerWorkspaces,
      this.guestOwnerListings,
    ];
  }

  toString(): string {
    // Labels and values are joined in this order, each label carrying its own separator; the
    // braces and ", " are therefore part of the text here.
    return textParts(
      ['GuestUser{id: ', this.id],
      [', email: ', this.email],
      [', firstName: ', this.firstName],
      [', lastName: ', this.lastName],
      [', phoneNumber: ', this.phoneNumber],
      [', hostId: ', this.hostId],
      [', meta: ', this.meta],
      [', workspaces: ', this.workspaces],
      [', guestOwnerWorkspaces: ', this.guestOwnerWorkspaces],
      [', guestOwnerListings: ', this.guestOwnerListings],
      '}',
    );
  }
}

/** A device position as sent for a check-in: latitude first. */
export type LatLng = readonly [latitude: number, longitude: number];

/**
 * Reads one position: the elements must be numbers first, then there must be exactly two, so [1,
 * 2] passes and [1, 2, 3] raises a JsonTypeError under the element's key.
 */
const pairItem = (value: unknown, key: string): LatLng => {
  const pair = readList(value, key, numberItem);
  if (pair.length !== 2) throw new JsonTypeError(key, 'a [latitude, longitude] pair', asArray(value, key));
  // Builds a new tuple, since the compiler cannot narrow the list to two elements from the length
  // check.
  return [pair[0], pair[1]];
};

/** Body of the self check-in call: the booking's code and the positions sampled, each [latitude, longitude]. */
export class CheckInBooking extends WireModel {
  readonly checkInCode!: string;
  readonly locations!: readonly LatLng[];

  constructor(init: Fields<CheckInBooking>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): CheckInBooking {
    const json = asObject(value, 'CheckInBooking');
    return new CheckInBooking({ checkInCode: reqText(json, 'code'), locations: reqList(json, 'locations', pairItem) });
  }

  static listFromJson(value: unknown): CheckInBooking[] {
    return listFromJson(value, 'CheckInBooking', CheckInBooking.fromJson);
  }

  toJson(): JsonMap {
    // Each pair is rebuilt, so the body shares no arrays with this object, and the order of
    // sampling is kept.
    return { code: this.checkInCode, locations: this.locations.map(([latitude, longitude]) => [latitude, longitude]) };
  }

  protected eqFields() {
    return [this.checkInCode, this.locations];
  }

  toString(): string {
    // dec gives whole numbers a fraction, so the position [25, 55.5] prints as [25.0, 55.5].
    const locations = valueText(this.locations.map((pair) => pair.map((value) => dec(value))));
    return `CheckInBooking[checkInCode=${this.checkInCode}, locations:${locations}]`;
  }
}
