import type { Listing } from '@/openapi/model/listing';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { Workspace } from '@/openapi/model/workspace';
import type { PricingType } from '@/openapi/model/enums';
import { perUnitLabel, priceAmount } from '@/core/utils/price_format';

/** The carousels under the map, in tab order. */
export enum MapTabs {
  listing_carousel = 'listing_carousel',
  workspace_carousel = 'workspace_carousel',
}

export const MAP_TABS: readonly MapTabs[] = [MapTabs.listing_carousel, MapTabs.workspace_carousel];

/** A tab by name ("listing_carousel", "workspace_carousel", or the short "listing"/"workspace"); the first otherwise. */
export function mapTabOf(name: string | undefined): MapTabs {
  const text = (name ?? '').toLowerCase();
  if (text === MapTabs.workspace_carousel || text === 'workspace' || text === 'workspaces') {
    return MapTabs.workspace_carousel;
  }
  return MapTabs.listing_carousel;
}

/**
 * The carousel the explore tab opens its map on: the route's tab, else the configured
 * "map_screen_landing", else the workspaces; only "listing_carousel" gives the listings.
 */
export function landingMapTab(routeTab: string | undefined, configured: string | undefined): MapTabs {
  const name = routeTab || configured || MapTabs.workspace_carousel;
  return name === MapTabs.listing_carousel ? MapTabs.listing_carousel : MapTabs.workspace_carousel;
}

/** What a pin shows: a price, a workspace's name, a subscription package with the flame, or nothing. */
type PinLabel =
  | { kind: 'price'; text: string }
  | { kind: 'name'; text: string }
  | { kind: 'subscription'; text: string }
  | { kind: 'plain' };

/** One pin, paired with its card by `id`. */
export interface MapPinData {
  id: string;
  /** The item's position in its carousel. */
  index: number;
  latitude: number;
  longitude: number;
  label: PinLabel;
  /** Shown green (when not selected). */
  subscription: boolean;
  title: string;
  /** How many pins before this one stand on the same point: it is drawn that many rows higher. */
  stack: number;
}

/** The inputs of a pin rebuild, read afresh each time. */
export interface PinContext {
  /** The signed-in user's subscriptions; empty when signed out. */
  userSubscriptions: readonly UserSubscriptionReadOnly[];
  /** The filter's subscriptions; empty when absent. */
  filterSubscriptions: readonly UserSubscriptionReadOnly[];
  showSubscriptionTag: boolean;
  /** The name of the currency a listing's prices are in (the display currency once converted). */
  currencyName: (listing: Listing) => string;
  language: string;
  translate: (key: string) => string;
}

const unitKey: Record<PricingType, string> = { hourly: 'hour', daily: 'day', monthly: 'month', annual: 'year' };

/** The first user subscription that the filter also names; none without such a pair. */
function applicableSubscription(context: PinContext): UserSubscriptionReadOnly | undefined {
  const wanted = new Set(context.filterSubscriptions.map((subscription) => subscription.id));
  return context.userSubscriptions.find((subscription) => wanted.has(subscription.id));
}

function hasSubscription(metaData: Readonly<Record<string, unknown>> | undefined, id: number): boolean {
  const list = metaData?.applicableSubscriptions;
  return Array.isArray(list) && list.length > 0 && list.includes(id);
}

/**
 * A point a pin can stand on: finite numbers, latitude held to the poles and longitude wrapped
 * into [-180, 180); none for coordinates that are not numbers.
 */
