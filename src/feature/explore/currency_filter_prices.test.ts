/*
 * Checks how currency changes reach the filters' price bounds, using a hand-driven stream and a
 * filters fake that records what it receives. The wiring reads the rates object anew at each
 * emission, so a test changes its fields first and then calls next. Recorded rates and events show
 * what was handed over and whether a selection was applied again.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Currency } from '@/openapi/model/currency';
import { Location } from '@/openapi/model/location';
import type { FiltersSelected } from '@/feature/common/filters/filters_event';
import { FiltersModel } from './blocs/filters_model';
import { wireCurrencyToFilterPrices, type FilterPrices } from './currency_filter_prices';

const currencyOf = (code: string, factor: number) =>
  Currency.fromJson({
    code,
    name: code,
    factor: String(factor),
    isActive: true,
    isBase: code === 'USD',
    isDefault: false,
  });

function fakeFilters(model: FiltersModel) {
  const events: FiltersSelected[] = [];
  const rates: [number, number][] = [];
  let factors: [number, number] = [1, 1];
  const filters: FilterPrices = {
    filtersModel: model,
    // The latest pair feeds the price conversion below, and each pair is also recorded so that a
    // test can count the hand-overs.
    setCurrencyFactors(usd, shown) {
      factors = [usd, shown];
      rates.push([usd, shown]);
    },
    // With factors [1, 3.6725] a price of 10 becomes 36.725.
    getPriceInDefaultCurrency: (price) => price * (factors[1] / factors[0]),
    add: (event) => events.push(event),
  };
  return { filters, events, rates };
}

function fakeCurrency() {
  const stream = new Subject<unknown>();
  const usd = currencyOf('USD', 1);
  const aed = currencyOf('AED', 3.6725);
  const rates = {
    isListLoaded: false,
    currencies: new Map([
      ['USD', usd],
      ['AED', aed],
    ]),
    defaultCurrency: usd as Currency | undefined,
    stream,
  };
  return { rates, aed, stream };
}

describe('currency to filter prices', () => {
  it('hands the rates over once the list is loaded, and re-applies a selection with both US-dollar bounds converted', () => {
    const { rates, aed, stream } = fakeCurrency();
    const selected = new FiltersModel().copyWith({ minPriceInUSD: 10, maxPriceInUSD: 100 });
    const { filters, events, rates: handed } = fakeFilters(selected);
    const here = Location.of(55.27, 25.2);
    wireCurrencyToFilterPrices(rates, filters, () => here);
    // Before the list has loaded nothing is handed over.
    expect(handed).toEqual([]);

    rates.isListLoaded = true;
    rates.defaultCurrency = aed;
    stream.next('changed');
    // One pair only: the call made while wiring came before the list was loaded and handed over
    // nothing.
    expect(handed).toEqual([[1, 3.6725]]);
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event.updateModel).toBe(true);
    expect(event.location).toBe(here);
    expect(event.filtersModel.minPrice).toBeCloseTo(36.725);
    expect(event.filtersModel.maxPrice).toBeCloseTo(367.25);
  });

  // Conversion needs both US-dollar bounds; with either one undefined the wiring returns before
  // adding an event, although the rates are loaded.
  it.each([
    ['no bounds', {}],
    ['only a lower bound', { minPriceInUSD: 10 }],
  ])('leaves a selection with %s alone', (_name, bounds) => {
    const { rates, stream } = fakeCurrency();
    rates.isListLoaded = true;
    const { filters, events } = fakeFilters(new FiltersModel({}).copyWith(bounds));
    const stop = wireCurrencyToFilterPrices(rates, filters, () => undefined);
    stream.next('changed');
    expect(events).toEqual([]);
    stop();
  });
});
