/*
 * Adds notifications through the control route and reads them back through the signed-in users'
 * own lists. Each test gets a fresh server, so added messages do not carry over. Refused bodies
 * are checked by status alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startStandIn } from '../test_client.mjs';

let server;
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(() => server.close());

const seed = (body) => server.call('/__control/messages', { method: 'POST', body });

describe('seeding notifications', () => {
  it('adds an unread notification that lists first for its user only, and counts as unread', async () => {
    const sara = await signIn(server, 'sara@example.com', 'Sara-Desk-2024');
    const lucas = await signIn(server, 'lucas@example.com', 'Lucas-Desk-2024');
    // Taken before seeding, because the user may already have unread messages; the test then
    // expects exactly one more.
    const unreadBefore = (await server.call('/message/?read=false', { headers: sara.headers })).body.count;
    // The address is in capitals on purpose, to show that the user is found whatever the case.
    const added = await seed({ email: 'SARA@example.com', title: 'Booking confirmed', body: 'Your booking **#AB12**' });
    expect(added.status).toBe(201);

    const list = await server.call('/message/?order_by=-created_at&limit=1', { headers: sara.headers });
    expect(list.body.results[0]).toMatchObject({
      id: added.body.id,
      read: false,
      message: { body: 'Your booking **#AB12**' },
    });
    expect((await server.call('/message/?read=false', { headers: sara.headers })).body.count).toBe(unreadBefore + 1);
    const others = await server.call('/message/', { headers: lucas.headers });
    expect(others.body.results.map((message) => message.id)).not.toContain(added.body.id);
  });

  // A missing address or a value of the wrong type is a 400; a well-formed address that matches
  // nobody is a 404.
  it.each([
    [{ title: 'no user' }, 400],
    [{ email: 'nobody@example.com' }, 404],
    [{ email: 'sara@example.com', title: 7 }, 400],
    [{ email: 'sara@example.com', userSubscriptionId: '12' }, 400],
    [{ email: 'sara@example.com', read: 'yes' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await seed(body)).status).toBe(status);
  });
});
