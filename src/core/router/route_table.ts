import { createElement, type ReactElement } from 'react';
import { LandingScreen } from '../../feature/landing/screens/landing_screen';
import { SplashScreen } from '../../feature/splash/screens/splash_screen';
import { PlaceholderPage } from './placeholder_page';
import { routeClasses, type RouteArgsOf, type RouteClass, type RouteDefinition, type RouteName } from './routes';

/**
 * Builds a route's page from its argument record. A page may be a lazy component
 * (`React.lazy`); the stack view shows it inside a Suspense boundary.
 */
export type PageFactory<A> = (args: A) => ReactElement;

export interface RouteEntry extends Omit<RouteDefinition, 'fromParams'> {
  readonly page: PageFactory<object | undefined>;
}

type RoutePages = { readonly [C in RouteClass as C['routeName']]: PageFactory<RouteArgsOf<C>> };

function placeholder(routeName: RouteName): PageFactory<object | undefined> {
  return (args) => createElement(PlaceholderPage, { routeName, args });
}

/** The page of every route. Pages not built yet are placeholders that show their arguments. */
const routePages: RoutePages = {
  SplashScreenRoute: () => createElement(SplashScreen),
  ForceUpdateViewRoute: placeholder('ForceUpdateViewRoute'),
  OnboardingViewRoute: placeholder('OnboardingViewRoute'),
  LoginScreenRoute: placeholder('LoginScreenRoute'),
  EnterPasswordScreenRoute: placeholder('EnterPasswordScreenRoute'),
  RegisterScreenRoute: placeholder('RegisterScreenRoute'),
  HomeRoute: placeholder('HomeRoute'),
  ProfileSettingsViewRoute: placeholder('ProfileSettingsViewRoute'),
  CreditCardsScreenRoute: placeholder('CreditCardsScreenRoute'),
  AddCreditCardPageRoute: placeholder('AddCreditCardPageRoute'),
  PhoneVerificationScreenRoute: placeholder('PhoneVerificationScreenRoute'),
  UpdatePhoneScreenRoute: placeholder('UpdatePhoneScreenRoute'),
  ProfileDetailsViewRoute: placeholder('ProfileDetailsViewRoute'),
  LandingScreenRoute: (args) =>
    createElement(LandingScreen, {
      initialPageIndex: args.initialPageIndex,
      exploreTargetScreen: args.exploreTargetScreen,
      exploreMapTargetTab: args.exploreMapTargetTab,
      bookingInitialIndex: args.bookingInitialIndex,
      inboxTargetScreen: args.inboxTargetScreen,
      postNavigationAction: args.postNavigationAction,
    }),
  WorkspaceDetailsViewRoute: placeholder('WorkspaceDetailsViewRoute'),
  ListingDetailsScreenRoute: placeholder('ListingDetailsScreenRoute'),
  WebViewScreenRoute: placeholder('WebViewScreenRoute'),
  BookingDetailsScreenRoute: placeholder('BookingDetailsScreenRoute'),
  BookingCancellationScreenRoute: placeholder('BookingCancellationScreenRoute'),
  UserSubscriptionScreenRoute: placeholder('UserSubscriptionScreenRoute'),
  FavoritesScreenRoute: placeholder('FavoritesScreenRoute'),
  NoConnectionScreenRoute: placeholder('NoConnectionScreenRoute'),
  PhotoViewerRoute: placeholder('PhotoViewerRoute'),
  RecommendationsScreenRoute: placeholder('RecommendationsScreenRoute'),
  SubscriptionPlansScreenRoute: placeholder('SubscriptionPlansScreenRoute'),
  ScannerScreenRoute: placeholder('ScannerScreenRoute'),
  GenericFailureWidgetRoute: placeholder('GenericFailureWidgetRoute'),
  CardScanScreenRoute: placeholder('CardScanScreenRoute'),
  BookingReviewScreenRoute: placeholder('BookingReviewScreenRoute'),
  LinkedAccountsScreenRoute: placeholder('LinkedAccountsScreenRoute'),
};

/** The route table in matching order: path template, name, page, transition and initial flag. */
export const routeTable: readonly RouteEntry[] = routeClasses.map((route) => ({
  path: route.path,
  routeName: route.routeName,
  transition: route.transition,
  initial: route.initial,
  page: routePages[route.routeName] as PageFactory<object | undefined>,
}));
