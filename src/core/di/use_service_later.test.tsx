/*
 * Checks the handle the hook returns: what its flag, its waiting lookup and its immediate lookup
 * give for different registry states, and that a rerender keeps the same handle. The helper
 * reduces one render to a plain object, which each row compares as a whole.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ServiceLocator, Token } from './locator';
import { RegistryProvider } from './registry_context';
import { useServiceLater } from './use_service_later';

const Greeting = new Token<{ text: string }>('Greeting');

/** What a view gets from the handle in a tree with the registry `setUp` made (or none). */
async function handed(setUp?: (registry: ServiceLocator) => void) {
  const registry = new ServiceLocator();
  setUp?.(registry);
  const wrapper = ({ children }: { children: ReactNode }) =>
    setUp === undefined ? children : <RegistryProvider registry={registry}>{children}</RegistryProvider>;
  const { result, rerender } = renderHook(() => useServiceLater(Greeting), { wrapper });
  const first = result.current;
  rerender();
  // This call is what makes a lazy asynchronous service, so it has to finish before find is asked
  // below. A rejection becomes the text 'refused', whether the service is missing or its making
  // failed.
  const got = await first.get().then(
    (service) => service.text,
    () => 'refused',
  );
  // The flag was read when the handle was created, while find asks the registry now.
  return { registered: first.registered, found: first.find()?.text, got, same: result.current === first };
}

describe('useServiceLater', () => {
  it.each([
    ['a tree without a registry', undefined, { registered: false, found: undefined, got: 'refused' }],
    ['a registry without the service', () => {}, { registered: false, found: undefined, got: 'refused' }],
    [
      'a service made at once',
      (r: ServiceLocator) => r.registerSingleton(Greeting, { text: 'now' }),
      { registered: true, found: 'now', got: 'now' },
    ],
    [
      'a service made asynchronously',
      (r: ServiceLocator) => r.registerLazySingletonAsync(Greeting, async () => ({ text: 'later' })),
      // Found without waiting only once it was made, which the call did.
      { registered: true, found: 'later', got: 'later' },
    ],
    [
      'a service whose making failed',
      (r: ServiceLocator) => r.registerLazySingletonAsync(Greeting, () => Promise.reject(new Error('no chunk'))),
      { registered: true, found: undefined, got: 'refused' },
    ],
  ] as const)('in %s', async (_case, setUp, expected) => {
    const result = await handed(setUp);
    // The handle must stay the same in every row, even without a registry, since its memo depends
    // only on registry and key.
    expect(result).toEqual({ ...expected, same: true });
  });
});
