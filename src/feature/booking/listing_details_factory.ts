import type { ServiceLocator } from '@/core/di/locator';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { CurrencyGetListInitiated } from '@/feature/common/currency/currency_event';
import { portsOf } from '@/data_providers/services/registry_context';
import { DynamicLinkService } from '@/data_providers/services/dynamic_link_service';
import { RemoteConfigService } from '@/data_providers/services/remote_config_service';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { FiltersBlocKey } from '@/feature/common/filters/filters_keys';
import type { PlanFilters } from './blocs/booking_event';
import { ListingDetailsBloc } from './blocs/listing_details/listing_details_bloc';

/** The listing details bloc over the registry's endpoints, currencies and link service. */
export function createListingDetailsBloc(registry: ServiceLocator): ListingDetailsBloc {
  const client = registry.get(CorvaneApiClient);
  const currencies = registry.get(CurrencyBloc);
  return new ListingDetailsBloc(
    registry.get(RemoteConfigService).getAll(),
    {
      listingApi: client.listingApi,
      voucherApi: client.voucherApi,
      userSubscriptionApi: client.userSubscriptionApi,
    },
    {
      defaultCurrency: () => currencies.defaultCurrency,
      ensureCurrencies: () => loadedCurrencies(currencies),
      currencyMap: currencies.currencies,
      createDynamicLink: (params) => registry.get(DynamicLinkService).createDynamicLink(params),
      crashReporting: portsOf(registry).crashReporting,
      planFilters: () => {
        // The filters exist once explore (or the session's reactions) has loaded them; else no plan.
        const filters = registry.find(FiltersBlocKey);
        return filters ? (filters.filtersModel as PlanFilters) : {};
      },
    },
  );
}

/**
 * The currency list, loaded when nothing has loaded it yet: prices are converted with it, and
 * without it they would stay in the listing's currency under the display currency's name.
 */
function loadedCurrencies(currencies: CurrencyBloc): Promise<void> {
  if (currencies.isListLoaded) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = currencies.stream.subscribe(() => {
      subscription.unsubscribe();
      resolve();
    });
    currencies.add(new CurrencyGetListInitiated(true));
  });
}
