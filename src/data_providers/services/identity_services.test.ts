/*
 * Plays complete Apple and Facebook sign-ins against a local server that acts as provider,
 * callback page, Graph API and identity platform. A service opens a popup through `userAt`, which
 * fetches the provider's page, submits the user's choice and hands the callback's message to the
 * listener registered by the sign-in. The resulting credential then goes through `OAuthService` to
 * the same server. The server is shared by the cases and reset before each, because a first Apple
 * sign-in and a later one give different data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServiceServer, type ServiceServer } from '../../../server/services/test_server.mjs';
import {
  createRestIdentityPlatform,
  createWebAppleSignIn,
  createWebFacebookSignIn,
  type PopupHost,
} from '@/platform/identity_providers_web';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { SignInUserDataModelWithPassword } from '@/data_providers/models/sign_in_user_data_model';
import { StringUtils } from '@/core/utils/string_utils';
import { AppleService, FacebookService, OAuthService } from './identity_services';

let server: ServiceServer;
beforeAll(async () => {
  server = await startServiceServer();
});
afterAll(() => server.close());
// The first Apple sign-in within a case has to count as a first one again, whichever accounts
// earlier cases used.
beforeEach(() => server.reset());

/**
 * Serves as the app's own origin in both popup sign-ins and as the request URI of the identity
 * platform; the Apple callback page has to address its message to it.
 */
const APP_ORIGIN = 'http://127.0.0.1:5173';

/**
 * A number is posted as the `identity` field and picks the provider's test account; the two words
 * stand for refusing on the page and for closing it unanswered.
 */
type Choice = { identity: number } | 'cancel' | 'close';

/**
 * Stands in for the browser: opening the provider's page submits its form as the user would,
 * follows the provider's redirect or form post to the callback page, and delivers the message
 * that page's script posts to the app window.
 */
function userAt(choice: Choice): PopupHost & { opened: string[] } {
  // Does nothing until the sign-in registers its listener through `onMessage`, and does nothing
  // again once that listener is removed.
  let deliver: (message: { origin: string; data: unknown }) => void = () => {};
  const opened: string[] = [];
  const formOf = (html: string) => {
    // The action is optional: the provider's own form has none that `run` needs, as it posts back
    // to the same URL, while Apple's reply form names the callback page to post to.
    const action = /<form method="post"(?: action="([^"]*)")?>/.exec(html);
    const fields = new URLSearchParams();
    for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)) {
      fields.set(
        name,
        value
          .replace(/&amp;/g, '&')
          .replace(/&quot;/g, '"')
          .replace(/&#39;/g, "'")
          .replace(/&lt;/g, '<')
          .replace(/&gt;/g, '>'),
      );
    }
    return { action: action?.[1]?.replace(/&amp;/g, '&'), fields };
  };
  async function run(url: string, popup: { closed: boolean }) {
    // Runs before the first await, so `closed` is already true when `open` returns. No message
    // follows, which leaves the popup's flag as the only sign for the waiting sign-in.
    if (choice === 'close') {
      popup.closed = true;
      return;
    }
    const page = await (await fetch(url)).text();
    const form = formOf(page);
    if (choice === 'cancel') form.fields.set('cancel', '1');
    else form.fields.set('identity', String(choice.identity));
    // Following the redirect would hide the 302 and its Location header, which the Facebook branch
    // needs for the token or the error.
    const reply = await fetch(url, { method: 'POST', body: form.fields, redirect: 'manual' });
    let callback: URL;
    if (reply.status === 302) {
      // The redirect page's script reads the fragment (or, on refusal, the query) and posts it.
      callback = new URL(reply.headers.get('Location')!);
      // A successful answer sits in the fragment, such as `#access_token=...`; with an empty
      // fragment the slice gives an empty string and the query is read instead.
      const params = new URLSearchParams(callback.hash.slice(1) || callback.search.slice(1));
      deliver({
        origin: callback.origin,
        data: {
          type: 'corvane-sign-in',
          provider: 'facebook',
          state: params.get('state'),
          access_token: params.get('access_token') ?? undefined,
          error: params.get('error') ?? undefined,
        },
      });
      return;
    }
    // Apple's path: the reply is a form addressed to the callback page, and the JSON embedded in
    // the page that answers it becomes the message data.
    const post = formOf(await reply.text());
    callback = new URL(post.action!);
    const answerPage = await (await fetch(callback, { method: 'POST', body: post.fields })).text();
    const answer = /<script type="application\/json" id="answer">(.*?)<\/script>/.exec(answerPage)![1];
    // A page that posted to another origin would never reach the app window in a real browser,
    // which this direct delivery could not show.
    expect(answerPage).toContain(`postMessage(answer,"${APP_ORIGIN}")`);
    deliver({ origin: callback.origin, data: JSON.parse(answer) });
  }
  return {
    opened,
    open(url) {
      opened.push(url);
      const popup = { closed: false, close() {} };
      // Not awaited, since the caller needs the popup at once while the page exchange goes on in
      // the background.
      void run(url, popup);
      return popup;
    },
    onMessage(listener) {
      deliver = listener;
      return () => (deliver = () => {});
    },
  };
}

/**
 * Each call builds a fresh service and, unless a case passes its own, a fresh crash recorder.
 * Cases that inspect reports pass one in.
 */
function apple(host: PopupHost, crash = new MemoryCrashReporting()) {
  const signIn = createWebAppleSignIn({ authUrl: `${server.base}/identity/apple`, appOrigin: APP_ORIGIN, host });
  const settings = {
    iosBundleId: 'com.corvane.app',
    appleServiceId: 'com.corvane.web',
    appleRedirectUrl: `${server.base}/callbacks/sign_in_with_apple`,
  };
  return new AppleService(new Map(), signIn, settings, crash);
}

