/*
 * Builds subscriptions and result pages for tests by editing base JSON and passing it through the
 * models' own fromJson. A test names only the values it cares about, and the rest comes from
 * defaults set here or from the base fixture.
 */
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { UserSubscriptionResponse } from '@/openapi/model/paged_responses';
import { redeemVoucherJson, userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import type { JsonMap } from '@/openapi/model/json_reader';

export interface SubscriptionInit {
  id: number;
  planId?: number;
  packageId?: number;
  name?: string;
  finalPrice?: number;
  validUntil?: string;
  isActive?: boolean;
  b2bDomain?: string | null;
  meta?: JsonMap | null;
  packageMeta?: JsonMap | null;
  /** Passes by kind: [remaining, limit]; a kind left out is absent. */
  passes?: Partial<Record<'desk' | 'room' | 'office', [number | undefined, number | undefined]>>;
}

const PASS_FIELDS = { desk: 'corvanePromo', room: 'meetingRoomPromo', office: 'officePromo' } as const;

/** A user subscription as the server sends it, with only what a case sets changed. */
export function subscription(init: SubscriptionInit): UserSubscriptionReadOnly {
  const json = userSubscriptionJson();
  // plan and pack point into json, so writing to them changes the JSON that is parsed at the end.
  const plan = json.subscription as JsonMap;
  const pack = json.package as JsonMap;
  json.id = init.id;
  plan.id = init.planId ?? 1;
  pack.id = init.packageId ?? 11;
  if (init.name) pack.name = init.name;
  (pack.package as JsonMap).finalPrice = init.finalPrice ?? 100;
  // Left out, the package can renew; null removes its meta value; an object, even an empty one, is
  // used as given.
  if (init.packageMeta !== undefined) pack.meta = init.packageMeta ?? undefined;
  else pack.meta = { autoRenew: 'true' };
  json.validUntil = init.validUntil ?? '2030-06-01T00:00:00.000Z';
  json.isActive = init.isActive ?? true;
  if (init.b2bDomain === undefined || init.b2bDomain === null) delete json.b2bDomain;
  else json.b2bDomain = init.b2bDomain;
  // null means no meta at all, while leaving it out gives a renewing subscription whose amount
  // follows finalPrice, or 100.
  if (init.meta === null) delete json.meta;
  else json.meta = init.meta ?? { autoRenew: 'true', amount: init.finalPrice ?? 100 };
  // Without `passes` the base fixture's pass fields stay untouched; with it, even as {}, the kinds
  // not named are deleted.
  if (init.passes) {
    for (const [kind, field] of Object.entries(PASS_FIELDS)) {
      const counts = init.passes[kind as keyof typeof PASS_FIELDS];
      if (!counts) delete json[field];
      else {
        // The code combines kind and id, for example "desk-7", so passes of different
        // subscriptions can be told apart.
        const pass: JsonMap = { ...redeemVoucherJson(), code: `${kind}-${init.id}`, type: kind };
        // An undefined count removes the field, while 0 is kept as a used-up pass.
        if (counts[0] === undefined) delete pass.remainingUsage;
        else pass.remainingUsage = counts[0];
        if (counts[1] === undefined) delete pass.userLimit;
        else pass.userLimit = counts[1];
        json[field] = pass;
      }
    }
  }
  return UserSubscriptionReadOnly.fromJson(json);
}

/**
 * Two results with nextOffset 12 give a count of 14. The check is against undefined, so an offset
 * of 0 still produces a next link.
 */
export function pageOf(results: UserSubscriptionReadOnly[], nextOffset?: number): UserSubscriptionResponse {
  return UserSubscriptionResponse.fromJson({
    count: results.length + (nextOffset ?? 0),
    next: nextOffset === undefined ? null : `http://api.test/user_subscription/?limit=12&offset=${nextOffset}`,
    previous: null,
    results: results.map((item) => item.toJson()),
  });
}
