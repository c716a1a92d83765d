/** Colours are 32-bit ARGB values, as the server and remote configuration write them. */
export type Argb = number;

export const AppColors = {
  primary: 0xff0052ff,
  lightBlueTint: 0xffeff2fe,
  buttonTint: 0xfff3f6ff,
  secondaryHeader: 0xffecf1ff,
  chipGrey: 0xfff4f4f4,
  inputBorder: 0xffe4e6e8,
  mutedText: 0xffbfbfbf,
  iconGrey: 0xff94a3b8,
  errorRed: 0xffe31d1c,
  successGreen: 0xff1eb447,
  confirmGreen: 0xff2ac769,
  warningOrange: 0xffffac5a,
  toastGrey: 0xff424242,
  titleGrey: 0xff424242,
  lightSecondary: 0xff86878c,
  darkSecondary: 0xff2f3544,
  darkScaffold: 0xff121212,
  white: 0xffffffff,
  black: 0xff000000,
  // Text colours that keep 4.5 to 1 on their theme's backgrounds (white, or #121212 and black).
  /** The primary blue for text on dark backgrounds, where 0xFF0052FF gives only 3.3 to 1. */
  primaryOnDark: 0xff6e9bff,
  /** Body links: white background, then dark. */
  linkOnLight: 0xff0052ff,
  linkOnDark: 0xff8fb0ff,
  /** Green text (savings, verified): white background, then dark. */
  successTextOnLight: 0xff0d6b28,
  successTextOnDark: 0xff4cc46f,
  /** The pale green of an applied offer under body text: light, then dark. */
  successTintLight: 0xfff8fff7,
  successTintDark: 0xff0f2416,
  /** A green under white text (5.4 to 1). */
  successButton: 0xff137a3e,
  /** Secondary grey text: white background, then dark. */
  secondaryTextOnLight: 0xff6b6b6b,
  secondaryTextOnDark: 0xffa3a3a3,
  /** The secondary header (a tinted row) of the dark theme, under white text. */
  darkSecondaryHeader: 0xff1e2536,
  /** The light blue tint and the button tint of the dark theme: dark, under light text. */
  darkBlueTint: 0xff182036,
  darkButtonTint: 0xff1e2536,
} as const;

/** ARGB to a CSS colour; fully opaque colours become #RRGGBB, others rgba(). */
export function argbToCss(argb: Argb): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const ColorExtensions = {
  /** Alpha 255 when the opacity is exactly 1, else opacity x 255 truncated. */
  withCustomOpacity(argb: Argb, opacity: number): Argb {
    const alpha = opacity === 1 ? 255 : Math.trunc(opacity * 255);
    return (((alpha & 0xff) << 24) | (argb & 0x00ffffff)) >>> 0;
  },
};

/** The relative luminance of an opaque colour (0 black to 1 white), as contrast ratios are worked out. */
function luminance(argb: Argb): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast ratio of white text on an opaque background, from 1 to 21. */
export function contrastWithWhite(argb: Argb): number {
  return contrastRatio(AppColors.white, argb);
}

/**
 * `argb`, or the least darkened shade of it on which white text has at least `ratio` contrast
 * (4.5, what normal text needs): the hue stays, only the channels scale down together.
 */
export function readableUnderWhite(argb: Argb, ratio = 4.5): Argb {
  const alpha = argb & 0xff000000;
  for (let step = 0; step <= 100; step += 1) {
    const scale = 1 - step / 100;
    const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * scale) << shift;
    const shade = (alpha | channel(16) | channel(8) | channel(0)) >>> 0;
    if (contrastWithWhite(shade) >= ratio) return shade;
  }
  return alpha >>> 0;
}
