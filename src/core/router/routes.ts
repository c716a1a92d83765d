import {
  BookingCancellationScreenRouteArgs,
  BookingDetailsScreenRouteArgs,
  FavoritesScreenRouteArgs,
  GenericFailureWidgetRouteArgs,
  LandingScreenRouteArgs,
  ListingDetailsScreenRouteArgs,
  LoginScreenRouteArgs,
  NoConnectionScreenRouteArgs,
  OnboardingViewRouteArgs,
  PhoneVerificationScreenRouteArgs,
  PhotoViewerRouteArgs,
  ProfileSettingsViewRouteArgs,
  RecommendationsScreenRouteArgs,
  RegisterScreenRouteArgs,
  SubscriptionPlansScreenRouteArgs,
  UpdatePhoneScreenRouteArgs,
  UserSubscriptionScreenRouteArgs,
  WebViewScreenRouteArgs,
  WorkspaceDetailsViewRouteArgs,
  type BookingCancellationScreenRouteArgsInit,
  type BookingDetailsScreenRouteArgsInit,
  type FavoritesScreenRouteArgsInit,
  type GenericFailureWidgetRouteArgsInit,
  type LandingScreenRouteArgsInit,
  type ListingDetailsScreenRouteArgsInit,
  type LoginScreenRouteArgsInit,
  type NoConnectionScreenRouteArgsInit,
  type OnboardingViewRouteArgsInit,
  type PhoneVerificationScreenRouteArgsInit,
  type PhotoViewerRouteArgsInit,
  type ProfileSettingsViewRouteArgsInit,
  type RecommendationsScreenRouteArgsInit,
  type RegisterScreenRouteArgsInit,
  type SubscriptionPlansScreenRouteArgsInit,
  type UpdatePhoneScreenRouteArgsInit,
  type UserSubscriptionScreenRouteArgsInit,
  type WebViewScreenRouteArgsInit,
  type WorkspaceDetailsViewRouteArgsInit,
} from './route_args';
import { MissingArgumentError } from './route_errors';
import type { RouteParams } from './route_params';

export type QueryValue = string | number | boolean | undefined;

/** How a page enters and leaves: the platform's slide, or at once. */
export type RouteTransition = 'default' | 'none';

/** A navigation target: which page, with which arguments, and its URL form. */
export interface RouteObject {
  /** Equal to the route's class name; pages compare it as text. */
  readonly routeName: string;
  /** The page's argument record; absent for routes without arguments. */
  readonly args?: object;
  readonly pathParams: Readonly<Record<string, string | number>>;
  /** Every argument with a query name, absent ones included without a value. */
  readonly queryParams: Readonly<Record<string, QueryValue>>;
  readonly fragment: string;
  /** The path with its parameters filled in, followed by the query of the present values. */
  readonly location: string;
}

/** The static side of a route class: one row of the route table without its page. */
export interface RouteDefinition<R extends RouteObject = RouteObject> {
  readonly routeName: string;
  /** The path template; a segment that begins with ":" is a path parameter. */
  readonly path: string;
  readonly transition: RouteTransition;
  readonly initial: boolean;
  /** Builds the route object from a matched location's parameters. */
  fromParams(params: RouteParams): R;
}

function buildLocation(
  template: string,
  pathParams: Readonly<Record<string, string | number>>,
  queryParams: Readonly<Record<string, QueryValue>>,
): string {
  const path = template
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const value = pathParams[segment.slice(1)];
      return value === undefined ? segment : encodeURIComponent(String(value));
    })
    .join('/');
  const query = Object.entries(queryParams)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/** Base of the route classes. Route objects are immutable. */
export abstract class AppRoute<A extends object | undefined = undefined> implements RouteObject {
  static readonly transition: RouteTransition = 'default';
  static readonly initial: boolean = false;

  readonly fragment = '';
  readonly location: string;
  readonly pathParams: Readonly<Record<string, string | number>>;
  readonly queryParams: Readonly<Record<string, QueryValue>>;

