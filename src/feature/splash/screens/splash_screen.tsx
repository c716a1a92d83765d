import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { initialDeepPath } from '../../../core/router/history_sync';
import { useRouter } from '../../../core/router/router_view';
import { matchRoute } from '../../../core/router/route_matcher';
import { LandingScreenRoute, SplashScreenRoute } from '../../../core/router/routes';
import styles from './splash_screen.module.css';

function opensLanding(path: string): boolean {
  try {
    return matchRoute(path).name === LandingScreenRoute.routeName;
  } catch {
    return false;
  }
}

/** The first page: the brand, then the landing shell (and the page the app was opened on, if any). */
export function SplashScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  // Nothing to wait for yet: move on before the first paint.
  useLayoutEffect(() => {
    if (router.currentRouteName !== SplashScreenRoute.routeName) return;
    const deepPath = initialDeepPath();
    // An address that names the landing shell opens it with its own arguments; any other
    // address opens above the shell, so that back returns to it.
    if (deepPath && opensLanding(deepPath)) {
      void router.replace(deepPath);
      return;
    }
    void router.replace(new LandingScreenRoute());
    if (deepPath) void router.push(deepPath);
  }, [router]);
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
