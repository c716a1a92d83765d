/*
 * Drives the toast queue through a rendered host on fake timers, checking styling, timing, queue
 * order and cancellation. The queue belongs to the module, not to the host, so each test must
 * leave it empty for the next.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, ToastUtil } from './toast_util';

describe('ToastUtil.showToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Clearing notifies a host that may still be mounted, hence the `act`.
    act(() => ToastUtil.clear());
    vi.useRealTimers();
  });

  it('shows a red toast with radius 25 and padding 8 for 2 s by default', () => {
    render(<ToastHost />);
    act(() => ToastUtil.showToast('Saved'));
    const toast = screen.getByTestId('toast');
    expect(toast).toHaveTextContent('Saved');
    expect(toast.style.background).toBe('rgb(227, 29, 28)');
    expect(toast.style.borderRadius).toBe('25px');
    expect(toast.style.padding).toBe('8px');
    // At 1800 ms the toast only gets its fading class; it leaves the queue at 2000 ms, so it is
    // still present at 1999.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByTestId('toast')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).not.toBeInTheDocument();
  });

  it('shows queued toasts one after another with their own colour and duration', () => {
    render(<ToastHost />);
    act(() => {
      ToastUtil.showToast('First', { backgroundColor: 0xff1eb447, toastDuration: 4000 });
      ToastUtil.showToast('Second');
    });
    expect(screen.getByTestId('toast')).toHaveTextContent('First');
    // The success green, deepened until its white text has 4.5 to 1.
    expect(screen.getByTestId('toast').style.background).toBe('rgb(23, 135, 53)');
    // The second toast's timers start only once it mounts, after the first is dismissed.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getByTestId('toast')).toHaveTextContent('Second');
  });

  it('dismisses the keyboard and skips a toast for a screen that went away', () => {
    render(
      <>
        <input aria-label="Email" />
        <ToastHost />
      </>,
    );
    const field = screen.getByLabelText('Email');
    field.focus();
    // Focus is dropped before `isMounted` is asked, so the field blurs although nothing is queued.
    act(() => ToastUtil.showToast('Gone', { isMounted: () => false }));
    expect(document.activeElement).not.toBe(field);
    expect(screen.queryByTestId('toast')).not.toBeInTheDocument();
  });
});