  protected constructor(
    readonly routeName: string,
    path: string,
    readonly args: A,
    pathParams: Record<string, string | number> = {},
    queryParams: Record<string, QueryValue> = {},
  ) {
    this.pathParams = Object.freeze(pathParams);
    this.queryParams = Object.freeze(queryParams);
    this.location = buildLocation(path, this.pathParams, this.queryParams);
    Object.freeze(this);
  }
}

export class SplashScreenRoute extends AppRoute {
  static readonly routeName = 'SplashScreenRoute';
  static readonly path = '/splash';
  static override readonly initial = true;

  constructor() {
    super(SplashScreenRoute.routeName, SplashScreenRoute.path, undefined);
  }

  static fromParams(): SplashScreenRoute {
    return new SplashScreenRoute();
  }
}

export class ForceUpdateViewRoute extends AppRoute {
  static readonly routeName = 'ForceUpdateViewRoute';
  static readonly path = '/force-update';

  constructor() {
    super(ForceUpdateViewRoute.routeName, ForceUpdateViewRoute.path, undefined);
  }

  static fromParams(): ForceUpdateViewRoute {
    return new ForceUpdateViewRoute();
  }
}

export class OnboardingViewRoute extends AppRoute<OnboardingViewRouteArgs> {
  static readonly routeName = 'OnboardingViewRoute';
  static readonly path = '/onboarding';

  constructor(init: OnboardingViewRouteArgsInit = {}) {
    super(OnboardingViewRoute.routeName, OnboardingViewRoute.path, new OnboardingViewRouteArgs(init));
  }

  static fromParams(): OnboardingViewRoute {
    return new OnboardingViewRoute();
  }
}

export class LoginScreenRoute extends AppRoute<LoginScreenRouteArgs> {
  static readonly routeName = 'LoginScreenRoute';
  static readonly path = '/login';

  constructor(init: LoginScreenRouteArgsInit = {}) {
    const args = new LoginScreenRouteArgs(init);
    super(LoginScreenRoute.routeName, LoginScreenRoute.path, args, {}, {
      email: args.email,
      showForgetPassword: args.showForgetPassword,
      allow_phone_verification: args.allowPhoneVerification,
      login_for: args.loginFor,
      source: args.fromScreen,
      previous_route_name: args.previousRouteName,
    });
  }

  static fromParams(params: RouteParams): LoginScreenRoute {
    return new LoginScreenRoute({
      email: params.text('email'),
      showForgetPassword: params.text('showForgetPassword'),
      allowPhoneVerification: params.flag('allow_phone_verification', true),
      loginFor: params.text('login_for'),
      fromScreen: params.text('source'),
      previousRouteName: params.text('previous_route_name'),
    });
  }
}

export class EnterPasswordScreenRoute extends AppRoute {
  static readonly routeName = 'EnterPasswordScreenRoute';
  static readonly path = '/enter-password';

  constructor() {
    super(EnterPasswordScreenRoute.routeName, EnterPasswordScreenRoute.path, undefined);
  }

  static fromParams(): EnterPasswordScreenRoute {
    return new EnterPasswordScreenRoute();
  }
}

export class RegisterScreenRoute extends AppRoute<RegisterScreenRouteArgs> {
  static readonly routeName = 'RegisterScreenRoute';
  static readonly path = '/register/:email';

  constructor(init: RegisterScreenRouteArgsInit) {
    const args = new RegisterScreenRouteArgs(init);
    // The address is a path parameter, so the location needs it too.
    super(RegisterScreenRoute.routeName, RegisterScreenRoute.path, args, { email: args.email }, { source: args.fromScreen });
  }

  static fromParams(params: RouteParams): RegisterScreenRoute {
    return new RegisterScreenRoute({ email: params.pathText('email'), fromScreen: params.text('source') });
  }
}

