/*
 * Tests CurrencyBloc from its events through to the emitted states, the display currency in memory
 * and the copy written to preferences. setup wires a real SharedPrefsService over an in-memory
 * store with a fake endpoint, and load runs one list request to its end. The groups cover how the
 * display currency is chosen, how bad stored or served data is handled, and how changes and
 * searches behave.
 */
import { describe, expect, it } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import { DefaultValues } from '@/core/constants/default_values';
import { configMapOf } from '@/data_providers/services/config_map';
import { SharedPrefsService } from '@/data_providers/services/shared_prefs_service';
import { CurrencyApi } from '@/openapi/api/currency_api';
import { ApiClient } from '@/openapi/api_client';
import { ApiException } from '@/openapi/api_exception';
import { CurrencyResponse } from '@/openapi/model';
import { Currency } from '@/openapi/model/currency';
import { NetworkRetry } from '@/openapi/network_retry';
import { fakeFetch, jsonResponse } from '@/openapi/testing/fake_fetch';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryStore } from '@/platform/testing/memory_store';
import { CurrencyBloc, type CurrencyEndpoint } from './currency_bloc';
import { CurrencyDefaultChanged, CurrencyGetListInitiated, CurrencySearched } from './currency_event';
import {
  CurrencyDefaultChange,
  CurrencyListEmpty,
  CurrencyListFailed,
  CurrencyListLoading,
  CurrencyListSuccess,
  CurrencySearchFailure,
  CurrencySearchSuccess,
} from './currency_state';

function currency(code: string, factor: number, name = code): Currency {
  return new Currency({ code, name, factor, isActive: true, isBase: code === 'USD', isDefault: false });
}

const usd = currency('USD', 1, 'US Dollar');
const aed = currency('AED', 3.67, 'UAE Dirham');
const eur = currency('EUR', 0.92, 'Euro');

function page(results: Currency[]): CurrencyResponse {
  return new CurrencyResponse({ count: results.length, results });
}

/** A currency endpoint answering each call with the next list (the last one repeats). */
function endpoint(...lists: Currency[][]): CurrencyEndpoint & { calls: number } {
  // The object is named so that currencyList can read and raise the same calls counter the test
  // sees.
  const fake = {
    calls: 0,
    async currencyList() {
      // The index is capped at the last list: with two lists, calls 0, 1 and 2 get lists 0, 1 and
      // 1.
      const list = lists[Math.min(fake.calls, lists.length - 1)];
      fake.calls += 1;
      return page(list);
    },
  };
  return fake;
}

async function setup({
  stored,
  remote = {},
  api = endpoint([usd, aed, eur]),
}: { stored?: string; remote?: Record<string, string>; api?: CurrencyEndpoint } = {}) {
  const store = new MemoryStore(stored === undefined ? {} : { defaultCurrency: stored });
  const prefs = new SharedPrefsService(configMapOf({}), store, () => {});
  // Preferences are initialized before the bloc exists, so a stored choice is in place when the
  // first list load looks for it.
  await prefs.initialize();
  const crashReporting = new MemoryCrashReporting();
  const bloc = new CurrencyBloc(prefs, configMapOf(remote), api, crashReporting);
  // Decodes what the store holds now, so a test can check the written choice apart from the one in
  // memory. It expects JSON: a bare code such as EUR would make JSON.parse throw.
  const storedCurrency = () => {
    const text = store.values.get('defaultCurrency');
    return text === undefined ? undefined : Currency.fromJson(JSON.parse(text));
  };
  return { bloc, store, crashReporting, storedCurrency };
}

async function load(bloc: CurrencyBloc, keepCurrent = false) {
  bloc.add(new CurrencyGetListInitiated(keepCurrent));
  await settle();
}

