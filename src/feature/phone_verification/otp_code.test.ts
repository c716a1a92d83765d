/*
 * Checks the code-field helpers with tables of inputs and the resend countdown with fake timers.
 * The countdown tests collect what the change callback receives, move the clock by hand and
 * compare the texts in order, so they cover both the timing and the number of notifications.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown, codeDigits, completedCode, countdownText, type CountdownView } from './otp_code';

describe('codeDigits', () => {
  // Length is applied after the other characters are dropped: '12 34 56 78' becomes 12345678 and
  // is then cut to 123456. Local digits are converted first, since the filter that follows keeps
  // just 0 to 9.
  it.each([
    ['a pasted code with spaces', '12 34', 4, '1234'],
    ['a pasted message around the code', 'Your code: 5 6-7 8. Do not share it', 4, '5678'],
    ['more digits than the code has', '1234567', 4, '1234'],
    ['a six-digit code', '12 34 56 78', 6, '123456'],
    ['Arabic-Indic digits', '١٢٣٤', 4, '1234'],
    ['Eastern Arabic-Indic digits', '۱۲۳۴', 4, '1234'],
    ['letters only', 'abcd', 4, ''],
  ])('%s', (_case, text, length, digits) => {
    expect(codeDigits(text, length)).toBe(digits);
  });
});

describe('completedCode', () => {
  // '12a4' has the right length and fails on the digit test alone; the other undefined rows fail
  // on length.
  it.each([
    ['1234', 4, '1234'],
    ['123', 4, undefined],
    ['1234', 6, undefined],
    ['', 4, undefined],
    ['12a4', 4, undefined],
  ])('%j of %i digits gives %j', (field, length, code) => {
    expect(completedCode(field, length)).toBe(code);
  });
});

describe('countdownText', () => {
  // Minutes wrap at the hour: 3725 s is 62 full minutes, 62 % 60 gives 02, and 3725 % 60 leaves
  // 05.
  it.each([
    [9, '00', '09'],
    [0, '00', '00'],
    [75, '01', '15'],
    [3725, '02', '05'],
  ])('%i s reads %s:%s', (left, minutes, seconds) => {
    expect(countdownText(left)).toEqual({ minutes, seconds });
  });
});

describe('ResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Folds a view into one string, with 'links' for a stopped countdown, so a whole run compares as
  // a flat list.
  const shown = (view: CountdownView) => (view.running ? `${view.text.minutes}:${view.text.seconds}` : 'links');

  it('shows 00:00 for a second, counts 00:09 to 00:00, and brings the links back 11 s after the start', () => {
    const views: string[] = [];
    const countdown = new ResendCountdown((view) => views.push(shown(view)));
    countdown.start();
    vi.advanceTimersByTime(10_000);
    // The tenth tick brings the count to 0 but leaves the timer running; the eleventh finds 0 and
    // stops it. With the call made by start, that gives 12 views.
    expect(countdown.view.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(views).toEqual([
      '00:00',
      '00:09',
      '00:08',
      '00:07',
      '00:06',
      '00:05',
      '00:04',
      '00:03',
      '00:02',
      '00:01',
      '00:00',
      'links',
    ]);
    vi.advanceTimersByTime(5000);
    expect(views).toHaveLength(12);
  });

  it('restarts from ten on a second start, cancelling the running one', () => {
    const views: string[] = [];
    const countdown = new ResendCountdown((view) => views.push(shown(view)));
    countdown.start();
    // Four ticks take the count from 10 to 6, so 00:06 is the text the restart inherits.
    vi.advanceTimersByTime(4000);
    countdown.start();
    // The restart still shows the last text until its first tick.
    expect(views.at(-1)).toBe('00:06');
    vi.advanceTimersByTime(1000);
    expect(views.at(-1)).toBe('00:09');
    vi.advanceTimersByTime(10_000);
    expect(views.at(-1)).toBe('links');
    // One timer only: nothing ticks on after the stop.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops ticking when disposed', () => {
    const onChange = vi.fn();
    const countdown = new ResendCountdown(onChange);
    countdown.start();
    countdown.dispose();
    vi.advanceTimersByTime(20_000);
    // The single call comes from start; dispose clears the timer without notifying.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
