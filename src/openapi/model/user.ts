/*
 * Turns the account JSON of the API into typed user objects and back: the signed-in user, the
 * registration body and reply, the e-mail lookup reply and the picture update. Data enters through
 * the static fromJson methods, which read named keys with the req and opt readers and hand plain
 * fields to a constructor. The User constructor also fills in defaults and derives values from
 * meta, so a copy takes the same path as a fresh read. toJson writes the wire form again, and
 * eqFields and hashFields supply the values the base classes compare. Groups and subscriptions are
 * nested models that read and write themselves.
 */
import { AbstractUser } from './abstract_user';
import type { WireDateTime } from './date_time';
import {
  asObject,
  isJsonMap,
  listFromJson,
  modelItem,
  nested,
  optBool,
  optDateTime,
  optInt,
  optList,
  optMap,
  optText,
  reqBool,
  reqDateTime,
  reqInt,
  reqList,
  reqText,
  type JsonMap,
} from './json_reader';
import { UserSubscriptionReadOnly } from './user_subscription';
import { WireModel, deepJsonEquals, putIfSet, secret, textForm, textParts, type Fields } from './wire_model';

/** A permission group, or a company the user belongs to. */
export class Group extends WireModel {
  readonly id!: number;
  readonly name!: string;

  /**
   * The fields are assigned here, after super(), and not in the base class. Where class fields are
   * emitted, the declarations above are set to undefined as soon as super() returns, which would
   * wipe anything the base had assigned.
   */
  constructor(init: Fields<Group>) {
    super();
    Object.assign(this, init);
  }

  /**
   * Refers to Group by name and not through this, because modelItem and listFromJson are handed
   * the bare function without its class.
   */
  static fromJson(value: unknown): Group {
    const json = asObject(value, 'Group');
    return new Group({ id: reqInt(json, 'id'), name: reqText(json, 'name') });
  }

  static listFromJson(value: unknown): Group[] {
    return listFromJson(value, 'Group', Group.fromJson);
  }

  /**
   * Writes the same two keys that fromJson reads. Any other key the server sent with the group was
   * dropped on reading and does not come back.
   */
  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }

  /**
   * The name counts as well as the id, so a renamed group differs from its older copy, and so do
   * users that hold the two.
   */
  protected eqFields() {
    return [this.id, this.name];
  }

  toString(): string {
    return textForm('Group', { id: this.id, name: this.name });
  }
}

/**
 * Runs while the module loads, so it has to stand below the Group class; above it, Group would not
 * be initialised yet.
 */
const groupItem = modelItem(Group.fromJson);
/**
 * Also runs at load time and needs the imported class to be ready. If user_subscription came to
 * import this module, the cycle could leave that class uninitialised here.
 */
const userSubscriptionItem = modelItem(UserSubscriptionReadOnly.fromJson);

// Shared defaults, so that users built without these lists still compare equal.
const NO_GROUPS: readonly Group[] = Object.freeze([]);
/**
 * Frozen because users built without subscriptions hold this one array: a push through a cast
 * throws instead of adding an entry to all of them.
 */
const NO_SUBSCRIPTIONS: readonly UserSubscriptionReadOnly[] = Object.freeze([]);

/** The picture address at meta.images.profileImage, when there is one. */
function profileImageOf(meta: JsonMap | undefined): string | undefined {
  // meta is free-form JSON, so each level is checked before the next is read. { images: {
  // profileImage: 'a.png' } } gives 'a.png', while { images: 5 } or a missing meta gives
  // undefined.
  const images = meta?.images;
  const image = isJsonMap(images) ? images.profileImage : undefined;
  // A value of another type counts as no picture and does not throw, so odd meta content cannot
  // stop a user from being built.
  return typeof image === 'string' ? image : undefined;
}

/**
 * As tolerant as profileImageOf: a missing meta, a missing key or a value that is not text gives
 * undefined.
 */
function registrationSourceOf(meta: JsonMap | undefined): string | undefined {
  const source = meta?.registrationSource;
  return typeof source === 'string' ? source : undefined;
}

/**
 * The constructor has no default for these, so the type makes callers pass them. Leaving out
 * isStaff gives false, but leaving out isPhoneVerified does not compile.
 */
