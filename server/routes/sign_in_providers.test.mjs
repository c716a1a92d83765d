// Provider sign-ups and sign-ins on the stand-in: the maker's API takes a provider account's
// derived password only with a provider token that proves the same e-mail.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../test_client.mjs';

let server;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.standIn.state.reset());

/**
 * Rebuilds the password that providerLoginMatches accepts: the hex SHA-256 of the e-mail followed
 * directly by the provider's subject, with no separator.
 */
const sha256Hex = (text) => createHash('sha256').update(text).digest('hex');
const APP = 'http://127.0.0.1:5173';

/** Google's page answers in the redirect's fragment; gives the ID token of the chosen identity. */
async function googleIdToken(identity) {
  const redirect = `${server.base}/callbacks/sign_in_with_google?app_origin=${encodeURIComponent(APP)}`;
  // With redirect set to manual, fetch does not follow the answer, which leaves the Location
  // header for the test to read.
  const reply = await fetch(`${server.base}/identity/google/o/oauth2/v2/auth`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      identity: String(identity),
      redirect_uri: redirect,
      client_id: 'c',
      nonce: 'n1',
      state: 's1',
    }),
  });
  // The hash begins with "#"; slice(1) drops it, or it would become part of the first parameter's
  // name.
  const fragment = new URLSearchParams(new URL(reply.headers.get('location')).hash.slice(1));
  expect(fragment.get('state')).toBe('s1');
  return fragment.get('id_token');
}

