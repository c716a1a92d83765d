/*
 * Drives `HomeBloc` through its events and compares the states it emits, in three groups: parsing
 * the module document, showing the QR check-in button, and opening links. The parsing tests follow
 * what stays on screen when a document is unreadable, which of two overlapping parses wins, and
 * how often a problem is reported. Events are handled asynchronously, so a test adds them, awaits
 * `settle`, and then reads the bloc or the recorded states.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { noopCrashReporting, type CrashReporting } from '@/platform/crash_reporting';
import {
  HomeBloc,
  HomeDynamicLinkHandleFailure,
  HomeDynamicLinkHandler,
  HomeDynamicLinkHandlerInProgress,
  HomeDynamicLinkLaunchInApp,
  HomeDynamicLinkLaunchInBrowser,
  HomeModuleParseJson,
  HomeModuleParseJsonSuccessful,
} from './home_bloc';

const blocs: HomeBloc[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the blocs over, so the next test does not close them
  // a second time.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

/**
 * Registers the bloc for closing after the test. Tests that need their own built-in document or
 * config map call the constructor themselves and must push to `blocs` too.
 */
function makeBloc(config: Record<string, string> = {}, captureException: CrashReporting['captureException'] = vi.fn()) {
  const bloc = new HomeBloc(configMapOf(config), { ...noopCrashReporting, captureException });
  blocs.push(bloc);
  return bloc;
}

/**
 * Undefined means no module list is the current state, while an empty array means a list with no
 * modules; the tests rely on the difference.
 */
const titles = (bloc: HomeBloc) =>
  bloc.state instanceof HomeModuleParseJsonSuccessful ? bloc.state.parsedJson.map((m) => m.titleText) : undefined;
const doc = (...modules: unknown[]) => JSON.stringify(modules);
const banner = (title: string) => ({ type: 'image_banner_square', title_text: title });

describe('HomeBloc parsing', () => {
  it.each([
    ['text that is not JSON', '{not json', ['built in']],
    ['JSON that is not a module list', '{"fr": 3}', ['built in']],
  ])(
    'a first document of %s ends the loading with the built-in document, a later one keeps what shows',
    async (_case, bad, shown) => {
      const builtIn = doc(banner('built in'));
      const bloc = new HomeBloc(configMapOf({}), { ...noopCrashReporting, captureException: vi.fn() }, () => builtIn);
      blocs.push(bloc);
      // Nothing has been shown yet, so the failed parse falls back to the built-in document
      // instead of leaving the loading state.
      bloc.add(new HomeModuleParseJson(bad, 'en'));
      await settle();
      expect(titles(bloc)).toEqual(shown);
      bloc.add(new HomeModuleParseJson(doc(banner('remote')), 'en'));
      await settle();
      expect(titles(bloc)).toEqual(['remote']);
      const recorder = recordStates(bloc);
      // The bloc has now shown a list, so this failure returns early. The parse still emits
      // `HomeInitial` first, which is why the check below looks for a missing module list and not
      // for an absence of states.
      bloc.add(new HomeModuleParseJson(bad, 'en'));
      await settle();
      recorder.stop();
      // The view keeps the modules it shows: no other list comes.
      expect(recorder.states.some((state) => state instanceof HomeModuleParseJsonSuccessful)).toBe(false);
    },
  );

  it('an unreadable built-in document too ends the loading, with no module', async () => {
    const bloc = new HomeBloc(configMapOf({}), { ...noopCrashReporting, captureException: vi.fn() }, () => '[');
    blocs.push(bloc);
    // The same text as the built-in document: `builtInModules` sees they are equal and gives an
    // empty list without reading it again.
    bloc.add(new HomeModuleParseJson('[', 'en'));
    await settle();
    expect(titles(bloc)).toEqual([]);
  });

  it('the app’s own built-in document is readable in every language', async () => {
    for (const language of ['en', 'es', 'ar', 'de', 'fr']) {
      // A new bloc per language, since one that had already shown a list would not turn to the
      // built-in document again.
      const bloc = makeBloc();
      bloc.add(new HomeModuleParseJson('not a document', language));
      await settle();
      expect(titles(bloc)?.length).toBeGreaterThan(0);
    }
  });

  it('a newer document wins even when an older parse is still waiting on its reports', async () => {
    // Every live update parses twice: the old text first (still in the map), then the new one.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const capture = vi.fn(() => void held);
    const bloc = makeBloc({}, capture);
    const old = doc(banner('old'), { title_text: 'no type' });
    const recorder = recordStates(bloc);
    bloc.add(new HomeModuleParseJson(old, 'en'));
    // Starting this parse raises `parseGeneration` from 1 to 2. When the older one resumes, its
    // own 1 no longer matches and it stops before emitting, so one module list comes out of two
    // events.
    bloc.add(new HomeModuleParseJson(doc(banner('new')), 'en'));
    await settle();
    release();
    await settle();
    recorder.stop();
    expect(titles(bloc)).toEqual(['new']);
    expect(recorder.states.filter((state) => state instanceof HomeModuleParseJsonSuccessful)).toHaveLength(1);
  });

  it('reports the bad modules of a document once, however often it is parsed, as AppExceptions naming the item', async () => {
    const capture = vi.fn();
    const bloc = makeBloc({}, capture);
    const text = doc(banner('a'), { title_text: 'x' }, { type: 'image_banner_square', title_text: 5 });
    // The first parse records the text in `reportedDocument` before it waits, so the two that
    // follow read the same modules with reporting turned off.
    for (let i = 0; i < 3; i += 1) bloc.add(new HomeModuleParseJson(text, 'en'));
    await settle();
    // A bad module is dropped on its own and the rest of the document still counts. Positions
    // start at zero: the good banner is item 0, the reported ones are items 1 and 2.
    expect(titles(bloc)).toEqual(['a']);
    expect(
      capture.mock.calls.map(([error]) => [(error as AppException).code, (error as AppException).message]),
    ).toEqual([
      ['[HOME_MODULE] TYPE_PARAM_MISSING', 'home_module item 1 "type" parameter is null'],
      ['[HOME_MODULE] FORMAT', 'home_module item 2: "title_text" is not a text'],
    ]);
  });

  // These documents fail as a whole, unlike one with a bad module: the string "oops" costs the
  // valid banner beside it too.
  it.each([
    ['a text that is not JSON', 'not json'],
    ['an object without the language or "en"', JSON.stringify({ ar: [banner('ar')] })],
    ['an element that is not an object', doc(banner('a'), 'oops')],
  ])('keeps the modules on screen for %s and reports it once', async (_case, text) => {
    const capture = vi.fn();
    const bloc = makeBloc({}, capture);
    bloc.add(new HomeModuleParseJson(doc(banner('shown')), 'en'));
    await settle();
    const recorder = recordStates(bloc);
    bloc.add(new HomeModuleParseJson(text, 'de'));
    // A parse that has been overtaken returns before reporting, and a reported failure leaves its
    // text marked with a leading "!", so the pair yields one report.
    bloc.add(new HomeModuleParseJson(text, 'de'));
    await settle();
    recorder.stop();
    // No new module list: the view keeps the one it shows.
    expect(recorder.states.some((state) => state instanceof HomeModuleParseJsonSuccessful)).toBe(false);
    expect(capture).toHaveBeenCalledOnce();
  });

  it('empties the view marks on every parse', async () => {
    const bloc = makeBloc();
    // Marks are positions, not modules. A new list may put another module at position 0 or 3, and
    // an old mark would suppress its view event.
    bloc.markViewed(0);
    bloc.markViewed(3);
    bloc.add(new HomeModuleParseJson(doc(banner('a')), 'en'));
    await settle();
    expect(bloc.viewedModules.size).toBe(0);
  });
});

