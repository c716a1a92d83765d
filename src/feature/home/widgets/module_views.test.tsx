/*
 * Renders the dynamic banner and the image lists and checks what is on screen and which events
 * reach the home bloc. One bloc and one registry serve the whole file; the bloc's `add` is
 * replaced by a recorder that fills `added`, which is emptied before each case. Time is faked, so
 * the cases step through the banner's 3000 ms interval and its 300 ms slide animation by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@/core/di/locator';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { noopCrashReporting } from '@/platform/crash_reporting';
import { configMapOf } from '@/data_providers/services/config_map';
import { HomeBloc, HomeDynamicLinkHandler } from '@/feature/home/blocs/home_bloc';
import { DynamicBanner, ImageList } from '@/feature/home/models/home_modules';
import { DynamicBannerWidget, ImageListView, kDynamicBannerIntervalMs, wrapSlide } from './module_views';

/**
 * The index at the end of each link shows which slide an event came from.
 */
const slides = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    image_url: `https://cdn.example/s${index}.png`,
    screen_url: `https://corvane.com/app/?type=explore_list&n=${index}`,
    dynamic_link: true,
  }));

let bloc: HomeBloc;
let added: unknown[];
const registry = new ServiceLocator();

/**
 * Only a query containing `reduce` can match. The banner reads the preference while it renders, so
 * a case must call this before `renderPage`.
 */
function setMotion(reduced: boolean) {
  window.matchMedia = vi.fn((query: string) => ({ matches: reduced && query.includes('reduce') }) as MediaQueryList);
}

beforeAll(async () => {
  await setTestLanguage('en');
  // The views find the home bloc in the registry; its events are recorded here.
  bloc = new HomeBloc(configMapOf({}), noopCrashReporting);
  // The recorder looks up `added` at each call, so the fresh array from `beforeEach` is the one
  // filled. The bloc's own handling of the event does not run.
  vi.spyOn(bloc, 'add').mockImplementation((event) => void added.push(event));
  registry.registerSingleton(HomeBloc, bloc);
});

afterAll(async () => {
  await bloc.close();
});

beforeEach(() => {
  // Faked before the render, as the banner starts its interval in an effect right after mounting.
  vi.useFakeTimers();
  setMotion(false);
  added = [];
});

afterEach(() => {
  vi.useRealTimers();
});

const slideOf = () => screen.getByTestId('home-dynamic-banner-0').getAttribute('data-slide');

