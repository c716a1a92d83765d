import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { AppTheme, AppThemeType, type ThemeConfigReader } from '@/core/theme/app_theme';
import { PrefsKeys } from '@/data_providers/services/shared_prefs_service';
import { ThemeChanged, type ThemeEvent } from './theme_event';
import { ThemeLoadingInProgress, ThemeStatus, type ThemeState } from './theme_state';

/** What the bloc needs of the preferences store; `SharedPrefsService` answers it. */
interface ThemePrefs {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
}

/**
 * The light or dark theme and the stored dark-mode choice. The stored choice is read once,
 * right after construction; a `ThemeChanged` handled before that read has finished wins.
 */
export class ThemeBloc extends CorvaneBloc<ThemeEvent, ThemeState> {
  private dark = false;

  /** Whether the theme in force is the dark one. */
  get isDarkTheme(): boolean {
    return this.dark;
  }
  private changed = false;

  /**
   * `languageCode` answers the current language; the start and the dark-mode switch build
   * the theme for it, so that Arabic keeps its font.
   */
  constructor(
    readonly prefs: ThemePrefs,
    readonly remoteConfigCubit: ThemeConfigReader,
    private readonly languageCode: () => string = () => 'en',
  ) {
    super(new ThemeLoadingInProgress());
    this.on(ThemeChanged, (event, emit) => this.onThemeChanged(event, emit));
    void this.loadStoredTheme();
  }

  /** The settings screen's dark-mode switch: the other kind of theme, in the current language. */
  switchDarkMode(dark: boolean): void {
    this.add(new ThemeChanged(dark ? AppThemeType.dark : AppThemeType.light, this.currentLanguage()));
  }

  private async loadStoredTheme(): Promise<void> {
    // Let the creator subscribe before the first theme arrives.
    await Promise.resolve();
    if (this.changed || this.isClosed) return;
    let stored: boolean | undefined;
    let readable = true;
    try {
      stored = this.prefs.getBool(PrefsKeys.darkMode);
    } catch {
      readable = false;
    }
    this.dark = stored === true;
    this.emit(new ThemeStatus(this.build(this.isDarkTheme, this.currentLanguage())));
    // A store that could not be read keeps what it holds; a first start stores light.
    if (readable && stored === undefined) await this.store(false);
  }

  private async onThemeChanged(event: ThemeChanged, emit: Emitter<ThemeState>): Promise<void> {
    this.changed = true;
    this.dark = event.themeType === AppThemeType.dark;
    emit(new ThemeStatus(this.build(this.isDarkTheme, event.languageCode)));
    await this.store(this.isDarkTheme);
  }

  private build(dark: boolean, languageCode: string) {
    return AppTheme.getTheme(this.remoteConfigCubit, dark ? AppThemeType.dark : AppThemeType.light, { languageCode });
  }

  private currentLanguage(): string {
    try {
      return this.languageCode() || 'en';
    } catch {
      return 'en';
    }
  }

  /** A write that fails leaves the theme as it is. */
  private async store(dark: boolean): Promise<void> {
    try {
      await this.prefs.setBool(PrefsKeys.darkMode, dark);
    } catch {
      // ignored: the theme in use does not depend on the stored copy
    }
  }
}