describe('HomeBloc QR check-in button', () => {
  it.each([
    ['toggle on, flag "true"', true, 'true', true],
    ['toggle on, flag "1"', true, '1', true],
    ['toggle on, flag "TRUE"', true, 'TRUE', true],
    ['toggle on, flag off', true, 'false', false],
    ['toggle off, flag on', false, 'true', false],
  ])('%s', async (_case, toggle, flag, shown) => {
    // The button needs both switches. The flag is trimmed and lower-cased before it is compared
    // with "true" and "1", so "TRUE" counts as on.
    const bloc = makeBloc({ qr_check_in_flag: flag });
    bloc.fetchCheckInQRToggle(() => toggle);
    bloc.add(new HomeModuleParseJson('[]', 'en'));
    await settle();
    expect(bloc.showCheckInQR).toBe(shown);
  });

  it('hides the button when the flag turns off and the document is parsed again', async () => {
    const config = configMapOf({ qr_check_in_flag: 'true' });
    const bloc = new HomeBloc(config, noopCrashReporting);
    blocs.push(bloc);
    bloc.fetchCheckInQRToggle(() => true);
    expect(bloc.showCheckInQR).toBe(true);
    // Clearing the map changes nothing by itself, because the bloc keeps the flag it read at
    // construction. The next parse reads it again, finds no entry and takes that as off, though
    // the toggle is still on.
    config.clear();
    bloc.add(new HomeModuleParseJson('[]', 'en'));
    await settle();
    expect(bloc.showCheckInQR).toBe(false);
  });
});

describe('HomeBloc links', () => {
  it.each([
    ['an app link', 'https://corvane.com/app/?type=explore_list', true, false, HomeDynamicLinkLaunchInApp],
    ['a web page in the app', 'https://corvane.com/host', false, true, HomeDynamicLinkLaunchInBrowser],
    ['an address without its scheme', 'corvane.com/host', false, false, HomeDynamicLinkLaunchInBrowser],
    ['an empty link', '', true, false, HomeDynamicLinkHandleFailure],
    ['a script', 'javascript:alert(document.cookie)', true, false, HomeDynamicLinkHandleFailure],
  ])('%s', async (_case, link, dynamicLink, inAppBrowsing, expected) => {
    const bloc = makeBloc();
    const recorder = recordStates(bloc);
    bloc.add(new HomeDynamicLinkHandler(link, inAppBrowsing, dynamicLink));
    await settle();
    recorder.stop();
    // Recording starts after construction, so the progress state comes first and the outcome
    // second.
    expect(recorder.states[0]).toBeInstanceOf(HomeDynamicLinkHandlerInProgress);
    expect(recorder.states[1]).toBeInstanceOf(expected);
    if (expected === HomeDynamicLinkLaunchInBrowser) {
      const state = recorder.states[1] as HomeDynamicLinkLaunchInBrowser;
      // For `corvane.com/host` this shows that the missing scheme was filled in: `URL` would throw
      // on the bare text.
      expect(state.uri.protocol).toBe('https:');
      expect(state.inAppBrowsing).toBe(inAppBrowsing);
    }
  });
});
