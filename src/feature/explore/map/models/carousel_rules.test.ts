/*
 * Checks the carousel's page and scroll rules and the naming of map gestures with tables of cases,
 * mostly at the edges where an answer flips. The gesture cases also run the search radius
 * conversion, so that kind and radius are tested on the same pair of zooms.
 */
import { describe, expect, it } from 'vitest';
import { convertZoomToSearchRadius } from '@/core/utils/geo_utils';
import { cardAtOffset, gestureKind, onCarouselPageChange } from './carousel_rules';

describe('onCarouselPageChange', () => {
  it.each([
    ['the first of ten cards selects only', 0, 10, { fetchNext: false, select: true }],
    ['the ninth of ten (second-to-last) loads the next page', 8, 10, { fetchNext: true, select: true }],
    ['the last of ten loads nothing more', 9, 10, { fetchNext: false, select: true }],
    ['the first of two is the second-to-last', 0, 2, { fetchNext: true, select: true }],
    ['a single card never loads', 0, 1, { fetchNext: false, select: true }],
    ['the empty room past the last card does nothing', 10, 10, { fetchNext: false, select: false }],
    ['a negative page does nothing', -1, 10, { fetchNext: false, select: false }],
  ])('%s', (_case, page, count, action) => {
    expect(onCarouselPageChange(page, count)).toEqual(action);
  });
});

describe('cardAtOffset', () => {
  it.each([
    ['at rest on the first', 0, 0],
    ['past half a card', 170, 1],
    ['short of half a card', 140, 0],
    ['right to left, negative offsets', -624, 2],
    ['held to the last card', 5000, 3],
  ])('%s', (_case, offset, card) => {
    // With cards 312 apart, 170 / 312 is about 0.54 and rounds to card 1, 140 / 312 is about 0.45
    // and rounds to 0, and 5000 gives 16, held to the last index 3.
    expect(cardAtOffset(offset, 312, 4)).toBe(card);
  });
});

describe('a gesture on the map', () => {
  it.each([
    ['one level out doubles the radius', 12, 11, 'zoom_out', 30],
    ['a pan keeps the radius', 12, 12, 'move', 15],
    ['two levels in quarters it', 12, 14, 'zoom_in', 3.75],
    ['a pan after zooming out keeps the doubled radius', 11, 11, 'move', 30],
  ])('%s', (_case, before, after, kind, radius) => {
    expect(gestureKind(before, after)).toBe(kind);
    // The radius is 15 at zoom 12 and halves per level in: zoom 14 gives 15 / 4 = 3.75.
    expect(convertZoomToSearchRadius(after, 15, 12)).toBeCloseTo(radius, 10);
  });
});