type UserRequired = 'id' | 'email' | 'firstName' | 'lastName' | 'username' | 'dateJoined' | 'isPhoneVerified';
/**
 * The two names given here are the fields the constructor works out from meta. It overwrites both
 * at its end, so a value passed for either would be lost.
 */
type UserFields = Fields<User, 'profileImage' | 'registrationSource'>;

/** What building a user takes: the named fields, and any of the others (which have defaults). */
export type UserInit = Required<Pick<UserFields, UserRequired>> & Partial<Omit<UserFields, UserRequired>>;

/** The signed-in account. */
export class User extends AbstractUser {
  /**
   * Narrows the inherited id, which a registration may lack, to a plain number. With declare this
   * is a type statement only and creates no second field. The type is not checked at run time,
   * hence the test in toJson.
   */
  declare readonly id: number;
  readonly password?: string;
  /**
   * Written in local form by toJson, unlike the date-times of the subscription models, which go
   * out as UTC.
   */
  readonly dateJoined!: WireDateTime;
  /** The sign-in name, always lower case. */
  readonly username!: string;
  readonly fcmToken?: string;
  /**
   * Only the date part is written, so a time of day held here does not survive a round trip.
   */
  readonly birthDate?: WireDateTime;
  readonly isPhoneVerified!: boolean;
  readonly isStaff!: boolean;
  readonly isTester!: boolean;
  /** The user is a host. */
  readonly isOwner!: boolean;
  /**
   * Counts in equals but not in the hash: a new message makes two users unequal and leaves their
   * hashes the same.
   */
  readonly unreadMessagesCount!: number;
  /**
   * Full subscription objects, not ids. They are part of both equality and hash.
   */
  readonly userSubscriptions!: readonly UserSubscriptionReadOnly[];
  readonly isSuperuser!: boolean;
  readonly isActive!: boolean;
  readonly isEmailVerified!: boolean;
  readonly lastLogin?: WireDateTime;
  readonly promoCode?: string;
  readonly phoneNumber?: string;
  /**
   * The source of profileImage and registrationSource. The constructor keeps the object it is
   * given, so changing that object later would leave the two derived fields out of date; use
   * copyWith with a new meta instead.
   */
  readonly meta?: JsonMap;
  /**
   * Required in the JSON, although the constructor accepts a user without groups and then uses the
   * shared empty list.
   */
  readonly groups!: readonly Group[];
  /** Member id of the linked ZELMORA account. */
  readonly zelmoraId?: string;
  readonly companyGroups!: readonly Group[];

  /**
   * Works in three steps whose order matters: defaults, then the given fields over them, then the
   * values derived from the final meta.
   */
  constructor(init: UserInit) {
    super();
    Object.assign(this, {
      groups: NO_GROUPS,
      companyGroups: NO_GROUPS,
      userSubscriptions: NO_SUBSCRIPTIONS,
      isActive: true,
      isEmailVerified: false,
      isOwner: false,
      isStaff: false,
      isSuperuser: false,
      isTester: false,
      unreadMessagesCount: 0,
    });
    // A plain Object.assign would copy keys that are present but undefined and so erase the
    // defaults. With { isActive: undefined } this loop leaves isActive at true, and { isActive:
    // false } sets it to false.
    for (const key of Object.keys(init) as (keyof UserInit)[]) {
      // The cast is there because the fields are readonly to TypeScript; they are written only
      // while the object is being built.
      if (init[key] !== undefined) (this as Record<string, unknown>)[key] = init[key];
    }
    // The picture and the sign-up provider follow meta, also in copies with a new meta.
    Object.assign(this, {
      profileImage: profileImageOf(this.meta),
      registrationSource: registrationSourceOf(this.meta),
    });
  }

