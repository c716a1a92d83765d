/*
 * Pins the exact text that query values take on the wire, in three layers: encoding of a name and
 * value, number and date formatting, and the step from an argument to its list of parameters. The
 * expected strings are literal, so a change in escaping or number format shows up here.
 */
import { WireDateTime } from './model';
import { QueryParam, convertParametersForCollectionFormat, formatDouble, parameterToString } from './query_param';

describe('QueryParam', () => {
  it.each([
    ['keeps unreserved characters', 'search', 'aZ09-._~', 'search=aZ09-._~'],
    ['writes a space as "+"', 'q', 'open desk', 'q=open+desk'],
    [
      'percent-encodes reserved characters, upper-case',
      'loc',
      '25.2,55.3&x=1/?#+',
      'loc=25.2%2C55.3%26x%3D1%2F%3F%23%2B',
    ],
    ['percent-encodes what encodeURIComponent leaves', 'q', "!'()*", 'q=%21%27%28%29%2A'],
    ['writes non-ASCII as UTF-8 bytes', 'lang', 'ä€', 'lang=%C3%A4%E2%82%AC'],
    ['encodes the name too', 'a b', 'c', 'a+b=c'],
    ['writes a lone surrogate as U+FFFD instead of failing', 'q', '\uD800', 'q=%EF%BF%BD'],
  ])('%s', (_case, name, value, text) => {
    // `String` goes through `toString`, which encodes both halves. The lone surrogate must be
    // replaced first, because `encodeURIComponent` throws a URIError on it.
    expect(String(new QueryParam(name, value))).toBe(text);
  });
});

describe('formatDouble', () => {
  it.each([
    [25, '25.0'],
    [5.5, '5.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('%s is %s', (value, text) => {
    // Only text made of digits alone gains ".0"; "1e+21" does not match and stays as it is.
    expect(formatDouble(value)).toBe(text);
  });
});

describe('parameterToString and the collection format', () => {
  it('writes date-times as local time without zone', () => {
    // Month 4 is May, as months count from 0. Building the date from local parts keeps the
    // expected text the same in every time zone.
    const local = new Date(2024, 4, 1, 9, 0, 0);
    expect(parameterToString(local)).toBe('2024-05-01T09:00:00.000');
    expect(parameterToString(WireDateTime.fromDate(local, true))).toBe('2024-05-01T09:00:00.000');
  });

  it.each([
    ['an absent value gives no parameter', undefined, []],
    ['null gives no parameter', null, []],
    ['an empty text is still sent', '', ['ids=']],
    ['a list is one parameter joined by ","', [1, 2, 6], ['ids=1%2C2%2C6']],
    ['truth values are words', false, ['ids=false']],
    ['whole numbers are decimal', 42, ['ids=42']],
  ])('%s', (_case, value, expected) => {
    // The empty format has no entry among the separators, so the list falls back to a comma, which
    // is then encoded as %2C.
    expect(convertParametersForCollectionFormat('', 'ids', value).map(String)).toEqual(expected);
  });
});