export class HomeRoute extends AppRoute {
  static readonly routeName = 'HomeRoute';
  static readonly path = '/home';

  constructor() {
    super(HomeRoute.routeName, HomeRoute.path, undefined);
  }

  static fromParams(): HomeRoute {
    return new HomeRoute();
  }
}

export class ProfileSettingsViewRoute extends AppRoute<ProfileSettingsViewRouteArgs> {
  static readonly routeName = 'ProfileSettingsViewRoute';
  static readonly path = '/profile-settings';

  constructor(init: ProfileSettingsViewRouteArgsInit = {}) {
    super(ProfileSettingsViewRoute.routeName, ProfileSettingsViewRoute.path, new ProfileSettingsViewRouteArgs(init));
  }

  static fromParams(): ProfileSettingsViewRoute {
    return new ProfileSettingsViewRoute();
  }
}

export class CreditCardsScreenRoute extends AppRoute {
  static readonly routeName = 'CreditCardsScreenRoute';
  static readonly path = '/credit-cards-screen';

  constructor() {
    super(CreditCardsScreenRoute.routeName, CreditCardsScreenRoute.path, undefined);
  }

  static fromParams(): CreditCardsScreenRoute {
    return new CreditCardsScreenRoute();
  }
}

export class AddCreditCardPageRoute extends AppRoute {
  static readonly routeName = 'AddCreditCardPageRoute';
  static readonly path = '/add-new-card';

  constructor() {
    super(AddCreditCardPageRoute.routeName, AddCreditCardPageRoute.path, undefined);
  }

  static fromParams(): AddCreditCardPageRoute {
    return new AddCreditCardPageRoute();
  }
}

export class PhoneVerificationScreenRoute extends AppRoute<PhoneVerificationScreenRouteArgs> {
  static readonly routeName = 'PhoneVerificationScreenRoute';
  static readonly path = '/verify-phone';

  constructor(init: PhoneVerificationScreenRouteArgsInit = {}) {
    const args = new PhoneVerificationScreenRouteArgs(init);
    super(PhoneVerificationScreenRoute.routeName, PhoneVerificationScreenRoute.path, args, {}, {
      skip_verify: args.skipVerify,
    });
  }

  static fromParams(params: RouteParams): PhoneVerificationScreenRoute {
    return new PhoneVerificationScreenRoute({ skipVerify: params.flag('skip_verify') });
  }
}

export class UpdatePhoneScreenRoute extends AppRoute<UpdatePhoneScreenRouteArgs> {
  static readonly routeName = 'UpdatePhoneScreenRoute';
  static readonly path = '/update-phone';

  constructor(init: UpdatePhoneScreenRouteArgsInit = {}) {
    const args = new UpdatePhoneScreenRouteArgs(init);
    super(UpdatePhoneScreenRoute.routeName, UpdatePhoneScreenRoute.path, args, {}, { fromScreen: args.fromScreen });
  }

  static fromParams(params: RouteParams): UpdatePhoneScreenRoute {
    return new UpdatePhoneScreenRoute({ fromScreen: params.text('fromScreen') });
  }
}

export class ProfileDetailsViewRoute extends AppRoute {
  static readonly routeName = 'ProfileDetailsViewRoute';
  static readonly path = '/profile-details';

  constructor() {
    super(ProfileDetailsViewRoute.routeName, ProfileDetailsViewRoute.path, undefined);
  }

  static fromParams(): ProfileDetailsViewRoute {
    return new ProfileDetailsViewRoute();
  }
}

export class LandingScreenRoute extends AppRoute<LandingScreenRouteArgs> {
  static readonly routeName = 'LandingScreenRoute';
  static readonly path = '/landing';

