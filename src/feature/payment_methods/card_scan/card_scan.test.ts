/*
 * Checks the path from recognised camera text to a settled card, and from a camera error to the
 * translation key shown for it. Single frames go through readCard; whole sequences go through
 * CardReadings, which keeps state and so is created fresh inside its test. Majority edge cases
 * call settleCard directly with prepared readings.
 */
import { describe, expect, it } from 'vitest';
import { CardScanError, cameraFailureKind } from '@/platform/card_scanner';
import { buildErrorMessageWithLocale } from './card_scan_errors';
import { CardReadings, readCard, settleCard } from './scanned_card';

describe('readCard', () => {
  // A lookalike letter is converted only beside a digit, so the O in 4O00 becomes 0 and the B in
  // 9B10 becomes 8. With two dates the later wins: 01/27 has key 325 against 265 for 01/22. A
  // trailing 13/27 is no valid expiry, yet it does not spoil the number before it.
  it.each([
    ['4242 4242 4242 4242\nVALID THRU 09/27', { cardNumber: '4242424242424242', expiryDate: '09/27' }],
    ['5555555555554444', { cardNumber: '5555555555554444' }],
    ['4242-4242-4242-4242 VALID FROM 01/22 VALID THRU 01/27', { cardNumber: '4242424242424242', expiryDate: '01/27' }],
    // Lookalike letters inside the digit groups, not in the words around them.
    ['4O00 l234 5678 9B10\nVALID 12/28', { cardNumber: '4000123456789810', expiryDate: '12/28' }],
    ['4242 4242 4242 4242 13/27', { cardNumber: '4242424242424242' }],
  ])('%j reads %j', (text, reading) => {
    expect(readCard(text)).toEqual(reading);
  });

  // Seventeen digits are refused outright rather than trimmed to the first sixteen.
  it.each([['4242 4242 4242'], ['4242 4242 4242 4242 4'], ['CARD HOLDER'], ['']])('%j gives no reading', (text) => {
    expect(readCard(text)).toBeUndefined();
  });
});

describe('the five-reading majority', () => {
  it('settles each digit and the expiry by the most frequent value, after the fifth number', () => {
    const readings = new CardReadings();
    const frames = [
      '4242 4242 4242 4242 09/27',
      'nothing to read here',
      '4242 4242 4242 4247 09/27',
      '4242 4242 4242 4242 08/27',
      '4242 4242 4248 4242',
      '4242 4242 4242 4242 09/27',
    ];
    // The second frame holds no number and does not count, so these five frames give only four
    // readings.
    expect(frames.slice(0, 5).map((frame) => readings.add(frame))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The sixth frame brings the fifth reading. The last digit was read as 2, 7, 2, 2, 2 and
    // settles to 2; four of five readings had an expiry, enough for a majority.
    expect(readings.add(frames[5])).toEqual({
      cardNumber: '4242424242424242',
      cardType: 'Visa',
      expiryDate: '09/27',
    });
    // Scanning has stopped: later frames settle nothing again.
    expect(readings.add(frames[0])).toBeUndefined();
  });

  // An expiry needs more than half of the readings: two of five fail because 4 is not above 5,
  // three pass with 6.
  it.each([
    ['two of five readings had an expiry', ['09/27', '09/27', undefined, undefined, undefined], ''],
    ['three of five had one', ['09/27', undefined, '09/27', '08/27', undefined], '09/27'],
    // Place by place "1" "3" "/" "2" "7": a month 13 is no expiry.
    ['the places settle to no month', ['13/27', '13/27', '03/27', '10/27', '13/27'], ''],
  ])('%s: the expiry is %j', (_case, expiries, expected) => {
    const card = settleCard(expiries.map((expiryDate) => ({ cardNumber: '5555555555554444', expiryDate })));
    expect(card).toEqual({ cardNumber: '5555555555554444', cardType: 'MasterCard', expiryDate: expected });
  });

  // In the last place 1 and 2 both occur twice. A later value must have a strictly higher count to
  // replace the first, so 1 stays.
  it('breaks a tie by the value seen first', () => {
    const numbers = [
      '3782822463100051',
      '3782822463100052',
      '3782822463100052',
      '3782822463100051',
      '3782822463100059',
    ];
    expect(settleCard(numbers.map((cardNumber) => ({ cardNumber })))).toEqual({
      cardNumber: '3782822463100051',
      cardType: 'Unknown',
      expiryDate: '',
    });
  });
});

describe('scanner failures', () => {
  // Browser camera errors are told apart by their name, so the helper sets it on a plain Error.
  const named = (name: string) => Object.assign(new Error(name), { name });
  // The same NotFoundError leads to different messages depending on whether the device has any
  // camera at all. The last row throws a bare string, which has no name to go by.
  it.each([
    [named('NotAllowedError'), true, 'camera_permission_denied'],
    [named('SecurityError'), true, 'camera_permission_denied'],
    [named('OverconstrainedError'), true, 'no_back_camera_available'],
    [named('NotFoundError'), true, 'no_back_camera_available'],
    [named('NotFoundError'), false, 'no_cameras_available'],
    [named('OverconstrainedError'), false, 'no_cameras_available'],
    [named('NotReadableError'), true, 'unknown_error'],
    ['a text', true, 'unknown_error'],
  ])('%s with a camera %s shows %s', async (error, hasCamera, key) => {
    const kind = await cameraFailureKind(error, async () => hasCamera);
    expect(buildErrorMessageWithLocale(new CardScanError(kind))).toBe(key);
  });

  it('shows the general message for anything that is not a scanner failure', () => {
    expect(buildErrorMessageWithLocale(new TypeError('boom'))).toBe('unknown_error');
  });
});
