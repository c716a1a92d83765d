/*
 * Turns the pager's button presses and page moves into states that the screen acts on. A press
 * first yields a plain page state and then its own outcome: a request to move, or, when onboarding
 * ends, a tracking state, the preference write and the navigation state, in that order. The bloc
 * does not move the pager itself; the screen does, and reports back with OnboardingPageChanged,
 * which is where a screen view gets tracked.
 */
import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { PrefsKeys, type SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import {
  OnboardingBackPressed,
  OnboardingNextPressed,
  OnboardingPageChanged,
  OnboardingSkipped,
  type OnboardingEvent,
} from './onboarding_event';
import {
  OnboardingNavigateToSignup,
  OnboardingNextPage,
  OnboardingPageChange,
  OnboardingPreviousPage,
  OnboardingTracking,
  type OnboardingState,
} from './onboarding_state';

/**
 * Zero-based, so 2 is the third page.
 */
export const LAST_ONBOARDING_PAGE = 2;

/**
 * Narrowed to the one method used, so a stub with just setString is enough.
 */
type Prefs = Pick<SharedPrefsService, 'setString'>;

/** The onboarding pager: page changes, their tracking, and the end of onboarding. */
export class OnboardingBloc extends CorvaneBloc<OnboardingEvent, OnboardingState> {
  constructor(
    private readonly sharedPrefsService: Prefs,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    super(new OnboardingPageChange(0));
    // The control events are page changes too: each passes the first handler, then its own.
    this.on(OnboardingPageChanged, (event, emit) => this.onboardingPageChanged(event, emit));
    this.on(OnboardingNextPressed, (event, emit) => this.onboardingNextPressed(event, emit));
    this.on(OnboardingBackPressed, (event, emit) => emit(new OnboardingPreviousPage(event.page)));
    this.on(OnboardingSkipped, (event, emit) => this.onboardingSkipped(event, emit));
  }

  private onboardingPageChanged(event: OnboardingPageChanged, emit: Emitter<OnboardingState>): void {
    // Presses are subclasses of the page change and land here too. Without this check, pressing
    // next on page 0 would track that screen a second time.
    const control =
      event instanceof OnboardingBackPressed ||
      event instanceof OnboardingNextPressed ||
      event instanceof OnboardingSkipped;
    if (!control) {
      // One-based for analytics: page 0 is reported as onboarding_1.
      const n = String(event.page + 1);
      emit(
        new OnboardingTracking(event.page, 'onScreenChange', {
          screenType: `onboarding_${n}`,
          screenUrl: `/onboarding_${n}`,
        }),
      );
    }
    emit(new OnboardingPageChange(event.page));
  }

  private async onboardingNextPressed(event: OnboardingNextPressed, emit: Emitter<OnboardingState>) {
    // Page 1 asks the screen to move on to 2; page 2 or higher ends onboarding.
    if (event.page >= LAST_ONBOARDING_PAGE) {
      emit(new OnboardingTracking(event.page, 'onboardingGettingStartedClicked', {}));
      await this.saveOnBoardingDone();
      emit(new OnboardingNavigateToSignup());
    } else {
      emit(new OnboardingNextPage(event.page));
    }
  }

  private async onboardingSkipped(event: OnboardingSkipped, emit: Emitter<OnboardingState>) {
    emit(new OnboardingTracking(event.page, 'onBoardingSkipped', { screen: String(event.page + 1) }));
    await this.saveOnBoardingDone();
    emit(new OnboardingNavigateToSignup());
  }

  /** Writes the preference without waiting for the store; a failure is only logged. */
  private async saveOnBoardingDone(): Promise<void> {
    try {
      // The second callback takes a rejected promise; the catch below takes a throw from setString
      // before it returns one.
      void this.sharedPrefsService.setString(PrefsKeys.firstOpen, 'false').then(
        (ok) => {
          if (!ok) this.log('[OnboardingBloc] the first-open preference was not stored');
        },
        (error: unknown) => this.log(`[OnboardingBloc] ${String(error)}`),
      );
    } catch (error) {
      this.log(`[OnboardingBloc] ${String(error)}`);
    }
  }
}