function facebook(host: PopupHost, crash = new MemoryCrashReporting()) {
  const signIn = createWebFacebookSignIn({
    dialogUrl: `${server.base}/identity/facebook`,
    appId: '1234567890',
    redirectUrl: `${server.base}/callbacks/sign_in_with_facebook`,
    appOrigin: APP_ORIGIN,
    host,
  });
  return new FacebookService(new Map(), signIn, `${server.base}/identity/facebook/graph`, crash);
}

/**
 * A function, because `server.base` exists only after `beforeAll` has run.
 */
const platform = () =>
  new OAuthService(
    new Map(),
    createRestIdentityPlatform({
      url: `${server.base}/identity/platform`,
      apiKey: 'stand-in-key',
      requestUri: APP_ORIGIN,
    }),
  );

describe('Sign in with Apple on the stand-in provider', () => {
  it('gives name and e-mail the first time, and the identity platform accepts the credential', async () => {
    const host = userAt({ identity: 0 });
    const user = await apple(host).logInWithApple();

    // The provider sent the e-mail itself, so the service takes the branch without a derived
    // password.
    expect(user).not.toBeInstanceOf(SignInUserDataModelWithPassword);
    expect([user.email, user.firstName, user.lastName]).toEqual(['sara@example.com', 'Sara', 'Haddad']);
    const query = new URL(host.opened[0]).searchParams;
    expect(Object.fromEntries(query)).toMatchObject({
      client_id: 'com.corvane.web',
      scope: 'email name',
      response_type: 'code id_token',
      response_mode: 'form_post',
      state: await StringUtils.toSha256('com.corvane.app'),
    });
    // The provider sees only the hash, while the credential keeps the raw nonce, so the identity
    // platform can hash it and compare.
    expect(query.get('nonce')).toBe(await StringUtils.toSha256(user.credential!.rawNonce!));

    const signedIn = await platform().signInUserToFirebase(user.credential!);
    expect(signedIn).toMatchObject({ providerId: 'apple.com', isNewUser: true, user: { email: 'sara@example.com' } });
  });

  it('derives the e-mail and the password from the identity token on a later sign-in', async () => {
    // Uses up the first sign-in, the only one that brings the e-mail; the second has to read it
    // from the identity token.
    await apple(userAt({ identity: 0 })).logInWithApple();
    const user = await apple(userAt({ identity: 0 })).logInWithApple();

    expect(user).toBeInstanceOf(SignInUserDataModelWithPassword);
    expect(user.email).toBe('sara@example.com');
    expect((user as SignInUserDataModelWithPassword).password).toBe(
      await StringUtils.toSha256('sara@example.com001234.5f2c9e0a7b'),
    );
    // Printing the model, for example into a log, must not show the password.
    expect(String(user)).not.toContain((user as SignInUserDataModelWithPassword).password);
  });

  it.each([
    ['cancelled on the provider page', 'cancel' as const],
    ['whose page was closed', 'close' as const],
  ])('fails a sign-in %s, and reports it without tokens', async (_case, choice) => {
    const crash = new MemoryCrashReporting();
    await expect(apple(userAt(choice), crash).logInWithApple()).rejects.toThrow(/cancelled/);
    // `reported` picks this code only for a `SignInCancelled` error, so both ways of giving up
    // must raise that class; the original error is what the caller receives.
    expect((crash.captured[0].error as AppException).code).toBe('SIGN_IN_CANCELLED');
  });

  it('is refused by the identity platform with a nonce that is not the hashed one', async () => {
    const user = await apple(userAt({ identity: 1 })).logInWithApple();
    // Only the raw nonce is swapped; the identity token stays genuine, so the refusal comes from
    // the mismatch alone.
    await expect(platform().signInUserToFirebase({ ...user.credential!, rawNonce: 'another nonce' })).rejects.toThrow(
      /MISSING_OR_INVALID_NONCE/,
    );
  });
});

describe('Facebook login on the stand-in provider', () => {
  it('reads the Graph profile with the token and signs in to the identity platform with it', async () => {
    const host = userAt({ identity: 1 });
    const user = await facebook(host).loginInWithFacebook();

    expect([user.id, user.email, user.firstName, user.lastName]).toEqual([
      '10150000000000002',
      'lucia@example.com',
      'Lucía',
      'García',
    ]);
    expect(Object.fromEntries(new URL(host.opened[0]).searchParams)).toMatchObject({
      client_id: '1234567890',
      response_type: 'token',
      scope: 'email',
    });
    // The token that read the Graph profile is also the credential here, and the platform finds
    // the same account behind it.
    const signedIn = await platform().signInUserToFirebase(user.credential!);
    expect(signedIn).toMatchObject({
      providerId: 'facebook.com',
      user: { email: 'lucia@example.com', displayName: 'Lucía García' },
    });
  });

  it.each([
    ['cancelled', 'cancel' as const],
    ['closed', 'close' as const],
  ])('fails with the login failure when the dialog is %s', async (_case, choice) => {
    const crash = new MemoryCrashReporting();
    await expect(facebook(userAt(choice), crash).loginInWithFacebook()).rejects.toThrow(
      'Could not log in user through facebook',
    );
    // The service throws a plain error for any login result other than success, so a cancelled
    // dialog gets no separate message. The details hold the method name and nothing else.
    expect((crash.captured[0].error as AppException).details).toEqual({ method: 'loginInWithFacebook' });
  });

  it('refuses a token the provider never issued', async () => {
    await expect(
      platform().signInUserToFirebase({ providerId: 'facebook.com', accessToken: 'EAAforged' }),
    ).rejects.toThrow(/INVALID_IDP_RESPONSE/);
  });
});
