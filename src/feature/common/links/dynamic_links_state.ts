import type { ExploreScreens, InboxScreens, MapTabs, UserBookings, WorkspaceTargetTab } from './link_enums';

/**
 * What the last link became. States carry no `props`: every emitted object is a change, so the
 * same link opened twice reaches the listeners twice.
 */
export abstract class DynamicLinkStates {}

/** Nothing read yet; the splash asks `onAppStart` while the cubit is here. */
export class DynamicLinkInitialState extends DynamicLinkStates {}

/** A link that opened the app waits to be parsed. */
export class DynamicLinkPendingState extends DynamicLinkStates {
  constructor(readonly deepLink: URL) {
    super();
  }
}

/** The app was opened without a link, or a link had no query. */
export class DynamicLinkNoPendingLinkState extends DynamicLinkStates {}

/** The last navigation state has been acted on. */
export class DynamicLinkHandled extends DynamicLinkStates {}

/** The link could not be turned into a target; whoever waits for one falls back to its own decision. */
export class DynamicLinkHandlingFailure extends DynamicLinkStates {}

/** A sign-in link's session was checked with the server and stored. */
export class MagicLinkHandleSuccess extends DynamicLinkStates {}

/** A sign-in link's session could not be checked or stored. */
export class MagicLinkHandleFailure extends DynamicLinkStates {}

/** A sign-in link for another user while someone is signed in: the user is asked before the session is replaced. */
export class MagicLinkConfirmReplaceSession extends DynamicLinkStates {
  constructor(
    /** Replaces the session with the link's and emits the outcome. */
    readonly confirm: () => Promise<void>,
    /** Keeps the current session; emits `DynamicLinkHandled`. */
    readonly cancel: () => Promise<void>,
  ) {
    super();
  }
}

/** A state the listeners turn into a route, a tab or a sheet. */
export abstract class DynamicLinkNavigationState extends DynamicLinkStates {}

/** Where a web-view link opens: the in-app web view (allowed addresses) or the system browser. */
export type WebViewLinkTarget = 'webView' | 'outside';

export class DynamicLinkNavigateToWebView extends DynamicLinkNavigationState {
  constructor(
    readonly link: string,
    readonly opensIn: WebViewLinkTarget = 'webView',
  ) {
    super();
  }
}

export class DynamicLinkNavigateToZelmoraRegister extends DynamicLinkNavigationState {}

/** The link's filter query, as the filter model reads it ("listingType", "amenity", "minPrice", ...). */
export type FilterQuery = Readonly<Record<string, string>>;

export interface ExploreLinkInit {
  screen: ExploreScreens;
  targetTab?: MapTabs;
  filtersModel?: FilterQuery;
  lat?: number;
  lng?: number;
  filterScreen?: string;
}

export class DynamicLinkNavigateToExplore extends DynamicLinkNavigationState {
  readonly screen: ExploreScreens;
  readonly targetTab?: MapTabs;
  /** The filter selection's query; absent when the link carried only its type. */
  readonly filtersModel?: FilterQuery;
  readonly lat?: number;
  readonly lng?: number;
  readonly filterScreen?: string;

  constructor({ screen, targetTab, filtersModel, lat, lng, filterScreen }: ExploreLinkInit) {
    super();
    this.screen = screen;
    this.targetTab = targetTab;
    this.filtersModel = filtersModel;
    this.lat = lat;
    this.lng = lng;
    this.filterScreen = filterScreen;
  }
}

export class DynamicLinksNavigateToWorkspaceDetails extends DynamicLinkNavigationState {
  constructor(
    readonly id: number,
    readonly targetTab: WorkspaceTargetTab,
  ) {
    super();
  }
}

export class DynamicLinkNavigateToOnboarding extends DynamicLinkNavigationState {
  constructor(readonly pageIndex: 0 | 1 | 2) {
    super();
  }
}

export class DynamicLinkNavigateToProfile extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToProfileDetails extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToPaymentMethods extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToSettings extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToSettingsCurrency extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToSettingsLanguage extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToHelpCentre extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToFeedback extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToTermsAndConditions extends DynamicLinkNavigationState {}

/** The listing page sections a link may open on. */
export type ListingLinkTarget = 'plan_listing' | 'amenities_listing' | 'operating_hours_listing' | 'calendar_listing';

export class DynamicLinkNavigateToListing extends DynamicLinkNavigationState {
  constructor(
    readonly id: number,
    readonly target?: ListingLinkTarget,
  ) {
    super();
  }
}

export class DynamicLinkNavigateToLogin extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToResetPassword extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToPhoneVerification extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToUpdatePhoneNumber extends DynamicLinkNavigationState {}

export class DynamicLinkNavigateToLoginPassword extends DynamicLinkNavigationState {
  constructor(readonly email: string) {
    super();
  }
}

export class DynamicLinkNavigateToForgetPassword extends DynamicLinkNavigationState {
  constructor(readonly email: string) {
    super();
  }
}

export class DynamicLinkNavigateToSignUp extends DynamicLinkNavigationState {
  constructor(readonly email: string) {
    super();
  }
}

export class DynamicLinkNavigateToHome extends DynamicLinkNavigationState {
  constructor(readonly verifyUser: boolean) {
    super();
  }
}

export class DynamicLinkNavigateToBooking extends DynamicLinkNavigationState {
  constructor(readonly tab: UserBookings) {
    super();
  }
}

export class DynamicLinkNavigateToBookingDetails extends DynamicLinkNavigationState {
  constructor(readonly bookingId: number) {
    super();
  }
}

export class DynamicLinkNavigateToUserSubscriptions extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToUserFavorites extends DynamicLinkNavigationState {}
export class DynamicLinkNavigateToSubscriptionPlans extends DynamicLinkNavigationState {}

export class DynamicLinkNavigateToRecommendations extends DynamicLinkNavigationState {
  constructor(
    readonly page?: number,
    readonly pageSize?: number,
    readonly similarity?: number,
  ) {
    super();
  }
}

export class DynamicLinkNavigateToInbox extends DynamicLinkNavigationState {
  constructor(readonly screen: InboxScreens) {
    super();
  }
}

export class DynamicLinkNavigateToSelfCheckInFlow extends DynamicLinkNavigationState {
  /** True when the code named neither a listing nor a workspace number. */
  readonly isInvalid: boolean;

  constructor(
    readonly listing?: number,
    readonly workspace?: number,
  ) {
    super();
    this.isInvalid = listing === undefined && workspace === undefined;
  }
}
