import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { FakeMagicLinkSession } from './testing/fake_magic_link_session';
import { appLink, linkRig } from './testing/link_fixtures';
import { DYNAMIC_LINK_ERROR } from './dynamic_links_cubit';
import * as S from './dynamic_links_state';

type StateClass = abstract new (...args: never[]) => S.DynamicLinkStates;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The states one link gives, once its waits have run. */
async function statesFor(link: URL, rig = linkRig()): Promise<readonly S.DynamicLinkStates[]> {
  const recorder = recordStates(rig.cubit);
  await Promise.all([rig.cubit.parseIncomingLink(link), settle(100)]);
  recorder.stop();
  return recorder.states;
}

function expectOne(states: readonly S.DynamicLinkStates[], type: StateClass, fields: object = {}) {
  expect(states).toHaveLength(1);
  expect(states[0]).toBeInstanceOf(type);
  expect(states[0]).toMatchObject(fields);
}

const jwtOf = (payload: unknown) =>
  `${btoa('{"alg":"HS256"}')}.${btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.c2ln`;
const quotedClaims = (token: string) => encodeURIComponent(`{'token': '${token}'}`);
const SARA_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoxfQ.sarasignature';
const LUCAS_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoyfQ.lucassignature';

describe('DynamicLinksCubit: every link type to its state', () => {
  it.each<[string, StateClass, object]>([
    ['type=zelmora', S.DynamicLinkNavigateToZelmoraRegister, {}],
    [
      'type=explore_list',
      S.DynamicLinkNavigateToExplore,
      { screen: 'listingScreen', targetTab: undefined, filtersModel: undefined },
    ],
    [
      'type=explore_list&listingType=1,3',
      S.DynamicLinkNavigateToExplore,
      { screen: 'listingScreen', filtersModel: { type: 'explore_list', listingType: '1,3' } },
    ],
    [
      'type=explore_map_workspaces&latitude=25.2&longitude=55.27',
      S.DynamicLinkNavigateToExplore,
      { screen: 'mapScreen', targetTab: 'workspace_carousel', lat: 25.2, lng: 55.27 },
    ],
    [
      'type=explore_map_listings&latitude=north',
      S.DynamicLinkNavigateToExplore,
      { screen: 'mapScreen', targetTab: 'listing_carousel', lat: undefined, lng: undefined },
    ],
    ['type=workspace_listings&id=7', S.DynamicLinksNavigateToWorkspaceDetails, { id: 7, targetTab: 'listing' }],
    ['type=workspace&id=7', S.DynamicLinksNavigateToWorkspaceDetails, { id: 7, targetTab: 'listing' }],
    ['type=workspace_details&id=7', S.DynamicLinksNavigateToWorkspaceDetails, { id: 7, targetTab: 'details' }],
    ['type=onboarding_1', S.DynamicLinkNavigateToOnboarding, { pageIndex: 0 }],
    ['type=onboarding_3', S.DynamicLinkNavigateToOnboarding, { pageIndex: 2 }],
    ['type=account', S.DynamicLinkNavigateToProfile, {}],
    ['type=profile_details', S.DynamicLinkNavigateToProfileDetails, {}],
    ['type=payment_methods', S.DynamicLinkNavigateToPaymentMethods, {}],
    ['type=settings', S.DynamicLinkNavigateToSettings, {}],
    ['type=settings_currency', S.DynamicLinkNavigateToSettingsCurrency, {}],
    ['type=settings_language', S.DynamicLinkNavigateToSettingsLanguage, {}],
    ['type=help_centre', S.DynamicLinkNavigateToHelpCentre, {}],
    ['type=feedback', S.DynamicLinkNavigateToFeedback, {}],
    ['type=terms_and_conditions', S.DynamicLinkNavigateToTermsAndConditions, {}],
    ['type=listing&id=12', S.DynamicLinkNavigateToListing, { id: 12, target: undefined }],
    ['type=plan_listing&id=12', S.DynamicLinkNavigateToListing, { id: 12, target: 'plan_listing' }],
    ['type=amenities_listing&id=12', S.DynamicLinkNavigateToListing, { id: 12, target: 'amenities_listing' }],
    [
      'type=operating_hours_listing&id=12',
      S.DynamicLinkNavigateToListing,
      { id: 12, target: 'operating_hours_listing' },
    ],
    ['type=calendar_listing&id=12', S.DynamicLinkNavigateToListing, { id: 12, target: 'calendar_listing' }],
    [
      'type=filter_all',
      S.DynamicLinkNavigateToExplore,
      { screen: 'listingScreen', filterScreen: 'all', filtersModel: undefined },
    ],
    ['type=filter_listingType', S.DynamicLinkNavigateToExplore, { filterScreen: 'listing_type' }],
    ['type=filter_priceRange', S.DynamicLinkNavigateToExplore, { filterScreen: 'price_range' }],
    ['type=filter_access_checkin', S.DynamicLinkNavigateToExplore, { filterScreen: 'checkin_access' }],
    ['type=filter_other', S.DynamicLinkNavigateToExplore, { filterScreen: 'other' }],
    ['type=login', S.DynamicLinkNavigateToLogin, {}],
    [
      'type=login_password&email=sara%40example.com',
      S.DynamicLinkNavigateToLoginPassword,
      { email: 'sara@example.com' },
    ],
    [
      'type=forgot_password&email=sara@example.com',
      S.DynamicLinkNavigateToForgetPassword,
      { email: 'sara@example.com' },
    ],
    ['type=sign_up&email=noor%2Bwork%40example.com', S.DynamicLinkNavigateToSignUp, { email: 'noor+work@example.com' }],
    ['type=reset_password', S.DynamicLinkNavigateToResetPassword, {}],
    ['type=phone_verification', S.DynamicLinkNavigateToPhoneVerification, {}],
    ['type=update_phone_number', S.DynamicLinkNavigateToUpdatePhoneNumber, {}],
    ['type=home', S.DynamicLinkNavigateToHome, { verifyUser: false }],
    ['type=home&postLaunchAction=verify_user', S.DynamicLinkNavigateToHome, { verifyUser: true }],
    ['type=booking&bookingId=42', S.DynamicLinkNavigateToBookingDetails, { bookingId: 42 }],
    ['type=booking&bookingId=forty', S.DynamicLinkNavigateToBooking, { tab: 'pending' }],
    ['type=booking&status=ongoing', S.DynamicLinkNavigateToBooking, { tab: 'ongoing' }],
    ['type=booking&status=history', S.DynamicLinkNavigateToBooking, { tab: 'history' }],
    ['type=booking&status=constructor', S.DynamicLinkNavigateToBooking, { tab: 'pending' }],
    ['type=booking', S.DynamicLinkNavigateToBooking, { tab: 'pending' }],
    ['type=user_subscription', S.DynamicLinkNavigateToUserSubscriptions, {}],
    ['type=favorites', S.DynamicLinkNavigateToUserFavorites, {}],
    ['type=favorites_workspaces', S.DynamicLinkNavigateToUserFavorites, {}],
    [
      'type=recommendations&similarity__gte=0.5&page=2&page_size=7',
      S.DynamicLinkNavigateToRecommendations,
      { page: 2, pageSize: 7, similarity: 0.5 },
    ],
    [
      'type=recommendations&page=two',
      S.DynamicLinkNavigateToRecommendations,
      { page: undefined, pageSize: undefined, similarity: undefined },
    ],
    ['type=inbox_notifications', S.DynamicLinkNavigateToInbox, { screen: 'notifications' }],
    ['type=inbox_messages', S.DynamicLinkNavigateToInbox, { screen: 'messages' }],
    ['type=subscription_plans', S.DynamicLinkNavigateToSubscriptionPlans, {}],
    [
      'type=checkin_scan&listing=5',
      S.DynamicLinkNavigateToSelfCheckInFlow,
      { listing: 5, workspace: undefined, isInvalid: false },
    ],
    [
      'type=checkin_scan&workspace=9',
      S.DynamicLinkNavigateToSelfCheckInFlow,
      { listing: undefined, workspace: 9, isInvalid: false },
    ],
    ['type=checkin_scan', S.DynamicLinkNavigateToSelfCheckInFlow, { isInvalid: true }],
    ['type=checkin_scan&listing=five&workspace=', S.DynamicLinkNavigateToSelfCheckInFlow, { isInvalid: true }],
    ['type=magic_link&email=sara%40example.com', S.DynamicLinkNavigateToForgetPassword, { email: 'sara@example.com' }],
    [
      'webview&link=https://corvane.com/help',
      S.DynamicLinkNavigateToWebView,
      { link: 'https://corvane.com/help', opensIn: 'webView' },
    ],
    [
      'webview&link=https://corvane.com/help?lang=ar',
      S.DynamicLinkNavigateToWebView,
      { link: 'https://corvane.com/help', opensIn: 'webView' },
    ],
    [
      'webview&link=https://news.example/a',
      S.DynamicLinkNavigateToWebView,
      { link: 'https://news.example/a', opensIn: 'outside' },
    ],
    // The pattern must match the whole address, not a part of it.
    [
      'webview&link=https://evil.example/https://corvane.com/',
      S.DynamicLinkNavigateToWebView,
      { link: 'https://evil.example/https://corvane.com/', opensIn: 'outside' },
    ],
    ['a%20key=1', S.DynamicLinkHandlingFailure, {}],
  ])('?%s gives %O', async (query, type, fields) => {
    expectOne(await statesFor(appLink(query)), type, fields);
  });

  it('emits each state 50 ms after the link arrives', async () => {
    const rig = linkRig();
    const recorder = recordStates(rig.cubit);
    void rig.cubit.parseIncomingLink(appLink('type=account'));
    await settle(49);
    expect(recorder.states).toEqual([]);
    await settle(1);
    expect(recorder.states[0]).toBeInstanceOf(S.DynamicLinkNavigateToProfile);
  });

  it('emits the same link twice as two states', async () => {
    const rig = linkRig();
    const recorder = recordStates(rig.cubit);
    await Promise.all([rig.cubit.parseIncomingLink(appLink('type=account')), settle(50)]);
    await Promise.all([rig.cubit.parseIncomingLink(appLink('type=account')), settle(50)]);
    expect(recorder.states).toHaveLength(2);
    expect(recorder.states[0]).not.toBe(recorder.states[1]);
  });

  it('reads a link without a query as no pending link, and tracks every link it is given', async () => {
    const rig = linkRig();
    const bare = new URL('https://corvane.com/app/');
    expectOne(await statesFor(bare, rig), S.DynamicLinkNoPendingLinkState);
    expect(rig.tracked).toEqual(['https://corvane.com/app/']);
  });

  it('does not track a link parsed without tracking', async () => {
    const rig = linkRig();
    await Promise.all([rig.cubit.parseIncomingLink(appLink('type=home'), { enableTracking: false }), settle(50)]);
    expect(rig.tracked).toEqual([]);
  });

  it('marks a state handled with a state of its own, and completes 50 ms later', async () => {
    const rig = linkRig();
    let done = false;
    void rig.cubit.dynamicLinkHandled().then(() => (done = true));
    expect(rig.cubit.state).toBeInstanceOf(S.DynamicLinkHandled);
    await settle(49);
    expect(done).toBe(false);
    await settle(1);
    expect(done).toBe(true);
  });
});

