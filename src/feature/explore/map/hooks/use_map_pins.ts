import { useEffect, useLayoutEffect, useMemo, type RefObject } from 'react';
import type { TFunction } from 'i18next';
import type { Listing } from '@/openapi/model/listing';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { Workspace } from '@/openapi/model/workspace';
import type { MapView } from '@/platform/map_view';
import type { MapBloc } from '@/feature/explore/map/blocs/map_bloc';
import { MapApplyMarkers } from '@/feature/explore/map/blocs/map_event';
import type { MapStates } from '@/feature/explore/map/blocs/map_state';
import { buildListingPins, buildWorkspacePins, MapTabs, type MapPinData, type PinContext } from '@/feature/explore/map/models/map_pins';
import { mapPinPicture, type PinLook } from '@/feature/explore/map/widgets/map_pin_picture';

interface MapPinsOptions {
  tab: MapTabs;
  listings: readonly Listing[];
  workspaces: readonly Workspace[];
  userSubscriptions: readonly UserSubscriptionReadOnly[];
  filterSubscriptions: readonly UserSubscriptionReadOnly[];
  showSubscriptionTag: boolean;
  /** The name of the currency a listing's prices show in; a new function when the currency changes. */
  currencyName: (listing: Listing) => string;
  language: string;
  t: TFunction;
  nameLimit: number;
  showNameWithSubscription: boolean;
  mapBloc: MapBloc;
  /** The card in front, kept selected when the list grows. */
  carouselIndexRef: RefObject<number>;
}

interface BuiltPins {
  pins: MapPinData[];
  cardPinIds: string[];
}

/**
 * The pins of the shown carousel, built from its items whenever the items, the currency, the
 * user's subscriptions, the language or the tab change, and handed to the map's bloc. Each card
 * carries its pin's id. A longer list keeps the current card's pin selected; a new list starts at
 * the first card.
 */
export function useMapPins(options: MapPinsOptions): BuiltPins {
  const { tab, listings, workspaces, mapBloc, carouselIndexRef, nameLimit, showNameWithSubscription } = options;
  const { userSubscriptions, filterSubscriptions, showSubscriptionTag, currencyName, language, t } = options;
  const context = useMemo<PinContext>(
    () => ({ userSubscriptions, filterSubscriptions, showSubscriptionTag, currencyName, language, translate: t }),
    [userSubscriptions, filterSubscriptions, showSubscriptionTag, currencyName, language, t],
  );
  const built = useMemo(
    () =>
      tab === MapTabs.listing_carousel
        ? buildListingPins(listings, context)
        : buildWorkspacePins(workspaces, context, nameLimit, showNameWithSubscription),
    [tab, listings, workspaces, context, nameLimit, showNameWithSubscription],
  );
  useEffect(() => {
    mapBloc.add(new MapApplyMarkers(built.pins, built.cardPinIds, carouselIndexRef.current));
  }, [mapBloc, built, carouselIndexRef]);
  return built;
}

interface PinPicturesOptions {
  viewRef: RefObject<MapView | undefined>;
  ready: boolean;
  mapState: MapStates;
  /** The pin whose button has the keyboard's focus. */
  focusedPin: string | undefined;
  host: HTMLElement | null;
  dark: boolean;
  rtl: boolean;
}

/** Puts the pins onto the map as pictures, in the page's theme, direction and fonts, the selected and focused ones raised. */
export function usePinPictures({ viewRef, ready, mapState, focusedPin, host, dark, rtl }: PinPicturesOptions): void {
  // The page's fonts, read once per box: a style read during each render would make the browser restyle first.
  const fontFamily = useMemo(() => (host === null ? '' : getComputedStyle(host).fontFamily), [host]);
  const look = useMemo<PinLook>(() => ({ dark, rtl, fontFamily }), [dark, rtl, fontFamily]);
  useLayoutEffect(() => {
    const map = viewRef.current;
    if (!ready || map === undefined) return;
    map.setPins(
      mapState.markers.map((marker) => {
        const selected = marker.id === mapState.selectedId;
        return {
          id: marker.id,
          latitude: marker.latitude,
          longitude: marker.longitude,
          raised: selected || marker.id === focusedPin,
          picture: mapPinPicture(marker, selected, marker.id === focusedPin, look),
        };
      }),
    );
  }, [viewRef, ready, mapState, focusedPin, look]);
}
