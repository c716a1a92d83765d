/*
 * Checks the map picture in two layers: first the pure functions that write coordinates and
 * addresses, then the rendered button that uses them. The component tests replace the launcher and
 * the error tracking with stubs and pass fixed hosts, so the expected link is known in full. One
 * test instead puts a configuration in the page's registry to see which key reaches the picture's
 * address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/core/di/locator';
import { renderPage } from '@/core/testing/render_page';
import { configMapOf } from '@/data_providers/services/config_map';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import type { UrlLauncher } from '@/platform/url_launcher';
import { coordinateText, directionsAddress, StaticMapImage, staticMapAddress } from './static_map_image';

beforeAll(async () => {
  await setTestLanguage('en');
});

describe('map addresses', () => {
  // Whole numbers go through `toFixed(1)`, so 25 becomes "25.0" and 0 becomes "0.0"; a value with
  // a fraction is printed as it is, without padding or rounding.
  it.each([
    [25, '25.0'],
    [55.2708, '55.2708'],
    [-0.1, '-0.1'],
    [0, '0.0'],
  ])('%d is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('the picture centres the point with the map style and the key, in order', () => {
    // The key holds an ampersand on purpose: unescaped, it would end the `key` parameter early and
    // start another one. It has to arrive as `k%26y`.
    const address = staticMapAddress('https://maps.example', 'k&y', 25, 55);
    expect(address).toMatch(
      /^https:\/\/maps\.example\/maps\/api\/staticmap\?key=k%26y&center=25\.0,55\.0&zoom=16&format=png&maptype=roadmap&style=/,
    );
    expect(address.endsWith('&size=600x300')).toBe(true);
    // Splitting leaves the part before the first style at the front, which `slice(1)` drops. The
    // last piece still carries the size parameter, so exact comparisons are made on earlier ones:
    // index 0 is a rule without a feature, index 4 the first rule with one.
    const styles = address.split('&style=').slice(1);
    expect(styles).toHaveLength(18);
    expect(styles[0]).toBe('element:geometry%7Ccolor:0xf5f5f5');
    expect(styles[4]).toBe('feature:administrative.land_parcel%7Celement:labels.text.fill%7Ccolor:0xbdbdbd');
  });

  it('directions lead to the point', () => {
    // The host ends in a slash and the path begins with one; the joined address must have just one
    // between them.
    expect(directionsAddress('https://directions.example/', 25.2, 55)).toBe(
      'https://directions.example/maps/dir/?api=1&destination=25.2,55.0',
    );
  });
});

describe('StaticMapImage', () => {
  const renderMap = (launcher: UrlLauncher) => {
    const tracking = { onError: vi.fn() };
    render(
      <StaticMapImage
        latitude={25}
        longitude={55}
        label="Marina Hub"
        launcher={launcher}
        tracking={tracking}
        mapHost="https://maps.example"
        directionsHost="https://directions.example"
      />,
    );
    return tracking;
  };
  const link = 'https://directions.example/maps/dir/?api=1&destination=25.0,55.0';

  it("asks for the picture with the key configured in the page's registry", () => {
    const registry = new ServiceLocator();
    // Registered before the page renders, because the component works out its addresses once, on
    // first showing, and a key arriving later would not change them.
    registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({ google_api_key: 'live-key' })));
    renderPage(<StaticMapImage latitude={25} longitude={55} label="Marina Hub" mapHost="https://maps.example" />, {
      registry,
    });
    const picture = screen.getByTestId('static-map-image').querySelector('img')!;
    expect(new URL(picture.getAttribute('src')!).searchParams.get('key')).toBe('live-key');
  });

  it('a tap opens the directions outside the app', async () => {
    const launcher = { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => true) };
    const tracking = renderMap(launcher);
    // The click handler does not wait for the launch, so the async `act` lets the `canLaunch` and
    // `launch` promises settle before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Directions to Marina Hub' })));
    expect(launcher.launch).toHaveBeenCalledWith(link);
    expect(tracking.onError).not.toHaveBeenCalled();
  });

  // Each row stops at a different step: `canLaunch` says no and `launch` is not reached, `launch`
  // answers false, or `launch` rejects and is caught. Only the rejection adds its text, where
  // `String(new Error('boom'))` gives "Error: boom".
  it.each([
    ['cannot be opened', { canLaunch: async () => false, launch: async () => true }, `Could not launch ${link}`],
    ['is refused', { canLaunch: async () => true, launch: async () => false }, `Could not launch ${link}`],
    [
      'fails',
      { canLaunch: async () => true, launch: () => Promise.reject(new Error('boom')) },
      `Could not launch ${link}, with Error: boom`,
    ],
  ])('a link that %s is reported, nothing else happens', async (_name, launcher, message) => {
    const tracking = renderMap(launcher);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Directions to Marina Hub' })));
    expect(tracking.onError).toHaveBeenCalledWith('static_map_image', message);
  });
});