  constructor(init: LandingScreenRouteArgsInit = {}) {
    const args = new LandingScreenRouteArgs(init);
    super(LandingScreenRoute.routeName, LandingScreenRoute.path, args, {}, {
      initialPageIndex: args.initialPageIndex,
      exploreTargetScreen: args.exploreTargetScreen,
      exploreMapTargetTab: args.exploreMapTargetTab,
      booking_initial_index: args.bookingInitialIndex,
      inboxTargetScreen: args.inboxTargetScreen,
      post_navigation_action: args.postNavigationAction,
    });
  }

  static fromParams(params: RouteParams): LandingScreenRoute {
    return new LandingScreenRoute({
      initialPageIndex: params.int('initialPageIndex'),
      exploreTargetScreen: params.text('exploreTargetScreen'),
      exploreMapTargetTab: params.text('exploreMapTargetTab'),
      bookingInitialIndex: params.int('booking_initial_index'),
      inboxTargetScreen: params.text('inboxTargetScreen'),
      postNavigationAction: params.text('post_navigation_action'),
    });
  }
}

export class WorkspaceDetailsViewRoute extends AppRoute<WorkspaceDetailsViewRouteArgs> {
  static readonly routeName = 'WorkspaceDetailsViewRoute';
  static readonly path = '/workspace-details/:id';

  constructor(init: WorkspaceDetailsViewRouteArgsInit) {
    const args = new WorkspaceDetailsViewRouteArgs(init);
    super(WorkspaceDetailsViewRoute.routeName, WorkspaceDetailsViewRoute.path, args, { id: args.id }, {
      source: args.fromScreen,
      'target-tab': args.targetTab,
    });
  }

  static fromParams(params: RouteParams): WorkspaceDetailsViewRoute {
    return new WorkspaceDetailsViewRoute({
      id: params.pathInt('id'),
      fromScreen: params.text('source'),
      targetTab: params.text('target-tab'),
    });
  }
}

export class ListingDetailsScreenRoute extends AppRoute<ListingDetailsScreenRouteArgs> {
  static readonly routeName = 'ListingDetailsScreenRoute';
  static readonly path = '/listing-details/:id';

  constructor(init: ListingDetailsScreenRouteArgsInit) {
    const args = new ListingDetailsScreenRouteArgs(init);
    super(ListingDetailsScreenRoute.routeName, ListingDetailsScreenRoute.path, args, { id: args.listingId }, {
      post_navigation_action: args.postNavigationAction,
    });
  }

  static fromParams(params: RouteParams): ListingDetailsScreenRoute {
    return new ListingDetailsScreenRoute({
      listingId: params.pathInt('id'),
      postNavigationAction: params.text('post_navigation_action'),
    });
  }
}

export class WebViewScreenRoute extends AppRoute<WebViewScreenRouteArgs> {
  static readonly routeName = 'WebViewScreenRoute';
  static readonly path = '/web-view';

  constructor(init: WebViewScreenRouteArgsInit) {
    super(WebViewScreenRoute.routeName, WebViewScreenRoute.path, new WebViewScreenRouteArgs(init));
  }

  static fromParams(): WebViewScreenRoute {
    throw new MissingArgumentError(WebViewScreenRoute.routeName, ['url']);
  }
}

export class BookingDetailsScreenRoute extends AppRoute<BookingDetailsScreenRouteArgs> {
  static readonly routeName = 'BookingDetailsScreenRoute';
  static readonly path = '/booking-details';

  constructor(init: BookingDetailsScreenRouteArgsInit = {}) {
    const args = new BookingDetailsScreenRouteArgs(init);
    super(BookingDetailsScreenRoute.routeName, BookingDetailsScreenRoute.path, args, {}, {
      booking_id: args.bookingId,
      source: args.source,
      booking_ref: args.bookingRef,
    });
  }

  static fromParams(params: RouteParams): BookingDetailsScreenRoute {
    return new BookingDetailsScreenRoute({
      bookingId: params.int('booking_id'),
      source: params.text('source'),
      bookingRef: params.text('booking_ref'),
    });
  }
}

