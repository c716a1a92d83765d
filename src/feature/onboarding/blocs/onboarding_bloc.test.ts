/*
 * Checks which states OnboardingBloc emits for each page event, in which order, and when it marks
 * onboarding as seen. Each test builds a fresh bloc on a mocked store and log, adds one event and
 * compares the emitted states. Paging must leave the store alone, while finishing or skipping
 * writes to it and must reach the sign-up navigation even if that write goes wrong.
 */
import { describe, expect, it, vi } from 'vitest';
import { expectStates } from '@/core/bloc/testing/bloc_test';
import { OnboardingBloc } from './onboarding_bloc';
import {
  OnboardingBackPressed,
  OnboardingNextPressed,
  OnboardingPageChanged,
  OnboardingSkipped,
} from './onboarding_event';
import {
  OnboardingNavigateToSignup,
  OnboardingNextPage,
  OnboardingPageChange,
  OnboardingPreviousPage,
  OnboardingTracking,
} from './onboarding_state';

/**
 * The default store accepts every write; a test passes its own `setString` to make the write fail
 * or hang.
 */
function setUp(setString: (key: string, value: string) => Promise<boolean> = () => Promise.resolve(true)) {
  const prefs = { setString: vi.fn(setString) };
  const log = vi.fn();
  return { bloc: new OnboardingBloc(prefs, log), prefs, log };
}

describe('OnboardingBloc', () => {
  it('reports a settled page as a screen view before showing it', async () => {
    const { bloc } = setUp();
    // Pages count from 0 but screen names from 1, so page 1 is reported as 'onboarding_2'.
    await expectStates(bloc, () => bloc.add(new OnboardingPageChanged(1)), [
      new OnboardingTracking(1, 'onScreenChange', { screenType: 'onboarding_2', screenUrl: '/onboarding_2' }),
      new OnboardingPageChange(1),
    ]);
  });

  it.each([
    ['next on page 0', new OnboardingNextPressed(0), [new OnboardingPageChange(0), new OnboardingNextPage(0)]],
    ['back on page 2', new OnboardingBackPressed(2), [new OnboardingPageChange(2), new OnboardingPreviousPage(2)]],
  ])('moves the pager for %s without a screen view', async (_, event, expected) => {
    const { bloc, prefs } = setUp();
    const states = await expectStates(bloc, () => bloc.add(event), expected);
    // Both states are built from the same page number, so their classes are compared too; matching
    // fields alone would not tell a page change from a pager move.
    expect(states.map((state) => state.constructor)).toEqual(expected.map((state) => state.constructor));
    expect(prefs.setString).not.toHaveBeenCalled();
  });

  // Two ways to finish: Next on page 2, which is the last page, and the close icon on an earlier
  // one. The skip reports its screen as a string counted from 1, so page 1 gives '2'.
  it.each([
    [
      'the button on the last page',
      new OnboardingNextPressed(2),
      new OnboardingTracking(2, 'onboardingGettingStartedClicked', {}),
    ],
    [
      'the close icon on page 1',
      new OnboardingSkipped(1),
      new OnboardingTracking(1, 'onBoardingSkipped', { screen: '2' }),
    ],
  ])('ends onboarding by %s and marks it as seen', async (_, event, tracking) => {
    const { bloc, prefs } = setUp();
    const states = await expectStates(bloc, () => bloc.add(event), [
      new OnboardingPageChange(event.page),
      tracking,
      new OnboardingNavigateToSignup(),
    ]);
    expect(states[1]).toBeInstanceOf(OnboardingTracking);
    expect(states[2]).toBeInstanceOf(OnboardingNavigateToSignup);
    // The flag is the string 'false', not a boolean, because the store takes string values.
    expect(prefs.setString).toHaveBeenCalledWith('CORVANE_FIRST_OPEN_KEY', 'false');
  });

  // Three different failures: a promise resolving to false, a rejected promise, and a throw before
  // any promise exists. A handler attached only to the returned promise would miss the last one.
  it.each([
    ['a store that refuses', () => Promise.resolve(false)],
    ['a store that fails', () => Promise.reject(new Error('disk full'))],
    [
      'a store that throws',
      () => {
        throw new Error('no store');
      },
    ],
  ])('still opens the login screen with %s, and logs it', async (_, setString) => {
    const { bloc, log } = setUp(setString);
    const states = await expectStates(bloc, () => bloc.add(new OnboardingSkipped(0)), [
      new OnboardingPageChange(0),
      new OnboardingTracking(0, 'onBoardingSkipped', { screen: '1' }),
      new OnboardingNavigateToSignup(),
    ]);
    expect(states.at(-1)).toBeInstanceOf(OnboardingNavigateToSignup);
    // Exactly one log line per failed write, so a failure is neither swallowed nor reported twice.
    expect(log).toHaveBeenCalledOnce();
  });

  it('does not wait for the store before opening the login screen', async () => {
    // This promise never settles. If the bloc awaited the write before navigating, the last
    // expected state would never arrive.
    const { bloc } = setUp(() => new Promise<boolean>(() => {}));
    const states = await expectStates(bloc, () => bloc.add(new OnboardingNextPressed(2)), [
      new OnboardingPageChange(2),
      new OnboardingTracking(2, 'onboardingGettingStartedClicked', {}),
      new OnboardingNavigateToSignup(),
    ]);
    expect(states.at(-1)).toBeInstanceOf(OnboardingNavigateToSignup);
  });
});
