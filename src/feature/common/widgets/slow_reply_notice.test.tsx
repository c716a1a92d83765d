/*
 * Takes the notice through one full wait, its end and the start of a second wait on a fake clock,
 * checking both sides of the threshold to the millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { kSlowReplyAfterMs, SlowReplyNotice } from './slow_reply_notice';

beforeAll(async () => {
  await setTestLanguage('en');
});
afterEach(() => {
  // Runs even when an assertion has thrown, so the fake clock does not leak into a later test.
  vi.useRealTimers();
});

function view(waiting: boolean) {
  return <I18nextProvider i18n={i18next}>{<SlowReplyNotice waiting={waiting} />}</I18nextProvider>;
}

describe('SlowReplyNotice', () => {
  it('says a reply takes longer only once the wait has lasted, and goes when the reply comes', () => {
    // Must come before the render, because the notice starts its timer in an effect on mounting.
    vi.useFakeTimers();
    const { rerender } = render(view(true));
    // With a limit of 5000 ms, nothing shows at 4999 and the next millisecond brings the notice.
    act(() => vi.advanceTimersByTime(kSlowReplyAfterMs - 1));
    expect(screen.queryByTestId('slow-reply-notice')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveTextContent('This is taking longer than usual…');
    rerender(view(false));
    expect(screen.queryByTestId('slow-reply-notice')).toBeNull();
    // A new wait starts its count again.
    rerender(view(true));
    act(() => vi.advanceTimersByTime(kSlowReplyAfterMs - 1));
    // Fails if the slow state of the first wait survived its end, as the notice would then show at
    // once.
    expect(screen.queryByTestId('slow-reply-notice')).toBeNull();
  });
});
