/*
 * Drives the location search field through typing, focus, clicks and keys, and checks what it asks
 * of the place service and tells its location, tracking and callbacks. A shared helper renders the
 * field with mocks and returns them together with helpers for typing and for moving the fake
 * clock. Suggestions are asked only after a pause, so a test types first, then advances the clock,
 * and only then looks at the list or picks from it. The last block checks the parsing of
 * coordinates on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ToastUtil } from '@/core/utils/toast_util';
import {
  coordinatesOf,
  CorvaneSearchField,
  type PlacePrediction,
  type PlaceSearchService,
  type SearchFieldLocation,
  type SearchFieldTracking,
} from './search_field';

beforeAll(async () => {
  await setTestLanguage('en');
});
// The pause before a request is a timer, so each test needs the fake clock on before it types.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Carries no coordinates, as a fresh suggestion does here, so choosing it forces a details
 * request.
 */
const marina: PlacePrediction = { description: 'Dubai Marina', placeId: 'p1' };

/**
 * Renders the field with working defaults: no remote keys, the permission granted, details with
 * usable coordinates and no cached places. The hint is the input's accessible name and is used to
 * find it, so a test in another language has to pass its own.
 */
function setUp({
  config = {},
  permissionGranted = true,
  details = async (): Promise<PlacePrediction> => ({ ...marina, lat: '25.08', lng: '55.14' }),
  cached = [],
  hint = 'Search for a city or area',
}: {
  config?: Record<string, number>;
  permissionGranted?: boolean;
  details?: PlaceSearchService['details'];
  cached?: PlacePrediction[];
  hint?: string;
} = {}) {
  const places = {
    suggestions: vi.fn<PlaceSearchService['suggestions']>(async () => [marina]),
    details: vi.fn(details),
  };
  const location: SearchFieldLocation = {
    permissionGranted,
    latitude: 25.2,
    longitude: 55.27,
    cachedPredictions: cached,
    search: vi.fn(),
    reset: vi.fn(),
    cachePrediction: vi.fn(),
  };
  const afterSelection = vi.fn();
  const currentLocation = vi.fn();
  const tracking = { started: vi.fn(), entered: vi.fn(), failed: vi.fn() } satisfies SearchFieldTracking;
  // The field is controlled by its parent. Without this state the typed text would be set back to
  // empty after each change, and the clear button would not appear.
  function Harness() {
    const [value, setValue] = useState('');
    return (
      <CorvaneSearchField
        value={value}
        onChange={setValue}
        location={location}
        places={places}
        config={{ getInt: (key) => config[key] }}
        afterSelection={afterSelection}
        currentLocation={currentLocation}
        tracking={tracking}
      />
    );
  }
  render(
    <I18nextProvider i18n={i18next}>
      <Harness />
    </I18nextProvider>,
  );
  const input = screen.getByRole('searchbox', { name: hint });
  // Replaces the whole text and does not append to it, so each call passes the full text. The
  // async act lets settled promises update the field before the test goes on.
  const type = (text: string) => act(async () => fireEvent.change(input, { target: { value: text } }));
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { input, type, wait, places, location, afterSelection, currentLocation, tracking };
}

