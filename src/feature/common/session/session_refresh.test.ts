/*
 * Runs sessionRefreshHandler behind a real ApiClient with a fake server, to check what callers see
 * when their access token is refused. Each test builds a session with a chosen refresh outcome,
 * sends calls, and then looks at the status codes, the requests the server saw, the refreshes
 * asked for and the stored pair. The refresh is held behind a gate, so a test must call answer
 * before a refresh can finish. The bearer object and the in-memory store are shared by the client
 * and the handler, as a renewal has to change both.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/openapi/api_client';
import { ApiException } from '@/openapi/api_exception';
import { HttpBearerAuth } from '@/openapi/auth/http_bearer_auth';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import { NetworkRetry } from '@/openapi/network_retry';
import { fakeFetch, jsonResponse } from '@/openapi/testing/fake_fetch';
import { TransportFailure } from '@/openapi/transport_failure';
import { sessionRefreshHandler } from './session_refresh';

type RefreshOutcome = 'renewed' | 'refused' | 'unreachable';

/**
 * A REST client whose server takes only the access token "fresh" and a session whose refresh
 * ends as the case says; the refresh answers only once every refused call has asked for it.
 */
function session(outcome: RefreshOutcome, stored: Record<string, string> = { token: 'stale', refresh: 'r1' }) {
  // Any other token, "also-refused" included, gets a 401, so a 200 proves that the renewed token
  // was really sent.
  const server = fakeFetch((request) =>
    request.headers.get('Authorization') === 'Token fresh' ? jsonResponse({ ok: true }) : jsonResponse({}, 401),
  );
  const api = new ApiClient('https://api.example.test', {
    appVersion: '1',
    fetch: server.fetch,
    retry: new NetworkRetry({ sleep: async () => {} }),
  });
  const bearer = api.getAuthentication(HttpBearerAuth)!;
  // The handler reads and assigns this same field through currentToken and assignToken, so a
  // renewal shows in the next request.
  bearer.accessToken = stored.token;
  const store = new Map(Object.entries(stored));
  const refreshes: RefreshJSONWebToken[] = [];
  const endSession = vi.fn();
  let answer: () => void = () => {};
  // A gate that opens once and stays open: calling answer before any request lets a later refresh
  // through without waiting.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  api.unauthorizedHandler = sessionRefreshHandler({
    store: {
      read: async (key) => store.get(key),
      write: async (key, value) => (store.set(key, value), true),
    },
    refreshPair: async (pair) => {
      // Recorded before the gate, so a refresh counts from the moment it is asked for.
      refreshes.push(pair);
      await answered;
      // A refused pair ends the session. The transport failure below also arrives as an
      // ApiException, with status 400, but must leave the session alone.
      if (outcome === 'refused') throw new ApiException(401, 'Invalid token.');
      if (outcome === 'unreachable')
        throw new ApiException(400, 'Socket operation failed: POST', new TransportFailure('socket', 'down'));
      return new RefreshJSONWebToken({ token: 'fresh', refresh: 'r2' });
    },
    currentToken: () => bearer.accessToken,
    assignToken: (token) => (bearer.accessToken = token),
    endSession,
  });
  const call = (path = '/booking/') => api.invokeAPI(path, 'GET', [], undefined, {}, undefined, ['Bearer']);
  return { api, server, store, refreshes, endSession, answer, call };
}

async function fiveParallelCalls(s: ReturnType<typeof session>) {
  // While the token stays stale, as after a refused or unreachable refresh, a call refused after
  // the shared refresh had ended would start another. Opening the gate only after five requests
  // keeps the calls on one refresh.
  const calls = Array.from({ length: 5 }, () => s.call());
  // Every call has been refused and waits for the one refresh.
  await vi.waitFor(() => expect(s.server.seen).toHaveLength(5));
  s.answer();
  return (await Promise.all(calls)).map((response) => response.statusCode);
}

describe('sessionRefreshHandler over the REST client', () => {
  // The number sent separates resending from giving up: a renewal gives 5 refused requests plus 5
  // repeats, 10 in all, while the other outcomes stop at 5.
  it.each<{ outcome: RefreshOutcome; statuses: number[]; sent: number; ended: number; stored: object }>([
    {
      outcome: 'renewed',
      statuses: [200, 200, 200, 200, 200],
      sent: 10,
      ended: 0,
      stored: { token: 'fresh', refresh: 'r2' },
    },
    {
      outcome: 'refused',
      statuses: [401, 401, 401, 401, 401],
      sent: 5,
      ended: 1,
      stored: { token: 'stale', refresh: 'r1' },
    },
    {
      outcome: 'unreachable',
      statuses: [401, 401, 401, 401, 401],
      sent: 5,
      ended: 0,
      stored: { token: 'stale', refresh: 'r1' },
    },
  ])(
    'five parallel calls refused with 401, refresh $outcome: one refresh',
    async ({ outcome, statuses, sent, ended, stored }) => {
      const s = session(outcome);
      expect(await fiveParallelCalls(s)).toEqual(statuses);
      // One entry for five calls shows that they shared a refresh, built from the refused token
      // and the stored refresh token.
      expect(s.refreshes).toEqual([new RefreshJSONWebToken({ token: 'stale', refresh: 'r1' })]);
      expect(s.server.seen).toHaveLength(sent);
      expect(s.endSession).toHaveBeenCalledTimes(ended);
      // endSession is a mock that clears nothing, so the refused case still holds the old pair
      // here.
      expect(Object.fromEntries(s.store)).toEqual(stored);
    },
  );

  it('sends a call refused with a token renewed meanwhile again with the new one, without another refresh', async () => {
    const s = session('renewed');
    s.answer();
    expect((await s.call()).statusCode).toBe(200);
    // A call that went out with the old token before the renewal.
    const late = await s.api.unauthorizedHandler!('stale', '/listing/');
    // By now the client holds "fresh", which differs from the refused "stale", so the handler
    // returns it without reading the store.
    expect(late).toBe('fresh');
    expect(s.refreshes).toHaveLength(1);
  });

  it.each([
    ['a refused password sign-in', '/user/login/jwt/'],
    ['a refused refresh itself', '/user/login/refresh-token/'],
  ])('leaves %s to its caller', async (_name, path) => {
    const s = session('renewed');
    // Opened in advance, so that a refresh started by mistake would complete and show up in the
    // list instead of hanging the test.
    s.answer();
    expect((await s.call(path)).statusCode).toBe(401);
    expect(s.refreshes).toEqual([]);
    expect(s.server.seen).toHaveLength(1);
  });

  it('ends the session when there is no refresh token to ask with', async () => {
    // The store has no refresh entry, so the session ends before any refresh is requested and the
    // gate can stay closed.
    const s = session('renewed', { token: 'stale' });
    expect((await s.call()).statusCode).toBe(401);
    expect(s.refreshes).toEqual([]);
    expect(s.endSession).toHaveBeenCalledTimes(1);
  });

  it('sends a second 401 back to the caller instead of refreshing in a loop', async () => {
    const s = session('renewed');
    s.answer();
    // Replaces the real handler with one whose token the server also refuses. The two requests are
    // the original and a single repeat; the second 401 must not reach the handler again.
    s.api.unauthorizedHandler = vi.fn(async () => 'also-refused');
    expect((await s.call()).statusCode).toBe(401);
    expect(s.server.seen).toHaveLength(2);
    expect(s.api.unauthorizedHandler).toHaveBeenCalledTimes(1);
  });
});
