import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { ServiceLocator } from '@/core/di/locator';
import { configMapOf } from '@/data_providers/services/config_map';
import { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import { userJson } from '@/openapi/model/testing/fixtures';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { fakeFetch, jsonResponse } from '@/openapi/testing/fake_fetch';
import { memoryServicePorts } from '@/platform/testing/memory_service_ports';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import {
  DynamicLinkHandlingFailure,
  MagicLinkConfirmReplaceSession,
  MagicLinkHandleSuccess,
} from '@/feature/common/links/dynamic_links_state';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { registerDynamicLinkEntries } from './registry';

const GOOD_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo5fQ.goodsignature';
const OTHER_USER_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoxMH0.othersignature';
const magicLink = (token: string) =>
  new URL(`https://corvane.com/app/?type=magic_link&jwt=${encodeURIComponent(`{'token': '${token}'}`)}`);

/** A registry whose API knows one token, with an older session in the store. */
function filledRegistry(storedAccess = 'old-access') {
  const { ports, fakes } = memoryServicePorts({ VITE_DEEP_LINK_HOSTS: 'corvane.com' });
  fakes.sessionStore.values.set('token', storedAccess);
  fakes.sessionStore.values.set('refresh', 'old-refresh');
  const server = fakeFetch((request) => {
    const authorization = request.headers.get('Authorization');
    if (authorization === `Token ${GOOD_TOKEN}`)
      return jsonResponse({ count: 1, next: null, previous: null, results: [userJson()] });
    if (authorization === `Token ${OTHER_USER_TOKEN}`)
      return jsonResponse({ count: 1, next: null, previous: null, results: [{ ...userJson(), id: 10 }] });
    return jsonResponse({ detail: 'Invalid token.' }, 401);
  });
  const api = new CorvaneApiClient({ fetch: server.fetch });
  api.setBasePath('https://api.corvane.test');
  const registry = new ServiceLocator();
  registry.registerSingleton(CorvaneApiClient, api);
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  registry.registerSingleton(ClevertapUtils, new ClevertapUtils(fakes.engagement));
  registerDynamicLinkEntries(registry, ports);
  return { registry, store: fakes.sessionStore, api, seen: server.seen };
}

describe('registerDynamicLinkEntries', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds one app-wide cubit that takes links of the configured hosts only', async () => {
    const { registry } = filledRegistry();
    const cubit = await registry.getAsync(DynamicLinksCubitKey);
    expect(await registry.getAsync(DynamicLinksCubitKey)).toBe(cubit);
    expect(cubit.isValidDynamicLink(new URL('https://corvane.com/?type=account'))).toBe(true);
    expect(cubit.isValidDynamicLink(new URL('https://www.corvane.com/?type=account'))).toBe(false);
  });

  it('checks a sign-in link with GET "/user/" under its own token, then replaces the stored session', async () => {
    const { registry, store, api, seen } = filledRegistry();
    const cubit = await registry.getAsync(DynamicLinksCubitKey);
    await Promise.all([cubit.parseIncomingLink(magicLink(GOOD_TOKEN)), settle(50)]);

    expect(cubit.state).toBeInstanceOf(MagicLinkHandleSuccess);
    const check = seen.find((request) => request.headers.get('Authorization') === `Token ${GOOD_TOKEN}`);
    expect(check).toMatchObject({ method: 'GET', url: expect.objectContaining({ pathname: '/user/' }) });
    expect([...store.values]).toEqual([['token', GOOD_TOKEN]]);
    // The REST client's calls carry the new session from now on.
    await api.apiClient.invokeAPI('/ping/', 'GET', [], undefined, {}, undefined, ['Bearer']);
    expect(seen.at(-1)?.headers.get('Authorization')).toBe(`Token ${GOOD_TOKEN}`);
  });

  it("keeps the stored session when the server refuses the link's token", async () => {
    const { registry, store } = filledRegistry();
    const cubit = await registry.getAsync(DynamicLinksCubitKey);
    await Promise.all([cubit.parseIncomingLink(magicLink('eyJhbGciOiJIUzI1NiJ9.forged.forgedsignature')), settle(50)]);

    expect(cubit.state).toBeInstanceOf(DynamicLinkHandlingFailure);
    expect(Object.fromEntries(store.values)).toEqual({ token: 'old-access', refresh: 'old-refresh' });
  });

  it('asks before replacing the stored session of another user, and keeps it until confirmed', async () => {
    const { registry, store } = filledRegistry(OTHER_USER_TOKEN);
    const cubit = await registry.getAsync(DynamicLinksCubitKey);
    await Promise.all([cubit.parseIncomingLink(magicLink(GOOD_TOKEN)), settle(50)]);

    expect(cubit.state).toBeInstanceOf(MagicLinkConfirmReplaceSession);
    expect(store.values.get('token')).toBe(OTHER_USER_TOKEN);
    await (cubit.state as MagicLinkConfirmReplaceSession).confirm();
    expect([...store.values]).toEqual([['token', GOOD_TOKEN]]);
  });
});
