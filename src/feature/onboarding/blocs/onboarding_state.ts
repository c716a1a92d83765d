import type { TrackingType } from '@/feature/common/enums/common_enums';

export abstract class OnboardingState {}

/** The page shown. */
export class OnboardingPageChange extends OnboardingState {
  constructor(readonly page: number) {
    super();
  }
}

/** Move the pager forward from `page`. */
export class OnboardingNextPage extends OnboardingPageChange {}

/** Move the pager back from `page`. */
export class OnboardingPreviousPage extends OnboardingPageChange {}

/** An analytics event for the screen to report. */
export class OnboardingTracking extends OnboardingPageChange {
  constructor(
    page: number,
    readonly trackingType: TrackingType,
    readonly properties: Readonly<Record<string, unknown>>,
  ) {
    super(page);
  }
}

/** Onboarding is over: the login screen opens. */
export class OnboardingNavigateToSignup extends OnboardingState {}
