import { MissingParameterError } from './route_errors';

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined || !integerText.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !decimalText.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The decoded path and query parameters of a matched location, read with the conversion rules
 * of the argument records: optional values that do not convert are absent, flags fall back to
 * their default, and required path parameters fail loudly.
 */
export class RouteParams {
  static readonly empty = new RouteParams('', {}, {});

  constructor(
    readonly routeName: string,
    readonly path: Readonly<Record<string, string>>,
    readonly query: Readonly<Record<string, string>>,
  ) {}

  text(name: string): string | undefined {
    return Object.hasOwn(this.query, name) ? this.query[name] : undefined;
  }

  int(name: string): number | undefined {
    return parseInteger(this.text(name));
  }

  decimal(name: string): number | undefined {
    return parseDecimal(this.text(name));
  }

  /** "true" or "false" in any letter case; anything else gives the fallback. */
  flag(name: string, fallback: boolean): boolean;
  flag(name: string): boolean | undefined;
  flag(name: string, fallback?: boolean): boolean | undefined {
    const text = this.text(name)?.toLowerCase();
    if (text === 'true') return true;
    if (text === 'false') return false;
    return fallback;
  }

  pathInt(name: string): number {
    const text = this.pathValue(name);
    const value = parseInteger(text);
    if (value === undefined) throw new MissingParameterError(this.routeName, name, text);
    return value;
  }

  pathText(name: string): string {
    const text = this.pathValue(name);
    if (text === undefined) throw new MissingParameterError(this.routeName, name, text);
    return text;
  }

  private pathValue(name: string): string | undefined {
    return Object.hasOwn(this.path, name) ? this.path[name] : undefined;
  }
}