  static fromJson(value: unknown): User {
    const json = asObject(value, 'User');
    // Read ahead of the other fields because it is used twice below: as the meta field and as the
    // fallback place for zelmoraId.
    const meta = optMap(json, 'meta');
    // The user name is lower-cased here, as the constructor stores it as given. For zelmoraId the
    // top-level key wins, and meta is looked at only when that key yields nothing, so a wrongly
    // typed id inside meta goes unnoticed while the top-level one is there.
    return new User({
      id: reqInt(json, 'id'),
      password: optText(json, 'password'),
      dateJoined: reqDateTime(json, 'dateJoined'),
      username: reqText(json, 'username').toLowerCase(),
      fcmToken: optText(json, 'fcmToken'),
      birthDate: optDateTime(json, 'birthDate'),
      firstName: reqText(json, 'firstName'),
      isPhoneVerified: reqBool(json, 'isPhoneVerified'),
      isStaff: reqBool(json, 'isStaff'),
      groups: reqList(json, 'groups', groupItem),
      isSuperuser: reqBool(json, 'isSuperuser'),
      isOwner: optBool(json, 'isOwner') ?? false,
      isTester: optBool(json, 'isTester') ?? false,
      userSubscriptions: optList(json, 'userSubscriptions', userSubscriptionItem) ?? [],
      unreadMessagesCount: optInt(json, 'unreadMessagesCount') ?? 0,
      lastName: reqText(json, 'lastName'),
      email: reqText(json, 'email'),
      isActive: reqBool(json, 'isActive'),
      isEmailVerified: reqBool(json, 'isEmailVerified'),
      lastLogin: optDateTime(json, 'lastLogin'),
      promoCode: optText(json, 'promoCode'),
      phoneNumber: optText(json, 'phoneNumber'),
      meta,
      zelmoraId: optText(json, 'zelmoraId') ?? metaText(meta, 'zelmoraId'),
      companyGroups: reqList(json, 'companyGroups', groupItem),
    });
  }

  static listFromJson(value: unknown): User[] {
    return listFromJson(value, 'User', User.fromJson);
  }

  /** A copy with the given fields replaced; the copy shares this user's lists (and meta unless replaced). */
  copyWith(changes: { fcmToken?: string; zelmoraId?: string; meta?: JsonMap }): User {
    // The replaceable fields use ??, so passing undefined keeps the old value and copyWith cannot
    // clear a field. A new meta gives a new picture and sign-up provider through the constructor,
    // but zelmoraId is carried over, because its lookup in meta happens only in fromJson. A field
    // added to User must be listed here too, or copies fall back to its default or lose it.
    return new User({
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      password: this.password,
      dateJoined: this.dateJoined,
      username: this.username,
      fcmToken: changes.fcmToken ?? this.fcmToken,
      birthDate: this.birthDate,
      isPhoneVerified: this.isPhoneVerified,
      isStaff: this.isStaff,
      isTester: this.isTester,
      isOwner: this.isOwner,
      unreadMessagesCount: this.unreadMessagesCount,
      userSubscriptions: this.userSubscriptions,
      isSuperuser: this.isSuperuser,
      isActive: this.isActive,
      isEmailVerified: this.isEmailVerified,
      lastLogin: this.lastLogin,
      promoCode: this.promoCode,
      phoneNumber: this.phoneNumber,
      meta: changes.meta ?? this.meta,
      groups: this.groups,
      zelmoraId: changes.zelmoraId ?? this.zelmoraId,
      companyGroups: this.companyGroups,
    });
  }

  /** The profile update body. A user without an id cannot be sent. */
  toJson(): JsonMap {
    // The type says id is a number, but an object built through a cast may lack one, so this is
    // checked before anything is written.
    if (typeof this.id !== 'number') throw new Error('A user without an id cannot be written');
    const json: JsonMap = { id: this.id };
    putIfSet(json, 'password', this.password);
    // Called without ?. because dateJoined is one of the required fields; the optional dates below
    // use ?. and pass undefined on to putIfSet.
    json.dateJoined = this.dateJoined.toLocalIso();
    // Lower-cased again since a user built directly, not through fromJson, may hold mixed case:
    // 'Ann' is written as 'ann'.
    json.username = this.username.toLowerCase();
    putIfSet(json, 'fcmToken', this.fcmToken);
    putIfSet(json, 'birthDate', this.birthDate?.toDateOnly());
    json.firstName = this.firstName;
    json.isPhoneVerified = this.isPhoneVerified;
    json.isStaff = this.isStaff;
    // Nested models are written by their own toJson, so the result holds plain JSON values and no
    // class instances.
    json.groups = this.groups.map((group) => group.toJson());
    json.isSuperuser = this.isSuperuser;
    json.isOwner = this.isOwner;
    json.isTester = this.isTester;
    json.userSubscriptions = this.userSubscriptions.map((item) => item.toJson());
    json.unreadMessagesCount = this.unreadMessagesCount;
    json.lastName = this.lastName;
    json.email = this.email;
    json.isActive = this.isActive;
    json.isEmailVerified = this.isEmailVerified;
    putIfSet(json, 'lastLogin', this.lastLogin?.toLocalIso());
    putIfSet(json, 'promoCode', this.promoCode);
    putIfSet(json, 'phoneNumber', this.phoneNumber);
    putIfSet(json, 'meta', this.meta);
    putIfSet(json, 'zelmoraId', this.zelmoraId);
    json.companyGroups = this.companyGroups.map((group) => group.toJson());
    return json;
  }