export class BookingCancellationScreenRoute extends AppRoute<BookingCancellationScreenRouteArgs> {
  static readonly routeName = 'BookingCancellationScreenRoute';
  static readonly path = '/cancel-booking/:id';

  constructor(init: BookingCancellationScreenRouteArgsInit) {
    const args = new BookingCancellationScreenRouteArgs(init);
    super(BookingCancellationScreenRoute.routeName, BookingCancellationScreenRoute.path, args, { id: args.bookingId }, {
      isGuestBooking: args.isGuestBooking,
    });
  }

  static fromParams(params: RouteParams): BookingCancellationScreenRoute {
    return new BookingCancellationScreenRoute({
      bookingId: params.pathInt('id'),
      isGuestBooking: params.flag('isGuestBooking', false),
    });
  }
}

export class UserSubscriptionScreenRoute extends AppRoute<UserSubscriptionScreenRouteArgs> {
  static readonly routeName = 'UserSubscriptionScreenRoute';
  static readonly path = '/subscription-details';

  constructor(init: UserSubscriptionScreenRouteArgsInit = {}) {
    const args = new UserSubscriptionScreenRouteArgs(init);
    super(UserSubscriptionScreenRoute.routeName, UserSubscriptionScreenRoute.path, args, {}, {
      source: args.source,
      post_navigation_action: args.postNavigationAction,
      id: args.userSubscriptionId,
    });
  }

  static fromParams(params: RouteParams): UserSubscriptionScreenRoute {
    return new UserSubscriptionScreenRoute({
      source: params.text('source'),
      postNavigationAction: params.text('post_navigation_action'),
      userSubscriptionId: params.int('id'),
    });
  }
}

export class FavoritesScreenRoute extends AppRoute<FavoritesScreenRouteArgs> {
  static readonly routeName = 'FavoritesScreenRoute';
  static readonly path = '/favorites';

  constructor(init: FavoritesScreenRouteArgsInit = {}) {
    const args = new FavoritesScreenRouteArgs(init);
    super(FavoritesScreenRoute.routeName, FavoritesScreenRoute.path, args, {}, { source: args.source });
  }

  static fromParams(params: RouteParams): FavoritesScreenRoute {
    return new FavoritesScreenRoute({ source: params.text('source') });
  }
}

export class NoConnectionScreenRoute extends AppRoute<NoConnectionScreenRouteArgs> {
  static readonly routeName = 'NoConnectionScreenRoute';
  static readonly path = '/no-internet-connection';

  constructor(init: NoConnectionScreenRouteArgsInit = {}) {
    super(NoConnectionScreenRoute.routeName, NoConnectionScreenRoute.path, new NoConnectionScreenRouteArgs(init));
  }

  static fromParams(): NoConnectionScreenRoute {
    return new NoConnectionScreenRoute();
  }
}

export class PhotoViewerRoute extends AppRoute<PhotoViewerRouteArgs> {
  static readonly routeName = 'PhotoViewerRoute';
  static readonly path = '/photo-viewer';

  constructor(init: PhotoViewerRouteArgsInit) {
    super(PhotoViewerRoute.routeName, PhotoViewerRoute.path, new PhotoViewerRouteArgs(init));
  }

  static fromParams(): PhotoViewerRoute {
    throw new MissingArgumentError(PhotoViewerRoute.routeName, ['imageUrls', 'source', 'id', 'initialIndex']);
  }
}

export class RecommendationsScreenRoute extends AppRoute<RecommendationsScreenRouteArgs> {
  static readonly routeName = 'RecommendationsScreenRoute';
  static readonly path = '/recommendations';

  constructor(init: RecommendationsScreenRouteArgsInit = {}) {
    const args = new RecommendationsScreenRouteArgs(init);
    super(RecommendationsScreenRoute.routeName, RecommendationsScreenRoute.path, args, {}, {
      source: args.source,
      page_size: args.pageSize,
      similarity__gte: args.similarityGte,
    });
  }

