/** Which tracking call a bloc state asks the app root's listeners for. */
export enum TrackingType {
  onScreenChange = 'onScreenChange',
  onBookingRequested = 'onBookingRequested',
  onCouponApplied = 'onCouponApplied',
  onPaymentMethodChanged = 'onPaymentMethodChanged',
  calendarGuestsSelected = 'calendarGuestsSelected',
  calendarMonthsSelected = 'calendarMonthsSelected',
  onBoardingSkipped = 'onBoardingSkipped',
  onboardingGettingStartedClicked = 'onboardingGettingStartedClicked',
  isUserSubscribed = 'isUserSubscribed',
}
