import type { Key } from 'react';
import { PlanAction } from './plan_action';

/** A callback without arguments, carried by records whose page offers a retry. */
export type RouteAction = () => void;

function debugValue(value: unknown): string {
  if (typeof value === 'function') return 'Closure';
  if (Array.isArray(value)) return `[${value.map(debugValue).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    const text = String(value);
    if (text !== '[object Object]') return text;
    try {
      return JSON.stringify(value);
    } catch {
      return text;
    }
  }
  return String(value);
}

/**
 * Base of the argument records. The debug text lists the own fields in declaration order, so
 * each record declares its fields in the order its page documents them.
 */
abstract class RouteArgsRecord {
  protected abstract get recordName(): string;

  toString(): string {
    const fields = Object.entries(this).map(([name, value]) => `${name}: ${debugValue(value)}`);
    return `${this.recordName}{${fields.join(', ')}}`;
  }
}

export interface OnboardingViewRouteArgsInit {
  key?: Key;
  index?: number;
}

export class OnboardingViewRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly index: number;

  constructor({ key, index = 0 }: OnboardingViewRouteArgsInit = {}) {
    super();
    this.key = key;
    this.index = index;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'OnboardingViewRouteArgs';
  }
}

export interface LoginScreenRouteArgsInit {
  key?: Key;
  email?: string;
  /** "true" when the page opens with the forgotten-password step. */
  showForgetPassword?: string;
  allowPhoneVerification?: boolean;
  loginFor?: string;
  fromScreen?: string;
  /** The route name of the page that opened the sign-in. */
  previousRouteName?: string;
}

export class LoginScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly email?: string;
  readonly showForgetPassword?: string;
  readonly allowPhoneVerification: boolean;
  readonly loginFor: string;
  readonly fromScreen?: string;
  readonly previousRouteName?: string;

  constructor({
    key,
    email,
    showForgetPassword,
    allowPhoneVerification = true,
    loginFor = 'other',
    fromScreen,
    previousRouteName,
  }: LoginScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.email = email;
    this.showForgetPassword = showForgetPassword;
    this.allowPhoneVerification = allowPhoneVerification;
    this.loginFor = loginFor;
    this.fromScreen = fromScreen;
    this.previousRouteName = previousRouteName;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'LoginScreenRouteArgs';
  }
}

export interface RegisterScreenRouteArgsInit {
  key?: Key;
  email: string;
  fromScreen?: string;
}

export class RegisterScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly email: string;
  readonly fromScreen?: string;

  constructor({ key, email, fromScreen }: RegisterScreenRouteArgsInit) {
    super();
    this.key = key;
    this.email = email;
    this.fromScreen = fromScreen;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'RegisterScreenRouteArgs';
  }
}

export interface ProfileSettingsViewRouteArgsInit {
  key?: Key;
  showCurrencyBottomSheet?: boolean;
  showLanguageBottomSheet?: boolean;
}

export class ProfileSettingsViewRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly showCurrencyBottomSheet: boolean;
  readonly showLanguageBottomSheet: boolean;

  constructor({
    key,
    showCurrencyBottomSheet = false,
    showLanguageBottomSheet = false,
  }: ProfileSettingsViewRouteArgsInit = {}) {
    super();
    this.key = key;
    this.showCurrencyBottomSheet = showCurrencyBottomSheet;
    this.showLanguageBottomSheet = showLanguageBottomSheet;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'ProfileSettingsViewRouteArgs';
  }
}

export interface PhoneVerificationScreenRouteArgsInit {
  key?: Key;
  skipVerify?: boolean;
}

export class PhoneVerificationScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly skipVerify?: boolean;

  constructor({ key, skipVerify }: PhoneVerificationScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.skipVerify = skipVerify;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'PhoneVerificationScreenRouteArgs';
  }
}

export interface UpdatePhoneScreenRouteArgsInit {
  key?: Key;
  /** A route name or screen tag. */
  fromScreen?: string;
}

export class UpdatePhoneScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly fromScreen?: string;

  constructor({ key, fromScreen }: UpdatePhoneScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.fromScreen = fromScreen;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'UpdatePhoneScreenRouteArgs';
  }
}

export interface LandingScreenRouteArgsInit {
  key?: Key;
  /** The tab to open: 0 home, 1 explore, 2 bookings, 3 inbox, 4 account. */
  initialPageIndex?: number;
  exploreTargetScreen?: string;
  exploreMapTargetTab?: string;
  /** The bookings tab: 0 pending, 1 upcoming, 2 ongoing, 3 history. */
  bookingInitialIndex?: number;
  inboxTargetScreen?: string;
  postNavigationAction?: string;
}

export class LandingScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly initialPageIndex?: number;
  readonly exploreTargetScreen?: string;
  readonly exploreMapTargetTab?: string;
  readonly bookingInitialIndex?: number;
  readonly inboxTargetScreen?: string;
  readonly postNavigationAction?: string;

  constructor({
    key,
    initialPageIndex,
    exploreTargetScreen,
    exploreMapTargetTab,
    bookingInitialIndex,
    inboxTargetScreen,
    postNavigationAction,
  }: LandingScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.initialPageIndex = initialPageIndex;
    this.exploreTargetScreen = exploreTargetScreen;
    this.exploreMapTargetTab = exploreMapTargetTab;
    this.bookingInitialIndex = bookingInitialIndex;
    this.inboxTargetScreen = inboxTargetScreen;
    this.postNavigationAction = postNavigationAction;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'LandingScreenRouteArgs';
  }
}

export interface WorkspaceDetailsViewRouteArgsInit {
  key?: Key;
  id: number;
  fromScreen?: string;
  targetTab?: string;
}

export class WorkspaceDetailsViewRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly id: number;
  readonly fromScreen?: string;
  readonly targetTab?: string;

  constructor({ key, id, fromScreen, targetTab }: WorkspaceDetailsViewRouteArgsInit) {
    super();
    this.key = key;
    this.id = id;
    this.fromScreen = fromScreen;
    this.targetTab = targetTab;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'WorkspaceDetailsViewRouteArgs';
  }
}

export interface ListingDetailsScreenRouteArgsInit {
  key?: Key;
  listingId: number;
  postNavigationAction?: string;
}

export class ListingDetailsScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly listingId: number;
  readonly postNavigationAction?: string;

  constructor({ key, listingId, postNavigationAction }: ListingDetailsScreenRouteArgsInit) {
    super();
    this.key = key;
    this.listingId = listingId;
    this.postNavigationAction = postNavigationAction;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'ListingDetailsScreenRouteArgs';
  }
}

export interface WebViewScreenRouteArgsInit {
  key?: Key;
  url: string;
}

export class WebViewScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly url: string;

  constructor({ key, url }: WebViewScreenRouteArgsInit) {
    super();
    this.key = key;
    this.url = url;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'WebViewScreenRouteArgs';
  }
}

export interface BookingDetailsScreenRouteArgsInit {
  key?: Key;
  bookingId?: number;
  source?: string;
  bookingRef?: string;
}

export class BookingDetailsScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly bookingId?: number;
  readonly source?: string;
  readonly bookingRef?: string;

  constructor({ key, bookingId, source, bookingRef }: BookingDetailsScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.bookingId = bookingId;
    this.source = source;
    this.bookingRef = bookingRef;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'BookingDetailsScreenRouteArgs';
  }
}

export interface BookingCancellationScreenRouteArgsInit {
  key?: Key;
  bookingId: number;
  isGuestBooking?: boolean;
}

export class BookingCancellationScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly bookingId: number;
  readonly isGuestBooking: boolean;

  constructor({ key, bookingId, isGuestBooking = false }: BookingCancellationScreenRouteArgsInit) {
    super();
    this.key = key;
    this.bookingId = bookingId;
    this.isGuestBooking = isGuestBooking;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'BookingCancellationScreenRouteArgs';
  }
}

export interface UserSubscriptionScreenRouteArgsInit {
  key?: Key;
  source?: string;
  postNavigationAction?: string;
  userSubscriptionId?: number;
}

export class UserSubscriptionScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly source?: string;
  readonly postNavigationAction?: string;
  readonly userSubscriptionId?: number;

  constructor({ key, source, postNavigationAction, userSubscriptionId }: UserSubscriptionScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.source = source;
    this.postNavigationAction = postNavigationAction;
    this.userSubscriptionId = userSubscriptionId;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'UserSubscriptionScreenRouteArgs';
  }
}

export interface FavoritesScreenRouteArgsInit {
  key?: Key;
  source?: string;
}

export class FavoritesScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly source?: string;

  constructor({ key, source }: FavoritesScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.source = source;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'FavoritesScreenRouteArgs';
  }
}

export interface NoConnectionScreenRouteArgsInit {
  key?: Key;
  retryCallback?: RouteAction;
}

export class NoConnectionScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly retryCallback?: RouteAction;

  constructor({ key, retryCallback }: NoConnectionScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.retryCallback = retryCallback;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'NoConnectionScreenRouteArgs';
  }
}

export interface PhotoViewerRouteArgsInit {
  key?: Key;
  imageUrls: readonly string[];
  source: string;
  /** The listing or workspace the photos belong to. */
  id: number;
  initialIndex: number;
}

export class PhotoViewerRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly imageUrls: readonly string[];
  readonly source: string;
  readonly id: number;
  readonly initialIndex: number;

  constructor({ key, imageUrls, source, id, initialIndex }: PhotoViewerRouteArgsInit) {
    super();
    this.key = key;
    this.imageUrls = Object.freeze([...imageUrls]);
    this.source = source;
    this.id = id;
    this.initialIndex = initialIndex;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'PhotoViewerRouteArgs';
  }
}

export interface RecommendationsScreenRouteArgsInit {
  key?: Key;
  source?: string;
  pageSize?: number;
  similarityGte?: number;
}

export class RecommendationsScreenRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly source?: string;
  readonly pageSize?: number;
  readonly similarityGte?: number;

  constructor({ key, source, pageSize, similarityGte }: RecommendationsScreenRouteArgsInit = {}) {
    super();
    this.key = key;
    this.source = source;
    this.pageSize = pageSize;
    this.similarityGte = similarityGte;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'RecommendationsScreenRouteArgs';
  }
}

export interface SubscriptionPlansScreenRouteArgsInit {
  isFullScreen?: boolean;
  action?: PlanAction;
  /** The subscription being renewed or upgraded; the subscription feature will own its type. */
  currentUserSubscription?: unknown;
  source?: string;
  key?: Key;
}

export class SubscriptionPlansScreenRouteArgs extends RouteArgsRecord {
  readonly isFullScreen: boolean;
  readonly action: PlanAction;
  readonly currentUserSubscription?: unknown;
  readonly source: string;
  readonly key?: Key;

  constructor({
    isFullScreen = true,
    action = PlanAction.subscribe,
    currentUserSubscription,
    source = '',
    key,
  }: SubscriptionPlansScreenRouteArgsInit = {}) {
    super();
    this.isFullScreen = isFullScreen;
    this.action = action;
    this.currentUserSubscription = currentUserSubscription;
    this.source = source;
    this.key = key;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'SubscriptionPlansScreenRouteArgs';
  }
}

export interface GenericFailureWidgetRouteArgsInit {
  key?: Key;
  onRetryPressed?: RouteAction;
  iconPath?: string;
  errorMessage?: string;
  onRetryText?: string;
  withScaffold?: boolean;
}

export class GenericFailureWidgetRouteArgs extends RouteArgsRecord {
  readonly key?: Key;
  readonly onRetryPressed?: RouteAction;
  readonly iconPath?: string;
  readonly errorMessage?: string;
  readonly onRetryText?: string;
  readonly withScaffold: boolean;

  constructor({
    key,
    onRetryPressed,
    iconPath,
    errorMessage,
    onRetryText,
    withScaffold = false,
  }: GenericFailureWidgetRouteArgsInit = {}) {
    super();
    this.key = key;
    this.onRetryPressed = onRetryPressed;
    this.iconPath = iconPath;
    this.errorMessage = errorMessage;
    this.onRetryText = onRetryText;
    this.withScaffold = withScaffold;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'GenericFailureWidgetRouteArgs';
  }
}
