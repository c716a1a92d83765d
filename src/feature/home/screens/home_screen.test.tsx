/*
 * Renders the home page against a registry of fakes and checks its header and its search. Each
 * test builds its own registry, lets the first render's asynchronous work finish, and then looks
 * at the page. The search test drives the whole chain from a location event through the suggestion
 * list to the link handed to the links service. The interface language is shared between tests, so
 * each sets the one it needs before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { Cubit } from '@/core/bloc';
import { settle } from '@/core/bloc/testing/bloc_test';
import { buildRemoteConfigDefaults } from '@/core/constants/remote_config_defaults';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { PlacesAutocompleteResponse, Prediction } from '@/data_providers/models/google_places';
import { configMapOf } from '@/data_providers/services/config_map';
import { GoogleService } from '@/data_providers/services/google_service';
import type { DynamicLinksCubit } from '@/feature/common/links/dynamic_links_cubit';
import { DynamicLinksCubitKey } from '@/feature/common/links/dynamic_links_keys';
import { LocationSearch } from '@/feature/common/location/location_event';
import { LocationBlocKey } from '@/feature/common/location/location_keys';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserInit, UserLoading, type UserStates } from '@/feature/common/user/user_state';
import { memoryLocationBloc } from '@/feature/common/listings/testing/explore_fakes';
import { HomeScreen } from './home_screen';

/**
 * Holds one fixed user state, which is all the header needs from the session; no user events are
 * handled.
 */
class Session extends Cubit<UserStates> {
  constructor(state: UserStates) {
    super(state);
  }
}

const marina = () => new Prediction({ description: 'Dubai Marina', placeId: 'marina' });

function homeRegistry({ user = new UserInit() as UserStates, config = {} as Record<string, string> } = {}) {
  const registry = new ServiceLocator();
  // Later spreads win: the empty module list replaces the default one so that header and search
  // are tested alone, and a test's own `config` can override both.
  const remote = configMapOf({ ...buildRemoteConfigDefaults('1.0.0'), home_modules: '[]', ...config });
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(remote));
  registry.registerSingleton(UserBloc, new Session(user) as unknown as UserBloc);
  // The same instance is registered and returned, so a test can send events to the bloc the page
  // uses and read its state.
  const location = memoryLocationBloc(configMapOf({ default_location: '{"latitude": 25.2, "longitude": 55.27}' }));
  registry.registerLazySingletonAsync(LocationBlocKey, async () => location);
  const google = {
    getLocations: vi.fn(async () => new PlacesAutocompleteResponse([marina()], 'OK')),
    getPlaceDetailsFromPlaceId: vi.fn(async (prediction: Prediction) => {
      // Writes the coordinates as text onto the very prediction it was given, so the picked
      // suggestion itself gains its position.
      prediction.lat = '25.08';
      prediction.lng = '55.14';
      return prediction;
    }),
  };
  registry.registerSingleton(GoogleService, google as unknown as GoogleService);
  const links = { parseIncomingLink: vi.fn(async () => {}) };
  registry.registerLazySingletonAsync(DynamicLinksCubitKey, async () => links as unknown as DynamicLinksCubit);
  return { registry, location, google, links };
}

/** The page, once what its first render started is done: the module list, the search field's code. */
async function renderHome(setup: ReturnType<typeof homeRegistry>) {
  const view = renderPage(<HomeScreen />, {
    registry: setup.registry,
    router: new AppRouter({ definitions: appRouteTable }),
  });
  await act(() => settle());
  // The field becomes usable only after its code has loaded, which may outlast waitFor's default
  // of one second, hence the longer limit.
  await waitFor(() => expect(screen.getByRole('searchbox')).toBeEnabled(), { timeout: 5000 });
  return view;
}

afterAll(async () => {
  // Puts English back after the title cases, the last of which may leave another language set.
  await setTestLanguage('en');
});

describe('HomeScreen header', () => {
  it.each([
    ['en', '#GetThingsDone!'],
    ['es', '#GetThingsDone!'],
    ['ar', '#احجز_تنجز'],
    ['de', '#PackEsAn!'],
    ['fr', '#PassezÀLAction!'],
  ])('shows the default banner title in %s', async (language, title) => {
    await setTestLanguage(language);
    await renderHome(homeRegistry());
    expect(screen.getByTestId('home-banner-title')).toHaveTextContent(title);
  });

  it.each([
    ['while the session loads', new UserLoading(), true],
    ['signed out', new UserInit(), false],
  ])('the avatar %s', async (_case, user, loading) => {
    await setTestLanguage('en');
    await renderHome(homeRegistry({ user }));
    // queryByTestId gives null where getByTestId would throw, so one comparison covers both the
    // present and the absent placeholder.
    expect(screen.queryByTestId('home-avatar-loading') !== null).toBe(loading);
  });
});

describe('HomeScreen search', () => {
  beforeEach(async () => {
    await setTestLanguage('en');
  });

  it('follows the searched place, and a picked place moves the explore search and opens explore', async () => {
    // The value "map" is what makes the link's type explore_map_listings in the assertion near the
    // end.
    const setup = homeRegistry({ config: { landing_page_explore: 'map' } });
    await renderHome(setup);
    // The event goes straight to the bloc, without typing, so the field can show "Jumeirah" only
    // by following the location state.
    await act(async () => setup.location.add(new LocationSearch(25.1, 55.2, 'Jumeirah')));
    await waitFor(() => expect(screen.getByRole('searchbox')).toHaveValue('Jumeirah'));

    const field = screen.getByRole('searchbox');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'Dubai Ma' } });
    const pick = await screen.findByRole('button', { name: 'Dubai Marina' }, { timeout: 2000 });
    await act(async () => fireEvent.click(pick));
    await waitFor(() => expect(setup.location.state.locationName).toBe('Dubai Marina'));
    // The fake supplied the texts "25.08" and "55.14"; the state is expected to hold them as
    // numbers.
    expect(setup.location.state.location).toMatchObject({ latitude: 25.08, longitude: 55.14 });
    await waitFor(() => expect(setup.links.parseIncomingLink).toHaveBeenCalledTimes(1));
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast to reach the link.
    const [link] = setup.links.parseIncomingLink.mock.calls[0] as unknown as [URL];
    expect(link.searchParams.get('type')).toBe('explore_map_listings');
    expect(screen.getByRole('searchbox')).toHaveValue('Dubai Marina');
  });
});
