/*
 * Checks how the theme bloc starts from the stored dark-mode choice, answers theme changes and
 * serves the dark-mode switch. Most cases run it over real preferences backed by an in-memory
 * store, and compare both the recorded themes and the string left in that store; the failure cases
 * pass a small hand-made preferences object instead. Since the bloc loads its first theme
 * asynchronously after construction, a case has to settle before it looks at themes or stored
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { AppThemeType } from '@/core/theme/app_theme';
import { ConfigReader, configMapOf } from '@/data_providers/services/config_map';
import { SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { MemoryStore } from '@/platform/testing/memory_store';
import { ThemeBloc } from './theme_bloc';
import { ThemeChanged } from './theme_event';
import { ThemeLoadingInProgress, ThemeStatus } from './theme_state';

/**
 * Written out here while the bloc uses PrefsKeys.darkMode, so the cases with a stored choice pass
 * only as long as the two agree.
 */
const DARK_KEY = 'CORVANE_DARK_MODE_KEY';
const blocs: ThemeBloc[] = [];

async function openPrefs(stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  const prefs = new SharedPrefsService(new Map(), store, () => {});
  // Must finish before a bloc is built, because the bloc reads the stored choice with a
  // synchronous getBool that waits for nothing.
  await prefs.initialize();
  return { prefs, store };
}

/** A bloc over opened preferences, recorded from its construction on. */
function makeBloc(prefs: SharedPrefsService, language = 'en') {
  // The bloc yields one microtask before it emits its first theme. Recording has to begin in the
  // same synchronous run as the construction; an await between the two could lose that theme.
  const bloc = new ThemeBloc(prefs, new ConfigReader(configMapOf({})), () => language);
  blocs.push(bloc);
  return { bloc, recorder: recordStates(bloc) };
}

async function setUp(stored: Record<string, string> = {}, language = 'en') {
  const { prefs, store } = await openPrefs(stored);
  return { ...makeBloc(prefs, language), store };
}

/** The kind and font of every theme a recorder saw. */
function looks(states: readonly unknown[]) {
  // A recorded state that is not a ThemeStatus fails here, so the expected lists also prove that
  // no loading state was emitted.
  return states.map((state) => {
    expect(state).toBeInstanceOf(ThemeStatus);
    const { type, fontFamily } = (state as ThemeStatus).themeData;
    return `${type}/${fontFamily}`;
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // splice(0) hands over the blocs and empties the shared list in one step, so a later case does
  // not close them again.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
  vi.useRealTimers();
});

describe('ThemeBloc start', () => {
  // Columns after the name: stored values, language, expected looks, stored string afterwards,
  // isDarkTheme. In the first row getBool finds nothing, so the bloc emits light and then writes
  // 'false'; in the others a choice exists and the load writes nothing.
  it.each([
    ['first start: light, and light is stored', {}, 'en', ['light/Inter'], 'false', false],
    ['stored dark', { [DARK_KEY]: 'true' }, 'en', ['dark/Inter'], 'true', true],
    ['stored light', { [DARK_KEY]: 'false' }, 'en', ['light/Inter'], 'false', false],
    ['stored dark in Arabic keeps the Arabic font', { [DARK_KEY]: 'true' }, 'ar', ['dark/Almarai'], 'true', true],
  ])('%s', async (_case, stored, language, expected, storedAfter, dark) => {
    const { prefs, store } = await openPrefs(stored);
    const { bloc, recorder } = makeBloc(prefs, language);
    expect(bloc.state).toBeInstanceOf(ThemeLoadingInProgress);
    await settle();
    expect(looks(recorder.states)).toEqual(expected);
    expect(store.values.get(DARK_KEY)).toBe(storedAfter);
    expect(bloc.isDarkTheme).toBe(dark);
  });

  it('lets a change sent before the stored choice was read win', async () => {
    const { prefs, store } = await openPrefs({ [DARK_KEY]: 'false' });
    const { bloc, recorder } = makeBloc(prefs);
    // Added while the load still waits on its microtask. The handler sets `changed`, the load then
    // returns early, and the stored light never shows: one state instead of two.
    bloc.add(new ThemeChanged(AppThemeType.dark, 'en'));
    await settle();
    expect(looks(recorder.states)).toEqual(['dark/Inter']);
    expect(store.values.get(DARK_KEY)).toBe('true');
  });

  it('starts light without overwriting the store when it cannot be read', async () => {
    const prefs = {
      getBool: vi.fn(() => {
        throw new Error('closed');
      }),
      setBool: vi.fn(async () => true),
    };
    const bloc = new ThemeBloc(prefs, new ConfigReader(configMapOf({})));
    blocs.push(bloc);
    const recorder = recordStates(bloc);
    await settle();
    expect(looks(recorder.states)).toEqual(['light/Inter']);
    expect(prefs.setBool).not.toHaveBeenCalled();
  });
});

describe('ThemeChanged', () => {
  it('builds the theme for the event language, stores the kind and delivers a repeat again', async () => {
    const { bloc, store, recorder } = await setUp();
    // Lets the starting light theme out first; a change added before it would suppress that entry,
    // and the list below would have three looks instead of four.
    await settle();
    bloc.add(new ThemeChanged(AppThemeType.dark, 'ar'));
    await settle();
    bloc.add(new ThemeChanged(AppThemeType.dark, 'ar'));
    await settle();
    bloc.add(new ThemeChanged(AppThemeType.light, 'de'));
    await settle();
    expect(looks(recorder.states)).toEqual(['light/Inter', 'dark/Almarai', 'dark/Almarai', 'light/Inter']);
    expect(store.values.get(DARK_KEY)).toBe('false');
  });

  it('keeps the theme when storing the choice fails', async () => {
    // A stored false means the load itself writes nothing, so the rejected write is the one made
    // by the change. The theme is emitted before that write and the rejection is swallowed.
    const prefs = { getBool: () => false, setBool: vi.fn(async () => Promise.reject(new Error('disk full'))) };
    const bloc = new ThemeBloc(prefs, new ConfigReader(configMapOf({})));
    blocs.push(bloc);
    await settle();
    bloc.add(new ThemeChanged(AppThemeType.dark, 'en'));
    await settle();
    expect(bloc.isDarkTheme).toBe(true);
    expect((bloc.state as ThemeStatus).themeData.type).toBe('dark');
  });

  it('reads the call-to-action colour from remote configuration', async () => {
    const prefs = new SharedPrefsService(new Map(), new MemoryStore(), () => {});
    await prefs.initialize();
    // Remote configuration holds the colour as a decimal string: 4278190080 is 0xff000000, opaque
    // black in ARGB order.
    const bloc = new ThemeBloc(prefs, new ConfigReader(configMapOf({ CTA_font_colour: '4278190080' })));
    blocs.push(bloc);
    await settle();
    expect((bloc.state as ThemeStatus).themeData.ctaTextColor).toBe(0xff000000);
  });
});

describe('the dark-mode switch', () => {
  it.each([
    ['ar', true, 'dark/Almarai'],
    ['ar', false, 'light/Almarai'],
    ['fr', true, 'dark/Inter'],
  ])('in %s (dark %s) keeps the current language: %s', async (language, dark, expected) => {
    const { bloc, store, recorder } = await setUp({}, language);
    await settle();
    bloc.switchDarkMode(dark);
    await settle();
    // The start has already recorded a theme, so only the last look belongs to the switch.
    expect(looks(recorder.states).at(-1)).toBe(expected);
    expect(store.values.get(DARK_KEY)).toBe(String(dark));
  });
});
