/*
 * Checks which services the hook passes to its callback, from a tree with no provider to a service
 * whose factory rejects. Each table row pairs a registry setup with the texts expected; the helper
 * renders the hook, calls the returned function once and collects what arrives.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { settle } from '../bloc/testing/bloc_test';
import { ServiceLocator, Token } from './locator';
import { RegistryProvider } from './registry_context';
import { useServiceWhenReady } from './service_when_ready';

const Greeting = new Token<{ text: string }>('Greeting');

/** What `use` received after the hook's function ran once, in a tree with the registry `setUp` made (or none). */
async function handed(setUp?: (registry: ServiceLocator) => void): Promise<string[]> {
  const registry = new ServiceLocator();
  setUp?.(registry);
  // An undefined setUp leaves the provider out, so the hook finds no registry; an empty setUp
  // still provides one, just without the service.
  const wrapper = ({ children }: { children: ReactNode }) =>
    setUp === undefined ? children : <RegistryProvider registry={registry}>{children}</RegistryProvider>;
  const { result } = renderHook(() => useServiceWhenReady(Greeting), { wrapper });
  const seen: string[] = [];
  result.current((service) => seen.push(service.text));
  // Even a service made at once arrives through a promise's then, so the list must not be read
  // right after the call.
  await settle();
  return seen;
}

describe('useServiceWhenReady', () => {
  it.each([
    ['a tree without a registry', undefined, []],
    ['a registry without the service', () => {}, []],
    ['a service made at once', (r: ServiceLocator) => r.registerSingleton(Greeting, { text: 'now' }), ['now']],
    [
      'a service made asynchronously',
      (r: ServiceLocator) => r.registerLazySingletonAsync(Greeting, async () => ({ text: 'later' })),
      ['later'],
    ],
    [
      'a service whose making failed',
      (r: ServiceLocator) => r.registerLazySingletonAsync(Greeting, () => Promise.reject(new Error('no chunk'))),
      [],
    ],
  ] as const)('in %s hands over %j', async (_case, setUp, expected) => {
    expect(await handed(setUp)).toEqual(expected);
  });
});
