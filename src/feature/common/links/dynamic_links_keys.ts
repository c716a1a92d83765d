import { Token } from '@/core/di/locator';
import type { DynamicLinksCubit } from './dynamic_links_cubit';
import type { LandingLinkDeps } from './landing_link_navigation';
import type { MagicLinkSession } from './magic_link_session';

// Registry keys that name the feature's types without loading them: the link parser's code
// loads on the first `getAsync`, off the first frame's path.

/** The app-wide link cubit. */
export const DynamicLinksCubitKey = new Token<DynamicLinksCubit>('DynamicLinksCubit');

/** The session as sign-in links need it; the session store is read directly while nothing is registered here. */
export const MagicLinkSessionKey = new Token<MagicLinkSession>('MagicLinkSession');

/**
 * What the session, home, explore, profile, sign-up and plan blocs answer for the link
 * listeners once they exist; each entry registered here replaces the default stand-in.
 */
export const LandingLinkOverridesKey = new Token<Partial<LandingLinkDeps>>('LandingLinkOverrides');
