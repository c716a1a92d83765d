// Accounts: the signed-in user, registration, sign-in tokens, the account look-up by e-mail,
// magic links, e-mail and phone verification, profile updates and picture, saved cards, and
// the password-reset pages. Mails and text messages land in the state's outbox.
import { HttpError, readRawBody, sendEmpty, sendJson } from '../http.mjs';
import { pageOf } from '../paging.mjs';
import {
  createCredentials,
  issueSession,
  passwordMatches,
  randomHex,
  requireUser,
  rotateSession,
  sessionByAccess,
  sessionByRefresh,
} from '../auth.mjs';
import { MINUTE_MS, iso, parseDateTime } from '../dates.mjs';
import { readMultipart } from '../multipart.mjs';
import { pictureTypeOf } from '../pictures.mjs';
import { storeProfilePicture } from './media.mjs';
import { paymentMethodView, userView } from '../views.mjs';
import { linkedInExchange, providerProof } from '../services/index.mjs';
import { createHash } from 'node:crypto';
import {
  REQUIRED,
  fieldErrors,
  findOr404,
  forbidden,
  isEmail,
  isNonEmptyText,
  isPhoneNumber,
  pathId,
  readObjectBody,
  refused,
} from '../validation.mjs';

const NO_USER = "User doesn't exist.";
const PHONE_INVALID = 'The phone number entered is not valid.';
const PHONE_TAKEN = 'Phone number must be unique.';
const PICTURE_LIMIT = 10 * 1024 * 1024;
const NOT_A_PICTURE = 'Upload a valid image. The file you uploaded was either not an image or a corrupted image.';
const PHONE_CODE_LENGTH = 4;
const PHONE_CODE_LIFETIME_MS = 10 * MINUTE_MS;
const PHONE_CODE_ATTEMPTS = 5;
const NAME_MAX_LENGTH = 150;
const ZELMORA_ID = /^[A-Za-z0-9-]{4,32}$/;
const invalidToken = () => new HttpError(401, { detail: 'Invalid token.' });

