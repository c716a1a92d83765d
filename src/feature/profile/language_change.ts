import type { i18n as I18n } from 'i18next';
import { useServiceLater } from '@/core/di/use_service_later';
import { changeLocale } from '@/core/i18n/localization';
import { normalizeLanguageCode } from '@/core/i18n/locale_utils';
import type { KeyValueStore } from '@/platform/preferences';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import { CurrencyGetListInitiated } from '@/feature/common/currency/currency_event';
import type { FiltersBloc } from '@/feature/common/filters/filters_bloc';
import { FiltersInitiated } from '@/feature/common/filters/filters_event';
import { FiltersBlocKey } from '@/feature/common/filters/filters_keys';
import type { LocationBloc } from '@/feature/common/location/location_bloc';
import { LocationBlocKey } from '@/feature/common/location/location_keys';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserUpdateLanguage } from '@/feature/common/user/user_event';
import { UserIsLoggedIn } from '@/feature/common/user/user_state';

/**
 * Applies a language app-wide, in order: the texts (and the stored choice), the REST request
 * language (which follows the texts), the filter lists, the signed-in user's preferred language
 * on the server, and the currency names. The theme's fonts (light or dark kept) and the home
 * modules follow the texts' language themselves. Steps whose bloc is not there (not made yet,
 * or not in this registry) are skipped.
 */
export async function applyLanguage(
  blocs: LanguageBlocs,
  i18n: I18n,
  store: KeyValueStore,
  chosen: string,
): Promise<string> {
  const code = normalizeLanguageCode(await changeLocale(i18n, store, chosen));
  const filters = blocs.filters();
  if (filters) {
    const location = blocs.location()?.state.location;
    filters.add(new FiltersInitiated(filters.filtersModel, location, false, true, code));
  }
  const user = blocs.user();
  if (user && user.state instanceof UserIsLoggedIn) {
    user.add(new UserUpdateLanguage(user.state.user, user.state.token, code));
  }
  blocs.currency()?.add(new CurrencyGetListInitiated(true));
  return code;
}

/** The app-wide blocs a language change tells, each as it is when the change is applied. */
interface LanguageBlocs {
  filters(): FiltersBloc | undefined;
  location(): LocationBloc | undefined;
  user(): UserBloc | undefined;
  currency(): CurrencyBloc | undefined;
}

/** For a view: the blocs of the tree's registry that `applyLanguage` tells. */
export function useLanguageBlocs(): LanguageBlocs {
  const filters = useServiceLater(FiltersBlocKey);
  const location = useServiceLater(LocationBlocKey);
  const user = useServiceLater(UserBloc);
  const currency = useServiceLater(CurrencyBloc);
  return { filters: filters.find, location: location.find, user: user.find, currency: currency.find };
}
