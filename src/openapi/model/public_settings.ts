/*
 * Turns the JSON of a city's public settings into typed records and back. Reading goes from the
 * outer object to one ConfigModel for each entry of the ratingConfigs map, and writing walks the
 * same map again, so the criterion keys survive both ways. Both types pair a checking fromJson
 * with a constructor that copies whatever fields it is given.
 */
import { identityHash } from './hashing';
import { asObject, listFromJson, reqBool, reqModelMap, reqText, type JsonMap } from './json_reader';
import { WireModel, textForm, type Fields } from './wire_model';

/** One rating criterion of a city; "int" criteria are scored with stars. */
export class ConfigModel extends WireModel {
  readonly type!: string;
  readonly name!: string;
  readonly required!: boolean;

  constructor(init: Fields<ConfigModel>) {
    super();
    // Runs after super() because field declarations may reset this class's fields to undefined at
    // that point, which would wipe values assigned by a base constructor.
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ConfigModel {
    const json = asObject(value, 'ConfigModel');
    return new ConfigModel({
      type: reqText(json, 'type'),
      name: reqText(json, 'name'),
      required: reqBool(json, 'required'),
    });
  }

  static listFromJson(value: unknown): ConfigModel[] {
    return listFromJson(value, 'ConfigModel', ConfigModel.fromJson);
  }

  toJson(): JsonMap {
    return { type: this.type, name: this.name, required: this.required };
  }

  // A criterion has no value equality: each record equals only itself.
  override equals(other: unknown): boolean {
    return this === other;
  }

  /**
   * Has to agree with equals: only the same object is equal, so the hash is taken from the object
   * and not from its field values.
   */
  override get hashCode(): number {
    return identityHash(this);
  }

  protected eqFields() {
    return [];
  }

  toString(): string {
    return textForm('ConfigModel', { type: this.type, name: this.name, required: this.required });
  }
}

/** Public settings of a city: its rating criteria by criterion key. */
export class PublicSettings extends WireModel {
  readonly ratingConfigs!: Readonly<Record<string, ConfigModel>>;

  constructor(init: Fields<PublicSettings>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): PublicSettings {
    const json = asObject(value, 'PublicSettings');
    return new PublicSettings({ ratingConfigs: reqModelMap(json, 'ratingConfigs', ConfigModel.fromJson) });
  }

  static listFromJson(value: unknown): PublicSettings[] {
    return listFromJson(value, 'PublicSettings', PublicSettings.fromJson);
  }

  /**
   * Each config is converted by its own toJson, so {wifi: ConfigModel} becomes {wifi: {type, name,
   * required}}, and an empty map stays an empty object.
   */
  toJson(): JsonMap {
    return {
      ratingConfigs: Object.fromEntries(
        Object.entries(this.ratingConfigs).map(([key, config]) => [key, config.toJson()]),
      ),
    };
  }

  protected eqFields() {
    return [this.ratingConfigs];
  }

  toString(): string {
    return textForm('PublicSettings', { ratingConfigs: this.ratingConfigs });
  }
}