describe('CorvaneSearchField', () => {
  it.each([
    ['without the remote keys: 3 characters and 500 ms', {}, 3, 500],
    ['with the remote keys', { search_min_chars: 5, search_debounce_time: 200 }, 5, 200],
  ])('asks for suggestions %s', async (_name, config, minChars, debounceMs) => {
    // With the default settings, 2 characters ask nothing even after 1000 ms; 3 characters ask
    // nothing at 499 ms and exactly once at 500 ms. With the remote keys the same steps run with 4
    // and 5 characters, at 400, 199 and 200 ms.
    const { type, wait, places } = setUp({ config });
    await type('D'.repeat(minChars - 1));
    await wait(debounceMs * 2);
    expect(places.suggestions).not.toHaveBeenCalled();
    await type('D'.repeat(minChars));
    await wait(debounceMs - 1);
    expect(places.suggestions).not.toHaveBeenCalled();
    await wait(1);
    expect(places.suggestions).toHaveBeenCalledTimes(1);
    // The reference is the location's position turned from numbers into texts, so 25.2 becomes
    // "25.2".
    expect(places.suggestions).toHaveBeenCalledWith('D'.repeat(minChars), {
      language: 'en',
      reference: { lat: '25.2', lng: '55.27' },
    });
  });

  it('typing on within the quiet time asks once, for the last text', async () => {
    const { type, wait, places } = setUp();
    // Each change cancels the running timer. "Dub" would be due at 500 ms but is replaced at 300,
    // "Duba" would be due at 800 but is replaced at 600, and "Dubai" is sent at 1100.
    await type('Dub');
    await wait(300);
    await type('Duba');
    await wait(300);
    await type('Dubai');
    await wait(500);
    expect(places.suggestions.mock.calls.map((call) => call[0])).toEqual(['Dubai']);
  });

  it('a chosen suggestion is searched around with its parsed coordinates, cached, and then the caller is told', async () => {
    const { type, wait, location, afterSelection, places } = setUp();
    await type('Dubai');
    await wait(500);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dubai Marina' })));
    // The suggestion has no coordinates, so the details are asked first; the search then gets them
    // as numbers.
    expect(places.details).toHaveBeenCalledWith(marina, 'en');
    expect(location.search).toHaveBeenCalledWith(25.08, 55.14, 'Dubai Marina');
    // The cached entry merges the suggestion with its details, so choosing it later needs no
    // second request.
    expect(location.cachePrediction).toHaveBeenCalledWith(expect.objectContaining({ placeId: 'p1', lat: '25.08' }));
    expect(afterSelection).toHaveBeenCalledTimes(1);
  });

  it('the search key takes the first suggestion; without suggestions it picks nothing', async () => {
    const { input, type, wait, location, places } = setUp();
    // No text has been typed yet, so there is no first suggestion and the key is left alone.
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    expect(places.details).not.toHaveBeenCalled();
    await type('Dubai');
    await wait(500);
    await act(async () => fireEvent.keyDown(input, { key: 'Enter' }));
    expect(location.search).toHaveBeenCalledWith(25.08, 55.14, 'Dubai Marina');
  });

  it.each([
    ['the details request fails', async () => Promise.reject(new Error('offline'))],
    ['the details have no usable coordinates', async () => ({ ...marina, lat: 'north', lng: '' })],
  ])('nothing is searched when %s', async (_name, details) => {
    const { type, wait, location, afterSelection } = setUp({ details });
    await type('Dubai');
    await wait(500);
    // Both cases end the choice before the search: a rejected request in the catch, and "north"
    // because it parses to NaN, which gives no coordinates.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dubai Marina' })));
    expect(location.search).not.toHaveBeenCalled();
    expect(afterSelection).not.toHaveBeenCalled();
  });

  it('a failed suggestion request tells the user and leaves the list as it was', async () => {
    // The toast is replaced by an empty function, so only the call is counted, and the real one is
    // put back at the end for later tests.
    const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
    const { type, wait, places } = setUp();
    places.suggestions.mockRejectedValueOnce(new Error('quota'));
    await type('Dubai');
    await wait(500);
    expect(toast).toHaveBeenCalledTimes(1);
    // No suggestion had been loaded before, so the list still holds none.
    expect(screen.queryByRole('button', { name: 'Dubai Marina' })).toBeNull();
    toast.mockRestore();
  });

  it('an answer without places shows its one row in place of the places chosen before, until a text finds some', async () => {
    const { type, wait, places } = setUp({ cached: [{ description: 'Jumeirah', placeId: 'p9', lat: '1', lng: '2' }] });
    places.suggestions.mockResolvedValueOnce([]);
    await type('Xqzv');
    await wait(500);
    const list = screen.getByTestId('search-field-suggestions');
    expect(list).toBeVisible();
    // The single row replaces both the cached place and the current-location row, although the
    // permission is granted; that is why no button is left either.
    expect(list.querySelectorAll('li')).toHaveLength(1);
    expect(screen.getByTestId('search-field-no-results')).toHaveTextContent('No results found');
    expect(list.querySelectorAll('button')).toHaveLength(0);
    // The empty answer was queued for one request only, so this text gets the default place again.
    await type('Dubai');
    await wait(500);
    expect(screen.queryByTestId('search-field-no-results')).toBeNull();
    expect(screen.getByRole('button', { name: 'Dubai Marina' })).toBeVisible();
  });

  it('reports the focus, each searched text after the pause and a failed search with its text', async () => {
    const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
    const { input, type, wait, places, tracking } = setUp();
    await act(async () => fireEvent.focus(input));
    expect(tracking.started).toHaveBeenCalledTimes(1);
    await type('Dub');
    // Typed before the pause is over, this cancels the timer of "Dub", which is therefore never
    // reported.
    await type('Dubai');
    expect(tracking.entered).not.toHaveBeenCalled();
    await wait(500);
    places.suggestions.mockRejectedValueOnce(new Error('quota'));
    await type('Dubai Mall');
    await wait(500);
    // A text is reported as entered just before its request is sent, so "Dubai Mall" appears here
    // as well as among the failures.
    expect(tracking.entered.mock.calls).toEqual([['Dubai'], ['Dubai Mall']]);
    expect(tracking.failed.mock.calls).toEqual([['Dubai Mall']]);
    toast.mockRestore();
  });

  it('offers the current location only with the permission', async () => {
    const denied = setUp({ permissionGranted: false, cached: [{ ...marina, lat: '1', lng: '2' }] });
    // The list is hidden until the field has the focus, and a hidden row is not found by its role.
    await act(async () => fireEvent.focus(denied.input));
    expect(screen.queryByRole('button', { name: 'Current location' })).toBeNull();
    // A cached place carries its coordinates: it is searched without asking for details.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dubai Marina' })));
    // The cached texts "1" and "2" are parsed to numbers on the spot.
    expect(denied.location.search).toHaveBeenCalledWith(1, 2, 'Dubai Marina');
    expect(denied.places.details).not.toHaveBeenCalled();
  });

  it('the current-location row resets the location and then calls back', async () => {
    const { input, location, currentLocation } = setUp();
    // The focus opens the list; the permission alone is enough to show it, with no suggestion or
    // cached place.
    await act(async () => fireEvent.focus(input));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Current location' })));
    expect(location.reset).toHaveBeenCalledTimes(1);
    expect(currentLocation).toHaveBeenCalledTimes(1);
  });

  it('the clear button empties the text and an answer to the old text is dropped', async () => {
    let answer: (found: PlacePrediction[]) => void = () => {};
    const { type, wait, places, input } = setUp();
    // Keeps the request pending: its resolve function is stored when the request goes out, so the
    // test can answer after the text was cleared.
    places.suggestions.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await type('Dubai');
    await wait(500);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
    expect(input).toHaveValue('');
    // Clearing raised the request number, so this answer belongs to an older request and is
    // dropped before it reaches the list.
    await act(async () => answer([marina]));
    expect(screen.queryByRole('button', { name: 'Dubai Marina' })).toBeNull();
  });
});

