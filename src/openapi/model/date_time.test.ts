/*
 * Checks how WireDateTime reads ISO texts, writes them back and compares values. The whole run is
 * pinned to one time zone, because local texts and toLocal depend on the device's zone and the
 * expected values are written out for UTC+4. Most cases go through the parse helper, while the
 * refusals call tryParse directly to see its undefined.
 */
import { WireDateTime } from './date_time';
import { withTimeZone } from './testing/fixtures';

// A zone east of UTC without daylight saving, so local and UTC texts differ by four hours.
withTimeZone('Asia/Dubai');

/**
 * Turns an undefined result into an error that names the text, so a case that fails to parse is
 * easy to tell from one with a wrong value.
 */
const parse = (text: string) => {
  const value = WireDateTime.tryParse(text);
  if (value === undefined) throw new Error(`not parsed: ${text}`);
  return value;
};

describe('WireDateTime.tryParse', () => {
  // The offset is subtracted to reach UTC: 02:30 at -02:30 gives 05:00Z. A bare date is local
  // midnight, hence 20:00Z on the day before. A fraction of .123456 splits into 123 milliseconds
  // and 456 microseconds, and the last three digits are printed only when they are not zero.
  it.each([
    ['2024-05-01T05:00:00Z', true, '2024-05-01T05:00:00.000Z'],
    ['2024-05-01T09:00:00+04:00', true, '2024-05-01T05:00:00.000Z'],
    ['2024-05-01T02:30:00-0230', true, '2024-05-01T05:00:00.000Z'],
    ['2024-05-01T09:00:00', false, '2024-05-01T05:00:00.000Z'],
    ['2024-05-01 09:00', false, '2024-05-01T05:00:00.000Z'],
    ['20240501T090000', false, '2024-05-01T05:00:00.000Z'],
    ['2024-05-01', false, '2024-04-30T20:00:00.000Z'],
    ['2024-05-01T05:00:00.123456Z', true, '2024-05-01T05:00:00.123456Z'],
  ])('%s is %s UTC at %s', (text, isUtc, utcIso) => {
    const value = parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.toUtcIso()).toBe(utcIso);
  });

  // The cases fail at different stages: "tomorrow" at the pattern, month 13 and hour 24 at the
  // range checks, +25:00 at the offset check, and year 999999 because it lies beyond the instants
  // a Date can hold.
  it.each([
    '',
    'tomorrow',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29T00:00:00Z',
    '2024-05-01T24:00:00',
    '2024-05-01T10:61',
    '2024-05-01T10:00:00+25:00',
    '+999999-01-01',
  ])('refuses %j', (text) => {
    expect(WireDateTime.tryParse(text)).toBeUndefined();
  });

  it('accepts 29 February of a leap year', () => {
    expect(parse('2024-02-29T00:00:00Z').toUtcIso()).toBe('2024-02-29T00:00:00.000Z');
  });

  // The engine's own ISO reader is the reference: texts with a zone are instants, texts
  // without one local times (here in Dubai).
  it.each([
    '2024-05-01T05:00:00.250Z',
    '1970-01-01T00:00:00Z',
    '1969-12-31T23:59:59Z',
    '0099-12-31T23:59:59Z',
    '0100-01-01T00:00:00Z',
    '0000-02-29T12:00:00Z',
    '-000004-02-29T00:00:00Z',
    '+012345-06-07T08:09:10Z',
    '2000-02-29T23:00:00+04:00',
    '2024-05-01T09:00:00',
    '0050-06-15T12:00:00',
    '0100-03-01T00:30:00',
    '-000001-03-01T00:00:00',
  ])('reads %s as the instant the Date parser reads', (text) => {
    // The years around 0, 99 and 100 matter because Date.UTC and the Date constructor add 1900 to
    // years 0 to 99, so those years take a separate path through setFullYear.
    expect(parse(text).epochMs).toBe(new Date(text).getTime());
  });

  it.each(['1900-02-29T00:00:00Z', '2100-02-29T00:00:00', '2023-02-29T00:00:00Z', '2024-04-31T00:00:00Z'])(
    'refuses the day that does not exist: %s',
    (text) => {
      // Date itself would roll 29 February 1900 over to 1 March, so the refusal has to come from
      // the day check: 1900 and 2100 divide by 100 but not by 400.
      expect(WireDateTime.tryParse(text)).toBeUndefined();
    },
  );

  it('reads a repeated time stamp to the same instant, also after many others', () => {
    const first = '2022-11-02T08:30:00.000Z';
    expect(parse(first).equals(parse(first))).toBe(true);
    // 3,000 different UTC texts exceed the 1,024 values the parser keeps, so its store is emptied
    // along the way and the final check reads the first text afresh.
    for (let minute = 0; minute < 3_000; minute += 1) {
      const text = new Date(Date.UTC(2023, 0, 1, 0, minute)).toISOString();
      expect(parse(text).epochMs).toBe(Date.UTC(2023, 0, 1, 0, minute));
    }
    expect(parse(first).epochMs).toBe(Date.UTC(2022, 10, 2, 8, 30));
  });
});

