/*
 * Checks the typed getters of RemoteConfigCubit over a map of raw strings, and the reports sent
 * when a value does not fit the getter. A memory crash reporter collects those reports so that
 * their number and content can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { configMapOf } from '@/data_providers/services/config_map';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { RemoteConfigCubit } from './remote_config_cubit';

/**
 * Every value is text, as the getters do the parsing: '24.0' is a number for getDouble but no
 * whole number for getInt, and 'TRUE' counts as a flag despite its case.
 */
const values = {
  text: 'list',
  one: '1',
  yes: 'TRUE',
  no: 'false',
  maybe: 'maybe',
  whole: '700',
  real: '24.0',
  word: 'abc',
  secret: 'sk_live_123',
};

describe('RemoteConfigCubit typed getters', () => {
  it.each([
    // getter, key, expected
    ['getString', 'text', 'list'],
    ['getString', 'missing', undefined],
    ['getBool', 'one', true],
    ['getBool', 'yes', true],
    ['getBool', 'no', false],
    ['getBool', 'maybe', undefined],
    ['getBool', 'missing', undefined],
    ['getInt', 'whole', 700],
    ['getInt', 'real', undefined],
    ['getInt', 'word', undefined],
    ['getInt', 'missing', undefined],
    ['getDouble', 'real', 24],
    ['getDouble', 'whole', 700],
    ['getDouble', 'word', undefined],
    ['getDouble', 'missing', undefined],
  ] as const)('%s(%s) is %s', (getter, key, expected) => {
    const cubit = new RemoteConfigCubit(configMapOf(values));
    expect(cubit[getter](key)).toBe(expected);
  });

  it('reports a value of the wrong kind once, without the value', () => {
    const crash = new MemoryCrashReporting();
    const cubit = new RemoteConfigCubit(configMapOf(values), crash);
    // Both calls give the same 'int:secret' mark, so the second stays silent. The missing key is
    // absent rather than mismatched and adds no report, which leaves one.
    cubit.getInt('secret');
    cubit.getInt('secret');
    cubit.getInt('missing');

    expect(crash.captured).toHaveLength(1);
    const report = crash.captured[0].error as AppException;
    expect(report.code).toBe('FIREBASE_REMOTE_CONFIG_ERROR');
    expect(report.details).toEqual({ method: 'getInt', key: 'secret' });
    expect(report.toString()).not.toContain('sk_live_123');
  });

  it('reports a malformed JSON value and gives it as absent', () => {
    const crash = new MemoryCrashReporting();
    // The object lacks its closing brace, so decoding fails.
    const cubit = new RemoteConfigCubit(configMapOf({ default_location: '{"latitude": 25.2,' }), crash);
    expect(cubit.getJson('default_location')).toBeUndefined();
    expect((crash.captured[0].error as AppException).details).toEqual({ method: 'getJson', key: 'default_location' });
  });
});
