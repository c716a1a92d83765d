export const LocaleUtils = {
  /** The app's languages, in the order the pickers list them. */
  kSupportedLocales: ['en', 'ar', 'es', 'de', 'fr'] as const,
  kAppLocale: 'en' as const,
};

export type SupportedLocale = (typeof LocaleUtils.kSupportedLocales)[number];

// Old ISO codes that platforms still report, mapped to the current ones.
const deprecatedLanguageCodes: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The language part of a locale tag, lower case, with deprecated codes replaced; "en" when empty. */
export function normalizeLanguageCode(code: string | null | undefined): string {
  const language = (code ?? '').trim().split(/[-_]/)[0].toLowerCase();
  if (!language) return LocaleUtils.kAppLocale;
  return deprecatedLanguageCodes[language] ?? language;
}

function isSupportedLocale(code: string): code is SupportedLocale {
  return (LocaleUtils.kSupportedLocales as readonly string[]).includes(code);
}

/** A supported language for any tag: its language when the app has it, else "en". */
export function resolveLocale(code: string | null | undefined): SupportedLocale {
  const language = normalizeLanguageCode(code);
  return isSupportedLocale(language) ? language : LocaleUtils.kAppLocale;
}

export function isRtl(code: string): boolean {
  return ['ar', 'he', 'fa', 'ur'].includes(normalizeLanguageCode(code));
}
