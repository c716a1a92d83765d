import type { i18n as I18n } from 'i18next';
import type { Observable } from 'rxjs';
import type { RegistryKey, ServiceLocator } from '../../core/di/locator';
import { changeLocale } from '../../core/i18n/localization';
import { portsOf } from '../../data_providers/services/registry_context';
import { CorvaneApiClient } from '../../openapi/corvane_api_client';
import { AppBloc } from '../common/blocs/app/app_bloc';
import { CurrencyBloc } from '../common/blocs/currency/currency_bloc';
import { FeatureToggleCubit } from '../common/blocs/feature_toggle/feature_toggle_cubit';
import { normalizeLanguageCode } from '../../core/i18n/locale_utils';
import { AppLocaleFetch } from '../common/blocs/app/app_event';
import { AppLocaleUpdate } from '../common/blocs/app/app_state';
import { CurrencyGetListInitiated } from '../common/blocs/currency/currency_event';

/** What the splash's start-up work reaches. */
export interface SplashStartDeps {
  appBloc: { add(event: AppLocaleFetch): void; readonly stream: Observable<unknown> };
  currencyBloc: { add(event: CurrencyGetListInitiated): void };
  api: { setApiClientLanguage(code: string): void };
  toggles: { setContextField(name: string, value: string): Promise<void> };
  appVersion(): Promise<string>;
  /** The current language code, as the localisation layer holds it. */
  language(): string;
  /** Switches the app's language (and stores the choice). */
  changeLanguage(code: string): Promise<unknown>;
  now?: () => Date;
  /** Where a failed step is reported. */
  onError?: (error: unknown) => void;
}

const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/**
 * The feature-toggle context's time: local date and time to the millisecond
 * ("2024-09-02 12:00:05.042"). The platform's clock has no microseconds to add.
 */
export function toggleContextTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The splash's work once its first frame is up: the toggle context (time, then app version),
 * the first-start language choice, the REST client's language and the currency list; a
 * language chosen for a first start is switched to and handed on the same way. Gives the
 * function that stops listening.
 */
export function startSplashWork(deps: SplashStartDeps): () => void {
  const report = deps.onError ?? ((error: unknown) => console.error('Splash start-up work failed', error));
  void (async () => {
    await deps.toggles.setContextField('currentTime', toggleContextTime((deps.now ?? (() => new Date()))()));
    await deps.toggles.setContextField('mobile_app_version', await deps.appVersion());
  })().catch(report);

  const languageWork = () => {
    deps.api.setApiClientLanguage(normalizeLanguageCode(deps.language() || 'en'));
    deps.currencyBloc.add(new CurrencyGetListInitiated(false));
  };
  const subscription = deps.appBloc.stream.subscribe((state) => {
    if (!(state instanceof AppLocaleUpdate)) return;
    void deps.changeLanguage(state.locale).then(languageWork).catch(report);
  });
  deps.appBloc.add(new AppLocaleFetch());
  languageWork();
  return () => subscription.unsubscribe();
}

/** The splash's start-up work over the app's registry; nothing when the registry lacks its blocs (tests). */
export async function startSplashWorkIn(registry: ServiceLocator, i18n: I18n): Promise<() => void> {
  const types: RegistryKey<unknown>[] = [AppBloc, CurrencyBloc, FeatureToggleCubit, CorvaneApiClient];
  if (!types.every((type) => registry.isRegistered(type))) {
    return () => {};
  }
  const ports = portsOf(registry);
  return startSplashWork({
    appBloc: registry.get(AppBloc),
    currencyBloc: registry.get(CurrencyBloc),
    api: registry.get(CorvaneApiClient),
    toggles: registry.get(FeatureToggleCubit),
    appVersion: () => ports.device.getAppVersion(),
    language: () => i18n.resolvedLanguage ?? i18n.language,
    changeLanguage: (code) => changeLocale(i18n, ports.preferences, code),
    onError: (error) => ports.crashReporting.captureException(error, { method: 'startSplashWork' }),
  });
}
