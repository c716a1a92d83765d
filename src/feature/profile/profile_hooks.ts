import { useCallback, useSyncExternalStore } from 'react';
import { useBlocFinder } from '@/core/bloc';
import { ProfileBloc } from './blocs/profile_bloc';
import { ProfileDetailsFetch } from './blocs/profile_event';

/**
 * The account's picture address as last learned by the profile (a fetch, a save, an upload),
 * else the one the session's user came with. Loading and failed profile states keep it.
 */
export function profilePictureOf(profile: ProfileBloc | undefined, sessionPicture: string | undefined) {
  return pictureOf(profile?.profileImageUrl, sessionPicture);
}

function pictureOf(known: string | null | undefined, sessionPicture: string | undefined): string | undefined {
  return known === undefined ? sessionPicture : (known ?? undefined);
}

/** `profilePictureOf` for a view: drawn again when the profile learns another address. */
export function useProfilePicture(sessionPicture: string | undefined): string | undefined {
  const profile = useBlocFinder()(ProfileBloc);
  const subscribe = useCallback(
    (listener: () => void) => (profile ? profile.subscribe(listener) : () => {}),
    [profile],
  );
  const known = useSyncExternalStore(subscribe, () => profile?.profileImageUrl);
  return pictureOf(known, sessionPicture);
}

/** Asks the app-wide profile to fetch the account again (nothing where there is none). */
export function useProfileRefresh(): () => void {
  const profile = useBlocFinder()(ProfileBloc);
  return useCallback(() => profile?.add(new ProfileDetailsFetch()), [profile]);
}
