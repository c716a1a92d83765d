import { Component, useEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { BlocProvider, type BlocProviderEntry } from './core/bloc';
import { locator } from './core/di/locator';
import type { AppRouter } from './core/router/app_router';
import { AppRouterView, RouterProvider } from './core/router/router_view';
import { AppTheme, AppThemeType, applyTheme } from './core/theme/app_theme';
import { reportFrameworkError } from './core/utils/framework_errors';
import { ToastHost } from './core/utils/toast_util';
import { ConsentSheetHost } from './feature/common/widgets/consent_sheet';
import { FeatureToggleCubit } from './feature/common/blocs/feature_toggle/feature_toggle_cubit';
import { RemoteConfigCubit } from './feature/common/blocs/remote_config/remote_config_cubit';
import { LandingBloc } from './feature/landing/blocs/landing_bloc';
import { UserBloc } from './feature/common/blocs/user/user_bloc';
import { AuthListener } from './feature/common/widgets/auth_listener';
import styles from './corvane_app.module.css';

/**
 * The app-wide blocs, in provider order. Each provider hands on the registry's instance as a
 * value, fetched on first lookup (or at mount when eager), so a bloc found in the tree and one
 * fetched from the registry are one object, and the tree never closes it: the registry owns it
 * for the life of the app.
 */
const rootBlocProviders: readonly BlocProviderEntry[] = [
  { type: UserBloc, value: () => locator.get(UserBloc) },
  { type: RemoteConfigCubit, value: () => locator.get(RemoteConfigCubit) },
  { type: LandingBloc, value: () => locator.get(LandingBloc) },
  { type: FeatureToggleCubit, value: () => locator.get(FeatureToggleCubit), eager: true },
];

/** The app always runs in the light theme; the font follows the language once it changes. */
function ThemeFollowsLanguage() {
  const { i18n } = useTranslation();
  const language = i18n.language;
  const initial = useRef(language);
  useEffect(() => {
    if (language === initial.current) return;
    initial.current = language;
    applyTheme(AppTheme.getTheme(null, AppThemeType.light, { languageCode: language }));
  }, [language]);
  return null;
}

/** Root of the view tree: providers, localisation, the router's page stack and the toast overlay. */
export function CorvaneApp({ router, i18n }: { router: AppRouter; i18n: I18n }) {
  return (
    <I18nextProvider i18n={i18n}>
      <AppErrorBoundary>
        <BlocProvider providers={rootBlocProviders}>
          <ThemeFollowsLanguage />
          <AuthListener>
            <RouterProvider router={router}>
              <AppRouterView router={router} />
            </RouterProvider>
          </AuthListener>
          <ToastHost />
          <ConsentSheetHost />
        </BlocProvider>
      </AppErrorBoundary>
    </I18nextProvider>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** A render failure shows a page with a way back instead of a blank screen. */
class AppErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('The app failed to render', error, info.componentStack);
    reportFrameworkError({ error, library: 'widgets library', stack: info.componentStack ?? undefined });
  }

  override render() {
    return this.state.failed ? <AppFailure /> : this.props.children;
  }
}

function AppFailure() {
  const { t } = useTranslation();
  return (
    <div className={styles.failure} role="alert">
      <h1 className={styles.failureTitle}>{t('app_failed_title')}</h1>
      <p className={styles.failureText}>{t('try_again')}</p>
      <button type="button" className={styles.failureButton} onClick={() => window.location.assign('/')}>
        {t('reload_app')}
      </button>
    </div>
  );
}
