import type { AppThemeData } from '@/core/theme/app_theme';

/** States without value equality: every theme built is delivered, even an equal one. */
export abstract class ThemeState {}

/** The stored choice is not read yet. */
export class ThemeLoadingInProgress extends ThemeState {}

export class ThemeStatus extends ThemeState {
  constructor(readonly themeData: AppThemeData) {
    super();
  }
}
