import type { i18n as I18n } from 'i18next';
import { Token, type ServiceLocator } from '@/core/di/locator';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { prefetchHomeStart } from '@/feature/home/routes';
import { landingOpensOnHome } from '@/feature/landing/routes';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { initialDeepPath } from '@/core/router/history_sync';
import { currentLanguageCode } from '@/core/utils/current_language';
import type { SplashCheckDeps, SplashOutcome } from './splash_navigation';

/** The splash's decision, over what it reads. */
export interface SplashCheck {
  run(): Promise<SplashOutcome | undefined>;
}

/** What the splash page asks of the app: its start-up work, its decision and the configuration. */
interface SplashServices {
  /** Starts the start-up work; gives the function that stops listening. */
  startWork(i18n: I18n): Promise<() => void>;
  /** The decision's code and what it reads; off the first frame's path. */
  loadCheck(userBloc: UserBloc): Promise<SplashCheck>;
  remoteConfig(): RemoteConfigCubit;
  /**
   * Once the session is known: asks for the home tab's first strip ahead when the start is
   * bound for the landing shell and the shell opens on the home tab.
   */
  prefetchHome(userBloc: UserBloc, language: string): Promise<void>;
}

export const SplashServicesKey = new Token<SplashServices>('SplashServices');

/** Asks for the home tab's first strip ahead when the start, as it stands, leads to it. */
async function prefetchHomeIfBound(registry: ServiceLocator, userBloc: UserBloc, language: string): Promise<void> {
  // An address that opens another page leaves the strips to the home tab.
  if (initialDeepPath()) return;
  const { headsForLanding } = await import('./splash_check_deps');
  const configured = registry.get(RemoteConfigCubit).getInt('landing_page');
  if (headsForLanding(registry, userBloc) && landingOpensOnHome(configured)) prefetchHomeStart(registry, language);
}

/**
 * For a start without a stored session, which restores to signed out: asks for the home tab's
 * first strip as soon as the configuration and the REST client are set up, ahead of the splash.
 */
export function prefetchHomeWithoutSession(registry: ServiceLocator, i18n: I18n): void {
  prefetchHomeIfBound(registry, registry.get(UserBloc), currentLanguageCode(i18n)).catch(() => {});
}

/** The splash's services over the app's registry. */
function splashServicesOf(registry: ServiceLocator): SplashServices {
  return {
    startWork: async (i18n) => (await import('./splash_start_work')).startSplashWorkIn(registry, i18n),
    loadCheck: async (userBloc) => {
      const [{ splashCheckDeps }, { SplashBloc }] = await Promise.all([
        import('./splash_check_deps'),
        import('./splash_navigation'),
      ]);
      const deps: SplashCheckDeps = await splashCheckDeps(registry, userBloc);
      return { run: () => SplashBloc.check(deps) };
    },
    remoteConfig: () => registry.get(RemoteConfigCubit),
    prefetchHome: (userBloc, language) => prefetchHomeIfBound(registry, userBloc, language),
  };
}

/** Registers the splash's services. */
export function registerSplashEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(SplashServicesKey, () => splashServicesOf(registry));
}
