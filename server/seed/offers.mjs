// Seeded offers: subscription plans with their packages of passes, the users' subscriptions
// to them, and promo codes (one current percentage code, one current fixed code for desks,
// one expired code).
import { randomHex } from '../auth.mjs';
import { DAY_MS, addMonths, iso } from '../dates.mjs';

/**
 * Fixed times, unlike the subscription and voucher dates below, which are computed from the `now`
 * they are given, so the plans come out the same whenever the seed is built.
 */
const PLAN_CREATED_AT = '2023-06-01T09:00:00.000Z';
const PLAN_UPDATED_AT = '2024-05-20T09:00:00.000Z';

// Pass rows: [key, passes, booking plans covered, cap per pass in the plan's currency].
const PLAN_ROWS = [
  {
    id: 1,
    alias: 'flex',
    currency: 'EUR',
    defaultPackage: 11,
    packages: [
      [
        11,
        'Flex 5',
        99,
        120,
        1,
        [
          ['deskPromo', 5, ['day'], 60],
          ['meetingRoomPromo', 2, ['hour'], 80],
        ],
      ],
      [
        12,
        'Flex 10',
        179,
        220,
        1,
        [
          ['deskPromo', 10, ['day'], 60],
          ['meetingRoomPromo', 4, ['hour'], 80],
        ],
      ],
    ],
  },
  {
    id: 2,
    alias: 'pro',
    currency: 'AED',
    defaultPackage: 21,
    packages: [
      [
        21,
        'Pro Monthly',
        499,
        599,
        1,
        [
          ['deskPromo', 10, ['day'], 200],
          ['meetingRoomPromo', 6, ['hour'], 400],
          ['officePromo', 2, ['day'], 900],
        ],
      ],
      [
        22,
        'Pro Quarterly',
        1349,
        1797,
        3,
        [
          ['deskPromo', 30, ['day'], 200],
          ['meetingRoomPromo', 18, ['hour'], 400],
          ['officePromo', 6, ['day'], 900],
        ],
      ],
    ],
  },
  {
    id: 3,
    alias: 'business',
    currency: 'USD',
    defaultPackage: 31,
    packages: [
      [
        31,
        'Team',
        899,
        999,
        1,
        [
          ['deskPromo', 40, ['day'], 60],
          ['meetingRoomPromo', 20, ['hour'], 120],
          ['officePromo', 8, ['day'], 250],
        ],
      ],
    ],
  },
];

/**
 * Expands each row into a plan. Package texts are derived from the pass rows: Flex 5 has 5 + 2
 * passes, so its subtitle reads "7 passes to use in a month" and its limitString "5 desk passes, 2
 * meeting-room hours". `data.cities` and `data.currencies` must be filled first. They are cloned
 * per plan, so editing one plan's copy leaves the others alone. A currency code not found in
 * `data.currencies` would leave `currency` undefined, and newUserSubscription would then throw on
 * it.
 */
export function generatePlans(data) {
  return PLAN_ROWS.map((row) => ({
    id: row.id,
    alias: row.alias,
    packages: row.packages.map(([id, name, finalPrice, priceBefore, validity, passes]) => ({
      id,
      name,
      package: {
        image: `/media/listing-types/${row.alias}.svg`,
        title: name,
        subtitle: `${passes.reduce((sum, [, count]) => sum + count, 0)} passes to use in ${validity === 1 ? 'a month' : `${validity} months`}`,
        validityString: validity === 1 ? '1 month' : `${validity} months`,
        validity,
        validityUnit: 'month',
        limitString: passes.map(([key, count]) => `${count} ${passLabel(key)}`).join(', '),
        finalPrice,
        priceBefore,
        promos: Object.fromEntries(
          passes.map(([key, count, appliesFor, cap]) => [key, { cap, userLimit: count, discount: 100, appliesFor }]),
        ),
        termsAndConditions: [
          { icon: 'calendar', title: `Valid for ${validity === 1 ? 'one month' : `${validity} months`} from purchase` },
          { icon: 'refresh', title: 'Renews automatically unless you turn it off' },
        ],
      },
      isActive: true,
      meta: {},
      createdAt: PLAN_CREATED_AT,
      updatedAt: PLAN_UPDATED_AT,
    })),
    cities: structuredClone(data.cities),
    currency: structuredClone(data.currencies.find((currency) => currency.code === row.currency)),
    isActive: true,
    moneyBack: row.id !== 3,
    meta: { bannerImage: `/media/listing-types/${row.alias}-banner.svg`, defaultPackage: row.defaultPackage },
    createdAt: PLAN_CREATED_AT,
    updatedAt: PLAN_UPDATED_AT,
  }));
}

/**
 * Matches on part of the key, so anything with neither "desk" nor "meeting" in it counts as office
 * days. A new kind of pass needs its own branch here, or its texts will speak of offices.
 */
function passLabel(key) {
  if (key.includes('desk')) return 'desk passes';
  if (key.includes('meeting')) return 'meeting-room hours';
  return 'office days';
}

/**
 * Maps a package's promo key to the field that holds the pass on a subscription record; only the
 * desk pass changes its name. Each promo key used in PLAN_ROWS needs an entry, otherwise its pass
 * would be stored under the field "undefined".
 */
