/*
 * Drives the hook through a small page component, with a loader whose promises stay pending until
 * the test settles them. That makes each stage observable in turn: loading, failure, retry and the
 * loaded blocs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '../../core/utils/testing/test_i18n';
import { ExploreBlocsPending, useExploreBlocs } from './use_explore_blocs';

/** A load whose attempts the test settles one by one. */
function loads() {
  const attempts: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  // A promise runs its executor synchronously, so `attempts[n]` exists as soon as the loader has
  // been called n + 1 times.
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

function Page({ load }: { load: () => Promise<string> }) {
  // The second argument becomes the start of the logged message that the first test checks.
  const state = useExploreBlocs(load, 'The page');
  return state.blocs === undefined ? <ExploreBlocsPending load={state} /> : <p>{state.blocs}</p>;
}

beforeAll(() => setTestLanguage('en'));
afterEach(() => vi.restoreAllMocks());

describe('useExploreBlocs', () => {
  it('shows the loading rows, then the blocs; a failure offers a retry that loads again', async () => {
    // Keeps the expected error out of the test output and lets the call be asserted below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, attempts } = loads();
    render(<Page load={load} />);
    expect(screen.getByTestId('explore-loading')).toBeTruthy();

    // The async `act` lets the rejection handler and its state update finish before the next
    // assertion.
    await act(async () => attempts[0].reject(new Error('chunk missing')));
    expect(screen.getByTestId('explore-failure')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('The page cannot be loaded', expect.any(Error));

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('explore-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve('the blocs'));
    expect(screen.getByText('the blocs')).toBeTruthy();
  });

  it('says offline when the failure comes without a connection', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `onLine` is a getter, so the getter itself is spied on; `afterEach` restores it.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { load, attempts } = loads();
    render(<Page load={load} />);
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.getByTestId('explore-offline')).toBeTruthy();
  });
});
