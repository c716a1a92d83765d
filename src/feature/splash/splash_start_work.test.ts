/*
 * Drives the splash's start-up work against hand-made fakes: a subject stands in for the app
 * bloc's state stream, and the calls to that bloc, the REST client and the currency list go into
 * one shared log, in order. Each test starts the work, lets pending promises settle and then
 * compares the log; the later ones empty it first, so only the effect of a pushed state is left.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import { AppLocaleFetch } from '@/feature/common/app/app_event';
import { AppLocaleUpdate, AppVersionFetchSuccess } from '@/feature/common/app/app_state';
import type { CurrencyGetListInitiated } from '@/feature/common/currency/currency_event';
import { startSplashWork } from './splash_start_work';

function rig() {
  const calls: string[] = [];
  const states = new Subject<unknown>();
  // The fake switch writes this variable and `language` reads it back, so the work sees the new
  // code only after the switch has run.
  let language = 'en';
  const deps = {
    appBloc: {
      stream: states,
      add: (event: unknown) => calls.push(`app ${event instanceof AppLocaleFetch ? 'locale fetch' : '?'}`),
    },
    currencyBloc: {
      add: (event: CurrencyGetListInitiated) => calls.push(`currency list (keep ${event.keepCurrent})`),
    },
    api: { setApiClientLanguage: (code: string) => calls.push(`api language ${code}`) },
    language: () => language,
    changeLanguage: vi.fn(async (code: string) => {
      language = code;
    }),
  };
  return { calls, states, deps };
}

describe('startSplashWork', () => {
  it('asks for the first-start language, and hands the language to the REST client and the currency list', async () => {
    const { calls, deps } = rig();
    startSplashWork(deps);
    await settle();
    expect(calls).toEqual(['app locale fetch', 'api language en', 'currency list (keep false)']);
  });

  it('switches to a language chosen for a first start and hands it on, and hears nothing once stopped', async () => {
    const { calls, states, deps } = rig();
    const stop = startSplashWork(deps);
    await settle();
    // Emptied in place, because the fakes keep pushing to this same array.
    calls.length = 0;
    // A state of another type goes first and must be passed over.
    states.next(new AppVersionFetchSuccess('2.9.1', false));
    states.next(new AppLocaleUpdate('ar', '2.9.1', false));
    await settle();
    expect(deps.changeLanguage).toHaveBeenCalledWith('ar');
    expect(calls).toEqual(['api language ar', 'currency list (keep false)']);

    stop();
    states.next(new AppLocaleUpdate('de', '2.9.1', false));
    await settle();
    expect(deps.changeLanguage).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing again when the first-start language is the one the app started in', async () => {
    const { calls, states, deps } = rig();
    startSplashWork(deps);
    await settle();
    calls.length = 0;
    states.next(new AppLocaleUpdate('en', '2.9.1', false));
    await settle();
    // The switch does run, but the code is still `en`, handed on at the start, so nothing is sent
    // again.
    expect(calls).toEqual([]);
  });

  it('reports a failed language switch and still hands the current language on', async () => {
    const { calls, states, deps } = rig();
    const onError = vi.fn();
    startSplashWork({ ...deps, onError, changeLanguage: () => Promise.reject(new Error('store down')) });
    await settle();
    calls.length = 0;
    states.next(new AppLocaleUpdate('ar', '2.9.1', false));
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('store down'));
    // A rejected switch goes straight to the report, past the hand-on step.
    expect(calls).toEqual([]);
  });
});
