import { describe, expect, it } from 'vitest';
import { bubbleShift, drawOrder, EDGE_INSET, pinAt, type PinBox, type PlacedPin } from './map_view';

// A pin's tap area: 40 wide, centred on the point, standing 44 high on it.
const hit: PinBox = { left: -20, top: -44, width: 40, height: 44 };

describe('pinAt', () => {
  // The selected pin comes first in the list but is raised, so it is drawn last and lies on top;
  // "b" is drawn after "a" and covers it where they overlap.
  const pins = [
    { id: 'selected', x: 130, y: 100, raised: true },
    { id: 'a', x: 100, y: 100, raised: false },
    { id: 'b', x: 115, y: 100, raised: false },
    { id: 'far', x: 300, y: 400, raised: false },
  ];
  const placed: PlacedPin[] = drawOrder(pins).map(({ id, x, y }) => ({ id, x, y, hit }));

  it.each([
    ['only "a" there', 85, 80, 'a'],
    ['"a" and "b" overlap: the later drawn', 100, 80, 'b'],
    ['the raised pin covers those drawn before it', 120, 80, 'selected'],
    ['the tip itself is not below the pin', 300, 399, 'far'],
    ['just right of a tap area', 320, 380, undefined],
    ['just below the point', 300, 400, undefined],
    ['above every pin', 100, 50, undefined],
  ])('%s', (_case, x, y, expected) => {
    expect(pinAt(placed, x, y)).toBe(expected);
  });

  it('finds nothing on a map without pins', () => {
    expect(pinAt([], 0, 0)).toBeUndefined();
  });
});

describe('drawOrder', () => {
  it('keeps the given order and draws raised pins last', () => {
    const order = drawOrder([
      { id: 1, raised: false },
      { id: 2, raised: true },
      { id: 3, raised: false },
      { id: 4, raised: true },
    ]).map((pin) => pin.id);
    expect(order).toEqual([1, 3, 2, 4]);
  });
});

describe('bubbleShift', () => {
  // A map 400 wide; a bubble 100 wide centred over its point, and one wider than the map.
  const width = 400;
  const bubble = { left: -50, width: 100 };
  const wide = { left: -225, width: 450 };
  const end = width - EDGE_INSET;

  it.each([
    // direction, case, point, bubble, bubble's span after the move
    ['ltr', 'in the middle: stays', 200, bubble, [150, 250]],
    ['ltr', 'just clear of the right edge: stays', end - 50, bubble, [end - 100, end]],
    ['ltr', 'crossing the right edge: moved left', 380, bubble, [end - 100, end]],
    ['ltr', 'point on the right edge: moved left', 400, bubble, [end - 100, end]],
    ['ltr', 'crossing the left edge: moved right', 10, bubble, [EDGE_INSET, EDGE_INSET + 100]],
    ['ltr', 'point on the left edge: moved right', 0, bubble, [EDGE_INSET, EDGE_INSET + 100]],
    ['ltr', 'point just off the right edge: moved out', 410, bubble, [400, 500]],
    ['ltr', 'point just off the left edge: moved out', -5, bubble, [-100, 0]],
    ['ltr', 'far off the map: stays', 900, bubble, [850, 950]],
    ['ltr', 'wider than the map: starts at the left', 200, wide, [EDGE_INSET, EDGE_INSET + 450]],
    ['rtl', 'in the middle: stays', 200, bubble, [150, 250]],
    ['rtl', 'crossing the right edge: moved left', 380, bubble, [end - 100, end]],
    ['rtl', 'crossing the left edge: moved right', 10, bubble, [EDGE_INSET, EDGE_INSET + 100]],
    ['rtl', 'point just off the left edge: moved out', -5, bubble, [-100, 0]],
    ['rtl', 'wider than the map: ends at the right', 200, wide, [end - 450, end]],
  ] as const)('%s, %s', (direction, _case, x, shape, [left, right]) => {
    const shift = bubbleShift(x, shape, width, direction === 'rtl');
    expect([x + shape.left + shift, x + shape.left + shape.width + shift]).toEqual([left, right]);
  });
});
