/**
 * One remote-configuration value. The configuration client keeps every value as text; readers
 * convert it with the type of the key's default.
 */
export class RemoteValue {
  constructor(readonly raw: string) {}

  asString(): string {
    return this.raw;
  }

  /** "true" and "1" (any case) are true; every other text is false. */
  asBool(): boolean {
    return TRUE_TEXTS.has(this.raw.trim().toLowerCase());
  }

  /** The whole number the text spells, 0 when it spells none ("24.0" is not a whole number). */
  asInt(): number {
    return this.int() ?? 0;
  }

  /** The number the text spells, 0 when it spells none. */
  asDouble(): number {
    return this.double() ?? 0;
  }

  /** true or false when the text is one of "true", "1", "false", "0" or empty; absent otherwise. */
  bool(): boolean | undefined {
    const text = this.raw.trim().toLowerCase();
    if (TRUE_TEXTS.has(text)) return true;
    if (FALSE_TEXTS.has(text)) return false;
    return undefined;
  }

  int(): number | undefined {
    const text = this.raw.trim();
    if (!INTEGER.test(text)) return undefined;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  double(): number | undefined {
    const text = this.raw.trim();
    if (!DECIMAL.test(text)) return undefined;
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof RemoteValue && other.raw === this.raw;
  }
}

const TRUE_TEXTS = new Set(['true', '1']);
const FALSE_TEXTS = new Set(['false', '0', '']);
const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The configuration map: key to value. The process has one of these; it is refilled in place
 * when a new set of values arrives, so every holder sees the new values at once.
 */
export type ConfigMap = Map<string, RemoteValue>;

export function configMapOf(values: Iterable<readonly [string, string]> | Readonly<Record<string, string>>): ConfigMap {
  const entries =
    Symbol.iterator in values ? [...(values as Iterable<readonly [string, string]>)] : Object.entries(values);
  return new Map(entries.map(([key, raw]) => [key, new RemoteValue(raw)]));
}

/** Same keys, each value equal. */
export function configMapsEqual(a: ConfigMap, b: ConfigMap): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!value.equals(b.get(key))) return false;
  }
  return true;
}

/** Replaces the contents of `target` by those of `source` without an await in between. */
export function refillConfigMap(target: ConfigMap, source: ConfigMap): void {
  if (target === source) return;
  const entries = [...source];
  target.clear();
  for (const [key, value] of entries) target.set(key, value);
}

/** What a reader asked for and could not get: the key exists, but its text is not of that kind. */
type ConfigMismatch = (key: string, kind: 'bool' | 'int' | 'double' | 'json') => void;

/**
 * Typed reads of a configuration map. A missing key reads as absent so that the caller applies
 * its own fallback; so does a value that is not of the asked kind, which is also told to
 * `onMismatch`.
 */
export class ConfigReader {
  constructor(
    private readonly map: ConfigMap,
    private readonly onMismatch: ConfigMismatch = () => {},
  ) {}

  getString(key: string): string | undefined {
    return this.map.get(key)?.raw;
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'bool', (value) => value.bool());
  }

  getInt(key: string): number | undefined {
    return this.typed(key, 'int', (value) => value.int());
  }

  getDouble(key: string): number | undefined {
    return this.typed(key, 'double', (value) => value.double());
  }

  /** The value decoded as JSON; absent when the key is missing or its text is not JSON. */
  getJson(key: string): unknown {
    const value = this.map.get(key);
    if (value === undefined) return undefined;
    try {
      return JSON.parse(value.raw) as unknown;
    } catch {
      this.onMismatch(key, 'json');
      return undefined;
    }
  }

  private typed<T>(
    key: string,
    kind: 'bool' | 'int' | 'double',
    read: (value: RemoteValue) => T | undefined,
  ): T | undefined {
    const value = this.map.get(key);
    if (value === undefined) return undefined;
    const result = read(value);
    if (result === undefined) this.onMismatch(key, kind);
    return result;
  }
}

/**
 * A per-language configuration value: the entry of `language` when the text is a JSON object
 * that has one, else its "en" entry, else null; a text that is not JSON applies to every
 * language as it stands, and any other JSON value is returned as decoded.
 */
export function localisedValue(text: string, language: string): unknown {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return decoded;
  const byLanguage = decoded as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(byLanguage, language)) return byLanguage[language];
  if (Object.prototype.hasOwnProperty.call(byLanguage, 'en')) return byLanguage.en;
  return null;
}

/**
 * The parts of a comma list after removing the characters in `strip` (for example braces,
 * brackets and quotation marks). Parts are not trimmed: callers that need that strip blanks too.
 */
export function commaList(text: string, strip: string): string[] {
  let cleaned = text;
  for (const char of strip) cleaned = cleaned.split(char).join('');
  return cleaned.split(',');
}