  /**
   * The profile update body: the written form without the subscriptions. They are read-only on
   * the server, and their written vouchers (a number where the reader expects text) would not
   * even read back.
   */
  toUpdateJson(): JsonMap {
    // The rest pattern makes a new object without that key, so neither the user nor the result of
    // toJson is changed. The check for a missing id still applies, as toJson runs first.
    const { userSubscriptions: _readOnly, ...json } = this.toJson();
    return json;
  }

  // meta is compared by content (in equals) and left out of the hash, like the unread count.
  private hashedFields() {
    // The one list that both equality and hash start from, which keeps them in step. A new field
    // belongs here if it should count in both.
    return [
      this.id,
      this.firstName,
      this.lastName,
      this.email,
      this.password,
      this.dateJoined,
      this.username,
      this.fcmToken,
      this.birthDate,
      this.isPhoneVerified,
      this.isStaff,
      this.isTester,
      this.isOwner,
      this.userSubscriptions,
      this.isSuperuser,
      this.isActive,
      this.isEmailVerified,
      this.lastLogin,
      this.promoCode,
      this.phoneNumber,
      this.groups,
      this.zelmoraId,
      this.companyGroups,
    ];
  }

  /**
   * Adds the unread count to the hashed fields. Since the hash uses a subset of what is compared,
   * equal users still have equal hashes.
   */
  protected eqFields() {
    return [...this.hashedFields(), this.unreadMessagesCount];
  }

  protected override hashFields() {
    return this.hashedFields();
  }

  override equals(other: unknown): boolean {
    // super.equals comes first because the cast to User relies on it having accepted the other
    // object. The identity test then skips the deep walk through meta when a user is compared with
    // itself.
    return super.equals(other) && (this === other || deepJsonEquals(this.meta, (other as User).meta));
  }

  /**
   * Password and FCM token go through secret and not into the text directly. A new field that
   * holds a credential needs the same treatment.
   */
  toString(): string {
    return textParts(
      ['User[id=', this.id],
      [', password=', secret(this.password)],
      [', dateJoined=', this.dateJoined],
      [', username=', this.username],
      [', fcmToken=', secret(this.fcmToken)],
      [', birthDate=', this.birthDate],
      [', firstName=', this.firstName],
      [', isPhoneVerified=', this.isPhoneVerified],
      [', lastName=', this.lastName],
      [', email=', this.email],
      [', isActive=', this.isActive],
      [', isEmailVerified=', this.isEmailVerified],
      [', isStaff=', this.isStaff],
      [',isSuperuser=', this.isSuperuser],
      [', isOwner=', this.isOwner],
      [', isTester=', this.isTester],
      [' userSubscriptions=', this.userSubscriptions],
      [' lastLogin=', this.lastLogin],
      [', promoCode=', this.promoCode],
      [', groups=', this.groups],
      [', phoneNumber=', this.phoneNumber],
      [', companyGroups=', this.companyGroups],
      [', unreadMessagesCount=', this.unreadMessagesCount],
      [', meta=', this.meta],
      [' , zelmoraId=', this.zelmoraId],
      ']',
    );
  }
}

function metaText(meta: JsonMap | undefined, key: string): string | undefined {
  if (meta === undefined) return undefined;
  try {
    // A failed read is passed through nested with 'meta', so the error can tell a bad key inside
    // meta from one of the same name at the top level.
    return optText(meta, key);
  } catch (error) {
    throw nested(error, 'meta');
  }
}

