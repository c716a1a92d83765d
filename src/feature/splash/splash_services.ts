import type { i18n as I18n } from 'i18next';
import { Token, type ServiceLocator } from '@/core/di/locator';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { prefetchHomeStart } from '@/feature/home/routes';
import { landingOpensOnHome } from '@/feature/landing/routes';
import type { UserBloc } from '@/feature/common/user/user_bloc';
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
    prefetchHome: async (userBloc, language) => {
      const { headsForLanding } = await import('./splash_check_deps');
      const configured = registry.get(RemoteConfigCubit).getInt('landing_page');
      if (headsForLanding(registry, userBloc) && landingOpensOnHome(configured)) prefetchHomeStart(registry, language);
    },
  };
}

/** Registers the splash's services. */
export function registerSplashEntries(registry: ServiceLocator): void {
  registry.registerLazySingleton(SplashServicesKey, () => splashServicesOf(registry));
}
