/*
 * Checks under fake timers that the configured seconds are raised to a floor of ten, that the
 * dialog leaves exactly when its time is up, and that a dismissed dialog's timer does not fire
 * later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealtimeErrorDialog, realtimeErrorTimeoutSeconds } from './booking_dialogs';

/**
 * Plays the dialog's owner: closing changes the state, which unmounts the dialog, so the test can
 * see it go.
 */
function Host({ seconds }: { seconds: number }) {
  const [open, setOpen] = useState(true);
  return open ? <RealtimeErrorDialog message="Taken" timeoutSeconds={seconds} onClose={() => setOpen(false)} /> : null;
}

describe('RealtimeErrorDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [5, 10],
    [30, 30],
    [undefined, 10],
  ])('with "flush_bar_verify_timeout" %s stays %i s, then closes itself', (configured, seconds) => {
    expect(realtimeErrorTimeoutSeconds(configured)).toBe(seconds);
    render(<Host seconds={realtimeErrorTimeoutSeconds(configured)} />);
    // One millisecond short of the timeout, at 29,999 ms for 30 s, the dialog must still be up.
    act(() => vi.advanceTimersByTime(seconds * 1000 - 1));
    expect(screen.getByRole('alertdialog', { name: 'Taken' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('closes at once on dismiss, and its timer closes nothing later', () => {
    const onClose = vi.fn();
    const { unmount } = render(<RealtimeErrorDialog message="Taken" timeoutSeconds={10} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('dismiss-rta-dialog-key'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock onClose does not remove the dialog, so the test unmounts it to run the effect's
    // cleanup.
    unmount();
    act(() => vi.advanceTimersByTime(20_000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
