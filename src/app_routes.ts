import type { RouteEntry } from './core/router/route_table';
import {
  BookingRequestedScreenRoute,
  BookingReviewScreenRoute,
  ListingDetailsScreenRoute,
} from './feature/booking/routes';
import { CalendarScreenRoute } from './feature/booking/calendar/routes';
import { BookingCancellationScreenRoute, BookingDetailsScreenRoute } from './feature/booking_history/routes';
import {
  ForceUpdateViewRoute,
  GenericFailureWidgetRoute,
  NoConnectionScreenRoute,
  PaymentWebViewScreenRoute,
  ScannerScreenRoute,
  WebViewScreenRoute,
} from './feature/common/routes';
import { FavoritesScreenRoute } from './feature/favorites/routes';
import { HomeRoute } from './feature/home/routes';
import { LandingScreenRoute } from './feature/landing/routes';
import { LinkedAccountsScreenRoute } from './feature/linked_accounts/routes';
import {
  EnterPasswordScreenRoute,
  LinkedInScreenRoute,
  LoginScreenRoute,
  PasswordResetScreenRoute,
  RegisterScreenRoute,
} from './feature/login/routes';
import { OnboardingViewRoute } from './feature/onboarding/routes';
import { AddCreditCardPageRoute, CardScanScreenRoute, CreditCardsScreenRoute } from './feature/payment_methods/routes';
import { PhoneVerificationScreenRoute, UpdatePhoneScreenRoute } from './feature/phone_verification/routes';
import { ProfileDetailsViewRoute, ProfileSettingsViewRoute } from './feature/profile/routes';
import { RecommendationsScreenRoute } from './feature/recommendation/routes';
import { SplashScreenRoute } from './feature/splash/routes';
import { SubscriptionPlansScreenRoute, UserSubscriptionScreenRoute } from './feature/user_subscriptions/routes';
import { UiKitGalleryRoute } from './feature/ui_kit/routes';
import { PhotoViewerRoute, WorkspaceDetailsViewRoute } from './feature/workspace/routes';

/**
 * The app's route table: every feature's routes, in the order in which paths are matched
 * against them (the first match wins). Each row is a route class with its page.
 */
export const appRouteTable = [
  SplashScreenRoute,
  ForceUpdateViewRoute,
  OnboardingViewRoute,
  LoginScreenRoute,
  EnterPasswordScreenRoute,
  RegisterScreenRoute,
  LinkedInScreenRoute,
  PasswordResetScreenRoute,
  HomeRoute,
  ProfileSettingsViewRoute,
  CreditCardsScreenRoute,
  AddCreditCardPageRoute,
  PhoneVerificationScreenRoute,
  UpdatePhoneScreenRoute,
  ProfileDetailsViewRoute,
  LandingScreenRoute,
  WorkspaceDetailsViewRoute,
  ListingDetailsScreenRoute,
  WebViewScreenRoute,
  BookingDetailsScreenRoute,
  BookingCancellationScreenRoute,
  UserSubscriptionScreenRoute,
  FavoritesScreenRoute,
  NoConnectionScreenRoute,
  PhotoViewerRoute,
  RecommendationsScreenRoute,
  SubscriptionPlansScreenRoute,
  ScannerScreenRoute,
  GenericFailureWidgetRoute,
  CardScanScreenRoute,
  BookingReviewScreenRoute,
  CalendarScreenRoute,
  LinkedAccountsScreenRoute,
  PaymentWebViewScreenRoute,
  BookingRequestedScreenRoute,
  // The gallery of shared views exists in development and test builds only; the production
  // build drops the route and its chunk (the mode is replaced by a constant at build time).
  ...(import.meta.env.MODE === 'production' ? [] : [UiKitGalleryRoute]),
] as const satisfies readonly RouteEntry[];
