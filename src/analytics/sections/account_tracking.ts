/*
 * Turns steps of sign-in, onboarding, profile and permission screens into analytics events. Apart
 * from onSignOut and locationPermitted, the methods pair a catalogue event with its parameters,
 * hand both to core.track, with the screen address as third argument where the caller gives one,
 * and return its promise. Those two also use core.dispatch, whose callback receives the gates and
 * calls the channels directly. The class holds nothing but the shared core, so a common property
 * set here is set for the other sections using that core too.
 */
import { AccountEvents } from '@/analytics/catalogue/account_events';
import { doubleText } from '@/analytics/event_values';
import type { TrackingSectionCore } from '@/analytics/tracking_core';
import { flagText, type Id } from './tracked_values';

/** A place as the location report reads it. */
export interface TrackedLocation {
  /**
   * Latitude comes first wherever the pair is written, both in the text pin and in the setLocation
   * call.
   */
  readonly latitude: number;
  readonly longitude: number;
}

/** Tracking of sign-in, onboarding, verification, profile and account: the events of its catalogue section. */
export class AccountTracking {
  constructor(private readonly core: TrackingSectionCore) {}

  onboardingBackClicked(screen: number | string, screenUrl: string): Promise<void> {
    // A screen may be given by number or by name; String() makes both a text, so 2 is sent as "2".
    return this.core.track(AccountEvents.onboardingBackClicked, { screen: String(screen) }, screenUrl);
  }

  onBoardingSkipped(screen: string, screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.onboardingSkipped, { screen }, screenUrl);
  }

  onboardingGettingStartedClicked(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.onboardingGettingStartedClicked, {}, screenUrl);
  }

  onLoginButtonClicked(source: string): Promise<void> {
    return this.core.track(AccountEvents.loginButtonClicked, { source });
  }

  onLoginEmailSkipped(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.loginEmailSkipped, {}, screenUrl);
  }

  onLoginBackClicked(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.loginBackClicked, {}, screenUrl);
  }

  signUpBackClicked(screen: string, screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.signUpBackClicked, { screen }, screenUrl);
  }

  onOtpSent(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.otpSent, {}, screenUrl);
  }

  onOtpResent(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.otpResent, {}, screenUrl);
  }

  onOtpAccepted(): Promise<void> {
    return this.core.track(AccountEvents.otpAccepted, {});
  }

  onVerifyEmailClicked(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.verifyEmailClicked, {}, screenUrl);
  }

  onVerifyEmailDismissed(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.verifyEmailDismissed, {}, screenUrl);
  }

  onVerifyEmailResent(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.verifyEmailResent, {}, screenUrl);
  }

  onVerifyEmailResentSuccess(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.verifyEmailResentSuccess, {}, screenUrl);
  }

  onVerifyEmailResentError(errorText: string, screenUrl: string): Promise<void> {
    // The text goes out as the caller gives it, under "error"; nothing here shortens or classifies
    // it.
    return this.core.track(AccountEvents.verifyEmailResentError, { error: errorText }, screenUrl);
  }

  firstNameClicked(value: string, screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.firstNameClicked, { value }, screenUrl);
  }

  lastNameClicked(value: string, screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.lastNameClicked, { value }, screenUrl);
  }

  emailAddressClicked(value: string, screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.emailAddressClicked, { value }, screenUrl);
  }

  phoneNumberClicked(value: string, screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.phoneNumberClicked, { value }, screenUrl);
  }

  profilePhotoClicked(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.profilePhotoClicked, {}, screenUrl);
  }

  profileDetailsBackClicked(): Promise<void> {
    return this.core.track(AccountEvents.profileDetailsBackClicked, {});
  }

  /** Sign-out: the engagement platform gets an empty profile first, then "sign_out" goes the standard way. */
  onSignOut(screenUrl: string): Promise<void> {
    // Started before track so that the profile call is not queued behind the event. The returned
    // promise follows track alone, so a caller that awaits sign-out does not wait for this
    // dispatch. With consent or the engagement gate closed, the callback does nothing.
    void this.core.dispatch(async (gates) => {
      if (gates.allowed && gates.engagement) this.core.background(this.core.clevertapEvents.onUserLogin({}));
    });
    return this.core.track(AccountEvents.signOut, {}, screenUrl);
  }

  deleteClicked(screenUrl: string, userId: Id): Promise<void> {
    return this.core.track(AccountEvents.deleteClicked, { user_id: userId }, screenUrl);
  }

  onListYourSpaceSelected(): Promise<void> {
    return this.core.track(AccountEvents.listYourSpaceSelected, {});
  }

  onHelpButtonClicked(source: string): Promise<void> {
    return this.core.track(AccountEvents.helpButtonClicked, { source });
  }

  onRetryClicked(screenUrl: string): Promise<void> {
    return this.core.track(AccountEvents.retryClicked, {}, screenUrl);
  }

  onAllowNotificationsClicked(): Promise<void> {
    return this.core.track(AccountEvents.allowNotificationsClicked, {});
  }

  /**
   * The location permission: a granted location becomes the common "location_pin" and the
   * engagement platform's device location; the event goes straight to each channel.
   */
  locationPermitted(granted: boolean, location: TrackedLocation | undefined): Promise<void> {
    // The steps track would otherwise be asked to handle are done by hand here, because this event
    // bypasses the catalogue. Timestamp, screen address and pin must be set before the snapshot
    // below, or the event would go out without them.
    this.core.newEventTimestamp();
    this.core.addScreenUrl('/splash');
    // A pin needs both the permission and a location. Granted without a location still sends the
    // event with the granted flag, but sets no pin and no device location.
    const pinned = granted && location !== undefined ? location : undefined;
    if (pinned !== undefined) {
      // Latitude and longitude are joined by a comma without a blank, so 25.2 and 55.3 give
      // "25.2,55.3". A refusal does not touch this property, so a pin set earlier stays in the
      // common properties.
      this.core.commonProperties.location_pin = `${doubleText(pinned.latitude)},${doubleText(pinned.longitude)}`;
    }
    const common = this.core.commonSnapshot();
    return this.core.dispatch(async (gates) => {
      // Without consent the common properties, the pin among them, are left out and the granted
      // flag remains. The flag is spread last, so a common property of the same name cannot
      // replace it.
      const properties = { ...(gates.allowed ? common : {}), granted: flagText(granted) };
      // Product analytics is served before the consent check, with the reduced map if consent is
      // absent. It is awaited, so a rejection here ends the callback before the other channels are
      // reached.
      if (gates.productAnalytics) await this.core.firebaseEvents.recordEvent('gps_location_permission', properties);
      if (!gates.allowed) return;
      if (gates.engagement) {
        // Handed to core.background rather than awaited, so the social channel below does not wait
        // for the engagement platform.
        this.core.background(this.core.clevertapEvents.recordEvent('gps_location_permission', properties));
        if (pinned !== undefined)
          this.core.background(this.core.clevertapEvents.setLocation(pinned.latitude, pinned.longitude));
      }
      if (gates.social) await this.core.facebookEvents.recordEvent('gps_location_permission', properties);
    });
  }
}
