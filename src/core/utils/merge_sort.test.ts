/*
 * Checks mergeSort's order for numbers and strings under the default comparison, then its
 * stability under a custom one.
 */
import { describe, expect, it } from 'vitest';
import { mergeSort } from './merge_sort';

describe('mergeSort', () => {
  it.each<[readonly (number | string)[], (number | string)[]]>([
    [[], []],
    [[3], [3]],
    [
      [5, 1, 4, 1, 3, 9, 2, 6],
      [1, 1, 2, 3, 4, 5, 6, 9],
    ],
    [
      ['wifi', 'desk', 'parking', 'coffee'],
      ['coffee', 'desk', 'parking', 'wifi'],
    ],
  ])('sorts %j', (input, sorted) => {
    // Taken before sorting, to prove that the input array is left untouched.
    const copy = [...input];
    expect(mergeSort(input)).toEqual(sorted);
    expect(input).toEqual(copy);
  });

  it('keeps equal items in their input order', () => {
    const chips = [
      { name: 'b', order: 2 },
      { name: 'a', order: 1 },
      { name: 'c', order: 2 },
      { name: 'd', order: 1 },
      { name: 'e', order: 2 },
    ];
    // Order 1 gives a, d and order 2 gives b, c, e, each group as it stood in the input.
    expect(mergeSort(chips, (x, y) => x.order - y.order).map((chip) => chip.name)).toEqual(['a', 'd', 'b', 'c', 'e']);
  });
});
