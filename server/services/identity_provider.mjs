// Stand-in identity providers: Apple's web sign-in (an authorisation page that form-posts the
// credential to the maker's callback), Google's OAuth page and Facebook's login dialog (the
// tokens in the redirect's fragment) with the Graph profile, LinkedIn's authorisation-code page
// with PKCE, and the identity platform's sign-in with a provider credential. The pages list
// seeded identities to sign in with, or cancel. The maker's API asks `verifyProviderProof`
// whether a provider token proves who registers or signs in.

import { noteRequestBody } from '../request_log.mjs';
import { createHash, createHmac } from 'node:crypto';
import { HttpError, isAllowedOrigin, readJsonBody, requestOrigin, sendJson } from '../http.mjs';

/**
 * 65,536 bytes. `readForm` counts raw bytes as they arrive, so percent-encoding in the form counts
 * towards the limit.
 */
const FORM_LIMIT = 64 * 1024;
/**
 * 3,600 seconds. It sets the expiry of the signed tokens and also goes to clients as text where an
 * answer carries an expiry.
 */
const TOKEN_LIFETIME_S = 60 * 60;

/**
 * The pages send back a person's position in this list, so the page and the post that answers it
 * must see the same order. The same holds for the other identity lists.
 */
export const APPLE_IDENTITIES = [
  { sub: '001234.5f2c9e0a7b', email: 'sara@example.com', firstName: 'Sara', lastName: 'Haddad' },
  { sub: '001235.8d41b3c6e2', email: 'k7x2m9@privaterelay.appleid.com', firstName: 'Omar', lastName: 'Nasser' },
];

export const FACEBOOK_IDENTITIES = [
  { id: '10150000000000001', email: 'sara@example.com', first_name: 'Sara', last_name: 'Haddad' },
  { id: '10150000000000002', email: 'lucia@example.com', first_name: 'Lucía', last_name: 'García' },
];

export const GOOGLE_IDENTITIES = [
  { sub: '108234567890123456789', email: 'mei@example.com', name: 'Mei Tanaka' },
  { sub: '108234567890123456790', email: 'sara@example.com', name: 'Sara Haddad' },
  { sub: '108234567890123456791', email: 'noor@example.com', name: 'Noor Aziz' },
];

/**
 * These entries carry no subject or id, so the e-mail is what tells one LinkedIn person from
 * another in codes and grants.
 */
export const LINKEDIN_IDENTITIES = [
  { email: 'karim@example.com', givenName: 'Karim', familyName: 'Saleh' },
  { email: 'lucas@example.com', givenName: 'Lucas', familyName: 'Moreau' },
];

/**
 * 600,000 milliseconds, because LinkedIn codes are timed in milliseconds while the signed tokens
 * count in seconds.
 */
const CODE_LIFETIME_MS = 10 * 60 * 1000;

// Signs the stand-in's own tokens; it protects nothing outside the stand-in.
const SIGNING_KEY = createHash('sha256').update('stand-in identity provider').digest();

/**
 * One counter serves all the providers and makes repeated sign-ins of one person give different
 * codes and tokens. Facebook tokens and LinkedIn codes are looked up here; the signed tokens are
 * not stored, since their signature and expiry are enough to check them.
 */
export function createIdentityState() {
  return {
    counter: 0,
    appleGrants: new Set(),
    facebookTokens: new Map(),
    linkedInCodes: new Map(),
    users: new Map(),
    signIns: [],
  };
}

/**
 * Refills the same object instead of making a new one, because the registered routes hold on to
 * the object they were given. Facebook tokens and LinkedIn codes issued earlier stop working,
 * while signed tokens still verify until they expire. The counter restarts at 0, so the same
 * sign-ins in the same order give the same Facebook tokens again.
 */
export function resetIdentity(identity) {
  Object.assign(identity, createIdentityState());
}

/**
 * Text is encoded as it stands and anything else as JSON first. This alphabet has no dot, which
 * lets `verifyJwt` split a token at its dots.
 */
