/*
 * Builds the light or dark theme as plain data and turns it into CSS custom properties on an
 * element. getTheme combines the language's font, the configured call-to-action colour and a fixed
 * colour map; themeCssVariables flattens that into names and CSS strings, and applyTheme writes
 * them out. The theme functions keep no state between calls, so a change of language,
 * configuration or type takes effect only when a theme is built and applied again. Colours stay
 * ARGB numbers until themeCssVariables converts them.
 */
import { AppColors, argbToCss, ColorExtensions, type Argb } from './app_colors';

export const AppThemeType = { light: 'light', dark: 'dark' } as const;
/**
 * Shares its name with the constant above: the constant serves as a value, this as the union
 * 'light' | 'dark' derived from it, so a new entry there widens the type and makes getTheme's
 * record demand a matching theme.
 */
export type AppThemeType = (typeof AppThemeType)[keyof typeof AppThemeType];

/** What the theme reads of remote configuration; the configuration cubit answers it. */
export interface ThemeConfigReader {
  /**
   * Null, undefined and non-finite numbers all lead to the white default; a returned 0 is kept as
   * a colour.
   */
  getInt(key: string): number | null | undefined;
}

/** The secondary (tinted) button style carried beside the theme. */
interface AppButtonTheme {
  background: Argb;
  pressedOverlay: Argb;
  elevation: number;
  height: number;
  borderRadius: number;
}

/**
 * One object serves both themes and the fallback in appButtonTheme, so a write to it would reach
 * them all; freezing prevents that, and a shallow freeze is enough because the fields are numbers.
 */
const defaultButtonTheme: AppButtonTheme = Object.freeze({
  background: AppColors.buttonTint,
  pressedOverlay: AppColors.buttonTint,
  elevation: 0,
  height: 20,
  borderRadius: 50,
});

export interface AppThemeData {
  readonly type: AppThemeType;
  readonly fontFamily: 'Inter' | 'Almarai';
  /** Text colour of the filled call-to-action buttons. */
  readonly ctaTextColor: Argb;
  /**
   * Each key becomes a CSS variable name, so renaming one here also renames the variable that
   * stylesheets refer to. With string keys the compiler accepts any name and won't report a
   * misspelled one.
   */
  readonly colors: Readonly<Record<string, Argb>>;
  readonly buttonTheme?: AppButtonTheme;
}

/**
 * Only the start of the code counts, in either case, so a region makes no difference: 'ar-EG' and
 * 'AR' both give Almarai.
 */
function fontFor(languageCode: string): 'Inter' | 'Almarai' {
  return languageCode.toLowerCase().startsWith('ar') ? 'Almarai' : 'Inter';
}

/**
 * The unsigned shift brings signed and unsigned spellings of a colour to one value: -16777216 and
 * 4278190080 both give 0xFF000000. The finite check must come first, because NaN >>> 0 is 0, a
 * fully transparent black instead of the white default.
 */
function ctaColour(config: ThemeConfigReader | null | undefined): Argb {
  const value = config?.getInt('CTA_font_colour');
  // -1 is white written as a signed 32-bit value.
  return typeof value === 'number' && Number.isFinite(value) ? value >>> 0 : -1 >>> 0;
}

