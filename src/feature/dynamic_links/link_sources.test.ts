/*
 * Checks how links from the app's different entry points end up as states of the link cubit.
 * `connected` joins in-memory or test-built sources to one cubit through `connectLinkSources` and
 * records the states it emits. A test then feeds a source, moves the fake clock with `settle`, and
 * compares the recorded states and crash reports. App links wait out `APP_LINK_DELAY_MS` first,
 * while the other sources are checked after a short wait. Nothing moves by itself under the fake
 * clock, so each expectation has to follow a `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { WebAppLinks } from '@/platform/app_links';
import { createScannedCodes } from '@/platform/scanned_codes';
import { MemoryEngagement } from '@/platform/testing/memory_engagement';
import { MemoryNotifications } from '@/platform/testing/memory_notifications';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { NotificationCubit } from '@/feature/common/notification/notification_cubit';
// Loaded ahead, as the cubit loads it on a tap: the test's clock does not wait for module loading.
import '@/feature/common/notification/notification_payloads';
import {
  DynamicLinkNavigateToInbox,
  DynamicLinkNavigateToProfile,
  DynamicLinkNavigateToSelfCheckInFlow,
} from '@/feature/common/links/dynamic_links_state';
import { APP_LINK_DELAY_MS, connectLinkSources } from './link_sources';
import { linkRig } from '@/feature/common/links/testing/link_fixtures';

/**
 * Builds a fresh set of sources for each call, with `launch` as the link the app was started with.
 * The notification cubit has a crash reporter of its own, so its reports do not count towards
 * those expected in `rig.crashReporting`.
 */
function connected(launch?: string) {
  const rig = linkRig();
  const notificationReports = new MemoryCrashReporting();
  const notifications = new MemoryNotifications();
  const notificationCubit = new NotificationCubit({
    notifications,
    engagement: { setFCMToken: async () => {} },
    // The notification cubit is given its own list of hosts, which the test of tapped local
    // notifications relies on.
    linkHosts: () => ['corvane.com'],
    crashReporting: notificationReports,
  });
  const appLinks = new WebAppLinks(launch);
  const engagement = new MemoryEngagement();
  const scannedCodes = createScannedCodes();
  const injector = connectLinkSources(rig.cubit, {
    appLinks,
    linkSession: rig.session,
    scannedCodes,
    onPushNotificationClicked: (listener) => engagement.onPushNotificationClicked(listener),
    onInAppButtonClicked: (listener) => engagement.onInAppButtonClicked(listener),
    // This source works the other way round: the opener is handed to the notification cubit, which
    // calls it when a notification's link is tapped.
    onNotificationLinkTapped: (open) => notificationCubit.setDeepLinkOpener(open),
    shortLinkBase: 'https://link.corvane.com',
    crashReporting: rig.crashReporting,
  });
  // Recording starts after the sources are connected, yet a launch link is still seen because it
  // is parsed only after the delay.
  const recorder = recordStates(rig.cubit);
  return { rig, appLinks, engagement, scannedCodes, injector, recorder, notifications, notificationReports };
}

/**
 * Reduces states to their classes, so a comparison checks kind and order but not the fields.
 */
const kinds = (states: readonly object[]) => states.map((state) => state.constructor);

