import { CorvaneCubit } from '@/core/bloc';
import { splitDynamicLinkQueryString } from '@/core/utils/utils';
import { AppException } from '@/data_providers/exceptions/app_exception';
import type { EngagementPayload } from '@/platform/engagement';
import type { CrashReporting } from '@/platform/crash_reporting';
import type { LinkSessionPort } from '@/platform/link_session';
import { UserBookings } from './link_enums';
import {
  decodeMagicLinkClaims,
  isAllowedLinkHost,
  MAX_LINK_LENGTH,
  parseLink,
  readEmail,
  readRealNumber,
  readWholeNumber,
  sessionTokenOf,
  webViewTarget,
} from './link_rules';
import type { MagicLinkSession } from './magic_link_session';
import {
  DynamicLinkHandled,
  DynamicLinkHandlingFailure,
  DynamicLinkInitialState,
  DynamicLinkNavigateToBooking,
  DynamicLinkNavigateToBookingDetails,
  DynamicLinkNavigateToExplore,
  DynamicLinkNavigateToFeedback,
  DynamicLinkNavigateToForgetPassword,
  DynamicLinkNavigateToHelpCentre,
  DynamicLinkNavigateToHome,
  DynamicLinkNavigateToInbox,
  DynamicLinkNavigateToListing,
  DynamicLinkNavigateToLogin,
  DynamicLinkNavigateToLoginPassword,
  DynamicLinkNavigateToOnboarding,
  DynamicLinkNavigateToPaymentMethods,
  DynamicLinkNavigateToPhoneVerification,
  DynamicLinkNavigateToProfile,
  DynamicLinkNavigateToProfileDetails,
  DynamicLinkNavigateToRecommendations,
  DynamicLinkNavigateToResetPassword,
  DynamicLinkNavigateToSelfCheckInFlow,
  DynamicLinkNavigateToSettings,
  DynamicLinkNavigateToSettingsCurrency,
  DynamicLinkNavigateToSettingsLanguage,
  DynamicLinkNavigateToSignUp,
  DynamicLinkNavigateToSubscriptionPlans,
  DynamicLinkNavigateToTermsAndConditions,
  DynamicLinkNavigateToUpdatePhoneNumber,
  DynamicLinkNavigateToUserFavorites,
  DynamicLinkNavigateToUserSubscriptions,
  DynamicLinkNavigateToWebView,
  DynamicLinkNavigateToZelmoraRegister,
  DynamicLinkNoPendingLinkState,
  DynamicLinkPendingState,
  DynamicLinksNavigateToWorkspaceDetails,
  MagicLinkConfirmReplaceSession,
  MagicLinkHandleSuccess,
  type DynamicLinkStates,
  type ExploreLinkInit,
  type FilterQuery,
  type ListingLinkTarget,
} from './dynamic_links_state';

/** The code of every report about a link the app could not follow. */
export const DYNAMIC_LINK_ERROR = 'DYNAMIC_LINK_ERROR';

/** Every state is emitted this long after its link was read, as the listeners expect. */
const EMIT_DELAY_MS = 50;

export interface DynamicLinksCubitDeps {
  /** Reports "dynamic_link_clicked"; secret query values are masked on the way to the vendors. */
  trackLinkClicked: (link: URL) => Promise<void>;
  linkSession: LinkSessionPort;
  /** The engagement platform's payload of the notification that opened the app. */
  launchNotificationPayload: () => Promise<EngagementPayload | undefined>;
  /** Remote configuration ("api", "url_allowlist_regex"). */
  config: { getString(key: string): string | undefined };
  /** The built-in API address, used while the configuration has none. */
  apiBaseUrl: string;
  /** The hosts whose links are followed; a getter is read at each link (the prefix may change remotely). */
  deepLinkHosts: readonly string[] | (() => readonly string[]);
  /** Recommendation links are followed only against the production API. */
  isProductionEnv: () => boolean;
  magicLinkSession: MagicLinkSession;
  crashReporting: CrashReporting;
}

type Query = Readonly<Record<string, string>>;
type Reply = DynamicLinkStates | Failure;

/** A link that leads nowhere; the reason goes to crash reporting, never the link's values. */
class Failure {
  constructor(readonly reason: string) {}
}