export function registerUserRoutes(router) {
  // The list holds the signed-in user only; the app takes its first entry.
  router.add('GET', '/user/', (req, res, { url, state }) => {
    const user = requireUser(req, state);
    sendJson(res, 200, pageOf([userView(state.data, user, state.now())], req, url));
  });

  router.add('POST', '/user/register/', async (req, res, { state }) => {
    const body = await readObjectBody(req);
    sendJson(res, 201, registrationView(register(state, body)));
  });

  router.add('POST', '/user/login/jwt/', async (req, res, { state }) => {
    const body = await readObjectBody(req);
    const errors = fieldErrors();
    if (!isNonEmptyText(body.username)) errors.add('username', REQUIRED);
    if (!isNonEmptyText(body.password)) errors.add('password', REQUIRED);
    errors.throwIfAny();
    const user = userByEmail(state, body.username);
    if (!user || !user.isActive || !providerLoginMatches(state, user, body)) {
      throw new HttpError(400, { nonFieldErrors: ['Unable to log in with provided credentials.'] });
    }
    user.lastLogin = iso(state.now());
    const session = issueSession(state, user.id);
    sendJson(res, 200, {
      token: session.access,
      refresh: session.refresh,
      user: userView(state.data, user, state.now()),
    });
  });

  // The refresh token rotates the pair. An access token is no refresh token: one that leaked
  // must not buy a new pair, so a body without a valid refresh token is refused.
  router.add('POST', '/user/login/refresh-token/', async (req, res, { state }) => {
    const body = await readObjectBody(req);
    const session = isNonEmptyText(body.refresh) ? sessionByRefresh(state, body.refresh) : undefined;
    if (!session) throw invalidToken();
    const next = rotateSession(state, session);
    sendJson(res, 200, { token: next.access, refresh: next.refresh });
  });

  router.add('POST', '/user/login/verify-token/', async (req, res, { state }) => {
    const body = await readObjectBody(req);
    if (!isNonEmptyText(body.token)) throw fieldRequired('token');
    if (!sessionByAccess(state, body.token)) throw invalidToken();
    sendJson(res, 200, { token: body.token });
  });

  // The maker's half of LinkedIn's sign-in: it redeems the app's code with the client secret
  // (which never ships in the app) and answers with the profile and a grant for the sign-in.
  router.add('POST', '/user/login/linkedin/', async (req, res, { state }) => {
    const body = await readObjectBody(req);
    const errors = fieldErrors();
    for (const key of ['code', 'codeVerifier', 'redirectUri'])
      if (!isNonEmptyText(body[key])) errors.add(key, REQUIRED);
    errors.throwIfAny();
    const answer = linkedInExchange(state, body);
    if (answer === null) throw new HttpError(400, { detail: 'The LinkedIn sign-in could not be verified.' });
    sendJson(res, 200, answer);
  });

  // What the sign-in flows learn about an address before asking for a password.
  router.add('GET', '/user/:email', (_req, res, { params, state }) => {
    const user = userByEmail(state, params.email);
    if (!user) throw new HttpError(404, { detail: NO_USER });
    sendJson(res, 200, {
      userId: user.id,
      email: user.email,
      registrationSource: user.meta?.registrationSource ?? 'email',
      firstName: user.firstName,
    });
  });

  router.add('GET', '/user/generate_magic_link/:email', (_req, res, { params, state }) => {
    const user = userByEmail(state, params.email);
    if (!user) throw new HttpError(404, { detail: NO_USER });
    const session = issueSession(state, user.id);
    // A link of the app: its "jwt" parameter carries the session's pair as a quoted object, so
    // that the session it starts can be refreshed like one started by the password sign-in.
    const claims = `{'token': '${session.access}', 'refresh': '${session.refresh}'}`;
    send(state, {
      kind: 'email',
      template: 'magic_link',
      to: user.email,
      token: session.access,
      link: `?type=magic_link&jwt=${encodeURIComponent(claims)}`,
    });
    sendJson(res, 200, { detail: 'Magic link sent.' });
  });

  router.add('POST', '/user/send_verification_email/', async (req, res, { state }) => {
    const body = await readObjectBody(req);
    if (!isEmail(body.email)) throw fieldRequired('email', 'Enter a valid email address.');
    const user = userByEmail(state, body.email);
    if (!user) throw refused(NO_USER);
    if (!user.isEmailVerified) {
      user.emailVerificationKey = randomHex(state.random, 32);
      send(state, {
        kind: 'email',
        template: 'verify_email',
        to: user.email,
        link: `/user/verify_email/${user.emailVerificationKey}/`,
      });
    }
    sendJson(res, 200, { email: user.email });
  });

  router.add('GET', '/user/verify_email/:key/', (_req, res, { params, state }) => {
    const user = state.data.users.find((entry) => entry.emailVerificationKey === params.key);
    if (!user) throw new HttpError(404, { detail: 'This link is not valid.' });
    user.isEmailVerified = true;
    delete user.emailVerificationKey;
    sendJson(res, 200, { detail: 'Your e-mail address is confirmed.' });
  });

  // Only the account itself asks for a code for its number: the token names the account, and
  // a user name in the body, when given, must be that account's.
  router.add('POST', '/user/send_phone_code/', async (req, res, { state }) => {
    const user = requireUser(req, state);
    const body = await readObjectBody(req);
    if (isNonEmptyText(body.username) && userByEmail(state, body.username)?.id !== user.id) throw forbidden();
    const errors = fieldErrors();
    if (!isNonEmptyText(body.phoneNumber)) errors.add('phoneNumber', REQUIRED);
    else if (!isPhoneNumber(body.phoneNumber)) errors.add('phoneNumber', PHONE_INVALID);
    errors.throwIfAny();
    if (phoneTaken(state, body.phoneNumber, user.id)) throw fieldRequired('phoneNumber', PHONE_TAKEN);
    const code = String(state.random.int(0, 10 ** PHONE_CODE_LENGTH - 1)).padStart(PHONE_CODE_LENGTH, '0');
    state.phoneCodes = state.phoneCodes.filter((entry) => entry.userId !== user.id);
    state.phoneCodes.push({
      userId: user.id,
      phoneNumber: body.phoneNumber,
      code,
      expiresAt: state.now() + PHONE_CODE_LIFETIME_MS,
      attemptsLeft: PHONE_CODE_ATTEMPTS,
    });
    send(state, { kind: 'sms', template: 'phone_code', to: body.phoneNumber, code });
    sendJson(res, 200, { detail: 'A code was sent to your phone.', otp_length: PHONE_CODE_LENGTH });
  });

  router.add('POST', '/user/:id/verify_phone/', async (req, res, { params, state }) => {
    const user = ownUser(req, state, params.id);
    const body = await readObjectBody(req);
    if (!isNonEmptyText(body.pinCode)) throw fieldRequired('pinCode');
    const pending = state.phoneCodes.find((entry) => entry.userId === user.id);
    if (!pending) throw refused('No code was sent to this account.');
    if (pending.expiresAt <= state.now()) throw refused('This code has expired. Ask for a new one.');
    if (body.pinCode.trim() !== pending.code) {
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft === 0) state.phoneCodes.splice(state.phoneCodes.indexOf(pending), 1);
      throw fieldRequired('pinCode', 'Invalid code.');
    }
    state.phoneCodes.splice(state.phoneCodes.indexOf(pending), 1);
    user.phoneNumber = pending.phoneNumber;
    user.isPhoneVerified = true;
    sendJson(res, 200, {});
  });

  router.add('PUT', '/user/:id/', async (req, res, { params, state }) => {
    const user = ownUser(req, state, params.id);
    const body = await readObjectBody(req);
    updateProfile(state, user, body);
    sendJson(res, 200, userView(state.data, user, state.now()));
  });

  router.add('PUT', '/user/:id/image_update/', async (req, res, { params, state }) => {
    const user = ownUser(req, state, params.id);
    // The app sends pictures of up to 10 MB; the form's own lines come on top.
    const { files } = await readMultipart(req, { limit: PICTURE_LIMIT + 64 * 1024 });
    const file = files.find((item) => item.name === 'profile_image');
    if (!file || file.size === 0) throw fieldRequired('profileImage', 'No file was submitted.');
    if (file.size > PICTURE_LIMIT) throw new HttpError(413, { detail: 'The picture is larger than 10 MB.' });
    // The file's first bytes decide what it is; its declared type and name say nothing.
    const type = pictureTypeOf(file.content);
    if (!type) throw fieldRequired('profileImage', NOT_A_PICTURE);
    const base = file.filename
      .split(/[\\/]/)
      .pop()
      .replace(/[^A-Za-z0-9._-]/g, '-')
      .replace(/^[.-]+/, '');
    const address = `/media/profiles/${user.id}-${(base || 'picture').slice(0, 64)}`;
    storeProfilePicture(state, address, { type, bytes: file.content });
    user.meta = { ...user.meta, images: { ...user.meta?.images, profileImage: address } };
    sendJson(res, 200, { profileImage: address });
  });

  router.add('GET', '/user/:id/get_user_stripe_payment_method/', (req, res, { url, params, state }) => {
    const user = ownUser(req, state, params.id);
    const cards = state.data.paymentMethods.filter((method) => method.user === user.id);
    sendJson(res, 200, pageOf(cards.map(paymentMethodView), req, url));
  });

  router.add('POST', '/user/:id/create_stripe_payment_method/', async (req, res, { params, state }) => {
    const user = ownUser(req, state, params.id);
    const body = await readObjectBody(req);
    sendJson(res, 201, paymentMethodView(addCard(state, user, body)));
  });

  router.add('DELETE', '/user/:id/remove_stripe_payment_method/:paymentId/', (req, res, { params, state }) => {
    const user = ownUser(req, state, params.id);
    const methods = state.data.paymentMethods;
    const card = findOr404(methods, (method) => method.id === params.paymentId && method.user === user.id);
    methods.splice(methods.indexOf(card), 1);
    sendEmpty(res, 204);
  });

  // The reset page the app opens in its web view; it reports success by loading a page whose
  // address contains "done".
  router.add('GET', '/password_reset', (_req, res) => sendHtml(res, 200, RESET_FORM));
  router.add('POST', '/password_reset', async (req, res, { state }) => {
    const form = new URLSearchParams((await readRawBody(req, { limit: 16 * 1024 })).toString('utf8'));
    const user = userByEmail(state, form.get('email') ?? '');
    if (user) {
      send(state, {
        kind: 'email',
        template: 'password_reset',
        to: user.email,
        link: `/password_reset/confirm/${randomHex(state.random, 32)}/`,
      });
    }
    // The same answer whether or not the address has an account.
    res.writeHead(302, { Location: '/password_reset/done' });
    res.end();
  });
  router.add('GET', '/password_reset/done', (_req, res) => sendHtml(res, 200, RESET_DONE));
}

