import type { Observable } from 'rxjs';
import { listenToDefaultCurrency, type CurrencyRates } from '@/core/utils/currency_utils';
import type { Location } from '@/openapi/model/location';
import { FiltersSelected } from '@/feature/common/filters/filters_event';
import type { FiltersModel } from './blocs/filters_model';

/** What the wiring needs of the filters: their rates, their selection and their events. */
export interface FilterPrices {
  setCurrencyFactors(usdFactor: number, defaultCurrencyFactor: number): void;
  getPriceInDefaultCurrency(price: number): number;
  readonly filtersModel: FiltersModel;
  add(event: FiltersSelected): void;
}

/**
 * Keeps the filters' price bounds in the display currency: the rates go to the filters at once
 * and on every currency state, and a selection that holds both US-dollar bounds is applied again
 * with the bounds converted, around the location searched. Gives the subscription's end.
 */
export function wireCurrencyToFilterPrices(
  currency: CurrencyRates & { readonly stream: Observable<unknown> },
  filters: FilterPrices,
  searchedLocation: () => Location | undefined,
): () => void {
  listenToDefaultCurrency(currency, filters);
  const subscription = currency.stream.subscribe(() => {
    listenToDefaultCurrency(currency, filters);
    const model = filters.filtersModel;
    if (model.maxPriceInUSD === undefined || model.minPriceInUSD === undefined) return;
    const converted = model.copyWith({
      maxPrice: filters.getPriceInDefaultCurrency(model.maxPriceInUSD),
      minPrice: filters.getPriceInDefaultCurrency(model.minPriceInUSD),
    });
    filters.add(new FiltersSelected(converted, searchedLocation(), true));
  });
  return () => subscription.unsubscribe();
}