const SIMPLE_TYPES: Readonly<Record<string, () => DynamicLinkStates>> = {
  zelmora: () => new DynamicLinkNavigateToZelmoraRegister(),
  onboarding_1: () => new DynamicLinkNavigateToOnboarding(0),
  onboarding_2: () => new DynamicLinkNavigateToOnboarding(1),
  onboarding_3: () => new DynamicLinkNavigateToOnboarding(2),
  account: () => new DynamicLinkNavigateToProfile(),
  profile_details: () => new DynamicLinkNavigateToProfileDetails(),
  payment_methods: () => new DynamicLinkNavigateToPaymentMethods(),
  settings: () => new DynamicLinkNavigateToSettings(),
  settings_currency: () => new DynamicLinkNavigateToSettingsCurrency(),
  settings_language: () => new DynamicLinkNavigateToSettingsLanguage(),
  help_centre: () => new DynamicLinkNavigateToHelpCentre(),
  feedback: () => new DynamicLinkNavigateToFeedback(),
  terms_and_conditions: () => new DynamicLinkNavigateToTermsAndConditions(),
  login: () => new DynamicLinkNavigateToLogin(),
  reset_password: () => new DynamicLinkNavigateToResetPassword(),
  phone_verification: () => new DynamicLinkNavigateToPhoneVerification(),
  update_phone_number: () => new DynamicLinkNavigateToUpdatePhoneNumber(),
  user_subscription: () => new DynamicLinkNavigateToUserSubscriptions(),
  favorites: () => new DynamicLinkNavigateToUserFavorites(),
  favorites_listings: () => new DynamicLinkNavigateToUserFavorites(),
  favorites_workspaces: () => new DynamicLinkNavigateToUserFavorites(),
  inbox_notifications: () => new DynamicLinkNavigateToInbox('notifications'),
  inbox_messages: () => new DynamicLinkNavigateToInbox('messages'),
  subscription_plans: () => new DynamicLinkNavigateToSubscriptionPlans(),
};

/** Link types that open a filter section of the explore list, and the section's key. */
const FILTER_SCREENS: Readonly<Record<string, string>> = {
  filter_all: 'all',
  filter_listingType: 'listing_type',
  filter_plan: 'plan',
  filter_priceRange: 'price_range',
  filter_payment: 'payment',
  filter_amenities: 'amenities',
  filter_access_checkin: 'checkin_access',
  filter_other: 'other',
};

const LISTING_TARGETS: readonly string[] = [
  'plan_listing',
  'amenities_listing',
  'operating_hours_listing',
  'calendar_listing',
];

const EMAIL_TYPES: Readonly<Record<string, (email: string) => DynamicLinkStates>> = {
  login_password: (email) => new DynamicLinkNavigateToLoginPassword(email),
  forgot_password: (email) => new DynamicLinkNavigateToForgetPassword(email),
  sign_up: (email) => new DynamicLinkNavigateToSignUp(email),
};

const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/**
 * Turns every incoming link into one state: a navigation target, a sign-in, or a failure that
 * lets the waiting screen go on. It never navigates; the splash and the landing shell do.
 */
export class DynamicLinksCubit extends CorvaneCubit<DynamicLinkStates> {
  private readonly stopSessions: () => void;

  constructor(private readonly deps: DynamicLinksCubitDeps) {
    super(new DynamicLinkInitialState());
    this.stopSessions = deps.linkSession.listen(
      (session) => this.onSession(session),
      (error) => {
        this.report('session stream failed', error);
        this.emitIfOpen(new DynamicLinkHandlingFailure());
      },
    );
  }

  /** Reads the link that opened the app, if any; never fails. */
  async onAppStart(): Promise<void> {
    try {
      const params = await this.deps.linkSession.latestReferringParams();
      const payload = await this.deps.launchNotificationPayload();
      const canonical = typeof params.$canonical_url === 'string' ? parseLink(params.$canonical_url) : undefined;
      if (canonical !== undefined) {
        this.emitIfOpen(new DynamicLinkPendingState(canonical));
        return;
      }
      if (payload !== undefined && typeof payload.deep_link === 'string') {
        const link = parseLink(payload.deep_link);
        // A payload text that is no address leaves the state as it is: the splash reads that as no link.
        if (link !== undefined) {
          this.emitIfOpen(new DynamicLinkPendingState(link));
          return;
        }
      } else {
        this.emitIfOpen(new DynamicLinkNoPendingLinkState());
      }
      await this.wait();
    } catch (error) {
      this.report('start link unreadable', error);
      this.emitIfOpen(new DynamicLinkNoPendingLinkState());
    }
  }

  private linkHosts(): readonly string[] {
    const hosts = this.deps.deepLinkHosts;
    return typeof hosts === 'function' ? hosts() : hosts;
  }

