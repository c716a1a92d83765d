import type { JsonMap } from '@/openapi/model/json_reader';
import type { RedeemVoucher } from '@/openapi/model/voucher';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';

/** A package of the subscription offering, as far as the user's subscriptions need it. */
export interface OfferedPackage {
  readonly subscriptionPackageId: number;
  readonly subscriptionId: number;
  readonly currency: string;
  readonly price: number;
  /** Days. */
  readonly validity: number;
}

/** A server-side meta entry counts as true exactly when its text form is "true". */
function metaFlag(meta: JsonMap | undefined | null, key: string): boolean {
  if (meta === undefined || meta === null) return false;
  const value = meta[key];
  return value !== undefined && value !== null && String(value) === 'true';
}

export const isAutoRenewing = (subscription: UserSubscriptionReadOnly) => metaFlag(subscription.meta, 'autoRenew');

export const packageAllowsAutoRenew = (subscription: UserSubscriptionReadOnly) =>
  metaFlag(subscription.package.meta, 'autoRenew');

export const isPersonal = (subscription: UserSubscriptionReadOnly) =>
  subscription.b2bDomain === undefined || subscription.b2bDomain === null || subscription.b2bDomain === '';

/** The offering's package of this subscription's plan and package, if it is still offered. */
export function offeredPackageOf(
  subscription: UserSubscriptionReadOnly,
  packages: readonly OfferedPackage[] | undefined,
): OfferedPackage | undefined {
  return packages?.find(
    (pack) =>
      pack.subscriptionPackageId === subscription.package.id && pack.subscriptionId === subscription.subscription.id,
  );
}

/** The passes of a subscription in the order the cards show them. */
export function passesOf(subscription: UserSubscriptionReadOnly): { kind: PassKind; pass: RedeemVoucher }[] {
  const passes: { kind: PassKind; pass: RedeemVoucher }[] = [];
  if (subscription.corvanePromo) passes.push({ kind: 'desks', pass: subscription.corvanePromo });
  if (subscription.meetingRoomPromo) passes.push({ kind: 'meeting_rooms', pass: subscription.meetingRoomPromo });
  if (subscription.officePromo) passes.push({ kind: 'office_rooms', pass: subscription.officePromo });
  return passes;
}

type PassKind = 'desks' | 'meeting_rooms' | 'office_rooms';

/** A count as shown: a missing or unusable value counts as 0, and a count is never below 0. */
export function passCount(value: number | undefined | null): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** Whether the subscription's validity has run out at `now` (the same instant counts as run out). */
export function hasExpired(subscription: UserSubscriptionReadOnly, now: number): boolean {
  return subscription.validUntil.epochMs <= now;
}

/**
 * Whether the card asks for a renewal: never for a company subscription or while plans are not
 * offered; otherwise once a pass is used up, the subscription is no longer active, or its
 * validity ran out.
 */
export function isRenewalDue(subscription: UserSubscriptionReadOnly, plansOffered: boolean, now: number): boolean {
  if (!isPersonal(subscription) || !plansOffered) return false;
  const usedUp = passesOf(subscription).some(
    ({ pass }) => typeof pass.remainingUsage === 'number' && pass.remainingUsage <= 0,
  );
  return usedUp || !subscription.isActive || hasExpired(subscription, now);
}

/** The meta amount as a number, or undefined when it is absent or not a number. */
export function metaAmount(subscription: UserSubscriptionReadOnly): number | undefined {
  const value = subscription.meta?.amount;
  if (value === undefined || value === null || value === '') return undefined;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : undefined;
}

export function hasUpdateReason(subscription: UserSubscriptionReadOnly): boolean {
  const reason = subscription.meta?.updateReason;
  return reason !== undefined && reason !== null && String(reason) !== '';
}

/** "dd/MM/yy", "yy/MM/dd" in Arabic: the date as the server holds it (its UTC calendar day). */
export function dayMonthYearSlash(epochMs: number, languageCode: string): string {
  const date = new Date(epochMs);
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const mm = String(date.getUTCMonth() + 1).padStart(2, '0');
  const yy = String(date.getUTCFullYear() % 100).padStart(2, '0');
  return languageCode === 'ar' ? `${yy}/${mm}/${dd}` : `${dd}/${mm}/${yy}`;
}
