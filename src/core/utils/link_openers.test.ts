/*
 * Covers how addresses leave the app: openUrl sends them to the in-app web view or the system, and
 * openBookingManagement builds a host-portal address and launches it outside. Configuration,
 * router and tracking are plain objects and mocks, while an in-memory launcher records what was
 * launched. The address builder is tested on its own first, and the later tests then use its
 * result as the expected launch. Much of the table data is about when the session's token may be
 * part of the address.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebViewScreenRoute } from '@/feature/common/routes';
import { MemoryUrlLauncher } from '@/platform/testing/memory_url_launcher';
import { BookingRequestDestination, bookingManagementUrl, openBookingManagement, openUrl } from './link_openers';

/**
 * A key absent from the record reads as undefined, which makes the address builder fall back to
 * the build settings. It reads strings only, so the other getters have nothing to return.
 */
const config = (values: Record<string, string>) => ({
  getString: (key: string) => values[key],
  getBool: () => undefined,
  getInt: () => undefined,
  getDouble: () => undefined,
});

/**
 * The api value is set so that the build settings cannot decide whether the QA host applies. One
 * page ends in a slash and the others do not, which exercises both ways of joining the query.
 */
const portal = {
  api: 'https://api.corvane.example/v1',
  host_portal_bookings: 'https://host.corvane.example/bookings',
  host_view_bookings: 'https://host.corvane.example/bookings/upcoming/',
  host_view_booking_detail: 'https://host.corvane.example/bookings/{{booking_ref}}',
};
/**
 * The characters +, / and = change under percent-encoding, so an unencoded token would show up in
 * the expected addresses.
 */
const session = { accessToken: 'eyJ.a+b/c=' };

function openUrlDeps() {
  return {
    router: { push: vi.fn(async () => undefined) },
    webViewRoute: (url: string) => new WebViewScreenRoute({ url }),
    launcher: new MemoryUrlLauncher(),
    tracking: { onError: vi.fn() },
  };
}

describe('openUrl', () => {
  it('shows a web page in the in-app web view', async () => {
    const deps = openUrlDeps();
    await openUrl(deps, 'help', 'https://help.corvane.example/faq?x=1');
    // The arguments are compared by structure, so a newly built route with the same address
    // matches.
    expect(deps.router.push).toHaveBeenCalledWith(
      new WebViewScreenRoute({ url: 'https://help.corvane.example/faq?x=1' }),
    );
    expect(deps.tracking.onError).not.toHaveBeenCalled();
  });

  it.each(['mailto:support@corvane.example', 'tel:+97140000000'])('hands %s to the system', async (url) => {
    const deps = openUrlDeps();
    await openUrl(deps, 'help', url);
    expect(deps.launcher.launched).toEqual([url]);
    expect(deps.router.push).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'http://plain.example/page', 'file:///etc/passwd', 'not an address'])(
    'refuses %s and reports it with the source',
    async (url) => {
      const deps = openUrlDeps();
      await openUrl(deps, 'help_button', url);
      expect(deps.router.push).not.toHaveBeenCalled();
      expect(deps.launcher.launched).toEqual([]);
      // This report names the address itself, unlike the host-portal one, whose address can carry
      // the token.
      expect(deps.tracking.onError).toHaveBeenCalledWith('help_button', `Could not launch ${url}`);
    },
  );
});

describe('bookingManagementUrl', () => {
  // With 'BK/1 2' the placeholder becomes BK%2F1%202, so the slash cannot start a new path
  // segment. Without a reference it becomes empty, the address already ends in "/", and no second
  // slash is added.
  it.each([
    [
      BookingRequestDestination.hostBookingsManagement,
      undefined,
      'https://host.corvane.example/bookings/?source=app&lang=ar&jwt=eyJ.a%2Bb%2Fc%3D',
    ],
    [
      BookingRequestDestination.hostUpcomingBookings,
      undefined,
      'https://host.corvane.example/bookings/upcoming/?source=app&lang=ar&jwt=eyJ.a%2Bb%2Fc%3D',
    ],
    [
      BookingRequestDestination.hostBookingDetails,
      'BK/1 2',
      'https://host.corvane.example/bookings/BK%2F1%202/?source=app&lang=ar&jwt=eyJ.a%2Bb%2Fc%3D',
    ],
    [
      BookingRequestDestination.hostBookingDetails,
      undefined,
      'https://host.corvane.example/bookings/?source=app&lang=ar&jwt=eyJ.a%2Bb%2Fc%3D',
    ],
  ])('%s (reference %s) is %s', (destination, bookingRef, expected) => {
    expect(
      bookingManagementUrl(config(portal), session, destination, {
        bookingRef,
        language: 'ar',
        // The default admits no page, so the jwt parameter in the expected addresses depends on
        // this.
        tokenAllowed: () => true,
      }),
    ).toBe(expected);
  });

  // The QA host applies only when the API address contains "qa" and the page address does not, so
  // qa.corvane.example stays as it is. An address that already has a "?" is extended with "&" and
  // gets no slash.
  it.each([
    [
      'a QA API moves the portal to its QA host',
      { ...portal, api: 'https://qa-api.corvane.example' },
      'https://qa-host.corvane.example/bookings/?',
    ],
    [
      'a QA API keeps a page already on QA',
      { ...portal, api: 'https://qa-api.corvane.example', host_portal_bookings: 'https://qa.corvane.example/b' },
      'https://qa.corvane.example/b/?',
    ],
    [
      'a page with its own query gets the rest appended',
      { ...portal, host_portal_bookings: 'https://host.corvane.example/b?tab=all' },
      'https://host.corvane.example/b?tab=all&source=app',
    ],
  ])('%s', (_case, values, prefix) => {
    // The escaping makes the dots, slashes and question mark of the prefix match literally.
    expect(
      bookingManagementUrl(config(values), { accessToken: 'host-token' }, 'hostBookingsManagement', { language: 'en' }),
    ).toMatch(new RegExp(`^${prefix.replace(/[.?/]/g, '\\$&')}`));
  });
});