describe('the dynamic banner', () => {
  it('advances every 3 s and wraps round; a tap follows the slide on screen', () => {
    // The `auto_swipe_timer` of 5 does not change the pace: the slides still advance every 3000
    // ms.
    renderPage(
      <DynamicBannerWidget
        module={new DynamicBanner({ type: 'dynamic_banner', auto_swipe: true, auto_swipe_timer: 5, images: slides(3) })}
        position={0}
      />,
      { registry },
    );
    const seen = [slideOf()];
    for (let i = 0; i < 3; i += 1) {
      act(() => vi.advanceTimersByTime(kDynamicBannerIntervalMs));
      seen.push(slideOf());
    }
    expect(seen).toEqual(['0', '1', '2', '0']);
    // The banner stood on the copy of slide 0. Within these 3000 ms it first jumps to slide 0
    // itself, after 300 ms, and then steps to slide 1, whose label counts from one: Slide 2 of 3.
    act(() => vi.advanceTimersByTime(kDynamicBannerIntervalMs));
    fireEvent.click(screen.getByRole('button', { name: 'Slide 2 of 3' }));
    expect(added).toEqual([new HomeDynamicLinkHandler('https://corvane.com/app/?type=explore_list&n=1', false, true)]);
  });

  it('moves on forward from the last slide to the first, then settles on the first without the animation', () => {
    renderPage(
      <DynamicBannerWidget
        module={new DynamicBanner({ type: 'dynamic_banner', auto_swipe: true, images: slides(3) })}
        position={0}
      />,
      { registry },
    );
    const track = () => screen.getByTestId('home-dynamic-banner-0');
    // How many pages the track is moved along.
    const moved = () => Number(/calc\((-?\d+) \*/.exec(track().style.transform)?.[1]);
    // With three slides the track has five places and slide 0 is at place 1, so the offsets run 1,
    // 2, 3, 4, where 4 is the copy of slide 0.
    const offsets = [moved()];
    for (let i = 0; i < 3; i += 1) {
      act(() => vi.advanceTimersByTime(kDynamicBannerIntervalMs));
      offsets.push(moved());
    }
    // Each step goes one page further, the last one onto the copy of the first slide.
    expect(offsets.slice(1).map((offset, i) => offset - offsets[i])).toEqual([1, 1, 1]);
    expect(slideOf()).toBe('0');
    // Once the 300 ms animation is over, the track goes from offset 4 back to 1, with the
    // transition off so that nothing is seen to move.
    act(() => vi.advanceTimersByTime(300));
    expect(moved()).toBe(offsets[0]);
    expect(track().style.transition).toBe('none');
    expect(screen.getByRole('button', { name: 'Slide 1 of 3', current: true })).toBeTruthy();
    act(() => vi.advanceTimersByTime(kDynamicBannerIntervalMs));
    expect(moved()).toBe(offsets[0] + 1);
    expect(track().style.transition).toBe('transform 300ms ease');
  });

  it.each([
    ['without auto_swipe', false, false],
    ['with reduced motion, advancing without the slide animation', true, true],
  ])('%s', (_case, autoSwipe, reduced) => {
    // Reduced motion replaces the looping track with plain wrapping, so slide 1 is reached with
    // the transition set to none. Without `auto_swipe` no interval is started and slide 0 stays.
    setMotion(reduced);
    renderPage(
      <DynamicBannerWidget
        module={new DynamicBanner({ type: 'dynamic_banner', auto_swipe: autoSwipe, images: slides(2) })}
        position={0}
      />,
      { registry },
    );
    act(() => vi.advanceTimersByTime(kDynamicBannerIntervalMs));
    expect(slideOf()).toBe(autoSwipe ? '1' : '0');
    expect(screen.getByTestId('home-dynamic-banner-0').style.transition).toBe(
      reduced ? 'none' : 'transform 300ms ease',
    );
  });

  // The rows cover a plain step, the wrap at each end, and an empty banner, where a remainder by
  // zero would give NaN.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 0, 0],
  ])('wrapSlide(%i, %i, %i) is %i', (from, step, count, expected) => {
    expect(wrapSlide(from, step, count)).toBe(expected);
  });
});

describe('image lists', () => {
  it('show the see-all chip only for a non-empty link, and send a picture link never for the in-app browser', () => {
    const module = new ImageList({
      type: 'image_list_square',
      title_text: 'Spaces',
      see_all: '',
      images: [{ image_url: 'https://cdn.example/a.png', screen_url: 'https://example.com/a', dynamic_link: false }],
    });
    renderPage(<ImageListView module={module} position={3} />, { registry });
    expect(screen.queryByTestId('home-see-all-3')).toBeNull();
    fireEvent.click(screen.getByTestId('home-image-3-0'));
    expect(added).toEqual([new HomeDynamicLinkHandler('https://example.com/a', false, false)]);
  });

  it('an array list shows its rows in the document order and no see-all chip', () => {
    // The keys are out of alphabetical order, so sorted rows would give [2, 1]. `see_all` is set
    // to show that this type ignores it, and the picture without any data still gets its button.
    const module = new ImageList({
      type: 'image_list_array',
      title_text: 'Icons',
      see_all: 'https://corvane.com/app/?type=explore_list',
      rows: {
        zeta: [{ image_url: 'https://cdn.example/z.png' }],
        alpha: [{ image_url: 'https://cdn.example/a.png' }, {}],
      },
    });
    const { container } = renderPage(<ImageListView module={module} position={1} />, { registry });
    expect(screen.queryByTestId('home-see-all-1')).toBeNull();
    const rows = [...container.querySelectorAll('[class*="arrayRow"]')].map(
      (row) => row.querySelectorAll('button').length,
    );
    expect(rows).toEqual([1, 2]);
  });
});