const post = (path, body) =>
  server.call(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

/**
 * The password carries Noor's subject whatever token comes in, so the token alone decides whether
 * her sign-up passes.
 */
function googleSignUp(email, providerToken) {
  return post('/user/register/', {
    username: email,
    email,
    firstName: 'Noor',
    lastName: 'Aziz',
    password: sha256Hex(`${email}108234567890123456791`),
    meta: { registration_source: 'Google' },
    providerToken,
  });
}

describe('provider accounts on the stand-in', () => {
  it('a Google sign-up with its ID token registers; its derived password signs in only with a token', async () => {
    const token = await googleIdToken(2);
    // postBody is a form-encoded string inside the JSON body, and rawUserInfo comes back as JSON
    // text, hence the parse below.
    const platform = await post('/identity/platform/v1/accounts:signInWithIdp?key=k', {
      postBody: new URLSearchParams({ providerId: 'google.com', id_token: token }).toString(),
    });
    expect(JSON.parse(platform.body.rawUserInfo)).toMatchObject({
      sub: '108234567890123456791',
      email: 'noor@example.com',
    });

    // register sets credentialsDerived on this account because its source is Google; that flag is
    // what refuses the right password without a token further down.
    expect((await googleSignUp('noor@example.com', token)).status).toBe(201);
    const password = sha256Hex('noor@example.com108234567890123456791');
    const withToken = await post('/user/login/jwt/', { username: 'noor@example.com', password, providerToken: token });
    expect(withToken.status).toBe(200);
    expect(withToken.body.token).toEqual(expect.any(String));
    const forged = await post('/user/login/jwt/', { username: 'noor@example.com', password });
    expect(forged).toMatchObject({ status: 400, body: { nonFieldErrors: [expect.any(String)] } });
  });

  // register throws for a missing proof before it collects field errors, so both rows get their
  // error under providerToken.
  it.each([
    ['without a token', undefined],
    ['with a token the stand-in did not sign', 'eyJhbGciOiJIUzI1NiJ9.eyJraW5kIjoiZ29vZ2xlIn0.forged'],
  ])('a Google sign-up %s is refused', async (_case, token) => {
    expect(await googleSignUp('noor@example.com', token)).toMatchObject({
      status: 400,
      body: { providerToken: [expect.any(String)] },
    });
  });

  it('a token of another account proves nothing, for sign-up and sign-in alike', async () => {
    const sarasToken = await googleIdToken(1);
    expect((await googleSignUp('noor@example.com', sarasToken)).status).toBe(400);
    // Mei signed up with Google; Sara's token does not sign her in, her own token does.
    const meiPassword = sha256Hex('mei@example.com108234567890123456789');
    // Name and password stay the same over the three calls, so the token alone decides: 400, 200,
    // 400.
    const login = (providerToken) =>
      post('/user/login/jwt/', { username: 'mei@example.com', password: meiPassword, providerToken });
    expect((await login(sarasToken)).status).toBe(400);
    expect((await login(await googleIdToken(0))).status).toBe(200);
    expect((await login(undefined)).status).toBe(400);
  });
});

describe("the maker's LinkedIn exchange", () => {
  // LinkedIn's code comes in the redirect's query, not in its fragment as Google's token does. The
  // redirect address is returned too, since the exchange must name the same one.
  async function linkedInCode(challenge) {
    const redirect = `${server.base}/callbacks/linkedin?app_origin=${encodeURIComponent(APP)}`;
    const reply = await fetch(`${server.base}/identity/linkedin/oauth/v2/authorization`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        identity: '0',
        redirect_uri: redirect,
        client_id: 'c',
        state: 's',
        code_challenge: challenge,
      }),
    });
    return { code: new URL(reply.headers.get('location')).searchParams.get('code'), redirectUri: redirect };
  }
  // 43 characters is the shortest verifier PKCE allows. The page gets only its hash; the exchange
  // later shows the verifier itself.
  const verifier = 'v'.repeat(43);
  const challenge = createHash('sha256').update(verifier).digest('base64url');

  it('redeems a code once, with its verifier, for the profile and a grant that signs the account up', async () => {
    const { code, redirectUri } = await linkedInCode(challenge);
    const exchanged = await post('/user/login/linkedin/', { code, codeVerifier: verifier, redirectUri });
    expect(exchanged).toMatchObject({
      status: 200,
      body: { email: 'karim@example.com', givenName: 'Karim', grant: expect.any(String) },
    });
    expect((await post('/user/login/linkedin/', { code, codeVerifier: verifier, redirectUri })).status).toBe(400);
    // The grant takes the place of a provider token. The password hashes the e-mail followed by
    // the word null; register checks only its length, 64 characters against a minimum of 8.
    const signUp = await post('/user/register/', {
      username: 'karim@example.com',
      email: 'karim@example.com',
      firstName: 'Karim',
      lastName: 'Saleh',
      password: sha256Hex('karim@example.comnull'),
      meta: { registration_source: 'LinkedIn' },
      providerToken: exchanged.body.grant,
    });
    expect(signUp.status).toBe(201);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set server; reading server.base there directly would throw.
  it.each([
    ['another verifier', (redirectUri) => ({ codeVerifier: 'w'.repeat(43), redirectUri })],
    ['another redirect', () => ({ codeVerifier: verifier, redirectUri: `${server.base}/callbacks/other` })],
  ])('refuses a code with %s', async (_case, change) => {
    // Each row gets a fresh code, so the refusal comes from the changed field and not from reuse.
    const { code, redirectUri } = await linkedInCode(challenge);
    expect((await post('/user/login/linkedin/', { code, ...change(redirectUri) })).status).toBe(400);
  });
});

describe('the request log', () => {
  it('keeps that a code or token was sent, never its value', async () => {
    await server.call(`/callbacks/linkedin?code=AQsecret&state=s&app_origin=${encodeURIComponent(APP)}`);
    await server.call('/identity/facebook/graph/v2.12/me?fields=email&access_token=EAASsecret');
    const log = (await server.call('/__control/requests')).body;
    // Searching the whole log as text finds a leaked value in whichever field it sits.
    expect(JSON.stringify(log)).not.toMatch(/AQsecret|EAASsecret/);
    expect(log.find((entry) => entry.path === '/callbacks/linkedin').query).toMatchObject({ code: '***', state: 's' });
  });
});
