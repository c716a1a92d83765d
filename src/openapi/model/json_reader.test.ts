/*
 * Tests the key readers that the models build their fromJson from. Two kinds of failure are kept
 * apart: a type error for a value of the wrong JSON type, and a format error for one that cannot
 * be understood as the number or date wanted. The rest checks that messages carry the full path to
 * a fault and that lists keep their order and cannot grow.
 */
import {
  JsonFormatError,
  JsonTypeError,
  listFromJson,
  optDecimalText,
  optNumericText,
  reqDateTime,
  reqDecimalText,
  reqInt,
  reqList,
  reqModel,
  reqNumber,
  reqStrict,
  intItem,
  type JsonMap,
} from './json_reader';

/**
 * Puts the value under the key "v" and returns a function that has not run yet, because toThrow
 * must make the call itself to catch the error.
 */
const read = (reader: (json: JsonMap, key: string) => unknown, value: unknown) => () => reader({ v: value }, 'v');

describe('reading styles of real numbers', () => {
  it.each([
    ['number', reqNumber, 5, 5],
    ['number', reqNumber, 2.5, 2.5],
    ['strict (any finite number, as parsed JSON cannot show a fraction)', reqStrict, 25, 25],
    ['numeric text from a text', optNumericText, '120.50', 120.5],
    ['numeric text from a number', optNumericText, 7, 7],
    ['numeric text with an exponent', optNumericText, '1e3', 1000],
    ['decimal text', reqDecimalText, '3.6725', 3.6725],
    ['decimal text with blanks', reqDecimalText, ' 12.50 ', 12.5],
  ])('%s reads %j as %d', (_style, reader, value, expected) => {
    expect(read(reader, value)()).toBe(expected);
  });

  // Number readers do not parse texts, and the decimal text reader does not take numbers: '5' and
  // 1 each fail in the style that wants the other.
  it.each([
    ['number', reqNumber, '5'],
    ['strict', reqStrict, '25.0'],
    ['number', reqNumber, true],
    ['decimal text', reqDecimalText, 1],
    ['decimal text', reqDecimalText, null],
  ])('%s refuses %j as a type fault', (_style, reader, value) => {
    expect(read(reader, value)).toThrow(JsonTypeError);
  });

  // Several rows are values that JavaScript's Number() would accept: '' as 0, '0x10' as 16 and
  // true as 1. '1e400' is well formed but overflows to Infinity, so it is refused as well.
  it.each([
    ['numeric text', optNumericText, 'abc'],
    ['numeric text', optNumericText, ''],
    ['numeric text', optNumericText, '0x10'],
    ['numeric text', optNumericText, true],
    ['numeric text', optNumericText, '1e400'],
    ['decimal text', reqDecimalText, 'NaN'],
    ['decimal text', optDecimalText, '12,50'],
  ])('%s fails %j as a format error', (_style, reader, value) => {
    expect(read(reader, value)).toThrow(JsonFormatError);
  });

  it('gives nothing for an absent or null optional value', () => {
    expect(optNumericText({}, 'v')).toBeUndefined();
    expect(optNumericText({ v: null }, 'v')).toBeUndefined();
  });
});

describe('read failures', () => {
  it('names the key, the expected type and what was found', () => {
    expect(read(reqInt, 2.5)).toThrow('JSON key "v" must hold an integer, found a number');
    expect(read(reqInt, undefined)).toThrow('JSON key "v" must hold an integer, found nothing');
  });

  it('names the path of a fault inside nested objects and lists', () => {
    const inner = (value: unknown) => ({
      id: reqInt(value as JsonMap, 'id'),
      ids: reqList(value as JsonMap, 'ids', intItem),
    });
    const outer = {
      items: [
        { id: 1, ids: [1] },
        { id: 2, ids: [1, 'x'] },
      ],
    };
    // The path is put together from the nested readers: "outer" from reqModel, [1] from the list
    // and ids[1] from the inner reader. The name 'items' passed to listFromJson does not appear in
    // it.
    expect(() =>
      reqModel({ outer }, 'outer', (value) => listFromJson((value as JsonMap).items, 'items', inner)),
    ).toThrow('JSON key "outer[1].ids[1]" must hold an integer, found a text');
  });

  it('treats a date-time of the wrong type as a type fault and one that does not parse as a format error', () => {
    expect(read(reqDateTime, 20240501)).toThrow(JsonTypeError);
    // Has the right shape but names no real day, since February 2024 ends on the 29th.
    expect(read(reqDateTime, '2024-02-30T10:00:00Z')).toThrow(JsonFormatError);
    expect(read(reqDateTime, 'yesterday')).toThrow(JsonFormatError);
  });
});

describe('listFromJson', () => {
  it('gives a fixed-length list in the array order', () => {
    const list = listFromJson([{ id: 2 }, { id: 1 }], 'Item', (value) => reqInt(value as JsonMap, 'id'));
    expect(list).toEqual([2, 1]);
    // The cast gets past the compiler, so that the refusal to grow is tested at run time.
    expect(() => (list as number[]).push(3)).toThrow(TypeError);
  });

  it('refuses an element that is not an object', () => {
    // The callback accepts anything, so the refusal of 5 at index 1 comes from listFromJson
    // itself.
    expect(() => listFromJson([{ id: 1 }, 5], 'Item', (value) => value)).toThrow('JSON key "[1]" must hold an object');
  });
});