describe('WireDateTime writers', () => {
  it.each([
    [
      'a UTC value',
      '2024-05-01T05:00:00Z',
      '2024-05-01T09:00:00.000',
      '2024-05-01T05:00:00.000Z',
      '2024-05-01T05:00:00.000Z',
    ],
    [
      'a local value',
      '2024-05-01T09:00:00',
      '2024-05-01T09:00:00.000',
      '2024-05-01T05:00:00.000Z',
      '2024-05-01T09:00:00.000',
    ],
  ])('%s writes local, UTC and as held', (_kind, text, local, utc, held) => {
    const value = parse(text);
    expect(value.toLocalIso()).toBe(local);
    expect(value.toUtcIso()).toBe(utc);
    // The held form follows the kind: it equals the UTC text for the first row and the local text
    // for the second.
    expect(value.toIsoAsHeld()).toBe(held);
  });

  it('writes years outside 0 to 9999 with a sign and six digits, and keeps two-digit years', () => {
    expect(WireDateTime.utc(12345, 1, 2).toUtcIso()).toBe('+012345-01-02T00:00:00.000Z');
    expect(WireDateTime.utc(99, 1, 2).toUtcIso()).toBe('0099-01-02T00:00:00.000Z');
    expect(WireDateTime.local(50, 3, 4).toDateOnly()).toBe('0050-03-04');
  });

  it('writes the calendar date as held, so a UTC midnight keeps its day', () => {
    expect(parse('1990-05-01').toDateOnly()).toBe('1990-05-01');
    expect(parse('1990-05-01T22:30:00Z').toDateOnly()).toBe('1990-05-01');
    // 22:30Z is 02:30 the next morning in Dubai, so the day moves only after an explicit toLocal.
    expect(parse('1990-05-01T22:30:00Z').toLocal().toDateOnly()).toBe('1990-05-02');
  });

  it('prints date and time with milliseconds, "Z" marking a UTC value', () => {
    expect(parse('2024-05-01T09:30:00Z').toString()).toBe('2024-05-01 09:30:00.000Z');
    // The fraction .5 is half a second, so it prints as 500 milliseconds, not 5.
    expect(parse('2024-05-01T09:30:00.5').toString()).toBe('2024-05-01 09:30:00.500');
  });
});

describe('WireDateTime equality', () => {
  it('needs the same instant and the same kind, while the hash follows the instant only', () => {
    const utc = parse('2024-05-01T05:00:00Z');
    const local = parse('2024-05-01T09:00:00');
    // An offset text is held as UTC, so +04:00 and "Z" give the same kind as well as the same
    // instant.
    expect(utc.equals(parse('2024-05-01T09:00:00+04:00'))).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(utc.hashCode).toBe(local.hashCode);
    expect(utc.toLocal().equals(local)).toBe(true);
    // Both values share the same millisecond; only the separate microsecond part, 1 against 0,
    // tells them apart.
    expect(parse('2024-05-01T05:00:00.000001Z').equals(utc)).toBe(false);
  });
});