describe('CurrencyBloc display currency', () => {
  // Same code as the listed AED but with factor 3.5 instead of 3.67, so the factor tells which of
  // the two the bloc picked.
  const staleAed = currency('AED', 3.5, 'UAE Dirham');

  // Runs through the order of choice: a stored currency wins over the remote default, and the
  // remote default over US dollars. A stored object survives even when its code isn't listed,
  // because it carries its own factor; a bare code has none and needs a listed entry.
  it.each<{ name: string; stored?: string; remote: Record<string, string>; expected: Currency }>([
    {
      name: 'stored JSON of a listed code: its fresh entry',
      stored: JSON.stringify(staleAed.toJson()),
      remote: { default_currency: 'EUR' },
      expected: aed,
    },
    {
      name: 'stored JSON of an unlisted code: the stored one',
      stored: JSON.stringify(currency('GBP', 0.79).toJson()),
      remote: {},
      expected: currency('GBP', 0.79),
    },
    { name: 'stored bare code', stored: 'EUR', remote: { default_currency: 'AED' }, expected: eur },
    {
      name: 'stored unknown bare code: remote default',
      stored: 'XYZ',
      remote: { default_currency: 'AED' },
      expected: aed,
    },
    { name: 'nothing stored: remote default', stored: undefined, remote: { default_currency: 'EUR' }, expected: eur },
    {
      name: 'remote default not listed: US dollar',
      stored: undefined,
      remote: { default_currency: 'JPY' },
      expected: DefaultValues.defaultCurrency,
    },
    { name: 'no remote default: listed USD', stored: undefined, remote: {}, expected: usd },
  ])('$name', async ({ stored, remote, expected }) => {
    const { bloc } = await setup({ stored, remote });
    await expectStates(bloc, () => bloc.add(new CurrencyGetListInitiated()), [
      new CurrencyListLoading(),
      new CurrencyListSuccess(),
    ]);
    expect(bloc.defaultCurrency).toEqual(expected);
  });

  it('US dollar when nothing matches and the list has no USD', async () => {
    // With no remote default the bloc looks up USD, which this list lacks, so the built-in
    // constant itself is used; hence toBe.
    const { bloc } = await setup({ api: endpoint([aed]) });
    await load(bloc);
    expect(bloc.defaultCurrency).toBe(DefaultValues.defaultCurrency);
  });

  it('replaces the stored choice by the fresh entry of every later list', async () => {
    const newerAed = currency('AED', 3.7, 'UAE Dirham');
    // The stored factor goes from 3.5 to 3.67 with the first list and to 3.7 with the second,
    // because a listed entry that differs from the stored one is written back.
    const { bloc, storedCurrency } = await setup({
      stored: JSON.stringify(staleAed.toJson()),
      api: endpoint([usd, aed], [usd, newerAed]),
    });
    await load(bloc);
    expect(storedCurrency()).toEqual(aed);
    await load(bloc);
    expect(bloc.defaultCurrency).toEqual(newerAed);
    expect(storedCurrency()).toEqual(newerAed);
  });

  it('a keep-current load keeps the code and takes its fresh entry', async () => {
    const newerEur = currency('EUR', 0.95, 'Euro');
    const { bloc, storedCurrency } = await setup({ api: endpoint([usd, eur], [usd, newerEur]) });
    await load(bloc);
    bloc.add(new CurrencyDefaultChanged(eur));
    // Keeping the current currency starts from the code in memory, EUR, and takes its new entry,
    // so the factor moves from 0.92 to 0.95 in memory and in the store.
    await load(bloc, true);
    expect(bloc.defaultCurrency).toEqual(newerEur);
    expect(storedCurrency()).toEqual(newerEur);
  });

  it('holders of the map see every later list in the same map object', async () => {
    const { bloc } = await setup({ api: endpoint([usd], [usd, aed]) });
    // Taken before any load, while the map is still empty. Replacing the map on load instead of
    // refilling it would leave this reference without entries.
    const held = bloc.currencies;
    await load(bloc);
    await load(bloc);
    expect([...held.keys()]).toEqual(['USD', 'AED']);
    expect(held).toBe(bloc.currencies);
  });
});