  static fromParams(params: RouteParams): RecommendationsScreenRoute {
    return new RecommendationsScreenRoute({
      source: params.text('source'),
      pageSize: params.int('page_size'),
      similarityGte: params.decimal('similarity__gte'),
    });
  }
}

export class SubscriptionPlansScreenRoute extends AppRoute<SubscriptionPlansScreenRouteArgs> {
  static readonly routeName = 'SubscriptionPlansScreenRoute';
  static readonly path = '/subscription-plans';
  // The plans page is shown and removed at once.
  static override readonly transition: RouteTransition = 'none';

  constructor(init: SubscriptionPlansScreenRouteArgsInit = {}) {
    const args = new SubscriptionPlansScreenRouteArgs(init);
    super(SubscriptionPlansScreenRoute.routeName, SubscriptionPlansScreenRoute.path, args, {}, { source: args.source });
  }

  static fromParams(params: RouteParams): SubscriptionPlansScreenRoute {
    return new SubscriptionPlansScreenRoute({ source: params.text('source') });
  }
}

export class ScannerScreenRoute extends AppRoute {
  static readonly routeName = 'ScannerScreenRoute';
  static readonly path = '/scanner-screen';

  constructor() {
    super(ScannerScreenRoute.routeName, ScannerScreenRoute.path, undefined);
  }

  static fromParams(): ScannerScreenRoute {
    return new ScannerScreenRoute();
  }
}

export class GenericFailureWidgetRoute extends AppRoute<GenericFailureWidgetRouteArgs> {
  static readonly routeName = 'GenericFailureWidgetRoute';
  static readonly path = '/generic-failure-widget';

  constructor(init: GenericFailureWidgetRouteArgsInit = {}) {
    super(GenericFailureWidgetRoute.routeName, GenericFailureWidgetRoute.path, new GenericFailureWidgetRouteArgs(init));
  }

  static fromParams(): GenericFailureWidgetRoute {
    return new GenericFailureWidgetRoute();
  }
}

export class CardScanScreenRoute extends AppRoute {
  static readonly routeName = 'CardScanScreenRoute';
  static readonly path = '/card-scan-screen';

  constructor() {
    super(CardScanScreenRoute.routeName, CardScanScreenRoute.path, undefined);
  }

  static fromParams(): CardScanScreenRoute {
    return new CardScanScreenRoute();
  }
}

export class BookingReviewScreenRoute extends AppRoute {
  static readonly routeName = 'BookingReviewScreenRoute';
  static readonly path = '/booking-review-screen';

  constructor() {
    super(BookingReviewScreenRoute.routeName, BookingReviewScreenRoute.path, undefined);
  }

  static fromParams(): BookingReviewScreenRoute {
    return new BookingReviewScreenRoute();
  }
}

export class LinkedAccountsScreenRoute extends AppRoute {
  static readonly routeName = 'LinkedAccountsScreenRoute';
  static readonly path = '/linked-accounts';

  constructor() {
    super(LinkedAccountsScreenRoute.routeName, LinkedAccountsScreenRoute.path, undefined);
  }

  static fromParams(): LinkedAccountsScreenRoute {
    return new LinkedAccountsScreenRoute();
  }
}

/**
 * Every route, in the order in which paths are matched against them. The table of pages
 * (`routeTable`) follows this order.
 */
export const routeClasses = [
  SplashScreenRoute,
  ForceUpdateViewRoute,
  OnboardingViewRoute,
  LoginScreenRoute,
  EnterPasswordScreenRoute,
  RegisterScreenRoute,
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
  LinkedAccountsScreenRoute,
] as const satisfies readonly RouteDefinition[];

export type RouteClass = (typeof routeClasses)[number];
export type RouteName = RouteClass['routeName'];
/** The argument record a route's page receives (undefined for routes without arguments). */
export type RouteArgsOf<C extends RouteClass> = InstanceType<C>['args'];
