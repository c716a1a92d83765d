/*
 * Pins the exact text of AppException for three shapes of input: all options but the stack trace,
 * the code alone, and an empty message, which prints as nothing between the commas where an
 * omitted one prints as null.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from './app_exception';

describe('AppException text form', () => {
  it.each([
    [
      new AppException('UNLEASH_ERROR', { message: 'lost', details: { method: 'setUserId' } }),
      'AppException(UNLEASH_ERROR, lost, {method: setUserId}, null)',
    ],
    [new AppException('IUBENDA_INITIALIZING_ERROR'), 'AppException(IUBENDA_INITIALIZING_ERROR, null, null, null)'],
    [
      new AppException('[PRICING ENGINE ERROR]', { message: '', stacktrace: 'at quote' }),
      'AppException([PRICING ENGINE ERROR], , null, at quote)',
    ],
  ])('%s', (exception, text) => {
    expect(exception.toString()).toBe(text);
    expect(exception).toBeInstanceOf(Error);
  });
});
