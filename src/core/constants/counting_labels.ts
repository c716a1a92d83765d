/** The labels of thousands and millions per language: the configuration's default and its fallback. */
export const kCountingLabelsFallback = {
  en: { K: 'K', M: 'M' },
  ar: { K: 'ألف', M: 'مليون' },
  es: { K: 'K', M: 'M' },
  de: { K: 'T', M: 'M' },
  fr: { K: 'K', M: 'M' },
  vi: { K: 'N', M: 'T' },
  pt: { K: 'K', M: 'M' },
} as const;