export const AppTheme = {
  getTheme(
    config: ThemeConfigReader | null | undefined,
    type?: AppThemeType | null,
    { languageCode = 'en' }: { languageCode?: string } = {},
  ): AppThemeData {
    const fontFamily = fontFor(languageCode);
    const ctaTextColor = ctaColour(config);
    // Both colour maps must keep the same keys. applyTheme overwrites properties but removes none,
    // so a colour present in one map only would keep its old value on the element after a switch
    // to the other theme.
    const themes: Record<AppThemeType, AppThemeData> = {
      light: {
        type: 'light',
        fontFamily,
        ctaTextColor,
        buttonTheme: defaultButtonTheme,
        colors: {
          primary: AppColors.primary,
          primaryText: AppColors.primary,
          link: AppColors.linkOnLight,
          successText: AppColors.successTextOnLight,
          successButton: AppColors.successButton,
          successTint: AppColors.successTintLight,
          secondaryText: AppColors.secondaryTextOnLight,
          secondary: AppColors.lightSecondary,
          surface: AppColors.white,
          background: AppColors.white,
          secondaryHeader: AppColors.secondaryHeader,
          icon: AppColors.iconGrey,
          listTileIcon: AppColors.primary,
          textButton: AppColors.mutedText,
          appBarIcon: AppColors.black,
          chip: AppColors.chipGrey,
          chipSelected: AppColors.primary,
          navSelected: AppColors.primary,
          navUnselected: AppColors.black,
          tabIndicator: AppColors.primary,
          inputBorder: AppColors.inputBorder,
          titleLarge: AppColors.titleGrey,
          bodyLarge: AppColors.black,
          text: AppColors.black,
          mutedText: AppColors.mutedText,
          error: AppColors.errorRed,
          success: AppColors.successGreen,
          warning: AppColors.warningOrange,
          lightBlueTint: AppColors.lightBlueTint,
          buttonTint: AppColors.buttonTint,
        },
      },
      dark: {
        type: 'dark',
        fontFamily,
        ctaTextColor,
        buttonTheme: defaultButtonTheme,
        colors: {
          primary: AppColors.primary,
          primaryText: AppColors.primaryOnDark,
          link: AppColors.linkOnDark,
          successText: AppColors.successTextOnDark,
          successButton: AppColors.successButton,
          successTint: AppColors.successTintDark,
          secondaryText: AppColors.secondaryTextOnDark,
          secondary: AppColors.darkSecondary,
          surface: ColorExtensions.withCustomOpacity(AppColors.black, 0.87),
          background: AppColors.darkScaffold,
          secondaryHeader: AppColors.darkSecondaryHeader,
          icon: AppColors.iconGrey,
          listTileIcon: AppColors.primary,
          textButton: AppColors.mutedText,
          appBarIcon: AppColors.white,
          chip: AppColors.chipGrey,
          chipSelected: AppColors.primary,
          navSelected: AppColors.primaryOnDark,
          navUnselected: AppColors.white,
          tabIndicator: AppColors.white,
          inputBorder: AppColors.inputBorder,
          titleLarge: AppColors.white,
          bodyLarge: AppColors.white,
          text: AppColors.white,
          mutedText: AppColors.mutedText,
          error: AppColors.errorRed,
          success: AppColors.successGreen,
          warning: AppColors.warningOrange,
          lightBlueTint: AppColors.darkBlueTint,
          buttonTint: AppColors.darkButtonTint,
        },
      },
    };
    // An absent type means light, and so does a string outside the union that reaches this at run
    // time, since its lookup gives undefined.
    return themes[type ?? 'light'] ?? themes.light;
  },
};

export const AppThemeExtension = {
  /** The theme's secondary button style, or the default one when the theme carries none. */
  appButtonTheme(theme: Pick<AppThemeData, 'buttonTheme'>): AppButtonTheme {
    return theme.buttonTheme ?? defaultButtonTheme;
  },
};

/**
 * Puts a hyphen before each capital and lowers it: lightBlueTint becomes light-blue-tint. Keys
 * should start with a small letter, or the result begins with a hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties (`--color-primary`, `--font-family`, ...). */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  // Both families stand in either stack, so characters the first font lacks, such as Latin words
  // in Arabic text, can still be drawn with the other.
  const vars: Record<string, string> = {
    '--font-family':
      theme.fontFamily === 'Almarai'
        ? "'Almarai', 'Inter', system-ui, sans-serif"
        : "'Inter', 'Almarai', system-ui, sans-serif",
    '--color-cta-text': argbToCss(theme.ctaTextColor),
  };
  // A new colour in the map needs no change here: titleLarge, for instance, comes out as
  // --color-title-large. Button fields are different, as each needs its own line below.
  for (const [name, value] of Object.entries(theme.colors)) vars[`--color-${kebab(name)}`] = argbToCss(value);
  const button = AppThemeExtension.appButtonTheme(theme);
  vars['--button-tint-background'] = argbToCss(button.background);
  vars['--button-tint-radius'] = `${button.borderRadius}px`;
  return vars;
}

/** Writes the theme onto an element (the document root in the app). */
export function applyTheme(theme: AppThemeData, element: HTMLElement = document.documentElement): void {
  // Custom properties can be set only through setProperty, not by assignment to a field of style.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) element.style.setProperty(name, value);
  // Appears in the document as the data-theme attribute, which selectors can match.
  element.dataset.theme = theme.type;
}
