import { AccountEvents } from '../catalogue/account_events';
import { doubleText } from '../event_values';
import { HomeTracking } from './home_tracking';
import { flagText, type Id } from './tracked_values';

/** A place as the location report reads it. */
export interface TrackedLocation {
  readonly latitude: number;
  readonly longitude: number;
}

/** Tracking of sign-in, onboarding, verification, profile and account: the events of its catalogue section. */
export class AccountTracking extends HomeTracking {
  onboardingBackClicked(screen: number | string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.onboardingBackClicked, { screen: String(screen) }, screenUrl);
  }

  onBoardingSkipped(screen: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.onboardingSkipped, { screen }, screenUrl);
  }

  onboardingGettingStartedClicked(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.onboardingGettingStartedClicked, {}, screenUrl);
  }

  onLoginButtonClicked(source: string): Promise<void> {
    return this.track(AccountEvents.loginButtonClicked, { source });
  }

  onLoginEmailSkipped(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.loginEmailSkipped, {}, screenUrl);
  }

  onLoginBackClicked(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.loginBackClicked, {}, screenUrl);
  }

  signUpBackClicked(screen: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.signUpBackClicked, { screen }, screenUrl);
  }

  onOtpSent(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.otpSent, {}, screenUrl);
  }

  onOtpResent(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.otpResent, {}, screenUrl);
  }

  onOtpAccepted(): Promise<void> {
    return this.track(AccountEvents.otpAccepted, {});
  }

  onVerifyEmailClicked(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.verifyEmailClicked, {}, screenUrl);
  }

  onVerifyEmailDismissed(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.verifyEmailDismissed, {}, screenUrl);
  }

  onVerifyEmailResent(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.verifyEmailResent, {}, screenUrl);
  }

  onVerifyEmailResentSuccess(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.verifyEmailResentSuccess, {}, screenUrl);
  }

  onVerifyEmailResentError(errorText: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.verifyEmailResentError, { error: errorText }, screenUrl);
  }

  firstNameClicked(value: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.firstNameClicked, { value }, screenUrl);
  }

  lastNameClicked(value: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.lastNameClicked, { value }, screenUrl);
  }

  emailAddressClicked(value: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.emailAddressClicked, { value }, screenUrl);
  }

  phoneNumberClicked(value: string, screenUrl: string): Promise<void> {
    return this.track(AccountEvents.phoneNumberClicked, { value }, screenUrl);
  }

  profilePhotoClicked(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.profilePhotoClicked, {}, screenUrl);
  }

  profileDetailsBackClicked(): Promise<void> {
    return this.track(AccountEvents.profileDetailsBackClicked, {});
  }

  /** Sign-out: the engagement platform gets an empty profile first, then "sign_out" goes the standard way. */
  onSignOut(screenUrl: string): Promise<void> {
    void this.dispatch(async (gates) => {
      if (gates.allowed && gates.engagement) this.background(this.clevertapEvents.onUserLogin({}));
    });
    return this.track(AccountEvents.signOut, {}, screenUrl);
  }

  deleteClicked(screenUrl: string, userId: Id): Promise<void> {
    return this.track(AccountEvents.deleteClicked, { user_id: userId }, screenUrl);
  }

  onListYourSpaceSelected(): Promise<void> {
    return this.track(AccountEvents.listYourSpaceSelected, {});
  }

  onHelpButtonClicked(source: string): Promise<void> {
    return this.track(AccountEvents.helpButtonClicked, { source });
  }

  onRetryClicked(screenUrl: string): Promise<void> {
    return this.track(AccountEvents.retryClicked, {}, screenUrl);
  }

  onAllowNotificationsClicked(): Promise<void> {
    return this.track(AccountEvents.allowNotificationsClicked, {});
  }

  /**
   * The location permission: a granted location becomes the common "location_pin" and the
   * engagement platform's device location; the event goes straight to each channel.
   */
  locationPermitted(granted: boolean, location: TrackedLocation | undefined): Promise<void> {
    this.newEventTimestamp();
    this.addScreenUrl('/splash');
    const pinned = granted && location !== undefined ? location : undefined;
    if (pinned !== undefined) {
      this.commonProperties.location_pin = `${doubleText(pinned.latitude)},${doubleText(pinned.longitude)}`;
    }
    const common = this.commonSnapshot();
    return this.dispatch(async (gates) => {
      const properties = { ...(gates.allowed ? common : {}), granted: flagText(granted) };
      if (gates.productAnalytics) await this.firebaseEvents.recordEvent('gps_location_permission', properties);
      if (!gates.allowed) return;
      if (gates.engagement) {
        this.background(this.clevertapEvents.recordEvent('gps_location_permission', properties));
        if (pinned !== undefined) this.background(this.clevertapEvents.setLocation(pinned.latitude, pinned.longitude));
      }
      if (gates.social) await this.facebookEvents.recordEvent('gps_location_permission', properties);
    });
  }
}
