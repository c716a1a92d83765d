/*
 * Pins the exact texts that analytics values turn into before they are sent, so a change in
 * number, date, address or list formatting fails here. Most cases are input and output pairs run
 * through one helper. The null filter case passes one map through the nested text forms together.
 */
import { WireDateTime } from '@/openapi/model/date_time';
import {
  coordinateText,
  doubleText,
  filterNullsToEmpty,
  imageListText,
  textForm,
  toSnakeCase,
  uriPath,
} from './event_values';

describe('doubleText', () => {
  // Negative zero needs its own row because `String(-0)` is "0"; 1e21 already prints with an
  // exponent, so no ".0" is added.
  it.each([
    [15, '15.0'],
    [0.1, '0.1'],
    [25.1972, '25.1972'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
  ])('%s is "%s"', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('the null filter', () => {
  it('turns absent values into empty texts and every other value but texts and numbers into its text form', () => {
    const when = WireDateTime.tryParse('2024-05-01T09:30:00Z');
    // Absence depends on depth: a top-level null becomes the empty text, while the null inside
    // `ids` is written as "null".
    expect(
      filterNullsToEmpty({
        absent: null,
        missing: undefined,
        text: 'desk',
        count: 3,
        yes: true,
        no: false,
        ids: [1, null, 'a'],
        range: { min: 10, max: 20.5 },
        at: when,
        infinite: Number.POSITIVE_INFINITY,
      }),
    ).toEqual({
      absent: '',
      missing: '',
      text: 'desk',
      count: 3,
      yes: 'true',
      no: 'false',
      ids: '[1, null, a]',
      range: '{min: 10, max: 20.5}',
      at: '2024-05-01 09:30:00.000Z',
      infinite: 'Infinity',
    });
  });

  it('writes a local date-time without a zone', () => {
    // Months count from zero, so 0 is January.
    expect(textForm(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006');
  });
});

describe('address reduction', () => {
  // A non-numeric port or a broken percent escape rejects the whole address, while a plain space
  // passes unchanged.
  it.each<[string | undefined, string]>([
    ['https://cdn.example/banners/a.png?w=2#top', '/banners/a.png'],
    ['images/a b.png', 'images/a b.png'],
    ['https://cdn.example', ''],
    ['http://host:port/x.png', ''],
    ['/media/%zz.png', ''],
    [undefined, ''],
  ])('the path of %s is "%s"', (address, path) => {
    expect(uriPath(address)).toBe(path);
  });

  // An address ending in a slash has an empty last segment, so it keeps an empty place in the list
  // just as undefined does.
  it.each<[(string | undefined)[] | undefined, string]>([
    [['https://cdn.example/s/a.png', '/s/b.png'], '[a.png, b.png]'],
    [['https://cdn.example/folder/', undefined, 'x.png'], '[, , x.png]'],
    [[], ''],
    [undefined, ''],
  ])('the image list of %o is "%s"', (addresses, text) => {
    expect(imageListText(addresses)).toBe(text);
  });
});

describe('texts of the catalogue', () => {
  it('writes a map coordinate as compact JSON with real numbers, longitude first', () => {
    // Latitude is the first argument but is written last.
    expect(coordinateText(25, 55.2744)).toBe('{"long":55.2744,"lat":25.0}');
  });

  // Blanks are replaced one by one, so two in a row give two underscores.
  it.each([
    ['Listing Id', 'listing_id'],
    ['Plan  Type', 'plan__type'],
  ])('"%s" in snake case is "%s"', (text, snake) => {
    expect(toSnakeCase(text)).toBe(snake);
  });
});
