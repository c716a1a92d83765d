import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Unsubscribable } from 'rxjs';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocFinder, useBlocState } from '@/core/bloc';
import { useOptionalCurrentRoute, useOptionalRouter } from '@/core/router/router_view';
import { ToastUtil } from '@/core/utils/toast_util';
import { FavoriteAction } from '@/openapi/model/enums';
import type { Listing } from '@/openapi/model/listing';
import { FavoritesBloc } from './favorites_bloc';
import {
  FavoritesAddListingToFavorite,
  FavoritesFetched,
  FavoritesRefresh,
  FavoritesRemoveListingFromFavorite,
} from './favorites_event';
import {
  FavoritesAddedSuccessful,
  FavoritesNavigateToLogin,
  FavoritesRemovedSuccessful,
  FavoritesUpdateFailure,
  type FavoritesStates,
} from './favorites_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { useTrackWhenReady, type TrackWhenReady } from '@/analytics/track_when_ready';
import { UserIsLoggedIn, type UserStates } from '@/feature/common/user/user_state';
import { trackFavoriteChange, type FavoriteFeedbackTracking } from './favorite_feedback';
import { HeartIcon } from './favorite_message';
import { favoriteMessages, showFavoriteMessage, type FavoriteMessageQueue } from './favorite_message_queue';
import styles from './favorite_button.module.css';

/** What a heart tap reports to analytics. */
type HeartTracking = (action: FavoriteAction, listingId: string, source: string) => void;

interface FavoriteButtonProps {
  listing: Listing;
  /** The signed-in user's id; absent while nobody is signed in. */
  userId?: number;
  /** Where the button is shown, for tracking and for the favourites bloc. */
  source: string;
  /** A filled circle behind the heart (over photos). */
  circleStyle?: boolean;
  testId?: string;
  tracking?: HeartTracking;
  /** What the outcome of a change reports; the registry's analytics by default. */
  feedback?: (report: (tracking: FavoriteFeedbackTracking) => unknown) => void;
  messages?: FavoriteMessageQueue;
}

/**
 * Whether favourites are offered (remote "show_favorites", off when absent), followed live: the
 * hearts, the account's entry and the favourites page ask it, so that nothing offers a feature
 * whose bloc will not answer.
 */
export function useFavoritesOn(): boolean {
  const find = useBlocFinder();
  const favorites = find(FavoritesBloc);
  // The configuration's changes are what can turn the switch; without it, the bloc's own states.
  const changes = find(RemoteConfigCubit) ?? favorites;
  const subscribe = useCallback(
    (listener: () => void) => (changes ? changes.subscribe(listener) : () => {}),
    [changes],
  );
  // No favourites bloc at all (a screen shown on its own): nothing to offer.
  return useSyncExternalStore(subscribe, () => favorites?.showFavorites ?? false);
}

/** Reports once analytics is up; the tap never waits for it. */
const trackHeart =
  (track: TrackWhenReady): HeartTracking =>
  (action, listingId, source) =>
    void track((tracking) => tracking.onHeartIconClicked(action, listingId, source));

/**
 * The heart of a listing: filled while the listing is one of the user's favourites. A tap adds or
 * removes it through the favourites bloc; until the bloc answers that change the button is busy
 * and takes no further tap. The button that sent a change shows its outcome: the favourite
 * message on success, the failure as a toast. A signed-out add opens sign-in and is sent again
 * once somebody has signed in while the button is still on screen.
 */