function fieldRequired(field, message = REQUIRED) {
  return new HttpError(400, { [field]: [message] });
}

function send(state, message) {
  state.outbox.push({ ...message, sentAt: iso(state.now()) });
}

export function userByEmail(state, email) {
  if (typeof email !== 'string') return undefined;
  const wanted = email.trim().toLowerCase();
  return state.data.users.find((user) => user.username === wanted || user.email.toLowerCase() === wanted);
}

/** The user named in the path, which must be the signed-in user. */
function ownUser(req, state, idText) {
  const user = requireUser(req, state);
  if (pathId(idText) !== user.id) throw forbidden();
  return user;
}

function phoneTaken(state, phone, exceptId) {
  return state.data.users.some((user) => user.id !== exceptId && user.phoneNumber === phone);
}

function dateOnly(value) {
  if (typeof value !== 'string') return undefined;
  const ms = parseDateTime(/^\d{4}-\d\d-\d\d$/.test(value) ? `${value}T00:00:00Z` : value);
  return Number.isNaN(ms) ? undefined : iso(ms).slice(0, 10);
}

const PROVIDER_SOURCES = new Set(['google', 'facebook', 'apple', 'linkedin']);

/** The identity provider an account was registered through, in lower case, or undefined. */
function providerOf(source) {
  const lower = typeof source === 'string' ? source.toLowerCase() : '';
  return PROVIDER_SOURCES.has(lower) ? lower : undefined;
}

