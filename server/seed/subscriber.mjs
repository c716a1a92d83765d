// A seeded subscriber with a long subscription history, for the subscriptions page:
//   lina@example.com / Lina-Desk-2024   three current plans (one with only an office pass,
//                                         one whose desk pass is overdrawn), fourteen past ones
//                                         (one without passes, one of a company), one card
// Drawn from a stream of its own, so adding her moves nothing else of a seed.
import { createCredentials, randomHex } from '../auth.mjs';
import { DAY_MS, iso } from '../dates.mjs';
import { createRandom } from './random.mjs';
import { seedPassword } from './accounts.mjs';
import { newUserSubscription } from './offers.mjs';

export const SUBSCRIBER_ID = 4;
export const SUBSCRIBER = { id: SUBSCRIBER_ID, email: 'lina@example.com', password: seedPassword('Lina') };
const SUBSCRIBER_STREAM = 0x5eed_0504;
const PASS_FIELDS = ['corvanePromo', 'meetingRoomPromo', 'officePromo'];

export function addSubscriber(data, seed, now) {
  const random = createRandom((seed ^ SUBSCRIBER_STREAM) >>> 0);
  const user = {
    id: SUBSCRIBER_ID,
    username: SUBSCRIBER.email,
    email: SUBSCRIBER.email,
    firstName: 'Lina',
    lastName: 'Farouk',
    dateJoined: iso(now - 800 * DAY_MS),
    lastLogin: iso(now - 2 * DAY_MS),
    isPhoneVerified: true,
    isEmailVerified: true,
    isStaff: false,
    isSuperuser: false,
    isOwner: false,
    isTester: false,
    isActive: true,
    groups: [],
    companyGroups: [],
    meta: { registrationSource: 'email', preferredLanguage: 'en', images: { profileImage: null } },
    credentials: createCredentials(SUBSCRIBER.password, random),
    customerId: `cus_${randomHex(random, 14)}`,
    phoneNumber: '+971502223344',
  };
  data.users.push(user);
  data.paymentMethods.push({
    id: `pm_${randomHex(random, 24)}`,
    user: SUBSCRIBER_ID,
    type: 'card',
    card: { brand: 'visa', last4: '1881', expMonth: 8, expYear: 2029, funding: 'credit' },
    customer: user.customerId,
    billingDetails: { name: 'Lina Farouk', address: { country: 'AE' } },
  });
  const pick = (planId, packageId) => {
    const plan = data.subscriptionPlans.find((item) => item.id === planId);
    return { plan, pack: plan.packages.find((item) => item.id === packageId) };
  };
  const make = (id, planId, packageId, startMs, validUntilMs, autoRenew) => {
    const record = newUserSubscription(random, {
      id,
      user: SUBSCRIBER_ID,
      ...pick(planId, packageId),
      startMs,
      paid: true,
      autoRenew,
      now,
    });
    record.validUntil = iso(validUntilMs);
    return record;
  };
  // Current plans, in the order they were taken.
  const pro = make(801, 2, 21, now - 12 * DAY_MS, now + 18 * DAY_MS, false);
  pro.corvanePromo.remainingUsage = 8;
  pro.meetingRoomPromo.remainingUsage = 2;
  const officeOnly = make(802, 2, 22, now - 10 * DAY_MS, now + 80 * DAY_MS, true);
  delete officeOnly.corvanePromo;
  delete officeOnly.meetingRoomPromo;
  officeOnly.officePromo.remainingUsage = 4;
  const overdrawn = make(803, 1, 12, now - 8 * DAY_MS, now + 22 * DAY_MS, true);
  overdrawn.corvanePromo.remainingUsage = -2;
  const records = [pro, officeOnly, overdrawn];
  // Past plans, one a month back in time.
  for (let index = 0; index < 14; index += 1) {
    const end = now - (index + 1) * 30 * DAY_MS;
    const record = make(820 + index, 1, index % 2 === 0 ? 11 : 12, end - 30 * DAY_MS, end, false);
    if (record.corvanePromo) record.corvanePromo.remainingUsage = index % 5;
    if (index === 3) for (const field of PASS_FIELDS) delete record[field];
    if (index === 5) record.b2bDomain = 'northwind.example';
    records.push(record);
  }
  data.userSubscriptions.push(...records);
}
