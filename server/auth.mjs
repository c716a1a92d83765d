// Accounts and sessions of the stand-in: salted password hashes, token pairs drawn from the
// state's seeded generator, and the "Authorization: Token <access>" check of the real API.
import { scryptSync, timingSafeEqual } from 'node:crypto';
import { HttpError } from './http.mjs';
import { DAY_MS } from './dates.mjs';

export const ACCESS_TOKEN_LIFETIME_MS = 7 * DAY_MS;
export const REFRESH_TOKEN_LIFETIME_MS = 30 * DAY_MS;

const NOT_PROVIDED = 'Authentication credentials were not provided.';
const INVALID_TOKEN = 'Invalid token.';

// Hashing is deliberately slow; the seeded accounts are hashed again on every reset with the
// same salts, so remember what was computed.
const hashes = new Map();

function hash(password, salt) {
  const key = `${salt}:${password}`;
  let value = hashes.get(key);
  if (!value) {
    value = scryptSync(password, salt, 32).toString('hex');
    hashes.set(key, value);
  }
  return value;
}

/** Credentials to store for a password: a salt drawn from `random` and the scrypt hash. */
export function createCredentials(password, random) {
  const salt = randomHex(random, 16);
  return { salt, hash: hash(password, salt) };
}

export function passwordMatches(credentials, password) {
  if (!credentials || typeof password !== 'string') return false;
  const expected = Buffer.from(credentials.hash, 'hex');
  const actual = Buffer.from(hash(password, credentials.salt), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function randomHex(random, length) {
  let text = '';
  while (text.length < length)
    text += Math.floor(random.next() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  return text.slice(0, length);
}

const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

// Tokens look like signed JSON Web Tokens so that clients which read the payload can; the
// "signature" is random and the server only ever compares whole tokens.
function token(state, userId, kind, expiresAt) {
  state.tokenCounter += 1;
  const header = base64url({ alg: 'HS256', typ: 'JWT' });
  const payload = base64url({
    user_id: userId,
    token_type: kind,
    exp: Math.floor(expiresAt / 1000),
    jti: `${state.tokenCounter}-${randomHex(state.random, 8)}`,
  });
  return `${header}.${payload}.${randomHex(state.random, 43)}`;
}

/** Opens a session for a user and gives its token pair. */
export function issueSession(state, userId) {
  const now = state.now();
  const session = {
    userId,
    access: token(state, userId, 'access', now + ACCESS_TOKEN_LIFETIME_MS),
    refresh: token(state, userId, 'refresh', now + REFRESH_TOKEN_LIFETIME_MS),
    accessExpiresAt: now + ACCESS_TOKEN_LIFETIME_MS,
    refreshExpiresAt: now + REFRESH_TOKEN_LIFETIME_MS,
  };
  state.sessions.push(session);
  return session;
}

/** Replaces a session's tokens by a new pair; the old pair stops working. */
export function rotateSession(state, session) {
  state.sessions.splice(state.sessions.indexOf(session), 1);
  return issueSession(state, session.userId);
}

export function sessionByAccess(state, access) {
  const session = state.sessions.find((entry) => entry.access === access);
  return session && session.accessExpiresAt > state.now() ? session : undefined;
}

export function sessionByRefresh(state, refresh) {
  const session = state.sessions.find((entry) => entry.refresh === refresh);
  return session && session.refreshExpiresAt > state.now() ? session : undefined;
}

function tokenOf(req) {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Token\s+(.*)$/i.exec(header.trim());
  return match ? match[1].trim() : undefined;
}

/** The signed-in user of a request, or 401 as the real API answers it. */
export function requireUser(req, state) {
  const access = tokenOf(req);
  if (access === undefined) throw new HttpError(401, { detail: NOT_PROVIDED }, { 'WWW-Authenticate': 'Token' });
  const session = access === '' ? undefined : sessionByAccess(state, access);
  const user = session && state.data.users.find((entry) => entry.id === session.userId);
  if (!user || !user.isActive) throw new HttpError(401, { detail: INVALID_TOKEN }, { 'WWW-Authenticate': 'Token' });
  return user;
}

/** The signed-in user when the request carries a valid token; public routes ignore a bad one. */
export function optionalUser(req, state) {
  const access = tokenOf(req);
  const session = access ? sessionByAccess(state, access) : undefined;
  return session ? state.data.users.find((entry) => entry.id === session.userId) : undefined;
}