describe('DynamicLinksCubit: links that lead nowhere', () => {
  const longValue = '9'.repeat(5000);
  it.each([
    ['another host', 'https://evil.example/app/?type=account'],
    ['a look-alike host with a further ending', 'https://corvane.com.io/app/?type=account'],
    ['a look-alike host with a further label', 'https://mobile.corvane.com/app/?type=account'],
    ['a look-alike host ending in ours', 'https://evilcorvane.com/app/?type=account'],
    ['our host as a user part', 'https://corvane.com@evil.example/app/?type=account'],
    ['our host over plain http', 'http://corvane.com/app/?type=account'],
    ['our host on another port', 'https://corvane.com:8443/app/?type=account'],
    ['an unknown type', 'https://corvane.com/app/?type=admin'],
    ['a type named after an object member', 'https://corvane.com/app/?__proto__=x&type=constructor'],
    ['a type named after an object method', 'https://corvane.com/app/?type=toString'],
    ['a type in other letters', 'https://corvane.com/app/?type=Account'],
    ['a script as the type', 'https://corvane.com/app/?type=%3Cscript%3Ealert(1)%3C/script%3E'],
    ['a query without type or webview', 'https://corvane.com/app/?id=12'],
    ['a listing without id', 'https://corvane.com/app/?type=listing'],
    ['a listing with a non-numeric id', 'https://corvane.com/app/?type=listing&id=abc'],
    ['a listing with a negative id', 'https://corvane.com/app/?type=listing&id=-3'],
    ['a listing with a fractional id', 'https://corvane.com/app/?type=listing&id=1.5'],
    ['a listing with an undecoded id', 'https://corvane.com/app/?type=listing&id=%31%32'],
    ['a listing with a very long id', `https://corvane.com/app/?type=listing&id=${longValue.slice(0, 400)}`],
    ['a listing id cut by a second "?"', 'https://corvane.com/app/?type=listing?id=12'],
    [
      'a workspace with a percent-encoded slash in its id',
      'https://corvane.com/app/?type=workspace&id=12%2F..%2Fadmin',
    ],
    ['a calendar listing without id', 'https://corvane.com/app/?type=calendar_listing'],
    ['a sign-up without email', 'https://corvane.com/app/?type=sign_up'],
    ['a sign-up with a script as its email', 'https://corvane.com/app/?type=sign_up&email=%3Cscript%3E@x.io'],
    [
      'a login with a malformed escape in its email',
      'https://corvane.com/app/?type=login_password&email=sara%E0%A4%A@x.io',
    ],
    ['a forgotten password with no address', 'https://corvane.com/app/?type=forgot_password&email=sara'],
    ['a web view to a script', 'https://corvane.com/app/?webview&link=javascript:alert(1)'],
    ['a web view over plain http', 'https://corvane.com/app/?webview&link=http://corvane.com/help'],
    ['a web view to an encoded address', 'https://corvane.com/app/?webview&link=https%3A%2F%2Fcorvane.com%2Fhelp'],
    ['a web view without link', 'https://corvane.com/app/?webview'],
    ['a magic link with neither jwt nor email', 'https://corvane.com/app/?type=magic_link'],
    ['a very long link', `https://corvane.com/app/?type=account&x=${longValue}`],
  ])('%s ends in the handling failure, reported', async (_case, text) => {
    const rig = linkRig();
    const link = new URL(text);
    const states = await statesFor(link, rig);
    expectOne(states, S.DynamicLinkHandlingFailure);
    expect(rig.crashReporting.captured).toHaveLength(1);
    expect(rig.crashReporting.captured[0].error).toMatchObject({ code: DYNAMIC_LINK_ERROR });
  });

  it('follows no recommendations link outside production', async () => {
    const rig = linkRig({ isProductionEnv: () => false });
    expectOne(await statesFor(appLink('type=recommendations&page=1'), rig), S.DynamicLinkHandlingFailure);
  });

  it('reports no value of the link, only why it was refused', async () => {
    const rig = linkRig();
    await statesFor(appLink('type=listing&id=secret-value-123'), rig);
    const report = rig.crashReporting.captured[0].error as AppException;
    expect(JSON.stringify({ message: report.message, details: report.details })).not.toContain('secret-value-123');
  });

  it('emits nothing once closed', async () => {
    const rig = linkRig();
    const recorder = recordStates(rig.cubit);
    void rig.cubit.parseIncomingLink(appLink('type=account'));
    await rig.cubit.close();
    await settle(100);
    expect(recorder.states).toEqual([]);
  });
});

