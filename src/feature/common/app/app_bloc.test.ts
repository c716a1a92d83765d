/*
 * Checks the version comparison by itself, then drives the app bloc with events and compares the
 * states it emits, in order. Remote configuration comes from a plain map, preferences from an
 * in-memory store and the device language from a callback, so the inputs of a case decide its
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import type { SupportedLocale } from '@/core/i18n/locale_utils';
import { expectStates } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { MemoryStore } from '@/platform/testing/memory_store';
import { AppBloc, compareVersions } from './app_bloc';
import { AppLocaleFetch, AppVersionFetch } from './app_event';
import {
  AppInitial,
  AppLocaleLoading,
  AppLocaleUpdate,
  AppVersionFetchSuccess,
  AppVersionForceUpdateSuccess,
} from './app_state';

/**
 * The store is initialized before it is handed out because the bloc reads the first-open flag
 * synchronously. With no values the flag is absent, which counts as a first open.
 */
async function prefsWith(values: Record<string, string> = {}): Promise<SharedPrefsService> {
  const prefs = new SharedPrefsService(configMapOf({}), new MemoryStore(values), () => {});
  await prefs.initialize();
  return prefs;
}

describe('compareVersions', () => {
  // Segments compare as numbers: 10 beats 9 in "2.10.0", where a text comparison would say the
  // opposite. An empty version has no segments, so 2 meets 0 and the result is 1.
  it.each([
    ['2.3.1', '2.3.1', 0],
    ['2.3.1', '2.4.0', -1],
    ['2.10.0', '2.9.0', 1],
    ['2.9.0', '2.10.0', -1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '2.0.0', 0],
    ['2.0', '2.0.1', -1],
    ['3', '2.99.99', 1],
    ['2.3.1+45', '2.3.1', 0],
    ['2.3.1', '', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('AppBloc', () => {
  it('starts with no version and no forced update', async () => {
    const bloc = new AppBloc(configMapOf({}), await prefsWith());
    expect(bloc.state).toEqual(new AppInitial('', false));
  });

  it.each([
    ['2.3.1', '2.3.1', false],
    ['2.3.1', '2.4.0', true],
    ['2.10.0', '2.9.0', false],
    ['2.9.0', '2.10.0', true],
    ['2.0', '2.0.0', false],
  ])('installed %s with remote %s forces an update: %s', async (installed, remote, forced) => {
    const bloc = new AppBloc(configMapOf({}), await prefsWith());
    // One added event yields two states, since its handler emits the version with false and then
    // adds the comparison event itself.
    await expectStates(bloc, () => bloc.add(new AppVersionFetch(installed, remote)), [
      new AppVersionFetchSuccess(installed, false),
      new AppVersionForceUpdateSuccess(installed, forced),
    ]);
  });

  it.each<{
    name: string;
    stored: Record<string, string>;
    remote: Record<string, string>;
    device: string;
    locale: SupportedLocale;
  }>([
    { name: 'Arabic device, no remote language', stored: {}, remote: {}, device: 'ar-AE', locale: 'ar' },
    { name: 'Italian device', stored: {}, remote: {}, device: 'it-IT', locale: 'en' },
    {
      name: 'remote es over a German device',
      stored: {},
      remote: { default_language: 'es' },
      device: 'de-DE',
      locale: 'es',
    },
    {
      name: 'first-open flag still true',
      stored: { CORVANE_FIRST_OPEN_KEY: 'true' },
      remote: {},
      device: 'fr',
      locale: 'fr',
    },
  ])('first start ($name) opens in $locale', async ({ stored, remote, device, locale }) => {
    const bloc = new AppBloc(configMapOf(remote), await prefsWith(stored), () => device);
    // Added outside expectStates, so its own two states are not listed; both locale states must
    // still carry its version and the true flag.
    bloc.add(new AppVersionFetch('2.3.1', '2.4.0'));
    await expectStates(bloc, () => bloc.add(new AppLocaleFetch()), [
      new AppLocaleLoading('2.3.1', true),
      new AppLocaleUpdate(locale, '2.3.1', true),
    ]);
  });

  it('keeps the restored language after onboarding, whatever remote configuration says', async () => {
    const bloc = new AppBloc(
      configMapOf({ default_language: 'es' }),
      await prefsWith({ CORVANE_FIRST_OPEN_KEY: 'false' }),
      () => 'ar',
    );
    bloc.add(new AppVersionFetch('2.3.1', '2.4.0'));
    // A stored "false" ends the handler before it looks at the remote or device language, so no
    // locale update follows.
    await expectStates(bloc, () => bloc.add(new AppLocaleFetch()), [
      new AppLocaleLoading('2.3.1', true),
      new AppVersionForceUpdateSuccess('2.3.1', true),
    ]);
  });
});
