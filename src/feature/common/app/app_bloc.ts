import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { LocaleUtils, normalizeLanguageCode, type SupportedLocale } from '@/core/i18n/locale_utils';
import type { ConfigMap } from '@/data_providers/services/config_map';
import { PrefsKeys, type SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { AppLocaleFetch, AppVersionCheckForceUpdate, AppVersionFetch, type AppEvent } from './app_event';
import {
  AppInitial,
  AppLocaleLoading,
  AppLocaleUpdate,
  AppVersionFetchSuccess,
  AppVersionForceUpdateSuccess,
  type AppState,
} from './app_state';

/** What the bloc reads of the preferences store. */
type AppPrefs = Pick<SharedPrefsService, 'getBool'>;

/** The device's locale name ("ar-AE"); the browser's language by default. */
type DeviceLocale = () => string;

const browserLocale: DeviceLocale = () => (typeof navigator === 'undefined' ? '' : (navigator.language ?? ''));

/**
 * Compares two version texts number by number ("2.10.0" is newer than "2.9.0"); a missing or
 * non-numeric segment counts as 0, so "2.0" and "2.0.0" are the same version. Negative when
 * `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionSegments(a);
  const right = versionSegments(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

function versionSegments(version: string): number[] {
  // Build metadata and pre-release tags ("2.3.1+45", "2.3.1-beta") do not take part.
  const core = version.trim().split(/[+-]/)[0];
  return core === '' ? [] : core.split('.').map((segment) => Number(/^\d+/.exec(segment)?.[0] ?? 0));
}

/**
 * The installed version, whether remote configuration forces an update, and the language of
 * the first start.
 */
export class AppBloc extends CorvaneBloc<AppEvent, AppState> {
  constructor(
    private readonly remoteConfigs: ConfigMap,
    readonly sharedPrefsService: AppPrefs,
    private readonly deviceLocale: DeviceLocale = browserLocale,
  ) {
    super(new AppInitial());
    this.on(AppVersionFetch, (event, emit) => this.onVersionFetch(event, emit));
    this.on(AppVersionCheckForceUpdate, (event, emit) => this.onCheckForceUpdate(event, emit));
    this.on(AppLocaleFetch, (_event, emit) => this.onLocaleFetch(emit));
  }

  private onVersionFetch(event: AppVersionFetch, emit: Emitter<AppState>): void {
    emit(new AppVersionFetchSuccess(event.version, false));
    this.add(new AppVersionCheckForceUpdate(event.forceUpdate));
  }

  private onCheckForceUpdate(event: AppVersionCheckForceUpdate, emit: Emitter<AppState>): void {
    const { version } = this.state;
    emit(new AppVersionForceUpdateSuccess(version, compareVersions(version, event.remoteVersion) < 0));
  }

  private onLocaleFetch(emit: Emitter<AppState>): void {
    const { version, forceUpdate } = this.state;
    emit(new AppLocaleLoading(version, forceUpdate));
    const firstOpen = this.sharedPrefsService.getBool(PrefsKeys.firstOpen) ?? true;
    if (!firstOpen) {
      emit(new AppVersionForceUpdateSuccess(version, forceUpdate));
      return;
    }
    const remote = this.remoteConfigs.get('default_language')?.raw.trim();
    const wanted = remote ? remote : this.deviceLocale().slice(0, 2);
    emit(new AppLocaleUpdate(firstStartLocale(wanted), version, forceUpdate));
  }
}

/** The first supported locale whose language is `wanted`, else English. */
function firstStartLocale(wanted: string): SupportedLocale {
  const language = normalizeLanguageCode(wanted);
  return LocaleUtils.kSupportedLocales.find((locale) => normalizeLanguageCode(locale) === language) ?? 'en';
}
