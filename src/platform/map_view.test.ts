import { describe, expect, it } from 'vitest';
import { drawOrder, pinAt, type PinBox, type PlacedPin } from './map_view';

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