  /**
   * Whether a link may be followed at all: one of the app's hosts exactly, with a "type" in its
   * query. App links and inbox messages are tested with it before they are parsed.
   */
  isValidDynamicLink(uri: URL): boolean {
    return isAllowedLinkHost(uri, this.linkHosts()) && uri.searchParams.has('type');
  }

  /** Emits the state the link leads to, after a short wait; at most one state per link. */
  async parseIncomingLink(uri: URL, { enableTracking = true }: { enableTracking?: boolean } = {}): Promise<void> {
    if (enableTracking) await this.deps.trackLinkClicked(uri).catch(() => {});
    let reply: Reply;
    try {
      reply = await this.resolve(uri);
    } catch (error) {
      // A failed call (the server unreachable while a sign-in link is checked) ends like a bad link.
      this.report('link handling failed', error);
      this.emitIfOpen(new DynamicLinkHandlingFailure());
      return;
    }
    if (reply instanceof Failure) {
      this.report(reply.reason);
      this.emitIfOpen(new DynamicLinkHandlingFailure());
    } else {
      this.emitIfOpen(reply);
    }
  }

  /**
   * An inbox message's link: one of the app's links is parsed like any other; any other address
   * becomes a web-view state (inside the app only when allowed), or the failure when refused.
   */
  async openInboxLink(uri: URL): Promise<void> {
    if (this.isValidDynamicLink(uri)) return this.parseIncomingLink(uri);
    await this.wait();
    const reply = this.webView(uri.href);
    if (reply instanceof Failure) {
      this.report(reply.reason);
      this.emitIfOpen(new DynamicLinkHandlingFailure());
    } else {
      this.emitIfOpen(reply);
    }
  }

  /** Marks the last navigation state as acted on; completes a moment after. */
  async dynamicLinkHandled(): Promise<void> {
    this.emitIfOpen(new DynamicLinkHandled());
    await this.wait();
  }

  protected override beforeClose(): void {
    this.stopSessions();
  }

  private onSession(session: Readonly<Record<string, unknown>>): void {
    if (session['+clicked_branch_link'] !== true || typeof session.$canonical_url !== 'string') return;
    const link = parseLink(session.$canonical_url);
    // Until the start has read the opening link itself, a session is that same link.
    if (link === undefined || this.state instanceof DynamicLinkInitialState) return;
    void this.parseIncomingLink(link);
  }

  private async resolve(uri: URL): Promise<Reply> {
    if (!isAllowedLinkHost(uri, this.linkHosts())) {
      await this.wait();
      return new Failure('link of another host');
    }
    if (uri.href.length > MAX_LINK_LENGTH) {
      await this.wait();
      return new Failure('link too long');
    }
    // The query is the text between the first "?" and the next one; a fragment is no part of it.
    const pieces = uri.href.split('#')[0].split('?');
    await this.wait();
    if (pieces.length < 2) return new DynamicLinkNoPendingLinkState();
    const query = splitDynamicLinkQueryString(pieces[1]);
    if (!has(query, 'type')) {
      return has(query, 'webview') ? this.webView(query.link ?? '') : new Failure('link without type');
    }
    return this.forType(query.type, query);
  }

  private async forType(type: string, query: Query): Promise<Reply> {
    if (has(SIMPLE_TYPES, type)) return SIMPLE_TYPES[type]();
    if (has(FILTER_SCREENS, type))
      return new DynamicLinkNavigateToExplore({ screen: 'listingScreen', filterScreen: FILTER_SCREENS[type] });
    if (has(EMAIL_TYPES, type)) {
      const email = readEmail(query.email);
      return email === undefined ? new Failure(`${type} link without a valid email`) : EMAIL_TYPES[type](email);
    }
    switch (type) {
      case 'magic_link':
        return this.magicLink(query);
      case 'explore_map_workspaces':
        return this.explore(query, { screen: 'mapScreen', targetTab: 'workspace_carousel' });
      case 'explore_map_listings':
        return this.explore(query, { screen: 'mapScreen', targetTab: 'listing_carousel' });
      case 'explore_list':
        return this.explore(query, { screen: 'listingScreen' });
      case 'workspace_listings':
      case 'workspace':
      case 'workspace_details': {
        const id = readWholeNumber(query.id);
        if (id === undefined) return new Failure(`${type} link without a valid id`);
        return new DynamicLinksNavigateToWorkspaceDetails(id, type === 'workspace_details' ? 'details' : 'listing');
      }
      case 'listing': {
        const id = readWholeNumber(query.id);
        return id === undefined ? new Failure('listing link without a valid id') : new DynamicLinkNavigateToListing(id);
      }
      case 'home':
        return new DynamicLinkNavigateToHome(query.postLaunchAction === 'verify_user');
      case 'booking':
        return this.booking(query);
      case 'recommendations':
        return this.recommendations(query);
      case 'checkin_scan':
        return new DynamicLinkNavigateToSelfCheckInFlow(
          readWholeNumber(query.listing),
          readWholeNumber(query.workspace),
        );
    }
    if (LISTING_TARGETS.includes(type)) {
      const id = readWholeNumber(query.id);
      if (id === undefined) return new Failure(`${type} link without a valid id`);
      return new DynamicLinkNavigateToListing(id, type as ListingLinkTarget);
    }
    return new Failure('link of an unknown type');
  }

