/*
 * Drives the check-in steps from their entry points (splash, landing start, running shell, after
 * sign-in) against a real link cubit and fake home and navigator objects. The navigator writes
 * each screen action as a string into one list, so a test compares both what happened and in which
 * order. Time is faked throughout: settle moves it on, which lets the tests look just before and
 * just after a wait ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import type { DynamicLinkNavigateToSelfCheckInFlow } from '@/feature/common/links/dynamic_links_state';
import { DynamicLinkHandled } from '@/feature/common/links/dynamic_links_state';
import {
  HOME_UPDATE_WAIT_MS,
  SELF_CHECK_IN_DELAY_MS,
  SHOW_SELF_CHECKIN_BOTTOM_SHEET,
  SelfCheckInEntry,
  type SelfCheckInNavigator,
} from './self_check_in_entry';
import { appLink, linkRig } from '@/feature/common/links/testing/link_fixtures';

interface Setup {
  signedIn?: boolean;
  qrOn?: boolean;
  /**
   * What home.isUpdated answers; handleAtLandingStart consults it, handleFromListener does not.
   */
  homeUpdated?: boolean;
  link?: string;
}

/** An entry over a real link cubit holding the scanned code, with a recording navigator. */
async function entryWith({
  signedIn = true,
  qrOn = true,
  homeUpdated = false,
  link = 'type=checkin_scan&listing=5',
}: Setup = {}) {
  const { cubit } = linkRig();
  // Parsing and settling run side by side because the clock is fake: a timer inside the parse
  // fires only while settle moves time on.
  await Promise.all([cubit.parseIncomingLink(appLink(link)), settle(50)]);
  const calls: string[] = [];
  let closeLogin: () => void = () => {};
  let updateHome: () => void = () => {};
  const navigator: SelfCheckInNavigator = {
    replaceSplashWithLanding: (action) => void calls.push(`landing ${action ?? 'without action'}`),
    openLogin: () => {
      calls.push('login');
      return new Promise((resolve) => (closeLogin = resolve));
    },
    pushListing: (id) => void calls.push(`listing ${id}`),
    pushWorkspace: (id) => void calls.push(`workspace ${id}`),
    showCheckInSheet: (flow) => void calls.push(`sheet ${flow.listing ?? '-'}/${flow.workspace ?? '-'}`),
    showInvalidCodeToast: () => void calls.push('invalid_qr_code toast'),
  };
  // A mutable object, read again at each isSignedIn call, so a test can sign the user in halfway
  // through a flow.
  const user = { signedIn };
  const entry = new SelfCheckInEntry({
    links: cubit,
    isSignedIn: () => user.signedIn,
    home: {
      isUpdated: () => homeUpdated,
      // Stays pending until the test calls updateHome; without that call the 3 s timer ends the
      // wait.
      nextUpdate: () => new Promise((resolve) => (updateHome = resolve)),
      showCheckInQR: () => qrOn,
    },
    navigator,
  });
  // The flow is taken once and cast without a check. For a link such as type=account it is some
  // other state, and the test using that link does not read it.
  return {
    entry,
    cubit,
    calls,
    user,
    flow: cubit.state as DynamicLinkNavigateToSelfCheckInFlow,
    // Wrapped in an arrow so that the resolver is looked up at the call. Returning the variable
    // itself would hand out the initial empty function, as openLogin has not run yet.
    closeLogin: () => closeLogin(),
    updateHome: () => updateHome(),
  };
}

