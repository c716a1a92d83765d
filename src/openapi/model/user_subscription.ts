// The user's subscriptions: as the server returns them, the bodies that create and change one,
// and the plans and subscriptions that cover a listing.
import type { WireDateTime } from './date_time';
import {
  asObject,
  intItem,
  listFromJson,
  modelItem,
  optBool,
  optDateTime,
  optInt,
  optList,
  optMap,
  optModel,
  optText,
  reqBool,
  reqDateTime,
  reqInt,
  reqList,
  reqModel,
  type JsonMap,
} from './json_reader';
import { RedeemVoucher } from './voucher';
import { SubscriptionPackageReadOnly, SubscriptionReadOnly } from './subscription_plan';
import { WireModel, putIfSet, textForm, textParts, type Fields } from './wire_model';

// Every date-time of the subscription models is written as UTC with "Z".

/** A subscription of the user as the server returns it. */
export class UserSubscriptionReadOnly extends WireModel {
  readonly id!: number;
  readonly user!: number;
  /**
   * The whole plan, nested, where the writable UserSubscription further down carries only its id.
   * The same holds for package.
   */
  readonly subscription!: SubscriptionReadOnly;
  readonly package!: SubscriptionPackageReadOnly;
  /** The subscription is current while now is before this. */
  readonly validUntil!: WireDateTime;
  /** Desk passes. */
  readonly corvanePromo?: RedeemVoucher;
  /**
   * Like the other two passes, missing when the subscription has none. UserSubscription.fromJson,
   * by contrast, insists on all three.
   */
  readonly meetingRoomPromo?: RedeemVoucher;
  readonly officePromo?: RedeemVoucher;
  /**
   * This flag and isValid are stored as the server sent them. Neither is worked out from
   * validUntil here, so they do not change as time passes.
   */
  readonly isActive!: boolean;
  readonly isValid!: boolean;
  /** Set for a business (company) subscription. */
  readonly b2bDomain?: string;
  /** Read entries: "autoRenew", "amount", "updateReason". */
  readonly meta?: JsonMap;
  readonly subscriptionRef?: string;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  /**
   * Copies the fields without checks; the checks on incoming data are made in fromJson. The
   * assignment follows super() so that the field declarations cannot reset it.
   */
  constructor(init: Fields<UserSubscriptionReadOnly>) {
    super();
    Object.assign(this, init);
  }

