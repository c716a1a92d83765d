/*
 * Runs the reason check over its branches: no choice, a listed reason, and the last reason with
 * and without text. A list of one makes its only reason the free-text one.
 */
import { describe, expect, it } from 'vitest';
import { validateReason } from './booking_cancellation_screen';

describe('validateReason', () => {
  it.each([
    ['nothing chosen', undefined, '', 'Other', false],
    ['a listed reason', 'Busy', '', 'Other', true],
    ['the free-text reason without text', 'Other', '', 'Other', false],
    ['the free-text reason with blanks only', 'Other', '   \n', 'Other', false],
    ['the free-text reason with text', 'Other', 'Moved', 'Other', true],
    ['the one reason of a list of one, which needs text', 'Only', '', 'Only', false],
  ])('%s', (_case, chosen, text, last, expected) => {
    expect(validateReason(chosen, text, last)).toBe(expected);
  });
});
