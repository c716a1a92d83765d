/*
 * Drives the workspace page from the details bloc's state and returns what the view needs to draw
 * it. Mounting reports the opening and requests the workspace; the bloc's listener then handles
 * each success state, either as a step of sharing or as a freshly loaded workspace. A loaded
 * workspace leads to an amenity request, whose reply comes back through a second listener and is
 * checked before it is stored. The share result arrives later still, so its toast is tied to the
 * page being mounted.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocFinder, useBlocListener, useBlocState } from '@/core/bloc';
import { useOptionalCurrentRoute, useRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import type { Listing } from '@/openapi/model/listing';
import type { Amenity } from '@/openapi/model/lookups';
import { shareText } from '@/platform/share_sheet';
import { AmenityBloc } from '@/feature/common/amenity/amenity_bloc';
import { AmenityFetched } from '@/feature/common/amenity/amenity_event';
import { AmenityFetchSuccess } from '@/feature/common/amenity/amenity_state';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { FavoritesBloc } from '@/feature/common/favorites/favorites_bloc';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ReviewsSectionBloc } from '@/feature/common/reviews_section/reviews_section_bloc';
import { ReviewsSectionFetched } from '@/feature/common/reviews_section/reviews_section_event';
import { useWorkspaceTracking } from '@/feature/common/tracking/workspace_tracking';
import { localisedText } from '@/feature/common/widgets/details/details_text';
import { reviewsShownOn } from '@/feature/common/widgets/reviews/reviews_section_widget';
import {
  WorkspaceDetailsBloc,
  WorkspaceDetailsFetchSuccess,
  WorkspaceDetailsFetched,
  WorkspaceShareFailure,
  WorkspaceShareLoading,
  WorkspaceShareSuccess,
} from '@/feature/workspace/blocs/workspace_details_bloc';

/**
 * Texts by language code, handed to localisedText as the fallback for the configured share text.
 */
const kShareTextFallback = JSON.stringify({
  en: 'Check out this space on Corvane!',
  es: '¡Mira este espacio en Corvane!',
  ar: 'استكشف هذا المكان على Corvane!',
});

/**
 * The workspace page's own bloc and what the page does around it: the fetch as it opens, the
 * opening's tracking, the share sheet, and the amenities of the workspace once it is known.
 */
export function useWorkspaceDetails(id: number, fromScreen: string | undefined) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const trackWorkspace = useWorkspaceTracking();
  // Blocs found this way may be absent, so the code below guards their use; those from useBloc are
  // used without a check.
  const findBloc = useBlocFinder();
  const config = findBloc(RemoteConfigCubit);
  const currency = useBloc(CurrencyBloc);
  const favorites = findBloc(FavoritesBloc);
  const bloc = useBloc(WorkspaceDetailsBloc);
  const amenityBloc = useBloc(AmenityBloc);
  const state = useBlocState(bloc);
  const [amenities, setAmenities] = useState<readonly Amenity[]>();
  // Kept from the first render, so the opening is tracked with the path it happened on even if the
  // router has moved on by then.
  const [openedPath] = useState(() => router.currentPath);
  // Without a surrounding route the page counts as the top one, so amenity replies are still
  // accepted.
  const isTop = useOptionalCurrentRoute()?.isTop ?? true;
  const mounted = useRef(true);
  // The share states are success states too, so the workspace stays on screen while it is being
  // shared.
  const workspace = state instanceof WorkspaceDetailsFetchSuccess ? state.workspace : undefined;

  // Its identity changes with the bloc or the id, which makes the effect below fetch again; the
  // view also uses it for retrying.
  const fetch = useCallback(() => bloc.add(new WorkspaceDetailsFetched(id)), [bloc, id]);
  /** The hearts of a page of listings: the user's marks for them. */
  const fetchFavorites = useCallback(
    async (listings: readonly Listing[]) => {
      if (listings.length === 0 || !favorites) return;
      // A failure leaves the hearts showing the marks already known.
      await favorites.getFetchFavoritesByListingsIds(listings.map((listing) => listing.id)).catch(() => {});
    },
    [favorites],
  );

  // Once, for the workspace the page opened on.
  const opened = useEffectEvent(() => {
    // The reviews start loading with the page, before the details tab is first shown.
    if (reviewsShownOn(config, 'workspace'))
      findBloc(ReviewsSectionBloc)?.add(new ReviewsSectionFetched(undefined, id));
    trackWorkspace({
      kind: 'workspaceOpened',
      id,
      fromScreen,
      currencyCode: currency.defaultCurrency.code,
      screenUrl: openedPath,
    });
  });
  // The empty list limits this to the mount. As an effect event, opened still sees current values
  // without being a dependency.
  useEffect(() => opened(), []);
  useEffect(() => {
    // Set here as well as in useRef, because the cleanup also runs when fetch changes and the flag
    // would otherwise stay false on a page that is still shown.
    mounted.current = true;
    fetch();
    return () => {
      mounted.current = false;
    };
  }, [fetch]);

  // Takes a check instead of a value, as the page may be left while the share sheet is open.
  const toast = (message: string) => ToastUtil.showToast(message, { isMounted: () => mounted.current });

  useBlocListener(bloc, (current) => {
    // Loading and failure states have nothing to handle here; the view draws them from the state
    // itself.
    if (!(current instanceof WorkspaceDetailsFetchSuccess)) return;
    if (current instanceof WorkspaceShareLoading) {
      trackWorkspace({ kind: 'shareStarted', id: current.workspace.id, screenUrl: router.currentPath });
    } else if (current instanceof WorkspaceShareSuccess) {
      // The link follows the text after one space, so both go out as a single message.
      const text = `${localisedText(config, 'workspace_listing_share_default_text', i18n.language, kShareTextFallback)} ${current.link.href}`;
      // Just two outcomes give a message: a copied link is confirmed and an unavailable share is
      // reported as an error. Other outcomes stay silent.
      void shareText({ text, subject: current.workspace.title }).then((outcome) => {
        if (outcome === 'copied') toast(t('link_copied'));
        else if (outcome === 'unavailable') toast(t('unknown_error'));
      });
    } else if (current instanceof WorkspaceShareFailure) {
      toast(t('unknown_error'));
    } else {
      // Reached for a loaded workspace, not a share step. The old amenities are cleared first, so
      // they are not shown beside the new workspace while its own are on their way.
      setAmenities(undefined);
      amenityBloc.add(new AmenityFetched(current.workspace.amenities));
    }
  });
  // The amenity bloc serves every page: a list asked for by another workspace's page is never
  // taken for this one.
  useBlocListener(amenityBloc, (current) => {
    // Each amenity in the reply must be one the workspace lists: with ids 1, 2 and 3 on the
    // workspace, a reply of 1 and 2 passes, while 1 and 4 is ignored because of the 4. An empty
    // reply passes too and ends the waiting with an empty list. A page covered by another one
    // takes no reply at all.
    if (
      current instanceof AmenityFetchSuccess &&
      workspace &&
      isTop &&
      current.amenities.every((amenity) => workspace.amenities.includes(amenity.id))
    ) {
      setAmenities(current.amenities);
    }
  });

  return {
    bloc,
    state,
    workspace,
    amenities,
    fetch,
    fetchFavorites,
    sharing: state instanceof WorkspaceShareLoading,
  };
}