const base64url = (value) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
const sha256Hex = (text) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Joins header, payload and signature with dots. The signature covers the encoded text of the
 * first two parts, not the objects, so a check needs no agreement on key order or spacing.
 */
function signJwt(payload) {
  const unsigned = `${base64url({ alg: 'HS256', kid: 'stand-in', typ: 'JWT' })}.${base64url(payload)}`;
  return `${unsigned}.${createHmac('sha256', SIGNING_KEY).update(unsigned).digest('base64url')}`;
}

/**
 * Gives the payload, or null for anything that is not a current token: a value that is not text, a
 * wrong number of parts, another signature or a payload that is not JSON. The signature is
 * compared before the payload is parsed. The time is in seconds, as in `exp`.
 */
function verifyJwt(token, nowS) {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3) return null;
  const expected = createHmac('sha256', SIGNING_KEY).update(`${parts[0]}.${parts[1]}`).digest('base64url');
  if (expected !== parts[2]) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    // A token is expired in the very second of its `exp`: with `exp` 5000 it passes at 4999 and
    // fails at 5000. A payload without `exp` fails too, as comparing undefined with a number is
    // false.
    return payload.exp > nowS ? payload : null;
  } catch {
    return null;
  }
}

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char],
  );
// JSON inside a script element must not be able to close it.
const scriptJson = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape each value
 * they build into it.
 */
