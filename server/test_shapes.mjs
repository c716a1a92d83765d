// Wire shapes for the stand-in's own tests: the required keys and JSON types the app's models
// decode. `problemsOf(shape, value)` lists what does not fit ([] when everything does).

const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Builds a check that adds to `problems` instead of throwing, so one run reports every misfit.
 * `JSON.stringify` gives undefined for an undefined value, hence the `?.`.
 */
const leaf = (name, test) => (value, path, problems) => {
  if (!test(value)) problems.push(`${path}: not ${name} (${JSON.stringify(value)?.slice(0, 60)})`);
};

export const int = leaf('an integer', Number.isInteger);
export const num = leaf('a number', (value) => typeof value === 'number' && Number.isFinite(value));
export const text = leaf('a text', (value) => typeof value === 'string');
export const bool = leaf('a flag', (value) => typeof value === 'boolean');
export const object = leaf('an object', isObject);
/**
 * The pattern demands a time, so '2024-05-01' fails; parsing then catches '2024-13-01T09:00',
 * which fits the pattern but has no such month.
 */
export const dateTime = leaf(
  'a date-time',
  (value) => typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value) && !Number.isNaN(Date.parse(value)),
);
/**
 * Blank text is ruled out first because `Number('')` is 0. '12.50' passes, the number 12.5 does
 * not.
 */
export const numericText = leaf(
  'a numeric text',
  (value) => typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)),
);

/**
 * Marks a check as optional for `shape`, the only reader of the mark. Inside `listOf` or `mapOf`
 * it has no effect, and a null item is still reported.
 */
const OPTIONAL = Symbol('optional');
/** A key that may be absent or null. */
export const optional = (check) =>
  Object.assign((value, path, problems) => check(value, path, problems), { [OPTIONAL]: true });

/**
 * An empty list passes. Items are named by index, as in `$.results[0]`.
 */
export const listOf = (check) => (value, path, problems) => {
  if (!Array.isArray(value)) problems.push(`${path}: not a list`);
  else value.forEach((item, index) => check(item, `${path}[${index}]`, problems));
};

/**
 * For objects whose keys are not known beforehand: any key is accepted, and each value must pass
 * the same check.
 */
export const mapOf = (check) => (value, path, problems) => {
  if (!isObject(value)) problems.push(`${path}: not an object`);
  else for (const [key, item] of Object.entries(value)) check(item, `${path}.${key}`, problems);
};

/**
 * Keys that `fields` does not name are ignored, so a reply may carry more than the shape lists.
 */
export const shape = (fields) => (value, path, problems) => {
  if (!isObject(value)) {
    problems.push(`${path}: not an object`);
    return;
  }
  for (const [key, check] of Object.entries(fields)) {
    // Compared with undefined and null explicitly, so that 0, false and '' count as present and
    // reach their check.
    const present = value[key] !== undefined && value[key] !== null;
    if (present) check(value[key], `${path}.${key}`, problems);
    else if (!check[OPTIONAL]) problems.push(`${path}.${key}: missing`);
  }
};

/**
 * One page of a list reply. `next` and `previous` may be null, and `count` is not compared with
 * the length of `results`.
 */
export const envelope = (item) =>
  shape({ count: int, next: optional(text), previous: optional(text), results: listOf(item) });

/**
 * Paths start at `$`. With `group`, the value {"id": "1"} gives two problems: `$.id: not an
 * integer ("1")` and `$.name: missing`.
 */
export function problemsOf(check, value) {
  const problems = [];
  check(value, '$', problems);
  return problems;
}

// The models of the account and booking operations.
export const redeemVoucher = shape({
  code: text,
  value: optional(int),
  type: optional(text),
  maxCap: optional(numericText),
  currency: optional(text),
  listingId: optional(int),
  remainingUsage: optional(int),
  userLimit: optional(int),
  extraRules: optional(object),
});
/**
 * Must stand above `userSubscription`, which reads it while the module loads. `promos` may have
 * any names, but each must hold an object.
 */
