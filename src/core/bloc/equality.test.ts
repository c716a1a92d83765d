/*
 * Runs `shallowEqual` over a table of value pairs to pin where one-level comparison stops: nested
 * values match only as the same reference.
 */
import { describe, expect, it } from 'vitest';
import { shallowEqual } from './equality';

/**
 * Its instances match by prototype and own fields `x` and `y`; a plain `{ x: 1, y: 2 }` differs in
 * prototype alone.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe('shallowEqual', () => {
  // Shared so that rows reusing it match by reference, while a fresh `[1, 2]` does not.
  const items = [1, 2];
  it.each([
    ['the same primitive', 'a', 'a', true],
    ['NaN and NaN', NaN, NaN, true],
    ['different primitives', 1, 2, false],
    ['objects with the same values', { count: 1, items }, { count: 1, items }, true],
    ['objects with a nested copy', { items }, { items: [1, 2] }, false],
    ['objects with a different value', { count: 1 }, { count: 2 }, false],
    ['an object with an extra key', { count: 1 }, { count: 1, label: undefined }, false],
    ['keys that differ but count the same', { a: undefined }, { b: undefined }, false],
    ['arrays with the same items', [1, items], [1, items], true],
    ['arrays of different length', [1], [1, 2], false],
    ['an array and an object with its keys', [1], { 0: 1 }, false],
    ['instances of one class with the same fields', new Point(1, 2), new Point(1, 2), true],
    ['a class instance and a plain object', new Point(1, 2), { x: 1, y: 2 }, false],
    ['null and an empty object', null, {}, false],
  ])('%s', (_, a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
    // Swapped arguments must agree: with `[1]` and `{ 0: 1 }`, the array may arrive on either
    // side.
    expect(shallowEqual(b, a)).toBe(expected);
  });
});