describe('the token in a host-portal address', () => {
  // The closing slash matters: without it, a longer host name that merely begins with the portal's
  // would match too.
  const portalOnly = (address: string) => address.startsWith('https://host.corvane.example/');

  it('goes nowhere unless the caller names the pages that may have it', () => {
    const url = bookingManagementUrl(config(portal), session, 'hostBookingsManagement', { language: 'en' });
    expect(new URL(url).searchParams.has('jwt')).toBe(false);
    expect(url).not.toContain(encodeURIComponent(session.accessToken));
  });

  it.each([
    ['the configured portal', 'https://host.corvane.example/bookings', true],
    ['a page elsewhere', 'https://collector.example/steal', false],
    ['a look-alike host', 'https://host.corvane.example.evil.example/b', false],
  ])('goes to %s: %s', async (_case, address, withToken) => {
    const values = { ...portal, host_portal_bookings: address };
    const url = bookingManagementUrl(config(values), session, 'hostBookingsManagement', {
      language: 'en',
      tokenAllowed: portalOnly,
    });
    expect(new URL(url).searchParams.has('jwt')).toBe(withToken);
    // Both spellings are checked, because the encoded token does not contain the raw one.
    expect(url.includes(session.accessToken) || url.includes(encodeURIComponent(session.accessToken))).toBe(withToken);
    expect(new URL(url).searchParams.get('source')).toBe('app');

    // The same rule must hold on the way through openBookingManagement. The language is "en" in
    // both calls, so the two addresses can be equal.
    const d = { ...deps(values), tokenAllowed: portalOnly };
    await openBookingManagement(d, session, 'hostBookingsManagement');
    expect(d.launcher.launched).toEqual([url]);
  });
});

function deps(values = portal) {
  return {
    config: config(values),
    launcher: new MemoryUrlLauncher(),
    tracking: { onError: vi.fn(), onScreenChangeV2: vi.fn() },
    router: { pop: vi.fn() },
    language: 'en',
    // Admits every page, so tests about the token replace it with a narrower rule.
    tokenAllowed: () => true,
  };
}

describe('openBookingManagement', () => {
  // Both booking lists share one screen name; only the details page has its own. The reference
  // passed below has no effect on the list addresses.
  it.each([
    [BookingRequestDestination.hostBookingsManagement, 'host_bookings', '/host_bookings'],
    [BookingRequestDestination.hostUpcomingBookings, 'host_bookings', '/host_bookings'],
    [BookingRequestDestination.hostBookingDetails, 'booking_details', '/booking_details'],
  ])('opens %s outside the app and reports the screen %s', async (destination, screen, path) => {
    const d = deps();
    await openBookingManagement(d, session, destination, { bookingRef: 'BK-1' });
    expect(d.tracking.onScreenChangeV2).toHaveBeenCalledWith(screen, path);
    expect(d.launcher.launched).toEqual([
      bookingManagementUrl(d.config, session, destination, {
        bookingRef: 'BK-1',
        language: 'en',
        tokenAllowed: () => true,
      }),
    ]);
    expect(d.router.pop).not.toHaveBeenCalled();
  });

  it('closes the current page first when asked', async () => {
    const d = deps();
    // The pop comes after the launch check and the screen report, just before the launch.
    await openBookingManagement(d, session, 'hostBookingDetails', { bookingRef: 'BK-1', withPrePop: true });
    expect(d.router.pop).toHaveBeenCalledTimes(1);
    expect(d.launcher.launched).toHaveLength(1);
  });

  it('opens nothing for an address it may not open and keeps the token out of the report', async () => {
    const d = deps({ ...portal, host_portal_bookings: 'http://host.corvane.example/bookings' });
    // The pop is requested here to show that a refused address returns earlier and leaves the
    // current page open.
    await openBookingManagement(d, session, 'hostBookingsManagement', { withPrePop: true });
    expect(d.launcher.launched).toEqual([]);
    expect(d.router.pop).not.toHaveBeenCalled();
    expect(d.tracking.onScreenChangeV2).not.toHaveBeenCalled();
    expect(JSON.stringify(d.tracking.onError.mock.calls)).not.toContain(session.accessToken);
  });
});
