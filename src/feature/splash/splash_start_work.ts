import type { i18n as I18n } from 'i18next';
import type { Observable } from 'rxjs';
import type { RegistryKey, ServiceLocator } from '@/core/di/locator';
import { changeLocale } from '@/core/i18n/localization';
import { portsOf } from '@/data_providers/services/registry_context';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { AppBloc } from '@/feature/common/app/app_bloc';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { normalizeLanguageCode } from '@/core/i18n/locale_utils';
import { AppLocaleFetch } from '@/feature/common/app/app_event';
import { AppLocaleUpdate } from '@/feature/common/app/app_state';
import { CurrencyGetListInitiated } from '@/feature/common/currency/currency_event';

/** What the splash's start-up work reaches. */
export interface SplashStartDeps {
  appBloc: { add(event: AppLocaleFetch): void; readonly stream: Observable<unknown> };
  currencyBloc: { add(event: CurrencyGetListInitiated): void };
  api: { setApiClientLanguage(code: string): void };
  /** The current language code, as the localisation layer holds it. */
  language(): string;
  /** Switches the app's language (and stores the choice). */
  changeLanguage(code: string): Promise<unknown>;
  /** Where a failed step is reported. */
  onError?: (error: unknown) => void;
}

/**
 * The splash's work once its first frame is up: the first-start language choice, the REST
 * client's language and the currency list; a language chosen for a first start is switched to
 * and handed on the same way. (The toggle context's time and app version go out with the
 * toggles' first fetch, set as the toggle cubit starts.) Gives the function that stops listening.
 */
export function startSplashWork(deps: SplashStartDeps): () => void {
  const report = deps.onError ?? ((error: unknown) => console.error('Splash start-up work failed', error));

  // The language handed on last: a first-start language that is the one the app runs in
  // already asks for nothing again.
  let handedOn: string | undefined;
  const languageWork = () => {
    const code = normalizeLanguageCode(deps.language() || 'en');
    if (code === handedOn) return;
    handedOn = code;
    deps.api.setApiClientLanguage(code);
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
  const types: RegistryKey<unknown>[] = [AppBloc, CurrencyBloc, CorvaneApiClient];
  if (!types.every((type) => registry.isRegistered(type))) {
    return () => {};
  }
  const ports = portsOf(registry);
  return startSplashWork({
    appBloc: registry.get(AppBloc),
    currencyBloc: registry.get(CurrencyBloc),
    api: registry.get(CorvaneApiClient),
    language: () => i18n.resolvedLanguage ?? i18n.language,
    changeLanguage: (code) => changeLocale(i18n, ports.preferences, code),
    onError: (error) => ports.crashReporting.captureException(error, { method: 'startSplashWork' }),
  });
}
