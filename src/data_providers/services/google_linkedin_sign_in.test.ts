/*
 * Runs the web sign-in code against a local test server, with a scripted user in place of the
 * browser's popup. The sign-in opens a URL through the host; the script fetches that page, submits
 * its form and hands the redirect's values back as a window message. The Google tests follow the
 * credential on to the identity platform and try cancelled, altered and foreign answers. The
 * LinkedIn tests check the PKCE request and the returned code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../../server/services/test_server.mjs';
import { SignInCancelled } from '@/platform/identity_providers';
import {
  createRestIdentityPlatform,
  createWebGoogleSignIn,
  createWebLinkedInSignIn,
  type PopupHost,
} from '@/platform/identity_providers_web';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { GoogleSignInService } from './identity_services';

/**
 * Assigned in beforeAll, so code that needs server.base must read it inside a test or a helper
 * called from one, not while the file loads.
 */
let server: ServiceServer;
beforeAll(async () => {
  server = await startServiceServer();
});
afterAll(() => server.close());
// One server is shared by all the tests, so its state is reset before each of them.
beforeEach(() => server.reset());

const APP_ORIGIN = 'http://127.0.0.1:5173';

/**
 * Turns standard base64 into the URL form without padding: the bytes 251, 255 give "+/8=" and then
 * "-_8".
 */
const base64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

type Choice = { identity: number } | 'cancel' | 'close';

/**
 * Stands in for the browser: submits the provider page's form as the user would and delivers
 * what the callback page posts (every value of the redirect's fragment or query). `tamper`
 * changes the answer on its way, as a page of another origin or a replay would.
 */
function userAt(
  choice: Choice,
  tamper: (message: { origin: string; data: Record<string, unknown> }) => void = () => {},
) {
  // Until onMessage registers a listener, and again after its returned function has run, a
  // delivered message is dropped.
  let deliver: (message: { origin: string; data: unknown }) => void = () => {};
  const host: PopupHost & { opened: string[] } = {
    opened: [],
    open(url) {
      host.opened.push(url);
      const popup = { closed: false, close() {} };
      // The work runs in the background so that open can return the popup at once, as a browser
      // does. With "close" there is no await before the flag is set, so the popup is already
      // closed when open returns.
      void (async () => {
        if (choice === 'close') {
          popup.closed = true;
          return;
        }
        const page = await (await fetch(url)).text();
        const fields = new URLSearchParams();
        // Copies the hidden fields back into the form, as a browser's submit would. The pattern
        // depends on the attribute order type, name, value, and just "&amp;" is unescaped.
        for (const [, name, value] of page.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)) {
          fields.set(name, value.replace(/&amp;/g, '&'));
        }
        if (choice === 'cancel') fields.set('cancel', '1');
        else fields.set('identity', String(choice.identity));
        // The redirect is not followed, because the answer is read from the Location header
        // itself.
        const reply = await fetch(url, { method: 'POST', body: fields, redirect: 'manual' });
        const callback = new URL(reply.headers.get('Location')!);
        // Slicing off "#" or "?" leaves an empty string when that part is missing, so an empty
        // fragment falls through to the query.
        const params = new URLSearchParams(callback.hash.slice(1) || callback.search.slice(1));
        const message = { origin: callback.origin, data: { type: 'corvane-sign-in', ...Object.fromEntries(params) } };
        tamper(message);
        deliver(message);
      })();
      return popup;
    },
    onMessage(listener) {
      deliver = listener;
      return () => (deliver = () => {});
    },
  };
  return host;
}

function google(host: PopupHost, crash = new MemoryCrashReporting()) {
  const signIn = createWebGoogleSignIn({
    authUrl: `${server.base}/identity/google`,
    clientId: 'stand-in-google-client',
    redirectUrl: `${server.base}/callbacks/sign_in_with_google`,
    appOrigin: APP_ORIGIN,
    host,
  });
  return { service: new GoogleSignInService(new Map(), signIn, crash), crash };
}

/**
 * A function rather than a constant, because the server's address is known only once it has
 * started.
 */
const platform = () =>
  createRestIdentityPlatform({
    url: `${server.base}/identity/platform`,
    apiKey: 'stand-in-key',
    requestUri: APP_ORIGIN,
  });

