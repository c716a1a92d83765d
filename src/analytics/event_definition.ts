import { isSecretName } from '@/core/utils/redaction';
import { parameterValue, type EventParameters, type ParameterValue } from './event_values';

/**
 * How a key joins the event: `if-absent` keeps a common property of the same name,
 * `identifying` keys are sent only when tracking is allowed, `optional` keys only when their
 * value is given.
 */
type KeyFlag = 'if-absent' | 'identifying' | 'optional';

interface KeyRules {
  readonly ifAbsent: boolean;
  readonly identifying: boolean;
  readonly optional: boolean;
}

/** A key whose value the named method passes. */
interface ArgumentKey<K extends string = string> extends KeyRules {
  readonly kind: 'argument';
  readonly key: K;
}

/** A key with the same value on every call. */
interface FixedKey<K extends string = string> extends KeyRules {
  readonly kind: 'fixed';
  readonly key: K;
  readonly value: ParameterValue;
}

type KeyDefinition = ArgumentKey | FixedKey;

/**
 * Who receives the event: `standard` is product analytics by its switch and the engagement
 * platform and social channel when on and tracking is allowed; `productOnly` leaves the other
 * two out; `engagementOnly` events carry only their own keys, no timestamp and no screen URL.
 */
type EventRoute = 'standard' | 'productOnly' | 'engagementOnly';

/** The event sets the common "screen_url" to the address its caller passes. */
export const SCREEN_FROM_CALLER = Symbol('screen URL from the caller');

export interface EventDefinition<Keys extends readonly KeyDefinition[] = readonly KeyDefinition[]> {
  readonly name: string;
  readonly keys: Keys;
  readonly route: EventRoute;
  /** A fixed screen URL, the caller's, or none (the common "screen_url" stays as it is). */
  readonly screenUrl?: string | typeof SCREEN_FROM_CALLER;
}

/** The values a named method passes to its definition: one per argument key, by wire key. */
export type EventValues<D extends EventDefinition> = {
  [K in Extract<D['keys'][number], ArgumentKey>['key']]: unknown;
};

function rules(flags: readonly KeyFlag[]): KeyRules {
  return {
    ifAbsent: flags.includes('if-absent'),
    identifying: flags.includes('identifying'),
    optional: flags.includes('optional'),
  };
}

export function key<const K extends string>(name: K, ...flags: KeyFlag[]): ArgumentKey<K> {
  return { kind: 'argument', key: name, ...rules(flags) };
}

export function fixed<const K extends string>(name: K, value: ParameterValue, ...flags: KeyFlag[]): FixedKey<K> {
  return { kind: 'fixed', key: name, value, ...rules(flags) };
}

type ScreenRule = string | typeof SCREEN_FROM_CALLER | undefined;

export function standard<const Keys extends readonly KeyDefinition[]>(
  name: string,
  keys: Keys,
  screenUrl?: ScreenRule,
): EventDefinition<Keys> {
  return { name, keys, route: 'standard', screenUrl };
}

export function productOnly<const Keys extends readonly KeyDefinition[]>(
  name: string,
  keys: Keys,
  screenUrl?: ScreenRule,
): EventDefinition<Keys> {
  return { name, keys, route: 'productOnly', screenUrl };
}

export function engagementOnly<const Keys extends readonly KeyDefinition[]>(
  name: string,
  keys: Keys,
): EventDefinition<Keys> {
  return { name, keys, route: 'engagementOnly' };
}

/** One own key of an event as it was at the moment of the call. */
interface PreparedKey extends KeyRules {
  readonly key: string;
  readonly value: ParameterValue;
}

/**
 * An event as it stood when its method was called: the common properties of that moment and
 * its own keys, already filtered. Whether tracking is allowed is applied when it is sent, so an
 * event held until consent is known is sent as if it had been sent then.
 */
interface PreparedEvent {
  readonly name: string;
  readonly common: Readonly<EventParameters>;
  readonly keys: readonly PreparedKey[];
}

export function prepareEvent<D extends EventDefinition>(
  definition: D,
  values: EventValues<D>,
  common: Readonly<EventParameters>,
): PreparedEvent {
  const given = values as Record<string, unknown>;
  const keys: PreparedKey[] = [];
  for (const definitionKey of definition.keys) {
    const raw = definitionKey.kind === 'fixed' ? definitionKey.value : given[definitionKey.key];
    if (definitionKey.optional && (raw === undefined || raw === null)) continue;
    keys.push({ ...definitionKey, value: parameterValue(raw, definitionKey.key) });
  }
  return { name: definition.name, common, keys };
}

/** The event's parameters: the common properties and identifying keys only when tracking is allowed. */
export function renderEvent(event: PreparedEvent, allowed: boolean): EventParameters {
  const parameters: EventParameters = allowed ? { ...event.common } : {};
  for (const own of event.keys) {
    if (own.identifying && !allowed) continue;
    if (isSecretName(own.key)) continue;
    if (own.ifAbsent && Object.hasOwn(parameters, own.key)) continue;
    parameters[own.key] = own.value;
  }
  return parameters;
}