describe('DynamicLinksCubit.isValidDynamicLink', () => {
  it.each([
    ['https://corvane.com/app/?type=account', true],
    ['https://www.corvane.io/?type=account', true],
    ['https://CORVANE.com/?type=account', true],
    ['https://corvane.com/app/?id=12', false],
    ['https://corvane.com.io/?type=account', false],
    ['https://mobile.corvane.com/?type=account', false],
    ['https://corvane.com.evil.example/?type=account', false],
    ['corvane://corvane.com/?type=account', false],
  ])('%s: %s', (text, valid) => {
    expect(linkRig().cubit.isValidDynamicLink(new URL(text))).toBe(valid);
  });
});

describe('DynamicLinksCubit: sign-in links', () => {
  const sessionFor = (signedIn?: number) => new FakeMagicLinkSession({ [SARA_TOKEN]: 1, [LUCAS_TOKEN]: 2 }, signedIn);

  it('stores the token only after the server has said whose it is', async () => {
    const magic = sessionFor();
    const states = await statesFor(appLink(`type=magic_link&jwt=${quotedClaims(SARA_TOKEN)}`), linkRig({}, magic));
    expectOne(states, S.MagicLinkHandleSuccess);
    expect(magic.checked).toEqual([SARA_TOKEN]);
    expect(magic.stored).toEqual([SARA_TOKEN]);
  });

  it('reads the claims from a signed token against a "v1" API', async () => {
    const magic = sessionFor();
    const rig = linkRig({}, magic);
    rig.config.set('api', 'https://api.corvane.com/v1');
    expectOne(
      await statesFor(appLink(`type=magic_link&jwt=${jwtOf({ token: SARA_TOKEN })}`), rig),
      S.MagicLinkHandleSuccess,
    );
    expect(magic.stored).toEqual([SARA_TOKEN]);
  });

  it.each([
    [
      'a token the server refuses',
      quotedClaims('eyJhbGciOiJIUzI1NiJ9.forged.forgedsignature'),
      'https://api.corvane.com',
    ],
    ['claims that are not JSON', encodeURIComponent("{'token': "), 'https://api.corvane.com'],
    ['empty claims', encodeURIComponent('{}'), 'https://api.corvane.com'],
    ['a token that is not text', encodeURIComponent("{'token': 12}"), 'https://api.corvane.com'],
    ['a token with blanks and markup', quotedClaims('<img src=x onerror=alert(1)>'), 'https://api.corvane.com'],
    ['a JWT of two parts', 'eyJhbGciOiJIUzI1NiJ9.eyJ0b2tlbiI6ImFiYyJ9', 'https://api.corvane.com/v1'],
    ['a JWT whose payload is not base64url', 'a.%%%.c', 'https://api.corvane.com/v1'],
    ['a JWT whose payload is a list', jwtOf([SARA_TOKEN]), 'https://api.corvane.com/v1'],
  ])('%s ends in the handling failure and stores nothing', async (_case, jwt, api) => {
    const magic = sessionFor();
    const rig = linkRig({}, magic);
    rig.config.set('api', api);
    expectOne(await statesFor(appLink(`type=magic_link&jwt=${jwt}`), rig), S.DynamicLinkHandlingFailure);
    expect(magic.stored).toEqual([]);
    expect(rig.crashReporting.captured).toHaveLength(1);
  });

  it('ends in the handling failure when the server cannot be reached or the session cannot be stored', async () => {
    const unreachable = sessionFor();
    unreachable.failCheck = true;
    expectOne(
      await statesFor(appLink(`type=magic_link&jwt=${quotedClaims(SARA_TOKEN)}`), linkRig({}, unreachable)),
      S.DynamicLinkHandlingFailure,
    );
    const full = sessionFor();
    full.failStore = true;
    expectOne(
      await statesFor(appLink(`type=magic_link&jwt=${quotedClaims(SARA_TOKEN)}`), linkRig({}, full)),
      S.DynamicLinkHandlingFailure,
    );
  });

  it('refreshes the session of the user already signed in without asking', async () => {
    const magic = sessionFor(1);
    expectOne(
      await statesFor(appLink(`type=magic_link&jwt=${quotedClaims(SARA_TOKEN)}`), linkRig({}, magic)),
      S.MagicLinkHandleSuccess,
    );
    expect(magic.stored).toEqual([SARA_TOKEN]);
  });

  it('asks before replacing the session of another user, and replaces it only when confirmed', async () => {
    const magic = sessionFor(2);
    const rig = linkRig({}, magic);
    const [asked] = await statesFor(appLink(`type=magic_link&jwt=${quotedClaims(SARA_TOKEN)}`), rig);
    expect(asked).toBeInstanceOf(S.MagicLinkConfirmReplaceSession);
    expect(magic.stored).toEqual([]);

    await (asked as S.MagicLinkConfirmReplaceSession).confirm();
    expect(rig.cubit.state).toBeInstanceOf(S.MagicLinkHandleSuccess);
    expect(magic.stored).toEqual([SARA_TOKEN]);
  });

  it('keeps the signed-in session when the replacement is declined', async () => {
    const magic = sessionFor(2);
    const rig = linkRig({}, magic);
    const [asked] = await statesFor(appLink(`type=magic_link&jwt=${quotedClaims(SARA_TOKEN)}`), rig);
    await Promise.all([(asked as S.MagicLinkConfirmReplaceSession).cancel(), settle(50)]);
    expect(rig.cubit.state).toBeInstanceOf(S.DynamicLinkHandled);
    expect(magic.stored).toEqual([]);
    expect(magic.signedIn).toBe(2);
  });

  it('writes no token to the console or to crash reporting', async () => {
    const lines: unknown[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, method).mockImplementation((...args) => void lines.push(...args));
    const magic = sessionFor();
    magic.failStore = true;
    const rig = linkRig({}, magic);
    await statesFor(appLink(`type=magic_link&jwt=${quotedClaims(SARA_TOKEN)}`), rig);
    await statesFor(appLink(`type=magic_link&jwt=${quotedClaims('eyJhbGciOiJIUzI1NiJ9.forged.forgedsignature')}`), rig);
    const written = JSON.stringify([
      lines,
      rig.crashReporting.captured.map(({ error, details }) => [
        String(error),
        (error as AppException).details,
        details,
      ]),
    ]);
    expect(rig.crashReporting.captured).toHaveLength(2);
    expect(written).not.toContain('sarasignature');
    expect(written).not.toContain('forgedsignature');
    vi.restoreAllMocks();
  });
});