const sha256Hex = (text) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * A provider account signs in with its derived password only together with a provider token
 * that proves the same e-mail; the derived password is then also accepted when it is the one
 * of the token's subject. Without a token only a password of the user's own counts (a seeded
 * account's), never a derived one.
 */
function providerLoginMatches(state, user, body) {
  const provider = providerOf(user.meta?.registrationSource);
  if (provider === undefined) return passwordMatches(user.credentials, body.password);
  if (!isNonEmptyText(body.providerToken)) {
    return user.credentialsDerived !== true && passwordMatches(user.credentials, body.password);
  }
  const proof = providerProof(state, provider, body.providerToken);
  if (proof === null || String(proof.email).toLowerCase() !== user.email.toLowerCase()) return false;
  return (
    passwordMatches(user.credentials, body.password) || body.password === sha256Hex(`${user.email}${proof.subject}`)
  );
}

function register(state, body) {
  const { data } = state;
  const errors = fieldErrors();
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const provider = providerOf(body.meta?.registration_source);
  if (provider !== undefined) {
    // A provider sign-up proves the address with the provider's token.
    const proof = providerProof(state, provider, body.providerToken);
    if (proof === null || String(proof.email).toLowerCase() !== email) {
      throw new HttpError(400, { providerToken: ['The sign-in with this provider could not be verified.'] });
    }
  }
  if (email === '') errors.add('email', REQUIRED);
  else if (!isEmail(email)) errors.add('email', 'Enter a valid email address.');
  else if (userByEmail(state, email)) {
    errors.add('email', 'user with this email already exists.');
    errors.add('username', 'A user with that username already exists.');
  }
  for (const key of ['firstName', 'lastName']) {
    if (!isNonEmptyText(body[key])) errors.add(key, 'This field may not be blank.');
  }
  if (!isNonEmptyText(body.password)) errors.add('password', REQUIRED);
  else if (body.password.length < 8) {
    errors.add('password', 'This password is too short. It must contain at least 8 characters.');
  }
  const phone = body.phoneNumber ?? '';
  if (phone !== '' && !isPhoneNumber(phone)) errors.add('phoneNumber', PHONE_INVALID);
  else if (phone !== '' && phoneTaken(state, phone)) errors.add('phoneNumber', PHONE_TAKEN);
  const birthDate = body.birthDate === undefined || body.birthDate === null ? undefined : dateOnly(body.birthDate);
  if (body.birthDate && !birthDate)
    errors.add('birthDate', 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.');
  errors.throwIfAny();

  const meta =
    body.meta && typeof body.meta === 'object' && !Array.isArray(body.meta) ? structuredClone(body.meta) : {};
  const source =
    typeof meta.registration_source === 'string' && meta.registration_source !== ''
      ? meta.registration_source
      : 'email';
  const user = {
    id: Math.max(...data.users.map((entry) => entry.id)) + 1,
    username:
      typeof body.username === 'string' && body.username.trim() !== '' ? body.username.trim().toLowerCase() : email,
    email,
    firstName: body.firstName.trim(),
    lastName: body.lastName.trim(),
    dateJoined: iso(state.now()),
    isPhoneVerified: false,
    isEmailVerified: body.isEmailVerified === true,
    isStaff: false,
    isSuperuser: false,
    isOwner: false,
    isTester: false,
    isActive: true,
    groups: [],
    companyGroups: [],
    meta: { ...meta, registrationSource: source, images: { profileImage: null } },
    credentials: createCredentials(body.password, state.random),
    customerId: `cus_${randomHex(state.random, 14)}`,
  };
  // The provider's e-mail is verified; the password is the derived one, good only with a token.
  if (provider !== undefined) Object.assign(user, { credentialsDerived: true, isEmailVerified: true });
  if (phone !== '') user.phoneNumber = phone;
  if (birthDate) user.birthDate = birthDate;
  for (const key of ['fcmToken', 'promoCode', 'zelmoraId']) {
    if (isNonEmptyText(body[key])) user[key] = body[key];
  }
  data.users.push(user);
  return user;
}

function registrationView(user) {
  const view = {
    id: user.id,
    username: user.username,
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    groups: [],
    meta: structuredClone(user.meta),
    isEmailVerified: user.isEmailVerified,
    isPhoneVerified: user.isPhoneVerified,
    isStaff: user.isStaff,
    isSuperuser: user.isSuperuser,
  };
  for (const key of ['phoneNumber', 'birthDate', 'promoCode', 'zelmoraId']) {
    if (user[key] !== undefined) view[key] = user[key];
  }
  return view;
}

/**
 * Applies the fields a user may change on their profile. A new phone number has to be
 * verified again; the e-mail address, user name and account flags stay as they are.
 */
function updateProfile(state, user, body) {
  const errors = fieldErrors();
  for (const key of ['firstName', 'lastName']) {
    if (body[key] !== undefined && !isNonEmptyText(body[key])) errors.add(key, 'This field may not be blank.');
    else if (typeof body[key] === 'string' && body[key].trim().length > NAME_MAX_LENGTH) {
      errors.add(key, `Ensure this field has no more than ${NAME_MAX_LENGTH} characters.`);
    }
  }
  const phone = body.phoneNumber;
  const phoneChanged = phone !== undefined && phone !== null && phone !== (user.phoneNumber ?? '');
  if (phoneChanged && phone !== '' && !isPhoneNumber(phone)) errors.add('phoneNumber', PHONE_INVALID);
  else if (phoneChanged && phone !== '' && phoneTaken(state, phone, user.id)) errors.add('phoneNumber', PHONE_TAKEN);
  const birthDate = body.birthDate === undefined || body.birthDate === null ? undefined : dateOnly(body.birthDate);
  if (body.birthDate && !birthDate)
    errors.add('birthDate', 'Date has wrong format. Use one of these formats instead: YYYY-MM-DD.');
  if (body.meta !== undefined && body.meta !== null && (typeof body.meta !== 'object' || Array.isArray(body.meta))) {
    errors.add('meta', 'Expected a dictionary of items.');
  }
  errors.throwIfAny();
  const zelmoraId = linkedMemberId(state, user, body.zelmoraId);

  if (body.firstName !== undefined) user.firstName = body.firstName.trim();
  if (body.lastName !== undefined) user.lastName = body.lastName.trim();
  if (phoneChanged) {
    if (phone === '') delete user.phoneNumber;
    else user.phoneNumber = phone;
    user.isPhoneVerified = false;
  }
  if (birthDate) user.birthDate = birthDate;
  if (body.meta) user.meta = { ...user.meta, ...structuredClone(body.meta) };
  for (const key of ['fcmToken', 'promoCode']) {
    if (typeof body[key] === 'string') user[key] = body[key];
  }
  if (zelmoraId !== undefined) user.zelmoraId = zelmoraId;
}

/**
 * The partner member id a profile update links, checked: of its form, and held by no other
 * account. An absent, empty or unchanged id links nothing new.
 */
function linkedMemberId(state, user, value) {
  if (typeof value !== 'string') return undefined;
  const id = value.trim();
  if (id === '' || id === user.zelmoraId) return undefined;
  if (!ZELMORA_ID.test(id)) throw new HttpError(400, { detail: 'Invalid ZELMORA id.' });
  if (state.data.users.some((other) => other.id !== user.id && other.zelmoraId === id)) {
    throw new HttpError(400, { detail: 'This ZELMORA id has already been claimed.' });
  }
  return id;
}

const DECLINED_TEST_CARD = '4000000000000002';

function luhn(digits) {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function brandOf(digits) {
  if (digits.startsWith('4')) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'unknown';
}

/**
 * Saves a card the way the payment provider would: checks the number, the security code and
 * the expiry, then keeps only brand, last four digits and expiry, never the number itself.
 */
function addCard(state, user, body) {
  const errors = fieldErrors();
  if (!isNonEmptyText(body.cardHolderName)) errors.add('cardHolderName', REQUIRED);
  const digits = typeof body.cardNumber === 'string' ? body.cardNumber.replace(/[\s-]/g, '') : '';
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits)) errors.add('cardNumber', 'Your card number is incorrect.');
  if (typeof body.cvc !== 'string' || !/^\d{3,4}$/.test(body.cvc))
    errors.add('cvc', "Your card's security code is invalid.");
  const expiry = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(
    typeof body.expiryDate === 'string' ? body.expiryDate : '',
  );
  const month = expiry ? Number(expiry[1]) : 0;
  const year = expiry ? Number(expiry[2].length === 2 ? `20${expiry[2]}` : expiry[2]) : 0;
  const today = new Date(state.now());
  if (!expiry || month < 1 || month > 12) errors.add('expiryDate', "Your card's expiration date is invalid.");
  else if (year * 12 + month < today.getUTCFullYear() * 12 + today.getUTCMonth() + 1) {
    errors.add('expiryDate', 'Your card has expired.');
  }
  errors.throwIfAny();
  if (digits === DECLINED_TEST_CARD) throw refused('Your card was declined.');
  const brand = brandOf(digits);
  if (brand === 'unknown') throw refused('Your card is not supported.');

  const card = {
    id: `pm_${randomHex(state.random, 24)}`,
    user: user.id,
    type: 'card',
    card: { brand, last4: digits.slice(-4), expMonth: month, expYear: year, funding: 'credit' },
    customer: user.customerId,
    billingDetails: { name: body.cardHolderName.trim(), address: structuredClone(body.billingDetails?.address ?? {}) },
  };
  if (body.setDefault === true) state.data.paymentMethods.unshift(card);
  else state.data.paymentMethods.push(card);
  return card;
}

function sendHtml(res, status, html) {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
  res.end(html);
}

const PAGE = (title, body) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
  '<style>body{font-family:sans-serif;margin:24px;max-width:420px}input,button{font-size:16px;padding:12px;width:100%;box-sizing:border-box;margin-top:12px}button{background:#0052ff;color:#fff;border:0;border-radius:8px}</style>' +
  `</head><body>${body}</body></html>`;

const RESET_FORM = PAGE(
  'Reset your password',
  '<h1>Reset your password</h1><p>Enter the e-mail address of your account and we will send you a link to choose a new password.</p>' +
    '<form method="post" action="/password_reset"><label for="email">E-mail</label><input id="email" name="email" type="email" required autocomplete="email"><button type="submit">Send the link</button></form>',
);

const RESET_DONE = PAGE(
  'Check your e-mail',
  '<h1>Check your e-mail</h1><p>If an account uses this address, a link to reset the password is on its way.</p>' +
    // The app that shows this page in a frame closes it on this word; it carries nothing else.
    "<script>if (window.parent !== window) window.parent.postMessage('done', '*');</script>",
);