describe('connectLinkSources', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('parses a valid app link a second after it arrives', async () => {
    const { appLinks, recorder } = connected();
    appLinks.open('https://corvane.com/app/?type=account');
    // One millisecond short of the delay nothing may have been emitted; the next `settle` adds
    // that millisecond and 50 more for the parsing.
    await settle(APP_LINK_DELAY_MS - 1);
    expect(recorder.states).toEqual([]);
    await settle(1 + 50);
    expect(kinds(recorder.states)).toEqual([DynamicLinkNavigateToProfile]);
  });

  it('parses the launch link like any app link', async () => {
    const { recorder } = connected('https://corvane.com/app/?type=inbox_messages');
    await settle(APP_LINK_DELAY_MS + 50);
    expect(kinds(recorder.states)).toEqual([DynamicLinkNavigateToInbox]);
  });

  it.each([
    ['another host', 'https://evil.example/?type=account'],
    ['a look-alike host', 'https://corvane.com.io/?type=account'],
    ['no type', 'https://corvane.com/app/?id=3'],
    ['no address at all', 'not a link'],
  ])('drops an app link with %s and reports it', async (_case, text) => {
    const { appLinks, recorder, rig, injector } = connected();
    appLinks.open(text);
    // The same text goes in twice, once through the platform's app links and once directly through
    // the injector, which is why two reports are expected.
    injector.appLink(text);
    // Waits past the delay, since an empty list of states before it would prove nothing.
    await settle(APP_LINK_DELAY_MS + 100);
    expect(recorder.states).toEqual([]);
    expect(rig.crashReporting.captured).toHaveLength(2);
  });

  it("follows the push and in-app payloads' link, and nothing for a payload without one", async () => {
    const { engagement, recorder, rig } = connected();
    engagement.clickPush({ deep_link: 'https://corvane.com/app/?type=account' });
    engagement.clickPush({ title: 'No link' });
    await settle(100);
    engagement.tapInAppButton({ deep_link: 'https://corvane.com/app/?type=inbox_notifications' });
    engagement.tapInAppButton(undefined);
    engagement.tapInAppButton({ deep_link: 'no address' });
    await settle(100);
    expect(kinds(recorder.states)).toEqual([DynamicLinkNavigateToProfile, DynamicLinkNavigateToInbox]);
    // Five payloads give two states and one report: the two without a `deep_link` have nothing to
    // follow, while "no address" is a link that cannot be read as one.
    expect(rig.crashReporting.captured).toHaveLength(1);
  });

  it("opens a tapped local notification's link on the app's hosts, and not one of another host", async () => {
    const { notifications, recorder, notificationReports } = connected();
    notifications.tap({ deep_link: 'https://corvane.com/app/?type=account' });
    await settle(100);
    notifications.tap({ deep_link: 'https://corvane.com.io/app/?type=inbox_messages' });
    await settle(100);
    expect(kinds(recorder.states)).toEqual([DynamicLinkNavigateToProfile]);
    // Looks only at the reports of ignored links, so other reports of the notification cubit do
    // not disturb the check. The expected details name the host, not the whole link.
    const ignored = notificationReports.captured.filter(({ error }) => String(error).includes('Ignored'));
    expect(ignored.map(({ details }) => details)).toEqual([{ host: 'corvane.com.io' }]);
  });

  it('hands codes on the short-link host to the link platform, whose session reaches the cubit', async () => {
    const { scannedCodes, recorder, rig } = connected();
    // Start and clock run together, because under fake timers a start that waits on a timer could
    // finish only while `settle` moves the time.
    await Promise.all([rig.cubit.onAppStart(), settle(50)]);
    // The link platform resolves the short link to the venue's check-in link.
    const handled = vi.spyOn(rig.session, 'handleLink').mockImplementation(() =>
      rig.session.deliver({
        '+clicked_branch_link': true,
        $canonical_url: 'https://corvane.com/app/?type=checkin_scan&listing=5',
      }),
    );
    // The first code's host merely begins with the short-link host and the second is no web
    // address, so the single call expected below must come from the third.
    scannedCodes.scanned('https://link.corvane.com.evil.example/abc');
    scannedCodes.scanned('WIFI:S:venue;P:secret;;');
    scannedCodes.scanned('https://link.corvane.com/abc123');
    await settle(100);
    expect(handled).toHaveBeenCalledTimes(1);
    expect(handled).toHaveBeenCalledWith('https://link.corvane.com/abc123');
    expect(recorder.states.at(-1)).toBeInstanceOf(DynamicLinkNavigateToSelfCheckInFlow);
    // The link carries `listing=5` as text, and the state must hold it as the number 5. Only the
    // last state is checked, so states emitted during the start do not matter.
    expect(recorder.states.at(-1)).toMatchObject({ listing: 5 });
  });

  it("follows a code that holds one of the app's own links, and only that", async () => {
    const { scannedCodes, recorder, rig } = connected();
    await Promise.all([rig.cubit.onAppStart(), settle(50)]);
    // This spy has no replacement behaviour; it only shows that a code with the app's own link
    // bypasses the link platform.
    const handled = vi.spyOn(rig.session, 'handleLink');
    scannedCodes.scanned('https://corvane.com.evil.example/app/?type=checkin_scan&listing=7');
    // Contains the app's address as text but has another scheme, so a mere search for the host
    // inside the code would wrongly accept it.
    scannedCodes.scanned('javascript:alert(1)//https://corvane.com/app/?type=checkin_scan');
    scannedCodes.scanned('https://corvane.com/app/?type=checkin_scan&listing=7');
    await settle(100);
    expect(handled).not.toHaveBeenCalled();
    expect(recorder.states.at(-1)).toBeInstanceOf(DynamicLinkNavigateToSelfCheckInFlow);
    expect(recorder.states.at(-1)).toMatchObject({ listing: 7 });
    // The last state alone would not show whether an earlier code was followed too, so the
    // check-in states are counted.
    expect(recorder.states.filter((state) => state instanceof DynamicLinkNavigateToSelfCheckInFlow)).toHaveLength(1);
  });
});
