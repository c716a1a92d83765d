/*
 * Checks the theme code from colour arithmetic up to finished CSS values. Themes are built through
 * AppTheme.getTheme with a stub configuration or none, then read back either as colours or as the
 * strings that themeCssVariables and argbToCss give. The contrast cases run over both themes, so a
 * changed palette entry fails here when it makes one of the listed text and ground pairs hard to
 * read. The remaining cases pin small helpers by worked values; no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  argbToCss,
  ColorExtensions,
  contrastRatio,
  contrastWithWhite,
  readableUnderWhite,
} from './app_colors';
import { AppTheme, AppThemeExtension, themeCssVariables } from './app_theme';
import { DelayTween } from './delay_tween';
import { themedPath } from '@/core/utils/theme_aware_image';
import { CorvaneWidgetKeys } from '@/core/constants/widget_keys';

/**
 * Answers only the one key the theme reads, so a misspelled key in the theme would look like an
 * absent setting and fail the black case.
 */
const config = (value?: number) => ({ getInt: (key: string) => (key === 'CTA_font_colour' ? value : undefined) });

describe('AppTheme.getTheme', () => {
  it.each([
    ['ar', 'Almarai'],
    ['ar-EG', 'Almarai'],
    ['en', 'Inter'],
    ['es', 'Inter'],
    ['de', 'Inter'],
    ['fr', 'Inter'],
  ])('language %s uses %s', (languageCode, font) => {
    expect(AppTheme.getTheme(null, 'light', { languageCode }).fontFamily).toBe(font);
  });

  it.each([
    ['absent', undefined, '#FFFFFF'],
    ['black', 4278190080, '#000000'],
    ['white written signed', -1, '#FFFFFF'],
  ])('call-to-action text colour %s', (_name, value, css) => {
    // 4278190080 is 0xFF000000, opaque black. The signed -1 becomes 0xFFFFFFFF, which is also the
    // default, so only the black case proves that the configured value is used.
    expect(themeCssVariables(AppTheme.getTheme(config(value), 'light'))['--color-cta-text']).toBe(css);
  });

  it('falls back to light for an absent type and builds dark on request', () => {
    expect(AppTheme.getTheme(null, null).type).toBe('light');
    const dark = AppTheme.getTheme(null, 'dark');
    expect(argbToCss(dark.colors.background)).toBe('#121212');
    // An opacity of 0.87 gives alpha 221 (221.85 truncated), and 221 / 255 rounds to 0.867, hence
    // not 0.87.
    expect(argbToCss(dark.colors.surface)).toBe('rgba(0, 0, 0, 0.867)');
  });

  it('answers the button theme with the default when the theme has none', () => {
    expect(AppThemeExtension.appButtonTheme({}).borderRadius).toBe(50);
  });
});

describe('readable theme colours', () => {
  // Each text colour of the theme on what it is drawn on. On the page means the page's
  // background and, in the dark theme, black too: its sheets are black under an 87 % surface.
  const pairs = [
    ['primary text', 'primaryText', 'page'],
    ['active bottom-bar label', 'navSelected', 'page'],
    ['body link', 'link', 'page'],
    ['green text', 'successText', 'page'],
    ['secondary grey text', 'secondaryText', 'page'],
    ['body text on the tinted header row', 'text', 'secondaryHeader'],
    ['primary text on the tinted header row', 'primaryText', 'secondaryHeader'],
    ['body text on the light blue tint', 'text', 'lightBlueTint'],
    ['primary text on the light blue tint', 'primaryText', 'lightBlueTint'],
    ['primary text on the button tint', 'primaryText', 'buttonTint'],
    ['white text on the green button', 'white', 'successButton'],
    ['body text on the green tint', 'text', 'successTint'],
    ['green text on the green tint', 'successText', 'successTint'],
  ] as const;
  // Puts the theme type in front of each pair, so the two %s of the title take the type and the
  // pair's description; 13 pairs in two themes make 26 cases.
  it.each((['light', 'dark'] as const).flatMap((type) => pairs.map((pair) => [type, ...pair] as const)))(
    '%s theme: the %s has 4.5 to 1',
    (type, _name, text, on) => {
      const colors = AppTheme.getTheme(null, type).colors;
      const foreground = text === 'white' ? AppColors.white : colors[text];
      const grounds =
        on !== 'page' ? [colors[on]] : type === 'dark' ? [colors.background, AppColors.black] : [colors.background];
      // contrastRatio reads only the three colour channels and ignores alpha, so the grounds
      // listed here have to be opaque.
      for (const ground of grounds) expect(contrastRatio(foreground, ground)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('small theme helpers', () => {
  it.each([
    [0.5, 127],
    [1, 255],
    [0, 0],
  ])('withCustomOpacity(%s) has alpha %s', (opacity, alpha) => {
    // The unsigned shift matters: with >> an alpha of 255 would come out as -1. Half opacity is
    // 127 because 127.5 is truncated.
    expect(ColorExtensions.withCustomOpacity(0xff0052ff, opacity) >>> 24).toBe(alpha);
  });

  it.each([
    ['assets/images/light/x.svg', true, 'assets/images/dark/x.svg'],
    ['assets/images/light/x.svg', false, 'assets/images/light/x.svg'],
    ['assets/images/dark/x.svg', false, 'assets/images/light/x.svg'],
  ])('themedPath(%s, dark=%s) is %s', (path, dark, expected) => {
    expect(themedPath(path, dark)).toBe(expected);
  });

  it.each([
    ['the error red, readable as it is', AppColors.errorRed, AppColors.errorRed],
    ['the toast grey, readable as it is', AppColors.toastGrey, AppColors.toastGrey],
    ['the success green, deepened', AppColors.successGreen, 0xff178735],
    ['white, made dark enough', AppColors.white, 0xff757575],
  ])('white text reads on %s', (_case, background, expected) => {
    // The success green passes at step 25, a scale of 0.75: channels 30, 180 and 71 become 23, 135
    // and 53, which is 0x178735. White needs step 54, where 255 x 0.46 rounds to 117, or 0x75.
    const shade = readableUnderWhite(background);
    expect(argbToCss(shade)).toBe(argbToCss(expected));
    expect(contrastWithWhite(shade)).toBeGreaterThanOrEqual(4.5);
  });

  it('white text on the success green alone falls short of 4.5 to 1', () => {
    expect(contrastWithWhite(AppColors.successGreen)).toBeLessThan(4.5);
    expect(contrastWithWhite(AppColors.black)).toBeCloseTo(21, 5);
  });

  it('pricePlanIndex(2) is price-plan-2', () => {
    expect(CorvaneWidgetKeys.pricePlanIndex(2)).toBe('price-plan-2');
  });

  it('the three loader dots pulse one after another', () => {
    const dots = [0, 0.2, 0.4].map((delay) => new DelayTween(0, 1, delay));
    // At t = 0.25 the first dot is at the sine's peak. The others lag by 72 and 144 degrees: (sin
    // 18° + 1) / 2 is 0.655 and (sin -54° + 1) / 2 is 0.095.
    expect(dots.map((d) => Number(d.lerp(0.25).toFixed(3)))).toEqual([1, 0.655, 0.095]);
  });
});