describe('Google sign-in on the stand-in provider', () => {
  it('gives the account and names, and the identity platform passes on its profile with "sub"', async () => {
    const host = userAt({ identity: 2 });
    const user = await google(host).service.loginWithGoogle();
    const asked = new URL(host.opened[0]);
    expect(asked.searchParams.get('scope')).toBe('email openid profile');
    expect(user).toMatchObject({
      id: '108234567890123456791',
      email: 'noor@example.com',
      firstName: 'Noor',
      lastName: 'Aziz',
    });
    // The user's text form must leave out the ID token, so that printing a user does not expose
    // it.
    expect(user.toString()).not.toContain(user.credential!.idToken!);
    const signedIn = await platform().signInWithCredential(user.credential!);
    expect(signedIn.profile).toMatchObject({ sub: '108234567890123456791', email: 'noor@example.com' });
  });

  // These hosts are built while the tests are being collected, before the server runs. That works
  // because userAt makes no request until open is called.
  it.each([
    ['the user cancels', userAt('cancel'), SignInCancelled],
    [
      'an answer for another request (its nonce) arrives',
      userAt({ identity: 0 }, (m) => void (m.data.id_token = forgedNonceToken(m.data.id_token))),
      Error,
    ],
  ])('fails when %s, and reports no token', async (_case, host, Kind) => {
    const { service, crash } = google(host);
    await expect(service.loginWithGoogle()).rejects.toBeInstanceOf(Kind);
    // A JWT starts with its base64url header, and JSON opening with a brace and a quote encodes to
    // "eyJ", so this finds a token anywhere in the reports.
    expect(JSON.stringify(crash.captured.map(({ error, details }) => [String(error), details]))).not.toMatch(/eyJ/);
  });

  it('ignores an answer from another origin, and a closed page cancels', async () => {
    // Just the interval functions are faked: requests to the local server still run in real time,
    // while the test can jump the intervals ahead.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      let delivered = false;
      const stranger = userAt({ identity: 0 }, (message) => {
        message.origin = 'http://127.0.0.1:9999';
        // Set in the same synchronous stretch that then delivers the message, so once the wait
        // below sees true, the foreign message has already been handed over.
        delivered = true;
      });
      // finally flips this on success and on failure alike, so false further down means the
      // foreign message neither completed nor failed the sign-in.
      let settled = false;
      const pending = google(stranger)
        .service.loginWithGoogle()
        .finally(() => (settled = true));
      await vi.waitFor(() => expect(delivered).toBe(true));
      await Promise.resolve();
      expect(settled).toBe(false);
      // This sign-in is left unfinished; the empty handler keeps a late rejection from surfacing
      // as unhandled.
      void pending.catch(() => {});

      // The expectation is attached before the timers move, so the rejection already has a handler
      // when it occurs.
      const closing = expect(google(userAt('close')).service.loginWithGoogle()).rejects.toBeInstanceOf(SignInCancelled);
      await vi.advanceTimersByTimeAsync(600);
      await closing;
    } finally {
      // Done in finally, so a failed assertion does not leave later tests with frozen intervals.
      vi.useRealTimers();
    }
  });
});

/** The same token with its nonce changed (the stand-in's signature then no longer matters: the app checks the nonce first). */
function forgedNonceToken(token: unknown): string {
  // The gap in the pattern skips the old payload; header and signature are kept, so the result
  // still has three parts joined by dots.
  const [header, , signature] = String(token).split('.');
  const payload = base64url(
    new TextEncoder().encode(JSON.stringify({ sub: 'x', email: 'x@example.com', nonce: 'other' })),
  );
  return `${header}.${payload}.${signature}`;
}

describe('LinkedIn authorisation with PKCE on the stand-in provider', () => {
  const linkedIn = (host: PopupHost) =>
    createWebLinkedInSignIn({ authUrl: `${server.base}/identity/linkedin`, appOrigin: APP_ORIGIN, host });

  it('asks with an S256 challenge of the verifier it hands back, and the code is for that redirect', async () => {
    const host = userAt({ identity: 0 });
    const answer = await linkedIn(host).authorize({
      clientId: 'stand-in-linkedin-client',
      redirectUri: `${server.base}/callbacks/linkedin`,
      scopes: ['email', 'openid'],
    });
    const asked = new URL(host.opened[0]).searchParams;
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(answer.codeVerifier));
    // Recomputes the S256 challenge, the base64url form of the verifier's SHA-256 digest, to prove
    // that the returned verifier belongs to the request that was opened.
    expect(asked.get('code_challenge')).toBe(base64url(new Uint8Array(digest)));
    expect(asked.get('code_challenge_method')).toBe('S256');
    expect(asked.get('scope')).toBe('email openid');
    expect(asked.has('client_secret')).toBe(false);
    expect(answer.code).toMatch(/^AQ/);
    // The returned redirect URI carries an added app_origin, so it differs from the one passed in.
    // OAuth ties a code to its redirect URI, so the exchange has to use the returned one.
    expect(new URL(answer.redirectUri).searchParams.get('app_origin')).toBe(APP_ORIGIN);
  });

  it("a refusal on LinkedIn's page is a cancel", async () => {
    const signIn = linkedIn(userAt('cancel')).authorize({
      clientId: 'c',
      redirectUri: `${server.base}/callbacks/linkedin`,
      scopes: ['email'],
    });
    await expect(signIn).rejects.toBeInstanceOf(SignInCancelled);
  });
});