export function pinPoint(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | undefined {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  const inRange = longitude >= -180 && longitude < 180;
  return {
    latitude: Math.max(-90, Math.min(90, latitude)),
    longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** The label of a listing's pin: the subscription package, else its first price ("119.6 AED/day"), else none. */
export function listingPinLabel(listing: Listing, context: PinContext): PinLabel {
  const subscription = applicableSubscription(context);
  const tag = subscription?.package.name ?? '';
  if (subscription && context.showSubscriptionTag && tag !== '' && hasSubscription(listing.metaData, subscription.id)) {
    return { kind: 'subscription', text: tag };
  }
  const first = listing.rules.priceList[0];
  if (first === undefined) return { kind: 'plain' };
  // The amount in the form the cards beside the map give it, so that a page shows one form of a price.
  const amount = priceAmount(first.price, context.language);
  return {
    kind: 'price',
    text: `${amount} ${perUnitLabel(context.currencyName(listing), context.translate(unitKey[first.pricingType]))}`,
  };
}

/** A name longer than the limit is cut there and ends in "..."; one of exactly the limit stays whole. */
export function truncatedName(name: string, limit: number): string {
  return name.length > limit ? `${name.slice(0, limit)}...` : name;
}

/** The label of a workspace's pin: the flame (with the shortened name when configured), else the shortened name. */
function workspacePinLabel(
  workspace: Workspace,
  context: PinContext,
  nameLimit: number,
  showNameWithSubscription: boolean,
): PinLabel {
  const subscription = applicableSubscription(context);
  const tag = subscription?.package.name ?? '';
  const name = truncatedName(workspace.title, nameLimit);
  if (
    subscription &&
    context.showSubscriptionTag &&
    tag !== '' &&
    hasSubscription(workspace.metaData, subscription.id)
  ) {
    return { kind: 'subscription', text: showNameWithSubscription ? name : '' };
  }
  return { kind: 'name', text: name };
}

/** Pins on the same point (to about a metre) are stacked, so that each stays visible and tappable. */
function stacked(pins: MapPinData[]): MapPinData[] {
  const seen = new Map<string, number>();
  for (const pin of pins) {
    const key = `${pin.latitude.toFixed(5)},${pin.longitude.toFixed(5)}`;
    const before = seen.get(key) ?? 0;
    pin.stack = before;
    seen.set(key, before + 1);
  }
  return pins;
}

/**
 * Pin ids from item ids: "listing:12". An id that comes again (a listing on two pages) gets its
 * position too, so every card keeps a pin of its own.
 */
function pinIds(prefix: string, ids: readonly number[]): string[] {
  const seen = new Set<string>();
  return ids.map((id, index) => {
    let pinId = `${prefix}:${id}`;
    if (seen.has(pinId)) pinId = `${pinId}:${index}`;
    seen.add(pinId);
    return pinId;
  });
}

/**
 * One pin per listing that has a usable point, in listing order; a listing with neither a price
 * nor a covering subscription gets a plain pin without a label, so that pins and cards stay pairs.
 * `cardPinIds` gives each card its pin's id (the same for a card whose point is unusable, which
 * has no pin: selecting its card moves nothing).
 */
export function buildListingPins(
  listings: readonly Listing[],
  context: PinContext,
): { pins: MapPinData[]; cardPinIds: string[] } {
  const cardPinIds = pinIds(
    'listing',
    listings.map((listing) => listing.id),
  );
  const pins: MapPinData[] = [];
  listings.forEach((listing, index) => {
    const point = pinPoint(listing.workspace.location?.latitude, listing.workspace.location?.longitude);
    if (point === undefined) return;
    const label = listingPinLabel(listing, context);
    pins.push({
      id: cardPinIds[index],
      index,
      ...point,
      label,
      subscription: label.kind === 'subscription',
      title: listing.title,
      stack: 0,
    });
  });
  return { pins: stacked(pins), cardPinIds };
}

/** One pin per workspace with a usable point, in order, paired with the cards as the listing pins are. */
export function buildWorkspacePins(
  workspaces: readonly Workspace[],
  context: PinContext,
  nameLimit = 26,
  showNameWithSubscription = true,
): { pins: MapPinData[]; cardPinIds: string[] } {
  const cardPinIds = pinIds(
    'workspace',
    workspaces.map((workspace) => workspace.id),
  );
  const pins: MapPinData[] = [];
  workspaces.forEach((workspace, index) => {
    const point = pinPoint(workspace.location?.latitude, workspace.location?.longitude);
    if (point === undefined) return;
    const label = workspacePinLabel(workspace, context, nameLimit, showNameWithSubscription);
    pins.push({
      id: cardPinIds[index],
      index,
      ...point,
      label,
      subscription: label.kind === 'subscription',
      title: workspace.title,
      stack: 0,
    });
  });
  return { pins: stacked(pins), cardPinIds };
}

/** The pins in the order of their cards in the carousel, which is the order their buttons take. */
export function pinsInCarouselOrder(pins: readonly MapPinData[]): MapPinData[] {
  return [...pins].sort((a, b) => a.index - b.index);
}

/** A pin's accessible name: what it stands for, and its label when it has one. */
export function pinName(pin: MapPinData): string {
  const text = pin.label.kind === 'plain' ? '' : pin.label.text;
  return text === '' ? pin.title : `${pin.title}, ${text}`;
}
