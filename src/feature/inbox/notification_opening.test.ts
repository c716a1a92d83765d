/*
 * Checks what tapping a notification or a message link leads to: a pushed route, the host portal,
 * the system's opener, the link rules or nothing. The two small parsers, for the booking reference
 * and the icon name, are tested alone first and then through openNotification. Everything with an
 * effect is passed in as a recorder, so outcomes are read from recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteOrPath } from '@/core/router/app_router';
import { Message, MessageObject } from '@/openapi/model/message';
import { bookingReferenceOf, iconNameOf, openNotification, type NotificationOpeningDeps } from './notification_opening';
import { openMessageLink } from './message_links';

function notification(content: ConstructorParameters<typeof MessageObject>[0]): Message {
  return new Message({ id: 1, user: 9, read: false, notify: true, message: new MessageObject(content) });
}

/**
 * Defaults to a signed-in guest with the bookings switch on. `init` is spread last, so an explicit
 * `signedIn: undefined` replaces the default and means signed out.
 */
function deps(init: Partial<NotificationOpeningDeps> = {}) {
  const pushed: RouteOrPath[] = [];
  const tracked: string[][] = [];
  const opened = vi.fn(async () => {});
  const value: NotificationOpeningDeps = {
    signedIn: { isOwner: false },
    manageBookingsSwitch: true,
    currentPath: '/',
    push: (route) => void pushed.push(route),
    trackClicked: (...args) => void tracked.push(args),
    openHostBookings: opened,
    ...init,
  };
  return { value, pushed, tracked, opened };
}

const locationOf = (route: RouteOrPath) => (typeof route === 'string' ? route : route.location);

describe('bookingReferenceOf', () => {
  // The first marked text wins, and hashes around it are dropped, so **#AB12** gives AB12. A mark
  // left open runs to the end of the body, and a mark with nothing but hashes counts as none.
  it.each([
    ['Your booking **#AB12** is confirmed', 'AB12'],
    ['Two **A1** and **B2**', 'A1'],
    ['An open mark **CD34', 'CD34'],
    ['No mark at all', undefined],
    ['Empty marks **** here', undefined],
    ['Only hashes **##**', undefined],
  ])('%s gives %s', (body, reference) => {
    expect(bookingReferenceOf(body)).toBe(reference);
  });
});

describe('iconNameOf', () => {
  // The name is the last path segment up to its first dot, so booking_confirmed.v2.png loses both
  // endings. An address that has no file name or does not parse gives empty text, not an error.
  it.each([
    ['https://cdn.example/icons/booking_confirmed.v2.png', 'booking_confirmed'],
    ['/media/amenities/reception.svg', 'reception'],
    ['https://cdn.example/', ''],
    ['http://[bad', ''],
  ])('%s is %s', (url, name) => {
    expect(iconNameOf(url)).toBe(name);
  });
});

describe('openNotification', () => {
  it('opens the booking its body names, with the reference as one encoded query value', async () => {
    const { value, pushed, tracked } = deps({ currentPath: '/landing' });
    await openNotification(
      notification({ title: 'Hi', body: 'Booking **#A&B/../x?y=1** ready', iconUrl: 'https://cdn.example/alert.png' }),
      value,
    );
    // The pushed location is only a path, so a base is needed to parse it. Reading the query back
    // proves the encoding: a raw "&" would end booking_ref at "A".
    const url = new URL(locationOf(pushed[0]), 'https://app.test');
    expect([url.pathname, url.searchParams.get('source'), url.searchParams.get('booking_ref')]).toEqual([
      '/booking-details',
      'inbox/notifications',
      'A&B/../x?y=1',
    ]);
    expect(tracked).toEqual([['alert', '/landing', 'Hi']]);
  });

  // The portal needs both an owner and the switch. Without either, the same notification falls
  // back to subscription 7, and signed out not even that opens.
  it.each([
    ['a host with the switch on opens the portal', { isOwner: true }, true, 'portal'],
    [
      'a host with the switch off opens the subscription',
      { isOwner: true },
      false,
      '/subscription-details?source=inbox%2Fnotifications&id=7',
    ],
    [
      'a guest opens the subscription',
      { isOwner: false },
      true,
      '/subscription-details?source=inbox%2Fnotifications&id=7',
    ],
    ['signed out opens nothing', undefined, true, 'nothing'],
  ])(
    'a host-bookings notification about a subscription: %s',
    async (_name, signedIn, manageBookingsSwitch, expected) => {
      const { value, pushed, opened } = deps({ signedIn, manageBookingsSwitch });
      await openNotification(notification({ destination: '/host_bookings', userSubscriptionId: 7 }), value);
      const outcome = opened.mock.calls.length > 0 ? 'portal' : pushed.length > 0 ? locationOf(pushed[0]) : 'nothing';
      expect(outcome).toBe(expected);
    },
  );

  // A title and body alone give neither a target nor an icon name, so even the click report is
  // left out.
  it('opens nothing and tracks nothing for a notification without icon, subscription or reference', async () => {
    const { value, pushed, tracked } = deps();
    await openNotification(notification({ title: 'Welcome', body: 'Hello' }), value);
    expect([pushed, tracked]).toEqual([[], []]);
  });
});

describe('openMessageLink', () => {
  // Without a system opener only https gets through. The upper-case row guards against a check
  // that depends on the scheme's spelling, and plain http is refused as well.
  it.each([
    ['https://offers.corvane.test/summer', true],
    ['https://corvane.com/app/?type=home', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['http://offers.corvane.test/', false],
    ['corvane://home', false],
    ['not a link', false],
  ])('%s is handed to the link rules: %s', (target, handed) => {
    const rules = { openInboxLink: vi.fn(async () => {}) };
    expect(openMessageLink(target, rules)).toBe(handed);
    expect(rules.openInboxLink).toHaveBeenCalledTimes(handed ? 1 : 0);
  });

  // sms is refused even with the opener present, because only mailto and tel are on the system
  // list. An https link still goes to the rules, so offering the opener does not divert it.
  it.each([
    // target, given to the system when the caller offers it, handed to the link rules
    ['mailto:help@corvane.test', true, false],
    ['tel:+97140000000', true, false],
    ['https://offers.corvane.test/summer', false, true],
    ['sms:+97140000000', false, false],
  ])('%s goes to the system: %s', (target, toSystem, toRules) => {
    const rules = { openInboxLink: vi.fn(async () => {}) };
    const system = { launch: vi.fn(async () => true) };
    expect(openMessageLink(target, rules, system)).toBe(toSystem || toRules);
    expect(system.launch.mock.calls).toEqual(toSystem ? [[target]] : []);
    expect(rules.openInboxLink).toHaveBeenCalledTimes(toRules ? 1 : 0);
    // Without the system's opener such a link is refused, never shown as opened.
    if (toSystem) expect(openMessageLink(target, rules)).toBe(false);
  });
});
