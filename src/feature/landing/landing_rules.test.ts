/*
 * Checks the tab rules as input and output tables, the back-press window under fake timers, and
 * the landing bloc's stream through a recording subscriber. The three groups share no state, and
 * the back-press group puts the real clock back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultTab, initialTab, landingScreenView } from './landing_rules';
import { DoubleBackToExit } from '@/feature/common/double_back_to_exit';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { LandingChanged } from '@/feature/common/landing/landing_event';
import type { LandingScreenChange } from '@/feature/common/landing/landing_state';

describe('initial and default tab', () => {
  // In the fourth row 7 counts as given, so the configured 2 is never tried: screenAt turns 7 into
  // 0.
  it.each([
    ['route argument wins', 3, 2, 3],
    ['configured landing page', undefined, 2, 2],
    ['nothing given opens home', undefined, undefined, 0],
    ['an index beyond the bar opens home', 7, 2, 0],
    ['a negative configured page opens home', undefined, -1, 0],
  ])('%s', (_name, argument, configured, expected) => {
    expect(initialTab(argument, configured)).toBe(expected);
  });

  it('back returns to the configured landing page, else home', () => {
    expect(defaultTab(2)).toBe(2);
    expect(defaultTab(undefined)).toBe(0);
    expect(defaultTab(9)).toBe(0);
  });

  it('reports the explore tab under one address whatever its page', () => {
    expect(landingScreenView(1, '?radius=5')).toEqual({ name: 'explore_list', url: '/explore_list?radius=5' });
    expect(landingScreenView(3)).toEqual({ name: 'inbox/notifications', url: '/inbox/notifications' });
  });
});

describe('DoubleBackToExit', () => {
  afterEach(() => vi.useRealTimers());

  it('closes on a second press within 3 s, and asks again after the window', () => {
    vi.useFakeTimers();
    const window = new DoubleBackToExit();
    expect(window.press()).toBe(false);
    // One millisecond short of the window, so the second press still closes.
    vi.advanceTimersByTime(2999);
    expect(window.press()).toBe(true);

    // A new instance keeps the earlier presses out; after 4000 ms its second press counts as a
    // first one again.
    const later = new DoubleBackToExit();
    expect(later.press()).toBe(false);
    vi.advanceTimersByTime(4000);
    expect(later.press()).toBe(false);
  });
});

describe('LandingBloc', () => {
  it('delivers a change to the tab already shown', () => {
    const bloc = new LandingBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((state) => seen.push((state as LandingScreenChange).screen));
    bloc.add(new LandingChanged(0));
    bloc.add(new LandingChanged(2));
    // The repeat must reach subscribers: a stream that dropped equal states would give [0, 2].
    bloc.add(new LandingChanged(2));
    expect(seen).toEqual([0, 2, 2]);
  });
});
