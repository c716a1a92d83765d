/*
 * Models a user's favourite in two shapes: one that refers to the listing by id, and one that
 * holds the whole listing. In both, fromJson first requires an object and then reads key by key,
 * so a key that cannot be read stops it before an instance exists. toJson goes the other way, and
 * the two shapes differ in how they write a missing metaData. fromFavorite links them by joining a
 * Favorite with a Listing that the caller supplies.
 */
import { WireDateTime } from './date_time';
import {
  asObject,
  listFromJson,
  optDateTime,
  optInt,
  optMap,
  optTextMap,
  reqDateTime,
  reqInt,
  reqModel,
  type JsonMap,
} from './json_reader';
import { Listing } from './listing';
import { WireModel, putIfSet, textForm, type Fields } from './wire_model';

/** The writable favourite: names its listing by id; body and reply of adding a favourite. */
export class Favorite extends WireModel {
  readonly id?: number;
  /**
   * The "!" is needed because the compiler does not see Object.assign in the constructor as
   * setting the field.
   */
  readonly user!: number;
  readonly metaData?: Readonly<Record<string, string>>;
  readonly listing!: number;
  readonly createdAt?: WireDateTime;
  readonly updatedAt?: WireDateTime;

  constructor(init: Fields<Favorite>) {
    super();
    // Has to run in this class and not in the base: field definitions of a subclass can take
    // effect after super() and would then reset what a base constructor had copied.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Favorite {
    const json = asObject(value, 'Favorite');
    return new Favorite({
      id: optInt(json, 'id'),
      user: reqInt(json, 'user'),
      metaData: optTextMap(json, 'metaData'),
      listing: reqInt(json, 'listing'),
      createdAt: optDateTime(json, 'createdAt'),
      updatedAt: optDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): Favorite[] {
    // Passing fromJson unbound works because it names Favorite instead of using "this".
    return listFromJson(value, 'Favorite', Favorite.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Unset optional fields leave no key, so a new favourite with user 9 and listing 1001 is
    // written as just those two keys.
    putIfSet(json, 'id', this.id);
    json.user = this.user;
    putIfSet(json, 'metaData', this.metaData);
    json.listing = this.listing;
    putIfSet(json, 'createdAt', this.createdAt?.toLocalIso());
    putIfSet(json, 'updatedAt', this.updatedAt?.toLocalIso());
    return json;
  }

  protected eqFields() {
    return [this.id, this.user, this.metaData, this.listing, this.createdAt, this.updatedAt];
  }

  toString(): string {
    return textForm('Favorite', {
      id: this.id,
      user: this.user,
      metaData: this.metaData,
      listing: this.listing,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}

/** A favourite as the list returns it, with the whole listing. */
export class FavoriteReadOnly extends WireModel {
  readonly id!: number;
  readonly user!: number;
  /**
   * Looser than in Favorite, where the values must be texts; here the map may hold other JSON
   * values.
   */
  readonly metaData?: JsonMap;
  readonly listing!: Listing;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  constructor(init: Fields<FavoriteReadOnly>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): FavoriteReadOnly {
    const json = asObject(value, 'FavoriteReadOnly');
    return new FavoriteReadOnly({
      id: reqInt(json, 'id'),
      user: reqInt(json, 'user'),
      metaData: optMap(json, 'metaData'),
      listing: reqModel(json, 'listing', Listing.fromJson),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): FavoriteReadOnly[] {
    return listFromJson(value, 'FavoriteReadOnly', FavoriteReadOnly.fromJson);
  }

  /** The read form of a just-saved favourite: id -1 and the current local time stand in for what the reply lacks. */
  static fromFavorite(favorite: Favorite, listing: Listing): FavoriteReadOnly {
    // Each field falls back on its own: a favourite with id 8 and a createdAt but no updatedAt
    // keeps the first two and gets the current time only for the third. An id of 0 would be kept,
    // since "??" replaces only null and undefined.
    return new FavoriteReadOnly({
      id: favorite.id ?? -1,
      user: favorite.user,
      metaData: favorite.metaData,
      listing,
      createdAt: favorite.createdAt ?? WireDateTime.now(),
      updatedAt: favorite.updatedAt ?? WireDateTime.now(),
    });
  }

  toJson(): JsonMap {
    // Every key is written, with null for a missing metaData, unlike the writable form, which
    // drops the key.
    return {
      id: this.id,
      user: this.user,
      metaData: this.metaData ?? null,
      listing: this.listing.toJson(),
      createdAt: this.createdAt.toLocalIso(),
      updatedAt: this.updatedAt.toLocalIso(),
    };
  }

  protected eqFields() {
    return [this.id, this.user, this.metaData, this.listing, this.createdAt, this.updatedAt];
  }

  toString(): string {
    return textForm('FavoriteReadOnly', {
      id: this.id,
      user: this.user,
      metaData: this.metaData,
      listing: this.listing,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
