import type { JsonMap } from '@/openapi/model/json_reader';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { RedeemVoucher } from '@/openapi/model/voucher';
import type { VoucherType } from './voucher_type';

/** The pass of a subscription that pays for a kind of space; only desks, meeting rooms and offices have one. */
function passFor(subscription: UserSubscriptionReadOnly, type: VoucherType): RedeemVoucher | undefined {
  switch (type) {
    case 'corvane':
      return subscription.corvanePromo;
    case 'meetingRoom':
      return subscription.meetingRoomPromo;
    case 'office':
      return subscription.officePromo;
    default:
      return undefined;
  }
}

/** A subscription whose pass of that kind exists and has no uses left. */
function isUsedUp(subscription: UserSubscriptionReadOnly, type: VoucherType): boolean {
  return passFor(subscription, type)?.remainingUsage === 0;
}

export const SubscriptionManager = {
  /**
   * The order in which the booking cart tries the user's subscriptions for a kind of space:
   * oldest first, except that within one package a used-up subscription moves behind the
   * package's others. Each package keeps the places its subscriptions had in the creation
   * order, so subscriptions of different packages keep their relative order. Returns a copy.
   */
  sortSubscriptionsByRedemptionStatus(
    subscriptions: readonly UserSubscriptionReadOnly[],
    type: VoucherType,
  ): UserSubscriptionReadOnly[] {
    const byCreation = subscriptions
      .map((subscription, index) => ({ subscription, index }))
      .sort((a, b) => a.subscription.createdAt.epochMs - b.subscription.createdAt.epochMs || a.index - b.index)
      .map(({ subscription }) => subscription);

    const slotsByPackage = new Map<number, number[]>();
    byCreation.forEach((subscription, slot) => {
      const slots = slotsByPackage.get(subscription.package.id) ?? [];
      slots.push(slot);
      slotsByPackage.set(subscription.package.id, slots);
    });

    const result = [...byCreation];
    for (const slots of slotsByPackage.values()) {
      const members = slots.map((slot) => byCreation[slot]);
      const ordered = [...members.filter((s) => !isUsedUp(s, type)), ...members.filter((s) => isUsedUp(s, type))];
      slots.forEach((slot, i) => {
        result[slot] = ordered[i];
      });
    }
    return result;
  },
};

/** The compact form of a subscription that failure reports carry. */
export function toMinimalJson(subscription: UserSubscriptionReadOnly): JsonMap {
  const json: JsonMap = {
    id: subscription.id,
    user: subscription.user,
    subscription: subscription.subscription.id,
    package: subscription.package.id,
    validUntil: subscription.validUntil.toUtcIso(),
    isActive: subscription.isActive,
    isValid: subscription.isValid,
  };
  if (subscription.subscriptionRef !== undefined) json.subscriptionRef = subscription.subscriptionRef;
  if (subscription.b2bDomain !== undefined) json.b2bDomain = subscription.b2bDomain;
  if (subscription.meta !== undefined) json.meta = subscription.meta;
  return json;
}
