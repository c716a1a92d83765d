/*
 * Runs applyMask over a table of masks and inputs, then drives a MaskedTextController through its
 * `text` setter. The controller cases read back the masked text and cursor, and use mock functions
 * to see which hooks and listeners ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { MaskedTextController, applyMask } from './masked_text_controller';

describe('applyMask', () => {
  it.each([
    ['sixteen card digits', '0000 0000 0000 0000', '4242424242424242', '4242 4242 4242 4242'],
    ['letters typed into digits', '0000 0000 0000 0000', 'abcd', ''],
    ['letters between digits', '0000 0000 0000 0000', '42a42', '4242'],
    ['an expiry date', '00/00', '1225', '12/25'],
    ['digits beyond the mask', '00/00', '122599', '12/25'],
    ['a part of the mask', '00/00', '1', '1'],
    ['the literal typed at its place', '00/00', '12/2', '12/2'],
    ['a space typed at its place', '0000 0000', '4242 42', '4242 42'],
    ['a security code', '0000', '12345', '1234'],
    ['letters and digits', 'AA-@@', 'ab12c', 'ab-12'],
    ['any character', '**', '#?x', '#?'],
  ])('%s', (_case, mask, input, expected) => {
    // In the 'AA-@@' row, "ab" fills the letters, the dash is inserted before "1", and "c" is
    // dropped because the mask is full.
    expect(applyMask(mask, input)).toBe(expected);
  });
});

describe('MaskedTextController', () => {
  it('re-masks every change, moves the cursor to the end and tells its hooks', () => {
    const controller = new MaskedTextController('0000 0000 0000 0000');
    const before = vi.fn();
    const after = vi.fn();
    const listener = vi.fn();
    controller.beforeChange = before;
    controller.afterChange = after;
    controller.subscribe(listener);

    // The fifth digit meets the mask's space, which is inserted first: six characters, so the
    // cursor is at 6.
    controller.text = '42424';
    expect([controller.text, controller.selection]).toEqual(['4242 4', 6]);
    controller.text = '4242 42x';
    expect(controller.text).toBe('4242 42');
    // The before hook gets the raw input, the after hook the masked result; both get the previous
    // masked text first.
    expect(before.mock.calls).toEqual([
      ['', '42424'],
      ['4242 4', '4242 42x'],
    ]);
    expect(after.mock.calls).toEqual([
      ['', '4242 4'],
      ['4242 4', '4242 42'],
    ]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('ignores the same text and keeps an emptied field empty', () => {
    const controller = new MaskedTextController('00/00');
    const listener = vi.fn();
    controller.text = '1225';
    controller.subscribe(listener);
    // "1225" was already stored as "12/25", so the setter returns before any hook or listener
    // runs.
    controller.text = '12/25';
    expect(listener).not.toHaveBeenCalled();
    controller.text = '';
    expect([controller.text, controller.selection]).toEqual(['', 0]);
  });
});