const plan = shape({
  id: int,
  packages: listOf(
    shape({
      id: int,
      name: text,
      isActive: bool,
      package: shape({ finalPrice: num, priceBefore: num, promos: mapOf(object) }),
      createdAt: dateTime,
      updatedAt: dateTime,
    }),
  ),
  cities: listOf(shape({ id: int, name: text, country: shape({ id: int, name: text }) })),
  currency: shape({ code: text, name: text, factor: numericText, isActive: bool, isBase: bool, isDefault: bool }),
  moneyBack: bool,
  isActive: bool,
  createdAt: dateTime,
  updatedAt: dateTime,
});
/**
 * `package` here is a single flat record whose inner `package` may be any object, unlike the
 * priced entries in the plan's `packages`.
 */
export const userSubscription = shape({
  id: int,
  user: int,
  subscription: plan,
  package: shape({ id: int, name: text, package: object, isActive: bool }),
  validUntil: dateTime,
  corvanePromo: optional(redeemVoucher),
  meetingRoomPromo: optional(redeemVoucher),
  officePromo: optional(redeemVoucher),
  isActive: bool,
  isValid: bool,
  meta: optional(object),
  createdAt: dateTime,
  updatedAt: dateTime,
});
const group = shape({ id: int, name: text });
/**
 * Subscriptions are checked to their full depth, but an empty list passes, so a user without any
 * still fits.
 */
export const user = shape({
  id: int,
  dateJoined: dateTime,
  username: text,
  firstName: text,
  lastName: text,
  email: text,
  isPhoneVerified: bool,
  isStaff: bool,
  isSuperuser: bool,
  isActive: bool,
  isEmailVerified: bool,
  groups: listOf(group),
  companyGroups: listOf(group),
  userSubscriptions: listOf(userSubscription),
  unreadMessagesCount: int,
  meta: optional(object),
  phoneNumber: optional(text),
  lastLogin: optional(dateTime),
});
/**
 * The id is a text here, not an integer as in the booking and user shapes.
 */
export const paymentMethod = shape({
  id: text,
  type: text,
  card: shape({ brand: text, last4: text }),
  customer: text,
  billingDetails: optional(shape({ address: object })),
});
/**
 * `finalPrice` must be a text such as '120.00', while `unitPrice`, `basePrice` and `discountValue`
 * must be JSON numbers.
 */
export const bookingDetails = shape({
  unit: text,
  seats: int,
  period: int,
  timezone: text,
  unitPrice: num,
  startDateTime: dateTime,
  endDateTime: dateTime,
  paymentMethod: text,
  currency: text,
  finalPrice: numericText,
  incorporation: bool,
  cancellationThreshold: optional(dateTime),
  basePrice: optional(num),
  discountValue: optional(num),
});
/**
 * `listing` and `user` are plain ids here; `readOnlyBooking` wants the listing as an object and
 * reports `$.listing: not an object` for an id.
 */
export const booking = shape({
  id: int,
  listing: int,
  user: optional(int),
  guestUser: optional(int),
  details: bookingDetails,
  status: int,
  createdAt: dateTime,
  updatedAt: dateTime,
});
export const readOnlyBooking = shape({
  id: int,
  listing: shape({ id: int, title: text, type: int, rules: object, workspace: object }),
  user: int,
  bookingUser: shape({ id: int }),
  details: bookingDetails,
  status: int,
  createdAt: dateTime,
  updatedAt: dateTime,
});
export const rating = shape({
  rating: num,
  booking: int,
  user: shape({ email: text, firstName: text }),
  status: int,
  notes: optional(shape({ ratingBreakdown: object })),
});
/**
 * The inner `message` is the content and may be any object; its fields are not checked.
 */
export const message = shape({
  id: int,
  user: int,
  read: bool,
  notify: bool,
  message: object,
  createdAt: dateTime,
  updatedAt: dateTime,
});
export const favoriteReadOnly = shape({
  id: int,
  user: int,
  listing: shape({ id: int, title: text }),
  createdAt: dateTime,
  updatedAt: dateTime,
});
/**
 * Workspaces and listings are lists of ids: [3, "4"] is reported at index 1 only.
 */
export const guestUser = shape({
  email: text,
  firstName: text,
  workspaces: listOf(int),
  guestOwnerWorkspaces: listOf(int),
  guestOwnerListings: listOf(int),
});