  private webView(address: string): Reply {
    const opensIn = webViewTarget(address, this.deps.config.getString('url_allowlist_regex'));
    return opensIn === undefined
      ? new Failure('web-view link to a refused address')
      : new DynamicLinkNavigateToWebView(address, opensIn);
  }

  private explore(query: Query, init: Pick<ExploreLinkInit, 'screen' | 'targetTab'>): Reply {
    // With only its type, the link carries no filter selection.
    const filtersModel: FilterQuery | undefined = Object.keys(query).length >= 2 ? { ...query } : undefined;
    return new DynamicLinkNavigateToExplore({
      ...init,
      filtersModel,
      lat: readRealNumber(query.latitude),
      lng: readRealNumber(query.longitude),
    });
  }

  private booking(query: Query): Reply {
    if (has(query, 'bookingId')) {
      const bookingId = readWholeNumber(query.bookingId);
      return bookingId === undefined
        ? new DynamicLinkNavigateToBooking('pending')
        : new DynamicLinkNavigateToBookingDetails(bookingId);
    }
    const status = query.status;
    const tab = UserBookings.find((name) => name === status) ?? 'pending';
    return new DynamicLinkNavigateToBooking(tab);
  }

  private recommendations(query: Query): Reply {
    if (!this.deps.isProductionEnv()) return new Failure('recommendations link outside production');
    return new DynamicLinkNavigateToRecommendations(
      readWholeNumber(query.page),
      readWholeNumber(query.page_size),
      readRealNumber(query.similarity__gte),
    );
  }

  private async magicLink(query: Query): Promise<Reply> {
    if (!has(query, 'jwt')) {
      if (!has(query, 'email')) return new Failure('magic link without jwt or email');
      const email = readEmail(query.email);
      return email === undefined
        ? new Failure('magic link without a valid email')
        : new DynamicLinkNavigateToForgetPassword(email);
    }
    const apiBase = this.deps.config.getString('api') ?? this.deps.apiBaseUrl;
    const claims = decodeMagicLinkClaims(query.jwt, apiBase);
    const token = claims === undefined ? undefined : sessionTokenOf(claims);
    if (token === undefined) return new Failure('magic link without a readable token');
    const refresh = sessionTokenOf({ token: claims?.refresh });
    const session = this.deps.magicLinkSession;
    // The token is taken only once the server has said whose it is.
    const userId = await session.userIdFor(token);
    if (userId === undefined) return new Failure('magic link token refused');
    const signedIn = await session.signedInUserId();
    const store = async (): Promise<Reply> =>
      (await session.storeSession(token, refresh)) ? new MagicLinkHandleSuccess() : new Failure('magic link session not stored');
    if (signedIn === undefined || signedIn === userId) return store();
    return new MagicLinkConfirmReplaceSession(
      async () => {
        const reply = await store();
        if (reply instanceof Failure) this.report(reply.reason);
        this.emitIfOpen(reply instanceof Failure ? new DynamicLinkHandlingFailure() : reply);
      },
      () => this.dynamicLinkHandled(),
    );
  }

  private wait(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, EMIT_DELAY_MS));
  }

  private emitIfOpen(state: DynamicLinkStates): void {
    if (!this.isClosed) this.emit(state);
  }

  private report(reason: string, error?: unknown): void {
    // Only the reason travels: a link's values may hold a session token.
    this.deps.crashReporting.captureException(
      new AppException(DYNAMIC_LINK_ERROR, {
        message: reason,
        details: { method: 'parseIncomingLink', ...(error instanceof Error ? { error: error.name } : {}) },
      }),
    );
  }
}
