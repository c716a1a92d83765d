import type { i18n as I18n } from 'i18next';
import type { ServiceLocator } from '../../core/di/locator';
import { changeLocale } from '../../core/i18n/localization';
import { normalizeLanguageCode } from '../../core/i18n/locale_utils';
import type { KeyValueStore } from '../../platform/preferences';
import { CurrencyBloc } from '../common/blocs/currency/currency_bloc';
import { CurrencyGetListInitiated } from '../common/blocs/currency/currency_event';
import { FiltersInitiated } from '../common/blocs/filters/filters_event';
import { FiltersBlocKey } from '../common/blocs/filters/filters_keys';
import { LocationBlocKey } from '../common/blocs/location/location_keys';
import { UserBloc } from '../common/blocs/user/user_bloc';
import { UserUpdateLanguage } from '../common/blocs/user/user_event';
import { UserIsLoggedIn } from '../common/blocs/user/user_state';

/**
 * Applies a language app-wide, in order: the texts (and the stored choice), the REST request
 * language (which follows the texts), the filter lists, the signed-in user's preferred language
 * on the server, and the currency names. The theme's fonts (light or dark kept) and the home
 * modules follow the texts' language themselves. Steps whose bloc the registry lacks are skipped.
 */
export async function applyLanguage(
  registry: ServiceLocator,
  i18n: I18n,
  store: KeyValueStore,
  chosen: string,
): Promise<string> {
  const code = normalizeLanguageCode(await changeLocale(i18n, store, chosen));
  const filters = registry.find(FiltersBlocKey);
  if (filters) {
    const location = registry.find(LocationBlocKey)?.state.location;
    filters.add(new FiltersInitiated(filters.filtersModel, location, false, true, code));
  }
  const user = registry.find(UserBloc);
  if (user && user.state instanceof UserIsLoggedIn) {
    user.add(new UserUpdateLanguage(user.state.user, user.state.token, code));
  }
  registry.find(CurrencyBloc)?.add(new CurrencyGetListInitiated(true));
  return code;
}
