/*
 * Tests the frame drawn before the app starts, with and without a stored session token. Each case
 * loads the modules anew, renders the frame, moves the fake clock and checks the paint mark, the
 * animation's elapsed time and the single onPainted call.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The first frame runs once per page; each case loads it afresh, as a page load would.
beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

async function load() {
  // Both imports follow the same module reset, so the clock read here is the instance the
  // component starts.
  const frame = await import('./splash_first_frame');
  const clock = await import('@/feature/splash/splash_clock');
  return { ...frame, ...clock };
}

describe('SplashFirstFrame', () => {
  it.each([
    ['plays from the first frame when no session is stored', null, 'true', 300],
    ['holds the first frame while a stored session waits to be restored', 'stored-token', 'false', 0],
  ])('%s', async (_, token, playing, elapsed) => {
    // Has to precede the render, because the component decides whether to play in its first state
    // initialiser and keeps that answer.
    if (token !== null) sessionStorage.setItem('token', token);
    const { SplashFirstFrame, splashAnimationElapsed, SPLASH_PAINT_MARK } = await load();
    const onPainted = vi.fn();
    const mark = vi.spyOn(performance, 'mark');
    const { rerender } = render(<SplashFirstFrame onPainted={onPainted} />);
    expect(screen.getByTestId('splash').dataset.playing).toBe(playing);
    // Decoration only: the splash page that takes over names the logo.
    expect(screen.getByTestId('splash')).toHaveAttribute('aria-hidden', 'true');

    await vi.advanceTimersByTimeAsync(300);
    expect(mark).toHaveBeenCalledWith(SPLASH_PAINT_MARK);
    expect(splashAnimationElapsed()).toBeGreaterThanOrEqual(elapsed);
    expect(splashAnimationElapsed()).toBeLessThanOrEqual(elapsed + 50);

    // A second render with the same props must not report the paint again.
    rerender(<SplashFirstFrame onPainted={onPainted} />);
    await vi.advanceTimersByTimeAsync(100);
    expect(onPainted).toHaveBeenCalledTimes(1);
  });
});
