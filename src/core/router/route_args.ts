/** A callback without arguments, carried by records whose page offers a retry. */
export type RouteAction = () => void;

function debugValue(value: unknown): string {
  if (typeof value === 'function') return 'Closure';
  if (Array.isArray(value)) return `[${value.map(debugValue).join(', ')}]`;
  if (value !== null && typeof value === 'object') {
    const text = String(value);
    if (text !== '[object Object]') return text;
    try {
      return JSON.stringify(value);
    } catch {
      return text;
    }
  }
  return String(value);
}

/**
 * Base of the argument records. The debug text lists the own fields in declaration order, so
 * each record declares its fields in the order its page documents them.
 */
export abstract class RouteArgsRecord {
  protected abstract get recordName(): string;

  toString(): string {
    const fields = Object.entries(this).map(([name, value]) => `${name}: ${debugValue(value)}`);
    return `${this.recordName}{${fields.join(', ')}}`;
  }
}