/**
 * As with User, the two names are kept apart from the fields a caller supplies; registrationSource
 * is worked out from meta by the constructor.
 */
type RegistrationFields = Fields<UserRegistration, 'profileImage' | 'registrationSource'>;

/** Body and reply of the registration call. */
export class UserRegistration extends AbstractUser {
  readonly password?: string;
  /**
   * Optional when a body is built, yet required by fromJson, so a registration without a user name
   * can be sent but not read back.
   */
  readonly username?: string;
  readonly fcmToken?: string;
  readonly phoneNumber?: string;
  readonly birthDate?: WireDateTime;
  readonly isEmailVerified?: boolean;
  readonly isPhoneVerified?: boolean;
  readonly isStaff?: boolean;
  readonly isSuperuser?: boolean;
  readonly groups!: readonly Group[];
  /** Sign-up data; the sign-in flows put "registration_source" and "preferredLanguage" here. */
  readonly meta?: JsonMap;
  readonly promoCode?: string;
  readonly zelmoraId?: string;
  /**
   * The provider's identity token (Google or Apple ID token, Facebook access token, the
   * server's LinkedIn grant), so that the server can check who registers. Never read from a reply.
   */
  readonly providerToken?: string;

  constructor(init: Omit<RegistrationFields, 'groups'> & { groups?: readonly Group[] }) {
    super();
    // Copies undefined values as well. That does no harm to groups, because the next statement
    // sets it again.
    Object.assign(this, init);
    // Must follow the copy above: an init with groups: undefined would otherwise leave the field
    // undefined, and toJson and its map call would fail.
    Object.assign(this, { groups: init.groups ?? NO_GROUPS, registrationSource: registrationSourceOf(init.meta) });
  }

  /** A JSON null gives no registration; a reply without a username is not read. */
  static fromJson(value: unknown): UserRegistration | undefined {
    // Tested before asObject, so a reply with no content gives undefined instead of going to the
    // object check.
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'UserRegistration');
    return new UserRegistration({
      id: optInt(json, 'id'),
      password: optText(json, 'password'),
      username: reqText(json, 'username').toLowerCase(),
      fcmToken: optText(json, 'fcmToken'),
      groups: reqList(json, 'groups', groupItem),
      phoneNumber: optText(json, 'phoneNumber'),
      birthDate: optDateTime(json, 'birthDate'),
      firstName: reqText(json, 'firstName'),
      lastName: reqText(json, 'lastName'),
      email: reqText(json, 'email'),
      meta: optMap(json, 'meta'),
      promoCode: optText(json, 'promoCode'),
      isEmailVerified: optBool(json, 'isEmailVerified'),
      isPhoneVerified: optBool(json, 'isPhoneVerified'),
      isStaff: optBool(json, 'isStaff'),
      isSuperuser: optBool(json, 'isSuperuser'),
      zelmoraId: optText(json, 'zelmoraId'),
    });
  }

  static listFromJson(value: unknown): UserRegistration[] {
    return listFromJson(value, 'UserRegistration', (item) => UserRegistration.fromJson(item) as UserRegistration);
  }

  /**
   * Names and e-mail are written directly and groups always appears, as an empty array if there
   * are none. The rest may be undefined and goes through putIfSet.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'id', this.id);
    putIfSet(json, 'password', this.password);
    putIfSet(json, 'username', this.username?.toLowerCase());
    putIfSet(json, 'fcmToken', this.fcmToken);
    json.groups = this.groups.map((group) => group.toJson());
    putIfSet(json, 'phoneNumber', this.phoneNumber);
    putIfSet(json, 'birthDate', this.birthDate?.toDateOnly());
    json.firstName = this.firstName;
    json.lastName = this.lastName;
    json.email = this.email;
    putIfSet(json, 'meta', this.meta);
    putIfSet(json, 'promoCode', this.promoCode);
    putIfSet(json, 'isEmailVerified', this.isEmailVerified);
    putIfSet(json, 'isPhoneVerified', this.isPhoneVerified);
    putIfSet(json, 'isStaff', this.isStaff);
    putIfSet(json, 'isSuperuser', this.isSuperuser);
    putIfSet(json, 'zelmoraId', this.zelmoraId);
    putIfSet(json, 'providerToken', this.providerToken);
    return json;
  }

  /**
   * providerToken counts here although fromJson does not read it, so a body sent with a token is
   * not equal to its own JSON read back.
   */
  protected eqFields() {
    return [
      this.id,
      this.firstName,
      this.lastName,
      this.email,
      this.password,
      this.providerToken,
      this.username,
      this.fcmToken,
      this.phoneNumber,
      this.birthDate,
      this.isEmailVerified,
      this.isPhoneVerified,
      this.isStaff,
      this.isSuperuser,
      this.groups,
      this.meta,
      this.promoCode,
      this.zelmoraId,
    ];
  }

  /**
   * The token part is added only when a token is set, unlike the other optional fields, which keep
   * their label. The as const keeps label and value a fixed pair, which the conditional would
   * otherwise widen to a plain array.
   */
  toString(): string {
    return textParts(
      ['UserRegistration[id=', this.id],
      [', password=', secret(this.password)],
      [', username=', this.username],
      [', fcmToken=', secret(this.fcmToken)],
      [', groups=', this.groups],
      [', phoneNumber=', this.phoneNumber],
      [', birthDate=', this.birthDate],
      [', firstName=', this.firstName],
      [', lastName=', this.lastName],
      [', email=', this.email],
      [', promoCode=', this.promoCode],
      [', isPhoneVerified=', this.isPhoneVerified],
      [', isEmailVerified=', this.isEmailVerified],
      [',meta=', this.meta],
      [', zelmoraId=', this.zelmoraId],
      this.providerToken === undefined ? '' : ([', providerToken=', secret(this.providerToken)] as const),
      ']',
    );
  }
}

