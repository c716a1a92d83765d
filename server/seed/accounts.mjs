// Seeded accounts: a few users, a guest booked by the first one, and saved cards.
//
// Sign-in for tests and manual runs (password built by seedPassword from the first name):
//   sara@example.com  / Sara-Desk-2024   e-mail and phone verified, two cards, subscriptions,
//                                         bookings in every status, favourites, messages
//   lucas@example.com / Lucas-Desk-2024  no phone number yet, nothing booked ahead
//   mei@example.com   / Mei-Desk-2024    signed up with Google, company member, business plan
//   omar@example.com  / Omar-Desk-2024   host of the first venue (isOwner)
// Only salted hashes of these passwords are kept in the state.
import { createCredentials, randomHex } from '../auth.mjs';
import { DAY_MS, iso } from '../dates.mjs';

export const seedPassword = (firstName) => `${firstName}-Desk-2024`;

const ACCOUNT_ROWS = [
  // id, first name, last name, phone, phone verified, source, language, joined days ago
  [1, 'Sara', 'Haddad', '+971501234567', true, 'email', 'en', 540],
  [2, 'Lucas', 'Moreau', null, false, 'email', 'fr', 200],
  [3, 'Mei', 'Tanaka', '+4915112345678', true, 'Google', 'en', 320],
  [501, 'Omar', 'Nasser', '+971509876543', true, 'email', 'ar', 700],
];

export const SEEDED_ACCOUNTS = ACCOUNT_ROWS.map(([id, firstName]) => ({
  id,
  email: `${firstName.toLowerCase()}@example.com`,
  password: seedPassword(firstName),
}));

export function generateUsers(random, now) {
  return ACCOUNT_ROWS.map(([id, firstName, lastName, phone, phoneVerified, source, language, joinedDaysAgo]) => {
    const email = `${firstName.toLowerCase()}@example.com`;
    const user = {
      id,
      username: email,
      email,
      firstName,
      lastName,
      dateJoined: iso(now - joinedDaysAgo * DAY_MS - random.int(0, 86_399) * 1000),
      lastLogin: iso(now - random.int(1, 20) * DAY_MS),
      isPhoneVerified: phoneVerified,
      isEmailVerified: true,
      isStaff: false,
      isSuperuser: false,
      isOwner: id === 501,
      isTester: false,
      isActive: true,
      groups: [],
      companyGroups: id === 3 ? [{ id: 1, name: 'Northwind Studio' }] : [],
      meta: { registrationSource: source, preferredLanguage: language, images: { profileImage: null } },
      credentials: createCredentials(seedPassword(firstName), random),
      customerId: `cus_${randomHex(random, 14)}`,
    };
    if (phone) user.phoneNumber = phone;
    if (id === 1) user.birthDate = '1991-04-18';
    return user;
  });
}

export function generateGuests(workspaceId) {
  return [
    {
      id: 301,
      email: 'nadia.karim@example.com',
      firstName: 'Nadia',
      lastName: 'Karim',
      phoneNumber: '+971555550101',
      user: 1,
      meta: {},
      workspaces: [workspaceId],
      guestOwnerWorkspaces: [],
      guestOwnerListings: [],
    },
  ];
}

// Cards keep only what the provider tells about a saved card: brand, last four digits, expiry.
const CARD_ROWS = [
  [1, 'visa', '4242', 12, 2027, 'Sara Haddad'],
  [1, 'mastercard', '4444', 3, 2026, 'Sara Haddad'],
  [3, 'amex', '8431', 9, 2028, 'Mei Tanaka'],
];

export function generatePaymentMethods(random, users) {
  return CARD_ROWS.map(([userId, brand, last4, expMonth, expYear, name]) => ({
    id: `pm_${randomHex(random, 24)}`,
    user: userId,
    type: 'card',
    card: { brand, last4, expMonth, expYear, funding: 'credit' },
    customer: users.find((user) => user.id === userId).customerId,
    billingDetails: { name, address: { country: userId === 3 ? 'DE' : 'AE' } },
  }));
}