describe('CurrencyBloc bad input', () => {
  // The two texts fail at different steps: the first in JSON.parse, the second in
  // Currency.fromJson. The first is reported because it starts with a brace; a bare code such as
  // EUR isn't JSON either but is a valid stored form and goes unreported.
  it.each([
    ['text that is not JSON', '{"code": "EUR", "factor"'],
    ['an object without a factor', '{"code": "EUR", "name": "Euro"}'],
  ])('a stored choice of %s falls back to the remote default and is reported', async (_name, stored) => {
    const { bloc, crashReporting } = await setup({ stored, remote: { default_currency: 'AED' } });
    await load(bloc);
    expect(bloc.state).toEqual(new CurrencyListSuccess());
    expect(bloc.defaultCurrency).toEqual(aed);
    expect(crashReporting.captured).toHaveLength(1);
  });

  it('a list with a currency missing its factor fails the load, keeps what it had and is reported', async () => {
    const good = { code: 'USD', name: 'US Dollar', factor: '1.000000', isActive: true, isBase: true, isDefault: false };
    const bad = { code: 'EUR', name: 'Euro', isActive: true, isBase: false, isDefault: false };
    // The first request gets a good list and later ones a list whose second entry has no factor,
    // so the failure hits a bloc that already holds USD.
    const server = fakeFetch((_request, index) =>
      jsonResponse({ count: 1, next: null, previous: null, results: index === 0 ? [good] : [good, bad] }),
    );
    const client = new ApiClient('https://api.example.test', {
      appVersion: '1.0.0',
      fetch: server.fetch,
      retry: new NetworkRetry({ sleep: async () => {} }),
    });
    const { bloc, crashReporting } = await setup({ api: new CurrencyApi(client) });
    await load(bloc);
    expect(bloc.defaultCurrency.code).toBe('USD');

    await expectStates(bloc, () => bloc.add(new CurrencyGetListInitiated()), [
      new CurrencyListLoading(),
      new CurrencyListFailed(),
    ]);
    // The good USD entry in the second response doesn't make the load a partial success: decoding
    // fails before the bloc touches its map.
    expect([...bloc.currencies.keys()]).toEqual(['USD']);
    expect(bloc.defaultCurrency.code).toBe('USD');
    expect(crashReporting.captured).toHaveLength(1);
  });

  // An ApiException counts as the server's own failure and shows in the state alone; other errors
  // also go to crash reporting.
  it('a server failure fails the load without a crash report', async () => {
    const { bloc, crashReporting } = await setup({
      api: { currencyList: () => Promise.reject(new ApiException(503, 'down')) },
    });
    await expectStates(bloc, () => bloc.add(new CurrencyGetListInitiated()), [
      new CurrencyListLoading(),
      new CurrencyListFailed(),
    ]);
    expect(crashReporting.captured).toEqual([]);
  });

  // An empty list ends the load before the display currency is resolved, so the built-in US dollar
  // stays.
  it('an empty list changes nothing', async () => {
    const { bloc } = await setup({ api: endpoint([], []) });
    await expectStates(bloc, () => bloc.add(new CurrencyGetListInitiated()), [
      new CurrencyListLoading(),
      new CurrencyListEmpty(),
    ]);
    expect(bloc.defaultCurrency).toBe(DefaultValues.defaultCurrency);
  });
});

describe('CurrencyBloc change and search', () => {
  it('ignores a change before any list load', async () => {
    const { bloc, store } = await setup();
    // A change is accepted only while the state is CurrencyListSuccess. Here the bloc is still in
    // its initial state, so nothing is emitted, kept or written.
    await expectStates(bloc, () => bloc.add(new CurrencyDefaultChanged(eur)), []);
    expect(bloc.defaultCurrency).toBe(DefaultValues.defaultCurrency);
    expect(store.values.has('defaultCurrency')).toBe(false);
  });

  it('stores a change after a load, and a restart reads it back', async () => {
    const { bloc, store } = await setup();
    await load(bloc);
    await expectStates(bloc, () => bloc.add(new CurrencyDefaultChanged(eur)), [new CurrencyDefaultChange(eur)]);
    // In memory the choice is the very object from the event, while after the restart it has
    // passed through JSON and the new list, so only equality is checked there.
    expect(bloc.defaultCurrency).toBe(eur);

    const restarted = await setup({ stored: store.values.get('defaultCurrency') });
    await load(restarted.bloc);
    expect(restarted.bloc.defaultCurrency).toEqual(eur);
  });

  // Matching ignores case and looks in both name and code: d finds US Dollar and UAE Dirham but
  // not Euro. The empty query is contained in every text and returns the whole list in insertion
  // order, while no match gives the failure state instead of an empty success.
  it.each([
    ['us', [usd]],
    ['US', [usd]],
    ['d', [usd, aed]],
    ['', [usd, aed, eur]],
    ['zz', undefined],
  ])('searching %j', async (query, expected) => {
    const { bloc } = await setup();
    await load(bloc);
    await expectStates(bloc, () => bloc.add(new CurrencySearched(query)), [
      expected === undefined ? new CurrencySearchFailure() : new CurrencySearchSuccess(expected),
    ]);
  });
});