function sendHtml(res, status, title, body) {
  const page = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:24px;max-width:420px}button{display:block;width:100%;min-height:48px;margin:8px 0;font-size:16px}</style></head><body>${body}</body></html>`;
  // The length must be counted in bytes: the "…" in some pages is one character but three bytes in
  // UTF-8, and a length in characters would cut off the end of the page.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(page),
    'Cache-Control': 'no-store',
  });
  res.end(page);
}

/**
 * Reads the whole body, so it can be called once per request. The size is checked before a chunk
 * is kept, and a body over the limit ends in a 413 without reaching the request log.
 */
async function readForm(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > FORM_LIMIT) throw new HttpError(413, { detail: 'Form too large.' });
    chunks.push(chunk);
  }
  const body = Buffer.concat(chunks);
  noteRequestBody(req, body);
  return new URLSearchParams(body.toString('utf8'));
}

/** A redirect address the stand-in may hand credentials to: its own pages or a local app. */
function checkedRedirect(value) {
  // A missing address reaches this point as empty text, which the URL parser refuses, so it ends
  // in the same 400 as a malformed one. Callers may change the returned URL, as it is a new object
  // for each call.
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new HttpError(400, { detail: '"redirect_uri" is not an address.' });
  }
  if (!isAllowedOrigin(url.origin))
    throw new HttpError(400, { detail: '"redirect_uri" is not registered for this client.' });
  return url;
}

/**
 * Values are turned into text, so an undefined one would arrive as the word "undefined". Callers
 * therefore fall back to empty text for optional fields.
 */
const hiddenFields = (fields) =>
  Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');

/** The page that hands an answer to the app window that opened the sign-in, and closes. */
function sendAnswerPage(res, appOrigin, answer) {
  // The origin also becomes the target of `postMessage`, so the browser delivers the answer only
  // while the opening window is still at that origin.
  if (!isAllowedOrigin(appOrigin)) throw new HttpError(400, { detail: '"app_origin" is not an app of this stand-in.' });
  // The answer sits in a script element that is data, not code, and is read back with
  // `JSON.parse`. Without an opener the page simply closes.
  sendHtml(
    res,
    200,
    'Signing in',
    `<p>Signing in…</p><script type="application/json" id="answer">${scriptJson(answer)}</script>` +
      `<script>const answer=JSON.parse(document.getElementById('answer').textContent);if(window.opener)window.opener.postMessage(answer,${scriptJson(appOrigin)});window.close();</script>`,
  );
}

/**
 * Each provider has a GET that checks the request and shows the choices, and a POST at the same
 * path that acts on the pressed button. No session links the two: whatever the POST needs travels
 * in hidden fields. The result goes to the redirect address, normally a callback route here, whose
 * page messages the opening window. That callback reads `app_origin` from its own query, so the
 * app must put it into the redirect address.
 */
export function registerIdentityRoutes(router, identity, now) {
  // Takes a function, not a fixed time, so each request sees the current clock. It rounds down:
  // 1,700,000,000,999 ms gives 1,700,000,000 s.
  const nowS = () => Math.floor(now().getTime() / 1000);

  router.add('GET', '/identity/apple/auth/authorize', (_req, res, { url }) => {
    const query = Object.fromEntries(url.searchParams);
    checkedRedirect(query.redirect_uri ?? '');
    // The response type is compared as one text, so "id_token code" is refused although it names
    // the same two parts.
    if (query.response_mode !== 'form_post' || query.response_type !== 'code id_token' || !query.client_id) {
      throw new HttpError(400, { detail: 'invalid_request' });
    }
    const fields = {
      client_id: query.client_id,
      redirect_uri: query.redirect_uri,
      state: query.state ?? '',
      nonce: query.nonce ?? '',
      scope: query.scope ?? '',
    };
    // A browser submits only the button that was pressed, so the POST receives either `identity`
    // or `cancel`.
    const choices = APPLE_IDENTITIES.map(
      (person, index) =>
        `<button type="submit" name="identity" value="${index}">Continue as ${escapeHtml(person.firstName)} ${escapeHtml(person.lastName)}</button>`,
    ).join('');
    sendHtml(
      res,
      200,
      'Sign in with Apple',
      `<h1>Sign in with Apple</h1><form method="post">${hiddenFields(fields)}${choices}<button type="submit" name="cancel" value="1">Cancel</button></form>`,
    );
  });

  // Answers with a page that posts the credential onward, because this flow uses a form post and
  // not a redirect with the values in the address.
  router.add('POST', '/identity/apple/auth/authorize', async (req, res, { url }) => {
    const form = await readForm(req);
    // Checked again although the GET did so, since this value now comes from the submitted form.
    const redirect = checkedRedirect(form.get('redirect_uri') ?? '');
    const state = form.get('state') ?? '';
    let answer;
    if (form.get('cancel') !== null) {
      answer = { error: 'user_cancelled_authorize', state };
    } else {
      // A position past the end of the list, or text that is not a number, finds nothing and leads
      // to the 400 below.
      const person = APPLE_IDENTITIES[Number(form.get('identity'))];
      if (person === undefined) throw new HttpError(400, { detail: 'Pick an identity.' });
      const clientId = form.get('client_id') ?? '';
      const issuedAt = nowS();
      // Raised before the code is made, so the number is part of it: with the counter at 3, the
      // code starts with "c3." and goes on with 24 hex digits.
      identity.counter += 1;
      const code = `c${identity.counter}.${sha256Hex(`${clientId}:${person.sub}:${identity.counter}`).slice(0, 24)}`;
      // The issuer is the request's own origin and this path without its last two segments, which
      // leaves "/identity/apple". An empty nonce is left out entirely, and the platform sign-in
      // then skips its nonce check.
      const idToken = signJwt({
        iss: requestOrigin(req) + url.pathname.replace(/\/auth\/authorize$/, ''),
        aud: clientId,
        exp: issuedAt + TOKEN_LIFETIME_S,
        iat: issuedAt,
        sub: person.sub,
        email: person.email,
        email_verified: true,
        auth_time: issuedAt,
        nonce_supported: true,
        ...(form.get('nonce') ? { nonce: form.get('nonce') } : {}),
      });
      // Each entry becomes a hidden form field, so the values must be text. That is why `user` is
      // added as a JSON string and not as an object.
      answer = { code, id_token: idToken, state };
      // Apple tells the name and e-mail at the first authorisation of an app only.
      const grant = `${clientId}|${person.sub}`;
      // The key joins client and person, so a second client still gets the name once. Resetting
      // the identity state makes the next sign-in count as the first again.
      if (!identity.appleGrants.has(grant)) {
        identity.appleGrants.add(grant);
        answer.user = JSON.stringify({
          name: { firstName: person.firstName, lastName: person.lastName },
          email: person.email,
        });
      }
    }
    // The script submits the form at once; the button serves browsers without scripts. The form
    // keeps the query of the redirect address, which is how `app_origin` reaches the callback.
    sendHtml(
      res,
      200,
      'Sign in with Apple',
      `<form method="post" action="${escapeHtml(redirect.toString())}">${hiddenFields(answer)}<noscript><button type="submit">Continue</button></noscript></form><script>document.forms[0].submit();</script>`,
    );
  });

  router.add('POST', '/callbacks/sign_in_with_apple', async (req, res, { url }) => {
    const form = await readForm(req);
    const answer = { type: 'corvane-sign-in', provider: 'apple', ...Object.fromEntries(form) };
    sendAnswerPage(res, url.searchParams.get('app_origin') ?? '', answer);
  });

  router.add('GET', '/identity/facebook/v2.12/dialog/oauth', (_req, res, { url }) => {
    const query = Object.fromEntries(url.searchParams);
    checkedRedirect(query.redirect_uri ?? '');
    if (query.response_type !== 'token' || !query.client_id) throw new HttpError(400, { detail: 'invalid_request' });
    // The client id is checked but not passed on, as the token made by the POST does not depend on
    // it.
    const fields = { redirect_uri: query.redirect_uri, state: query.state ?? '' };
    const choices = FACEBOOK_IDENTITIES.map(
      (person, index) =>
        `<button type="submit" name="identity" value="${index}">Continue as ${escapeHtml(person.first_name)} ${escapeHtml(person.last_name)}</button>`,
    ).join('');
    sendHtml(
      res,
      200,
      'Log in with Facebook',
      `<h1>Log in with Facebook</h1><form method="post">${hiddenFields(fields)}${choices}<button type="submit" name="cancel" value="1">Cancel</button></form>`,
    );
  });

  router.add('POST', '/identity/facebook/v2.12/dialog/oauth', async (req, res) => {
    const form = await readForm(req);
    const redirect = checkedRedirect(form.get('redirect_uri') ?? '');
    const state = form.get('state') ?? '';
    // A refusal goes into the query while a token goes into the fragment, so the callback page has
    // to look in both places.
    if (form.get('cancel') !== null) {
      for (const [name, value] of Object.entries({
        error: 'access_denied',
        error_code: '200',
        error_reason: 'user_denied',
        state,
      })) {
        redirect.searchParams.set(name, value);
      }
    } else {
      const person = FACEBOOK_IDENTITIES[Number(form.get('identity'))];
      if (person === undefined) throw new HttpError(400, { detail: 'Pick an identity.' });
      identity.counter += 1;
      const token = `EAAS${identity.counter}${sha256Hex(`${person.id}:${identity.counter}`).slice(0, 40)}`;
      // The token is opaque text with nothing inside to verify, so this entry is what links it to
      // a person for the profile route, the platform sign-in and `verifyProviderProof`.
      identity.facebookTokens.set(token, person);
      redirect.hash = new URLSearchParams({ access_token: token, expires_in: '5183944', state }).toString();
    }
    res.writeHead(302, { Location: redirect.toString() });
    res.end();
  });

  router.add('GET', '/callbacks/sign_in_with_facebook', (_req, res, { url }) => {
    const appOrigin = url.searchParams.get('app_origin') ?? '';
    if (!isAllowedOrigin(appOrigin))
      throw new HttpError(400, { detail: '"app_origin" is not an app of this stand-in.' });
    // The fragment never reaches the server, so a script in the browser has to read it. It falls
    // back to the query when the fragment is empty, which is the case after a cancelled login.
    // Absent values become undefined instead of null.
    sendHtml(
      res,
      200,
      'Logging in',
      `<p>Logging in…</p><script>const p=new URLSearchParams(location.hash.slice(1)||location.search.slice(1));` +
        `const answer={type:'corvane-sign-in',provider:'facebook',state:p.get('state'),access_token:p.get('access_token')||undefined,error:p.get('error')||undefined};` +
        `if(window.opener)window.opener.postMessage(answer,${scriptJson(appOrigin)});window.close();</script>`,
    );
  });

  router.add('GET', '/identity/facebook/graph/v2.12/me', (_req, res, { url }) => {
    const person = identity.facebookTokens.get(url.searchParams.get('access_token') ?? '');
    if (person === undefined) {
      sendJson(res, 400, { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
      return;
    }
    // Names are matched exactly, without trimming, and unknown ones are ignored. The id is
    // included even when not asked for: `fields=email` gives id and email.
    const wanted = (url.searchParams.get('fields') ?? 'id,name').split(',');
    const profile = {
      id: person.id,
      name: `${person.first_name} ${person.last_name}`,
      first_name: person.first_name,
      last_name: person.last_name,
      email: person.email,
    };
    sendJson(
      res,
      200,
      Object.fromEntries(Object.entries(profile).filter(([key]) => key === 'id' || wanted.includes(key))),
    );
  });

  router.add('GET', '/identity/google/o/oauth2/v2/auth', (_req, res, { url }) => {
    const query = Object.fromEntries(url.searchParams);
    checkedRedirect(query.redirect_uri ?? '');
    // Here the response type is a list split at spaces, so "id_token" and "token id_token" both
    // pass. Unlike the Apple page, this one insists on a nonce.
    if (
      !String(query.response_type ?? '')
        .split(' ')
        .includes('id_token') ||
      !query.client_id ||
      !query.nonce
    ) {
      throw new HttpError(400, { detail: 'invalid_request' });
    }
    const fields = {
      client_id: query.client_id,
      redirect_uri: query.redirect_uri,
      state: query.state ?? '',
      nonce: query.nonce,
    };
    const choices = GOOGLE_IDENTITIES.map(
      (person, index) =>
        `<button type="submit" name="identity" value="${index}">Continue as ${escapeHtml(person.name)} (${escapeHtml(person.email)})</button>`,
    ).join('');
    sendHtml(
      res,
      200,
      'Sign in with Google',
      `<h1>Choose an account</h1><form method="post">${hiddenFields(fields)}${choices}<button type="submit" name="cancel" value="1">Cancel</button></form>`,
    );
  });

  router.add('POST', '/identity/google/o/oauth2/v2/auth', async (req, res) => {
    const form = await readForm(req);
    const redirect = checkedRedirect(form.get('redirect_uri') ?? '');
    const state = form.get('state') ?? '';
    if (form.get('cancel') !== null) {
      // Google's refusal travels in the fragment like its success, so the callback script reads
      // only the fragment.
      redirect.hash = new URLSearchParams({ error: 'access_denied', state }).toString();
    } else {
      const person = GOOGLE_IDENTITIES[Number(form.get('identity'))];
      if (person === undefined) throw new HttpError(400, { detail: 'Pick an identity.' });
      identity.counter += 1;
      const issuedAt = nowS();
      // All the signed tokens share one key, so `kind` is what marks this one as Google's. Both
      // the platform sign-in and `verifyProviderProof` refuse a token without it.
      const idToken = signJwt({
        kind: 'google',
        aud: form.get('client_id') ?? '',
        sub: person.sub,
        email: person.email,
        email_verified: true,
        name: person.name,
        nonce: form.get('nonce') ?? '',
        iat: issuedAt,
        exp: issuedAt + TOKEN_LIFETIME_S,
      });
      // This token is not stored, so only the ID token can later prove the sign-in.
      const accessToken = `ya29.${sha256Hex(`${person.sub}:${identity.counter}`).slice(0, 40)}`;
      redirect.hash = new URLSearchParams({
        id_token: idToken,
        access_token: accessToken,
        token_type: 'Bearer',
        expires_in: String(TOKEN_LIFETIME_S),
        state,
      }).toString();
    }
    res.writeHead(302, { Location: redirect.toString() });
    res.end();
  });

  router.add('GET', '/callbacks/sign_in_with_google', (_req, res, { url }) => {
    const appOrigin = url.searchParams.get('app_origin') ?? '';
    if (!isAllowedOrigin(appOrigin))
      throw new HttpError(400, { detail: '"app_origin" is not an app of this stand-in.' });
    sendHtml(
      res,
      200,
      'Signing in',
      `<p>Signing in…</p><script>const p=new URLSearchParams(location.hash.slice(1));` +
        `const answer={type:'corvane-sign-in',provider:'google',state:p.get('state'),id_token:p.get('id_token')||undefined,access_token:p.get('access_token')||undefined,error:p.get('error')||undefined};` +
        `if(window.opener)window.opener.postMessage(answer,${scriptJson(appOrigin)});window.close();</script>`,
    );
  });

  router.add('GET', '/identity/linkedin/oauth/v2/authorization', (_req, res, { url }) => {
    const query = Object.fromEntries(url.searchParams);
    checkedRedirect(query.redirect_uri ?? '');
    // PKCE is required, and only with the S256 method, because `redeemLinkedInCode` compares
    // against a SHA-256 digest.
    if (
      query.response_type !== 'code' ||
      !query.client_id ||
      query.code_challenge_method !== 'S256' ||
      !query.code_challenge
    ) {
      throw new HttpError(400, { detail: 'invalid_request' });
    }
    const fields = {
      client_id: query.client_id,
      redirect_uri: query.redirect_uri,
      state: query.state ?? '',
      code_challenge: query.code_challenge,
    };
    const choices = LINKEDIN_IDENTITIES.map(
      (person, index) =>
        `<button type="submit" name="identity" value="${index}">Continue as ${escapeHtml(person.givenName)} ${escapeHtml(person.familyName)}</button>`,
    ).join('');
    sendHtml(
      res,
      200,
      'Sign in with LinkedIn',
      `<h1>Sign in with LinkedIn</h1><form method="post">${hiddenFields(fields)}${choices}<button type="submit" name="cancel" value="1">Cancel</button></form>`,
    );
  });

  router.add('POST', '/identity/linkedin/oauth/v2/authorization', async (req, res) => {
    const form = await readForm(req);
    const redirect = checkedRedirect(form.get('redirect_uri') ?? '');
    const state = form.get('state') ?? '';
    if (form.get('cancel') !== null) {
      redirect.searchParams.set('error', 'user_cancelled_login');
    } else {
      const person = LINKEDIN_IDENTITIES[Number(form.get('identity'))];
      if (person === undefined) throw new HttpError(400, { detail: 'Pick an identity.' });
      identity.counter += 1;
      const code = `AQ${sha256Hex(`${person.email}:${identity.counter}`).slice(0, 40)}`;
      // The code itself says nothing about the person, so everything needed to redeem it is kept
      // here. The redirect address is stored as the submitted text, not in the parsed form, and
      // redeeming compares it character by character.
      identity.linkedInCodes.set(code, {
        person,
        clientId: form.get('client_id') ?? '',
        redirectUri: form.get('redirect_uri') ?? '',
        challenge: form.get('code_challenge') ?? '',
        expiresAt: now().getTime() + CODE_LIFETIME_MS,
      });
      redirect.searchParams.set('code', code);
    }
    // Set after both branches, so the app can match a refusal to its request just as it does a
    // code.
    redirect.searchParams.set('state', state);
    res.writeHead(302, { Location: redirect.toString() });
    res.end();
  });

  router.add('GET', '/callbacks/linkedin', (_req, res, { url }) => {
    const query = url.searchParams;
    // Code and error are added only when present, so the receiving window can tell the outcome by
    // which key exists.
    sendAnswerPage(res, query.get('app_origin') ?? '', {
      type: 'corvane-sign-in',
      provider: 'linkedin',
      state: query.get('state') ?? '',
      ...(query.get('code') ? { code: query.get('code') } : {}),
      ...(query.get('error') ? { error: query.get('error') } : {}),
    });
  });

  // Checks a provider's credential in its own way, brings the person into one common shape, then
  // finds or creates the platform user and answers with a new session.
  router.add('POST', '/identity/platform/v1/accounts:signInWithIdp', async (req, res, { url }) => {
    // Sends the answer but does not stop the handler, so each use must be followed by a return;
    // otherwise a second response would be sent.
    const refuse = (message) =>
      sendJson(res, 400, { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
    if (!url.searchParams.get('key')) {
      refuse('API key not valid. Please pass a valid API key.');
      return;
    }
    const body = await readJsonBody(req);
    // The credential is form-encoded text inside the JSON body. If it is missing or not text,
    // there is no provider id and the request ends in the unsupported-provider answer.
    const post = new URLSearchParams(typeof body?.postBody === 'string' ? body.postBody : '');
    const providerId = post.get('providerId');
    let person;
    let rawUserInfo;
    if (providerId === 'apple.com') {
      const payload = verifyJwt(post.get('id_token'), nowS());
      if (payload === null) return refuse('INVALID_IDP_RESPONSE : The identity token is not valid.');
      // The token holds the SHA-256 hex digest of the nonce, while this request brings the nonce
      // itself. The app therefore sends the digest to the authorisation page and keeps the
      // original for this call.
      if (payload.nonce !== undefined && sha256Hex(post.get('nonce') ?? '') !== payload.nonce) {
        return refuse('MISSING_OR_INVALID_NONCE : Nonce is missing or does not match.');
      }
      // Apple's token carries no name, so it is looked up in the seeded list by subject. Without a
      // match the name fields are undefined and drop out of the JSON answer.
      const known = APPLE_IDENTITIES.find((candidate) => candidate.sub === payload.sub);
      person = {
        federatedId: payload.sub,
        email: payload.email,
        firstName: known?.firstName,
        lastName: known?.lastName,
      };
      rawUserInfo = { sub: payload.sub, email: payload.email, email_verified: true };
    } else if (providerId === 'google.com') {
      const payload = verifyJwt(post.get('id_token'), nowS());
      if (payload === null || payload.kind !== 'google')
        return refuse('INVALID_IDP_RESPONSE : The identity token is not valid.');
      // Expects a name of two words, as the seeded ones are. A single word leaves the last name
      // undefined, and a third word is not used.
      const [firstName, lastName] = String(payload.name ?? '').split(' ');
      person = { federatedId: payload.sub, email: payload.email, firstName, lastName };
      rawUserInfo = { sub: payload.sub, email: payload.email, name: payload.name, email_verified: true };
    } else if (providerId === 'facebook.com') {
      const known = identity.facebookTokens.get(post.get('access_token') ?? '');
      if (known === undefined) return refuse('INVALID_IDP_RESPONSE : Invalid OAuth access token.');
      person = {
        federatedId: `http://facebook.com/${known.id}`,
        email: known.email,
        firstName: known.first_name,
        lastName: known.last_name,
      };
      rawUserInfo = { id: known.id, email: known.email, first_name: known.first_name, last_name: known.last_name };
    } else {
      return refuse('INVALID_PROVIDER_ID : Provider Id is not supported.');
    }
    // The provider is part of the key, so one e-mail address used with two providers gives two
    // separate users.
    const userKey = `${providerId}|${person.federatedId}`;
    // Must be asked before the user is stored, or it would be false for everyone.
    const isNewUser = !identity.users.has(userKey);
    // "u" and 27 hex digits make 28 characters. The id depends on the key alone, so a person gets
    // the same id after a reset, though counted as new again.
    if (isNewUser) identity.users.set(userKey, `u${sha256Hex(userKey).slice(0, 27)}`);
    const localId = identity.users.get(userKey);
    identity.signIns.push({ providerId, email: person.email, localId });
    // Missing parts are removed before joining, so a lone first name gets no trailing space and no
    // name at all gives empty text.
    const fullName = [person.firstName, person.lastName].filter(Boolean).join(' ');
    // Raised so that the refresh token differs at each sign-in, even for the same user.
    identity.counter += 1;
    // The expiry and `rawUserInfo` go out as text, the latter as JSON within the JSON. The ID
    // token has neither a `kind` nor Apple's `nonce_supported`, so `verifyProviderProof` does not
    // accept it as a provider's token.
    sendJson(res, 200, {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      federatedId: person.federatedId,
      providerId,
      localId,
      email: person.email,
      emailVerified: true,
      firstName: person.firstName,
      lastName: person.lastName,
      fullName,
      displayName: fullName,
      idToken: signJwt({ sub: localId, email: person.email, iat: nowS(), exp: nowS() + TOKEN_LIFETIME_S }),
      refreshToken: `r${identity.counter}${sha256Hex(`${localId}:${identity.counter}`).slice(0, 40)}`,
      expiresIn: String(TOKEN_LIFETIME_S),
      isNewUser,
      rawUserInfo: JSON.stringify(rawUserInfo),
    });
  });
}