describe('DynamicLinksCubit.openInboxLink', () => {
  it.each<[string, StateClass, object]>([
    ['https://corvane.com/app/?type=inbox_messages', S.DynamicLinkNavigateToInbox, { screen: 'messages' }],
    [
      'https://corvane.com/offers',
      S.DynamicLinkNavigateToWebView,
      { link: 'https://corvane.com/offers', opensIn: 'webView' },
    ],
    [
      'https://news.example/a?b=1',
      S.DynamicLinkNavigateToWebView,
      { link: 'https://news.example/a?b=1', opensIn: 'outside' },
    ],
    ['https://corvane.com.io/?type=account', S.DynamicLinkNavigateToWebView, { opensIn: 'outside' }],
    ['javascript:alert(1)', S.DynamicLinkHandlingFailure, {}],
    ['http://corvane.com/offers', S.DynamicLinkHandlingFailure, {}],
  ])('%s gives %O', async (text, type, fields) => {
    const rig = linkRig();
    const recorder = recordStates(rig.cubit);
    await Promise.all([rig.cubit.openInboxLink(new URL(text)), settle(100)]);
    expectOne(recorder.states, type, fields);
  });
});

describe('DynamicLinksCubit: the link that opened the app', () => {
  it("takes the link platform's canonical link at once, before the launch notification's", async () => {
    const rig = linkRig();
    rig.launch.referring = { $canonical_url: 'https://corvane.com/app/?type=account' };
    rig.launch.payload = { deep_link: 'https://corvane.com/app/?type=home' };
    await rig.cubit.onAppStart();
    expect(rig.cubit.state).toBeInstanceOf(S.DynamicLinkPendingState);
    expect((rig.cubit.state as S.DynamicLinkPendingState).deepLink.href).toBe('https://corvane.com/app/?type=account');
  });

  it("takes the launch notification's link when the link platform has none", async () => {
    const rig = linkRig();
    rig.launch.referring = { '+clicked_branch_link': false };
    rig.launch.payload = { deep_link: 'https://corvane.com/app/?type=home' };
    await rig.cubit.onAppStart();
    expect((rig.cubit.state as S.DynamicLinkPendingState).deepLink.searchParams.get('type')).toBe('home');
  });

  it.each<[string, Record<string, unknown> | undefined, StateClass]>([
    ['no launch notification', undefined, S.DynamicLinkNoPendingLinkState],
    ['a notification without a link', { title: 'Hi' }, S.DynamicLinkNoPendingLinkState],
    ['a notification whose link is no address', { deep_link: 'not a link' }, S.DynamicLinkInitialState],
  ])('with %s the state becomes %O', async (_case, payload, type) => {
    const rig = linkRig();
    rig.launch.payload = payload;
    await Promise.all([rig.cubit.onAppStart(), settle(50)]);
    expect(rig.cubit.state).toBeInstanceOf(type);
  });

  it('reads a failing platform as no pending link', async () => {
    const rig = linkRig({ launchNotificationPayload: () => Promise.reject(new Error('no SDK')) });
    await rig.cubit.onAppStart();
    expect(rig.cubit.state).toBeInstanceOf(S.DynamicLinkNoPendingLinkState);
  });
});

