/*
 * Draws the current favourite message as a card and turns taps on its link into tracking,
 * navigation or an undo call. The host subscribes to the queue, renders nothing while it is empty,
 * and otherwise hands the message to the card together with a close callback. Tracking comes from
 * the caller if given, else from an adapter over the app's analytics. How long a card stays is
 * decided by the queue; the card itself holds no timer.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalRouter } from '@/core/router/router_view';
import { useTrackWhenReady, type TrackWhenReady } from '@/analytics/track_when_ready';
import { favoriteMessages, type FavoriteMessage, type FavoriteMessageQueue } from './favorite_message_queue';
import styles from './favorite_message.module.css';

/** What the favourite message reports to analytics. */
export interface FavoriteMessageTracking {
  onViewAllFavoritesClicked(screenUrl: string, source: string): void | Promise<void>;
  onUndoFavoritesClicked(listingId: string, screenUrl: string, source: string): void | Promise<void>;
}

/**
 * Colour is used for the outline in both cases and for the inside only when filled, so an empty
 * heart still shows. It is hidden from screen readers, so the text beside it must carry the
 * meaning.
 */
export function HeartIcon({ filled, colour }: { filled: boolean; colour: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
      <path
        d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"
        fill={filled ? colour : 'none'}
        stroke={colour}
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface FavoriteMessageCardProps {
  message: FavoriteMessage;
  onClose(): void;
  tracking?: FavoriteMessageTracking;
}

/** The card above the bottom of the screen that says a favourite was added or removed. */
export function FavoriteMessageCard({ message, onClose, tracking }: FavoriteMessageCardProps) {
  const { t } = useTranslation();
  const router = useOptionalRouter();
  // Read while rendering, so a tap reports the page the card was standing on, not the favourites
  // page it leads to. Without a router it is empty and the push below does nothing.
  const here = router?.currentLocation ?? '';
  return (
    <div
      className={styles.card}
      role="status"
      data-testid="favorite-message-dialog-key"
      style={{ insetBlockEnd: `calc(${message.bottomOffset}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <HeartIcon filled={message.added} colour={message.added ? '#ED1717' : '#E4E6E8'} />
      <span className={styles.text}>
        {t(message.added ? 'added_to_your_favorites' : 'removed_from_your_favorites')}
      </span>
      {!message.onFavoritesPage ? (
        <button
          type="button"
          className={styles.link}
          data-testid="favorite-message-view-all-btn-key"
          onClick={() => {
            // The report is started but not awaited, so slow analytics cannot delay the tap.
            // Closing comes before the push, which lets the next waiting message appear at once.
            void tracking?.onViewAllFavoritesClicked(here, message.source);
            onClose();
            void router?.push(`/favorites/?source=${message.added ? 'add_favorites_popup' : 'remove_favorites_popup'}`);
          }}
        >
          {t('view_all')}
        </button>
      ) : !message.added ? (
        <button
          type="button"
          className={styles.link}
          data-testid="favorite-message-undo-btn-key"
          onClick={() => {
            // Only tracking and the callback run here; the card is not closed by an undo.
            void tracking?.onUndoFavoritesClicked(message.listingId, here, message.source);
            message.onUndoClicked?.();
          }}
        >
          {t('undo')}
        </button>
      ) : null}
    </div>
  );
}

/** The card's links reported through the registry's analytics, once it is up; the tap never waits. */
function registryTracking(trackWhenReady: TrackWhenReady): FavoriteMessageTracking {
  return {
    onViewAllFavoritesClicked: (screenUrl, source) =>
      void trackWhenReady((tracking) => tracking.onViewAllFavoritesClicked(screenUrl, source)),
    onUndoFavoritesClicked: (listingId, screenUrl, source) =>
      void trackWhenReady((tracking) => tracking.onUndoFavoritesClicked(listingId, screenUrl, source)),
  };
}

/** Draws the favourite message on screen, over every page. */
export function FavoriteMessageHost({
  queue = favoriteMessages,
  tracking: given,
}: {
  queue?: FavoriteMessageQueue;
  tracking?: FavoriteMessageTracking;
}) {
  const trackWhenReady = useTrackWhenReady();
  // Memoised so that the adapter is not rebuilt on every render, for example each time a new
  // message arrives.
  const tracking = useMemo(() => given ?? registryTracking(trackWhenReady), [given, trackWhenReady]);
  // Both are arrow function fields of the queue, so they keep their "this" when passed bare. The
  // snapshot returns the same object until the message changes, which this hook needs to avoid
  // rendering again without end.
  const message = useSyncExternalStore(queue.subscribe, queue.snapshot);
  if (!message) return null;
  // The id as key mounts a fresh card for each message instead of updating the last one in place.
  return (
    <FavoriteMessageCard key={message.id} message={message} tracking={tracking} onClose={() => queue.close(message)} />
  );
}