describe('SelfCheckInEntry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a valid code', 'type=checkin_scan&listing=5', `landing ${SHOW_SELF_CHECKIN_BOTTOM_SHEET}`],
    ['an invalid code', 'type=checkin_scan', 'landing without action'],
  ])('hands %s from the splash to the landing shell, leaving the link pending', async (_case, link, call) => {
    const { entry, flow, calls, cubit } = await entryWith({ link });
    await entry.handleFromSplash(flow);
    expect(calls).toEqual([call]);
    // The very same state object must remain, because the landing shell reads the pending check-in
    // from the cubit.
    expect(cubit.state).toBe(flow);
  });

  it.each<[string, Setup, string]>([
    ['QR check-in on: the sheet for the listing', { qrOn: true }, 'sheet 5/-'],
    [
      'QR check-in on, only a workspace: the sheet for it',
      { qrOn: true, link: 'type=checkin_scan&workspace=9' },
      'sheet -/9',
    ],
    [
      'QR check-in off: the listing page',
      { qrOn: false, link: 'type=checkin_scan&listing=5&workspace=9' },
      'listing 5',
    ],
    [
      'QR check-in off, only a workspace: its page',
      { qrOn: false, link: 'type=checkin_scan&workspace=9' },
      'workspace 9',
    ],
  ])('opens, for a signed-in user with %s, and marks the link handled', async (_case, setup, call) => {
    const { entry, flow, calls, cubit, updateHome } = await entryWith(setup);
    // Started but not awaited: the call runs synchronously as far as nextUpdate, which sets the
    // resolver that updateHome uses. Calling updateHome first would do nothing, and the flow would
    // then need the full 3 s, far more than the 50 ms settled here.
    const done = entry.handleFromListener(flow);
    updateHome();
    await Promise.all([done, settle(50)]);
    expect(calls).toEqual([call]);
    expect(cubit.state).toBeInstanceOf(DynamicLinkHandled);
  });

  it('waits at most 3 s for the home screen, even when it is up to date, before deciding', async () => {
    const { entry, flow, calls } = await entryWith({ homeUpdated: true });
    void entry.handleFromListener(flow);
    // At 2999 ms nothing may have opened. One more millisecond ends the wait, and the extra 50 ms
    // let the link be marked handled, which comes before the sheet.
    await settle(HOME_UPDATE_WAIT_MS - 1);
    expect(calls).toEqual([]);
    await settle(1 + 50);
    expect(calls).toEqual(['sheet 5/-']);
  });

  it('opens the sheet at once at the landing start when the home screen is up to date', async () => {
    const { entry, calls } = await entryWith({ homeUpdated: true });
    // Only 50 ms pass, so this succeeds only if the 3 s wait is skipped.
    await Promise.all([entry.handleAtLandingStart(SHOW_SELF_CHECKIN_BOTTOM_SHEET), settle(50)]);
    expect(calls).toEqual(['sheet 5/-']);
  });

  it.each([
    ['without the action', undefined, 'type=checkin_scan&listing=5'],
    ['when the link is no longer a check-in', SHOW_SELF_CHECKIN_BOTTOM_SHEET, 'type=account'],
  ])('does nothing at the landing start %s', async (_case, action, link) => {
    const { entry, calls } = await entryWith({ homeUpdated: true, link });
    // Runs past the longest wait, so that a late action would be caught too.
    await Promise.all([entry.handleAtLandingStart(action), settle(HOME_UPDATE_WAIT_MS + 100)]);
    expect(calls).toEqual([]);
  });

  it('reports an invalid code with the red toast half a second after marking it handled', async () => {
    const { entry, flow, calls, cubit } = await entryWith({ link: 'type=checkin_scan&listing=abc' });
    void entry.handleFromListener(flow);
    await settle(50);
    expect(cubit.state).toBeInstanceOf(DynamicLinkHandled);
    // The half second counts from the end of marking the link handled, not from the call: the list
    // is still empty at 549 ms and holds the toast at 550 ms.
    await settle(SELF_CHECK_IN_DELAY_MS - 1);
    expect(calls).toEqual([]);
    await settle(1);
    expect(calls).toEqual(['invalid_qr_code toast']);
  });

  it('sends a signed-out user to sign-in, and opens the sheet half a second after the sign-in', async () => {
    const { entry, flow, calls, cubit, user, closeLogin } = await entryWith({ signedIn: false });
    void entry.handleFromListener(flow);
    // The home screen never reports here, so the sign-in page opens when the 3 s run out. The link
    // must stay unhandled, or there would be nothing to resume.
    await settle(HOME_UPDATE_WAIT_MS);
    expect(calls).toEqual(['login']);
    expect(cubit.state).toBe(flow);

    // Has to come before the resumed run reads isSignedIn; otherwise sign-in would open a second
    // time.
    user.signedIn = true;
    closeLogin();
    void entry.resumeAfterSignIn();
    // The resumed check-in goes through the listener path again: 500 ms of delay, another 3000 ms
    // for the home screen, then 50 ms to mark the link handled. The first run ends when sign-in
    // closes and opens nothing itself, hence a single sheet.
    await settle(SELF_CHECK_IN_DELAY_MS + HOME_UPDATE_WAIT_MS + 50);
    expect(calls).toEqual(['login', 'sheet 5/-']);
  });

  it('resumes nothing after a sign-in once the link has been handled', async () => {
    const { entry, calls, cubit } = await entryWith();
    // Handled before the resume starts; after its delay resumeAfterSignIn reads the cubit afresh,
    // finds no check-in state and stops.
    await Promise.all([cubit.dynamicLinkHandled(), settle(50)]);
    await Promise.all([entry.resumeAfterSignIn(), settle(SELF_CHECK_IN_DELAY_MS + HOME_UPDATE_WAIT_MS + 50)]);
    expect(calls).toEqual([]);
  });
});
