/*
 * Feeds generated JSON to the registered decoders and checks that each run ends in a usable value
 * or in one of the permitted errors. Three properties go from loose to targeted input: arbitrary
 * JSON, objects built from real wire keys, and valid fixtures with a single change. All of them
 * end in decodeOrFail, which holds the pass or fail rule.
 */
import fc from 'fast-check';
import { ApiException } from '@/openapi/api_exception';
import { JsonFormatError, JsonTypeError } from './json_reader';
import { REGISTERED_TYPE_NAMES, deserializeValue } from './registry';
import { REGISTERED_FIXTURES } from './testing/fixtures';
import { WireModel } from './wire_model';

const NAMES = [...REGISTERED_TYPE_NAMES, 'List<Listing>', 'Map<String,Currency>', 'List<int>'];
const MODEL_NAMES = Object.keys(REGISTERED_FIXTURES);

/**
 * Decodes and, when that works, prints and writes the model. Any failure other than a type fault
 * or a decoding exception caused by a value that does not parse escapes and fails the property.
 */
function decodeOrFail(value: unknown, name: string): void {
  try {
    const decoded = deserializeValue(value, name);
    // A list is checked item by item. A decoded Map is a plain object and not a WireModel, so for
    // it only the decoding itself is exercised.
    for (const model of Array.isArray(decoded) ? decoded : [decoded]) {
      if (model instanceof WireModel) {
        expect(typeof model.toString()).toBe('string');
        JSON.stringify(model);
        expect(model.equals(model)).toBe(true);
      }
    }
  } catch (error) {
    // A failed expect above also lands in this catch; it matches neither accepted kind and is
    // thrown again, so it still fails the property.
    if (error instanceof JsonTypeError) return;
    if (error instanceof ApiException && error.code === 500) {
      const inner = error.innerException;
      // No inner error means that the name and the value did not fit, as with "List<int>" for an
      // object. An inner ApiException comes from a list or map item: "List<int>" for ["x"] wraps
      // the item's own exception once more.
      if (inner === undefined || inner instanceof JsonFormatError || inner instanceof ApiException) return;
    }
    throw error;
  }
}

/** Every place in a JSON value where another value can be put or a key removed. */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(value))
    return value.flatMap((item, index) => [[...prefix, index], ...paths(item, [...prefix, index])]);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) => [[...prefix, key], ...paths(item, [...prefix, key])]);
  }
  return [];
}

/**
 * Changes the value in place and returns it, so callers must pass a fresh fixture.
 */
function mutate(value: unknown, path: (string | number)[], replacement: unknown, remove: boolean): unknown {
  if (path.length === 0) return replacement;
  let parent = value as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // Removal applies to object keys only; for an array item the replacement is written even when
  // remove is true.
  if (remove && !Array.isArray(parent)) delete parent[last];
  else parent[last] = replacement;
  return value;
}

/**
 * Includes a date that the calendar lacks, 30 February. JSON.parse is used for "__proto__" because
 * it creates an ordinary own key, while an object literal would set the prototype.
 */
const awkward = fc.constantFrom<unknown>(
  null,
  '',
  'abc',
  '12.5',
  '2024-02-30T10:00:00Z',
  '2024-05-01T09:00:00Z',
  1.5,
  -1,
  0,
  true,
  [],
  {},
  [1, 'x'],
  JSON.parse('{"__proto__": {"id": 1}}'),
);
const anyValue = fc.oneof(fc.jsonValue(), awkward);

/**
 * Takes the last step of each path, so array positions such as "0" end up among the keys too.
 */
const wireKeys = [
  ...new Set(
    MODEL_NAMES.flatMap((name) => paths(REGISTERED_FIXTURES[name]()).map((path) => String(path[path.length - 1]))),
  ),
];

// Thousands of decodes per property: seconds of work on a busy machine, more than the default cap.
describe('every registered decoder on arbitrary input', { timeout: 30_000 }, () => {
  it('gives a model or fails with a type fault or a decoding exception, for any JSON value', () => {
    fc.assert(
      fc.property(fc.constantFrom(...NAMES), fc.jsonValue(), (name, value) => {
        decodeOrFail(value, name);
      }),
      { numRuns: 2000 },
    );
  });

  it('does the same for objects made of wire keys', () => {
    fc.assert(
      fc.property(fc.constantFrom(...NAMES), fc.dictionary(fc.constantFrom(...wireKeys), anyValue), (name, value) => {
        decodeOrFail(value, name);
      }),
      { numRuns: 2000 },
    );
  });

  it('does the same for valid replies with one value replaced or one key removed', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...MODEL_NAMES),
        fc.nat(),
        anyValue,
        fc.boolean(),
        (name, seed, replacement, remove) => {
          const fixture = REGISTERED_FIXTURES[name]();
          const places = paths(fixture);
          // The modulo fits any seed to the fixture's size: with 5 places, seed 17 picks index 2.
          const value =
            places.length === 0 ? replacement : mutate(fixture, places[seed % places.length], replacement, remove);
          decodeOrFail(value, name);
        },
      ),
      { numRuns: 4000 },
    );
  });
});
