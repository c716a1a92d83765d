/** Base of the onboarding pager's events. */
export abstract class OnboardingEvent {}

/** The pager settled on `page` (zero-based). */
export class OnboardingPageChanged extends OnboardingEvent {
  constructor(readonly page: number) {
    super();
  }
}

/** The button was pressed on `page`. */
export class OnboardingNextPressed extends OnboardingPageChanged {}

/** The back arrow was pressed on `page`. */
export class OnboardingBackPressed extends OnboardingPageChanged {}

/** The close icon was pressed on `page`. */
export class OnboardingSkipped extends OnboardingPageChanged {}
