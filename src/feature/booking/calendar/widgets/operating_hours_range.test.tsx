/*
 * Drives the check-in and check-out rows through real clicks on an opening day of 9:00 to 18:00. A
 * small host plays the page: it passes the blocked hours in and moves the day prop after a range
 * is taken, so the tests also show that the picked times survive that change. The cases cover
 * refused and accepted ends, disabled times, and when a chosen end outlives a new start.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { TimeOfDay } from '@/core/utils/working_hours_utils';
import { OperatingHoursRange } from './operating_hours_range';

const time = (hour: number, minute = 0): TimeOfDay => ({ hour, minute });
/**
 * Months count from 0, so this is 2 September 2024, the same day the host later adds a time to.
 */
const DAY = new Date(2024, 8, 2);

/** The picker as the page holds it: the day moves to the check-in time once a range is taken. */
function Host({
  excluded,
  onRange,
  onBlocked,
}: {
  excluded: { start: TimeOfDay; end: TimeOfDay }[];
  onRange(start: TimeOfDay, end: TimeOfDay): void;
  onBlocked(): void;
}) {
  const [day, setDay] = useState(DAY);
  return (
    <OperatingHoursRange
      firstTime={time(9)}
      lastTime={time(18)}
      excluded={excluded}
      colours={{}}
      showStrike
      strikeDirection="horizontal"
      day={day}
      onStartTimeSelected={() => {}}
      onTimeRangeSelected={(start, end) => {
        onRange(start, end);
        // The new value differs from DAY only in its time. The picker compares days by their
        // midnight, so the selection must stay.
        setDay(new Date(2024, 8, 2, start.hour, start.minute));
      }}
      onBlockedRange={onBlocked}
    />
  );
}

function setUp(excluded: { start: TimeOfDay; end: TimeOfDay }[] = []) {
  const onRange = vi.fn();
  const onBlocked = vi.fn();
  render(<Host excluded={excluded} onRange={onRange} onBlocked={onBlocked} />);
  const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
  // Gives the attribute's text, "true" or "false", which is why the tests compare with strings.
  const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');
  return { onRange, onBlocked, tap, pressed };
}

describe('OperatingHoursRange', () => {
  it.each([
    ['holds the block', [time(12), time(13)], 'checkout-time-1400', false],
    ['holds a half-hour block', [time(12, 30), time(13)], 'checkout-time-1500', false],
    ['ends where the block starts', [time(12), time(13)], 'checkout-time-1200', true],
  ])('from 11:00, an end that %s is taken: $3', (_label, [start, end], endId, accepted) => {
    // Against a block from 12:00 to 13:00, the period 11:00 to 14:00 covers it and is refused,
    // while 11:00 to 12:00 merely touches its start and is taken. A refusal drops the end but
    // keeps the start pressed.
    const { onRange, onBlocked, tap, pressed } = setUp([{ start, end }]);
    tap('checkin-time-1100');
    tap(endId);
    expect(onRange).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(onBlocked).toHaveBeenCalledTimes(accepted ? 0 : 1);
    expect(pressed(endId)).toBe(String(accepted));
    expect(pressed('checkin-time-1100')).toBe('true');
  });

  it('greys out the times inside a block and no start an hour before closing', () => {
    const { tap } = setUp([
      { start: time(12), end: time(13) },
      { start: time(14), end: time(16) },
    ]);
    expect(screen.getByTestId('checkin-time-1230')).toBeDisabled();
    // No end before a start; then an end inside a block that runs on past it cannot be taken either.
    expect(screen.getByTestId('checkout-time-1800')).toBeDisabled();
    // A start may fall exactly on a block's end, so 13:00 is free. Ends are the mirror image:
    // 14:00 is where the next block starts and stays enabled, while 15:00 lies within it.
    tap('checkin-time-1300');
    expect(screen.getByTestId('checkout-time-1500')).toBeDisabled();
    expect(screen.getByTestId('checkout-time-1400')).toBeEnabled();
    expect(screen.getByTestId('checkin-time-1300')).toBeEnabled();
    // The last start is 60 minutes before closing, 17:00 here, so 17:30 is not drawn at all.
    expect(screen.queryByTestId('checkin-time-1730')).toBeNull();
  });

  it('keeps a chosen end for a new start only a whole number of hours before it', () => {
    const { onRange, tap, pressed } = setUp();
    tap('checkin-time-1000');
    tap('checkout-time-1300');
    expect(onRange).toHaveBeenLastCalledWith(time(10), time(13));
    // 11:00 to 13:00 is 120 minutes, a whole number of hours, so the end is kept and the range is
    // reported again without a second tap.
    tap('checkin-time-1100');
    expect(onRange).toHaveBeenLastCalledWith(time(11), time(13));
    expect(pressed('checkout-time-1300')).toBe('true');
    // 11:30 to 13:00 is 90 minutes, so the end is dropped and no third range is reported.
    tap('checkin-time-1130');
    expect(onRange).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { pressed: true, name: /1:00/ })).toBeNull();
  });
});
