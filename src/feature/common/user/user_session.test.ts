/*
 * Runs a session restore through the real registry, bloc and REST client, with only the platform
 * ports and the server faked. The helper stores a token pair, scripts the server's replies and
 * hands back the bloc, the requests seen and the stored values. Each test adds a restore event,
 * lets the fake time run, then checks the state and what is left in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { init } from '@/app_registry';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ServiceLocator } from '@/core/di/locator';
import { CorvaneApiClient, loadEndpointClasses } from '@/openapi/corvane_api_client';
import { page, userJson } from '@/openapi/model/testing/fixtures';
import { fakeFetch, jsonResponse, networkError } from '@/openapi/testing/fake_fetch';
import { loadWireModels } from '@/openapi/wire_models';
import { memoryServicePorts } from '@/platform/testing/memory_service_ports';
import { UserBloc } from './user_bloc';
import { FetchUserData } from './user_event';
import { UserFetched, UserIsLoggedOut } from './user_state';

/** The registry's user bloc over the REST client, whose server drops the first `drops` refreshes. */
async function sessionOverRest({ drops = 0, userStatus = 200 } = {}) {
  const { ports, fakes } = memoryServicePorts();
  await fakes.sessionStore.set('token', 'stored-access');
  await fakes.sessionStore.set('refresh', 'stored-refresh');
  let refreshes = 0;
  const server = fakeFetch((request) => {
    const path = new URL(request.url).pathname;
    if (path === '/user/login/refresh-token/') {
      refreshes += 1;
      // With `drops` at 2, requests 1 and 2 throw and request 3 gets the new pair.
      if (refreshes <= drops) throw networkError('ECONNRESET');
      return jsonResponse({ token: 'new-access', refresh: 'new-refresh' });
    }
    if (path === '/user/')
      return userStatus === 200
        ? jsonResponse(page([userJson()]))
        : jsonResponse({ detail: 'Invalid token.' }, userStatus);
    if (path === '/booking/') return jsonResponse(page([]));
    return jsonResponse({}, 404);
  });
  fakes.fetch = server.fetch;
  const registry = new ServiceLocator();
  await init(registry, ports);
  registry.get(CorvaneApiClient).setBasePath('https://api.corvane.test');
  return { bloc: registry.get(UserBloc), seen: server.seen, stored: fakes.sessionStore.values };
}

beforeEach(async () => {
  // The wire models and the endpoint classes load on first use; loaded here, they do not wait on real time.
  await loadWireModels();
  await loadEndpointClasses();
  await import('./user_session_flows');
  // Faked last, after the loads above have finished on real time.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the registry’s UserBloc over the REST client', () => {
  it('restores through a dropped connection: the refresh is sent again and the user loads with the new token', async () => {
    const { bloc, seen, stored } = await sessionOverRest({ drops: 2 });
    bloc.add(new FetchUserData());
    // Two dropped attempts cost waits of 2000 and 4000 ms, so 6000 ms just reaches the third.
    await settle(6_000);
    expect(bloc.state).toBeInstanceOf(UserFetched);
    const refreshBodies = seen
      .filter((r) => r.url.pathname === '/user/login/refresh-token/')
      .map((r) => JSON.parse(r.body));
    // Every attempt sends the stored pair, because the store is written only after a reply
    // arrives.
    expect(refreshBodies).toEqual(Array(3).fill({ token: 'stored-access', refresh: 'stored-refresh' }));
    const userCall = seen.find((r) => r.url.pathname === '/user/')!;
    // The new token must reach the client before the user is requested, or this header would
    // differ.
    expect(userCall.headers.get('authorization')).toBe('Token new-access');
    expect(seen.find((r) => r.url.pathname === '/booking/')!.url.searchParams.get('user')).toBe('9');
    expect(Object.fromEntries(stored)).toEqual({ token: 'new-access', refresh: 'new-refresh' });
  });

  // The refresh itself succeeds here and stores the new pair; the 401 comes from the user request
  // after it. So the pair that must be gone is the renewed one, and no retry wait is involved.
  it('deletes the stored pair when the server refuses the refreshed token', async () => {
    const { bloc, stored } = await sessionOverRest({ userStatus: 401 });
    bloc.add(new FetchUserData());
    await settle();
    expect(bloc.state).toBeInstanceOf(UserIsLoggedOut);
    expect(stored.size).toBe(0);
  });
});
