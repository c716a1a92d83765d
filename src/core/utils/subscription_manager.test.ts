/*
 * Checks the order in which subscriptions are tried for a kind of space, and the compact JSON
 * built from one subscription. Inputs start as fixture JSON and go through `fromJson`, so the sort
 * works on parsed models with real timestamps and passes. Short labels stand for whole
 * subscriptions: they are stored as the package name on the way in and read back from there for
 * the comparison.
 */
import { describe, expect, it } from 'vitest';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { packageReadOnlyJson, redeemVoucherJson, userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { SubscriptionManager, toMinimalJson } from './subscription_manager';
import type { VoucherType } from './voucher_type';

/** "A1" is subscription 1 of package A; "!" marks the passes of the sorted kind as used up. */
function subscription(label: string, createdDay: number): UserSubscriptionReadOnly {
  const usedUp = label.endsWith('!');
  // The character code of the first letter serves as package id, so "A1" and "A2!" share package
  // 65 while "B1" belongs to 66.
  const packageId = label.charCodeAt(0);
  const pass = (remainingUsage: number) => ({ ...redeemVoucherJson(), remainingUsage });
  // The id is what remains after the letter and the mark: "A1!" gives 1. "A1" and "B1" therefore
  // share an id, which is harmless because the sort reads only creation time, package id and
  // passes.
  return UserSubscriptionReadOnly.fromJson({
    ...userSubscriptionJson(),
    id: Number(label.slice(1).replace('!', '')),
    package: { ...packageReadOnlyJson(), id: packageId, name: label },
    corvanePromo: pass(usedUp ? 0 : 3),
    meetingRoomPromo: pass(usedUp ? 0 : 2),
    officePromo: pass(usedUp ? 0 : 1),
    createdAt: new Date(Date.UTC(2024, 0, createdDay)).toISOString(),
  });
}

const labels = (list: readonly UserSubscriptionReadOnly[]) => list.map((s) => s.package.name);

describe('SubscriptionManager.sortSubscriptionsByRedemptionStatus', () => {
  // Each row holds a title, the label and January day of each input, the kind of space and the
  // expected labels. In the interleaved row, package A owns places 0 and 2 and package B places 1,
  // 3 and 4. A is refilled as A2, A1! and B as B1, B3, B2!, which gives A2, B1, A1!, B3, B2!.
  it.each<[string, [string, number][], VoucherType, string[]]>([
    [
      'oldest first',
      [
        ['A2', 5],
        ['A1', 1],
        ['A3', 3],
      ],
      'corvane',
      ['A1', 'A3', 'A2'],
    ],
    [
      'the older one used up comes after the newer one',
      [
        ['A1!', 1],
        ['A2', 2],
      ],
      'meetingRoom',
      ['A2', 'A1!'],
    ],
    [
      'used up last within a package, in creation order',
      [
        ['A1!', 1],
        ['A2!', 2],
        ['A3', 3],
        ['A4', 4],
      ],
      'office',
      ['A3', 'A4', 'A1!', 'A2!'],
    ],
    [
      'different packages keep their creation order',
      [
        ['B1', 2],
        ['A1', 1],
        ['C1', 3],
      ],
      'corvane',
      ['A1', 'B1', 'C1'],
    ],
    [
      'each package keeps its places among the others',
      [
        ['A1!', 1],
        ['B1', 2],
        ['A2', 3],
        ['B2!', 4],
        ['B3', 5],
      ],
      'corvane',
      ['A2', 'B1', 'A1!', 'B3', 'B2!'],
    ],
    [
      'kinds without passes are never used up',
      [
        ['A1!', 1],
        ['A2', 2],
      ],
      'eventSpace',
      ['A1!', 'A2'],
    ],
    [
      'equal creation times keep the input order',
      [
        ['A2', 1],
        ['A1', 1],
      ],
      'corvane',
      ['A2', 'A1'],
    ],
  ])('%s', (_case, input, type, expected) => {
    const list = input.map(([label, day]) => subscription(label, day));
    // Taken before the sort runs, so that the last assertion notices if the caller's array were
    // reordered in place.
    const before = labels(list);
    expect(labels(SubscriptionManager.sortSubscriptionsByRedemptionStatus(list, type))).toEqual(expected);
    expect(labels(list)).toEqual(before);
  });

  it('counts a subscription without a pass of that kind as available', () => {
    // The explicit `undefined` overrides the pass spread in from the fixture. `passFor` then
    // yields nothing, and a missing count is not equal to 0.
    const noPass = UserSubscriptionReadOnly.fromJson({
      ...userSubscriptionJson(),
      id: 1,
      meetingRoomPromo: undefined,
      createdAt: '2024-01-01T00:00:00Z',
    });
    const usedUp = subscription('A2!', 2);
    // Goes back through JSON to swap the package, because the sort groups by package id and both
    // subscriptions must fall into one group.
    const samePackage = UserSubscriptionReadOnly.fromJson({
      ...noPass.toJson(),
      package: { ...packageReadOnlyJson(), id: usedUp.package.id, name: 'A1' },
    });
    expect(
      labels(SubscriptionManager.sortSubscriptionsByRedemptionStatus([usedUp, samePackage], 'meetingRoom')),
    ).toEqual(['A1', 'A2!']);
  });
});

describe('toMinimalJson', () => {
  it('writes the ids, the validity in UTC and the flags, and the optional facts when present', () => {
    const full = UserSubscriptionReadOnly.fromJson(userSubscriptionJson());
    expect(toMinimalJson(full)).toEqual({
      id: 21,
      user: 9,
      subscription: 1,
      package: 11,
      validUntil: '2024-06-01T00:00:00.000Z',
      isActive: true,
      isValid: true,
      subscriptionRef: 'SUB-21',
      b2bDomain: 'example.com',
      meta: { autoRenew: 'true', amount: 100 },
    });
  });

  it('has exactly seven keys without reference, domain and meta', () => {
    const json: Record<string, unknown> = userSubscriptionJson();
    delete json.subscriptionRef;
    delete json.b2bDomain;
    delete json.meta;
    // Compares the key list because `toEqual` treats a key holding `undefined` like an absent one.
    // It also pins the order in which the keys are written.
    expect(Object.keys(toMinimalJson(UserSubscriptionReadOnly.fromJson(json)))).toEqual([
      'id',
      'user',
      'subscription',
      'package',
      'validUntil',
      'isActive',
      'isValid',
    ]);
  });
});
