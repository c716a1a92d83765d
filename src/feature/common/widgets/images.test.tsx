/*
 * Pins how picture addresses are resolved, how the network image moves between loading, loaded and
 * failed, and when the unread count is shown. The image tests fire the load and error events by
 * hand and read the outcome from the `data-state` of the frame or from what is rendered in its
 * place. The fallback address comes from a prop, except in one test that takes it from a
 * configured registry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ServiceLocator } from '@/core/di/locator';
import { renderPage } from '@/core/testing/render_page';
import { configMapOf } from '@/data_providers/services/config_map';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { CorvaneNetworkImage, pictureAddress, UnreadNotificationCountWidget } from './images';

beforeAll(async () => {
  await setTestLanguage('en');
});

const fallback = 'https://assets.example/fallback.png';

/** A registry of the test's own whose configuration holds `values`. */
function configured(values: Record<string, string>): ServiceLocator {
  const registry = new ServiceLocator();
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf(values)));
  return registry;
}

describe('pictureAddress', () => {
  it.each([
    ['a web address', 'https://cdn.example/a b.jpg', 'https://cdn.example/a%20b.jpg'],
    ['empty', '', fallback],
    ['blank', '   ', fallback],
    ['absent', undefined, fallback],
    ['a script address', 'javascript:alert(1)', fallback],
    ['inline data', 'data:text/html,<b>x</b>', fallback],
    ['an unparsable address', 'http://[::1', fallback],
    ['an address of the app itself', '/images/a.png', `${window.location.origin}/images/a.png`],
  ])('%s', (_name, url, expected) => {
    expect(pictureAddress(url, fallback)).toBe(expected);
  });
});

describe('CorvaneNetworkImage', () => {
  it('shimmers while loading, shows the picture when loaded, and shimmers again for another address', () => {
    const { rerender } = render(
      <CorvaneNetworkImage url="https://cdn.example/a.jpg" alt="Desk" fallbackUrl={fallback} />,
    );
    const frame = screen.getByTestId('network-image');
    expect(frame).toHaveAttribute('data-state', 'loading');
    // The test DOM does not fetch pictures, so the state stays at loading until this event is
    // sent.
    fireEvent.load(screen.getByRole('img', { name: 'Desk' }));
    expect(frame).toHaveAttribute('data-state', 'loaded');
    // A render of the page around it keeps the picture shown.
    rerender(<CorvaneNetworkImage url="https://cdn.example/a.jpg" alt="Desk" fallbackUrl={fallback} />);
    expect(screen.getByTestId('network-image')).toHaveAttribute('data-state', 'loaded');
    // The component stays mounted across `rerender`, so its loaded state would carry over to the
    // new picture unless a changed address resets it.
    rerender(<CorvaneNetworkImage url="https://cdn.example/b.jpg" alt="Desk" fallbackUrl={fallback} />);
    expect(screen.getByTestId('network-image')).toHaveAttribute('data-state', 'loading');
  });

  it('a failed picture (or an answer that is no picture) shows the failure view, whose retry loads again', () => {
    render(<CorvaneNetworkImage url="https://cdn.example/broken" alt="Desk" fallbackUrl={fallback} />);
    fireEvent.error(screen.getByRole('img', { name: 'Desk' }));
    const retry = screen.getByRole('button', { name: 'The picture could not be loaded. Try again' });
    fireEvent.click(retry);
    // The picture is looked up again because the failure view stood in its place; its address must
    // be the same one, not the fallback.
    const again = screen.getByRole('img', { name: 'Desk' });
    expect(again).toHaveAttribute('src', 'https://cdn.example/broken');
    expect(screen.getByTestId('network-image')).toHaveAttribute('data-state', 'loading');
  });

  it('an empty address loads the fallback; a given failure view replaces the sign', () => {
    render(<CorvaneNetworkImage url="" alt="" fallbackUrl={fallback} errorView={<span>no photo</span>} />);
    // An empty `alt` makes the picture decorative, so it has no `img` role to query by and is
    // found through its tag.
    const picture = screen.getByTestId('network-image').querySelector('img')!;
    expect(picture).toHaveAttribute('src', fallback);
    fireEvent.error(picture);
    expect(screen.getByText('no photo')).toBeInTheDocument();
  });

  it("without a given fallback an empty address loads the one configured in the page's registry", () => {
    // With no `fallbackUrl` prop, the address can only come from `default_image_fail` in this
    // registry.
    renderPage(<CorvaneNetworkImage url="" alt="" />, { registry: configured({ default_image_fail: fallback }) });
    expect(screen.getByTestId('network-image').querySelector('img')).toHaveAttribute('src', fallback);
  });
});

describe('UnreadNotificationCountWidget', () => {
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [5, '5'],
    [250, '99+'],
  ])('%d shows %s', (count, text) => {
    render(<UnreadNotificationCountWidget count={count} />);
    const badge = screen.queryByTestId('unread-count');
    // A missing badge gives null here, while an empty one would give '' and fail, so the rows for
    // 0, -3 and NaN demand that no badge is rendered at all.
    expect(badge?.textContent ?? null).toBe(text);
  });
});
