import { afterEach, describe, expect, it } from 'vitest';
import { distanceKm } from '../geo.mjs';
import { clockFromSetting, seedPassword } from './index.mjs';
import { signIn, startStandIn } from '../test_client.mjs';
import { DEVELOPMENT_SWITCHES, DEVELOPMENT_TOGGLES, developmentWorldFromSetting } from './development_world.mjs';

const servers = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function start(options) {
  const server = await startStandIn(options);
  servers.push(server);
  return server;
}

const TOKEN = { Authorization: 'default:development.key' };

async function enabledToggles(server) {
  const { body } = await server.call('/api/frontend?appName=app', { headers: TOKEN });
  // Sorted, because the callers compare names with a sorted list and the order of the response
  // does not matter.
  return body.toggles.map((toggle) => toggle.name).sort();
}

describe('the development world', () => {
  it('switches every gated feature on, with the plans offering, and keeps them after a reset', async () => {
    const server = await start({ world: developmentWorldFromSetting(undefined) });
    // The second round first turns a switch and a toggle off. It fails if the reset keeps those
    // overrides, and also if it falls back to defaults without the world.
    for (const round of ['fresh', 'after a reset']) {
      if (round === 'after a reset') {
        await server.call('/__control/remote-config', { method: 'POST', body: { dark_mode: 'false' } });
        await server.call('/__control/toggles', { method: 'POST', body: { mobile_check_in_qr: false } });
        await server.call('/__control/reset', { method: 'POST' });
      }
      const { body: config } = await server.call('/remote-config');
      for (const key of ['show_app_language', 'dark_mode', 'show_favorites', 'enable_subscription_plans', 'app_reviews_add'])
        expect(config[key], `${key} ${round}`).toBe('true');
      // Configuration values are strings, so the offering is a JSON document inside a string and
      // needs a parse of its own.
      const offering = JSON.parse(config.subscription_offering_page);
      expect(offering.en.packages.length).toBeGreaterThan(0);
      // The world's values are laid over the seeded configuration and must not replace it.
      expect(config.default_location).toBeDefined();
      expect(await enabledToggles(server)).toEqual([...DEVELOPMENT_TOGGLES].sort());
    }
  });

  it("leaves the tests' stand-in at the app's defaults", async () => {
    const server = await start();
    const { body: config } = await server.call('/remote-config');
    expect(Object.keys(config)).toEqual(['default_location']);
    expect(await enabledToggles(server)).toEqual([]);
  });

  // Leaving off enable_subscription_plans also drops the offering document, although the document
  // has a name of its own. With "all" the returned world has no offering key, hence undefined
  // rather than false.
  it.each([
    ['nothing', undefined, { switches: Object.keys(DEVELOPMENT_SWITCHES).length, offering: true, toggles: 7 }],
    ['dark mode', 'dark_mode', { switches: Object.keys(DEVELOPMENT_SWITCHES).length - 1, offering: true, toggles: 7 }],
    [
      'the plans, switch and toggle',
      ' enable_subscription_plans , mobile_subscription_plans_toggle',
      { switches: Object.keys(DEVELOPMENT_SWITCHES).length - 1, offering: false, toggles: 6 },
    ],
    ['everything', 'all', { switches: 0, offering: undefined, toggles: 0 }],
  ])('STANDIN_OFF naming %s', (_name, setting, expected) => {
    const world = developmentWorldFromSetting(setting);
    expect({
      switches: Object.keys(world.switches).length,
      offering: world.offering,
      toggles: world.toggles.length,
    }).toEqual(expected);
  });

  it('refuses a name it does not know, naming the setting', () => {
    expect(() => developmentWorldFromSetting('dark_mod')).toThrow(/STANDIN_OFF.*dark_mod/);
  });

  // The anchor changes on Thursday 20:00 UTC. At 19:59 the records lie around 28 December and the
  // booking starts on 14 December; two minutes later they lie around 4 January and it starts on 21
  // December. A month's length covers the start time in both cases.
  it.each([
    ['Monday 08:00 UTC', '2026-12-28T08:00:00Z'],
    ['Thursday 19:59 UTC, just before the records move a week on', '2026-12-31T19:59:00Z'],
    ['Thursday 20:01 UTC, just after', '2026-12-31T20:01:00Z'],
    ['Sunday 23:30 UTC', '2027-01-03T23:30:00Z'],
    ['Saturday 03:00 UTC', '2027-01-02T03:00:00Z'],
  ])("gives sara a booking that is ongoing on %s", async (_name, startAt) => {
    const server = await start({ clock: clockFromSetting(startAt), world: developmentWorldFromSetting('') });
    const sara = await signIn(server, 'sara@example.com', seedPassword('Sara'));
    // The ongoing list's question: started, not ended, checked in, in an active status.
    const now = encodeURIComponent(startAt);
    // The same instant bounds the start from above and the end from below, which leaves only
    // bookings that span it.
    const { body } = await server.call(
      `/booking/?status__in=1,2,3,8,9,11&start_date_time__lte=${now}&end_date_time__gte=${now}&show_checked_in_bookings=true`,
      { headers: sara.headers },
    );
    expect(body.count).toBeGreaterThan(0);
  });

  it('lets the nearest space of the default place that is booked by the hour or day be paid at the host', async () => {
    const server = await start({ world: developmentWorldFromSetting('') });
    const { body: config } = await server.call('/remote-config');
    const point = JSON.parse(config.default_location);
    const { body } = await server.call(
      `/listing/?loc=${point.latitude},${point.longitude},15&order_by=distance&limit=3`,
    );
    // A space let only by the month or year may be nearer, so the check looks among the three
    // closest for one with an hourly or daily price.
    const payAtHost = body.results.filter(
      (listing) =>
        listing.rules.paymentMethods.includes('cash') &&
        (listing.rules.price.hour !== undefined || listing.rules.price.day !== undefined),
    );
    expect(payAtHost.length).toBeGreaterThan(0);
    // Coordinates are stored longitude first, while distanceKm takes latitude first.
    const [lng, lat] = payAtHost[0].location.coordinates;
    expect(distanceKm(point.latitude, point.longitude, lat, lng)).toBeLessThan(15);
  });
});
