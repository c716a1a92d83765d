/**
 * Value equality for states and events. A class that lists its fields in `props`
 * compares by those fields; anything without `props` compares by identity only,
 * so navigation states (which have no props) are always delivered.
 */
export interface Equatable {
  readonly props: readonly unknown[];
}

export function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && Array.isArray((value as { props?: unknown }).props);
}

interface HasEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is HasEquals {
  return typeof value === 'object' && value !== null && typeof (value as HasEquals).equals === 'function';
}

/** Deep value comparison used for props: equatables, arrays, maps, sets, dates and plain objects. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isEquatable(a) || isEquatable(b)) {
    if (!isEquatable(a) || !isEquatable(b) || a.constructor !== b.constructor) return false;
    return valueEquals(a.props, b.props);
  }
  if (hasEquals(a)) return a.constructor === b.constructor && a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      valueEquals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** Two states are equal only when both list props, are of one class and their props are value-equal. */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (!isEquatable(a) || !isEquatable(b)) return false;
  return a.constructor === b.constructor && valueEquals(a.props, b.props);
}

/**
 * One level of comparison: equal by `Object.is`, or two arrays of the same length, or two objects
 * with the same own keys, whose items or values are `Object.is`-equal. Meant as the `equals` of a
 * selector that gathers a few parts of a state into a new object or array.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => Object.is(item, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
