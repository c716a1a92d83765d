import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../../core/bloc/testing/bloc_test';
import { AppLocaleFetch } from '../common/blocs/app/app_event';
import { AppLocaleUpdate, AppVersionFetchSuccess } from '../common/blocs/app/app_state';
import type { CurrencyGetListInitiated } from '../common/blocs/currency/currency_event';
import { startSplashWork, toggleContextTime } from './splash_start_work';

function rig() {
  const calls: string[] = [];
  const states = new Subject<unknown>();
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
    toggles: {
      setContextField: async (name: string, value: string) => {
        calls.push(`toggle ${name}=${value}`);
      },
    },
    appVersion: async () => '2.9.1',
    language: () => language,
    changeLanguage: vi.fn(async (code: string) => {
      language = code;
    }),
    now: () => new Date(2024, 8, 2, 7, 5, 9, 42),
  };
  return { calls, states, deps };
}

describe('startSplashWork', () => {
  it('sets the toggle context, asks for the first-start language, and hands the language to the REST client and the currency list', async () => {
    const { calls, deps } = rig();
    startSplashWork(deps);
    await settle();
    expect(calls).toEqual([
      'toggle currentTime=2024-09-02 07:05:09.042',
      'app locale fetch',
      'api language en',
      'currency list (keep false)',
      'toggle mobile_app_version=2.9.1',
    ]);
  });

  it('switches to a language chosen for a first start and hands it on, and hears nothing once stopped', async () => {
    const { calls, states, deps } = rig();
    const stop = startSplashWork(deps);
    await settle();
    calls.length = 0;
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

  it('reports a failed toggle context step and still does the rest', async () => {
    const { calls, deps } = rig();
    const onError = vi.fn();
    startSplashWork({
      ...deps,
      onError,
      toggles: { setContextField: () => Promise.reject(new Error('toggles down')) },
    });
    await settle();
    expect(onError).toHaveBeenCalledWith(new Error('toggles down'));
    expect(calls).toContain('currency list (keep false)');
  });
});

describe('toggleContextTime', () => {
  it.each([
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01 00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999'],
  ])('writes %s as %s', (date, text) => {
    expect(toggleContextTime(date)).toBe(text);
  });
});
