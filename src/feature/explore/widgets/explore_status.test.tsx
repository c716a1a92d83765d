/*
 * Covers the explore status widgets in two groups. The pending widget is exercised through a
 * BlocProvider whose bloc is registered as an async singleton, so its loading, failure and retry
 * stages follow promises settled by the test. The empty widget is rendered directly, with and
 * without the default-point details.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BlocProvider, Cubit, useBloc, useBlocState } from '@/core/bloc';
import { ServiceLocator, Token } from '@/core/di/locator';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ExploreBlocsPending, ExploreEmpty } from './explore_status';

/**
 * A minimal bloc whose whole state is one string, so finding that text on screen proves the
 * provider delivered it.
 */
class Greeting extends Cubit<string> {
  constructor() {
    super('the blocs');
  }
}
const GreetingKey = new Token<Greeting>('Greeting');

/** A registry whose bloc is made by attempts the test settles one by one. */
function registryWithAttempts() {
  // Gains one entry each time the registry runs the factory, which lets its length count the load
  // attempts.
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const registry = new ServiceLocator();
  registry.registerLazySingletonAsync(
    GreetingKey,
    () =>
      new Promise<Greeting>((resolve, reject) => {
        // The Greeting is constructed only when the test resolves the attempt, not when the load
        // starts.
        attempts.push({ resolve: () => resolve(new Greeting()), reject });
      }),
  );
  return { registry, attempts };
}

function Shown() {
  return <p>{useBlocState(useBloc(Greeting))}</p>;
}

function openPage(registry: ServiceLocator) {
  // BlocProvider shows `pending` in place of its children until the registered bloc is ready, so
  // Shown can read the bloc without handling its absence.
  return renderPage(
    <BlocProvider providers={[{ type: Greeting, registered: GreetingKey }]} pending={ExploreBlocsPending}>
      <Shown />
    </BlocProvider>,
    { registry },
  );
}

beforeAll(() => setTestLanguage('en'));
afterEach(() => vi.restoreAllMocks());

describe('ExploreBlocsPending', () => {
  it('shows the loading rows, then the blocs; a failure offers a retry that loads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { registry, attempts } = registryWithAttempts();
    openPage(registry);
    expect(screen.getByTestId('explore-loading')).toBeTruthy();

    await act(async () => attempts[0].reject(new Error('chunk missing')));
    expect(screen.getByTestId('explore-failure')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('explore-loading')).toBeTruthy();
    // A second entry shows that retry ran the factory again instead of reusing the rejected
    // promise.
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('the blocs')).toBeTruthy();
  });

  it('says offline when the failure comes without a connection', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Must be in place before the rejection, because the connection is read when the failure is
    // rendered.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { registry, attempts } = registryWithAttempts();
    openPage(registry);
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.getByTestId('explore-offline')).toBeTruthy();
  });
});

describe('ExploreEmpty', () => {
  it.each([
    ['en', 'We searched around “Dubai” because your location is not available.', 'Use my location'],
    ['ar', 'بحثنا حول «Dubai» لأن موقعك غير متاح.', 'استخدم موقعي'],
  ])('around the default point (%s) says so and offers to use the location', (language, hint, button) => {
    // Set before rendering so that the texts come out in the language of the case; the place name
    // 'Dubai' is inserted unchanged in both.
    setTestLanguage(language);
    const onLocate = vi.fn();
    renderPage(<ExploreEmpty aroundDefault={{ place: 'Dubai', onLocate }} />);
    expect(screen.getByTestId('explore-empty-default-location').textContent).toContain(hint);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onLocate).toHaveBeenCalledTimes(1);
    // The language is shared between tests, and the next one matches English text.
    setTestLanguage('en');
  });

  it('says only that nothing matched when the search ran around a place of the user', () => {
    renderPage(<ExploreEmpty />);
    expect(screen.getByTestId('explore-empty').textContent).toContain('No workspaces match your search');
    // Without `aroundDefault` there is neither a hint nor a button, so both queries use the
    // variant that returns null instead of throwing.
    expect(screen.queryByTestId('explore-empty-default-location')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