/** Reply of the account lookup by e-mail: whether an account exists and which provider made it. */
export class PingUser extends AbstractUser {
  /**
   * Narrows the inherited id to a number that must be present; declare creates no field of its
   * own.
   */
  declare readonly id: number;

  constructor(init: { id: number; email: string; registrationSource: string; firstName: string }) {
    super();
    // lastName comes after the spread and is the same for each lookup result, as the reply is not
    // read for one. For that reason toJson and eqFields leave it out.
    Object.assign(this, { ...init, lastName: '' });
  }

  /**
   * The wire key is userId, not id as in the other user models, and toJson maps it back the same
   * way.
   */
  static fromJson(value: unknown): PingUser {
    const json = asObject(value, 'PingUser');
    return new PingUser({
      id: reqInt(json, 'userId'),
      email: reqText(json, 'email'),
      registrationSource: reqText(json, 'registrationSource'),
      firstName: reqText(json, 'firstName'),
    });
  }

  static listFromJson(value: unknown): PingUser[] {
    return listFromJson(value, 'PingUser', PingUser.fromJson);
  }

  toJson(): JsonMap {
    // The inherited field may be undefined to the compiler. The test narrows it to text and stops
    // a body without its provider from being written.
    if (typeof this.registrationSource !== 'string') {
      throw new Error('A looked-up user without a registration source cannot be written');
    }
    return {
      userId: this.id,
      email: this.email,
      registrationSource: this.registrationSource,
      firstName: this.firstName,
    };
  }

  protected eqFields() {
    return [this.id, this.email, this.registrationSource, this.firstName];
  }

  toString(): string {
    return textParts(
      ['PingUser[userId=', this.id],
      [', email=', this.email],
      [', registrationSource=', this.registrationSource],
      [', firstName=', this.firstName],
      ']',
    );
  }
}

/** Body of the profile-image update. */
export class UserImageUpdate extends WireModel {
  readonly profileImage?: string;

  /**
   * The default allows an update with no picture at all, as the single field is optional.
   */
  constructor(init: Fields<UserImageUpdate> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): UserImageUpdate {
    const json = asObject(value, 'UserImageUpdate');
    return new UserImageUpdate({ profileImage: optText(json, 'profileImage') });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Goes through putIfSet and not into the object literal, because profileImage may be
    // undefined.
    putIfSet(json, 'profileImage', this.profileImage);
    return json;
  }

  protected eqFields() {
    return [this.profileImage];
  }

  toString(): string {
    return textForm('UserImageUpdate', { profileImage: this.profileImage });
  }
}
