/*
 * Checks how raw configuration texts convert to typed values, how a language entry is chosen, and
 * that a shared map can be refilled without replacing it.
 */
import { describe, expect, it } from 'vitest';
import { RemoteValue, commaList, configMapOf, configMapsEqual, localisedValue, refillConfigMap } from './config_map';

describe('RemoteValue', () => {
  // asInt accepts only an optional sign and digits, so "24.0" and "1e3" give 0 there but 24 and
  // 1000 as doubles.
  it.each([
    // raw, asBool, asInt, asDouble
    ['1', true, 1, 1],
    ['true', true, 0, 0],
    ['TRUE', true, 0, 0],
    ['0', false, 0, 0],
    ['24.0', false, 0, 24],
    ['-3', false, -3, -3],
    ['1e3', false, 0, 1000],
    ['', false, 0, 0],
    ['yes', false, 0, 0],
  ])('%j converts to %s, %s, %s', (raw, bool, int, double) => {
    const value = new RemoteValue(raw);
    expect([value.asBool(), value.asInt(), value.asDouble()]).toEqual([bool, int, double]);
  });
});

describe('localisedValue', () => {
  // An entry that exists but is null wins over "en"; only a missing key falls back.
  it.each([
    ['{"en":"Hi","es":"Hola"}', 'es', 'Hola'],
    ['{"en":"Hi","es":"Hola"}', 'ar', 'Hi'],
    ['{"es":"Hola"}', 'ar', null],
    ['{"en":"Hi","ar":null}', 'ar', null],
    ['plain text', 'ar', 'plain text'],
    ['[1,2]', 'en', [1, 2]],
  ])('%s for %s is %j', (text, language, expected) => {
    expect(localisedValue(text, language)).toEqual(expected);
  });
});

describe('configuration maps', () => {
  it('refills in place, so holders of the map see the new set', () => {
    const shared = configMapOf({ a: '1', b: '2' });
    const holder = shared;
    refillConfigMap(shared, configMapOf({ a: '3' }));
    expect(holder).toBe(shared);
    expect([...holder.keys()]).toEqual(['a']);
    expect(configMapsEqual(holder, configMapOf({ a: '3' }))).toBe(true);
    // The sizes, 1 and 2, already differ, so no values are compared.
    expect(configMapsEqual(holder, configMapOf({ a: '3', b: '2' }))).toBe(false);
  });

  it('splits comma lists after removing the wrapping characters only', () => {
    // The blank in the strip set turns the text into a,b; without it the second part keeps its
    // leading space.
    expect(commaList('["a", "b"]', '{}\'"[] ')).toEqual(['a', 'b']);
    expect(commaList('["a", "b"]', '{}\'"[]')).toEqual(['a', ' b']);
  });
});