const PASS_KEYS = { deskPromo: 'corvanePromo', meetingRoomPromo: 'meetingRoomPromo', officePromo: 'officePromo' };

/**
 * A user's subscription to a package: passes as redeemable vouchers with the package's
 * counts, valid for the package's validity from `startMs`. `paid` is false until the
 * subscription's payment went through.
 */
export function newUserSubscription(random, { id, user, plan, pack, startMs, paid, autoRenew, now }) {
  // The generator is used for the reference first and then once per pass code, in promo order.
  // Reordering these calls, or adding one, changes the codes produced for the same seed.
  const record = {
    id,
    user,
    subscription: plan.id,
    package: pack.id,
    validUntil: iso(addMonths(startMs, pack.package.validity)),
    paid,
    meta: { autoRenew, amount: pack.package.finalPrice },
    subscriptionRef: `SUB-${randomHex(random, 8).toUpperCase()}`,
    createdAt: iso(startMs),
    updatedAt: iso(now),
  };
  // Only the passes in the package get a field: a Flex record has no `officePromo`, so readers
  // must allow for a missing one.
  for (const [key, promo] of Object.entries(pack.package.promos)) {
    // The package's numbers become voucher fields: a Flex 5 desk pass gets value 100, maxCap
    // "60.00" and 5 uses left of 5. `plan` takes just the first booking plan, while
    // `extraRules.appliesFor` holds a copy of the full list, so changing a record does not reach
    // the package.
    record[PASS_KEYS[key]] = {
      code: `PASS-${randomHex(random, 10).toUpperCase()}`,
      value: promo.discount,
      type: 'subscription',
      maxCap: promo.cap.toFixed(2),
      currency: plan.currency.code,
      plan: promo.appliesFor[0],
      remainingUsage: promo.userLimit,
      userLimit: promo.userLimit,
      extraRules: { appliesFor: [...promo.appliesFor], description: `${pack.name}: ${passLabel(key)}` },
    };
  }
  return record;
}

/**
 * All three records draw from the one generator passed in, so their order here decides which codes
 * each gets.
 */
export function generateUserSubscriptions(random, plans, now) {
  // Both ids must exist in `plans`: an unknown plan throws here, an unknown package only later,
  // inside newUserSubscription.
  const pick = (planId, packageId) => {
    const plan = plans.find((item) => item.id === planId);
    return { plan, pack: plan.packages.find((item) => item.id === packageId) };
  };
  // Pro Monthly taken 12 days ago with a validity of one month, so it is still running.
  const current = newUserSubscription(random, {
    id: 701,
    user: 1,
    ...pick(2, 21),
    startMs: now - 12 * DAY_MS,
    paid: true,
    autoRenew: true,
    now,
  });
  // One of the 6 meeting-room hours is spent; the other passes stay at their full counts.
  current.meetingRoomPromo.remainingUsage = 5;
  // Flex 5 started 70 days ago and lasted one month, so it ended well before `now`.
  const expired = newUserSubscription(random, {
    id: 702,
    user: 1,
    ...pick(1, 11),
    startMs: now - 70 * DAY_MS,
    paid: true,
    autoRenew: false,
    now,
  });
  // Desk passes are used up, while one of the 2 meeting-room hours was left over when the plan
  // ended, which gives both cases in one record.
  expired.corvanePromo.remainingUsage = 0;
  expired.meetingRoomPromo.remainingUsage = 1;
  const business = newUserSubscription(random, {
    id: 703,
    user: 3,
    ...pick(3, 31),
    startMs: now - 5 * DAY_MS,
    paid: true,
    autoRenew: true,
    now,
  });
  // Set after the call because newUserSubscription has no such field; the other two records stay
  // without it.
  business.b2bDomain = 'northwind.example';
  return [current, expired, business];
}

export function generateVouchers(data, now) {
  // Listing type 1 is the desk. The ids are collected once, so `data.listings` must be complete
  // before this runs; desks added later are not in DESK25's list. The validity windows are counted
  // from `now`, which keeps the first two codes current and leaves SUMMER24 two days past its end.
  const desks = data.listings.filter((listing) => listing.type === 1).map((listing) => listing.id);
  return [
    {
      id: 1,
      code: 'WELCOME10',
      type: 'percentage',
      value: 10,
      maxCap: '50.00',
      currency: 'USD',
      listings: null,
      validFrom: iso(now - 90 * DAY_MS),
      validUntil: iso(now + 90 * DAY_MS),
      userLimit: 1,
      extraRules: { description: '10% off your booking, up to 50 USD' },
    },
    {
      id: 2,
      code: 'DESK25',
      type: 'fixed',
      value: 25,
      maxCap: null,
      currency: 'AED',
      listings: desks,
      validFrom: iso(now - 30 * DAY_MS),
      validUntil: iso(now + 30 * DAY_MS),
      userLimit: 3,
      extraRules: { description: '25 AED off any desk' },
    },
    {
      id: 3,
      code: 'SUMMER24',
      type: 'percentage',
      value: 20,
      maxCap: '100.00',
      currency: 'USD',
      listings: null,
      validFrom: iso(now - 80 * DAY_MS),
      validUntil: iso(now - 2 * DAY_MS),
      userLimit: 1,
      extraRules: { description: '20% off summer bookings' },
    },
  ];
}