describe('DynamicLinksCubit: link-platform sessions', () => {
  const clicked = (url: string) => ({ '+clicked_branch_link': true, $canonical_url: url });

  it('drops sessions until the start has read the opening link, then parses clicked ones', async () => {
    const rig = linkRig();
    const recorder = recordStates(rig.cubit);
    rig.session.deliver(clicked('https://corvane.com/app/?type=account'));
    await settle(100);
    expect(recorder.states).toEqual([]);

    await Promise.all([rig.cubit.onAppStart(), settle(50)]);
    rig.session.deliver({ $canonical_url: 'https://corvane.com/app/?type=home' });
    rig.session.deliver(clicked('https://corvane.com/app/?type=inbox_messages'));
    await settle(100);
    expect(recorder.states.map((state) => state.constructor)).toEqual([
      S.DynamicLinkNoPendingLinkState,
      S.DynamicLinkNavigateToInbox,
    ]);
  });

  it('emits the handling failure when the session stream fails, and stops listening when closed', async () => {
    let fail: (error: unknown) => void = () => {};
    const stop = vi.fn();
    const rig = linkRig({
      linkSession: {
        listen: (_onSession, onError) => ((fail = onError), stop),
        latestReferringParams: async () => ({}),
        handleLink() {},
      },
    });
    fail(new Error('stream closed'));
    expect(rig.cubit.state).toBeInstanceOf(S.DynamicLinkHandlingFailure);
    await rig.cubit.close();
    expect(stop).toHaveBeenCalledOnce();
  });
});
