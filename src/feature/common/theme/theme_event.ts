import type { AppThemeType } from '@/core/theme/app_theme';

export abstract class ThemeEvent {}

/** Build the theme of this kind for this language (the language picks the font) and keep the choice. */
export class ThemeChanged extends ThemeEvent {
  constructor(
    readonly themeType: AppThemeType,
    readonly languageCode: string,
  ) {
    super();
  }
}