export function FavoriteButton({
  listing,
  userId,
  source,
  circleStyle = false,
  testId,
  tracking,
  feedback,
  messages = favoriteMessages,
}: FavoriteButtonProps) {
  const { t } = useTranslation();
  const trackWhenReady = useTrackWhenReady();
  const bloc = useBloc(FavoritesBloc);
  const userBloc = useBloc(UserBloc);
  const router = useOptionalRouter();
  const page = useOptionalCurrentRoute();
  // Only a change of this listing's own heart renders the button again.
  const marked = useBlocState(bloc.marks, (marks) => marks.some((known) => known.listing.id === listing.id));
  const favoritesOn = useFavoritesOn();
  const favorite = favoritesOn && marked;
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  // The button hears the favourites bloc only while a change it sent is on its way, and the
  // session only while an add waits for a sign-in: a list of hearts keeps no stream open per
  // card, and one that comes and goes as the list scrolls opens and closes none.
  const outcome = useRef<Unsubscribable | null>(null);
  const signIn = useRef<Unsubscribable | null>(null);
  useEffect(
    () => () => {
      outcome.current?.unsubscribe();
      outcome.current = null;
      signIn.current?.unsubscribe();
      signIn.current = null;
    },
    [],
  );

  const send = (event: FavoritesAddListingToFavorite | FavoritesRemoveListingFromFavorite) => {
    sendingRef.current = true;
    setSending(true);
    // Heard from before the event goes in, so that no state of this change is missed.
    outcome.current ??= bloc.stream.subscribe((state) => heardFavorites.current(state));
    bloc.add(event);
  };
  const settled = () => {
    sendingRef.current = false;
    setSending(false);
    outcome.current?.unsubscribe();
    outcome.current = null;
  };

  const report = feedback ?? ((send: (tracking: FavoriteFeedbackTracking) => unknown) => void trackWhenReady(send));
  const announce = (added: boolean, onUndoClicked?: () => void) => {
    showFavoriteMessage(
      {
        added,
        listingId: String(listing.id),
        source,
        currentRouteName: router?.currentRouteName ?? '',
        callerIsTop: page?.isTop ?? true,
        onUndoClicked,
      },
      messages,
    );
    report((tracking) => trackFavoriteChange(tracking, added, listing));
  };
  // The undo of a removal adds the favourite again for whoever is signed in then; the favourites
  // page starts its list over so that the listing comes back in its place.
  const undoRemoval = () => {
    const user = userBloc.state;
    const undoUserId = user instanceof UserIsLoggedIn ? user.user.id : undefined;
    bloc.add(
      new FavoritesAddListingToFavorite({
        userId: undoUserId,
        listing,
        source,
        onSuccess: () => {
          announce(true);
          bloc.add(new FavoritesRefresh(true, false));
          bloc.add(new FavoritesFetched(undoUserId));
        },
      }),
    );
  };

  // A signed-out add is sent again, once, for whoever signs in while the button is on screen.
  const awaitSignIn = (pending: FavoritesAddListingToFavorite) => {
    signIn.current?.unsubscribe();
    signIn.current = userBloc.stream.subscribe((state: UserStates) => {
      if (!(state instanceof UserIsLoggedIn)) return;
      signIn.current?.unsubscribe();
      signIn.current = null;
      send(pending.copyWith(state.user.id));
    });
  };

  const onFavoritesState = (state: FavoritesStates) => {
    if (!sendingRef.current) return;
    if (state instanceof FavoritesAddedSuccessful || state instanceof FavoritesRemovedSuccessful) {
      if (state.listing.id !== listing.id) return;
      settled();
      const added = state instanceof FavoritesAddedSuccessful;
      announce(added, added ? undefined : undoRemoval);
    } else if (state instanceof FavoritesUpdateFailure) {
      if (state.listing?.id !== listing.id) return;
      settled();
      if (state.isAdd) {
        const here = router?.currentLocation ?? '';
        report((tracking) => tracking.onFavoritesError(state.message, here));
      }
      ToastUtil.showToast(state.message);
    } else if (state instanceof FavoritesNavigateToLogin) {
      if (state.event.listing.id !== listing.id) return;
      settled();
      awaitSignIn(state.event);
      void router?.push(`/login?source=${encodeURIComponent(source)}`);
    }
  };
  // The stream calls the handler of the latest render, which knows the latest listing and page.
  const heardFavorites = useRef(onFavoritesState);
  useLayoutEffect(() => {
    heardFavorites.current = onFavoritesState;
  });

  if (!favoritesOn) return <span className={styles.empty} />;

  const onPress = () => {
    if (sendingRef.current) return;
    const track = tracking ?? trackHeart(trackWhenReady);
    if (favorite) {
      track(FavoriteAction.remove, String(listing.id), source);
      send(new FavoritesRemoveListingFromFavorite(listing, source));
    } else {
      track(userId === undefined ? FavoriteAction.addLoggedOut : FavoriteAction.add, String(listing.id), source);
      send(new FavoritesAddListingToFavorite({ userId, listing, source }));
    }
  };

  return (
    <button
      type="button"
      className={circleStyle ? `${styles.heart} ${styles.circle}` : styles.heart}
      aria-label={t('favorite_listing', { title: listing.title })}
      aria-pressed={favorite}
      aria-busy={sending}
      disabled={sending}
      data-testid={testId}
      onClick={(click) => {
        // The heart sits on tappable cards: its tap is its own.
        click.stopPropagation();
        onPress();
      }}
    >
      <span data-testid={favorite ? 'favorite-filled' : 'favorite-border'} className={styles.icon}>
        <HeartIcon filled={favorite} colour={favorite ? '#ED1717' : 'currentColor'} />
      </span>
    </button>
  );
}