describe('CorvaneSearchField in Arabic', () => {
  beforeAll(async () => {
    await setTestLanguage('ar');
  });
  // The language outlives this block, so it is set back to English for whatever runs next.
  afterAll(async () => {
    await setTestLanguage('en');
  });

  it('keeps the box and the empty placeholder right to left while a typed Latin place takes its own direction', async () => {
    const { input, type } = setUp({ hint: 'ابحث عن مدينة أو منطقة' });
    expect(screen.getByTestId('search-field')).toHaveAttribute('dir', 'rtl');
    // Without a dir of its own the empty input inherits "rtl" from the box around it.
    expect(input).not.toHaveAttribute('dir');
    await type('Dubai Marina');
    expect(input).toHaveAttribute('dir', 'auto');
    // Emptying the text takes the attribute away again, so the direction follows the current text
    // and not the first one typed.
    await type('');
    expect(input).not.toHaveAttribute('dir');
  });
});

describe('coordinatesOf', () => {
  // Latitude 91 lies beyond the limit of 90, "Infinity" parses to a number that is not finite, and
  // a missing latitude is read as an empty text, which parses to NaN. All three give undefined.
  it.each([
    [
      { lat: '25.0', lng: '55.0' },
      { latitude: 25, longitude: 55 },
    ],
    [{ lat: '91', lng: '55' }, undefined],
    [{ lat: 'Infinity', lng: '1' }, undefined],
    [{ lng: '1' }, undefined],
  ])('%j gives %j', (prediction, expected) => {
    expect(coordinatesOf(prediction)).toEqual(expected);
  });
});
