import { ConfigReader, type ConfigMap } from '@/data_providers/services/config_map';
import type { FailureReporter } from './failures';

/**
 * Typed reads of the remote configuration for the explore blocs. A value of the wrong kind
 * reads as absent (the caller's fallback applies) and is reported once per key.
 */
export function exploreConfigReader(map: ConfigMap, report: FailureReporter | undefined, where: string): ConfigReader {
  const told = new Set<string>();
  return new ConfigReader(map, (key, kind) => {
    if (told.has(key)) return;
    told.add(key);
    report?.(new Error(`Remote value "${key}" is not a ${kind}`), where);
  });
}

/** A positive whole number, else the fallback. */
export function positiveInt(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/** A finite number that is not negative, else the fallback. */
export function nonNegative(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value >= 0 ? value : fallback;
}
