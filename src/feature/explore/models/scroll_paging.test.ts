/*
 * Checks isScrollControllerBottom on both sides of its threshold and for content that cannot
 * scroll.
 */
import { describe, expect, it } from 'vitest';
import { isScrollControllerBottom } from './scroll_paging';

describe('isScrollControllerBottom', () => {
  // A page 1,000 high in a 200 high container scrolls 800: the threshold is 560.
  it.each([
    ['at the top', 0, false],
    ['just short of 70 %', 559, false],
    ['at 70 %', 560, true],
    ['at the end', 800, true],
  ])('%s of a long page', (_case, scrollTop, reached) => {
    expect(isScrollControllerBottom({ scrollTop, scrollHeight: 1000, clientHeight: 200 })).toBe(reached);
  });

  it('counts a page shorter than its container as reached, so a short first page is followed by the next', () => {
    // The extent is 150 - 200 = -50, which is not above zero, so the answer is true before
    // scrollTop is looked at.
    expect(isScrollControllerBottom({ scrollTop: 0, scrollHeight: 150, clientHeight: 200 })).toBe(true);
  });
});
