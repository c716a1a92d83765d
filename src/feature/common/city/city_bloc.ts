import { CorvaneBloc, droppable, type Emitter } from '@/core/bloc';
import { translate as appTranslate, type Translate } from '@/core/utils/current_language';
import { getApiExceptionErrorMessage } from '@/core/utils/utils';
import type { CityAdapterApi } from '@/openapi/api/city_adapter_api';
import { ApiException } from '@/openapi/api_exception';
import type { CityAdapter } from '@/openapi/model/lookups';
import type { ConfigModel } from '@/openapi/model/public_settings';
import { GetAvailableCategories, type CityEvent } from './city_event';
import {
  CityInitial,
  GetCityAdapterLoading,
  GetCityAdapterSuccessfully,
  GetCityAdapterWithApiFailure,
  type CityState,
} from './city_state';
import { CityBlocKey } from '@/feature/common/common_bloc_keys';

/**
 * A city's settings, whose rating categories the rating sheet shows. A request that arrives
 * while one is running is dropped.
 */
export class CityBloc extends CorvaneBloc<CityEvent, CityState> {
  /** The registry keeps the app's one city bloc under this key; its table does not import this class. */
  static readonly registryKey = CityBlocKey;
  private adapter?: CityAdapter;
  /**
   * Starts empty, so readers get an object with no categories before the first load instead of
   * undefined.
   */
  private configs: Readonly<Record<string, ConfigModel>> = {};

  constructor(
    private readonly cityAdapterApi: Pick<CityAdapterApi, 'cityAdapterByCityRead'>,
    private readonly translate: Translate = appTranslate,
  ) {
    super(new CityInitial());
    this.on(GetAvailableCategories, (event, emit) => this.onGetAvailableCategories(event, emit), droppable());
  }

  /** The last settings loaded. */
  get cityAdapter(): CityAdapter | undefined {
    return this.adapter;
  }

  /** The rating categories of the last settings that had public settings. */
  get ratingConfigs(): Readonly<Record<string, ConfigModel>> {
    return this.configs;
  }

  private async onGetAvailableCategories(event: GetAvailableCategories, emit: Emitter<CityState>): Promise<void> {
    emit(new GetCityAdapterLoading());
    try {
      // Both fields are assigned before the success state goes out, so a listener reading the
      // getters on success sees the new values. A rejected call leaves both as they were.
      const adapter = await this.cityAdapterApi.cityAdapterByCityRead(event.cityId);
      this.adapter = adapter;
      // Without public settings the earlier categories stay, so they can belong to a different
      // city than the adapter does.
      if (adapter.publicSettings !== undefined) this.configs = adapter.publicSettings.ratingConfigs;
      emit(new GetCityAdapterSuccessfully(adapter));
    } catch (error) {
      const message =
        error instanceof ApiException
          ? getApiExceptionErrorMessage(error, this.translate)
          : this.translate('unknown_error');
      emit(new GetCityAdapterWithApiFailure(message, event.cityId));
    }
  }
}
