import { useEffect, useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { initialDeepPath } from '../../../core/router/history_sync';
import type { AppRouter } from '../../../core/router/app_router';
import { useCurrentRoute, useRouter } from '../../../core/router/router_view';
import { matchRoute } from '../../../core/router/route_matcher';
import { useBloc } from '../../../core/bloc';
import { UserBloc } from '../../common/blocs/user/user_bloc';
import { FetchUserData } from '../../common/blocs/user/user_event';
import { UserInit } from '../../common/blocs/user/user_state';
import { LandingScreenRoute } from '../../landing/routes';
import styles from './splash_screen.module.css';

function opensLanding(router: AppRouter, path: string): boolean {
  try {
    return matchRoute(path, router.definitions).name === LandingScreenRoute.routeName;
  } catch {
    return false;
  }
}

/** The first page: the brand, then the landing shell (and the page the app was opened on, if any). */
export function SplashScreen() {
  const router = useRouter();
  const { route } = useCurrentRoute();
  const { t } = useTranslation();
  const userBloc = useBloc(UserBloc);
  // The session is restored in the background; after the layout effects, so that the app's
  // listeners hear its first state. The state guard keeps a second run from restoring twice.
  useEffect(() => {
    if (userBloc.state instanceof UserInit) userBloc.add(new FetchUserData());
  }, [userBloc]);
  // Nothing to wait for yet: move on before the first paint.
  useLayoutEffect(() => {
    // Once the splash has been replaced (a second run under StrictMode), there is nothing left to do.
    if (router.currentRouteName !== route.routeName) return;
    const deepPath = initialDeepPath();
    // An address that names the landing shell opens it with its own arguments; any other
    // address opens above the shell, so that back returns to it.
    if (deepPath && opensLanding(router, deepPath)) {
      void router.replace(deepPath);
      return;
    }
    void router.replace(new LandingScreenRoute());
    if (deepPath) void router.push(deepPath);
  }, [router, route]);
  return (
    <div className={styles.splash} data-testid="splash">
      <svg className={styles.logo} viewBox="0 0 64 64" role="img" aria-label={t('app_name')}>
        <rect width="64" height="64" rx="16" fill="#fff" />
        <path d="M44 22.5a14 14 0 1 0 0 19" fill="none" stroke="var(--color-primary)" strokeWidth="7" strokeLinecap="round" />
      </svg>
      <p className={styles.tagline}>{t('splash_tagline')}</p>
    </div>
  );
}
