import type { CityAdapter } from '@/openapi/model/lookups';

export abstract class CityState {
  abstract get props(): readonly unknown[];
}

export class CityInitial extends CityState {
  get props() {
    return [];
  }
}

export class GetCityAdapterLoading extends CityState {
  get props() {
    return [];
  }
}

export class GetCityAdapterSuccessfully extends CityState {
  constructor(readonly cityAdapter: CityAdapter) {
    super();
  }

  get props() {
    return [this.cityAdapter];
  }
}

/** The fetch failed; it keeps the city id so that a retry sends the same request. */
export class GetCityAdapterWithApiFailure extends CityState {
  constructor(
    readonly message: string,
    readonly cityId: number,
  ) {
    super();
  }

  get props() {
    return [this.message, this.cityId];
  }
}