  /**
   * Plan, package and passes are read by their own models, so one bad nested value makes the whole
   * subscription fail to read. Inside a User this reaches further, since the user's list is read
   * through this method.
   */
  static fromJson(value: unknown): UserSubscriptionReadOnly {
    const json = asObject(value, 'UserSubscriptionReadOnly');
    return new UserSubscriptionReadOnly({
      id: reqInt(json, 'id'),
      user: reqInt(json, 'user'),
      subscription: reqModel(json, 'subscription', SubscriptionReadOnly.fromJson),
      package: reqModel(json, 'package', SubscriptionPackageReadOnly.fromJson),
      validUntil: reqDateTime(json, 'validUntil'),
      corvanePromo: optModel(json, 'corvanePromo', RedeemVoucher.fromJson),
      meetingRoomPromo: optModel(json, 'meetingRoomPromo', RedeemVoucher.fromJson),
      officePromo: optModel(json, 'officePromo', RedeemVoucher.fromJson),
      isActive: reqBool(json, 'isActive'),
      isValid: reqBool(json, 'isValid'),
      b2bDomain: optText(json, 'b2bDomain'),
      meta: optMap(json, 'meta'),
      subscriptionRef: optText(json, 'subscriptionRef'),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): UserSubscriptionReadOnly[] {
    return listFromJson(value, 'UserSubscriptionReadOnly', UserSubscriptionReadOnly.fromJson);
  }

  /**
   * Gives nested objects in full, as the server sends them, and not the ids that the create body
   * uses.
   */
  toJson(): JsonMap {
    // The literal holds only fields that are present in each subscription; the optional ones are
    // added below, one by one.
    const json: JsonMap = {
      id: this.id,
      user: this.user,
      subscription: this.subscription.toJson(),
      package: this.package.toJson(),
      validUntil: this.validUntil.toUtcIso(),
    };
    // The ?. turns a missing pass into undefined before putIfSet sees it, so toJson is not called
    // on nothing.
    putIfSet(json, 'corvanePromo', this.corvanePromo?.toJson());
    putIfSet(json, 'meetingRoomPromo', this.meetingRoomPromo?.toJson());
    putIfSet(json, 'officePromo', this.officePromo?.toJson());
    json.isActive = this.isActive;
    json.isValid = this.isValid;
    putIfSet(json, 'b2bDomain', this.b2bDomain);
    putIfSet(json, 'meta', this.meta);
    putIfSet(json, 'subscriptionRef', this.subscriptionRef);
    // Converted to UTC text like validUntil, whatever offset the value was read with.
    json.createdAt = this.createdAt.toUtcIso();
    json.updatedAt = this.updatedAt.toUtcIso();
    return json;
  }

  /**
   * Each field counts, updatedAt included. Two reads of one subscription, before and after a
   * change on the server, are therefore unequal, and so are the users that hold them.
   */
  protected eqFields() {
    return [
      this.id,
      this.user,
      this.subscription,
      this.package,
      this.validUntil,
      this.corvanePromo,
      this.meetingRoomPromo,
      this.officePromo,
      this.isActive,
      this.isValid,
      this.b2bDomain,
      this.meta,
      this.subscriptionRef,
      this.createdAt,
      this.updatedAt,
    ];
  }

  toString(): string {
    return textParts(
      ['UserSubscriptionReadOnly[id=', this.id],
      [', user=', this.user],
      [', subscription=', this.subscription],
      [', package=', this.package],
      [', validUntil=', this.validUntil],
      [', corvanePromo=', this.corvanePromo],
      [', meetingRoomPromo=', this.meetingRoomPromo],
      [', isValid=', this.isValid],
      [', isActive=', this.isActive],
      [', b2bDomain=', this.b2bDomain],
      [',officePromo=', this.officePromo],
      [', meta=', this.meta],
      [', subscriptionRef=', this.subscriptionRef],
      [', createdAt=', this.createdAt],
      [', updatedAt=', this.updatedAt],
      ']',
    );
  }
}

/** The writable subscription: body of the create call. */
export class UserSubscription extends WireModel {
  /**
   * All fields are optional, so a caller sets just what the call needs, for example only
   * subscription and package.
   */
  readonly id?: number;
  readonly user?: number;
  /** Plan id. */
  readonly subscription?: number;
  /** Package id. */
  readonly package?: number;
  readonly validUntil?: WireDateTime;
  /**
   * Optional when a body is built but required when one is read. A body written without its passes
   * cannot be read back by fromJson.
   */
  readonly corvanePromo?: RedeemVoucher;
  readonly meetingRoomPromo?: RedeemVoucher;
  readonly isActive?: boolean;
  /**
   * A field of its own here, while the read-only form finds the setting among the entries of meta.
   */
  readonly autoRenew?: boolean;
  readonly officePromo?: RedeemVoucher;
  readonly meta?: JsonMap;
  readonly createdAt?: WireDateTime;
  readonly updatedAt?: WireDateTime;

  /**
   * The default lets new UserSubscription() build an empty body, which is valid for this type.
   */
  constructor(init: Fields<UserSubscription> = {}) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no subscription; the three pass objects are required. */
  static fromJson(value: unknown): UserSubscription | undefined {
    // Null has to be caught before asObject, which expects an object; callers must then handle
    // undefined.
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'UserSubscription');
    // The ids of user, plan and package are read as plain numbers, so nothing shows here whether
    // such a plan exists.
    return new UserSubscription({
      id: optInt(json, 'id'),
      user: optInt(json, 'user'),
      subscription: optInt(json, 'subscription'),
      package: optInt(json, 'package'),
      validUntil: optDateTime(json, 'validUntil'),
      corvanePromo: reqModel(json, 'corvanePromo', RedeemVoucher.fromJson),
      meetingRoomPromo: reqModel(json, 'meetingRoomPromo', RedeemVoucher.fromJson),
      isActive: optBool(json, 'isActive'),
      autoRenew: optBool(json, 'autoRenew'),
      officePromo: reqModel(json, 'officePromo', RedeemVoucher.fromJson),
      meta: optMap(json, 'meta'),
      createdAt: optDateTime(json, 'createdAt'),
      updatedAt: optDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): UserSubscription[] {
    return listFromJson(value, 'UserSubscription', (item) => UserSubscription.fromJson(item) as UserSubscription);
  }

  /**
   * Starts from an empty object because no field is certain to be set. An optional value written
   * straight into a literal would leave a key holding undefined.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'id', this.id);
    putIfSet(json, 'user', this.user);
    putIfSet(json, 'subscription', this.subscription);
    putIfSet(json, 'package', this.package);
    // Date-times need the ?. since the method call comes before putIfSet can look at the value.
    putIfSet(json, 'validUntil', this.validUntil?.toUtcIso());
    putIfSet(json, 'corvanePromo', this.corvanePromo?.toJson());
    putIfSet(json, 'meetingRoomPromo', this.meetingRoomPromo?.toJson());
    putIfSet(json, 'isActive', this.isActive);
    putIfSet(json, 'autoRenew', this.autoRenew);
    putIfSet(json, 'officePromo', this.officePromo?.toJson());
    // meta is handed over as it stands, with no conversion, so it must already hold plain JSON
    // values.
    putIfSet(json, 'meta', this.meta);
    putIfSet(json, 'createdAt', this.createdAt?.toUtcIso());
    putIfSet(json, 'updatedAt', this.updatedAt?.toUtcIso());
    return json;
  }

  /**
   * Covers the same fields that toJson writes. A field added to one belongs in the other, or
   * bodies that differ on the wire would compare equal.
   */
  protected eqFields() {
    return [
      this.id,
      this.user,
      this.subscription,
      this.package,
      this.validUntil,
      this.corvanePromo,
      this.meetingRoomPromo,
      this.isActive,
      this.autoRenew,
      this.officePromo,
      this.meta,
      this.createdAt,
      this.updatedAt,
    ];
  }

  toString(): string {
    return textForm('UserSubscription', {
      id: this.id,
      user: this.user,
      subscription: this.subscription,
      package: this.package,
      validUntil: this.validUntil,
      corvanePromo: this.corvanePromo,
      meetingRoomPromo: this.meetingRoomPromo,
      isActive: this.isActive,
      autoRenew: this.autoRenew,
      officePromo: this.officePromo,
      meta: this.meta,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}

/** The desired plan and package of a subscription. */
export class UserSubscriptionUpdatePackage extends WireModel {
  /**
   * Both numbers are required: a desired change names plan and package together, even if only one
   * of them is new.
   */
  readonly subscription!: number;
  readonly package!: number;

  constructor(init: Fields<UserSubscriptionUpdatePackage>) {
    super();
    Object.assign(this, init);
  }

  /**
   * Both keys go through reqInt. { subscription: 3, package: 7 } gives an object with 3 and 7, and
   * toJson writes the same two keys again.
   */
  static fromJson(value: unknown): UserSubscriptionUpdatePackage {
    const json = asObject(value, 'UserSubscriptionUpdatePackage');
    return new UserSubscriptionUpdatePackage({
      subscription: reqInt(json, 'subscription'),
      package: reqInt(json, 'package'),
    });
  }

  static listFromJson(value: unknown): UserSubscriptionUpdatePackage[] {
    return listFromJson(value, 'UserSubscriptionUpdatePackage', UserSubscriptionUpdatePackage.fromJson);
  }

  toJson(): JsonMap {
    return { subscription: this.subscription, package: this.package };
  }

  /**
   * Two changes are equal only if plan and package both match: 3 with 7 differs from 3 with 8.
   */
  protected eqFields() {
    return [this.subscription, this.package];
  }

  toString(): string {
    return textForm('UserSubscriptionUpdatePackage', { subscription: this.subscription, package: this.package });
  }
}

/** Body of the desired-plan update; updateReason "package_price_changed" or "package_no_longer_available". */
export class UserSubscriptionMetaUpdate extends WireModel {
  readonly subscriptionDesired!: UserSubscriptionUpdatePackage;
  /**
   * Kept as plain text. The two known reasons are not enforced on reading or writing, so another
   * value passes through unchanged.
   */
  readonly updateReason?: string;

  constructor(init: Fields<UserSubscriptionMetaUpdate>) {
    super();
    Object.assign(this, init);
  }

  /**
   * The desired plan is required and the reason is not, so a body with subscriptionDesired alone
   * reads well.
   */
  static fromJson(value: unknown): UserSubscriptionMetaUpdate {
    const json = asObject(value, 'UserSubscriptionMetaUpdate');
    return new UserSubscriptionMetaUpdate({
      subscriptionDesired: reqModel(json, 'subscriptionDesired', UserSubscriptionUpdatePackage.fromJson),
      updateReason: optText(json, 'updateReason'),
    });
  }

  static listFromJson(value: unknown): UserSubscriptionMetaUpdate[] {
    return listFromJson(value, 'UserSubscriptionMetaUpdate', UserSubscriptionMetaUpdate.fromJson);
  }

  toJson(): JsonMap {
    // The nested pair is written by its own model. Plan 3 with package 7 gives {
    // subscriptionDesired: { subscription: 3, package: 7 } }, and the reason follows beside it,
    // not inside.
    const json: JsonMap = { subscriptionDesired: this.subscriptionDesired.toJson() };
    putIfSet(json, 'updateReason', this.updateReason);
    return json;
  }

  protected eqFields() {
    return [this.subscriptionDesired, this.updateReason];
  }

  toString(): string {
    return textForm('UserSubscriptionMetaUpdate', {
      subscriptionDesired: this.subscriptionDesired,
      updateReason: this.updateReason,
    });
  }
}

/** Body and reply of the auto-renew switch. */
export class UserSubscriptionAutoRenew extends WireModel {
  /**
   * Subscription ids, although User and ApplicableSubscriptionReadOnly use the same name for lists
   * of whole subscription objects.
   */
  readonly userSubscriptions!: readonly number[];
  /**
   * One value for the whole list, so switching some subscriptions on and others off takes two
   * bodies.
   */
  readonly autoRenew!: boolean;

  constructor(init: Fields<UserSubscriptionAutoRenew>) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no body. */
  static fromJson(value: unknown): UserSubscriptionAutoRenew | undefined {
    // Returns before the object check, so an empty reply is told apart from a malformed one.
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'UserSubscriptionAutoRenew');
    // Both keys are required once there is an object; an empty id list is still a list, while a
    // missing one is not accepted.
    return new UserSubscriptionAutoRenew({
      userSubscriptions: reqList(json, 'userSubscriptions', intItem),
      autoRenew: reqBool(json, 'autoRenew'),
    });
  }

  static listFromJson(value: unknown): UserSubscriptionAutoRenew[] {
    return listFromJson(
      value,
      'UserSubscriptionAutoRenew',
      (item) => UserSubscriptionAutoRenew.fromJson(item) as UserSubscriptionAutoRenew,
    );
  }

  toJson(): JsonMap {
    // Puts the model's own array into the result, not a copy, so code that receives this JSON must
    // not change the list.
    return { userSubscriptions: this.userSubscriptions, autoRenew: this.autoRenew };
  }

  protected eqFields() {
    return [this.userSubscriptions, this.autoRenew];
  }

  toString(): string {
    return textParts(
      ['UserSubscriptionAutoRenew[userSubscriptions=', this.userSubscriptions],
      [', autoRenew=', this.autoRenew],
      ',]',
    );
  }
}

/**
 * These two readers are built while the module loads. They stand below UserSubscriptionReadOnly
 * because a class cannot be used before its declaration has run.
 */
const planItem = modelItem(SubscriptionReadOnly.fromJson);
const userSubscriptionItem = modelItem(UserSubscriptionReadOnly.fromJson);

/** Which plans, and which of the user's subscriptions, cover a listing. */
export class ApplicableSubscriptionReadOnly extends WireModel {
  /**
   * Plans on offer in general; what the user already holds is in the other list. Neither list is
   * derived from the other here.
   */
  readonly applicableSubscriptions!: readonly SubscriptionReadOnly[];
  readonly userSubscriptions!: readonly UserSubscriptionReadOnly[];

  constructor(init: Fields<ApplicableSubscriptionReadOnly>) {
    super();
    Object.assign(this, init);
  }

  /**
   * A missing list is read as empty, so callers can loop over both without a check. { } gives two
   * empty lists.
   */
  static fromJson(value: unknown): ApplicableSubscriptionReadOnly {
    const json = asObject(value, 'ApplicableSubscriptionReadOnly');
    return new ApplicableSubscriptionReadOnly({
      applicableSubscriptions: optList(json, 'applicableSubscriptions', planItem) ?? [],
      userSubscriptions: optList(json, 'userSubscriptions', userSubscriptionItem) ?? [],
    });
  }

  static listFromJson(value: unknown): ApplicableSubscriptionReadOnly[] {
    return listFromJson(value, 'ApplicableSubscriptionReadOnly', ApplicableSubscriptionReadOnly.fromJson);
  }

  /**
   * Both keys are written even when empty, so a reply that lacked them comes back as {
   * applicableSubscriptions: [], userSubscriptions: [] }.
   */
  toJson(): JsonMap {
    return {
      applicableSubscriptions: this.applicableSubscriptions.map((plan) => plan.toJson()),
      userSubscriptions: this.userSubscriptions.map((item) => item.toJson()),
    };
  }

  /**
   * The lists hold full models, so a change within one plan or subscription counts as a
   * difference, not just a change in length.
   */
  protected eqFields() {
    return [this.applicableSubscriptions, this.userSubscriptions];
  }

  toString(): string {
    return textParts(
      ['{ApplicableSubscriptions[', this.applicableSubscriptions],
      ['], UserSubscriptions[', this.userSubscriptions],
      ']}',
    );
  }
}