/** Control: the seeded identities and the identity-platform sign-ins so far (no tokens). */
export function registerIdentityControl(control, identity) {
  control.add('GET', '/__control/identity', (_req, res) => {
    sendJson(res, 200, { apple: APPLE_IDENTITIES, facebook: FACEBOOK_IDENTITIES, signIns: identity.signIns });
  });
}

/**
 * Redeems a LinkedIn code for the profile, as the maker's server does with its client secret:
 * once, before it expires, for the redirect it was issued to and the PKCE verifier of its
 * challenge. Gives the profile and a grant that proves the sign-in to the registration and
 * login that follow, or null.
 */
export function redeemLinkedInCode(identity, { code, codeVerifier, redirectUri }, nowMs) {
  const entry = typeof code === 'string' ? identity.linkedInCodes.get(code) : undefined;
  if (entry === undefined) return null;
  // Removed before the remaining checks, so a failed attempt uses up the code as well and the app
  // must start a new sign-in.
  identity.linkedInCodes.delete(code);
  // A code issued at time t works until t + 599,999 ms and is refused at t + 600,000.
  if (entry.expiresAt <= nowMs || entry.redirectUri !== redirectUri || typeof codeVerifier !== 'string') return null;
  // The verifier is hashed to base64url, the form in which the app sent its challenge, so the two
  // texts can be compared directly.
  if (createHash('sha256').update(codeVerifier).digest('base64url') !== entry.challenge) return null;
  const nowS = Math.floor(nowMs / 1000);
  // The grant outlives the code: it is valid for an hour, and `verifyProviderProof` accepts it
  // under "linkedin" by its `kind`.
  return {
    email: entry.person.email,
    givenName: entry.person.givenName,
    familyName: entry.person.familyName,
    grant: signJwt({ kind: 'linkedin', email: entry.person.email, iat: nowS, exp: nowS + TOKEN_LIFETIME_S }),
  };
}

