import { useCallback, useEffect, useState } from 'react';
import { useOptionalRegistry } from '../../core/di/registry_context';
import { ProfileBloc } from './blocs/profile_bloc';
import { ProfileDetailsFetch } from './blocs/profile_event';

/**
 * The account's picture address as last learned by the profile (a fetch, a save, an upload),
 * else the one the session's user came with. Loading and failed profile states keep it.
 */
export function profilePictureOf(profile: ProfileBloc | undefined, sessionPicture: string | undefined) {
  const known = profile?.profileImageUrl;
  return known === undefined ? sessionPicture : (known ?? undefined);
}

/** `profilePictureOf` for a view: drawn again on every state of the profile. */
export function useProfilePicture(sessionPicture: string | undefined): string | undefined {
  const registry = useOptionalRegistry();
  const profile = registry?.isRegistered(ProfileBloc) ? registry.get(ProfileBloc) : undefined;
  const [, redraw] = useState(0);
  useEffect(() => {
    if (profile === undefined) return;
    const subscription = profile.stream.subscribe(() => redraw((count) => count + 1));
    return () => subscription.unsubscribe();
  }, [profile]);
  return profilePictureOf(profile, sessionPicture);
}

/** Asks the app-wide profile to fetch the account again (nothing where there is none). */
export function useProfileRefresh(): () => void {
  const registry = useOptionalRegistry();
  return useCallback(() => {
    if (registry?.isRegistered(ProfileBloc)) registry.get(ProfileBloc).add(new ProfileDetailsFetch());
  }, [registry]);
}
