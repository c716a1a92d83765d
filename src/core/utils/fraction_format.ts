import { intlLocale } from './current_language';

interface FractionFormatOptions {
  /** No fraction digits at all instead of exactly one. */
  ignoreDecimal?: boolean;
}

const cache = new Map<string, Intl.NumberFormat>();

/**
 * The decimal format of a language with exactly one fraction digit ("3.0"), or with none when
 * `ignoreDecimal` is set. Real numbers shown in texts, distances and counting labels use it.
 */
export function fractionFormat(
  language: string,
  { ignoreDecimal = false }: FractionFormatOptions = {},
): Intl.NumberFormat {
  const digits = ignoreDecimal ? 0 : 1;
  const locale = intlLocale(language);
  const key = `${locale}|${digits}`;
  let format = cache.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits });
    cache.set(key, format);
  }
  return format;
}