/**
 * Who a provider token proves to be, for the maker's API: the e-mail and the provider's subject
 * (the part of the derived password after the e-mail), or null when the token is not valid.
 */
export function verifyProviderProof(identity, provider, token, nowMs) {
  // The time comes in milliseconds and is turned into seconds below for the signed tokens.
  // Facebook tokens ignore it, as they are only looked up.
  if (typeof token !== 'string' || token === '') return null;
  const nowS = Math.floor(nowMs / 1000);
  switch (provider) {
    case 'google': {
      const payload = verifyJwt(token, nowS);
      return payload?.kind === 'google' ? { email: payload.email, subject: payload.sub } : null;
    }
    case 'apple': {
      const payload = verifyJwt(token, nowS);
      // Apple's tokens have no `kind`, so they are recognised by `nonce_supported`, which the
      // other signed tokens here do not set.
      return payload?.nonce_supported === true && typeof payload.sub === 'string'
        ? { email: payload.email, subject: payload.sub }
        : null;
    }
    case 'facebook': {
      const person = identity.facebookTokens.get(token);
      return person === undefined ? null : { email: person.email, subject: person.id };
    }
    case 'linkedin': {
      const payload = verifyJwt(token, nowS);
      // The subject is the text "null", not a null value, as the grant holds no subject. It is the
      // same for each LinkedIn person, so only the e-mail tells them apart.
      return payload?.kind === 'linkedin' ? { email: payload.email, subject: 'null' } : null;
    }
    default:
      return null;
  }
}
