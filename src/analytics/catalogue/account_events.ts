import { fixed, key, SCREEN_FROM_CALLER as CALLER, standard } from '@/analytics/event_definition';

/** Onboarding, sign-in, verification, profile details, the account tab, help and permissions. */
export const AccountEvents = {
  onboardingBackClicked: standard('onboarding_back_clicked', [key('screen')], CALLER),
  onboardingSkipped: standard('onboarding_skipped', [key('screen')], CALLER),
  onboardingGettingStartedClicked: standard('onboarding_getting_started_clicked', [], CALLER),
  loginButtonClicked: standard('login_clicked', [key('source', 'if-absent')]),
  loginEmailSkipped: standard('login_email_skipped', [], CALLER),
  loginBackClicked: standard('login_back_clicked', [fixed('screen', 'login_password')], CALLER),
  signUpBackClicked: standard('signup_back_clicked', [key('screen', 'if-absent')], CALLER),

  otpSent: standard('otp_request_sent', [], CALLER),
  otpResent: standard('otp_request_resent', [], CALLER),
  otpAccepted: standard('otp_accepted', [], '/verify-phone'),

  verifyEmailClicked: standard('verify_email_clicked', [], CALLER),
  verifyEmailDismissed: standard('verify_email_dismissed', [], CALLER),
  verifyEmailResent: standard('verify_email_resent', [], CALLER),
  verifyEmailResentSuccess: standard('verify_email_resent_success', [], CALLER),
  verifyEmailResentError: standard('verify_email_resent_error', [key('error')], CALLER),

  // "value" is the user's own name, e-mail address or phone number.
  firstNameClicked: standard('first_name_clicked', [key('value', 'identifying')], CALLER),
  lastNameClicked: standard('last_name_clicked', [key('value', 'identifying')], CALLER),
  emailAddressClicked: standard('email_address_clicked', [key('value', 'identifying')], CALLER),
  phoneNumberClicked: standard('phone_number_clicked', [key('value', 'identifying')], CALLER),
  profilePhotoClicked: standard('profile_photo_clicked', [], CALLER),
  profileDetailsBackClicked: standard('profile_details_back_clicked', [], 'profile_details'),

  signOut: standard('sign_out', [], CALLER),
  deleteClicked: standard('delete_clicked', [key('user_id', 'identifying')], CALLER),
  listYourSpaceSelected: standard('list_your_space_selected', [fixed('source', '/account')]),
  helpButtonClicked: standard('help_button_clicked', [key('source', 'if-absent')]),
  retryClicked: standard('retry_clicked', [fixed('source', 'internet_connection')], CALLER),

  allowNotificationsClicked: standard('allow_notifications', [], 'booking_requested'),
} as const;
