import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceKm } from '../geo.mjs';
import { seedPassword } from './index.mjs';
import { signIn, startStandIn } from '../test_client.mjs';

// What a newcomer meets before anyone configures anything: a phone without a location searches
// around the configured default point, and a subscriber's explore is filtered by her plan.
let server;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

async function defaultPoint() {
  const { body } = await server.call('/remote-config');
  // The configuration holds the point as JSON text, not as an object.
  return JSON.parse(body.default_location);
}

describe('the first explore', () => {
  it('searches around a seeded city, with both coordinates written with a fraction', async () => {
    const { body } = await server.call('/remote-config');
    // Matched against the raw text, because parsing would turn 25.0 into 25 and hide a missing
    // fraction.
    expect(body.default_location).toMatch(/^\{"latitude":-?\d+\.\d+,"longitude":-?\d+\.\d+\}$/);
    const point = await defaultPoint();
    const near = await server.call(`/listing/?loc=${point.latitude},${point.longitude},30&limit=100`);
    expect(near.body.count).toBeGreaterThan(0);
    for (const listing of near.body.results) {
      const [lng, lat] = listing.location.coordinates;
      expect(distanceKm(point.latitude, point.longitude, lat, lng)).toBeLessThanOrEqual(30);
    }
  });

  it("finds listings near it that sara's current subscription covers, and only those", async () => {
    const sara = await signIn(server, 'sara@example.com', seedPassword('Sara'));
    const point = await defaultPoint();
    const { body: active } = await server.call('/user_subscription/?is_active=true', { headers: sara.headers });
    expect(active.results).toHaveLength(1);
    const [current] = active.results;
    // The subscription may come as a nested object or as a bare id; both lead to the plan's id.
    const plan = current.subscription?.id ?? current.subscription;
    const around = `loc=${point.latitude},${point.longitude},30&limit=100`;
    const all = await server.call(`/listing/?${around}`);
    const covered = await server.call(`/listing/?${around}&subscription__id__in=${plan}`);
    expect(covered.body.count).toBeGreaterThan(0);
    // Strictly fewer: if the filter were ignored, both counts would be equal.
    expect(covered.body.count).toBeLessThan(all.body.count);
    for (const listing of covered.body.results) expect(listing.metaData.applicableSubscriptions).toContain(plan);
  });
});
